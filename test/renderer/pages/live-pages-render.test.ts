import { afterEach, describe, expect, it } from "vitest";
import { brokenValues, cardOf, fixture, render, textOf, TSM, variant } from "./support.js";

afterEach(() => {
  TSM.state.live = null;
  TSM.state.liveIntervalMs = 1000;
  TSM.state.livePaused = false;
});

const sensors = (report = fixture("pages-windows-laptop")) => render("sensors", report);

describe("the Sensors page before the first sample", () => {
  it("shows the waiting texts and dashes, never a drawn zero", () => {
    const markup = sensors();
    const text = textOf(markup);
    expect(text).toContain("waiting for the monitor");
    expect(text).toContain("Waiting for the first sample...");
    expect(textOf(cardOf(markup, "Processor"))).toMatch(/^Processor \u2014 % busy Total load/);
    expect(textOf(cardOf(markup, "Storage & network"))).toContain("Disk read \u2014 Disk write \u2014 Network in \u2014 Network out \u2014");
    for (const title of ["Processor load", "Memory load", "Disk throughput", "Network throughput"]) {
      expect(textOf(cardOf(markup, title))).toMatch(/ \u2014$/);
    }
    expect(brokenValues(markup)).toEqual([]);
  });
});

describe("the Sensors page at render time", () => {
  it.each([
    [500, "live", false, "Sampling every 0.5 s - live"],
    [5000, "paused", true, "Sampling every 5 s - paused"],
  ])("names the interval of %d ms while %s", (interval, _state, paused, subtitle) => {
    TSM.state.liveIntervalMs = interval;
    TSM.state.livePaused = paused;
    expect(textOf(sensors())).toContain(subtitle);
    expect(textOf(sensors())).toContain(paused ? "Resume" : "Pause");
  });

  it("lists one NVMe drive sent as a single record, without thermal zones, and puts it in the note", () => {
    TSM.state.live = { disks: { name: "Samsung 980", tempC: 41.5 } };
    const markup = sensors(variant("pages-windows-laptop", { thermal: [] }));
    expect(textOf(cardOf(markup, "Temperatures"))).toMatch(/^Temperatures Device Sensor Now Min Max Samsung 980 Drive temperature 41\.5 °C 41\.5 °C 41\.5 °C Drive temperatures come/);
    expect(textOf(cardOf(markup, "Storage & network"))).toMatch(/Drive temperature 41\.5 °C ?, wear 4%\.$/);
  });

  it("says there is no temperature source when neither the sample nor the report has one", () => {
    TSM.state.live = { cpuTotal: 5 };
    expect(textOf(cardOf(sensors(variant("pages-windows-laptop", { thermal: [] })), "Temperatures"))).toContain("No temperature source is available for this machine.");
  });

  it("shows no battery for a machine without one, even when samples carry battery members", () => {
    TSM.state.live = { batteryPercent: 50, acOnline: true, batteryDischargeW: 7 };
    const markup = sensors(variant("pages-windows-laptop", { "battery.present": false }));
    expect(textOf(cardOf(markup, "Battery"))).toBe("Battery This machine has no battery.");
  });

  it("shows the battery from the sample, and a dash for the draw without rate members", () => {
    TSM.state.live = { batteryPercent: 64, acOnline: true };
    const text = textOf(cardOf(sensors(), "Battery"));
    expect(text).toContain("Charge 64%");
    expect(text).toContain("Source AC adapter");
    expect(text).toContain("Draw \u2014");
  });

  it("escapes drive names from the machine", () => {
    TSM.state.live = { disks: [{ name: '<img src=x onerror="alert(1)">', tempC: 40 }] };
    expect(sensors()).not.toContain("<img");
  });
});
