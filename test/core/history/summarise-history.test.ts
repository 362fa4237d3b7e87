import { describe, expect, it } from "vitest";
import { summariseHistory } from "../../../src/core/history/summarise-history.js";

describe("the history summary", () => {
  it("skips values a metric cannot have, which only damaged lines hold", () => {
    const records = [
      { cpu: 10, mem: 40, disk: 100, net: 5, bat: 80, temp: 45, pkg: 60, fan: 2000, mhz: 2800, pw: 10 },
      { cpu: 1e308, mem: -5, disk: -1, net: 2 ** 60, bat: 400, temp: 9999, pkg: -300, fan: 65_535_000, mhz: 0, pw: 1e9 },
      { cpu: 30, mem: 60, disk: 300, net: 15, bat: 70, temp: 55, pkg: 80, fan: 3000, mhz: 3200, pw: 30 },
    ];
    expect(summariseHistory(records)).toEqual({
      cpu: { min: 10, max: 30, avg: 20, count: 2 },
      mem: { min: 40, max: 60, avg: 50, count: 2 },
      disk: { min: 100, max: 300, avg: 200, count: 2 },
      net: { min: 5, max: 15, avg: 10, count: 2 },
      bat: { min: 70, max: 80, avg: 75, count: 2 },
      temp: { min: 45, max: 55, avg: 50, count: 2 },
      pkg: { min: 60, max: 80, avg: 70, count: 2 },
      fan: { min: 2000, max: 3000, avg: 2500, count: 2 },
      mhz: { min: 2800, max: 3200, avg: 3000, count: 2 },
      pw: { min: 10, max: 30, avg: 20, count: 2 },
    });
  });
});
