/**
 * Messages on the socket between a window's page and the core. Each window has
 * one socket; answers go back on the socket that asked, events go to every socket.
 */
import type { EventTable } from "./api.js";

/** The socket's path on the core's loopback server. */
export const SOCKET_PATH = "/socket";

/**
 * The query parameter that hands a window's page its token when the address's
 * key is swapped for the session cookie. The page keeps it in its own storage
 * (bound to the full origin, port included) and sends it in the socket's first
 * message: a session cookie, which the browser also sends to other loopback
 * ports, is not enough on its own.
 */
export const PAGE_TOKEN_PARAM = "page";

export type PageMessage =
  /** The socket's first message: the page's token. */
  | { t: "hello"; token: string }
  | { t: "req"; id: number; op: string; arg?: unknown }
  /** The page's window changed size; the core re-checks the window's minimum size. */
  | { t: "resized" };

export type CoreMessage =
  | { t: "ans"; id: number; ok: true; value?: unknown }
  | { t: "ans"; id: number; ok: false; message: string }
  | { [E in keyof EventTable]: { t: "evt"; event: E; payload: EventTable[E] } }[keyof EventTable];
