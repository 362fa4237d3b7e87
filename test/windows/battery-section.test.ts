import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectSections, machinePath, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Issue = { section: string; message: string };
type Battery = Record<string, unknown> & { capacityHistory: Record<string, unknown>[]; usageHistory: Record<string, unknown>[] };
type Out = { battery: Battery; issues: Issue[] };

/** No battery report, so the live WMI classes carry the section. */
function wmiOnly(): Machine {
  return {
    batteryReport: { $error: "The battery report could not be generated." },
    cim: {
      "root/cimv2": { Win32_Battery: [{ Name: " Primary ", EstimatedRunTime: 71582788, DesignVoltage: 11400 }] },
      "root/wmi": {
        BatteryStatus: [{ RemainingCapacity: 30000, Voltage: 0, DischargeRate: 0, ChargeRate: 25000, PowerOnline: true, Charging: true, Critical: false }],
        BatteryFullChargedCapacity: [{ FullChargedCapacity: 48450 }],
      },
    },
  };
}

function longHistory(): Machine {
  const history = Array.from({ length: 120 }, (_, i) => ({
    LocalStartDate: `2026-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, "0")}T00:00:00`,
    DesignCapacity: 50000,
    FullChargeCapacity: 50000 - i,
  }));
  return {
    cim: { "root/cimv2": { Win32_Battery: [{ Name: "Cell", EstimatedRunTime: 95, EstimatedChargeRemaining: 0 }] } },
    batteryReport: {
      batteries: [{ Id: " ", Manufacturer: "Cells Inc", DesignCapacity: 50000, FullChargeCapacity: 0 }],
      runtimeEstimates: { DesignCapacity: "P1DT2H", FullChargeCapacity: "PT4H99X" },
      history,
    },
  };
}

const REPORT_NS = 'xmlns="http://schemas.microsoft.com/battery/2012"';

/** A report as powercfg writes it: figures of each history period as attributes, state changes under RecentUsage. */
const REAL_REPORT = `<?xml version="1.0" encoding="utf-8"?>
<BatteryReport ${REPORT_NS}>
  <ReportInformation><ReportVersion>1</ReportVersion><LocalScanTime>2026-11-09T10:15:02</LocalScanTime></ReportInformation>
  <Batteries>
    <Battery><Id>DELL 7FHT0</Id><Manufacturer>SMP</Manufacturer><SerialNumber>4711</SerialNumber><ManufactureDate />
      <Chemistry>LiP</Chemistry><LongTerm>1</LongTerm><RelativeCapacity>0</RelativeCapacity>
      <DesignCapacity>54000</DesignCapacity><FullChargeCapacity>49140</FullChargeCapacity><CycleCount>66</CycleCount></Battery>
  </Batteries>
  <RuntimeEstimates>
    <FullChargeCapacity><ActiveRuntime>PT5H12M</ActiveRuntime><ConnectedStandbyRuntime>P3DT1H</ConnectedStandbyRuntime></FullChargeCapacity>
    <DesignCapacity><ActiveRuntime>PT5H43M</ActiveRuntime><ConnectedStandbyRuntime>P3DT8H</ConnectedStandbyRuntime></DesignCapacity>
  </RuntimeEstimates>
  <RecentUsage>
    <UsageEntry Timestamp="2026-11-09T08:01:12Z" LocalTimestamp="2026-11-09T09:01:12" Duration="PT1H14M" Ac="0" EntryType="Active" ChargeCapacity="41050" Discharge="0" FullChargeCapacity="49140" IsNextOnBattery="0" />
    <UsageEntry Timestamp="2026-11-09T09:15:02Z" LocalTimestamp="2026-11-09T10:15:02" Ac="1" EntryType="ReportGenerated" ChargeCapacity="33210" FullChargeCapacity="49140" />
  </RecentUsage>
  <History>
    <HistoryEntry StartDate="2026-10-18T22:00:00Z" EndDate="2026-10-25T23:00:00Z" LocalStartDate="2026-10-19T00:00:00" LocalEndDate="2026-10-26T00:00:00" ActiveAcTime="PT20H11M" ActiveAcEnergy="0" CsAcTime="PT3H" CsAcEnergy="0" ActiveDcTime="PT6H30M" ActiveDcEnergy="61025" CsDcTime="PT1H2M" CsDcEnergy="710" DesignCapacity="54000" FullChargeCapacity="49600" CycleCount="61" BatteryChanged="0" />
    <HistoryEntry StartDate="2026-11-07T23:00:00Z" EndDate="2026-11-08T23:00:00Z" LocalStartDate="2026-11-08T00:00:00" LocalEndDate="2026-11-09T00:00:00" ActiveAcTime="PT0S" ActiveAcEnergy="0" CsAcTime="PT0S" CsAcEnergy="0" ActiveDcTime="PT0S" ActiveDcEnergy="0" CsDcTime="PT0S" CsDcEnergy="0" DesignCapacity="0" FullChargeCapacity="0" CycleCount="66" BatteryChanged="0" />
  </History>
</BatteryReport>`;

/** The older form with Capacity and Usage children, still read. */
const CHILD_FORM_REPORT = `<BatteryReport ${REPORT_NS}><Batteries><Battery><Id>B</Id><DesignCapacity>50000</DesignCapacity><FullChargeCapacity>45000</FullChargeCapacity></Battery></Batteries>
  <History><HistoryEntry LocalTimestamp="2026-03-01T00:00:00"><Capacity DesignCapacity="50000" FullChargeCapacity="46000" /></HistoryEntry>
  <HistoryEntry LocalTimestamp="2026-03-02T12:00:00"><Usage ActiveAcTime="PT3H2M" ConnectedStandbyTime="PT36M" BatteryCapacityChange="-13" /></HistoryEntry></History></BatteryReport>`;

/** Texts, negatives, overflows and the drivers' "unknown" sentinels where the battery's numbers belong. */
function badBattery(): Machine {
  return {
    cim: {
      "root/cimv2": { Win32_Battery: [{ Name: "Cell", EstimatedChargeRemaining: "N/A", DesignVoltage: 4294967295, EstimatedRunTime: "PT5H" }] },
      "root/wmi": {
        BatteryStatus: [{ RemainingCapacity: 4294967295, Voltage: 4294967295, DischargeRate: -2147483648, ChargeRate: 2147483648, PowerOnline: true, Charging: false, Critical: false }],
        BatteryFullChargedCapacity: [{ FullChargedCapacity: 4294967295 }],
      },
    },
    batteryReport: {
      batteries: [{ Id: "Cell", Manufacturer: "SMP", DesignCapacity: -57000, FullChargeCapacity: 48450, CycleCount: "N/A" }],
      runtimeEstimates: { DesignCapacity: "P115740740740741D", FullChargeCapacity: `PT${"9".repeat(400)}S` },
      history: [{ LocalStartDate: "2026-11-01T00:00:00", DesignCapacity: 57000, FullChargeCapacity: -3, ActiveDcTime: "PT1H", ActiveDcEnergy: "N/A", CsDcTime: "PT0S", CsDcEnergy: 40 }],
    },
  };
}

function runtimes(design: string, full: string): Machine {
  return {
    batteryReport: { batteries: [{ Id: "B", DesignCapacity: 57000, FullChargeCapacity: 48450 }], runtimeEstimates: { DesignCapacity: design, FullChargeCapacity: full }, history: [] },
  };
}

describe("battery section", () => {
  const temp = tempFolder("battery");
  const tmpdir = join(temp.path, "tmp");
  let out: Record<string, Out>;

  beforeAll(async () => {
    mkdirSync(tmpdir);
    const { outputs } = await collectSections(
      temp.path,
      {
        laptop: machinePath("laptop"),
        desktop: machinePath("desktop"),
        broken: machinePath("broken"),
        wmi: writeMachine(temp.path, "wmi", wmiOnly()),
        long: writeMachine(temp.path, "long", longHistory()),
        durationsA: writeMachine(temp.path, "durations-a", runtimes("P", "PT2.5S")),
        durationsB: writeMachine(temp.path, "durations-b", runtimes("P1W", "pt1h")),
        real: writeMachine(temp.path, "real", { batteryReport: { xml: REAL_REPORT } }),
        bad: writeMachine(temp.path, "bad", badBattery()),
        childForm: writeMachine(temp.path, "child-form", { batteryReport: { xml: CHILD_FORM_REPORT } }),
        negativeRuntime: writeMachine(temp.path, "negative-runtime", { batteryReport: { $error: "No report." }, cim: { "root/cimv2": { Win32_Battery: [{ Name: "Cell", EstimatedRunTime: -14 }] } } }),
      },
      "battery",
      { TMPDIR: tmpdir },
    );
    out = outputs as unknown as Record<string, Out>;
  });
  afterAll(() => temp.remove());

  it("combines the battery report with the live classes", () => {
    const b = out["laptop"]!.battery;
    const { capacityHistory, usageHistory, ...rest } = b;
    expect(rest).toEqual({
      present: true, name: "5B10W51867", manufacturer: "SMP", serial: "1234", chemistry: "LiP", source: "powercfg",
      designCapacityMWh: 57000, fullCapacityMWh: 48450, healthPercent: 85, cycles: 187, chargePercent: 78, remainingMWh: 37790,
      voltageV: 16.41, dischargeRateW: 12.34, chargeRateW: null, acOnline: false, charging: false, critical: false,
      estimatedMinutes: 212, designRuntimeSec: 16200, fullRuntimeSec: 13770,
    });
    expect(Object.keys(b)).toEqual(["present", "name", "manufacturer", "serial", "chemistry", "source", "designCapacityMWh", "fullCapacityMWh", "healthPercent", "cycles", "chargePercent", "remainingMWh", "voltageV", "dischargeRateW", "chargeRateW", "acOnline", "charging", "critical", "estimatedMinutes", "designRuntimeSec", "fullRuntimeSec", "capacityHistory", "usageHistory"]);
    expect(out["laptop"]!.issues).toEqual([]);
    // 100 daily periods in the report: the last 90 as capacity records and the last 14 as usage records, oldest first.
    expect(capacityHistory).toHaveLength(90);
    expect(capacityHistory[0]).toEqual({ timestamp: "2026-08-11T00:00:00", design: 57000, full: 52000 - 10 * 36 });
    expect(capacityHistory[85]).toEqual({ timestamp: "2026-11-04T00:00:00", design: null, full: null });
    expect(capacityHistory[89]!["timestamp"]).toBe("2026-11-08T00:00:00");
    expect(usageHistory).toHaveLength(14);
    expect(usageHistory[0]).toEqual({ timestamp: "2026-10-26T00:00:00", active: "PT2H2M", connected: "PT38M", energyDrawnMWh: 19976 });
  });

  it("counts the energy drawn in each period with a negative connected-standby energy as it is", () => {
    // ActiveDcEnergy 46240 and CsDcEnergy -12: the battery gained a little charge while the machine slept.
    expect(out["laptop"]!.battery.usageHistory.find((u) => u["timestamp"] === "2026-11-06T00:00:00")).toEqual({
      timestamp: "2026-11-06T00:00:00", active: "PT4H49M", connected: "PT1M", energyDrawnMWh: 46228,
    });
  });

  it("leaves a negative remaining time out with an issue", () => {
    expect(out["negativeRuntime"]!.battery["estimatedMinutes"]).toBeNull();
    expect(out["negativeRuntime"]!.issues).toContainEqual({ section: "battery", message: "Windows reported an impossible remaining battery time in minutes (-14); it is left out." });
  });

  it("reads the history periods of a report as powercfg writes it, and none of the recent state changes", () => {
    const b = out["real"]!.battery;
    expect(b).toMatchObject({ name: "DELL 7FHT0", designCapacityMWh: 54000, fullCapacityMWh: 49140, healthPercent: 91, cycles: 66, designRuntimeSec: 20580, fullRuntimeSec: 18720 });
    expect(b.capacityHistory).toEqual([
      { timestamp: "2026-10-19T00:00:00", design: 54000, full: 49600 },
      { timestamp: "2026-11-08T00:00:00", design: null, full: null },
    ]);
    expect(b.usageHistory).toEqual([
      { timestamp: "2026-10-19T00:00:00", active: "PT6H30M", connected: "PT1H2M", energyDrawnMWh: 61735 },
      { timestamp: "2026-11-08T00:00:00", active: "PT0S", connected: "PT0S", energyDrawnMWh: 0 },
    ]);
    // Only the live classes, absent from this machine, are issues.
    expect(out["real"]!.issues.filter((i) => !i.message.startsWith("Invalid class"))).toEqual([]);
  });

  it("nulls only the readings that are text, negative, implausibly large or 'unknown', and keeps the report", () => {
    expect(out["bad"]!.battery).toEqual({
      present: true, name: "Cell", manufacturer: "SMP", serial: null, chemistry: null, source: "powercfg", designCapacityMWh: null,
      fullCapacityMWh: 48450, healthPercent: null, cycles: null, chargePercent: null, remainingMWh: null, voltageV: null,
      dischargeRateW: null, chargeRateW: null, acOnline: true, charging: false, critical: false, estimatedMinutes: null,
      designRuntimeSec: null, fullRuntimeSec: null,
      capacityHistory: [{ timestamp: "2026-11-01T00:00:00", design: 57000, full: null }],
      usageHistory: [{ timestamp: "2026-11-01T00:00:00", active: "PT1H", connected: "PT0S", energyDrawnMWh: 40 }],
    });
    expect(out["bad"]!.issues).toEqual([]);
  });

  it("still reads history entries with Capacity and Usage children", () => {
    const b = out["childForm"]!.battery;
    expect(b.capacityHistory).toEqual([{ timestamp: "2026-03-01T00:00:00", design: 50000, full: 46000 }]);
    expect(b.usageHistory).toEqual([{ timestamp: "2026-03-02T12:00:00", active: "PT3H2M", connected: "PT36M", energyDrawnMWh: 13 }]);
  });

  it("falls back to the WMI classes without a report", () => {
    const b = out["wmi"]!.battery;
    expect(b).toMatchObject({
      present: true, name: "Primary", manufacturer: null, serial: null, chemistry: null, source: "wmi", designCapacityMWh: null,
      fullCapacityMWh: 48450, healthPercent: null, cycles: null, chargePercent: 62, remainingMWh: 30000, voltageV: 11.4,
      dischargeRateW: null, chargeRateW: 25, acOnline: true, charging: true, critical: false, estimatedMinutes: null,
      designRuntimeSec: null, fullRuntimeSec: null, capacityHistory: [], usageHistory: [],
    });
    expect(out["wmi"]!.issues).toEqual([]);
  });

  it("parses runtimes, keeps the last 90 of 120 capacity entries and takes the name from WMI when the report has none", () => {
    const b = out["long"]!.battery;
    expect(b["designRuntimeSec"]).toBe(93600);
    expect(b["fullRuntimeSec"]).toBeNull();
    expect(b["cycles"]).toBeNull();
    expect(b["name"]).toBe("Cell");
    expect(b["fullCapacityMWh"]).toBeNull();
    expect(b["healthPercent"]).toBeNull();
    expect(b["chargePercent"]).toBe(0);
    expect(b["estimatedMinutes"]).toBe(95);
    expect(b.capacityHistory).toHaveLength(90);
    expect(b.capacityHistory[0]!["full"]).toBe(50000 - 30);
    expect(b.capacityHistory[89]!["full"]).toBe(50000 - 119);
  });

  it.each([
    ["durationsA", 0, 2],
    ["durationsB", null, 3600],
  ])("%s: reads runtimes as ISO durations of days, hours, minutes and seconds", (name, design, full) => {
    expect(out[name]!.battery).toMatchObject({ designRuntimeSec: design, fullRuntimeSec: full, healthPercent: 85, source: "powercfg", cycles: null });
  });

  it("writes exactly present false on a desktop, with the failing class as an issue", () => {
    expect(out["desktop"]!.battery).toEqual({ present: false });
    expect(out["desktop"]!.issues).toEqual([{ section: "battery", message: "Not supported " }]);
  });

  it("records a report that does not parse and still reads the classes", () => {
    expect(out["broken"]!.battery).toEqual({ present: false });
    const messages = out["broken"]!.issues.map((i) => i.section);
    expect(messages).toEqual(["battery", "battery", "battery", "battery"]);
    expect(out["broken"]!.issues[0]!.message).toContain("does not match the end tag");
  });

  it("leaves no battery report in the temporary folder", () => {
    expect(readdirSync(tmpdir).filter((f) => f.startsWith("tsm-battery-"))).toEqual([]);
  });
});
