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

/** Elements drawn as buttons or links without being ones (tree group headers, factor rows) answer Enter and Space too. */
function pressDrawnButton(event: KeyboardEvent): boolean {
  if (event.key !== "Enter" && event.key !== " ") return false;
  const target = event.target;
  const role = target instanceof HTMLElement ? target.getAttribute("role") : null;
  if (!(target instanceof HTMLElement) || (role !== "button" && role !== "link")) return false;
  if (target instanceof HTMLButtonElement) return false;
  event.preventDefault();
  target.click();
  return true;
}

export function onWindowKey(event: KeyboardEvent): void {
  if (pressDrawnButton(event)) return;
  const key = event.key.toLowerCase();
  const command = event.ctrlKey || event.metaKey;
  // Function keys act with or without Ctrl, so Ctrl+F5 cannot reload the page behind the shell.
  const action = KEYS.find((entry) => entry.key === key && (!entry.withCommand || command));
  if (!action) return;
  if (!action.whileTyping && typingInField()) return;
  event.preventDefault();
  action.run();
}
