import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CAPACITY_HISTORY_CAP, CAPACITY_HISTORY_SHOWN, createCapacityHistory } from "../../../src/core/collection/capacity-history.js";
import type { MergedReport } from "../../../src/shared/report.js";
import { collectorTimestamp } from "../../../src/shared/timestamp.js";
import { CLI_SCRIPT, LINUX_MACHINES } from "../../cli/cli-process.js";

let folder: string;
let dataDir: string;
const historyFile = () => join(dataDir, "battery-capacity-history.json");

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-capacity-"));
  dataDir = join(folder, "data");
});
afterEach(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));

const NOW = new Date(2027, 0, 2, 9, 30, 0);
const TODAY = collectorTimestamp(NOW)!;

function reportWith(battery: Record<string, unknown> | undefined): MergedReport {
  return { schema: 1, app: "Tessarim", collectedAt: TODAY, elevated: false, sections: ["battery"], issues: [], partial: false, ...(battery ? { battery } : {}) };
}

const sysfsBattery = (design: number | null, full: number | null) => ({
  present: true,
  source: "sysfs",
  designCapacityMWh: design,
  fullCapacityMWh: full,
  capacityHistory: [],
});

function seed(entries: unknown): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(historyFile(), typeof entries === "string" ? entries : JSON.stringify(entries));
}

async function historyAfter(battery: Record<string, unknown>): Promise<unknown> {
  const filled = await createCapacityHistory(dataDir, () => NOW).fill(reportWith(battery));
  return (filled["battery"] as Record<string, unknown>)["capacityHistory"];
}

const EARLIER = { timestamp: "2026-06-01T10:00:00+02:00", design: 57_000, full: 50_000 };

describe("the battery capacity history the application keeps", () => {
  it.each([
    ["starts with today's reading", undefined, [{ timestamp: TODAY, design: 57_000, full: 48_450 }]],
    ["adds today after an earlier day", [EARLIER], [EARLIER, { timestamp: TODAY, design: 57_000, full: 48_450 }]],
    ["keeps one entry a day", [EARLIER, { timestamp: TODAY, design: 57_000, full: 49_000 }], [EARLIER, { timestamp: TODAY, design: 57_000, full: 49_000 }]],
    ["replaces today's entry that lacked a capacity", [EARLIER, { timestamp: TODAY, design: null, full: null }], [EARLIER, { timestamp: TODAY, design: 57_000, full: 48_450 }]],
    ["starts over from a damaged file", "[{\"timestamp\": 3", [{ timestamp: TODAY, design: 57_000, full: 48_450 }]],
    ["leaves out entries that are not capacity readings", [EARLIER, { timestamp: 5 }, "x", { timestamp: "2026-07-01", design: "big", full: 1 }], [EARLIER, { timestamp: TODAY, design: 57_000, full: 48_450 }]],
  ])("%s", async (_case, stored, expected) => {
    if (stored !== undefined) seed(stored);
    expect(await historyAfter(sysfsBattery(57_000, 48_450))).toEqual(expected);
    expect(JSON.parse(readFileSync(historyFile(), "utf8"))).toEqual(expected);
  });

  it("adds nothing for a battery without either capacity, and still shows the history", async () => {
    expect(await historyAfter(sysfsBattery(null, null))).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
    seed([EARLIER]);
    expect(await historyAfter(sysfsBattery(null, null))).toEqual([EARLIER]);
  });

  it("keeps 400 entries on disk and hands the last 90 to the report", async () => {
    const days = Array.from({ length: CAPACITY_HISTORY_CAP }, (_, day) => ({
      timestamp: new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10) + "T08:00:00+00:00",
      design: 57_000,
      full: 57_000 - day,
    }));
    seed(days);
    const shown = (await historyAfter(sysfsBattery(57_000, 48_450))) as unknown[];
    const stored = JSON.parse(readFileSync(historyFile(), "utf8")) as unknown[];
    expect([shown.length, stored.length]).toEqual([CAPACITY_HISTORY_SHOWN, CAPACITY_HISTORY_CAP]);
    expect(stored[0]).toEqual(days[1]);
    expect(shown.at(-1)).toEqual({ timestamp: TODAY, design: 57_000, full: 48_450 });
  });

  it.each([
    ["a Windows battery report's own history", { present: true, source: "powercfg", designCapacityMWh: 57_000, fullCapacityMWh: 48_000, capacityHistory: [EARLIER] }],
    ["a machine without a battery", { present: false }],
    ["a report without the battery section", undefined],
  ])("leaves alone %s", async (_case, battery) => {
    const report = reportWith(battery);
    expect(await createCapacityHistory(dataDir, () => NOW).fill(report)).toBe(report);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("loses no entry when two collections fill at once", async () => {
    seed([]);
    let day = 0;
    const keeper = createCapacityHistory(dataDir, () => new Date(2027, 0, 1 + day++, 12));
    await Promise.all([keeper.fill(reportWith(sysfsBattery(57_000, 48_000))), keeper.fill(reportWith(sysfsBattery(57_000, 47_000)))]);
    expect((JSON.parse(readFileSync(historyFile(), "utf8")) as { full: number }[]).map((entry) => entry.full)).toEqual([48_000, 47_000]);
  });

  it("a history that cannot be written costs only the history", async () => {
    writeFileSync(join(folder, "not-a-folder"), "");
    dataDir = join(folder, "not-a-folder");
    expect(await historyAfter(sysfsBattery(57_000, 48_450))).toEqual([{ timestamp: TODAY, design: 57_000, full: 48_450 }]);
  });
});

describe.runIf(process.platform === "linux")("a collection on Linux", () => {
  function report(umask: string): Promise<{ code: number | null; stdout: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn("/bin/sh", ["-c", `umask ${umask}; exec "$0" "$@"`, process.execPath, CLI_SCRIPT, "report", "--format=json"], {
        env: { ...process.env, TESSARIM_USER_DATA: dataDir, TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: join(LINUX_MACHINES, "laptop") },
        stdio: ["ignore", "pipe", "inherit"],
      });
      let stdout = "";
      child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString("utf8")));
      child.on("error", reject);
      child.on("close", (code) => resolve({ code, stdout }));
    });
  }

  it("fills the battery's history from the kept file, written for the user alone in a folder closed again", async () => {
    seed([EARLIER]);
    chmodSync(dataDir, 0o755);
    const run = await report("022");
    expect(run.code).toBe(0);
    const history = (JSON.parse(run.stdout) as { battery: { capacityHistory: unknown[] } }).battery.capacityHistory;
    expect(history).toEqual([EARLIER, { timestamp: expect.any(String), design: 57_000, full: 48_450 }]);
    expect({
      folder: statSync(dataDir).mode & 0o777,
      file: statSync(historyFile()).mode & 0o777,
      sideFiles: readdirSync(dataDir).filter((name) => name.endsWith(".tmp")),
    }).toEqual({ folder: 0o700, file: 0o600, sideFiles: [] });
  });
});
