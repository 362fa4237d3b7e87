import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startApp, type AppHarness } from "../support/app-harness.js";

let app: AppHarness;
let cookie: string;
let token: string;

/** The answer to one GET, unfollowed. */
function fetchRaw(address: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(address, { headers }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  // No collector host by that name: every collector run fails at once, so a collection is quick and the same everywhere.
  app = await startApp({ env: { TESSARIM_COLLECTORS: "none" } });
  const cookies = await app.context.cookies(app.origin);
  cookie = cookies.map((c) => `${c.name}=${c.value}`).join("; ");
  const swap = await fetchRaw(app.address);
  token = new URL(String(swap.headers["location"])).searchParams.get("page") ?? "";
});
afterAll(async () => {
  await app?.close();
});

function get(path: string, headers: Record<string, string>): Promise<number> {
  const url = new URL(path, app.origin);
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

/** Sends a request as raw bytes, so that it can be anything; resolves with all that came back. */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(app.origin).port), "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString("latin1")));
    socket.on("close", () => resolve(answer));
    socket.on("error", () => undefined);
    socket.end(text);
  });
}

function upgrade(headers: Record<string, string>): Promise<"open" | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${app.origin.replace("http", "ws")}/socket`, { headers });
    socket.on("open", () => {
      socket.close();
      resolve("open");
    });
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.on("error", () => resolve(0));
  });
}

describe("the page-side interface object", () => {
  it("answers appInfo through the real transport", async () => {
    const info = await app.page.evaluate(() => window.tessarim.appInfo());
    expect(info).toMatchObject({ version: "1.0.0", userData: app.userData });
    expect(info.platform).toMatch(/\S+ \S+/);
    expect(info.locale).not.toBe("");
    expect(info.hostname).not.toBe("");
  });

  it("offers every operation and both subscriptions", async () => {
    const names = await app.page.evaluate(() => Object.keys(window.tessarim).sort());
    const { OPERATION_NAMES } = await import("../../src/shared/api.js");
    expect(names).toEqual([...OPERATION_NAMES, "onLiveSample", "onProgress"].sort());
  });

  it("no longer shows the secret in the window's address", () => {
    expect(new URL(app.page.url()).search).toBe("");
    expect(app.page.url()).not.toContain(new URL(app.address).searchParams.get("key"));
  });

  it.each([
    ["revealFile with an empty text", "revealFile", ""],
    ["revealFile with a number", "revealFile", 42],
    ["minimize without a main window", "minimize", undefined],
  ])("answers %s with no value", async (_case, op, arg) => {
    const answer = await app.page.evaluate(
      ([name, value]) => (window.tessarim as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name as string]!(value),
      [op, arg] as const,
    );
    expect(answer).toBeUndefined();
  });

  it.each([
    ["an operation outside the interface", "readFile", 'unknown operation "readFile"'],
    ["an operation whose name is long, cut in the answer", "x".repeat(5000), `unknown operation "${"x".repeat(80)}…"`],
  ])("fails a request for %s", async (_case, op, message) => {
    const outcome = await converse([{ t: "hello", token }, { t: "req", id: 7, op, arg: "/etc/passwd" }]);
    expect(outcome.answers).toEqual([{ t: "ans", id: 7, ok: false, message }]);
  });

  it("sends progress events to every open window until a window unsubscribes", async () => {
    // Two pages with the bridge only: a dashboard reads the machine at its own start-up, and the
    // events of that collection would mix with the ones counted here.
    await app.context.route("**/main.js", (route) => route.abort());
    const first = await app.openPage("/");
    const second = await app.openPage("/");
    try {
      // Whatever collection is still under way (the harness's own dashboard page started one) ends first.
      await first.evaluate(() => window.tessarim.collect());
      const subscribe = () => {
        const w = window as unknown as { seen: string[]; stop: () => void };
        w.seen = [];
        w.stop = window.tessarim.onProgress((progress) => w.seen.push(progress.phase));
      };
      await first.evaluate(subscribe);
      await second.evaluate(subscribe);
      await second.evaluate(() => (window as unknown as { stop: () => void }).stop());
      const report = await first.evaluate(() => window.tessarim.collect());
      await first.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes("done"));
      const seenByFirst = await first.evaluate(() => (window as unknown as { seen: string[] }).seen);
      const seenBySecond = await second.evaluate(() => (window as unknown as { seen: string[] }).seen);
      expect(report.fromCache).toBe(false);
      expect(seenByFirst).toEqual(["start", "section", "section", "section", "section", "section", "done"]);
      expect(seenBySecond).toEqual([]);
    } finally {
      await Promise.all([first.close(), second.close()]);
      await app.context.unroute("**/main.js");
    }
  });
});

/** Opens a socket with the session cookie, sends the messages in turn, and collects what comes back until the first answer or the close. */
function converse(messages: (object | string)[], headers: Record<string, string> = { Cookie: cookie, Origin: app.origin }) {
  return new Promise<{ answers: unknown[]; closeCode: number | null }>((resolve) => {
    const answers: unknown[] = [];
    const socket = new WebSocket(`${app.origin.replace("http", "ws")}/socket`, { headers });
    socket.on("open", () => {
      for (const message of messages) socket.send(typeof message === "string" ? message : JSON.stringify(message));
    });
    socket.on("message", (data) => {
      answers.push(JSON.parse(data.toString()));
      socket.close();
    });
    socket.on("close", (code) => resolve({ answers, closeCode: answers.length > 0 ? null : code }));
    socket.on("error", () => undefined);
  });
}

const APP_INFO = { t: "req", id: 1, op: "appInfo" };

describe("the socket's first message", () => {
  it("serves requests after the page's token", async () => {
    const outcome = await converse([{ t: "hello", token }, APP_INFO]);
    expect(outcome.answers).toEqual([expect.objectContaining({ t: "ans", id: 1, ok: true })]);
  });

  it.each([
    ["no token at all: the cookie alone, as another loopback port would replay it", [APP_INFO]],
    ["a wrong token", [{ t: "hello", token: "guess" }, APP_INFO]],
    ["a token that is no text", [{ t: "hello", token: 42 }, APP_INFO]],
    ["a first message that is no JSON", ["{", APP_INFO]],
  ])("closes the socket unanswered on %s", async (_case, messages) => {
    const outcome = await converse(messages);
    expect(outcome).toEqual({ answers: [], closeCode: 1008 });
  });

  it("refuses the session cookie that the browser sent to another loopback port, replayed from there", async () => {
    let received = "";
    const elsewhere = createServer((req, res) => {
      received = req.headers.cookie ?? "";
      res.end("elsewhere");
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
    const page = await app.context.newPage();
    try {
      await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
      expect(received).toContain("tessarim-session=");
      const outcome = await converse([APP_INFO], { Cookie: received, Origin: app.origin });
      expect(outcome).toEqual({ answers: [], closeCode: 1008 });
    } finally {
      await page.close();
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });

  it("closes a socket whose message is larger than the cap, and goes on", async () => {
    const outcome = await converse([{ t: "hello", token }, { t: "req", id: 2, op: "appInfo", arg: "x".repeat(8 * 1024 * 1024) }]);
    expect(outcome.answers).toEqual([]);
    // "Message too big", or an abrupt end when the refusal meets the rest of the message still on its way.
    expect([1009, 1006]).toContain(outcome.closeCode);
    expect((await converse([{ t: "hello", token }, APP_INFO])).answers).toHaveLength(1);
  });
});

describe("the loopback server", () => {
  it.each([
    ["no cookie", {}],
    ["a wrong cookie", { Cookie: "tessarim-session=guess" }],
  ])("refuses a page request with %s", async (_case, headers) => {
    expect(await get("/", headers)).toBe(403);
  });

  it("refuses a wrong secret in the address", async () => {
    expect(await get("/?key=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", {})).toBe(403);
  });

  it("serves the page with the session cookie", async () => {
    expect(await get("/bridge.js", { Cookie: cookie })).toBe(200);
  });

  it.each([
    ["a foreign Origin", { Origin: "http://attacker.example" }],
    ["another port's Origin", { Origin: "http://127.0.0.1:1" }],
    ["a foreign Host", { Host: "attacker.example" }],
    ["the localhost name as Host", { Host: "localhost" }],
  ])("refuses a page request with the cookie but %s", async (_case, headers) => {
    expect(await get("/bridge.js", { Cookie: cookie, ...headers })).toBe(403);
  });

  it.each([
    ["without the cookie", () => ({ Origin: app.origin })],
    ["with a foreign Origin", () => ({ Cookie: cookie, Origin: "http://attacker.example" })],
    ["without an Origin", () => ({ Cookie: cookie })],
  ])("refuses a socket %s", async (_case, headers) => {
    expect(await upgrade(headers())).toBe(403);
  });

  it.each([
    ["a refusal", () => app.origin + "/"],
    ["the key swap's redirect", () => app.address],
  ])("sends the security headers with %s", async (_case, address) => {
    const answer = await fetchRaw(address());
    expect(answer.headers).toMatchObject({
      "content-security-policy": expect.stringContaining("frame-ancestors 'none'"),
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cache-control": "no-store",
    });
  });

  it.each([["/.//attacker.example/"], ["/%2F%2Fattacker.example/"], ["/./\\attacker.example/"]])(
    "keeps the key swap's redirect from %s on this origin",
    async (path) => {
      const key = new URL(app.address).searchParams.get("key")!;
      const answer = await rawRequest(`GET ${path}?key=${key} HTTP/1.1\r\nHost: ${new URL(app.origin).host}\r\n\r\n`);
      const location = /^location: (.*)$/im.exec(answer)?.[1]?.trim() ?? "";
      expect(new URL(location, "http://elsewhere.example").origin).toBe(app.origin);
    },
  );

  it.each([
    ["without the cookie", {}, 403],
    ["with the cookie", { Cookie: "COOKIE", Origin: "ORIGIN" }, 400],
  ])("refuses an upgrade whose target is no address %s, and goes on", async (_case, extra, status) => {
    const headers = { Host: new URL(app.origin).host, Connection: "Upgrade", Upgrade: "websocket", "Sec-WebSocket-Version": "13", "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==", ...extra };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value.replace("COOKIE", cookie).replace("ORIGIN", app.origin)}`);
    const answer = await rawRequest(`GET http://[ HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n`);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/^x-content-type-options: nosniff\r$/im);
    expect(await get("/bridge.js", { Cookie: cookie })).toBe(200);
  });

  it.each([
    ["a header line without a name", "GET / HTTP/1.1\r\nHost: HOST\r\n: nameless\r\n\r\n", 400],
    ["headers far too large", `GET / HTTP/1.1\r\nHost: HOST\r\nX-Fill: ${"f".repeat(20_000)}\r\n\r\n`, 431],
  ])("answers a request with %s with its refusal and the security headers", async (_case, text, status) => {
    const answer = await rawRequest(text.replace("HOST", new URL(app.origin).host));
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/^content-security-policy: default-src 'none'/im);
  });

  it("opens a socket with the cookie and the application's own Origin", async () => {
    expect(await upgrade({ Cookie: cookie, Origin: app.origin })).toBe("open");
  });

  it("refuses a socket opened by a page of another origin", async () => {
    const page = await app.context.newPage();
    await page.goto("data:text/html,<title>elsewhere</title>");
    const outcome = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const socket = new window.WebSocket(address);
          socket.onopen = () => resolve("open");
          socket.onerror = () => resolve("refused");
        }),
      `${app.origin.replace("http", "ws")}/socket`,
    );
    expect(outcome).toBe("refused");
    await page.close();
  });
});

describe("the address of a window the core opens", () => {
  it("lets in once, then never again, while the shared address keeps working", async () => {
    const { startTransport } = await import("../../src/shell/transport/server.js");
    const transport = await startTransport({ mounts: [], dispatch: async () => ({ ok: true, value: null }) });
    const status = (address: string) =>
      new Promise<number>((resolve, reject) => {
        request(address, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on("error", reject)
          .end();
      });
    try {
      const ticketed = transport.firstAddress("/");
      expect(await status(ticketed)).toBe(303);
      expect(await status(ticketed)).toBe(403);
      const shared = transport.sharedAddress("/");
      expect(await status(shared)).toBe(303);
      expect(await status(shared)).toBe(303);
      expect(new URL(ticketed).searchParams.get("key")).not.toBe(new URL(shared).searchParams.get("key"));
    } finally {
      await transport.close();
    }
  });
});
