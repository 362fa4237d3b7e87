/** Window-wide keys. Some also act while the user types in a field. */
import { byId } from "./env.js";
import { navigate } from "./navigation.js";
import { refresh } from "./refresh.js";
import { openReportMenu } from "./report-hooks.js";

interface KeyAction {
  key: string;
  withCommand: boolean;
  whileTyping: boolean;
  run: () => void;
}

function focusSearch(): void {
  const search = byId<HTMLInputElement>("search");
  search?.focus();
  search?.select();
}

const fullRefresh = (): void => void refresh();

const KEYS: readonly KeyAction[] = [
  { key: "r", withCommand: true, whileTyping: true, run: fullRefresh },
  { key: "f5", withCommand: false, whileTyping: true, run: fullRefresh },
  { key: "f", withCommand: true, whileTyping: true, run: focusSearch },
  { key: "f3", withCommand: false, whileTyping: true, run: focusSearch },
  { key: "s", withCommand: true, whileTyping: true, run: openReportMenu },
  { key: "f2", withCommand: false, whileTyping: false, run: () => void navigate("sensors") },
];

function typingInField(): boolean {
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement || focused instanceof HTMLSelectElement) return true;
  return focused instanceof HTMLInputElement && !["button", "checkbox", "radio", "submit", "reset", "range"].includes(focused.type);
}

/** The tree's rows in their order: page entries, group headers and the foot button. */
const TREE_ROWS = ".tree-item, .tree-group[data-group], #tree-more";
const TREE_MARKS = ["data-fav", "data-group", "data-page"] as const;

/** A selector for the same control of the tree once the tree has been drawn again. */
function treeControl(target: HTMLElement): string | null {
  if (!target.closest("#tree")) return null;
  if (target.id === "tree-more") return "#tree-more";
  const mark = TREE_MARKS.find((name) => target.hasAttribute(name));
  return mark ? `#tree [${mark}="${CSS.escape(target.getAttribute(mark) ?? "")}"]` : null;
}

/** Clicks the control; a tree drawn again by the click keeps the keyboard where it was. */
function pressAsClick(event: KeyboardEvent, target: HTMLElement): boolean {
  event.preventDefault();
  const again = treeControl(target);
  target.click();
  if (again && !target.isConnected) document.querySelector<HTMLElement>(again)?.focus();
  return true;
}

/** Elements drawn as buttons or links without being ones (tree entries, group headers, factor rows) answer Enter and Space too. */
function pressDrawnButton(event: KeyboardEvent): boolean {
  if (event.key !== "Enter" && event.key !== " ") return false;
  const target = event.target;
  const role = target instanceof HTMLElement ? target.getAttribute("role") : null;
  if (!(target instanceof HTMLElement) || (role !== "button" && role !== "link")) return false;
  if (target instanceof HTMLButtonElement) return false;
  return pressAsClick(event, target);
}

/**
 * The arrow keys move through the tree: up and down from row to row, Home and End to the ends,
 * right from an entry to its pin and left back, left and right on a group header fold and unfold it.
 */
function moveInTree(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.closest("#tree")) return false;
  const tree = byId("tree");
  if (!tree) return false;
  const rows = [...tree.querySelectorAll<HTMLElement>(TREE_ROWS)];
  const row = target.closest<HTMLElement>(TREE_ROWS);
  const at = row ? rows.indexOf(row) : -1;
  const goTo = (next: HTMLElement | undefined | null): boolean => {
    if (!next) return false;
    event.preventDefault();
    next.focus();
    return true;
  };
  switch (event.key) {
    case "ArrowDown":
      return goTo(rows[Math.min(at + 1, rows.length - 1)]);
    case "ArrowUp":
      return goTo(rows[Math.max(at - 1, 0)]);
    case "Home":
      return goTo(rows[0]);
    case "End":
      return goTo(rows[rows.length - 1]);
    case "ArrowRight":
      if (target.matches(".tree-group[aria-expanded='false']")) return pressAsClick(event, target);
      return goTo(target.matches(".tree-item") ? target.querySelector<HTMLElement>("[data-fav]") : null);
    case "ArrowLeft":
      if (target.matches(".tree-group[aria-expanded='true']")) return pressAsClick(event, target);
      return goTo(target.matches("[data-fav]") ? target.closest<HTMLElement>(".tree-item") : null);
    default:
      return false;
  }
}

export function onWindowKey(event: KeyboardEvent): void {
  if (pressDrawnButton(event) || moveInTree(event)) return;
  const key = event.key.toLowerCase();
  const command = event.ctrlKey || event.metaKey;
  // Function keys act with or without Ctrl, so Ctrl+F5 cannot reload the page behind the shell.
  const action = KEYS.find((entry) => entry.key === key && (!entry.withCommand || command));
  if (!action) return;
  if (!action.whileTyping && typingInField()) return;
  event.preventDefault();
  action.run();
}
