// Battery: condition against design capacity, state right now, runtimes, identity and history.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { compactStats, DASH, esc, kvRows, mwh, pair, titledRows, txtOr, watts } from "./parts.js";
import { nonZero, num, rec, rows, str, type Rec } from "./read.js";

function wearNote(health: number): string {
  if (health >= 90) return TSM.t("The cells still hold almost everything they did when the machine was new.");
  if (health >= 80) return TSM.fill("Normal ageing: about {percent} of the original capacity is gone.", { percent: TSM.fmtPercent(100 - health) });
  if (health >= 65) return TSM.t("Noticeable wear \u2014 expect shorter runtimes than when the laptop was new.");
  return TSM.t("Heavy wear. A replacement battery would make a real difference.");
}

function cycleNote(cycles: number): string {
  if (cycles < 300) return "Cycle count is well inside the range where lithium cells hold up best.";
  if (cycles < 600) return "Cycle count is in the middle of a typical battery lifetime.";
  return "Cycle count is high \u2014 this battery has done a lot of work.";
}

/** Who wrote the figures: Windows' battery report, WMI, or on Linux the kernel's power-supply class. */
interface BatterySource {
  reportedBy: string;
  runtimeHint: string;
  chartExtra: string | null;
  emptyChart: string | null;
}

const SOURCES: Readonly<Record<string, BatterySource>> = {
  powercfg: { reportedBy: "Windows battery report", runtimeHint: "measured by Windows at the current health", chartExtra: "from the Windows battery report", emptyChart: null },
  sysfs: {
    reportedBy: "Linux power supply class (sysfs)",
    runtimeHint: "estimated at the current health",
    chartExtra: "kept by this app, one reading a day",
    emptyChart: "Not enough history yet \u2014 this app records one reading a day while it runs.",
  },
};
const WMI: BatterySource = { reportedBy: "WMI", runtimeHint: "measured by Windows at the current health", chartExtra: "from the Windows battery report", emptyChart: null };

function conditionCard(battery: Rec, health: number | null, charge: number | null): string {
  const design = num(battery.designCapacityMWh);
  const full = num(battery.fullCapacityMWh);
  const cycles = num(battery.cycles);
  const lost = design !== null && full !== null ? design - full : null;
  const lostHint =
    lost !== null && design ? TSM.fill("{percent} of the original", { percent: TSM.fmtPercent((100 * Math.abs(lost)) / design, 1) }) : null;
  const rings =
    `<div class="pg-rings">` +
    TSM.ring(health, { center: health === null ? DASH : TSM.nf1(health), unit: "% of design", caption: "Health" }) +
    TSM.ring(charge, { center: charge === null ? DASH : TSM.nf0(charge), unit: "% charged", caption: "Current charge" }) +
    `</div>`;
  const group = titledRows("Capacity & ageing", [
    { k: "Design capacity", v: mwh(design), hint: "what the cell was built for" },
    { k: "Full charge capacity", v: mwh(full), hint: "what it holds today" },
    { k: "Lost to ageing", v: lost === null ? DASH : mwh(Math.abs(lost)), hint: lostHint },
    { k: "Cycles", v: cycles === null ? DASH : TSM.nf0(cycles), hint: cycles === null ? "not reported by firmware" : "full charge/discharge cycles" },
  ]);
  const notes = health === null ? "" : `<p class="note">${esc(wearNote(health))} ${cycles === null ? "" : esc(TSM.phrase(cycleNote(cycles)))}</p>`;
  return TSM.card("Condition", "battery", `<div class="pg-condition">${rings}<div class="pg-condition-rows">${group}${notes}</div></div>`, "", str(battery.name) || null);
}

/** Said beside a runtime worked out from the capacity and the present draw. */
const DRAW_ESTIMATE = "estimated from the capacity and the present draw";

function powerNowCard(battery: Rec, charge: number | null, source: BatterySource): string {
  const ac = battery.acOnline;
  const discharge = num(battery.dischargeRateW);
  const chargeRate = num(battery.chargeRateW);
  const charging = ac === true && chargeRate !== null;
  const rate = discharge !== null ? watts(discharge) : chargeRate !== null ? watts(chargeRate) : DASH;
  const voltage = num(battery.voltageV);
  // Without the runtimes Windows measures, a battery that is discharging gives them as capacity over its draw.
  const drawing = ac !== true && discharge !== null && discharge > 0 ? discharge : null;
  const estimate = (capacityMWh: unknown): number | null => {
    const capacity = num(capacityMWh);
    return drawing === null || capacity === null || capacity <= 0 ? null : (capacity / 1000 / drawing) * 3600;
  };
  const measuredFull = nonZero(battery.fullRuntimeSec);
  const measuredDesign = nonZero(battery.designRuntimeSec);
  const full = measuredFull ?? estimate(battery.fullCapacityMWh);
  const design = measuredDesign ?? estimate(battery.designCapacityMWh);
  const minutes = num(battery.estimatedMinutes);
  const now = kvRows([
    { k: "Charge", v: esc(TSM.fmtPercent(charge)) },
    { k: "Power source", v: esc(ac === true ? TSM.t("AC adapter") : ac === false ? TSM.t("Battery") : DASH) },
    { k: "Charging", v: esc(battery.charging === true ? TSM.t("Yes") : battery.charging === false ? TSM.t("No") : DASH) },
    { k: "Voltage", v: voltage === null ? DASH : `${TSM.nf2(voltage)} V` },
    { k: "Energy stored", v: mwh(battery.remainingMWh) },
    { k: charging ? "Charging at" : "Draw", v: rate, hint: ac === true ? "plugged in" : "discharging" },
  ]);
  const runtimes =
    full !== null || design !== null || minutes !== null
      ? compactStats(
          TSM.stat("Runtime at full charge", esc(TSM.humanDuration(full)), measuredFull === null && full !== null ? DRAW_ESTIMATE : source.runtimeHint),
          TSM.stat(
            "Runtime when new",
            esc(TSM.humanDuration(design)),
            measuredDesign === null && design !== null ? DRAW_ESTIMATE : "with the original design capacity",
          ),
          TSM.stat(
            "Remaining now",
            esc(TSM.humanDuration(minutes === null ? null : minutes * 60)),
            ac === true ? "not applicable on AC power" : "estimated from the current draw",
          ),
          TSM.stat(charging ? "Charging at" : "Current draw", rate, ac === true ? "plugged in" : "on battery"),
        )
      : "";
  const hardware = titledRows("Battery hardware", [
    { k: "Manufacturer", v: txtOr(battery.manufacturer), small: true },
    { k: "Chemistry", v: txtOr(battery.chemistry), small: true },
    { k: "Serial", v: txtOr(battery.serial), small: true },
    { k: "Reported by", v: esc(TSM.t(source.reportedBy)), small: true },
  ]);
  return TSM.card("Power right now", "zap", now + runtimes + hardware);
}

function historyCard(history: unknown, source: BatterySource): string {
  const points = rows(history).filter((entry) => num(entry.full) !== null || num(entry.design) !== null);
  const chart = points.length < 2 && source.emptyChart ? TSM.emptyState(source.emptyChart) : TSM.capacityChart(Array.isArray(history) ? history : []);
  return TSM.card("Capacity over time", "activity", chart, "", source.chartExtra ? TSM.t(source.chartExtra) : null);
}

function activityCard(usage: Rec[]): string {
  if (usage.length === 0) return "";
  return TSM.card(
    "Recent battery activity",
    "clock",
    TSM.table(
      ["Period", "Active", "Connected standby", { label: "Energy drawn", cls: "num" }],
      [...usage].reverse().map((entry) => [
        str(entry.timestamp) ? esc(TSM.fmtDate(str(entry.timestamp), true)) : DASH,
        esc(TSM.durationText(entry.active)),
        esc(TSM.durationText(entry.connected)),
        esc(mwh(entry.energyDrawnMWh)),
      ]),
    ),
  );
}

function render(report: unknown): string {
  const battery = rec(rec(report).battery);
  if (battery.present !== true) {
    // Only a known chassis that is not portable makes the machine look like a desktop.
    const device = rec(rec(report).device);
    const desktop = str(device.chassis) !== "" && device.isLaptop !== true;
    const text = desktop ? "No battery detected \u2014 this looks like a desktop machine, or the battery has been removed." : "No battery detected.";
    return TSM.pageHead("Battery") + TSM.card("Battery", "battery", TSM.emptyState(text));
  }
  const health = num(battery.healthPercent);
  const charge = num(battery.chargePercent);
  const cycles = num(battery.cycles);
  const sourceName = str(battery.source);
  const source = SOURCES[sourceName] ?? WMI;
  const chips = [battery.acOnline === true ? TSM.chip("On AC power", "good", "zap") : TSM.chip("Running on battery", "accent", "zap")];
  if (str(battery.chemistry)) chips.push(TSM.chip(str(battery.chemistry)));
  if (cycles !== null) chips.push(TSM.chip(TSM.fill("{count} cycles", { count: TSM.nf0(cycles) })));
  if (sourceName === "powercfg") chips.push(TSM.chip("Windows battery report", null, "info"));
  return (
    TSM.pageHead("Battery", str(battery.name), chips) +
    pair(conditionCard(battery, health, charge), powerNowCard(battery, charge, source)) +
    historyCard(battery.capacityHistory, source) +
    activityCard(rows(battery.usageHistory))
  );
}

export const batteryPage: PageRecord = {
  id: "battery",
  group: "Power",
  title: "Battery",
  icon: "battery",
  subtitle: "Design capacity, real capacity, cycles and current draw",
  render,
};

TSM.registerPages([batteryPage]);
