/**
 * Messages on the socket between a window's page and the core. Each window has
 * one socket; answers go back on the socket that asked, events go to every socket.
 */
import type { EventTable } from "./api.js";

/** The socket's path on the core's loopback server. */
export const SOCKET_PATH = "/socket";

export type PageMessage =
  | { t: "req"; id: number; op: string; arg?: unknown }
  /** The page's window changed size; the core re-checks the window's minimum size. */
  | { t: "resized" };

export type CoreMessage =
  | { t: "ans"; id: number; ok: true; value?: unknown }
  | { t: "ans"; id: number; ok: false; message: string }
  | { [E in keyof EventTable]: { t: "evt"; event: E; payload: EventTable[E] } }[keyof EventTable];
