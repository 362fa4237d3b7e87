// A reader of the view kit's own markup for Node, where there is no document: it builds the
// element tree of what the pages write and answers the few questions the report walker asks
// (class and tag selectors, the nearest card, text content). The pages write well-formed markup
// whose texts are escaped by the kit, so no repair of broken markup is needed.

/** Elements that never hold content, so they have no end tag. */
const VOID_ELEMENTS = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);
/** Elements whose content is text up to their end tag. */
const RAW_TEXT_ELEMENTS = new Set(["script", "style", "textarea", "title"]);

const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name] ?? whole;
  });
}

/** One compound selector: a tag, an id and classes, any of them absent ("table.data", ".card", "td"). */
interface Compound {
  tag: string | null;
  id: string | null;
  classes: string[];
}

const COMPOUND = /^([a-z][a-z0-9-]*)?((?:[.#][\w-]+)*)$/i;

function parseSelector(selector: string): Compound[] {
  return selector.split(",").map((part) => {
    const match = COMPOUND.exec(part.trim());
    if (!match) throw new Error(`the markup reader answers simple selectors only, not "${part.trim()}"`);
    const compound: Compound = { tag: match[1]?.toLowerCase() ?? null, id: null, classes: [] };
    for (const piece of (match[2] ?? "").match(/[.#][\w-]+/g) ?? []) {
      if (piece.startsWith("#")) compound.id = piece.slice(1);
      else compound.classes.push(piece.slice(1));
    }
    return compound;
  });
}

export class MarkupText {
  parentNode: MarkupElement | null = null;
  constructor(readonly data: string) {}
  get textContent(): string {
    return this.data;
  }
}

export class MarkupElement {
  parentNode: MarkupElement | null = null;
  readonly childNodes: (MarkupElement | MarkupText)[] = [];
  readonly attributes = new Map<string, string>();
  readonly classList = {
    contains: (name: string): boolean => this.classNames().includes(name),
  };

  constructor(readonly localName: string) {}

  private classNames(): string[] {
    return (this.attributes.get("class") ?? "").split(/\s+/).filter(Boolean);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  get children(): MarkupElement[] {
    return this.childNodes.filter((node): node is MarkupElement => node instanceof MarkupElement);
  }

  get lastElementChild(): MarkupElement | null {
    return this.children.at(-1) ?? null;
  }

  get textContent(): string {
    return this.childNodes.map((node) => node.textContent).join("");
  }

  set innerHTML(markup: string) {
    this.childNodes.length = 0;
    parseInto(this, markup);
  }

  append(node: MarkupElement | MarkupText): void {
    node.parentNode = this;
    this.childNodes.push(node);
  }

  private matchesCompound({ tag, id, classes }: Compound): boolean {
    if (tag !== null && tag !== this.localName) return false;
    if (id !== null && this.attributes.get("id") !== id) return false;
    const own = this.classNames();
    return classes.every((name) => own.includes(name));
  }

  /** Descendants in document order. */
  private *descendants(): Generator<MarkupElement> {
    for (const child of this.children) {
      yield child;
      yield* child.descendants();
    }
  }

  querySelectorAll(selector: string): MarkupElement[] {
    const compounds = parseSelector(selector);
    return [...this.descendants()].filter((element) => compounds.some((compound) => element.matchesCompound(compound)));
  }

  querySelector(selector: string): MarkupElement | null {
    const compounds = parseSelector(selector);
    for (const element of this.descendants()) if (compounds.some((compound) => element.matchesCompound(compound))) return element;
    return null;
  }

  closest(selector: string): MarkupElement | null {
    const compounds = parseSelector(selector);
    if (compounds.some((compound) => this.matchesCompound(compound))) return this;
    return this.parentNode?.closest(selector) ?? null;
  }
}

const TAG = /<(\/?)([a-z][a-z0-9-]*)([^>]*?)(\/?)>/iy;
/** Inside these, as in the browser, "/>" ends an element; an HTML element's "/>" is an ordinary start tag. */
const FOREIGN_ELEMENTS = new Set(["svg", "math"]);

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function readAttributes(element: MarkupElement, source: string): void {
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    if (!element.attributes.has(name)) element.attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
  }
}

/** Closes the innermost open element of that name and every element opened inside it. */
function closeElement(open: MarkupElement[], name: string): void {
  const at = open.map((element) => element.localName).lastIndexOf(name);
  if (at > 0) open.length = at;
}

function parseInto(root: MarkupElement, markup: string): void {
  const open: MarkupElement[] = [root];
  const current = (): MarkupElement => open[open.length - 1]!;
  let at = 0;
  const addText = (text: string): void => {
    if (text !== "") current().append(new MarkupText(decodeEntities(text)));
  };
  while (at < markup.length) {
    const lt = markup.indexOf("<", at);
    if (lt < 0) {
      addText(markup.slice(at));
      break;
    }
    addText(markup.slice(at, lt));
    if (markup.startsWith("<!--", lt)) {
      const end = markup.indexOf("-->", lt + 4);
      at = end < 0 ? markup.length : end + 3;
      continue;
    }
    TAG.lastIndex = lt;
    const tag = TAG.exec(markup);
    if (!tag) {
      // A "<" that starts no tag (a doctype, a stray sign) is passed over as the browser would.
      const end = markup.indexOf(">", lt);
      if (markup[lt + 1] === "!" || markup[lt + 1] === "?") at = end < 0 ? markup.length : end + 1;
      else {
        addText("<");
        at = lt + 1;
      }
      continue;
    }
    at = lt + tag[0].length;
    const name = tag[2]!.toLowerCase();
    if (tag[1] === "/") {
      closeElement(open, name);
      continue;
    }
    const element = new MarkupElement(name);
    readAttributes(element, tag[3] ?? "");
    current().append(element);
    if (RAW_TEXT_ELEMENTS.has(name)) {
      const end = markup.toLowerCase().indexOf(`</${name}`, at);
      const text = markup.slice(at, end < 0 ? markup.length : end);
      if (text !== "") element.append(new MarkupText(name === "textarea" || name === "title" ? decodeEntities(text) : text));
      at = end < 0 ? markup.length : markup.indexOf(">", end) + 1 || markup.length;
      continue;
    }
    const selfClosed = tag[4] === "/" && (FOREIGN_ELEMENTS.has(name) || open.some((parent) => FOREIGN_ELEMENTS.has(parent.localName)));
    if (!VOID_ELEMENTS.has(name) && !selfClosed) open.push(element);
  }
}

/** The one thing the walker asks of a document: an element to render a page into. */
export const markupDocument = {
  createElement: (name: string): MarkupElement => new MarkupElement(name.toLowerCase()),
};
