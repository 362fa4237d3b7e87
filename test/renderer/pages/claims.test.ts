// What the pages claim matches the report: the platform's own words, counters never denied where they
// are shown, a missing tool named with its remedy on the page whose data it holds back.
import { describe, expect, it } from "vitest";
import { platformOf } from "../../../src/renderer/pages/facts.js";
import { FIXTURES, PAGE_IDS, fixture, render, renderText, variant } from "./support.js";

const WINDOWS_WORDS = /System event log|reliability counters|Windows|WMI|powercfg|PhysicalDrive|administrator prompt/;
const LINUX_WORDS = /journal|wtmp|sysfs|smartctl|dmidecode|pkexec|polkit|\/dev\//;

describe("each platform's own words", () => {
  const cases = FIXTURES.flatMap((name) => PAGE_IDS.map((id) => [name, id] as const));
  it.each(cases)("%s: %s names nothing of the other platform", (name, id) => {
    const report = fixture(name);
    const text = renderText(id, report);
    const foreign = platformOf(report) === "linux" ? WINDOWS_WORDS : LINUX_WORDS;
    expect(text.match(foreign)?.[0] ?? null).toBeNull();
  });

  it("names the Linux log in the stability check, and the Windows one on Windows", () => {
    expect(renderText("overview", fixture("linux-laptop"))).toContain("1 unclean shutdown in the system journal since");
    expect(renderText("overview", fixture("windows-laptop"))).toMatch(/unclean shutdowns? in the System event log since/);
  });
});

describe("drive counters", () => {
  const noCounters = /does not expose SMART counters|No SMART counters were read/;

  it.each(FIXTURES.map((name) => [name] as const))("%s: a drive with counters never says it has none", (name) => {
    const markup = render("storage", fixture(name));
    const panels = markup.split('<div class="pg-drive">').slice(1);
    const report = fixture(name);
    const drives = (report.storage as { physical?: { smart?: Record<string, unknown> | null }[] } | undefined)?.physical ?? [];
    panels.forEach((panel, index) => {
      const smart = drives[index]?.smart ?? {};
      const read = Object.entries(smart).some(([member, value]) => member !== "source" && typeof value === "number");
      if (read) expect(panel).not.toMatch(noCounters);
    });
  });

  it("a drive whose counters carry no source name is still not said to lack them", () => {
    const report = variant("pages-windows-desktop", {});
    const drive = (report.storage as { physical: Record<string, unknown>[] }).physical[0]!;
    drive["smart"] = { source: null, powerOnHours: 1200 };
    expect(render("storage", report).split('<div class="pg-drive">')[1]).not.toMatch(noCounters);
  });

  it("explains the drive's unsafe-shutdown count and the log's unclean shutdowns wherever both appear", () => {
    const report = fixture("pages-windows-laptop");
    for (const id of ["overview", "boot-hours"]) {
      const text = renderText(id, report);
      expect(text).toContain("counted by the drive over its whole life");
      expect(text).toMatch(/in the System event log since|in this log/);
    }
  });
});

describe("a tool that is missing or needs root", () => {
  const smartctlMissing = { section: "storage", message: "Drive health counters could not be read: smartctl is not installed (package smartmontools)." };
  const dmidecodeMissing = { section: "memory", message: "Memory module details could not be read: dmidecode is not installed." };
  const modulesNeedRoot = { section: "memory", message: "Memory module details need administrator rights (dmidecode)." };

  it.each([
    ["memory", { issues: [dmidecodeMissing], "memory.modules": [] }, "dmidecode is not installed. Install the dmidecode package, then press Refresh."],
    ["memory", { issues: [modulesNeedRoot], "memory.modules": [] }, "need administrator rights (dmidecode). Deep sensors in the title bar reads it once"],
    ["storage", { issues: [smartctlMissing], "storage.physical": [{ id: "sda", model: "Disk", healthStatus: "Unknown", smart: null }] }, "smartctl is not installed (package smartmontools). Install the smartmontools package, then press Refresh."],
  ])("the %s page says so in one line with the remedy", (id, changes, line) => {
    const markup = render(id, variant("pages-linux-laptop", changes));
    expect(markup.match(/pg-tool-notice/g)).toHaveLength(1);
    expect(renderText(id, variant("pages-linux-laptop", changes))).toContain(line);
  });

  it("says nothing once the data is there", () => {
    const modules = [{ slot: "DIMM A", capacityBytes: 8_589_934_592, type: "DDR4" }];
    expect(render("memory", variant("pages-linux-laptop", { issues: [dmidecodeMissing], "memory.modules": modules }))).not.toContain("pg-tool-notice");
  });

  it("claims no agreeing firmware totals without a single module record", () => {
    expect(renderText("memory", variant("pages-linux-laptop", { "memory.modules": [] }))).not.toContain("module sizes fit the usable memory");
  });
});

describe("the system volume", () => {
  it.each([
    ["Linux: the volume mounted at /", [{ letter: "/boot/efi", sizeBytes: 5e8, freeBytes: 5e6, usedPercent: 99 }, { letter: "/", sizeBytes: 1e11, freeBytes: 1e10, usedPercent: 90 }], "/ is 90% full"],
    ["Windows: the system drive", [{ letter: "D:", sizeBytes: 1e11, freeBytes: 1e9, usedPercent: 99 }, { letter: "C:", sizeBytes: 1e11, freeBytes: 1e10, usedPercent: 90 }], "C: is 90% full"],
  ])("is one choice for the health score and the Overview (%s)", (_case, volumes, note) => {
    const report = variant("pages-windows-laptop", { "storage.volumes": volumes });
    const text = renderText("overview", report);
    expect(text).toContain("Disk in use 90%");
    expect(text).toContain(note);
  });
});
