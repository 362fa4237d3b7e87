// Sensors: the live readings, rendered once and then updated in place for every sample.
import { TSM } from "../kit/tsm.js";
import { booleanOf, bytesOf, celsiusOf, driveTemperatures, percentOf, rateSum } from "../kit/live-readings.js";
import type { LiveSample } from "../../shared/api.js";
import { readAsRoot } from "../../shared/platform.js";
import type { PageRecord, Tone } from "../kit/types.js";
import { ringGeometry } from "../kit/widgets.js";
import { platformOf } from "./facts.js";
import { forgetExtremes, sensorCardBodies, sensorCards, sensorKindsOf, temperatureTable, withSlowMembers } from "./sensor-cards.js";
import { compactStats, DASH, esc, fillTone, kvRows, note, pair } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";
import "./live-pages.css";

const CHARTS = [
  { key: "cpu", title: "Processor load", icon: "activity", label: "Total CPU", max: 100 },
  { key: "mem", title: "Memory load", icon: "activity", label: "Physical memory", max: 100 },
  { key: "disk", title: "Disk throughput", icon: "drive", label: "Disk bytes/s", max: undefined },
  { key: "net", title: "Network throughput", icon: "wifi", label: "Network bytes/s", max: undefined },
] as const;

const RATES = [
  { key: "diskReadBytesPerSec", label: "Disk read" },
  { key: "diskWriteBytesPerSec", label: "Disk write" },
  { key: "netRxBytesPerSec", label: "Network in" },
  { key: "netTxBytesPerSec", label: "Network out" },
] as const;

/** The commit charge is a Windows figure: Linux overcommits memory, so its Committed_AS bounds nothing; MemTotal stands in its place. */
const MEMORY = {
  windows: [
    { key: "memAvailableBytes", label: "Available" },
    { key: "memCommittedBytes", label: "Committed" },
    { key: "memCachedBytes", label: "Cached" },
  ],
  linux: [
    { key: "memAvailableBytes", label: "Available" },
    { key: "memCachedBytes", label: "Cached" },
    { key: "memTotalBytes", label: "Total" },
  ],
} as const;

/** The members of every memory tile of either platform; a sample updates those the page shows. */
const MEMORY_KEYS = [...new Set([...MEMORY.windows, ...MEMORY.linux].map((entry) => entry.key))];

const TEMPERATURE_NOTE = {
  windows: "Drive temperatures come from the NVMe SMART log. The thermal zones come from Windows' Thermal Zone Information counters, which need no administrator rights, and refresh every third sample.",
  linux: "Drive temperatures come from the NVMe SMART log. The other zones are the kernel's thermal zones (/sys/class/thermal) and hwmon sensors.",
} as const;

const HOW_IT_WORKS = {
  windows:
    "A small sampling process reads the Windows performance counters once a second and streams one JSON line per sample. The app keeps that one process running, so the charts stay smooth without starting a process for every refresh. The values are what Windows itself reports: thermal zones, each core's effective clock and the graphics engines' load come from performance counters that need no administrator rights; no kernel driver is installed, so fans and voltages are not available. The interval is set from the toolbar.",
  linux:
    "A small sampling process reads the kernel's counters in /proc and /sys once a second and streams one JSON line per sample. The app keeps that one process running, so the charts stay smooth without starting a process for every refresh. The values are what the kernel itself reports: temperatures, fans, voltages and power from its hwmon sensors, clocks from cpufreq and throttling from the processor's own counters; no driver or root helper is installed, so a sensor the kernel does not expose to every user is not shown. The interval is set from the toolbar.",
  linuxRoot:
    "A small sampling process reads the kernel's counters in /proc and /sys once a second and streams one JSON line per sample. The app keeps that one process running, so the charts stay smooth without starting a process for every refresh. The values are what the kernel itself reports: temperatures, fans, voltages and power from its hwmon sensors, clocks from cpufreq and throttling from the processor's own counters; the app runs as root, so the sensors the kernel shows to root only are read too. The interval is set from the toolbar.",
} as const;

/** Run as root on Linux, the sampler reads what other users may not. */
function howItWorks(report: unknown): string {
  if (platformOf(report) === "windows") return HOW_IT_WORKS.windows;
  return readAsRoot(report) ? HOW_IT_WORKS.linuxRoot : HOW_IT_WORKS.linux;
}

const slot = (name: string, markup: string, tag = "span"): string => `<${tag} data-sensor="${name}">${markup}</${tag}>`;
const rate = (value: number | null): string => `${TSM.fmtBytes(value)}/s`;
const degrees = (value: number | null): string => (value === null ? DASH : `${TSM.nf1(value)} \u00b0C`);
const memoryTone = (percent: number | null): Tone => fillTone(percent ?? 0, 90, 75);

function statusChip(sample: LiveSample | null): string {
  if (!sample) return TSM.chip("waiting for the monitor", "warn", "activity");
  const time = str(sample["time"]) || TSM.fmtTime(new Date());
  return TSM.chip(TSM.fill("updated {time}", { time }), "good", "activity");
}

function head(sample: LiveSample | null): string {
  const state = TSM.state;
  const seconds = TSM.nf1(state.liveIntervalMs / 1000);
  const subtitle = TSM.fill("Sampling every {seconds} s {state}", { seconds, state: TSM.t(state.livePaused ? "- paused" : "- live") });
  const button = state.livePaused
    ? `<button type="button" class="btn sm" data-live-toggle>${TSM.icon("play")}<span>${esc(TSM.t("Resume"))}</span></button>`
    : `<button type="button" class="btn sm" data-live-toggle>${TSM.icon("pause")}<span>${esc(TSM.t("Pause"))}</span></button>`;
  return TSM.pageHead("Sensors", subtitle, [slot("status", statusChip(sample)), button]);
}

function coreBars(cores: unknown): string {
  const list = Array.isArray(cores) ? cores : [];
  if (list.length === 0) return note("Waiting for the first sample...");
  return list
    .map((value, index) => {
      const percent = typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
      const width = percent === null ? 0 : percent;
      return (
        `<div class="sensor-core"><span class="sensor-core-name">CPU ${index}</span>` +
        `<span class="sensor-core-track"><span class="sensor-core-fill ${fillTone(percent, 90, 75)}" style="width:${width}%"></span></span>` +
        `<span class="sensor-core-value">${percent === null ? DASH : TSM.fmtPercent(percent)}</span></div>`
      );
    })
    .join("");
}

function processorCard(sample: LiveSample | null): string {
  const total = percentOf(sample, "cpuTotal");
  const ring = TSM.ring(total, { size: "sm", center: total === null ? "-" : TSM.nf0(total), unit: "% busy", caption: "Total load", toneOverride: fillTone(total, 90, 75) });
  return TSM.card("Processor", "chip", `<div class="sensor-cpu">${slot("ring", ring, "div")}${slot("cores", coreBars(sample?.["cpuCores"]), "div")}</div>`);
}

function memoryCard(report: unknown, sample: LiveSample | null): string {
  const used = percentOf(sample, "memUsedPercent");
  const tiles = [
    TSM.stat("In use", slot("memUsed", esc(TSM.fmtPercent(used, 1))), "of physical memory"),
    ...MEMORY[platformOf(report)].map((entry) => TSM.stat(entry.label, slot(entry.key, esc(TSM.fmtBytes(bytesOf(sample, entry.key)))))),
  ];
  const meter = TSM.meter("Physical memory load", used, TSM.fmtPercent(used, 1), memoryTone(used));
  return TSM.card("Memory", "activity", compactStats(...tiles) + slot("memMeter", meter, "div"));
}

function firstDriveSmart(report: unknown): Rec {
  return rec(rows(rec(rec(report).storage).physical)[0]?.smart);
}

function driveNote(report: unknown, sample: LiveSample | null): string {
  const smart = firstDriveSmart(report);
  const live = driveTemperatures(sample)[0]?.tempC ?? null;
  const temperature = live ?? celsiusOf(smart.temperatureC);
  const wear = num(smart.wearPercent);
  return (
    `<p class="note">${esc(TSM.t("Drive temperature"))} ${slot("driveTemp", esc(temperature === null ? TSM.t("not available") : degrees(temperature)))}, ` +
    `${esc(TSM.t("wear"))} ${esc(wear === null ? TSM.t("unknown") : TSM.fmtPercent(wear))}.</p>`
  );
}

function storageCard(report: unknown, sample: LiveSample | null): string {
  const lines = RATES.map((entry) => ({ k: entry.label, v: slot(entry.key, esc(rate(bytesOf(sample, entry.key)))) }));
  return TSM.card("Storage & network", "drive", kvRows(lines) + driveNote(report, sample));
}

function chartCard(chart: (typeof CHARTS)[number]): string {
  const body =
    `<div class="sensor-chart-head"><span class="sensor-chart-label">${esc(TSM.t(chart.label))}</span>` +
    `${slot(`head-${chart.key}`, DASH, "span")}</div><canvas class="sensor-chart" data-chart="${chart.key}"></canvas>`;
  return TSM.card(chart.title, chart.icon, body, "sensor-chart-card");
}

const NO_TEMPERATURE = "No temperature source is available for this machine.";

/** The sensors' table, or the empty state when the card has nothing else to show either. */
function temperatureSlot(sample: LiveSample | null, alone: boolean): string {
  return temperatureTable(sample) || (alone ? TSM.emptyState(NO_TEMPERATURE) : "");
}

function temperaturesCard(report: unknown, sample: LiveSample | null): string {
  const drives = driveTemperatures(sample);
  const zones = rows(rec(report).thermal);
  const alone = drives.length === 0 && zones.length === 0;
  const table = `<div data-sensor="temps" data-alone="${alone}">${temperatureSlot(sample, alone)}</div>`;
  if (alone) return TSM.card("Temperatures", "thermo", table);
  const lines = [
    ...drives.map((drive) => ({ k: drive.name || "Drive", v: esc(degrees(drive.tempC)), small: true })),
    ...zones.map((zone) => ({ k: str(zone.zone) || "Zone", v: esc(degrees(celsiusOf(zone.celsius))), small: true })),
  ];
  return TSM.card(
    "Temperatures",
    "thermo",
    table +
      kvRows(lines) +
      note(TEMPERATURE_NOTE[platformOf(report)]),
  );
}

function sourceText(ac: boolean | null): string {
  return ac === null ? DASH : TSM.t(ac ? "AC adapter" : "Battery");
}

function drawText(sample: LiveSample | null): string | null {
  const out = num(sample?.["batteryDischargeW"]);
  if (out !== null && out >= 0 && out < 10_000) return `${TSM.nf1(out)} W`;
  const charge = num(sample?.["batteryChargeW"]);
  if (charge !== null && charge >= 0 && charge < 10_000) return `${TSM.nf1(charge)} W in`;
  return null;
}

function batteryCard(report: unknown, sample: LiveSample | null): string {
  const battery = rec(rec(report).battery);
  if (battery.present !== true) return TSM.card("Battery", "battery", TSM.emptyState("This machine has no battery."));
  const charge = percentOf(sample, "batteryPercent") ?? num(battery.chargePercent);
  const ac = booleanOf(sample, "acOnline") ?? (typeof battery.acOnline === "boolean" ? battery.acOnline : null);
  const health = num(battery.healthPercent);
  const tiles = [
    TSM.stat("Charge", slot("batCharge", esc(TSM.fmtPercent(charge)))),
    TSM.stat("Source", slot("batSource", esc(sourceText(ac)))),
    TSM.stat("Draw", slot("batDraw", esc(drawText(sample) ?? "-"))),
    TSM.stat("Health", esc(TSM.fmtPercent(health, 1))),
  ];
  return TSM.card("Battery", "battery", compactStats(...tiles));
}

function render(report: unknown): string {
  const sample = TSM.state.live;
  const sensorSample = withSlowMembers(sample);
  const charts = CHARTS.map(chartCard);
  return (
    head(sample) +
    `<div class="grid-3 pg-row sensor-top">${processorCard(sample)}${memoryCard(report, sample)}${storageCard(report, sample)}</div>` +
    pair(charts[0]!, charts[1]!) +
    pair(charts[2]!, charts[3]!) +
    pair(temperaturesCard(report, sensorSample), batteryCard(report, sample)) +
    `<div data-sensor-kinds="${sensorKindsOf(sensorSample)}">${sensorCards(sensorSample)}</div>` +
    TSM.card("How this works", "info", note(howItWorks(report)))
  );
}

function setSlot(view: ParentNode, name: string, markup: string): void {
  const element = view.querySelector<HTMLElement>(`[data-sensor="${name}"]`);
  if (element && element.innerHTML !== markup) element.innerHTML = markup;
}

/** The ring's arc, centre and tone follow the new load; the arc's transition animates the change. */
function updateRing(view: ParentNode, total: number | null): void {
  const holder = view.querySelector<HTMLElement>('[data-sensor="ring"]');
  const ringElement = holder?.querySelector<HTMLElement>(".ring");
  const arc = holder?.querySelector<SVGCircleElement>("circle.value");
  const centre = holder?.querySelector<HTMLElement>(".ring-value");
  if (!ringElement || !arc || !centre) return;
  const { offset } = ringGeometry(total);
  ringElement.className = `ring sm ${fillTone(total, 90, 75)}`;
  arc.setAttribute("data-dashoffset", offset);
  centre.textContent = total === null ? "-" : TSM.nf0(total);
  requestAnimationFrame(() => (arc.style.strokeDashoffset = offset));
}

function drawCharts(view: ParentNode): void {
  const history = TSM.state.liveHistory;
  for (const chart of CHARTS) {
    const colours = TSM.SERIES_COLOURS[chart.key];
    const canvas = view.querySelector<HTMLCanvasElement>(`canvas[data-chart="${chart.key}"]`);
    const values = history.map((entry) => entry[chart.key]);
    TSM.drawSeries(canvas, [{ values, color: colours.color, fill: colours.fill }], chart.max === undefined ? {} : { max: chart.max });
  }
}

function onLive(): void {
  const sample = TSM.state.live;
  const view = document.getElementById("view");
  if (!sample || !view) return;
  const cores = sample["cpuCores"];
  if (Array.isArray(cores) && cores.length > 0) setSlot(view, "cores", coreBars(cores));
  setSlot(view, "status", statusChip(sample));

  const total = percentOf(sample, "cpuTotal");
  const used = percentOf(sample, "memUsedPercent");
  setSlot(view, "head-cpu", total === null ? "-" : esc(TSM.fmtPercent(total)));
  setSlot(view, "head-mem", used === null ? "-" : esc(TSM.fmtPercent(used, 1)));
  setSlot(view, "head-disk", esc(rate(rateSum(sample, "diskReadBytesPerSec", "diskWriteBytesPerSec"))));
  setSlot(view, "head-net", esc(rate(rateSum(sample, "netRxBytesPerSec", "netTxBytesPerSec"))));
  updateRing(view, total);

  setSlot(view, "memUsed", esc(TSM.fmtPercent(used, 1)));
  for (const key of MEMORY_KEYS) setSlot(view, key, esc(TSM.fmtBytes(bytesOf(sample, key))));
  for (const entry of RATES) setSlot(view, entry.key, esc(rate(bytesOf(sample, entry.key))));

  const driveTemp = driveTemperatures(sample)[0]?.tempC ?? null;
  if (driveTemp !== null) setSlot(view, "driveTemp", esc(degrees(driveTemp)));

  const charge = percentOf(sample, "batteryPercent");
  if (charge !== null) setSlot(view, "batCharge", esc(TSM.fmtPercent(charge)));
  const ac = booleanOf(sample, "acOnline");
  if (ac !== null) setSlot(view, "batSource", esc(sourceText(ac)));
  const draw = drawText(sample);
  if (draw !== null) setSlot(view, "batDraw", esc(draw));

  setSlot(view, "memMeter", TSM.meter("Physical memory load", used, TSM.fmtPercent(used, 1), memoryTone(used)));
  updateSensorCards(view, sample);
  drawCharts(view);
}

/** The kind cards follow the sample in place; they are built anew only when a kind comes or goes. */
function updateSensorCards(view: ParentNode, latest: LiveSample): void {
  const sample = withSlowMembers(latest);
  const temps = view.querySelector<HTMLElement>('[data-sensor="temps"]');
  if (temps) {
    const markup = temperatureSlot(sample, temps.dataset["alone"] === "true");
    if (temps.innerHTML !== markup) temps.innerHTML = markup;
  }
  const holder = view.querySelector<HTMLElement>("[data-sensor-kinds]");
  if (!holder) return;
  const kinds = sensorKindsOf(sample);
  if (holder.dataset["sensorKinds"] !== kinds) {
    holder.dataset["sensorKinds"] = kinds;
    holder.innerHTML = sensorCards(sample);
    return;
  }
  for (const [name, markup] of sensorCardBodies(sample)) setSlot(view, name, markup);
}

export const sensorsPage: PageRecord = {
  id: "sensors",
  group: "Computer",
  title: "Sensors",
  icon: "thermo",
  subtitle: "Live readings, sampled straight from performance counters",
  linux: { title: "Sensors", subtitle: "Live readings, sampled straight from the kernel's counters" },
  live: true,
  render: (report) => render(report),
  onLive,
  unmount: forgetExtremes,
};

TSM.registerPages(sensorsPage);
