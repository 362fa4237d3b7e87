/** Access to the page-side request interface and the window's fixed elements. */
import type { TessarimApi } from "../../shared/api.js";

/** The request interface installed by the bridge, or null when the page runs without it. */
export function api(): TessarimApi | null {
  return (globalThis as { tessarim?: TessarimApi }).tessarim ?? null;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The message of a failed request or a thrown value, as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return String(error);
}
