import { describe, expect, it } from "vitest";
import { applyDeepData } from "../../../src/core/deep/apply-deep-data.js";
import type { DeepCache } from "../../../src/core/deep/deep-cache.js";
import type { ReportDocument } from "../../../src/shared/report.js";

function report(members: Record<string, unknown> = {}): ReportDocument {
  return {
    schema: 1,
    app: "Tessarim",
    collectedAt: "2026-12-20T10:00:00+01:00",
    elevated: false,
    sections: ["system", "storage"],
    issues: [],
    partial: false,
    fromCache: false,
    ...members,
  };
}

function cache(members: Record<string, unknown> = {}): DeepCache {
  return { deepSchema: 2, deep: true, section: "deep", collectedAt: "2026-12-19T08:00:00+01:00", ...members };
}

const cachedSmart = { source: "nvme-log", powerOnHours: 950, temperatureC: 38, powerCycles: 12 };

describe("storage overlay", () => {
  it("keeps every fresh smart value that was read and fills the rest from the cache", () => {
    const fresh = report({
      storage: {
        smartAvailable: false,
        physical: [{ id: 0, model: "Fresh NVMe", smart: { powerOnHours: null, temperatureC: 41, powerCycles: null } }],
      },
    });
    const out = applyDeepData(fresh, cache({ storage: { smartAvailable: true, physical: [{ id: 0, smart: cachedSmart }] } }));
    const storage = out.storage as { smartAvailable: boolean; physical: Record<string, unknown>[] };
    expect(storage.smartAvailable).toBe(true);
    expect(storage.physical[0]).toEqual({
      id: 0,
      model: "Fresh NVMe",
      smart: { source: "nvme-log", powerOnHours: 950, temperatureC: 41, powerCycles: 12 },
    });
  });

  it("takes cached smart records by position when the fresh ids are not in the cache", () => {
    const fresh = report({ storage: { physical: [{ id: "7", smart: null }, { id: "8", smart: { temperatureC: 30 } }] } });
    const out = applyDeepData(
      fresh,
      cache({ storage: { physical: [{ id: "1", smart: { powerOnHours: 1 } }, { id: "2", smart: { powerOnHours: 2 } }] } }),
    );
    expect((out.storage as { physical: unknown[] }).physical).toEqual([
      { id: "7", smart: { powerOnHours: 1 } },
      { id: "8", smart: { powerOnHours: 2, temperatureC: 30 } },
    ]);
  });

  it("matches by id text before position and leaves a disk without a cached record alone", () => {
    const fresh = report({ storage: { physical: [{ id: 1, smart: null }, { id: 2, smart: { temperatureC: 30 } }, { id: 3 }] } });
    const out = applyDeepData(
      fresh,
      cache({ storage: { physical: [{ id: "2", smart: { powerOnHours: 22 } }, { id: "1", smart: { powerOnHours: 11 } }] } }),
    );
    expect((out.storage as { physical: unknown[] }).physical).toEqual([
      { id: 1, smart: { powerOnHours: 11 } },
      { id: 2, smart: { powerOnHours: 22, temperatureC: 30 } },
      { id: 3 },
    ]);
  });

  it("takes the cached disk list whole when the fresh list is empty", () => {
    const cachedList = [{ id: 0, model: "Cached", smart: cachedSmart }];
    const out = applyDeepData(report({ storage: { physical: [] } }), cache({ storage: { physical: cachedList } }));
    expect((out.storage as { physical: unknown }).physical).toEqual(cachedList);
  });

  it("shows the volumes and counters of the elevated run", () => {
    const fresh = report({ storage: { volumes: [{ letter: "/", freeBytes: 5 }], perf: { reads: 1 }, smartNeedsAdmin: true, physical: [] } });
    const out = applyDeepData(
      fresh,
      cache({ storage: { volumes: [{ letter: "/", freeBytes: 9 }], perf: { reads: 7 }, smartNeedsAdmin: false } }),
    );
    expect(out.storage).toMatchObject({ volumes: [{ letter: "/", freeBytes: 9 }], perf: { reads: 7 }, smartNeedsAdmin: false });
  });
});

describe("the other members", () => {
  it.each([
    ["keeps fresh thermal zones", [{ name: "fresh" }], [{ name: "fresh" }]],
    ["takes the cached zones when there are none", [], [{ name: "cached" }]],
    ["takes the cached zones when the member is missing", undefined, [{ name: "cached" }]],
  ])("%s", (_label, freshZones, expected) => {
    const fresh = report(freshZones === undefined ? {} : { thermal: freshZones });
    expect(applyDeepData(fresh, cache({ thermal: [{ name: "cached" }] })).thermal).toEqual(expected);
  });

  it.each([
    ["a failed system section takes the cached cpu", {}, { name: "Cached CPU" }],
    ["a read system section keeps its own cpu", { cpu: { name: "Fresh CPU" } }, { name: "Fresh CPU" }],
  ])("%s", (_label, members, expected) => {
    expect(applyDeepData(report(members), cache({ cpu: { name: "Cached CPU" } })).cpu).toEqual(expected);
  });

  it("lays the cached device over the fresh one and marks the report", () => {
    const out = applyDeepData(
      report({ device: { manufacturer: "Acme", serialNumber: null, model: "Fresh" } }),
      cache({ device: { serialNumber: "S123", model: "Cached" }, os: { caption: "never" }, memory: { x: 1 } }),
    );
    expect(out.device).toEqual({ manufacturer: "Acme", serialNumber: "S123", model: "Cached" });
    expect(out.elevated).toBe(true);
    expect(out.deepSensorsAt).toBe("2026-12-19T08:00:00+01:00");
    expect(out).not.toHaveProperty("os");
    expect(out).not.toHaveProperty("memory");
    expect(out.deepStale).toBeUndefined();
  });

  it.each([
    ["takes the cached module records when the fresh read had none (they need root)", { memory: { totalBytes: 16, modules: [] } }, { totalBytes: 16, modules: [{ slot: "A" }], moduleSumBytes: 8 }],
    ["keeps the fresh module records", { memory: { totalBytes: 16, modules: [{ slot: "B" }] } }, { totalBytes: 16, modules: [{ slot: "B" }] }],
  ])("memory: %s", (_label, members, expected) => {
    const out = applyDeepData(report(members), cache({ memory: { totalBytes: 15, modules: [{ slot: "A" }], moduleSumBytes: 8 } }));
    expect(out.memory).toEqual(expected);
  });

  it("stamps the core's time when the cache has no collectedAt", () => {
    const now = new Date("2026-12-23T09:00:00.123Z");
    const out = applyDeepData(report(), cache({ collectedAt: undefined }), now);
    expect(out.deepSensorsAt).toBe("2026-12-23T09:00:00.123Z");
  });

  it("leaves the report as it was without a cache and does not touch the original", () => {
    const fresh = report({ storage: { physical: [] } });
    expect(applyDeepData(fresh, null)).toBe(fresh);
    applyDeepData(fresh, cache({ storage: { physical: [{ id: 1 }] } }));
    expect(fresh).toEqual(report({ storage: { physical: [] } }));
  });
});
