// The Windows hardware-error read as the core makes it: the real script on a simulated machine, through the request handler.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectorCommand } from "../../src/core/collection/collector-host.js";
import { readHardwareErrors } from "../../src/core/hardware-errors/hardware-errors.js";

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-hw-win-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const minutes = (n: number): string => new Date(Date.now() + n * 60_000).toISOString();
const START = minutes(-10);

function machine(name: string, eventLog: Record<string, unknown>): string {
  const path = join(folder, `${name}.json`);
  writeFileSync(path, JSON.stringify({ identity: { computerName: "SIM-PC", userName: "owner", administrator: false }, eventLog }));
  return path;
}

function readOn(path: string, since = START) {
  return readHardwareErrors(
    { since },
    { tempDir: folder, collectorCommand: (script, args) => collectorCommand(script, args, { ...process.env, TESSARIM_COLLECTORS: `windows-sim:${path}` }) },
  );
}

const whea = (time: string, extra: Record<string, unknown> = {}) => ({
  id: 19,
  level: 3,
  provider: "Microsoft-Windows-WHEA-Logger",
  message: "A corrected hardware error has occurred.\r\n\r\nComponent: Processor Core",
  time,
  ...extra,
});

describe("hardware-error records since the run's start", () => {
  it("keeps hardware sources and Critical events after the start, newest first, and nothing else", async () => {
    const path = machine("mixed", {
      System: [
        whea(minutes(-20)),
        whea(minutes(-5)),
        { id: 7000, level: 2, provider: "Service Control Manager", message: "The Print Spooler service failed to start.", time: minutes(-4) },
        { id: 41, level: 1, provider: "Microsoft-Windows-Kernel-Power", message: "The system has rebooted without cleanly shutting down first.", time: minutes(-3) },
        { id: 153, level: 3, provider: "disk", message: "The IO operation at logical block address 0x1234 for Disk 0 was retried.", time: minutes(-2) },
        whea(minutes(30), { loggedAt: minutes(30) }),
      ],
      Application: [{ id: 1000, level: 1, provider: "Application Error", message: "Faulting application name: game.exe", time: minutes(-1) }],
    });
    const answer = await readOn(path);
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.system).toBe("windows");
    expect(answer.events.map((event) => [event.source, event.id, event.level])).toEqual([
      ["Application Error", 1000, "Critical"],
      ["disk", 153, "Warning"],
      ["Microsoft-Windows-Kernel-Power", 41, "Critical"],
      ["Microsoft-Windows-WHEA-Logger", 19, "Warning"],
    ]);
    expect(answer.events[3]!.message).toBe("A corrected hardware error has occurred. Component: Processor Core");
    expect(answer.counters).toEqual([]);
  });

  it("answers an empty list when nothing was logged since the start", async () => {
    const answer = await readOn(machine("quiet", { System: [whea(minutes(-30))], Application: [] }));
    expect(answer).toMatchObject({ ok: true, events: [] });
  });

  it("fails with the log's own message when the log cannot be read", async () => {
    const answer = await readOn(machine("denied", { System: { $error: "Attempted to perform an unauthorized operation." }, Application: [] }));
    expect(answer).toEqual({ ok: false, message: "Attempted to perform an unauthorized operation." });
  });

  it.each([["yesterday"], [minutes(-3 * 24 * 60)], [minutes(24 * 60)]])("refuses %s as the start without running the script", async (since) => {
    const answer = await readOn(join(folder, "none.json"), since);
    expect(answer.ok).toBe(false);
  });
});
