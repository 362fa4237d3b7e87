// Every page rendered from every fixture report: no page fails and none leaves a broken value behind.
import { describe, expect, it } from "vitest";
import { brokenValues, FIXTURES, fixture, PAGE_IDS, render, TSM } from "./support.js";

describe("page registration", () => {
  it("registers the pages in their registration order with their records", () => {
    const ours = TSM.pages.filter((page) => (PAGE_IDS as readonly string[]).includes(page.id));
    expect(ours.map((page) => page.id)).toEqual([...PAGE_IDS]);
    expect(ours.map((page) => [page.id, page.group, page.title, page.icon, page.subtitle])).toEqual([
      ["summary", "Computer", "Summary", "gauge", "Everything the app could find out about this machine, on one page"],
      ["overview", "Computer", "Overview", "activity", "The short version, with the parts that change often"],
      ["cpu", "Motherboard", "CPU", "chip", "Processor identity, CPUID, clocks, caches and instruction sets"],
      ["memory", "Motherboard", "Memory", "activity", "Installed modules, speeds and what the system is using"],
      ["board", "Motherboard", "Motherboard & BIOS", "board", "Baseboard, firmware and chassis"],
      ["gpu", "Display", "Graphics adapter", "monitor", "Video controllers, drivers and modes"],
      ["monitors", "Display", "Monitors", "monitor", "Panel identity read from each display\u2019s EDID record"],
      ["storage", "Storage", "Drives & SMART", "drive", "Physical drives, their condition and lifetime counters"],
      ["volumes", "Storage", "Volumes & partitions", "disk", "Drive letters, file systems and the partition table"],
      ["battery", "Power", "Battery", "battery", "Design capacity, real capacity, cycles and current draw"],
      ["boot-hours", "Power", "Boots & hours", "power", "How many times it started and how long it has worked"],
    ]);
    expect(ours.every((page) => page.needs === undefined && page.onLive === undefined && page.unmount === undefined)).toBe(true);
  });
});

const CASES = FIXTURES.flatMap((name) => PAGE_IDS.map((id) => [name, id] as const));

describe("rendering every fixture", () => {
  it.each(CASES)("%s renders %s without broken values", (name, id) => {
    const markup = render(id, fixture(name));
    expect(markup).toContain('class="view-title"');
    expect(brokenValues(markup)).toEqual([]);
  });

  it.each(PAGE_IDS)("%s renders a report that is not even an object", (id) => {
    for (const report of [null, {}, { cpu: "x", storage: [], battery: 7, boot: "b", gpu: {}, memory: [] }]) {
      expect(brokenValues(render(id, report))).toEqual([]);
    }
  });
});

const HOSTILE = `<img src=x onerror="alert(1)">`;

/** Every text in the report replaced by markup, so any unescaped value shows up as a real tag. */
function poisoned(value: unknown): unknown {
  if (typeof value === "string") return value === "powercfg" || value === "sysfs" ? value : `${value}${HOSTILE}`;
  if (Array.isArray(value)) return value.map(poisoned);
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, poisoned(member)]));
  return value;
}

describe("escaping", () => {
  it.each(CASES.filter(([name]) => name !== "pages-large"))("%s with markup in every text: %s stays inert", (name, id) => {
    const markup = render(id, poisoned(fixture(name)));
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain('onerror="');
  });
});
