// Reading rendered pages back through the view kit's element classes:
// key/value items, stat tiles, data tables, card and callout titles.

export interface Fact {
  key: string;
  value: string;
  hint: string;
}

const trimmed = (element: Element | null | undefined): string => (element?.textContent ?? "").trim();

/** A table cell's text on one line: surrounding blanks removed, every run of white space one blank. */
export function cellText(cell: Element): string {
  return (cell.textContent ?? "").replace(/\s+/g, " ").trim();
}

function factsOf(root: ParentNode, item: string, key: string, value: string, hint: string): Fact[] {
  return [...root.querySelectorAll(item)].map((element) => ({
    key: trimmed(element.querySelector(key)),
    value: trimmed(element.querySelector(value)),
    hint: trimmed(element.querySelector(hint)),
  }));
}

/** A marked element (class "marked-fact") stands for one fact: its list items joined, or its text; the key is its `data-fact`. */
function markedFact(element: Element): Fact {
  const items = [...element.querySelectorAll("li")].map(cellText);
  return { key: element.getAttribute("data-fact") ?? "", value: items.length > 0 ? items.join("; ") : cellText(element), hint: "" };
}

/** The key/value items and marked facts, in the order the page shows them. */
export function keyValueItems(root: ParentNode): Fact[] {
  return [...root.querySelectorAll(".kv-item, .marked-fact")].map((element) =>
    element.classList.contains("marked-fact")
      ? markedFact(element)
      : { key: trimmed(element.querySelector(".k")), value: trimmed(element.querySelector(".v")), hint: trimmed(element.querySelector(".hint")) },
  );
}

export function statTiles(root: ParentNode): Fact[] {
  return factsOf(root, ".stat", ".stat-label", ".stat-value", ".stat-hint");
}

/** Every data table as rows of cell texts, header row included. */
export function dataTables(root: ParentNode): string[][][] {
  return [...root.querySelectorAll("table.data")].map((table) =>
    [...table.querySelectorAll("tr")].map((row) => [...row.querySelectorAll("th, td")].map(cellText)),
  );
}

/** A card's title with its badge apart: "Programs (10 shown)". */
export function cardTitleText(title: Element | null | undefined): string {
  if (!title) return "";
  const extra = title.querySelector(".card-extra");
  const badge = trimmed(extra);
  if (badge === "") return trimmed(title);
  const name = [...title.childNodes]
    .filter((node) => node !== extra)
    .map((node) => node.textContent ?? "")
    .join("")
    .trim();
  return `${name} (${badge})`;
}

/** The card title of a data table: the nearest card around it. */
export function tableCardTitle(table: Element): string {
  return cardTitleText(table.closest(".card")?.querySelector(".card-title"));
}

/** "  {key padded} {value}", and "   ({hint})" when there is a hint. */
export function factLine(fact: Fact, width: number): string {
  return `  ${fact.key.padEnd(width)} ${fact.value}${fact.hint ? `   (${fact.hint})` : ""}`;
}

/** One line per row: two blanks, then the cells padded to the widths of the first row's columns. */
export function tableLines(rows: readonly string[][]): string[] {
  const columns = rows[0]?.length ?? 0;
  const widths = Array.from({ length: columns }, (_, column) => Math.max(0, ...rows.map((row) => row[column]?.length ?? 0)));
  return rows.map((row) => `  ${row.map((cell, column) => (column < columns ? cell.padEnd(widths[column]!) : cell)).join("  ")}`);
}
