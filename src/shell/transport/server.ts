import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { EventTable } from "../../shared/api.js";
import { SOCKET_PATH, type CoreMessage, type PageMessage } from "../../shared/wire.js";
import { COOKIE_NAME, KEY_PARAM, createSecret, readCookie, sameSecret } from "./secret.js";
import { readStaticFile, type StaticMount } from "./static-files.js";

export type DispatchResult = { ok: true; value: unknown } | { ok: false; message: string };

export interface TransportOptions {
  mounts: readonly StaticMount[];
  /** Answers one request of one window. Never rejects. */
  dispatch(op: string, arg: unknown, channel: number): Promise<DispatchResult>;
  /** A window's page reported a resize. */
  onResized?(channel: number): void;
  /** Ports to try in turn before one that the system chooses. */
  preferredPorts?: readonly number[];
}

export interface TransportServer {
  port: number;
  origin: string;
  /**
   * The address a window of ours opens first. It carries a one-time ticket that
   * the server swaps for the session cookie: the address passes through the
   * browser's command line, which other local users can read.
   */
  firstAddress(path?: string): string;
  /** The address to open in a browser of the user's choice: it carries the per-launch secret itself. */
  sharedAddress(path?: string): string;
  broadcast<E extends keyof EventTable>(event: E, payload: EventTable[E]): void;
  openChannels(): number;
  close(): Promise<void>;
}

const HOST = "127.0.0.1";

function listenOn(server: Server, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      if (port !== 0 && (error.code === "EADDRINUSE" || error.code === "EACCES")) resolve(false);
      else reject(error);
    };
    server.once("error", onError);
    server.listen(port, HOST, () => {
      server.off("error", onError);
      resolve(true);
    });
  });
}

/** Listens on the first port of the list that is free; the list ends with 0, the system's choice. */
async function listenOnFirstFree(server: Server, ports: readonly number[]): Promise<number> {
  for (const port of ports) {
    if (await listenOn(server, port)) return (server.address() as AddressInfo).port;
  }
  throw new Error("no port was free on the loopback interface");
}

function contentSecurityPolicy(port: number, inlineScripts = false): string {
  return [
    "default-src 'none'",
    inlineScripts ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self' ws://${HOST}:${port}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "child-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The loopback server that serves the pages and carries each window's socket.
 * Every request must come with the application's own Host and, when it names
 * one, Origin, and must hold the session cookie (or the secret, or a ticket, in
 * the address, which is then swapped for the cookie).
 */
export async function startTransport(options: TransportOptions): Promise<TransportServer> {
  const secret = createSecret();
  const tickets = new Set<string>();
  const sockets = new Map<number, WebSocket>();
  let nextChannel = 1;
  let port = 0;
  const ownHost = () => `${HOST}:${port}`;
  const ownOrigin = () => `http://${HOST}:${port}`;

  function trusted(req: IncomingMessage, originRequired: boolean): boolean {
    if (req.headers.host !== ownHost()) return false;
    const origin = req.headers.origin;
    if (origin === undefined) return !originRequired;
    return origin === ownOrigin();
  }

  function hasSession(req: IncomingMessage): boolean {
    return sameSecret(readCookie(req.headers.cookie, COOKIE_NAME), secret);
  }

  const headers = (type: string, inlineScripts = false) => ({
    "Content-Type": type,
    "Cache-Control": "no-store",
    "Content-Security-Policy": contentSecurityPolicy(port, inlineScripts),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
  });

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!trusted(req, false)) return refuse(res, 403, "Forbidden");
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405, "Method not allowed");
    const url = new URL(req.url ?? "/", ownOrigin());
    const key = url.searchParams.get(KEY_PARAM);
    if (key !== null) {
      const ticket = [...tickets].find((candidate) => sameSecret(key, candidate));
      if (ticket !== undefined) tickets.delete(ticket);
      else if (!sameSecret(key, secret)) return refuse(res, 403, "Forbidden");
      url.searchParams.delete(KEY_PARAM);
      res.writeHead(303, {
        Location: url.pathname + url.search,
        "Set-Cookie": `${COOKIE_NAME}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
        "Cache-Control": "no-store",
        "Referrer-Policy": "no-referrer",
      });
      return void res.end();
    }
    if (!hasSession(req)) return refuse(res, 403, "Forbidden");
    const file = await readStaticFile(options.mounts, url.pathname);
    if (file.ok) {
      res.writeHead(200, headers(file.contentType, file.inlineScripts));
      return void res.end(req.method === "HEAD" ? undefined : file.body);
    }
    refuse(res, 404, "Not found");
  }

  const server = createServer((req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) refuse(res, 500, "Internal error");
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ noServer: true });

  server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    const path = new URL(req.url ?? "/", ownOrigin()).pathname;
    if (!trusted(req, true) || !hasSession(req)) return refuseUpgrade(socket, 403, "Forbidden");
    if (path !== SOCKET_PATH) return refuseUpgrade(socket, 404, "Not Found");
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws));
  });

  function send(ws: WebSocket, message: CoreMessage): void {
    if (ws.readyState !== ws.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      if (message.t !== "ans") return;
      text = JSON.stringify({ t: "ans", id: message.id, ok: false, message: `answer could not be sent: ${String(error)}` });
    }
    ws.send(text);
  }

  function attach(ws: WebSocket): void {
    const channel = nextChannel++;
    sockets.set(channel, ws);
    ws.on("close", () => sockets.delete(channel));
    ws.on("error", () => sockets.delete(channel));
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let message: PageMessage;
      try {
        message = JSON.parse(data.toString()) as PageMessage;
      } catch {
        return;
      }
      if (message?.t === "resized") return options.onResized?.(channel);
      if (message?.t !== "req" || typeof message.id !== "number" || typeof message.op !== "string") return;
      const id = message.id;
      void options.dispatch(message.op, message.arg, channel).then((result) =>
        send(ws, result.ok ? { t: "ans", id, ok: true, value: result.value } : { t: "ans", id, ok: false, message: result.message }),
      );
    });
  }

  port = await listenOnFirstFree(server, [...(options.preferredPorts ?? []), 0]);

  return {
    port,
    origin: ownOrigin(),
    firstAddress(path = "/") {
      const ticket = createSecret();
      tickets.add(ticket);
      const url = new URL(path, ownOrigin());
      url.searchParams.set(KEY_PARAM, ticket);
      return url.href;
    },
    sharedAddress(path = "/") {
      const url = new URL(path, ownOrigin());
      url.searchParams.set(KEY_PARAM, secret);
      return url.href;
    },
    broadcast(event, payload) {
      for (const ws of sockets.values()) send(ws, { t: "evt", event, payload } as CoreMessage);
    },
    openChannels: () => sockets.size,
    close() {
      for (const ws of sockets.values()) ws.terminate();
      wss.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
