import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTransport, type TransportServer } from "../../src/shell/transport/server.js";

function fetchHeaders(address: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    request(address, { headers }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    })
      .on("error", reject)
      .end();
  });
}

let folder: string;
let transport: TransportServer;
let cookie: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-policy-"));
  writeFileSync(join(folder, "page.html"), "<p>page</p>");
  transport = await startTransport({
    mounts: [
      { prefix: "/", root: folder },
      { prefix: "/load/", root: folder, isolated: true },
    ],
    dispatch: async () => ({ ok: true, value: null }),
  });
  const opened = await fetchHeaders(transport.sharedAddress("/"));
  cookie = String(opened.headers["set-cookie"]?.[0] ?? "").split(";")[0]!;
});
afterAll(async () => {
  await transport?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the script policy of served pages", () => {
  it.each([
    ["the application's own pages", "/page.html", "script-src 'self';"],
    ["a page file given on the command line", "/load/page.html", "sandbox allow-scripts; script-src 'unsafe-inline'"],
  ])("for %s", async (_case, path, policy) => {
    const answer = await fetchHeaders(`${transport.origin}${path}`, { Cookie: cookie });
    expect(answer.status).toBe(200);
    expect(String(answer.headers["content-security-policy"])).toContain(policy);
    expect(String(answer.headers["content-security-policy"])).toContain("default-src 'none'");
  });
});
