// Transient notices in the toast stack (element "toasts"), and copying to the clipboard.
// A notice reads in the interface language; the machine's texts in it stay as written.
import { translateTree } from "../i18n/translate-tree.js";
import { esc } from "../../shared/values.js";
import type { Tone } from "./types.js";

export interface ToastOptions {
  tone?: Tone | null;
  /** Milliseconds until the notice goes; 0 keeps it until the caller removes it. */
  timeout?: number;
  action?: string;
}

function toastStack(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  let stack = document.getElementById("toasts");
  if (!stack && document.body) {
    stack = document.createElement("div");
    stack.id = "toasts";
    document.body.appendChild(stack);
  }
  return stack;
}

export function toast(title: unknown, message?: unknown, options: ToastOptions = {}): HTMLElement | null {
  const stack = toastStack();
  if (!stack) return null;
  const notice = document.createElement("div");
  const edge = options.tone === "good" || options.tone === "bad" ? ` ${options.tone}` : "";
  notice.className = `toast${edge}`;
  notice.setAttribute("role", "status");
  const body = message === null || message === undefined || message === "" ? "" : `<div class="toast-message">${esc(message)}</div>`;
  const action = options.action ? `<div class="toast-action">${options.action}</div>` : "";
  notice.innerHTML = `<div class="toast-title">${esc(title)}</div>${body}${action}`;
  translateTree(notice);
  stack.appendChild(notice);
  const timeout = options.timeout ?? 5200;
  if (timeout > 0) setTimeout(() => notice.remove(), timeout);
  return notice;
}

export async function copyText(textValue: string, label = "Copied to clipboard"): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("The clipboard is not available.");
    await navigator.clipboard.writeText(textValue);
    toast(label, "", { tone: "good", timeout: 2200 });
    return true;
  } catch (error) {
    toast("Could not copy", error instanceof Error ? error.message : String(error), { tone: "bad" });
    return false;
  }
}
