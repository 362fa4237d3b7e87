import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { machinePath, projectRoot, runBatch, simFolder, tempFolder } from "./support/simulation.js";

// Every output of the base collector on every simulated machine, byte for byte, with the machine's clock standing
// still. A change of any output shows up as a change of its recorded file; record again with `vitest run -u`.
const MACHINES = readdirSync(join(simFolder, "machines"))
  .filter((name) => name.endsWith(".json") && !name.endsWith(".extra.json"))
  .map((name) => name.replace(/\.json$/, ""))
  .sort();
const SECTIONS = ["all", "system", "storage", "battery", "boot", "network"];
const FROZEN_NOW = "2026-03-02T10:30:00";
const RECORDED = join(projectRoot, "test", "fixtures", "windows-collect");

const cases = MACHINES.flatMap((machine) => SECTIONS.map((section) => ({ machine, section })));

describe("base collector outputs on every simulated machine", () => {
  const temp = tempFolder("collect-golden");
  const outFile = (machine: string, section: string): string => join(temp.path, `${machine}-${section}.json`);

  beforeAll(async () => {
    const jobs = cases.map(({ machine, section }) => ({
      machine: machinePath(machine),
      script: "collect",
      args: ["-Section", section, "-OutFile", outFile(machine, section)],
    }));
    const result = await runBatch(temp.path, jobs, { TESSARIM_SIM_NOW: FROZEN_NOW });
    expect(result.stderr).toBe("");
    expect(result.code).toBe(0);
  }, 180_000);
  afterAll(() => temp.remove());

  it("covers the three machines", () => {
    expect(MACHINES).toEqual(["broken", "desktop", "laptop"]);
  });

  it.each(cases)("$machine, section $section, is the recorded output", async ({ machine, section }) => {
    const written = readFileSync(outFile(machine, section), "utf8");
    await expect(written).toMatchFileSnapshot(join(RECORDED, `${machine}-${section}.json`));
  });
});
