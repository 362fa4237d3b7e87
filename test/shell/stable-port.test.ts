import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startTransport } from "../../src/shell/transport/server.js";
import { stablePorts } from "../../src/shell/transport/stable-port.js";
import { startAppProcess } from "../support/app-harness.js";

const answerNothing = async () => ({ ok: true as const, value: null });

function occupy(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

describe("the window origin", () => {
  const userData = mkdtempSync(join(tmpdir(), "tessarim-origin-"));
  afterAll(() => rmSync(userData, { recursive: true, force: true }));

  it("gives one data folder the same ports every time and another folder other ones", () => {
    const ports = stablePorts("/home/ada/.config/Tessarim");
    expect(stablePorts("/home/ada/.config/Tessarim")).toEqual(ports);
    expect(stablePorts("/home/bob/.config/Tessarim")[0]).not.toBe(ports[0]);
    expect(new Set(ports).size).toBe(ports.length);
    for (const port of ports) expect(port).toBeGreaterThanOrEqual(20_000);
  });

  it("stays below the ports the system hands out for outgoing connections, which could take the chosen one", () => {
    const ports = Array.from({ length: 200 }, (_, user) => stablePorts(`/home/user${user}/.config/Tessarim`)).flat();
    for (const port of ports) expect(port).toBeLessThan(32_768);
    for (let user = 0; user < 200; user += 40) expect(new Set(stablePorts(`/home/user${user}/.config/Tessarim`)).size).toBe(8);
  });

  it("takes the next preferred port when the first is busy, and the system's choice when all are", async () => {
    const [first, second] = stablePorts(userData) as [number, number];
    const blocker = await occupy(first);
    const fallback = await startTransport({ mounts: [], dispatch: answerNothing, preferredPorts: [first, second] });
    const chosen = await startTransport({ mounts: [], dispatch: answerNothing, preferredPorts: [first] });
    try {
      expect(fallback.port).toBe(second);
      expect(chosen.port).not.toBe(first);
      expect(chosen.port).toBeGreaterThan(0);
    } finally {
      await Promise.all([fallback.close(), chosen.close()]);
      blocker.close();
    }
  });

  it("stays the same across restarts of the application, so the page's stored settings stay with it", async () => {
    const origins: string[] = [];
    for (let run = 0; run < 2; run++) {
      const app = await startAppProcess({ env: { TESSARIM_USER_DATA: userData } });
      origins.push(app.origin);
      await app.stop();
    }
    expect(origins[1]).toBe(origins[0]);
  });
});
