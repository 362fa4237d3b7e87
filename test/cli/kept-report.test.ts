import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPORT_FIXTURES, reportCollector, runCliHere, type CliRun } from "./cli-process.js";

const LAPTOP = join(REPORT_FIXTURES, "windows-laptop.json");
const EVERY_SECTION = "system,storage,battery,boot,network";
const BASE = ["system", "storage", "battery", "boot", "network"];

let folder: string;
let env: Record<string, string>;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-kept-"));
  env = { TESSARIM_USER_DATA: join(folder, "data") };
});
afterEach(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));

const run = (args: string[], failing = ""): Promise<CliRun> => runCliHere(args, { env, collectorCommand: reportCollector(LAPTOP, failing) });

/** The value of each sample line, by its name and labels as written. */
function samples(exposition: string): Map<string, number> {
  const lines = exposition.split("\n").filter((line) => line !== "" && !line.startsWith("#"));
  return new Map(lines.map((line) => [line.slice(0, line.lastIndexOf(" ")), Number(line.slice(line.lastIndexOf(" ") + 1))]));
}

describe("a collection that reads nothing answers the report it kept, and says so", () => {
  beforeEach(async () => {
    expect((await run(["report", "--format=json"])).code).toBe(0);
  });

  it("report: the document is written, marked fromCache, with exit 1 and one line", async () => {
    const kept = await run(["report", "--format=json"], EVERY_SECTION);
    expect(kept.code).toBe(1);
    expect(kept.stderr).toMatch(/^tessarim report failed: no section could be read; the report kept from \S+ was written instead\n$/);
    const document = JSON.parse(kept.stdout) as Record<string, unknown>;
    expect(document).toMatchObject({ fromCache: true, sections: [], partial: true });
    expect(kept.stderr).toContain(String(document["collectedAt"]));
  });

  it("metrics: every section 0, no duration, collection success 0, exit 1", async () => {
    const kept = await run(["metrics"], EVERY_SECTION);
    expect(kept.code).toBe(1);
    expect(kept.stderr).toMatch(/^tessarim metrics failed: no section could be read; the report kept from \S+ was written instead\n$/);
    const values = samples(kept.stdout);
    expect(BASE.map((section) => values.get(`tessarim_section_collected{section="${section}"}`))).toEqual([0, 0, 0, 0, 0]);
    expect(values.has("tessarim_collection_duration_seconds")).toBe(false);
    expect(values.get("tessarim_collection_success")).toBe(0);
  });

  it("metrics of a collection where one section failed: 0 for it, its data kept, success 1", async () => {
    const partly = await run(["metrics"], "storage");
    expect(partly).toMatchObject({ code: 0, stderr: "" });
    const values = samples(partly.stdout);
    expect(BASE.map((section) => values.get(`tessarim_section_collected{section="${section}"}`))).toEqual([1, 0, 1, 1, 1]);
    expect(values.get("tessarim_collection_success")).toBe(1);
    expect(values.get("tessarim_collection_duration_seconds")).toBeGreaterThan(0);
    expect([...values.keys()].some((name) => name.startsWith("tessarim_drive_smart_healthy{"))).toBe(true);
  });
});
