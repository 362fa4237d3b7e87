// Local zone fixed before any date is made, so local-time expectations hold anywhere.
process.env.TZ = "Europe/Warsaw";

import { describe, expect, it } from "vitest";
import { isoToSeconds } from "../../../src/shared/iso-date.js";
import {
  fmtBits,
  fmtBytes,
  fmtTime,
  humanDuration,
  humanHours,
  humanHoursLong,
  durationText,
  tone,
} from "../../../src/renderer/kit/format.js";
import { fmtDate, fmtNumber, fmtPercent, nf0, nf1, nf2, nf3 } from "../../../src/renderer/kit/numbers.js";
import { i18n } from "../../../src/renderer/i18n/i18n.js";

const D = "\u2014";

describe("nf rounding", () => {
  it.each([
    [nf0, 1234.5, "1,235"],
    [nf0, -1234.5, "-1,235"],
    [nf0, 0.4, "0"],
    [nf0, -0.4, "0"],
    [nf1, 12.25, "12.3"],
    [nf1, 16, "16"],
    [nf1, 16.04, "16"],
    [nf2, 3.1, "3.1"],
    [nf2, 1.005, "1.01"],
    [nf2, 1234567.891, "1,234,567.89"],
    [nf3, 2.0005, "2.001"],
    [nf3, 0.1 + 0.2, "0.3"],
    [nf3, 999.9995, "1,000"],
    [nf1, -0.05, "-0.1"],
    [nf2, 100, "100"],
    [nf0, 9_007_199_254_740_991, "9,007,199,254,740,991"],
  ])("%o of %d gives %s", (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  it.each([null, undefined, NaN, Infinity, "abc"])("%o is a dash, never NaN", (value) => {
    expect(nf1(value)).toBe(D);
  });
});

describe("fmtBytes", () => {
  it.each([
    [0, "0 B"],
    [1023, "1,023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1_048_575, "1,024 KB"],
    [1_048_576, "1.0 MB"],
    [1_500_000, "1.4 MB"],
    [17_179_869_184, "16.0 GB"],
    [161_061_273_600, "150 GB"],
    [-2048, "-2 KB"],
    [1024 ** 6, "1,024 PB"],
  ])("%d bytes gives %s", (bytes, expected) => {
    expect(fmtBytes(bytes)).toBe(expected);
  });

  it("takes the decimals for the units above KB under 100", () => {
    expect(fmtBytes(1_500_000, 2)).toBe("1.43 MB");
    expect(fmtBytes(1_500_000, 0)).toBe("1 MB");
  });

  it.each([null, undefined, "", NaN, "not a size"])("%o gives the dash", (value) => {
    expect(fmtBytes(value)).toBe(D);
  });
});

describe("fmtBits", () => {
  it.each([
    [1_250_000, "10.0 Mbit/s"],
    [100, "800 bit/s"],
    [125, "1.0 Kbit/s"],
    [12_500_000, "100 Mbit/s"],
    [125_000_000_000, "1,000 Gbit/s"],
    [0, "0 bit/s"],
  ])("%d B/s gives %s", (rate, expected) => {
    expect(fmtBits(rate)).toBe(expected);
  });

  it("gives the dash for a missing rate", () => expect(fmtBits(null)).toBe(D));
});

describe("fmtNumber and fmtPercent", () => {
  it.each([
    [1234.567, 0, "1,235"],
    [1234.567, 1, "1,234.6"],
    [1234.567, 2, "1,234.57"],
    [1234.567, 3, "1,235"],
    [0, 0, "0"],
    ["42", 0, "42"],
    [null, 0, D],
    ["n/a", 0, D],
  ])("fmtNumber(%o, %d) is %s", (value, digits, expected) => {
    expect(fmtNumber(value, digits)).toBe(expected);
  });

  it.each([
    [87.46, 0, "87%"],
    [87.46, 1, "87.5%"],
    [87.46, 2, "87.5%"],
    [100, 1, "100%"],
    [0, 0, "0%"],
    [undefined, 0, D],
  ])("fmtPercent(%o, %d) is %s", (value, digits, expected) => {
    expect(fmtPercent(value, digits)).toBe(expected);
  });
});

describe("date parsing and formatting", () => {
  it.each([
    ["2026-03-05T14:07:09", false, false, "5 Mar 2026"],
    ["2026-03-05T14:07:09", true, false, "5 Mar 2026, 14:07"],
    ["2026-03-05 14:07:09", true, true, "5 Mar 2026, 14:07:09"],
    ["2026-03-05T13:07:09Z", true, true, "5 Mar 2026, 14:07:09"],
    ["2026-03-05T14:07:09.1234567+01:00", true, true, "5 Mar 2026, 14:07:09"],
    ["2026-12-31T23:30:00-02:00", true, false, "1 Jan 2027, 02:30"],
    ["2026-03-05", false, false, "5 Mar 2026"],
    ["2026-09-05", true, false, "5 Sep 2026"],
  ])("fmtDate(%s, time %s, seconds %s) is %s", (value, withTime, withSeconds, expected) => {
    expect(fmtDate(value, withTime, withSeconds)).toBe(expected);
  });

  it("uses a Date value directly", () => {
    expect(fmtDate(new Date(2026, 0, 9, 8, 5, 3), true, true)).toBe("9 Jan 2026, 08:05:03");
  });

  it.each(["not a date", "yesterday", "2026-13-01", "2026-02-30", "20260305000000.000000+060", "March 5, 2026"])(
    "text that is not an ISO date (%s) is returned unchanged",
    (value) => {
      expect(fmtDate(value)).toBe(value);
      expect(fmtTime(value)).toBe(value);
    },
  );

  it.each([null, undefined, ""])("%o gives the dash", (value) => {
    expect(fmtDate(value)).toBe(D);
    expect(fmtTime(value)).toBe(D);
  });

  it("fmtTime gives the local 24-hour time with seconds", () => {
    expect(fmtTime("2026-03-05T03:04:05Z")).toBe("04:04:05");
  });

  it.each([
    ["1970-01-01T00:00:01Z", 1],
    ["2026-03-05", Date.UTC(2026, 2, 5) / 1000],
    ["2026-03-05T14:07:09.999+01:00", Date.UTC(2026, 2, 5, 13, 7, 9) / 1000],
    ["2026-03-05 14:07:09", new Date(2026, 2, 5, 14, 7, 9).getTime() / 1000],
    ["", null],
    ["garbage", null],
    [null, null],
  ])("isoToSeconds(%o) is %o", (value, expected) => {
    expect(isoToSeconds(value)).toBe(expected);
  });
});

describe("humanDuration", () => {
  it.each([
    [0, "0s"],
    [59.4, "59s"],
    [59.6, "1m 0s"],
    [90, "1m 30s"],
    [3599, "59m 59s"],
    [3600, "1h 0m"],
    [86_399, "23h 59m"],
    [86_400, "1d 0h"],
    [200_000, "2d 7h"],
    [-5, "0s"],
    [null, D],
    ["soon", D],
  ])("%o seconds is %s", (seconds, expected) => {
    expect(humanDuration(seconds)).toBe(expected);
  });
});

describe("durationText", () => {
  it.each([
    ["PT6H33M", "6 h 33 min"],
    ["PT36M", "36 min"],
    ["PT2H", "2 h"],
    ["P1DT3H", "1 d 3 h"],
    ["PT0S", "0 min"],
    ["07:15:00", "7 h 15 min"],
    ["00:42:00", "42 min"],
    ["soon", "soon"],
    ["", D],
    [null, D],
  ])("%o reads %s", (value, expected) => {
    expect(durationText(value)).toBe(expected);
  });
});

describe("humanHours and humanHoursLong", () => {
  it.each([
    [0, "0 min"],
    [0.5, "30 min"],
    [1, "1 h"],
    [12.25, "12.3 h"],
    [47.99, "48 h"],
    [48, "48 h"],
    [1234, "1,234 h"],
    [null, D],
  ])("humanHours(%o) is %s", (hours, expected) => {
    expect(humanHours(hours)).toBe(expected);
  });

  it.each([
    [1234, "1,234 hours · 51.4 days"],
    [24, "24 hours · 1 days"],
    [undefined, D],
  ])("humanHoursLong(%o) is %s", (hours, expected) => {
    expect(humanHoursLong(hours)).toBe(expected);
  });
});

describe("tone", () => {
  it.each([
    [100, "good"],
    [80, "good"],
    [79.9, "accent"],
    [55, "accent"],
    [54.9, "warn"],
    [35, "warn"],
    [34.9, "bad"],
    [0, "bad"],
    [null, "accent"],
    [undefined, "accent"],
    [NaN, "accent"],
  ])("%o is %s", (percent, expected) => {
    expect(tone(percent)).toBe(expected);
  });
});

describe("numbers and dates in Polish", () => {
  const inPolish = (format: () => string): string => {
    i18n.lang = "pl";
    try {
      return format();
    } finally {
      i18n.lang = "en";
    }
  };

  it.each([
    ["a percentage with a decimal comma", () => fmtPercent(62.4, 1), "62,4%"],
    ["a small whole number without a separator", () => nf0(4500), "4500"],
    ["thousands parted by a no-break space from five digits on", () => nf0(57_000), "57\u00a0000"],
    ["millions with a fraction", () => nf2(1_234_567.891), "1\u00a0234\u00a0567,89"],
    ["a size", () => fmtBytes(1.5 * 1024 ** 3), "1,5 GB"],
    ["a rate", () => fmtBits(1_250_000 / 8), "1,3 Mbit/s"],
    ["a calendar date with the Polish month", () => fmtDate("2027-01-02"), "2 sty 2027"],
    ["a date and time", () => fmtDate("2026-10-05T14:07:00+02:00", true), "5 paź 2026, 14:07"],
  ])("writes %s", (_case, format, expected) => {
    expect(inPolish(format)).toBe(expected);
    expect(format()).not.toBe(expected);
  });
});
