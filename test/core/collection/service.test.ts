import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCollectionService, type CollectionServiceDeps, type DeepOverlay } from "../../../src/core/collection/service.js";
import type { CollectionProgress } from "../../../src/shared/api.js";
import { freshFolder, loggedRuns, removeFolder, standIn } from "./stand-ins.js";

const BASE_RUNS = ["collect system", "collect storage", "collect battery", "collect boot", "collect network"];

let root: string;
let dataDir: string;
let tempDir: string;
let logPath: string;
let reportPath: string;
let events: CollectionProgress[];

beforeEach(() => {
  root = freshFolder();
  dataDir = join(root, "data");
  tempDir = root;
  logPath = join(root, "runs.log");
  reportPath = join(dataDir, "last-report.json");
  events = [];
});

afterEach(() => {
  removeFolder(root);
});

function service(options: string[] = [], extra: Partial<CollectionServiceDeps> = {}, program = "sections") {
  return createCollectionService({
    dataDir,
    tempDir,
    broadcast: (event, payload) => {
      if (event === "progress") events.push(payload as CollectionProgress);
    },
    collectorCommand: standIn(program, ["--log", logPath, ...options]),
    ...extra,
  });
}

function phases(): string[] {
  return events.map((event) => (event.phase === "section" ? `section ${event.section}` : event.phase));
}

function storedText(): string {
  return readFileSync(reportPath, "utf8");
}

function leftovers(): string[] {
  return readdirSync(root).filter((name) => name.startsWith("tsm-"));
}

describe("full collection", () => {
  it("shares one pending collection: two requests start five processes and get the same report", async () => {
    const collection = service();
    const [first, second] = await Promise.all([collection.collect({}), collection.collect({ silent: true })]);
    expect(second).toBe(first);
    expect(loggedRuns(logPath).sort()).toEqual([...BASE_RUNS].sort());
    expect(phases().filter((phase) => !phase.startsWith("section"))).toEqual(["start", "done"]);
  });

  it("starts afresh once the pending collection has ended", async () => {
    const collection = service();
    await collection.collect();
    await collection.collect();
    expect(loggedRuns(logPath)).toHaveLength(10);
  });

  it.each([
    { name: "without an argument", options: undefined, start: true },
    { name: "with silent false", options: { silent: false }, start: true },
    { name: "silent", options: { silent: true }, start: false },
  ])("sends its progress events $name", async ({ options, start }) => {
    const report = await service().collect(options);
    const startEvent = { phase: "start", sections: ["system", "storage", "battery", "boot", "network"] };
    expect(events.filter((event) => event.phase === "start")).toEqual(start ? [startEvent] : []);
    expect(phases()[0]).toEqual(start ? "start" : expect.stringMatching(/^section /));
    const sections = events.filter((event) => event.phase === "section");
    expect(sections.map((event) => event.phase === "section" && event.section).sort()).toEqual(
      ["battery", "boot", "network", "storage", "system"],
    );
    expect(sections.every((event) => event.phase === "section" && event.ok && typeof event.ms === "number")).toBe(true);
    expect(events.at(-1)).toEqual({ phase: "done", sections: report.sections });
  });

  it("holds the report and stores it as compact JSON without byte-order mark", async () => {
    const collection = service();
    const report = await collection.collect();
    expect(report).toMatchObject({
      schema: 1,
      app: "Tessarim",
      collectedAt: "2026-12-23T10:00:05+01:00",
      sections: ["system", "storage", "battery", "boot", "network"],
      partial: false,
      fromCache: false,
      cpu: { name: "Stand-in CPU" },
    });
    expect(report.issues.map((issue) => issue.section)).toEqual(["system", "storage", "battery", "boot", "network"]);
    expect(storedText()).toBe(JSON.stringify(report));
    expect(readdirSync(dataDir)).toEqual(["last-report.json"]);
    expect(leftovers()).toEqual([]);
  });

  it("completes without a failed section, marked partial", async () => {
    const report = await service(["--fail", "network"]).collect();
    expect(report.sections).toEqual(["system", "storage", "battery", "boot"]);
    expect(report.collectedAt).toBe("2026-12-23T10:00:04+01:00");
    expect(report.partial).toBe(true);
    expect(report.issues.at(-1)).toEqual({ section: "network", message: "Section network failed on purpose." });
    expect(events).toContainEqual({ phase: "section", section: "network", ok: false, ms: expect.any(Number) });
  });

  it("completes without a collector that is killed on time-out", async () => {
    const report = await service(["--hang", "storage"], { timeoutMs: 5000 }).collect();
    expect(report.sections).toEqual(["system", "battery", "boot", "network"]);
    expect(report.partial).toBe(true);
    expect(report.issues.at(-1)).toEqual({ section: "storage", message: "collector did not finish within 5 s" });
    expect(leftovers()).toEqual([]);
  });

  it("still answers when the report file cannot be written", async () => {
    writeFileSync(join(root, "not-a-folder"), "");
    dataDir = join(root, "not-a-folder");
    const collection = service();
    const report = await collection.collect();
    expect(await collection.getCachedReport()).toEqual({ ...report, fromCache: true });
  });

  it("still completes when a window cannot take the events", async () => {
    const collection = service([], {
      broadcast: () => {
        throw new Error("window torn down");
      },
    });
    await expect(collection.collect()).resolves.toMatchObject({ partial: false });
  });
});

describe("a collection in which every section fails", () => {
  const ALL_FAIL = ["system", "storage", "battery", "boot", "network"].flatMap((section) => ["--fail", section]);

  it("keeps the good report held and stored, and answers it with the failures under its own time", async () => {
    const good = await service().collect();
    const storedBefore = storedText();
    const answer = await service(ALL_FAIL).collect();
    expect(answer).toMatchObject({
      collectedAt: good.collectedAt,
      sections: [],
      kept: good.sections.map((section) => ({ section, readAt: good.collectedAt })),
      device: good["device"],
      partial: true,
      fromCache: true,
    });
    expect(answer.issues.slice(0, 5)).toEqual(
      ["system", "storage", "battery", "boot", "network"].map((section) => ({ section, message: `Section ${section} failed on purpose.` })),
    );
    expect(answer.issues.slice(5)).toEqual(good.issues);
    expect(storedText()).toBe(storedBefore);
  });

  it("keeps the report held in memory too", async () => {
    const good = await service().collect();
    const collection = service(ALL_FAIL);
    expect(await collection.getCachedReport()).toEqual({ ...good, fromCache: true });
    await collection.collect();
    expect(await collection.getCachedReport()).toEqual({ ...good, fromCache: true });
  });

  it("is held like any other when there is no good report to keep", async () => {
    const answer = await service(ALL_FAIL).collect();
    expect(answer).toMatchObject({ sections: [], partial: true, fromCache: false });
    expect(JSON.parse(storedText())).toEqual(answer);
  });
});

describe("a collection in which some sections fail", () => {
  it("keeps each failed section's last good data, marked with the time it was read, beside the failure", async () => {
    const good = await service().collect();
    const answer = await service(["--fail", "storage", "--fail", "system"]).collect();
    expect(answer).toMatchObject({
      sections: ["battery", "boot", "network"],
      kept: [
        { section: "system", readAt: good.collectedAt },
        { section: "storage", readAt: good.collectedAt },
      ],
      device: good["device"],
      cpu: good["cpu"],
      storage: good["storage"],
      partial: true,
      fromCache: false,
    });
    expect(answer.issues).toContainEqual({ section: "storage", message: "Section storage failed on purpose." });
    expect(JSON.parse(storedText())).toEqual(answer);
  });

  it("keeps the time of the first reading while the section goes on failing", async () => {
    const good = await service().collect();
    const readAt = "2026-12-01T08:00:00+01:00";
    writeFileSync(reportPath, JSON.stringify({ ...good, collectedAt: readAt }));
    const first = await service(["--fail", "storage"]).collect();
    expect(first.collectedAt).not.toBe(readAt);
    const again = await service(["--fail", "storage"]).collect();
    expect(again.kept).toEqual([{ section: "storage", readAt }]);
    expect(again["storage"]).toEqual(good["storage"]);
  });

  it("drops the mark once the section is read again", async () => {
    await service().collect();
    await service(["--fail", "storage"]).collect();
    const fresh = await service().collect();
    expect(fresh.sections).toContain("storage");
    expect(Object.hasOwn(fresh, "kept")).toBe(false);
  });

  it("keeps nothing on a fresh data folder", async () => {
    const answer = await service(["--fail", "storage"]).collect();
    expect(Object.hasOwn(answer, "kept")).toBe(false);
    expect(Object.hasOwn(answer, "storage")).toBe(false);
  });
});

describe("deep-sensor overlay", () => {
  const overlayWith = (stale: boolean, calls: string[]): DeepOverlay => async (report) => {
    calls.push("overlay");
    return { report: { ...report, elevated: true, deepSensorsAt: "2026-12-01T08:00:00+01:00" }, stale };
  };

  it.each([
    { stale: true, deepStale: true },
    { stale: false, deepStale: undefined },
  ])("overlays every full collection and marks a stale cache ($stale)", async ({ stale, deepStale }) => {
    const calls: string[] = [];
    const report = await service([], { overlayDeep: overlayWith(stale, calls) }).collect();
    expect(calls).toEqual(["overlay"]);
    expect(report).toMatchObject({ elevated: true, deepSensorsAt: "2026-12-01T08:00:00+01:00", fromCache: false });
    expect(report.deepStale).toBe(deepStale);
    expect(JSON.parse(storedText())).toEqual(report);
  });

  it.each([
    { options: undefined, overlaid: true },
    { options: { withDeep: true }, overlaid: true },
    { options: { withDeep: false }, overlaid: false },
  ])("collectAll($options) overlays only with deep data asked for, sends nothing and holds nothing", async ({ options, overlaid }) => {
    const calls: string[] = [];
    const collection = service([], { overlayDeep: overlayWith(true, calls) });
    const report = await collection.collectAll(options);
    expect(calls).toEqual(overlaid ? ["overlay"] : []);
    expect(report.elevated).toBe(overlaid);
    expect(report.deepStale).toBeUndefined();
    expect(events).toEqual([]);
    expect(existsSync(reportPath)).toBe(false);
    expect(await collection.getCachedReport()).toBeNull();
  });

  it("goes on without the overlay when it fails", async () => {
    const report = await service([], { overlayDeep: () => Promise.reject(new Error("cache broken")) }).collect();
    expect(report).toMatchObject({ elevated: false, partial: false });
    expect(report.deepSensorsAt).toBeUndefined();
  });

  it("holdReport holds a report and stores it", async () => {
    const collection = service();
    const report = { ...(await collection.collectAll()), elevated: true, deepSensorsAt: "2026-12-23T09:00:00+01:00" };
    await collection.holdReport(report);
    expect(await collection.getCachedReport()).toEqual({ ...report, fromCache: true });
    expect(JSON.parse(storedText())).toEqual(report);
  });
});

describe("getCachedReport", () => {
  it("answers null and runs nothing when there is no report", async () => {
    expect(await service().getCachedReport()).toBeNull();
    expect(loggedRuns(logPath)).toEqual([]);
  });

  it("hands out copies marked fromCache and leaves the held report as it was", async () => {
    const collection = service();
    const report = await collection.collect();
    const cached = await collection.getCachedReport();
    expect(cached).toEqual({ ...report, fromCache: true });
    expect(cached).not.toBe(report);
    expect(report.fromCache).toBe(false);
  });

  it("reads the stored report of an earlier run", async () => {
    const report = await service().collect();
    expect(await service().getCachedReport()).toEqual({ ...report, fromCache: true });
  });

  const stored = JSON.stringify({ schema: 1, app: "Tessarim", collectedAt: "x", elevated: false, sections: [], issues: [], partial: false, fromCache: false });

  it.each([
    { name: "an empty file", text: "" },
    { name: "a file cut short", text: stored.slice(0, 40) },
    { name: "a list", text: "[]" },
    { name: "a text", text: '"report"' },
    { name: "null", text: "null" },
    { name: "an object that is no report", text: '{"schema":1}' },
    { name: "two byte-order marks", text: `\uFEFF\uFEFF${stored}` },
  ])("reads $name as no cache", async ({ text }) => {
    mkdirSync(dataDir);
    writeFileSync(reportPath, text);
    expect(await service().getCachedReport()).toBeNull();
  });

  it("tolerates one leading byte-order mark", async () => {
    mkdirSync(dataDir);
    writeFileSync(reportPath, `\uFEFF${stored}`);
    expect(await service().getCachedReport()).toEqual({ ...JSON.parse(stored), fromCache: true });
  });
});

describe("loadSection", () => {
  it.each([["bogus"], ["__proto__"], ["constructor"], [42], [undefined]])("answers %j as an unknown section and runs nothing", async (name) => {
    const collection = service();
    expect(await collection.loadSection(name)).toEqual({ ok: false, message: `Unknown section "${String(name)}".` });
    expect(loggedRuns(logPath)).toEqual([]);
    expect(existsSync(reportPath)).toBe(false);
  });

  it.each([{ fileExists: false }, { fileExists: true }])(
    "runs a silent full collection first when no report is held (file exists: $fileExists)",
    async ({ fileExists }) => {
      if (fileExists) await service().collect();
      events = [];
      writeFileSync(logPath, "");
      const collection = service();
      const answer = await collection.loadSection("software");
      const runs = loggedRuns(logPath);
      expect(runs.slice(0, 5).sort()).toEqual([...BASE_RUNS].sort());
      expect(runs.slice(5)).toEqual(["collect-extra software"]);
      expect(phases().filter((phase) => !phase.startsWith("section"))).toEqual(["done"]);
      expect(events.filter((event) => event.phase === "section")).toHaveLength(5);
      expect(answer).toMatchObject({ ok: true, report: { software: { programs: [] }, cpu: { name: "Stand-in CPU" }, fromCache: false } });
      expect(answer.ok && answer.cached).toBeFalsy();
      expect(answer.ok && answer.report.sections).toEqual(["system", "storage", "battery", "boot", "network", "software"]);
      expect(storedText()).toBe(JSON.stringify(answer.ok && answer.report));
    },
  );

  it.each([["system"], ["network"], ["netdetail"]])("answers %s from the held report when its key has a value", async (name) => {
    const collection = service();
    await collection.collect();
    await collection.loadSection("netdetail");
    writeFileSync(logPath, "");
    const answer = await collection.loadSection(name);
    expect(answer).toMatchObject({ ok: true, cached: true });
    expect(loggedRuns(logPath)).toEqual([]);
  });

  it("runs the extended collector with the argument of its row and keeps the earlier keys", async () => {
    const collection = service();
    await collection.collect();
    const answer = await collection.loadSection("netdetail");
    expect(loggedRuns(logPath).at(-1)).toBe("collect-extra network");
    expect(answer).toMatchObject({ ok: true, report: { netDetail: { adapters: [] }, network: { adapters: [] } } });
  });

  it("shares one run among loads of the same section that overlap", async () => {
    const collection = service();
    await collection.collect();
    const answers = await Promise.all(Array.from({ length: 50 }, () => collection.loadSection("software")));
    expect(loggedRuns(logPath).filter((run) => run === "collect-extra software")).toHaveLength(1);
    expect(new Set(answers).size).toBe(1);
  });

  it("two different sections loaded at once both end up in the report", async () => {
    const collection = service();
    await collection.collect();
    await Promise.all([collection.loadSection("software"), collection.loadSection("security")]);
    const held = await collection.getCachedReport();
    expect(held).toMatchObject({ software: { programs: [] }, security: { firewall: null } });
    expect(held?.sections.slice(5).sort()).toEqual(["security", "software"]);
    expect(JSON.parse(storedText())).toEqual({ ...held, fromCache: false });
  });

  it("sets elevated to the loaded section's own value and keeps the deep-sensor time", async () => {
    const collection = service([], {
      overlayDeep: async (report) => ({ report: { ...report, elevated: true, deepSensorsAt: "2026-12-20T09:00:00+01:00" }, stale: false }),
    });
    await collection.collect();
    const answer = await collection.loadSection("software");
    expect(answer).toMatchObject({ ok: true, report: { elevated: false, deepSensorsAt: "2026-12-20T09:00:00+01:00" } });
  });

  it.each([
    { name: "error output", program: "sections", options: ["--fail", "software"], message: "Section software failed on purpose." },
    { name: "no output file", program: "no-output", options: [], message: "collector did not produce a report" },
  ])("fails with the run's message on $name and leaves the report file byte for byte", async ({ program, options, message }) => {
    const collection = service(options, {}, program);
    const collected = await collection.collect();
    const before = readFileSync(reportPath);
    expect(await collection.loadSection("software")).toEqual({ ok: false, message });
    expect(readFileSync(reportPath).equals(before)).toBe(true);
    expect(await collection.getCachedReport()).toEqual({ ...collected, fromCache: true });
    expect(leftovers()).toEqual([]);
  });
});
