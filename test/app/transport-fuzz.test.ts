import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startAppProcess, type AppProcess } from "../support/app-harness.js";
import { sendMalformedRequests } from "../support/malformed-requests.mjs";

const MALFORMED_REQUESTS = 3_000;

let app: AppProcess;

beforeAll(async () => {
  app = await startAppProcess({ env: { TESSARIM_COLLECTORS: "none" } });
});
afterAll(async () => {
  await app?.stop();
});

/** Swaps the address's key as a window would: the session cookie and the page's token. */
function swapKey(): Promise<{ cookie: string; token: string }> {
  return new Promise((resolve, reject) => {
    request(app.address, (res) => {
      res.resume();
      const cookie = (res.headers["set-cookie"] ?? [])[0]?.split(";")[0] ?? "";
      const token = new URL(res.headers.location ?? "/", app.origin).searchParams.get("page") ?? "";
      resolve({ cookie, token });
    })
      .on("error", reject)
      .end();
  });
}

function askAppInfo(cookie: string, token: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${app.origin.replace("http", "ws")}/socket`, { headers: { Cookie: cookie, Origin: app.origin } });
    socket.on("open", () => {
      socket.send(JSON.stringify({ t: "hello", token }));
      socket.send(JSON.stringify({ t: "req", id: 1, op: "appInfo" }));
    });
    socket.on("message", (data) => {
      socket.close();
      resolve(JSON.parse(data.toString()));
    });
    socket.on("error", reject);
  });
}

describe("the core under malformed requests and upgrades", () => {
  it(`survives ${MALFORMED_REQUESTS} of them, with and without the session cookie, and still answers`, async () => {
    const { cookie, token } = await swapKey();
    const port = Number(new URL(app.origin).port);
    await sendMalformedRequests({ port, count: MALFORMED_REQUESTS / 2, seed: 7 });
    await sendMalformedRequests({ port, count: MALFORMED_REQUESTS / 2, seed: 8, cookie });
    expect(app.child.exitCode).toBeNull();
    expect(app.child.signalCode).toBeNull();
    expect(await askAppInfo(cookie, token)).toMatchObject({ t: "ans", id: 1, ok: true });
    expect(app.stderr()).not.toMatch(/TypeError|Uncaught|ERR_/);
  }, 120_000);
});
