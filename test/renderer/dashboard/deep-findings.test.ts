import { describe, expect, it } from "vitest";
import { deepAdditions, drivesLackCounters, nothingAddedReason } from "../../../src/renderer/shell/deep-findings.js";

const drive = (smart: Record<string, unknown> | null) => ({ id: "0", model: "SSD", smart });
const report = (extra: Record<string, unknown>) => ({ storage: { smartAvailable: false, physical: [drive(null)] }, ...extra });

describe("what a deep-sensor run added", () => {
  it.each([
    ["nothing", report({}), report({}), []],
    [
      "counters of one drive",
      report({}),
      report({ storage: { smartAvailable: true, physical: [drive({ source: "SMART attributes (smartctl)", powerOnHours: 10 })] } }),
      ["drive counters of 1 drive"],
    ],
    [
      "counters of two drives, serials and thermal zones",
      report({ storage: { physical: [drive(null), drive({ source: null, powerOnHours: null })] }, device: { serial: "" } }),
      report({ storage: { physical: [drive({ powerOnHours: 1 }), drive({ temperatureC: 30 })] }, device: { serial: "S1" }, thermal: [{ celsius: 40 }] }),
      ["drive counters of 2 drives", "serial numbers", "thermal zones"],
    ],
    ["memory modules", report({ memory: { modules: [] } }), report({ memory: { modules: [{ slot: "A" }] } }), ["memory modules"]],
    [
      "a drive's own verdict and attribute table",
      report({}),
      report({ storage: { physical: [{ ...drive(null), smartVerdict: "failed", attributes: [{ id: 5 }] }] } }),
      ["the SMART verdict and attributes of 1 drive"],
    ],
  ])("names %s", (_case, before, after, added) => {
    expect(deepAdditions(before, after)).toEqual(added);
  });

  it.each([
    [[{ section: "storage", message: "Drive health counters could not be read: smartctl is not installed (package smartmontools)." }, { section: "memory", message: "Memory module details could not be read: dmidecode is not installed." }], "smartctl + dmidecode are not installed: install smartmontools + dmidecode, then try again."],
    [[{ section: "memory", message: "Memory module details could not be read: dmidecode is not installed." }], "dmidecode is not installed: install dmidecode, then try again."],
    [[], "The drives answered no counters even with administrator rights (a virtual disk, or a drive without SMART)."],
  ])("says why nothing was added (%#)", (issues, reason) => {
    expect(nothingAddedReason({ issues })).toBe(reason);
  });

  it.each([
    ["a drive without counters", report({}), true],
    ["every drive with counters", report({ storage: { smartAvailable: true, physical: [drive({ powerOnHours: 5 })] } }), false],
    ["one of two drives without counters", report({ storage: { smartAvailable: true, physical: [drive({ powerOnHours: 5 }), drive(null)] } }), true],
    ["a drive that gave its verdict and attributes", report({ storage: { physical: [{ ...drive(null), smartVerdict: "passed", attributes: [{ id: 9 }] }] } }), false],
  ])("keeps Deep sensors offered for %s: %s", (_case, value, offered) => {
    expect(drivesLackCounters(value)).toBe(offered);
  });
});
