// Malformed requests and upgrades for the loopback server, made from a seed so
// that a run can be repeated, and a sender that fires them over raw sockets.
import { Buffer } from "node:buffer";
import { connect } from "node:net";

/** A small seeded random source (mulberry32). */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const METHODS = ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS", "CONNECT", "PRI", "get", "G\u0000T", ""];
const TARGETS = [
  "http://[",
  "http://[::1",
  "//",
  "///socket",
  "/socket",
  "/socket?key=",
  "/?key=%zz",
  "/%",
  "/%00",
  "/..%2f..%2fetc%2fpasswd",
  "/../../etc/passwd",
  "*",
  "http://127.0.0.1:1/socket",
  "ws://[/socket",
  "/\\\\evil.example/?key=x",
  "/.//evil.example/?key=x",
  "?",
  "#",
  "/socket#%",
  "http://",
  "h:",
  ":",
];
const VERSIONS = ["HTTP/1.1", "HTTP/1.0", "HTTP/2.0", "HTTP/9", "HTTX/1.1", "", "HTTP/1.1 extra"];
const WEBSOCKET_KEYS = ["dGhlIHNhbXBsZSBub25jZQ==", "", "not base64", "x".repeat(200)];

function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

function garbage(random, length) {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/**
 * One malformed request as bytes. `host` is the server's own Host, so that some
 * requests pass the first checks and reach the parsing behind them; `cookie`,
 * when given, lets some of them pass the session check too.
 */
export function malformedRequest(random, host, cookie) {
  const kind = random();
  if (kind < 0.08) return garbage(random, 1 + Math.floor(random() * 512));
  const target = random() < 0.1 ? `/${"a".repeat(4000 + Math.floor(random() * 8000))}` : pick(random, TARGETS);
  const lines = [`${pick(random, METHODS)} ${target} ${pick(random, VERSIONS)}`];
  if (random() < 0.8) lines.push(`Host: ${random() < 0.7 ? host : pick(random, ["localhost", "evil.example", "", "[", host + host])}`);
  if (random() < 0.5) {
    lines.push("Connection: Upgrade", `Upgrade: ${pick(random, ["websocket", "WebSocket", "h2c", ""])}`);
    lines.push(`Sec-WebSocket-Version: ${pick(random, ["13", "8", "", "abc"])}`, `Sec-WebSocket-Key: ${pick(random, WEBSOCKET_KEYS)}`);
  }
  if (random() < 0.5) lines.push(`Origin: ${pick(random, [`http://${host}`, "null", "http://[", "http://evil.example", ""])}`);
  if (random() < 0.5) lines.push(`Cookie: ${cookie && random() < 0.6 ? cookie : pick(random, ["tessarim-session=", "=", ";;;", "tessarim-session=x".repeat(50)])}`);
  if (random() < 0.2) lines.push(`Content-Length: ${pick(random, ["-1", "99999999999999999999", "abc", "5"])}`);
  if (random() < 0.1) lines.push(`Transfer-Encoding: ${pick(random, ["chunked", "gzip, chunked", "x"])}`);
  if (random() < 0.05) lines.push(`X-Fill: ${"f".repeat(20_000)}`);
  if (random() < 0.1) lines.push(`${pick(random, ["Bad Header", ":", "X\u0000Y", ""])}: value`);
  const text = `${lines.join(random() < 0.9 ? "\r\n" : "\n")}\r\n\r\n`;
  const tail = random() < 0.2 ? garbage(random, Math.floor(random() * 64)) : Buffer.alloc(0);
  return Buffer.concat([Buffer.from(text, "latin1"), tail]);
}

/** Sends one request's bytes and waits (at most `waitMs`) for the server to end the connection. */
function sendOne(port, bytes, waitMs) {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(timer);
      resolve();
    });
    socket.resume();
    socket.end(bytes);
  });
}

/** Sends `count` malformed requests to the loopback port, `parallel` at a time; resolves with how many were sent. */
export async function sendMalformedRequests({ port, count, seed = 1, parallel = 32, cookie, waitMs = 2_000 }) {
  const random = randomSource(seed);
  const host = `127.0.0.1:${port}`;
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      await sendOne(port, malformedRequest(random, host, cookie), waitMs);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return count;
}
