// Talks to a running core the way a window's page does, from outside a browser:
// the key swap, the page's token, requests on a socket. Used by tests and bench scripts.
import { request } from "node:http";
import WebSocket from "ws";

/** Swaps the first address's key for the session cookie and the page's token, as a window's first load does. */
export function swapKey(address) {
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

/** Opens a socket and shows the page's token; resolves once it is open. */
export function openCoreSocket(origin, session) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${origin.replace("http", "ws")}/socket`, { headers: { Cookie: session.cookie, Origin: origin } });
    socket.once("open", () => {
      socket.send(JSON.stringify({ t: "hello", token: session.token }));
      resolve(socket);
    });
    socket.once("error", reject);
  });
}

/** Sends requests on an open socket and resolves with their answers in the order of their ids. */
export function askOn(socket, requests) {
  return new Promise((resolve, reject) => {
    const answers = new Map();
    const onMessage = (data) => {
      const message = JSON.parse(data.toString());
      if (message.t !== "ans") return;
      answers.set(message.id, message);
      if (answers.size === requests.length) {
        socket.off("message", onMessage);
        resolve(requests.map((_request, index) => answers.get(index + 1)));
      }
    };
    socket.on("message", onMessage);
    socket.once("close", (code) => reject(new Error(`the socket closed (${code}) before every answer`)));
    requests.forEach(({ op, arg }, index) => socket.send(JSON.stringify({ t: "req", id: index + 1, op, arg })));
  });
}

/** One request on a socket of its own; resolves with the core's answer message. */
export async function askCore(origin, session, op, arg) {
  const socket = await openCoreSocket(origin, session);
  try {
    const [answer] = await askOn(socket, [{ op, arg }]);
    return answer;
  } finally {
    socket.close();
  }
}
