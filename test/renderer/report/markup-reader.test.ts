/**
 * The reader of the kit's markup that the text and CSV reports use in Node: the tree it
 * builds answers the walker's questions as a browser's document does. That the reports
 * it gives equal the window's own is shown on every fixture by the command line's tests.
 */
import { describe, expect, it } from "vitest";
import { markupDocument, type MarkupElement } from "../../../src/renderer/report-export/markup-reader.js";

function read(markup: string): MarkupElement {
  const root = markupDocument.createElement("div");
  root.innerHTML = markup;
  return root;
}

describe("the markup reader", () => {
  it.each([
    ["escaped texts", "<span>a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39; &#x2014; &nbsp;</span>", "a & b <c> \"d\" 'e' \u2014 \u00a0"],
    ["an entity it does not know, as written", "<b>&copy; x</b>", "&copy; x"],
    ["comments left out", "a<!-- note -->b", "ab"],
    ["void elements holding nothing", "<p>one<br>two<img src=x>three</p>", "onetwothree"],
    ["svg elements closed by />", '<h2><svg class="icon"><use href="#i"/></svg><span>Title</span></h2>', "Title"],
    ["an HTML element's /> as a start tag", "<span/>inside</span>after", "insideafter"],
    ["raw text kept as it stands", "<style>a > b { }</style>x", "a > b { }x"],
    ["white space as written", "<div>\n  a  <i> b </i>\n</div>", "\n  a   b \n"],
  ])("reads %s", (_case, markup, text) => {
    expect(read(markup).textContent).toBe(text);
  });

  it("finds by tag, class and both, in document order, and the nearest enclosing match", () => {
    const root = read(
      `<section class="card x"><h2 class="card-title">T<span class="card-extra">3 shown</span></h2>` +
        `<table class="data"><tr><th>H</th><td>1</td></tr><tr><td>2</td><th>S</th></tr></table></section>` +
        `<table><tr><td>plain</td></tr></table>`,
    );
    expect(root.querySelectorAll("th, td").map((cell) => cell.textContent)).toEqual(["H", "1", "2", "S", "plain"]);
    expect(root.querySelectorAll("table.data")).toHaveLength(1);
    const cell = root.querySelectorAll("td")[1]!;
    expect(cell.closest(".card")?.querySelector(".card-title")?.textContent).toBe("T3 shown");
    expect(cell.closest("section.card.x")).toBe(root.querySelector(".card"));
    expect(root.querySelector(".missing")).toBeNull();
    expect(root.querySelector(".card-title")?.lastElementChild?.classList.contains("card-extra")).toBe(true);
  });

  it("closes an element with everything opened inside it and passes over a stray end tag", () => {
    const root = read("<div class=a><span>x</div><p>y</p></em>z");
    expect(root.children.map((child) => child.localName)).toEqual(["div", "p"]);
    expect(root.textContent).toBe("xyz");
  });

  it("refuses a selector it cannot answer instead of answering it wrongly", () => {
    expect(() => read("<p></p>").querySelectorAll(".card .card-title")).toThrow(/simple selectors/);
  });
});
