import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Ajv2020, type ErrorObject } from "ajv/dist/2020.js";
import { afterAll, describe, expect, it } from "vitest";
import { SECTION_SOURCES } from "../../src/shared/report.js";
import { LINUX_MACHINES, REPORT_FIXTURES, runCliProcess } from "../cli/cli-process.js";
import { PROJECT_ROOT } from "../support/app-harness.js";

const dataFolder = mkdtempSync(join(tmpdir(), "tessarim-schema-"));
afterAll(() => rmSync(dataFolder, { recursive: true, force: true }));

const SCHEMA_FILE = join(PROJECT_ROOT, "schema", "report.schema.json");
const schema = JSON.parse(readFileSync(SCHEMA_FILE, "utf8")) as object;
const validate = new Ajv2020({ allErrors: true, strict: true, strictRequired: false, allowUnionTypes: true }).compile(schema);

/** The schema's complaints about a document, one line each (empty when it validates). */
function complaints(document: unknown): string[] {
  if (validate(document)) return [];
  return (validate.errors ?? []).map((error: ErrorObject) => `${error.instancePath || "/"} ${error.message ?? ""}`);
}

const readFixture = (name: string) => JSON.parse(readFileSync(join(REPORT_FIXTURES, name), "utf8")) as Record<string, unknown>;

/** Reduced stand-ins for the dashboard's start, with members of their own (storage.disks, boot.bootCount), not reports. */
const STAND_INS = ["dashboard-laptop.json", "dashboard-desktop-no-uptime.json"];
/** Markup in every text member, timestamps included, for the escaping tests. */
const HOSTILE = "dashboard-hostile.json";
const FIXTURES = readdirSync(REPORT_FIXTURES).filter((name) => name.endsWith(".json") && ![...STAND_INS, HOSTILE].includes(name));

describe("the published report schema", () => {
  it("is the file the schema tool writes", () => {
    const check = spawnSync(process.execPath, [join(PROJECT_ROOT, "tools", "make-report-schema.mjs"), "--check"], { encoding: "utf8" });
    expect(check.stderr).toBe("");
    expect(check.status).toBe(0);
  });

  it.each(FIXTURES)("accepts the recorded report %s", (name) => {
    expect(complaints(readFixture(name))).toEqual([]);
  });

  it("refuses the markup-laden report only where markup stands in for a timestamp", () => {
    const stamps = ["/os/installDate", "/os/lastBoot", "/device/bios", "/gpu/#/driverDate", "/boot/firstLoggedBoot", "/boot/lastLoggedBoot"];
    stamps.push("/boot/lastBoot", "/boot/sessions/#/start", "/boot/sessions/#/end");
    const places = complaints(readFixture(HOSTILE)).map((line) => line.split(" ")[0]?.replace(/\/\d+/g, "/#") ?? "");
    expect(places.length).toBeGreaterThan(0);
    expect(places.filter((place) => !stamps.some((stamp) => place.startsWith(stamp)))).toEqual([]);
  });

  it.each([
    ["a later schema version", (r: Record<string, unknown>) => ({ ...r, schema: 2 }), "/schema"],
    ["a missing bookkeeping member", ({ partial: _partial, ...rest }: Record<string, unknown>) => rest, "/ "],
    ["an unknown section name", (r: Record<string, unknown>) => ({ ...r, sections: ["system", "disks"] }), "/sections/1"],
    ["an issue with a member too many", (r: Record<string, unknown>) => ({ ...r, issues: [{ section: "boot", message: "m", code: 1 }] }), "/issues/0"],
    ["a collection time without its offset", (r: Record<string, unknown>) => ({ ...r, collectedAt: "2026-12-24T03:50:59" }), "/collectedAt"],
    ["a drive without its model", (r: Record<string, unknown>) => withDrive(r, ({ model: _model, ...drive }) => drive), "/storage/physical/0 "],
    ["a drive size as text", (r: Record<string, unknown>) => withDrive(r, (drive) => ({ ...drive, sizeBytes: "512 GB" })), "/storage/physical/0/sizeBytes"],
    ["an attribute without its id", (r: Record<string, unknown>) => withDrive(r, (drive) => ({ ...drive, attributes: [{ name: "x" }] })), "/storage/physical/0/attributes/0"],
    ["a present battery without its capacity", (r: Record<string, unknown>) => ({ ...r, battery: { present: true, source: "sysfs" } }), "/battery "],
  ])("refuses %s", (_case, change, where) => {
    expect(complaints(change(readFixture("linux-laptop.json"))).filter((line) => line.startsWith(where))).not.toEqual([]);
  });

  it("lets a data record carry a member added later", () => {
    const report = withDrive(readFixture("linux-laptop.json"), (drive) => ({ ...drive, wwn: "0x5002538e40a1b2c3" }));
    expect(complaints(report)).toEqual([]);
  });

  it("accepts this machine's report with every section", async () => {
    const sections = Object.keys(SECTION_SOURCES).join(",");
    const run = await runCliProcess(["report", "--format=json", `--sections=${sections}`], {
      TESSARIM_USER_DATA: join(dataFolder, "this-machine"),
      TESSARIM_COLLECTORS: "linux",
    });
    expect(run.code).toBe(0);
    expect(complaints(JSON.parse(run.stdout))).toEqual([]);
  }, 120_000);

  it("accepts a recorded machine's fresh report", async () => {
    const run = await runCliProcess(["report", "--format=json"], {
      TESSARIM_USER_DATA: join(dataFolder, "recorded-machine"),
      TESSARIM_COLLECTORS: "linux",
      TESSARIM_SYSROOT: join(LINUX_MACHINES, "laptop"),
    });
    expect(run.code).toBe(0);
    expect(complaints(JSON.parse(run.stdout))).toEqual([]);
  });
});

function withDrive(report: Record<string, unknown>, change: (drive: Record<string, unknown>) => Record<string, unknown>) {
  const storage = report["storage"] as { physical: Record<string, unknown>[] };
  const [first, ...others] = storage.physical;
  return { ...report, storage: { ...storage, physical: [change(first ?? {}), ...others] } };
}
