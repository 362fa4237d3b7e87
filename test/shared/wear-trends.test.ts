import { describe, expect, it } from "vitest";
import { wearTrends } from "../../src/shared/changes/trends.js";

const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString();

function report(dayNumber: number, wear: number | null, full: number | null) {
  return {
    collectedAt: day(dayNumber),
    storage: { physical: [{ id: "0", model: "NVMe 1TB", serial: "S1", smart: { wearPercent: wear, dataWrittenBytes: dayNumber * 1e9 } }] },
    battery: { present: true, designCapacityMWh: 50000, fullCapacityMWh: full },
  };
}

describe("wear trends over archived reports", () => {
  it("projects the day of 100 % wear and of 60 % battery capacity from a straight line", () => {
    const trends = wearTrends([report(0, 10, 50000), report(30, 13, 49000), report(60, 16, 48000)]);
    const wear = trends.find((trend) => trend.subject === "Wear");
    expect(wear?.perDay).toBeCloseTo(0.1);
    // 84 points left at 0.1 a day: 840 days after day 60.
    expect(wear?.projection).toEqual({ target: 100, date: day(900).slice(0, 10) });
    const battery = trends.find((trend) => trend.subject === "Battery full-charge capacity");
    // 18,000 mWh to lose at 33.3 a day: 540 days after day 60.
    expect(battery?.projection).toEqual({ target: 30000, date: day(600).slice(0, 10) });
    const written = trends.find((trend) => trend.subject === "Data written");
    expect(written?.perDay).toBeCloseTo(1e9);
    expect(written?.projection).toBeNull();
  });

  it.each([
    ["two reports", [report(0, 10, 50000), report(60, 16, 48000)], "fewer than 3 reports"],
    ["three reports in 20 days", [report(0, 10, 50000), report(10, 11, 49000), report(20, 12, 48000)], "the reports span less than 30 days"],
    ["no wear in three months", [report(0, 10, 50000), report(45, 10, 50000), report(90, 10, 50000)], "not moving towards the limit"],
  ])("projects nothing from %s, and says why", (_label, reports, reason) => {
    const wear = wearTrends(reports).find((trend) => trend.subject === "Wear");
    expect(wear?.projection).toBeNull();
    expect(wear?.withoutProjection).toBe(reason);
  });

  it("reads reports in any order and leaves out those without a time or a value", () => {
    const trends = wearTrends([report(60, 16, 48000), { collectedAt: "garbage" }, report(0, 10, 50000), report(30, null, 49000), null]);
    expect(trends.find((trend) => trend.subject === "Wear")?.points.map((point) => point.value)).toEqual([10, 16]);
  });
});
