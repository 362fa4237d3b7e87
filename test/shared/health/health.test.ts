import { describe, expect, it } from "vitest";
import { driveSummary } from "../../../src/shared/health/drive-summary.js";
import { scoreGrade } from "../../../src/shared/health/grade.js";
import { plainHealth as computeHealth } from "../../../src/shared/health/plain-health.js";

type Report = Record<string, unknown>;

const factor = (report: Report, key: string) => computeHealth(report).factors.find((f) => f.key === key);
const drive = (extra: Report = {}) => ({ model: "WD Blue SN570", healthStatus: "Healthy", sizeBytes: 500e9, smart: null, ...extra });
const storage = (physical: unknown[], extra: Report = {}) => ({ storage: { smartAvailable: false, physical, volumes: [], ...extra } });

describe("scoreGrade", () => {
  it.each([
    [null, "Unknown", "accent"],
    [100, "Excellent", "good"],
    [92, "Excellent", "good"],
    [91, "Very good", "good"],
    [80, "Very good", "good"],
    [79, "Good", "accent"],
    [65, "Good", "accent"],
    [64, "Fair", "warn"],
    [50, "Fair", "warn"],
    [49, "Worn", "bad"],
    [32, "Worn", "bad"],
    [31, "Poor", "bad"],
    [0, "Poor", "bad"],
  ])("%o is %s (%s)", (score, label, tone) => {
    expect(scoreGrade(score)).toEqual({ label, tone });
  });
});

describe("computeHealth", () => {
  it.each([[{}], [null], [{ battery: { present: false }, storage: { physical: [] }, thermal: [], boot: { bootEvents: 0 } }]])(
    "a report with no factor (%o) scores none, graded Unknown",
    (report) => {
      expect(computeHealth(report)).toEqual({ score: null, grade: { label: "Unknown", tone: "accent" }, factors: [] });
    },
  );

  it("scores the worked example 87, Very good, with factors in order", () => {
    const result = computeHealth({
      battery: { present: true, healthPercent: 85, cycles: 450 },
      storage: { smartAvailable: true, physical: [drive({ smart: { wearPercent: 10, temperatureC: 58 } })], volumes: [] },
      thermal: [],
      boot: { bootEvents: 44, sessionsLogged: 40, uncleanShutdowns: 2 },
    });
    expect(result.factors.map((f) => [f.key, f.label, f.page])).toEqual([
      ["battery", "Battery", "battery"],
      ["storage", "Storage", "storage"],
      ["stability", "Stability", "boot-hours"],
    ]);
    expect(result.factors.map((f) => f.score)).toEqual([79, expect.closeTo(89.7, 9), expect.closeTo(93.5, 9)]);
    expect(result.score).toBe(87);
    expect(result.grade).toEqual({ label: "Very good", tone: "good" });
  });

  it.each([
    [{ battery: { present: true, healthPercent: 90 }, thermal: [{ celsius: 65 }] }, (90 * 1.25 + 72 * 1) / 2.25],
    [{ ...storage([drive({ healthStatus: "Warning" })]), thermal: [{ celsius: 40 }] }, (55 * 1.5 + 100) / 2.5],
    [{ ...storage([drive()]), boot: { bootEvents: 10, sessionsLogged: 10, uncleanShutdowns: 10 } }, (100 * 1.5 + 20 * 0.9) / 2.4],
  ])("weighs the factors present (%#)", (report, expected) => {
    expect(computeHealth(report).score).toBe(Math.round(expected));
  });

  describe("battery factor", () => {
    it.each([
      [{ present: true, healthPercent: 100, cycles: 300 }, 100],
      [{ present: true, healthPercent: 100, cycles: 301 }, 99.96],
      [{ present: true, healthPercent: 100, cycles: 600 }, 88],
      [{ present: true, healthPercent: 100, cycles: 5000 }, 88],
      [{ present: true, healthPercent: 130 }, 100],
      [{ present: true, healthPercent: 5, cycles: 900 }, 0],
    ])("%o scores %d", (battery, score) => {
      expect(factor({ battery }, "battery")?.score).toBeCloseTo(score, 9);
    });

    it.each([[{ present: true }], [{ present: true, healthPercent: null }], [{ present: false, healthPercent: 90 }], [{ healthPercent: 90 }]])(
      "%o gives no battery factor",
      (battery) => {
        expect(factor({ battery }, "battery")).toBeUndefined();
      },
    );

    it("explains capacity and cycles", () => {
      expect(factor({ battery: { present: true, healthPercent: 87.46, cycles: 1234 } }, "battery")?.detail).toBe(
        "87.5% of original capacity · 1,234 cycles",
      );
      expect(factor({ battery: { present: true, healthPercent: 90 } }, "battery")?.detail).toBe("90% of original capacity");
    });
  });

  describe("storage factor", () => {
    it.each([
      ["Healthy", 100],
      ["Warning", 55],
      ["Unhealthy", 55],
      ["UNHEALTHY (predictive)", 55],
    ])("a drive reporting %o scores %d", (healthStatus, score) => {
      expect(factor(storage([drive({ healthStatus })]), "storage")?.score).toBe(score);
    });

    it.each([
      ["its own verdict failed", { smartVerdict: "failed" }, 55, "WDC is failing"],
      ["an attribute at its threshold", { attributes: [{ id: 5, name: "Reallocated_Sector_Ct", raw: 535, failing: "now" }] }, 55, "WDC is failing"],
      ["pending sectors", { attributes: [{ id: 197, name: "Current_Pending_Sector", raw: 8, failing: null }] }, 90, "WDC needs attention"],
      ["interface CRC errors only", { attributes: [{ id: 199, name: "UDMA_CRC_Error_Count", raw: 14, failing: null }] }, 100, "Drive reports Healthy"],
      ["a failed verdict the system already reports", { healthStatus: "Unhealthy", smartVerdict: "failed" }, 55, "WDC reports Unhealthy"],
    ])("a drive whose %s scores %d", (_label, evidence, score, detail) => {
      const rated = factor(storage([drive({ model: "WDC", ...evidence })]), "storage");
      expect(rated?.score).toBe(score);
      expect(rated?.detail).toBe(detail);
    });

    it.each([
      [{ temperatureC: 55 }, 100],
      [{ temperatureC: 56 }, 98.4],
      [{ temperatureC: 80 }, 82],
      [{ wearPercent: 0 }, 100],
      [{ wearPercent: 20 }, 89],
      [{ wearPercent: 90 }, 66],
      [{ mediaErrors: 3 }, 88],
      [{ mediaErrors: 0, readErrorsUncorrected: 0, writeErrorsUncorrected: 0 }, 100],
      [{ readErrorsUncorrected: 1 }, 88],
      [{ readErrorsUncorrected: 1, writeErrorsUncorrected: 4 }, 88],
    ])("smart %o scores %d", (smart, score) => {
      expect(factor(storage([drive({ smart })]), "storage")?.score).toBeCloseTo(score, 9);
    });

    it.each([
      ["an Unknown status and no smart record", drive({ healthStatus: "Unknown" }), []],
      ["no status and a smart record of nulls", drive({ healthStatus: "", smart: { source: null, powerOnHours: null } }), []],
      ["an Unknown status beside a system volume in use, not full", drive({ healthStatus: "Unknown" }), [{ letter: "/", usedPercent: 70 }]],
    ])("gives no factor for a drive with %s", (_case, unread, volumes) => {
      expect(factor(storage([unread], { volumes }), "storage")).toBeUndefined();
    });

    it("judges an unread drive's full system volume alone", () => {
      const result = factor(storage([drive({ healthStatus: "Unknown" })], { volumes: [{ letter: "/", usedPercent: 95 }] }), "storage");
      expect(result?.detail).toBe("/ is 95% full");
    });

    it("takes the counters of a drive whose status is unknown", () => {
      expect(factor(storage([drive({ healthStatus: "Unknown", smart: { wearPercent: 20 } })]), "storage")?.score).toBeCloseTo(89, 9);
    });

    it("adds penalties over drives and clamps at 0", () => {
      expect(factor(storage([drive({ healthStatus: "Warning" }), drive({ healthStatus: "Warning" })]), "storage")?.score).toBe(10);
      expect(factor(storage([1, 2, 3].map(() => drive({ healthStatus: "Unhealthy" }))), "storage")?.score).toBe(0);
    });

    it.each([
      [[{ letter: "D:", usedPercent: 99 }, { letter: "C:", usedPercent: 88 }], 100, null],
      [[{ letter: "D:", usedPercent: 90 }, { letter: "E:", usedPercent: 10 }], 97.2, "D: is 90% full"],
      [[{ letter: "C:", usedPercent: 99.6 }], 88, "C: is 100% full"],
      [[{ letter: "/boot/efi", usedPercent: 99 }, { letter: "/", usedPercent: 90 }], 97.2, "/ is 90% full"],
      [[{ letter: "/home", usedPercent: 90 }, { letter: "/data", usedPercent: 99 }], 97.2, "/home is 90% full"],
      [[], 100, null],
    ])("judges the system volume of %o", (volumes, score, note) => {
      const result = factor(storage([drive()], { volumes }), "storage")!;
      expect(result.score).toBeCloseTo(score, 9);
      if (note) expect(result.detail).toBe(note);
    });

    it("lists its notes, else says the counters look clean", () => {
      const noisy = storage([drive({ model: null, healthStatus: "Warning", smart: { mediaErrors: 1, writeErrorsUncorrected: 2 } })]);
      expect(factor(noisy, "storage")?.detail).toBe("drive reports Warning · media errors reported · uncorrected I/O errors reported");
      expect(factor(storage([drive({ smart: { powerOnHours: 10 } })], { smartAvailable: true }), "storage")?.detail).toBe("SMART looks clean");
      expect(factor(storage([drive()]), "storage")?.detail).toBe("Drive reports Healthy");
    });
  });

  describe("thermal factor", () => {
    it.each([
      [[{ celsius: 49.9 }], 100, "Hottest zone 49.9 °C"],
      [[{ celsius: 50 }], 88, "Hottest zone 50 °C"],
      [[{ celsius: 30 }, { celsius: 61.25 }], 72, "Hottest zone 61.3 °C"],
      [[{ celsius: 70 }], 45, "Hottest zone 70 °C"],
      [[{ celsius: null }, {}], 100, "Hottest zone \u2014 °C"],
    ])("zones %o score %d", (thermal, score, detail) => {
      expect(factor({ thermal }, "thermal")).toEqual({ key: "thermal", label: "Thermals", score, detail, page: "sensors" });
    });
  });

  describe("stability factor", () => {
    it.each([
      [{ bootEvents: 10, sessionsLogged: 10, uncleanShutdowns: 10 }, 20],
      [{ bootEvents: 40, sessionsLogged: 40, uncleanShutdowns: 2 }, 93.5],
      [{ bootEvents: 20, sessionsLogged: 0, uncleanShutdowns: 2 }, 87],
      [{ bootEvents: 20, uncleanShutdowns: 1 }, 93.5],
      [{ bootEvents: 5 }, 100],
    ])("%o scores %d", (boot, score) => {
      expect(factor({ boot }, "stability")?.score).toBeCloseTo(score, 9);
    });

    it("gives no factor without boot events, whatever the unclean count", () => {
      expect(factor({ boot: { bootEvents: 0, uncleanShutdowns: 9 } }, "stability")).toBeUndefined();
      expect(factor({ boot: {} }, "stability")).toBeUndefined();
    });

    it("counts unclean shutdowns without grouping", () => {
      expect(factor({ boot: { bootEvents: 5000, uncleanShutdowns: 1200 } }, "stability")?.detail).toBe("1200 unclean shutdowns on record");
      expect(factor({ boot: { bootEvents: 5 } }, "stability")?.detail).toBe("No unclean shutdowns on record");
      expect(factor({ boot: { bootEvents: 5, uncleanShutdowns: 1 } }, "stability")?.detail).toBe("1 unclean shutdown on record");
    });

    it.each([
      ["eventlog", 0, "No unclean shutdowns in the System event log since 1 Mar 2026"],
      ["eventlog", 1, "1 unclean shutdown in the System event log since 1 Mar 2026"],
      ["journal", 0, "No unclean shutdowns in the system journal since 1 Mar 2026"],
      ["wtmp", 3, "3 unclean shutdowns in the login records (wtmp) since 1 Mar 2026"],
    ])("names the %s log it searched and since when (%d unclean)", (source, uncleanShutdowns, detail) => {
      const boot = { bootEvents: 9, sessionsLogged: 9, uncleanShutdowns, source, firstLoggedBoot: "2026-03-01T08:00:00+00:00" };
      expect(factor({ boot }, "stability")?.detail).toBe(detail);
    });
  });

  it("does not change the report", () => {
    const report = { battery: { present: true, healthPercent: 80, cycles: 500 }, ...storage([drive({ smart: { wearPercent: 3 } })]) };
    const before = JSON.stringify(report);
    computeHealth(report);
    driveSummary(report);
    expect(JSON.stringify(report)).toBe(before);
  });
});

describe("driveSummary", () => {
  it("takes the largest counter over all drives and sums capacity", () => {
    const summary = driveSummary(
      storage([
        drive({ sizeBytes: 500, smart: { temperatureC: 41, powerOnHours: 1200, powerCycles: 0, wearPercent: 3, dataWrittenBytes: 9 } }),
        drive({ sizeBytes: null, smart: { temperatureC: 55, powerOnHours: 800, unsafeShutdowns: 0, dataReadBytes: 7 } }),
        drive({ sizeBytes: 1500, smart: null }),
      ]),
    );
    expect(summary).toMatchObject({
      count: 3,
      capacity: 2000,
      temperature: 55,
      powerOnHours: 1200,
      powerCycles: 0,
      unsafeShutdowns: 0,
      dataWrittenBytes: 9,
      dataReadBytes: 7,
      wearPercent: 3,
      hasSmart: true,
    });
    expect(summary.disks).toHaveLength(3);
  });

  it("has none in every counter and hasSmart false when no drive has a smart record", () => {
    expect(driveSummary(storage([drive(), drive({ smart: undefined })]))).toEqual({
      disks: [drive(), drive({ smart: undefined })],
      count: 2,
      capacity: 1e12,
      temperature: null,
      powerOnHours: null,
      powerCycles: null,
      unsafeShutdowns: null,
      dataWrittenBytes: null,
      dataReadBytes: null,
      wearPercent: null,
      hasSmart: false,
      status: "Good",
    });
  });

  it.each([
    [{ powerOnHours: 0 }, true],
    [{ wearPercent: 0 }, true],
    [{ temperatureC: 40, powerCycles: 9 }, false],
  ])("hasSmart of %o is %s", (smart, expected) => {
    expect(driveSummary(storage([drive({ smart })])).hasSmart).toBe(expected);
  });

  it("reads a report without storage as no drives", () => {
    expect(driveSummary({})).toMatchObject({ disks: [], count: 0, capacity: 0, hasSmart: false, wearPercent: null });
  });
});
