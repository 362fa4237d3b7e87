/**
 * Operations that the report menu and the benchmark suite put on the shared
 * namespace when their modules are loaded. Until then their markers do nothing.
 */
import { TSM } from "../kit/tsm.js";
import { errorMessage } from "./env.js";

type Operation = (...args: never[]) => unknown;

export function namespaceOperation<T extends Operation>(name: string): T | null {
  const value = (TSM as Record<string, unknown>)[name];
  return typeof value === "function" ? (value as T) : null;
}

export function openReportMenu(): void {
  namespaceOperation<() => void>("reportMenu")?.();
}

export function exportAs(format: string): void {
  const exportReport = namespaceOperation<(format: string) => unknown>("exportReport");
  if (!exportReport) return;
  Promise.resolve()
    .then(() => exportReport(format))
    .catch((error: unknown) => TSM.toast("Could not save the report", errorMessage(error), { tone: "bad" }));
}

function copyFrom(source: string, confirmation: string): void {
  const text = namespaceOperation<() => string>(source);
  if (!text) return;
  try {
    void TSM.copyText(text(), confirmation);
  } catch (error) {
    TSM.toast("Could not copy", errorMessage(error), { tone: "bad" });
  }
}

export function copyPage(): void {
  copyFrom("pageToText", "Page copied to clipboard");
}

export function copyAll(): void {
  copyFrom("fullTextReport", "Full report copied to clipboard");
}
