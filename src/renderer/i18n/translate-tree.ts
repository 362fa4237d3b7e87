// The translation pass over rendered content, and its undo for switching back
// to English. Only exact matches (or phrase-rule changes) are replaced; fixed-width
// machine values, scripts, styles, opted-out elements and the sensor panel are skipped.
import { applyPhraseRules, i18n } from "./i18n.js";

const SKIPPED = "script, style, .mono, [data-no-i18n], .osd";
const ATTRIBUTES = ["title", "placeholder", "aria-label"] as const;

/** English originals of what the pass changed, so English can be put back. */
const textOriginals = new WeakMap<Text, { en: string; pl: string }>();
const attributeOriginals = new WeakMap<Element, Map<string, { en: string; pl: string }>>();

function documentOf(root: Node): Document | null {
  return root.nodeType === Node.DOCUMENT_NODE ? (root as Document) : root.ownerDocument;
}

let polishTexts: { dict: Record<string, string>; values: Set<string> } | null = null;

/** Polish texts that are also English keys ("Profile", the Polish of "Profiles"): a widget already translated them. */
function alreadyPolish(text: string): boolean {
  if (polishTexts?.dict !== i18n.dict) polishTexts = { dict: i18n.dict, values: new Set(Object.values(i18n.dict)) };
  return polishTexts.values.has(text) && i18n.dict[text] !== text;
}

function translated(trimmed: string): string | null {
  if (alreadyPolish(trimmed)) return null;
  if (Object.prototype.hasOwnProperty.call(i18n.dict, trimmed)) return i18n.dict[trimmed] ?? null;
  const ruled = applyPhraseRules(trimmed);
  return ruled !== trimmed ? ruled : null;
}

function textPieces(root: Node): Text[] {
  const pieces: Text[] = [];
  const doc = documentOf(root);
  if (!doc) return pieces;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = node as Text;
    if (!/\S/.test(piece.data)) continue;
    if (piece.parentElement?.closest(SKIPPED)) continue;
    pieces.push(piece);
  }
  return pieces;
}

function elementsUnder(root: Node): Element[] {
  const found: Element[] = root instanceof Element ? [root] : [];
  if ("querySelectorAll" in root) found.push(...(root as ParentNode).querySelectorAll("[title], [placeholder], [aria-label]"));
  return found;
}

export function translateTree(root: Node | null | undefined): void {
  if (!root || i18n.lang === "en") return;
  for (const piece of textPieces(root)) {
    const original = piece.data;
    if (textOriginals.get(piece)?.pl === original) continue;
    const trimmed = original.trim();
    const polish = translated(trimmed);
    if (polish === null || polish === trimmed) continue;
    const start = original.indexOf(trimmed);
    piece.data = original.slice(0, start) + polish + original.slice(start + trimmed.length);
    textOriginals.set(piece, { en: original, pl: piece.data });
  }
  for (const element of elementsUnder(root)) {
    if (element.closest(SKIPPED)) continue;
    for (const name of ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null || attributeOriginals.get(element)?.get(name)?.pl === value) continue;
      const trimmed = value.trim();
      const polish = Object.prototype.hasOwnProperty.call(i18n.dict, trimmed) ? i18n.dict[trimmed]! : applyPhraseRules(value);
      if (polish === value) continue;
      element.setAttribute(name, polish);
      const known = attributeOriginals.get(element) ?? new Map<string, { en: string; pl: string }>();
      known.set(name, { en: value, pl: polish });
      attributeOriginals.set(element, known);
    }
  }
}

/** Puts back the English texts that the pass replaced and nothing changed since. */
export function restoreTree(root: Node | null | undefined): void {
  const doc = root ? documentOf(root) : null;
  if (!root || !doc) return;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = node as Text;
    const original = textOriginals.get(piece);
    if (original && piece.data === original.pl) piece.data = original.en;
    textOriginals.delete(piece);
  }
  for (const element of elementsUnder(root)) {
    const known = attributeOriginals.get(element);
    if (!known) continue;
    for (const [name, original] of known) {
      if (element.getAttribute(name) === original.pl) element.setAttribute(name, original.en);
    }
    attributeOriginals.delete(element);
  }
}
