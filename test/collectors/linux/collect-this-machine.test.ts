import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, freshFolder, runCollector } from "./run-collector.js";
import { OUTPUT_HEAD, SECTION_KEYS, sectionProblems } from "./section-shape.js";

let work: string;

beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-this-machine");
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("the collector on this machine", () => {
  it.each(Object.keys(SECTION_KEYS))("writes a complete, well-formed %s section", (section) => {
    const outFile = join(work, `${section}.json`);
    const run = runCollector(["-Section", section, "-OutFile", outFile], { TESSARIM_USER_DATA: join(work, "data") });
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
    const output = JSON.parse(readFileSync(outFile, "utf8"));
    expect(Object.keys(output)).toEqual([...OUTPUT_HEAD, ...SECTION_KEYS[section]!, "issues"]);
    expect(output).toMatchObject({ schema: 1, app: "Tessarim", section, sections: [section] });
    expect(output.collectedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(output.elevated).toBe(process.geteuid?.() === 0);
    expect(sectionProblems(output)).toEqual([]);
    for (const issue of output.issues) {
      expect(Object.keys(issue).sort()).toEqual(["message", "section"]);
      expect(issue.message.length).toBeGreaterThan(10);
    }
  });
});
