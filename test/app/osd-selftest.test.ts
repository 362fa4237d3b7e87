import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApplication } from "../../src/core/app/app.js";
import { pngSize } from "../../src/core/selftest/osd-job.js";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-osd-"));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

describe("the --osd job on this machine", () => {
  it("opens the panel, which holds a sample of the real monitor, and takes its picture", async () => {
    const out: string[] = [];
    const err: string[] = [];
    const app = await startApplication(["--selftest", "--osd"], {
      env: { ...process.env, TESSARIM_USER_DATA: join(folder, "data"), TESSARIM_SELFTEST_OUT: join(folder, "out") },
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    expect(await app.exitCode).toBe(0);
    expect(err).toEqual([]);
    const diag = /^osd diag: (.*)$/.exec(out[0] ?? "");
    expect(diag).not.toBeNull();
    const record = JSON.parse(diag![1]!) as { hasLast: boolean; keys: string | null; disks: string | null; tempNode: string | null };
    expect(record.hasLast).toBe(true);
    expect(record.keys).toMatch(/^tick,cpuTotal,/);
    // Five seconds of sampling take in the first sample, which reads every sensor: a machine without one says so by then.
    expect(["no temperature sensor", expect.stringMatching(/^(CPU )?\d+\.\d \u00b0C$/)]).toContainEqual(record.tempNode);
    const picture = join(folder, "out", "selftest-osd.png");
    expect(out[1]).toBe(`osd screenshot: ${picture} (300x190)`);
    expect(existsSync(picture)).toBe(true);
    expect(pngSize(readFileSync(picture))).toEqual({ width: 300, height: 190 });
  }, 60_000);
});
