import { mkdirSync, mkdtempSync, rmSync, writeFileSync, chmodSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stopInstalledServices } from "../../tools/installed-services.mjs";
import { createFakeTools, type FakeTools } from "../support/fake-tools.js";

let tools: FakeTools;
let systemRoot: string;
let path: string | undefined;

beforeEach(() => {
  tools = createFakeTools();
  tools.add("systemctl");
  tools.add("update-rc.d");
  systemRoot = mkdtempSync(join(tmpdir(), "tessarim-root-"));
  path = process.env["PATH"];
  process.env["PATH"] = tools.path;
});
afterEach(() => {
  process.env["PATH"] = path;
  tools.remove();
  rmSync(systemRoot, { recursive: true, force: true });
});

/** An init script that records what it was asked. */
function initScript(service: string): string {
  const script = join(systemRoot, "etc", "init.d", service);
  mkdirSync(join(systemRoot, "etc", "init.d"), { recursive: true });
  writeFileSync(script, `#!/bin/sh\necho "$1" >> '${script}.calls'\n`);
  chmodSync(script, 0o755);
  return script;
}

describe("the services of the Prometheus packages the set-up installed", () => {
  it("are stopped and disabled through systemd where it runs", () => {
    mkdirSync(join(systemRoot, "run", "systemd", "system"), { recursive: true });
    const line = stopInstalledServices(["prometheus", "xvfb", "prometheus-node-exporter"], systemRoot);
    expect(tools.calls("systemctl")).toEqual([
      ["disable", "--now", "prometheus.service"],
      ["disable", "--now", "prometheus-node-exporter.service"],
    ]);
    expect(line).toBe(
      "setup: stopped and disabled the prometheus and prometheus-node-exporter services that installing started (the tests start their own on loopback)",
    );
  });

  it("are stopped and disabled through their init scripts without systemd", () => {
    const script = initScript("prometheus-node-exporter");
    const line = stopInstalledServices(["prometheus-node-exporter"], systemRoot);
    expect(readFileSync(`${script}.calls`, "utf8")).toBe("stop\n");
    expect(tools.calls("update-rc.d")).toEqual([["prometheus-node-exporter", "disable"]]);
    expect(tools.calls("systemctl")).toEqual([]);
    expect(line).toMatch(/^setup: stopped and disabled the prometheus-node-exporter services/);
  });

  it("say so when the init system refuses", () => {
    mkdirSync(join(systemRoot, "run", "systemd", "system"), { recursive: true });
    tools.add("systemctl", { exitCode: 1 });
    expect(stopInstalledServices(["prometheus"], systemRoot)).toBe(
      "setup: could not stop and disable prometheus; stop them yourself (systemctl disable --now prometheus.service)",
    );
  });

  it("are left alone when no package that brings one was installed", () => {
    expect(stopInstalledServices(["xvfb", "wmctrl"], systemRoot)).toBeNull();
    expect(existsSync(join(systemRoot, "etc"))).toBe(false);
    expect(tools.calls("systemctl")).toEqual([]);
  });
});
