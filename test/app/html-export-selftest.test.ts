import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PROJECT_ROOT, spawnApp, waitForExit } from "../support/app-harness.js";

const DESKTOP = join(PROJECT_ROOT, "test", "fixtures", "reports", "windows-desktop.json");
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-html-export-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));

async function headless(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawnApp(["--selftest", ...args], { TESSARIM_USER_DATA: join(folder, "data"), TESSARIM_SELFTEST_OUT: join(folder, "out") });
  let stdout = "";
  let stderr = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const code = await waitForExit(child, 60_000);
  return { code, stdout, stderr };
}

describe("the html-export job", () => {
  it("writes report-export.html, whose page picture is report-export.png", async () => {
    const exported = join(folder, "out", "report-export.html");
    const run = await headless(["--html-export", `--report=${DESKTOP}`]);
    expect(run).toMatchObject({ code: 0, stdout: `selftest report written: ${exported}\n` });
    expect(readFileSync(exported, "utf8")).toContain("MS-7C91");

    const picture = await headless([`--load=${exported}`, "--delay=300"]);
    const png = join(folder, "out", "report-export.png");
    expect(picture).toMatchObject({ code: 0, stdout: `selftest page screenshot: ${png}\n` });
    const pictureFile = readFileSync(png);
    expect(pictureFile.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // A page left empty (its scripts refused) compresses to a few kilobytes; the drawn report does not.
    expect(pictureFile.length).toBeGreaterThan(40_000);
  });

  it("prints its failure line for a missing report file", async () => {
    const run = await headless(["--html-export", `--report=${join(folder, "none.json")}`]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^html export selftest failed: cannot read the report file .*none\.json/);
    expect(existsSync(join(folder, "out", "report-export.html"))).toBe(false);
  });
});
