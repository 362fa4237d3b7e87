import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApplication } from "../../src/core/app/app.js";
import type { SelftestJob } from "../../src/core/selftest/context.js";
import { SECTION_KEY, SECTION_SOURCES } from "../../src/shared/report.js";

const EXTENDED = Object.keys(SECTION_SOURCES).filter((name) => SECTION_SOURCES[name as keyof typeof SECTION_SOURCES].collector === "collect-extra");
type Answer = { ok: boolean; message?: string; report?: Record<string, unknown> & { sections: string[] } };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-sim-sections-"));
  vi.stubEnv("TESSARIM_COLLECTORS", "windows-sim:desktop");
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

describe("the running application on the simulated desktop", () => {
  it("loads every extended section on demand through the page's request interface", async () => {
    const answers: Record<string, Answer> = {};
    const errors: string[] = [];
    const loadAll: SelftestJob = {
      name: "sections",
      switches: ["--sections"],
      selects: () => true,
      run: async ({ window }) => {
        for (const name of EXTENDED) {
          answers[name] = await window.page.evaluate((section) => (globalThis as unknown as { tessarim: { loadSection(s: string): Promise<Answer> } }).tessarim.loadSection(section), name);
        }
        return true;
      },
    };
    const app = await startApplication(["--selftest", "--sections"], {
      env: { ...process.env, TESSARIM_USER_DATA: join(folder, "data"), TESSARIM_SELFTEST_OUT: join(folder, "out") },
      selftestJobs: [loadAll],
      out: () => undefined,
      err: (line) => errors.push(line),
    });
    expect({ code: await app.exitCode, errors }).toEqual({ code: 0, errors: [] });
    expect(EXTENDED).toHaveLength(8);
    for (const name of EXTENDED) expect({ name, ok: answers[name]!.ok, message: answers[name]!.message }).toEqual({ name, ok: true, message: undefined });
    const last = answers[EXTENDED.at(-1)!]!.report!;
    for (const name of EXTENDED) expect(last[SECTION_KEY[name as keyof typeof SECTION_KEY]]).toBeTruthy();
    expect(last.sections).toEqual(expect.arrayContaining(["system", "storage", "battery", "boot", "network", ...EXTENDED]));
    const stored = JSON.parse(readFileSync(join(folder, "data", "last-report.json"), "utf8")) as Record<string, unknown>;
    expect(stored["netDetail"]).toEqual(last["netDetail"]);
    expect((last["software"] as { count: number }).count).toBeGreaterThan(100);
  }, 180_000);
});
