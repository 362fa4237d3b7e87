import { describe, expect, it } from "vitest";
import { combineSection, mergeSections } from "../../../src/core/collection/merge.js";
import type { RunResult } from "../../../src/core/collection/run-section.js";
import { SECTION_KEY, isSectionName, type MergedReport, type SectionOutput } from "../../../src/shared/report.js";

const CORE_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function output(section: string, members: Record<string, unknown> = {}): SectionOutput {
  return {
    schema: 1,
    app: "Tessarim",
    section,
    collectedAt: `2026-12-23T10:00:00+01:00 ${section}`,
    elevated: false,
    sections: [section],
    ...members,
    issues: [],
  };
}

/** The section's own member, which every output of a real collector holds. */
function ownMember(section: string): Record<string, unknown> {
  return isSectionName(section) ? { [SECTION_KEY[section]]: { from: section } } : {};
}

function succeeded(section: string, members: Record<string, unknown> = ownMember(section)): RunResult {
  return { section, ok: true, data: output(section, members), ms: 5 };
}

function failed(section: string, error: string, detail?: string): RunResult {
  return detail === undefined ? { section, ok: false, error, ms: 5 } : { section, ok: false, error, detail, ms: 5 };
}

const BASE = ["system", "storage", "battery", "boot", "network"];

describe("mergeSections", () => {
  it.each([
    {
      name: "five outputs in the order handed in",
      results: BASE.map((section) => succeeded(section)),
      expected: {
        sections: BASE,
        collectedAt: "2026-12-23T10:00:00+01:00 network",
        partial: false,
        issues: [],
        dataKeys: ["cpu", "storage", "battery", "boot", "network"],
      },
    },
    {
      name: "the order of the list, not of finishing, decides the sections and the time",
      results: [succeeded("boot"), succeeded("system")],
      expected: {
        sections: ["boot", "system"],
        collectedAt: "2026-12-23T10:00:00+01:00 system",
        partial: false,
        issues: [],
        dataKeys: ["boot", "cpu"],
      },
    },
    {
      name: "members of another section are left out and noted, so they never replace its data",
      results: [succeeded("system", { cpu: "real" }), succeeded("storage", { storage: {}, cpu: "planted", device: "planted" })],
      expected: {
        sections: ["system", "storage"],
        collectedAt: "2026-12-23T10:00:00+01:00 storage",
        partial: false,
        issues: [{ section: "storage", message: "the collector wrote members that are not this section's, left out: cpu, device" }],
        dataKeys: ["cpu", "storage"],
        cpu: "real",
      },
    },
    {
      name: "an output without the section's own member is noted",
      results: [succeeded("storage", {})],
      expected: {
        sections: ["storage"],
        collectedAt: "2026-12-23T10:00:00+01:00 storage",
        partial: false,
        issues: [{ section: "storage", message: "the collector's output holds no storage member" }],
        dataKeys: [],
      },
    },
    {
      name: "a failed network run leaves collectedAt to the boot output",
      results: [...BASE.slice(0, 4).map((section) => succeeded(section)), failed("network", "collector did not produce a report", "")],
      expected: {
        sections: BASE.slice(0, 4),
        collectedAt: "2026-12-23T10:00:00+01:00 boot",
        partial: true,
        issues: [{ section: "network", message: "collector did not produce a report" }],
        dataKeys: ["cpu", "storage", "battery", "boot"],
      },
    },
    {
      name: "a duplicate section name is listed once and its later output wins",
      results: [succeeded("system", { cpu: "first" }), succeeded("system", { cpu: "second" })],
      expected: {
        sections: ["system"],
        collectedAt: "2026-12-23T10:00:00+01:00 system",
        partial: false,
        issues: [],
        dataKeys: ["cpu"],
        cpu: "second",
      },
    },
  ])("$name", ({ results, expected }) => {
    const { dataKeys, ...bookkeeping } = expected;
    const report = mergeSections(results);
    expect(report).toMatchObject({ schema: 1, app: "Tessarim", elevated: false, ...bookkeeping });
    expect(Object.keys(report)).toEqual(["schema", "app", "collectedAt", "elevated", "sections", "issues", "partial", ...dataKeys]);
  });

  it("gives a report without data, five issues in order and the core's own time when every run fails", () => {
    const report = mergeSections(BASE.map((section) => failed(section, "collector did not produce a report", "")));
    expect(report.sections).toEqual([]);
    expect(report.partial).toBe(true);
    expect(report.issues.map((issue) => issue.section)).toEqual(BASE);
    expect(report.collectedAt).toMatch(CORE_TIMESTAMP);
    expect(Object.keys(report)).toEqual(["schema", "app", "collectedAt", "elevated", "sections", "issues", "partial"]);
  });

  it.each([
    { name: "the detail when there is one", result: failed("boot", "spawn failed", "Access is denied."), message: "Access is denied." },
    { name: "the error when the detail is empty", result: failed("boot", "spawn failed", ""), message: "spawn failed" },
    { name: "the error when there is no detail", result: failed("boot", "spawn failed"), message: "spawn failed" },
    { name: "a fixed text when both are empty", result: failed("boot", "", ""), message: "collection failed" },
    { name: "a fixed text for a run without data", result: { section: "boot", ok: true, ms: 1 } as unknown as RunResult, message: "collection failed" },
  ])("names a failed run by $name", ({ result, message }) => {
    const report = mergeSections([succeeded("system"), result]);
    expect(report.issues).toEqual([{ section: "boot", message }]);
    expect(report.sections).toEqual(["system"]);
    expect(report.partial).toBe(true);
  });

  it("puts the issues of the outputs first, in merge order, and the failures after them", () => {
    const withIssues = (section: string): RunResult => ({
      section,
      ok: true,
      data: { ...output(section, ownMember(section)), issues: [{ section: `${section}-area`, message: `${section} note` }] },
      ms: 1,
    });
    const report = mergeSections([failed("system", "x", "system failed"), withIssues("storage"), withIssues("boot")]);
    expect(report.issues).toEqual([
      { section: "storage-area", message: "storage note" },
      { section: "boot-area", message: "boot note" },
      { section: "system", message: "system failed" },
    ]);
  });

  it.each([
    { name: "one true elevated stays true", values: [{ elevated: true }, { elevated: false }], elevated: true, deep: undefined },
    { name: "false everywhere stays false", values: [{ elevated: false }, { elevated: false }], elevated: false, deep: undefined },
    { name: "deep appears only when an output carries it", values: [{ deep: false }, {}], elevated: false, deep: false },
    { name: "a true deep stays true", values: [{ deep: true }, { deep: false }], elevated: false, deep: true },
  ])("combines elevated and deep: $name", ({ values, elevated, deep }) => {
    const report = mergeSections(values.map((members, index) => succeeded(BASE[index] ?? "x", members)));
    expect(report.elevated).toBe(elevated);
    expect(report.deep).toBe(deep);
    expect(Object.hasOwn(report, "deep")).toBe(deep !== undefined);
  });

  it("copies no bookkeeping of an output and ignores issues that are not a list", () => {
    const data = { schema: 2, app: "Other", section: "all", sections: ["a", "b"], collectedAt: "c", elevated: false, issues: "broken", cpu: 1 };
    const report = mergeSections([{ section: "system", ok: true, data: data as unknown as SectionOutput, ms: 1 }]);
    expect(report).toEqual({
      schema: 1,
      app: "Tessarim",
      collectedAt: "c",
      elevated: false,
      sections: ["system"],
      issues: [],
      partial: false,
      cpu: 1,
    });
  });

  it.each([
    ["a section of the table, which leaves it out", "system", false],
    ["a run outside the table, which keeps it as plain data", "hardware-errors", true],
  ])("takes a member named __proto__ for %s", (_case, section, kept) => {
    const data = JSON.parse(`{"section":"${section}","cpu":{},"__proto__":{"polluted":true},"issues":[]}`) as SectionOutput;
    const report = mergeSections([{ section, ok: true, data, ms: 1 }]);
    expect(Object.getPrototypeOf(report)).toBe(Object.prototype);
    expect(Object.hasOwn(JSON.parse(JSON.stringify(report)) as object, "__proto__")).toBe(kept);
    expect((report as Record<string, unknown>)["polluted"]).toBeUndefined();
  });
});

function heldReport(members: Partial<MergedReport> = {}): MergedReport {
  return {
    schema: 1,
    app: "Tessarim",
    collectedAt: "2026-12-23T10:00:05+01:00",
    elevated: true,
    deepSensorsAt: "2026-12-20T09:00:00+01:00",
    sections: [...BASE],
    issues: [{ section: "thermal", message: "held note" }],
    partial: false,
    fromCache: true,
    cpu: { name: "held" },
    os: { caption: "held" },
    network: { adapters: ["held"] },
    ...members,
  };
}

function loaded(section: string, members: Record<string, unknown>, issues: unknown[] = []): MergedReport {
  return mergeSections([{ section, ok: true, data: { ...output(section, members), schema: 2, issues } as SectionOutput, ms: 1 }]);
}

describe("combineSection", () => {
  it.each([
    {
      name: "netdetail adds netDetail and leaves network as it was",
      held: heldReport(),
      loaded: loaded("netdetail", { netDetail: { adapters: [] } }),
      expected: { network: { adapters: ["held"] }, netDetail: { adapters: [] }, sections: [...BASE, "netdetail"] },
    },
    {
      name: "sysinfo adds system and leaves os and cpu as they were",
      held: heldReport(),
      loaded: loaded("sysinfo", { system: { summary: 1 } }),
      expected: { system: { summary: 1 }, os: { caption: "held" }, cpu: { name: "held" } },
    },
    {
      name: "a section already listed is not listed twice",
      held: heldReport({ sections: [...BASE, "software"] }),
      loaded: loaded("software", { software: [] }),
      expected: { sections: [...BASE, "software"] },
    },
    {
      name: "issues of the load follow the held ones",
      held: heldReport(),
      loaded: loaded("security", { security: {} }, [{ section: "security", message: "new note" }]),
      expected: { issues: [{ section: "thermal", message: "held note" }, { section: "security", message: "new note" }] },
    },
    {
      name: "a true partial stays true",
      held: heldReport({ partial: true }),
      loaded: loaded("os", { osExtra: {} }),
      expected: { partial: true },
    },
    {
      name: "a false partial stays false",
      held: heldReport({ partial: false }),
      loaded: loaded("os", { osExtra: {} }),
      expected: { partial: false },
    },
    {
      name: "elevated becomes the loaded section's own value; collectedAt stays; schema and app are set again",
      held: heldReport({ schema: 1, app: "Tessarim" }),
      loaded: loaded("software", { software: [] }),
      expected: { elevated: false, collectedAt: "2026-12-23T10:00:05+01:00", schema: 1, app: "Tessarim", deepSensorsAt: "2026-12-20T09:00:00+01:00" },
    },
  ])("$name", ({ held, loaded: oneSection, expected }) => {
    const before = JSON.stringify(held);
    const combined = combineSection(held, oneSection);
    expect(combined).toMatchObject(expected);
    expect(JSON.stringify(held)).toBe(before);
  });
});
