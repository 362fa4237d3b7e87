/** Talks to a running core the way a window's page does, from the test process: key swap, token, one request. */
import { request } from "node:http";
import WebSocket from "ws";

export interface CoreSession {
  cookie: string;
  token: string;
}

/** Swaps the first address's key for the session cookie and the page's token, as a window's first load does. */
export function swapKey(address: string): Promise<CoreSession> {
  return new Promise((resolve, reject) => {
    request(address, (res) => {
      res.resume();
      const cookie = (res.headers["set-cookie"] ?? [])[0]?.split(";")[0] ?? "";
      const token = new URL(res.headers.location ?? "/", address).searchParams.get("page") ?? "";
      resolve({ cookie, token });
    })
      .on("error", reject)
      .end();
  });
}

/** Sends one request on a socket of its own and resolves with the core's answer message. */
export function askCore(origin: string, session: CoreSession, op: string, arg?: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${origin.replace("http", "ws")}/socket`, { headers: { Cookie: session.cookie, Origin: origin } });
    socket.on("open", () => {
      socket.send(JSON.stringify({ t: "hello", token: session.token }));
      socket.send(JSON.stringify({ t: "req", id: 1, op, arg }));
    });
    socket.on("message", (data) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message["t"] !== "ans") return;
      socket.close();
      resolve(message);
    });
    socket.on("error", reject);
    socket.on("close", (code) => reject(new Error(`the socket closed (${code}) before the answer`)));
  });
}
