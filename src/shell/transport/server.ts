import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { EventTable } from "../../shared/api.js";
import { PAGE_TOKEN_PARAM, SOCKET_PATH, type CoreMessage, type PageMessage } from "../../shared/wire.js";
import { COOKIE_NAME, KEY_PARAM, createSecret, readCookie, sameSecret } from "./secret.js";
import { isIsolatedPath, readStaticFile, type StaticMount } from "./static-files.js";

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

/** What the application's own pages may load and reach: their own files and the core's socket. */
function ownPagePolicy(port: number): string[] {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self' ws://${HOST}:${port}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "child-src 'self'",
  ];
}

/**
 * A page file from the command line runs sandboxed: an origin of its own, so
 * the session cookie, the dashboard's storage and the socket are out of its
 * reach, and it may connect nowhere. Its own inline scripts and styles run.
 */
const ISOLATED_PAGE_POLICY = [
  "default-src 'none'",
  "sandbox allow-scripts",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  "img-src data:",
  "font-src data:",
  "connect-src 'none'",
  "worker-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
];

function contentSecurityPolicy(port: number, isolated = false): string {
  return [
    ...(isolated ? ISOLATED_PAGE_POLICY : ownPagePolicy(port)),
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The headers every answer carries, refusals and redirects too. */
function securityHeaders(port: number, isolated = false): Record<string, string> {
  return {
    "Cache-Control": "no-store",
    "Content-Security-Policy": contentSecurityPolicy(port, isolated),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
  };
}

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: "Bad Request",
  403: "Forbidden",
  404: "Not Found",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
};

/** What a request the parser gives up on is answered with, by the parser's error code; 400 for the rest. */
const PARSER_REFUSALS: Readonly<Record<string, number>> = { HPE_HEADER_OVERFLOW: 431, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/** Answers on the bare connection (a refused upgrade, a request the parser gave up on) and ends it. */
function refuseRaw(socket: Duplex, status: number, port: number): void {
  if (!socket.writable) return void socket.destroy();
  const headers = Object.entries({ ...securityHeaders(port), Connection: "close", "Content-Length": "0" })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? "Error"}\r\n${headers}\r\n`);
}

/** The request's target against this origin; null when it does not parse. */
function parseTarget(target: string | undefined, origin: string): URL | null {
  try {
    return new URL(target ?? "/", origin);
  } catch {
    return null;
  }
}

/** The largest message a page may send on its socket. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** How long a socket may stay open without having shown its page's token. */
const HELLO_TIMEOUT_MS = 10_000;
/** Close code of a socket that broke the rules of the first message. */
const POLICY_VIOLATION = 1008;

/**
 * The loopback server that serves the pages and carries each window's socket.
 * Every request must come with the application's own Host and, when it names
 * one, Origin, and must hold the session cookie (or the secret, or a ticket, in
 * the address, which is then swapped for the cookie and the page's token). A
 * socket serves requests only after its first message has shown the page's token.
 */
export async function startTransport(options: TransportOptions): Promise<TransportServer> {
  const secret = createSecret();
  const pageToken = createSecret();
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

  function refuse(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { ...securityHeaders(port), "Content-Type": "text/plain; charset=utf-8" });
    res.end(text);
  }

  /**
   * Swaps a ticket or the secret for the cookie; the way on always stays on
   * this origin. A page file from the command line gets no page token.
   */
  function swapKey(res: ServerResponse, url: URL, key: string): void {
    const ticket = [...tickets].find((candidate) => sameSecret(key, candidate));
    if (ticket !== undefined) tickets.delete(ticket);
    else if (!sameSecret(key, secret)) return refuse(res, 403, "Forbidden");
    url.searchParams.delete(KEY_PARAM);
    url.searchParams.delete(PAGE_TOKEN_PARAM);
    if (!isIsolatedPath(options.mounts, url.pathname)) url.searchParams.set(PAGE_TOKEN_PARAM, pageToken);
    const path = `/${url.pathname.replace(/^[/\\]+/, "")}`;
    res.writeHead(303, {
      ...securityHeaders(port),
      Location: `${ownOrigin()}${path}${url.search}`,
      "Set-Cookie": `${COOKIE_NAME}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
    });
    res.end();
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!trusted(req, false)) return refuse(res, 403, "Forbidden");
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405, "Method not allowed");
    const url = parseTarget(req.url, ownOrigin());
    if (!url) return refuse(res, 400, "Bad request");
    const key = url.searchParams.get(KEY_PARAM);
    if (key !== null) return swapKey(res, url, key);
    if (!hasSession(req)) return refuse(res, 403, "Forbidden");
    const file = await readStaticFile(options.mounts, url.pathname);
    if (file.ok) {
      res.writeHead(200, { ...securityHeaders(port, file.isolated), "Content-Type": file.contentType });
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
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => {
    refuseRaw(socket, PARSER_REFUSALS[error.code ?? ""] ?? 400, port);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!trusted(req, true) || !hasSession(req)) return refuseRaw(socket, 403, port);
    const url = parseTarget(req.url, ownOrigin());
    if (!url) return refuseRaw(socket, 400, port);
    if (url.pathname !== SOCKET_PATH) return refuseRaw(socket, 404, port);
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws));
  }

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    try {
      upgrade(req, socket, head);
    } catch {
      refuseRaw(socket, 400, port);
    }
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

  function readMessage(data: RawData, isBinary: boolean): PageMessage | null {
    if (isBinary) return null;
    try {
      const message: unknown = JSON.parse(data.toString());
      return typeof message === "object" && message !== null ? (message as PageMessage) : null;
    } catch {
      return null;
    }
  }

  /** The socket waits for its page's token; only then does it get a channel and its requests answered. */
  function attach(ws: WebSocket): void {
    ws.on("error", () => ws.terminate());
    const helloTimer = setTimeout(() => ws.close(POLICY_VIOLATION, "no token"), HELLO_TIMEOUT_MS);
    ws.once("close", () => clearTimeout(helloTimer));
    ws.once("message", (data, isBinary) => {
      clearTimeout(helloTimer);
      const hello = readMessage(data, isBinary);
      if (hello?.t !== "hello" || !sameSecret(hello.token, pageToken)) return ws.close(POLICY_VIOLATION, "wrong token");
      open(ws);
    });
  }

  function open(ws: WebSocket): void {
    const channel = nextChannel++;
    sockets.set(channel, ws);
    ws.on("close", () => sockets.delete(channel));
    ws.on("error", () => sockets.delete(channel));
    ws.on("message", (data, isBinary) => {
      const message = readMessage(data, isBinary);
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
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
