// The Sensors page's cards per kind of sensor (temperatures by device, fans, voltages, power, clocks), each
// reading with its lowest and highest value since the page was opened.
import { TSM } from "../kit/tsm.js";
import type { LiveSample } from "../../shared/api.js";
import { baseClock, coreClocks, passiveLimit, sensorReadings, throttleCount, type SensorKind, type SensorReading } from "../../shared/sensor-readings.js";
import { createSlowMemberFill } from "../kit/slow-members.js";
import { DASH, esc, kvRows, note } from "./parts.js";

interface Extremes {
  min: number;
  max: number;
}

/** Lowest and highest value of every reading since the page was opened, by kind, device and label. */
const extremes = new Map<string, Extremes>();

const slowMembers = createSlowMemberFill();

export function forgetExtremes(): void {
  extremes.clear();
  slowMembers.forget();
}

/** The sample with its slow sensor members carried over from the newest slow sample. */
export const withSlowMembers = (sample: LiveSample | null): LiveSample | null => slowMembers.fill(sample);

function seen(key: string, value: number): Extremes {
  const known = extremes.get(key);
  const next = known ? { min: Math.min(known.min, value), max: Math.max(known.max, value) } : { min: value, max: value };
  extremes.set(key, next);
  return next;
}

const FORMATS: Record<SensorKind | "clocks", (value: number) => string> = {
  temps: (value) => `${TSM.nf1(value)} \u00b0C`,
  fans: (value) => `${TSM.nf0(value)} RPM`,
  voltages: (value) => `${TSM.nf3(value)} V`,
  powers: (value) => `${TSM.nf1(value)} W`,
  clocks: (value) => `${TSM.nf0(value)} MHz`,
};

const CARDS: readonly { kind: SensorKind; title: string; icon: string }[] = [
  { kind: "fans", title: "Fans", icon: "gauge" },
  { kind: "voltages", title: "Voltages", icon: "zap" },
  { kind: "powers", title: "Power draw", icon: "power" },
];

const HEADERS = ["Device", "Sensor", { label: "Now", cls: "num" }, { label: "Min", cls: "num" }, { label: "Max", cls: "num" }];

function readingRows(kind: SensorKind, readings: readonly SensorReading[]): string[][] {
  return readings.map((reading) => {
    const format = reading.percent ? (value: number) => TSM.fmtPercent(value) : FORMATS[kind];
    const range = seen(`${kind}|${reading.device}|${reading.label}|${reading.percent ? "%" : ""}`, reading.value);
    return [esc(reading.device ? TSM.storedText("sensorDevice", reading.device) : DASH), esc(reading.label || DASH), esc(format(reading.value)), esc(format(range.min)), esc(format(range.max))];
  });
}

const slot = (name: string, markup: string): string => `<div data-sensor="${name}">${markup}</div>`;

/** The temperatures of the sample by device and label, for the Temperatures card; none without any. */
export function temperatureTable(sample: LiveSample | null): string {
  const readings = sensorReadings(sample, "temps");
  return readings.length === 0 ? "" : TSM.table(HEADERS, readingRows("temps", readings));
}

function gpuLoad(sample: LiveSample | null): number | null {
  const value = sample?.["gpuLoadPercent"];
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

function clockBody(sample: LiveSample | null): string {
  const clocks = coreClocks(sample);
  const rows = clocks.map((mhz, index) => {
    const range = seen(`clocks|${index}`, mhz);
    return [`CPU ${index}`, esc(FORMATS.clocks(mhz)), esc(FORMATS.clocks(range.min)), esc(FORMATS.clocks(range.max))];
  });
  const facts: { k: string; v: string }[] = [];
  const base = baseClock(sample);
  if (base !== null) facts.push({ k: "Base clock", v: FORMATS.clocks(base) });
  const core = throttleCount(sample, "coreThrottleCount");
  if (core !== null) facts.push({ k: "Core throttling events", v: TSM.nf0(core) });
  const pkg = throttleCount(sample, "packageThrottleCount");
  if (pkg !== null) facts.push({ k: "Package throttling events", v: TSM.nf0(pkg) });
  const limit = passiveLimit(sample);
  if (limit !== null) facts.push({ k: "Passive cooling limit", v: TSM.fmtPercent(limit) });
  const gpu = gpuLoad(sample);
  if (gpu !== null) facts.push({ k: "GPU engine load", v: TSM.fmtPercent(gpu) });
  const table = rows.length === 0 ? "" : TSM.table(["Processor", { label: "Now", cls: "num" }, { label: "Min", cls: "num" }, { label: "Max", cls: "num" }], rows);
  return table + (facts.length > 0 ? kvRows(facts.map((fact) => ({ k: fact.k, v: esc(fact.v) }))) : "");
}

const hasClockFacts = (sample: LiveSample | null): boolean =>
  coreClocks(sample).length > 0 ||
  baseClock(sample) !== null ||
  throttleCount(sample, "coreThrottleCount") !== null ||
  throttleCount(sample, "packageThrottleCount") !== null ||
  passiveLimit(sample) !== null ||
  gpuLoad(sample) !== null;

/** Which kind cards the sample fills: the page rebuilds them only when that changes. */
export function sensorKindsOf(sample: LiveSample | null): string {
  const kinds: string[] = CARDS.filter((card) => sensorReadings(sample, card.kind).length > 0).map((card) => card.kind);
  if (hasClockFacts(sample)) kinds.push("clocks");
  return kinds.join(",");
}

interface KindCard {
  slot: string;
  title: string;
  icon: string;
  body: string;
  note?: string;
}

/** The kind cards the sample has readings for, each with its body for the sample. */
function kindCards(sample: LiveSample | null): KindCard[] {
  const cards: KindCard[] = [];
  for (const card of CARDS) {
    const readings = sensorReadings(sample, card.kind);
    if (readings.length > 0) cards.push({ slot: `kind-${card.kind}`, title: card.title, icon: card.icon, body: TSM.table(HEADERS, readingRows(card.kind, readings)) });
  }
  if (hasClockFacts(sample)) {
    cards.push({
      slot: "kind-clocks",
      title: "Clocks",
      icon: "chip",
      body: clockBody(sample),
      note: "Each logical processor's clock as the system reports it, with its lowest and highest since this page was opened.",
    });
  }
  return cards;
}

/** The kind cards the sample has readings for, two to a row. */
export function sensorCards(sample: LiveSample | null): string {
  const cards = kindCards(sample).map((card) => TSM.card(card.title, card.icon, slot(card.slot, card.body) + (card.note ? note(card.note) : "")));
  const rows: string[] = [];
  for (let index = 0; index < cards.length; index += 2) rows.push(`<div class="grid-2 pg-row">${cards.slice(index, index + 2).join("")}</div>`);
  return rows.join("");
}

/** The markup of each kind card's body for the sample, by slot name. */
export function sensorCardBodies(sample: LiveSample | null): [string, string][] {
  return kindCards(sample).map((card) => [card.slot, card.body]);
}
