import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";
import { CdpConnection, ConnectionClosedError } from "../../src/shell/cdp/connection.js";
import { launchBrowser } from "../../src/shell/cdp/launch.js";

/** A connection whose browser side the test plays: what the connection wrote, and a way to answer. */
function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: Record<string, unknown>[] = [];
  let pending = "";
  toBrowser.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    const parts = pending.split("\0");
    pending = parts.pop()!;
    for (const part of parts) written.push(JSON.parse(part) as Record<string, unknown>);
  });
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { connection, written, fromBrowser, flush };
}

describe("the DevTools pipe", () => {
  it("answers each command from its reply, whether replies come split, joined or out of order", async () => {
    const { connection, written, fromBrowser, flush } = pipePair();
    const first = connection.send("Browser.getVersion");
    const second = connection.send("Runtime.evaluate", { expression: "1" }, "SESSION");
    await flush();
    expect(written).toEqual([
      { id: 1, method: "Browser.getVersion", params: {} },
      { id: 2, method: "Runtime.evaluate", params: { expression: "1" }, sessionId: "SESSION" },
    ]);
    const replies = Buffer.from(`${JSON.stringify({ id: 2, result: { value: "ż" } })}\0${JSON.stringify({ id: 1, result: { product: "Chrome/1" } })}\0`);
    // Cut inside the two bytes of "ż" and inside the second message.
    const cut = replies.indexOf(Buffer.from("ż")) + 1;
    fromBrowser.write(replies.subarray(0, cut));
    fromBrowser.write(replies.subarray(cut, cut + 20));
    fromBrowser.write(replies.subarray(cut + 20));
    await expect(second).resolves.toEqual({ value: "ż" });
    await expect(first).resolves.toEqual({ product: "Chrome/1" });
  });

  it("rejects a refused command with the browser's reason, and passes events with their session on", async () => {
    const { connection, fromBrowser, flush } = pipePair();
    const events: unknown[] = [];
    connection.on("Target.targetDestroyed", (params, sessionId) => events.push([params, sessionId]));
    const refused = connection.send("Target.closeTarget", { targetId: "gone" });
    await flush();
    fromBrowser.write(`not json\0${JSON.stringify({ id: 1, error: { code: -32602, message: "No target with given id found" } })}\0`);
    fromBrowser.write(`${JSON.stringify({ method: "Target.targetDestroyed", params: { targetId: "T" }, sessionId: "S" })}\0`);
    await expect(refused).rejects.toThrow("No target with given id found");
    await flush();
    expect(events).toEqual([[{ targetId: "T" }, "S"]]);
  });

  it("rejects what is waiting, and every later command, once the browser has gone", async () => {
    const { connection, fromBrowser } = pipePair();
    let closed = 0;
    connection.onClose(() => closed++);
    const waiting = connection.send("Page.navigate", { url: "about:blank" });
    fromBrowser.end();
    await expect(waiting).rejects.toBeInstanceOf(ConnectionClosedError);
    await expect(connection.send("Browser.getVersion")).rejects.toBeInstanceOf(ConnectionClosedError);
    expect(closed).toBe(1);
  });
});

describe("starting the browser", () => {
  const folder = mkdtempSync(join(tmpdir(), "tessarim-launch-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ["a program that is not there", () => join(folder, "no-such-browser"), /could not be started/],
    [
      "a program that ends at once, saying why",
      () => {
        const path = join(folder, "ends.sh");
        writeFileSync(path, "#!/bin/sh\necho 'cannot open display' >&2\nexit 1\n");
        chmodSync(path, 0o755);
        return path;
      },
      /ended at its start: cannot open display/,
    ],
  ])("fails with the reason for %s", async (_case, program, reason) => {
    await expect(launchBrowser({ executablePath: program(), args: [] })).rejects.toThrow(reason);
  });
});
