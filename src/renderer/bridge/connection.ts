import type { EventTable } from "../../shared/api.js";
import { PAGE_TOKEN_PARAM, SOCKET_PATH, type CoreMessage, type PageMessage } from "../../shared/wire.js";

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type Listener = (payload: unknown) => void;

/**
 * The window's one socket to the core: requests wait for their answer by id,
 * events go to every listener of their name. Requests made before the socket
 * opens are sent once it does, after the page's token; a closed socket fails
 * what is still waiting.
 */
export class CoreConnection {
  private readonly socket: WebSocket;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<keyof EventTable, Set<Listener>>();
  private readonly queue: string[] = [];
  private nextId = 1;
  private closed = false;

  constructor(address: string, token: string) {
    this.socket = new WebSocket(address);
    this.socket.addEventListener("open", () => {
      this.socket.send(JSON.stringify({ t: "hello", token } satisfies PageMessage));
      for (const text of this.queue.splice(0)) this.socket.send(text);
    });
    this.socket.addEventListener("message", (event) => this.receive(event.data));
    this.socket.addEventListener("close", () => this.fail("the connection to Tessarim was closed"));
  }

  request(op: string, arg: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error("the connection to Tessarim was closed"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post(arg === undefined ? { t: "req", id, op } : { t: "req", id, op, arg });
    });
  }

  notify(message: PageMessage): void {
    if (!this.closed) this.post(message);
  }

  subscribe<E extends keyof EventTable>(event: E, callback: (payload: EventTable[E]) => void): () => void {
    const listener: Listener = (payload) => callback(payload as EventTable[E]);
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private post(message: PageMessage): void {
    const text = JSON.stringify(message);
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  private receive(data: unknown): void {
    if (typeof data !== "string") return;
    let message: CoreMessage;
    try {
      message = JSON.parse(data) as CoreMessage;
    } catch {
      return;
    }
    if (message.t === "ans") {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.message));
    } else if (message.t === "evt") {
      for (const listener of [...(this.listeners.get(message.event) ?? [])]) {
        try {
          listener(message.payload);
        } catch (error) {
          console.error(error);
        }
      }
    }
  }

  private fail(reason: string): void {
    this.closed = true;
    this.queue.length = 0;
    for (const waiting of this.pending.values()) waiting.reject(new Error(reason));
    this.pending.clear();
  }
}

export function socketAddress(location: Location): string {
  return `ws://${location.host}${SOCKET_PATH}`;
}

const TOKEN_KEY = "tessarim-page-token";

/**
 * The page's token: taken from the address the key swap led to (and removed
 * from it, so it is never shown), kept in the tab's own storage for reloads.
 */
export function takePageToken(location: Location, history: History, storage: Storage): string {
  const url = new URL(location.href);
  const given = url.searchParams.get(PAGE_TOKEN_PARAM);
  if (given !== null) {
    storage.setItem(TOKEN_KEY, given);
    url.searchParams.delete(PAGE_TOKEN_PARAM);
    history.replaceState(history.state, "", url.pathname + url.search + url.hash);
  }
  return storage.getItem(TOKEN_KEY) ?? "";
}
