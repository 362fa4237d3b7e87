// Sensor history: what the core has recorded across runs, read once per run through the request interface.
import { TSM } from "../kit/tsm.js";
import { bytesOf, celsiusOf, percentOf } from "../kit/live-readings.js";
import type { PageRecord } from "../kit/types.js";
import type { TessarimApi } from "../../shared/api.js";
import { SENSOR_RANGES } from "../../shared/sensor-readings.js";
import { DASH, esc, note, pair } from "./parts.js";
import { rec, str, type Rec } from "./read.js";
import "./live-pages.css";

const READ_LIMIT = 4000;
const TABLE_ROWS = 120;
const CHART_WINDOW = 400;
/** Records come every 10 s while the app runs: a longer silence is a pause, drawn as a break in the lines. */
const PAUSE_MS = 60_000;

type Kind = "percent" | "rate" | "degrees" | "rpm" | "mhz" | "watts";

const PACKAGE_COLOUR = "#d9734e";

/** `sensor`: a metric only machines with that sensor record; its rows and lines appear only where it has values. */
const METRICS: readonly { key: string; label: string; kind: Kind; sensor?: true }[] = [
  { key: "cpu", label: "CPU load", kind: "percent" },
  { key: "mem", label: "Memory in use", kind: "percent" },
  { key: "disk", label: "Disk throughput", kind: "rate" },
  { key: "net", label: "Network throughput", kind: "rate" },
  { key: "bat", label: "Battery charge", kind: "percent" },
  { key: "temp", label: "Temperature", kind: "degrees" },
  { key: "pkg", label: "CPU package temperature", kind: "degrees", sensor: true },
  { key: "fan", label: "Fan speed", kind: "rpm", sensor: true },
  { key: "mhz", label: "Average processor clock", kind: "mhz", sensor: true },
  { key: "pw", label: "Processor package power", kind: "watts", sensor: true },
];

interface HistoryData {
  count: number;
  first: unknown;
  last: unknown;
  stats: Rec;
  samples: Rec[];
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function requests(): TessarimApi {
  const api = (globalThis as { tessarim?: TessarimApi }).tessarim;
  if (!api) throw new Error("The request interface is not available.");
  return api;
}

const page = { loaded: false, data: null as HistoryData | null, error: null as string | null };

/** A value of the given kind, or none when it is missing or impossible (a damaged record). */
function reading(value: unknown, kind: Kind): number | null {
  const holder = { value };
  if (kind === "percent") return percentOf(holder, "value");
  if (kind === "rate") return bytesOf(holder, "value");
  if (kind === "degrees") return celsiusOf(value);
  const [low, high] = SENSOR_RANGES[kind];
  return typeof value === "number" && Number.isFinite(value) && value >= low && value <= high ? value : null;
}

function formatted(value: unknown, kind: Kind, wholePercent = false): string {
  const number = reading(value, kind);
  if (number === null) return DASH;
  if (kind === "rate") return `${TSM.fmtBytes(number)}/s`;
  if (kind === "degrees") return `${TSM.nf1(number)} \u00b0C`;
  if (kind === "rpm") return `${TSM.nf0(number)} RPM`;
  if (kind === "mhz") return `${TSM.nf0(number)} MHz`;
  if (kind === "watts") return `${TSM.nf1(number)} W`;
  return TSM.fmtPercent(number, wholePercent ? 0 : 1);
}

function asData(answer: unknown): HistoryData {
  const root = rec(answer);
  const count = typeof root.count === "number" && Number.isFinite(root.count) ? root.count : 0;
  const samples = Array.isArray(root.samples) ? root.samples.map(rec) : [];
  return { count, first: root.first, last: root.last, stats: rec(root.stats), samples };
}

async function loadHistory(): Promise<void> {
  try {
    const answer = await requests().readHistory({ limit: READ_LIMIT });
    if (rec(answer).ok === false) throw new Error(str(rec(answer).message) || "The history could not be read.");
    page.data = asData(answer);
    page.error = null;
  } catch (error) {
    page.error = messageOf(error);
  }
  page.loaded = true;
  // An answer that comes after the page was left waits for its next visit instead of redrawing another page.
  if (TSM.state.pageId === "history") TSM.rerender?.();
}

let readInFlight = false;
function startRead(): void {
  if (readInFlight) return;
  readInFlight = true;
  void loadHistory().finally(() => (readInFlight = false));
}

/** Seconds from the first to the last record; a damaged stamp gives way to the nearest sound one returned. */
function spanSeconds(data: HistoryData): number {
  const stamps = data.samples.map((record) => TSM.isoToSeconds(record.t)).filter((seconds): seconds is number => seconds !== null);
  const from = TSM.isoToSeconds(data.first) ?? stamps[0] ?? null;
  const to = TSM.isoToSeconds(data.last) ?? stamps[stamps.length - 1] ?? null;
  return from === null || to === null ? 0 : Math.max(0, to - from);
}

const recorded = (stats: Rec, key: string): boolean => typeof rec(stats[key]).count === "number" && (rec(stats[key]).count as number) > 0;

function extremesCard(stats: Rec): string {
  const lines = METRICS.filter((metric) => !metric.sensor || recorded(stats, metric.key)).map((metric) => {
    const summary = rec(stats[metric.key]);
    return [esc(TSM.t(metric.label)), esc(formatted(summary.min, metric.kind)), esc(formatted(summary.avg, metric.kind)), esc(formatted(summary.max, metric.kind))];
  });
  const headers = ["Metric", { label: "Minimum", cls: "num" }, { label: "Average", cls: "num" }, { label: "Maximum", cls: "num" }];
  return TSM.card("Extremes across the whole recording", "activity", TSM.table(headers, lines));
}

function purposeCard(): string {
  return TSM.card(
    "What this is good for",
    "info",
    note(
      "Samples persist between runs, so this page answers what the live view cannot: how hot the drive gets on a normal working day, how often memory is really under pressure, whether the battery has been cycling, and the highest processor load in the last week.",
    ) +
      note(
        "The history is capped at roughly four megabytes (about three days of continuous running) and then rotates, keeping one older generation. Nothing is ever sent anywhere.",
      ),
  );
}

/** Whether any record holds a sound value of the metric: a machine without the sensor gets no line along zero. */
const anyReading = (samples: readonly Rec[], key: string, kind: Kind): boolean => samples.some((record) => reading(record[key], kind) !== null);

function chartCard(samples: readonly Rec[]): string {
  const swatch = (colour: string, label: string) => `<span style="--swatch:${colour}">${esc(TSM.t(label))}</span>`;
  const legend =
    `<div class="history-legend">${swatch(TSM.SERIES_COLOURS.cpu.color, "CPU %")}${swatch(TSM.SERIES_COLOURS.mem.color, "Memory %")}` +
    (anyReading(samples, "temp", "degrees") ? swatch(TSM.SERIES_COLOURS.temp.color, "Temperature \u00b0C") : "") +
    (anyReading(samples, "pkg", "degrees") ? swatch(PACKAGE_COLOUR, "CPU package \u00b0C") : "") +
    `</div>`;
  const shown = samples.slice(-CHART_WINDOW);
  const extra = TSM.fillCount("{n} sample plotted", "{n} samples plotted", shown.length, { n: TSM.nf0(shown.length) });
  if (samples.length < 2) {
    return TSM.card("CPU and memory over time", "activity", TSM.emptyState("The chart starts with the second sample, ten seconds after the first."), "", extra);
  }
  // The time axis is the span the chart shows: its oldest and its newest sample, at the two edges.
  const dates =
    `<div class="chart-dates"><span>${esc(TSM.fmtDate(shown[0]!.t, true, true))}</span>` +
    `<span>${esc(TSM.fmtDate(shown[shown.length - 1]!.t, true, true))}</span></div>`;
  return TSM.card("CPU and memory over time", "activity", `<canvas class="history-chart" data-history-chart></canvas>${dates}${legend}`, "", extra);
}

const SENSOR_COLUMN_TITLES: Record<string, string> = { pkg: "CPU temp", fan: "Fan", mhz: "Clock", pw: "Power draw" };

function recentCard(samples: readonly Rec[]): string {
  const newest = samples.slice(-TABLE_ROWS).reverse();
  const sensorColumns = METRICS.filter((metric) => metric.sensor && anyReading(newest, metric.key, metric.kind));
  const lines = newest.map((record) => [
    esc(TSM.fmtDate(record.t, true, true)),
    esc(formatted(record.cpu, "percent", true)),
    esc(formatted(record.mem, "percent", true)),
    esc(formatted(record.disk, "rate")),
    esc(formatted(record.net, "rate")),
    esc(formatted(record.bat, "percent", true)),
    esc(formatted(record.temp, "degrees")),
    ...sensorColumns.map((metric) => esc(formatted(record[metric.key], metric.kind))),
  ]);
  const numeric = (label: string) => ({ label, cls: "num" });
  const headers = ["Time", ...["CPU", "Memory", "Disk", "Network", "Battery", "Temp", ...sensorColumns.map((metric) => SENSOR_COLUMN_TITLES[metric.key]!)].map(numeric)];
  return TSM.card("Recent samples", "clock", TSM.table(headers, lines));
}

function render(): string {
  if (!page.loaded) {
    startRead();
    return (
      TSM.pageHead("Sensor history", "Reading the recorded samples...") +
      `<div class="history-loading">${TSM.icon("refresh", "spin")}<span>${esc(TSM.t("Loading recorded history..."))}</span></div>`
    );
  }
  if (page.error !== null) {
    return TSM.pageHead("Sensor history") + TSM.callout("Could not read the history", esc(page.error), { tone: "warn", iconName: "alert" });
  }
  const data = page.data;
  if (!data || data.count === 0) {
    const text =
      "A sample is written every ten seconds while the app is open. After it has run for a while, this page shows minimum, maximum and average values and a chart.";
    return (
      TSM.pageHead("Sensor history", "Nothing recorded yet") +
      TSM.card("No samples yet", "info", TSM.callout("The history fills up as the app runs", esc(TSM.phrase(text)), { iconName: "info" }))
    );
  }
  const first = TSM.fmtDate(data.first, true);
  const chips = [
    TSM.chip(TSM.fill("{span} recorded", { span: TSM.humanDuration(spanSeconds(data)) }), "accent", "clock"),
    TSM.chip("a sample every 10 s", null, "info"),
    `<button type="button" class="btn sm" data-history-clear>${TSM.icon("trash")}<span>${esc(TSM.t("Clear history"))}</span></button>`,
  ];
  return (
    TSM.pageHead("Sensor history", TSM.fillCount("{count} sample since {first}", "{count} samples since {first}", data.count, { count: TSM.nf0(data.count), first }), chips) +
    pair(extremesCard(data.stats), purposeCard()) +
    chartCard(data.samples) +
    recentCard(data.samples)
  );
}

/**
 * One metric over the records. Temperature and battery come in every third record
 * only, so a missing value repeats the one before it (0 before the first), instead
 * of drawing a drop to zero between every two readings.
 */
function series(samples: readonly Rec[], key: string, kind: Kind): number[] {
  let last = 0;
  return samples.map((record) => (last = reading(record[key], kind) ?? last));
}

function onLive(): void {
  const canvas = document.querySelector<HTMLCanvasElement>("#view canvas[data-history-chart]");
  const samples = page.data?.samples ?? [];
  if (!canvas || samples.length < 2) return;
  const colours = TSM.SERIES_COLOURS;
  const lines: { values: number[]; color: string; fill?: string }[] = [
    { values: series(samples, "cpu", "percent"), color: colours.cpu.color, fill: "rgba(91, 147, 201, 0.2)" },
    { values: series(samples, "mem", "percent"), color: colours.mem.color },
  ];
  if (anyReading(samples, "temp", "degrees")) lines.push({ values: series(samples, "temp", "degrees"), color: colours.temp.color });
  if (anyReading(samples, "pkg", "degrees")) lines.push({ values: series(samples, "pkg", "degrees"), color: PACKAGE_COLOUR });
  // A short recording spans the whole width instead of huddling at the right edge; each sample stands at its time.
  const times = samples.map((record) => (TSM.isoToSeconds(record.t) ?? Number.NaN) * 1000);
  TSM.drawSeries(canvas, lines, { max: 100, count: Math.min(CHART_WINDOW, samples.length), times, gapMs: PAUSE_MS });
}

async function clearHistory(): Promise<void> {
  try {
    const answer = rec(await requests().clearHistory());
    if (answer.ok !== true) {
      TSM.toast("Could not clear the history", str(answer.message), { tone: "bad" });
      return;
    }
  } catch (error) {
    TSM.toast("Could not clear the history", messageOf(error), { tone: "bad" });
    return;
  }
  page.data = null;
  page.loaded = false;
  TSM.toast("Sensor history cleared", "");
  startRead();
}

if (typeof document !== "undefined") {
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-history-clear]") : null;
    if (target) void clearHistory();
  });
}

export const historyPage: PageRecord = {
  id: "history",
  group: "Computer",
  title: "Sensor history",
  icon: "clock",
  subtitle: "What this machine has been doing over the last days, not just now",
  render: () => render(),
  onLive,
};

TSM.registerPages(historyPage);
