import { describe, expect, it } from "vitest";
import { emptyMemory, panelBytes, panelName, panelView } from "../../../src/renderer/osd/panel-text.js";

const NOON = new Date(2026, 11, 24, 12, 5, 9);

describe("the panel's byte format", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "2 KB"],
    [1_536_000, "1.5 MB"],
    [150 * 1024 * 1024, "150 MB"],
    [1024 ** 3, "1.0 GB"],
    [5 * 1024 ** 4, "5120 GB"],
  ])("shows %d bytes as %s", (bytes, text) => {
    expect(panelBytes(bytes)).toBe(text);
  });
});

describe("the panel's title", () => {
  it.each([
    [{ device: { manufacturer: " LENOVO ", model: "20XW ThinkPad" } }, "LENOVO 20XW ThinkPad"],
    [{ device: { manufacturer: "Dell Inc.", model: "dell inc. XPS 13" } }, "dell inc. XPS 13"],
    [{ device: { manufacturer: "", model: "Latitude" } }, "Latitude"],
    [{ device: { manufacturer: "ASUS", model: "" } }, "ASUS"],
    [{ device: {} }, "Tessarim"],
    [null, "Tessarim"],
  ])("of %j is %s", (report, name) => {
    expect(panelName(report)).toBe(name);
  });
});

describe("a sample on the panel", () => {
  it("fills the bars and values, a full disk bar at 1 GiB/s", () => {
    const view = panelView({ cpuTotal: 37, memUsedPercent: 62.5, diskReadBytesPerSec: 1024 ** 3, diskWriteBytesPerSec: 0, netRxBytesPerSec: 52_428_800, time: "12:00:01" }, emptyMemory(), NOON);
    expect(view.cpu).toEqual({ width: 37, text: "37%" });
    expect(view.ram).toEqual({ width: 62.5, text: "63%" });
    expect(view.disk).toEqual({ width: 100, text: "1.0 GB/s" });
    expect(view.net).toEqual({ width: 50, text: "50.0 MB/s" });
    expect(view.time).toBe("12:00:01");
  });

  it("shows dashes and empty bars for missing, negative, huge and foreign members, and the local time without one", () => {
    const view = panelView({ cpuTotal: -3, memUsedPercent: 1e308, diskReadBytesPerSec: 1e300, netRxBytesPerSec: "fast", disks: { tempC: 9999 } }, emptyMemory(), NOON);
    expect(view.cpu).toEqual({ width: 0, text: "-" });
    expect(view.ram).toEqual({ width: 0, text: "-" });
    expect(view.disk).toEqual({ width: 0, text: "0 B/s" });
    expect(view.net).toEqual({ width: 0, text: "0 B/s" });
    expect(view.temperature).toEqual({ text: "reading sensor...", tone: "" });
    expect(view.battery).toBe("-");
    expect(view.time).toBe("12:05:09");
  });

  it("keeps the battery and temperature of earlier samples through samples without them", () => {
    const memory = emptyMemory();
    panelView({ batteryPercent: 80, acOnline: true, disks: [{ name: "nvme0", tempC: 41.25 }] }, memory, NOON);
    const later = panelView({ cpuTotal: 5 }, memory, NOON);
    expect(later.battery).toBe("80% AC");
    expect(later.temperature).toEqual({ text: "41.3 \u00b0C", tone: "" });
    expect(panelView({ acOnline: false }, memory, NOON).battery).toBe("80% battery");
    expect(panelView({ acOnline: true }, emptyMemory(), NOON).battery).toBe("AC power");
  });

  it.each([
    [{ disks: { name: "nvme0", tempC: 56 } }, "56.0 \u00b0C", "warn"],
    [{ disks: [{ tempC: 70 }] }, "70.0 \u00b0C", "bad"],
    [{ disks: [{ tempC: null }], thermalC: [45.25, 51] }, "51.0 \u00b0C", ""],
    [{ thermalC: 48 }, "48.0 \u00b0C", ""],
  ])("takes its temperature from %j: %s in tone %j", (sample, text, tone) => {
    expect(panelView(sample, emptyMemory(), NOON).temperature).toEqual({ text, tone });
  });

  it("shows the processor package temperature before a drive's, and the fan's speed, on a machine with coretemp and a fan", () => {
    const view = panelView(
      {
        tick: 1,
        disks: [{ tempC: 38.9 }],
        temps: [{ device: "nvme", label: "Composite", tempC: 38.9 }, { device: "coretemp", label: "Package id 0", tempC: 71.5 }],
        fans: [{ device: "thinkpad", label: "fan1", rpm: 2650 }],
        cpuTotal: 37,
        cpuClocksMHz: [2800, 3100],
      },
      emptyMemory(),
      NOON,
    );
    expect(view.temperature).toEqual({ text: "CPU 71.5 \u00b0C", tone: "bad" });
    expect(view.fan).toBe("2650 RPM");
    expect(view.cpu).toEqual({ width: 37, text: "37% 3.0 GHz" });
  });

  it("shows the hottest thermal zone of a standard Windows run as the package temperature, before the drive's", () => {
    const view = panelView(
      {
        tick: 3,
        disks: [{ name: "SAMSUNG MZVL2512HCJQ-00BL7", tempC: 37.9 }],
        temps: [{ device: "ACPI thermal zone", label: "\\_TZ.THM0", tempC: 52.1 }, { device: "ACPI thermal zone", label: "\\_TZ.THM1", tempC: 40.1 }],
      },
      emptyMemory(),
      NOON,
    );
    expect(view.temperature).toEqual({ text: "CPU 52.1 \u00b0C", tone: "" });
    expect(view.fan).toBeNull();
  });

  it("says there is no temperature sensor and leaves the battery out once a sample that reads every sensor had neither", () => {
    const memory = emptyMemory();
    const between = panelView({ tick: 2, cpuTotal: 5 }, memory, NOON);
    expect(between.temperature.text).toBe("reading sensor...");
    expect(between.battery).toBe("-");
    const slow = panelView({ tick: 3, cpuTotal: 5 }, memory, NOON);
    expect(slow.temperature).toEqual({ text: "no temperature sensor", tone: "" });
    expect(slow.battery).toBeNull();
    expect(slow.fan).toBeNull();
    expect(panelView({ tick: 4 }, memory, NOON).temperature.text).toBe("no temperature sensor");
  });

  it("keeps the battery of a laptop whose slow sample carries it", () => {
    const memory = emptyMemory();
    expect(panelView({ tick: 1, batteryPercent: 64, acOnline: false }, memory, NOON).battery).toBe("64% battery");
    expect(panelView({ tick: 3 }, memory, NOON).battery).toBe("64% battery");
  });
});

describe("the panel in Polish", () => {
  it("writes its words and decimals in Polish", () => {
    const memory = emptyMemory();
    const view = panelView({ batteryPercent: 80, acOnline: false, diskReadBytesPerSec: 1_536_000, disks: [{ tempC: 41.25 }] }, memory, NOON, "pl");
    expect(view.battery).toBe("80% bateria");
    expect(view.disk.text).toBe("1,5 MB/s");
    expect(view.temperature.text).toBe("41,3 \u00b0C");
    expect(panelView({}, emptyMemory(), NOON, "pl").temperature.text).toBe("odczyt czujnika...");
    expect(panelView({ acOnline: true }, emptyMemory(), NOON, "pl").battery).toBe("Zasilanie sieciowe");
  });
});
