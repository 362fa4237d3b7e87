import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SECTIONS } from "../../src/shared/report.js";
import { loadMachine, machinePath, readJson, runBatch, runSimulated, tempFolder, writeMachine } from "./support/simulation.js";

const SYSTEM_KEYS = ["device", "os", "cpu", "cpuRegistry", "cpuFeatures", "cpuFeatureApi", "memory", "gpu", "thermal", "monitors"];
const ALL_KEYS = [...SYSTEM_KEYS, "storage", "battery", "boot", "network"];
const COLLECTOR_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

type Output = Record<string, unknown> & { issues: { section: string; message: string }[] };

describe("base collector output", () => {
  const temp = tempFolder("collect-output");
  const allFile = join(temp.path, "not", "yet", "there", "all.json");
  const storageFile = join(temp.path, "storage.json");
  const failedFile = join(temp.path, "failed-battery.json");
  let all: Output;

  beforeAll(async () => {
    // A battery name that cannot be turned into text makes the battery routine fail as a whole.
    const machine = loadMachine("laptop");
    const cim = machine["cim"] as Record<string, Record<string, unknown>>;
    cim["root/cimv2"]!["Win32_Battery"] = [{ Name: { $unreadable: "The provider failed." }, EstimatedChargeRemaining: 50 }];
    machine["batteryReport"] = { $error: "No battery report." };
    const failing = writeMachine(temp.path, "failing-battery", machine);
    const result = await runBatch(temp.path, [
      { machine: machinePath("laptop"), script: "collect", args: ["-Section", "all", "-OutFile", allFile] },
      { machine: machinePath("laptop"), script: "collect", args: ["-Section", "Storage", "-OutFile", storageFile] },
      { machine: failing, script: "collect", args: ["-Section", "battery", "-OutFile", failedFile] },
    ]);
    expect(result.code).toBe(0);
    all = readJson<Output>(allFile);
  });
  afterAll(() => temp.remove());

  it("writes the bookkeeping members first, the data keys of all five sections in run order, then issues", () => {
    expect(Object.keys(all)).toEqual(["schema", "app", "section", "collectedAt", "elevated", "sections", ...ALL_KEYS, "issues"]);
    expect(all["schema"]).toBe(1);
    expect(all["app"]).toBe("Tessarim");
    expect(all["section"]).toBe("all");
    expect(all["sections"]).toEqual([...SECTIONS]);
    expect(all["elevated"]).toBe(false);
    expect(all["collectedAt"]).toMatch(COLLECTOR_TIME);
  });

  it("creates the missing folder and writes UTF-8 without a byte-order mark, starting with the brace", () => {
    const bytes = readFileSync(allFile);
    expect(bytes[0]).toBe("{".charCodeAt(0));
    expect(bytes.includes("\n".charCodeAt(0))).toBe(false);
  });

  it("keeps a one-element list an array", () => {
    const os = all["os"] as { hotfixes: unknown[] };
    expect(os.hotfixes).toEqual([{ id: "KB5048685", installed: expect.stringMatching(/^2026-12-11T00:00:00[+-]\d{2}:\d{2}$/) }]);
    const storage = all["storage"] as { physical: unknown[] };
    expect(Array.isArray(storage.physical)).toBe(true);
    expect(storage.physical).toHaveLength(1);
  });

  it("accepts a section name in any case and lists it in lower case", () => {
    const out = readJson<Output>(storageFile);
    expect(out["section"]).toBe("Storage");
    expect(out["sections"]).toEqual(["storage"]);
    expect(Object.keys(out)).toEqual(["schema", "app", "section", "collectedAt", "elevated", "sections", "storage", "issues"]);
  });

  it("still writes a valid output when a section fails as a whole, with one issue under its name", () => {
    const out = readJson<Output>(failedFile);
    expect(out["sections"]).toEqual(["battery"]);
    expect(out).not.toHaveProperty("battery");
    expect(out.issues).toHaveLength(1);
    expect(out.issues[0]!.section).toBe("battery");
    expect(out.issues[0]!.message).not.toBe("");
  });

  it("refuses an unknown section before reading: no output file, the refusal on the error stream", async () => {
    const target = join(temp.path, "refused.json");
    const result = await runSimulated(machinePath("laptop"), "collect", ["-Section", "bogus", "-OutFile", target]);
    expect(result.code).not.toBe(0);
    expect(existsSync(target)).toBe(false);
    expect(result.stdout).toBe("");
    expect(result.stderr).toContain("bogus");
  });

  it("without -OutFile prints exactly one line of compact JSON and nothing else", async () => {
    const result = await runSimulated(machinePath("desktop"), "collect", ["-Section", "network"]);
    expect(result.code).toBe(0);
    const lines = result.stdout.split("\n").filter((l) => l.length > 0);
    expect(lines).toHaveLength(1);
    const out = JSON.parse(lines[0]!) as Output;
    expect(out["section"]).toBe("network");
    expect(out["network"]).toEqual([
      {
        name: "Ethernet",
        description: "Intel(R) Ethernet Connection (7) I219-V",
        status: "Up",
        linkSpeed: "1 Gbps",
        mac: "D8-BB-C1-01-23-45",
        driver: "12.19.2.45",
        mediaType: "802.3",
      },
    ]);
  });
});
