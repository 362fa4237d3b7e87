import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startApp, type AppHarness } from "../support/app-harness.js";

let app: AppHarness;
let cookie: string;

beforeAll(async () => {
  // No collector host by that name: every collector run fails at once, so a collection is quick and the same everywhere.
  app = await startApp({ env: { TESSARIM_COLLECTORS: "none" } });
  const cookies = await app.context.cookies(app.origin);
  cookie = cookies.map((c) => `${c.name}=${c.value}`).join("; ");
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

  it("fails a request for an operation outside the interface", async () => {
    const answer = await new Promise<unknown>((resolve, reject) => {
      const socket = new WebSocket(`${app.origin.replace("http", "ws")}/socket`, {
        headers: { Cookie: cookie, Origin: app.origin },
      });
      socket.on("open", () => socket.send(JSON.stringify({ t: "req", id: 7, op: "readFile", arg: "/etc/passwd" })));
      socket.on("message", (data) => {
        socket.close();
        resolve(JSON.parse(data.toString()));
      });
      socket.on("error", reject);
    });
    expect(answer).toEqual({ t: "ans", id: 7, ok: false, message: 'unknown operation "readFile"' });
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
