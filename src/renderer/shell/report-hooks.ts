/**
 * Operations that the report menu and the benchmark suite put on the shared
 * namespace when their modules are loaded. Until then their markers do nothing.
 */
import { TSM } from "../kit/tsm.js";

type Operation = (...args: never[]) => unknown;

export function namespaceOperation<T extends Operation>(name: string): T | null {
  const value = (TSM as Record<string, unknown>)[name];
  return typeof value === "function" ? (value as T) : null;
}

export function openReportMenu(): void {
  namespaceOperation<() => void>("reportMenu")?.();
}

export function exportAs(format: string): void {
  void namespaceOperation<(format: string) => unknown>("exportReport")?.(format);
}

function copyFrom(source: string, confirmation: string): void {
  const text = namespaceOperation<() => string>(source);
  if (text) void TSM.copyText(text(), confirmation);
}

export function copyPage(): void {
  copyFrom("pageToText", "Page copied to clipboard");
}

export function copyAll(): void {
  copyFrom("fullTextReport", "Full report copied to clipboard");
}
