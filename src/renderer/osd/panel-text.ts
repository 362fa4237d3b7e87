// What the sensor panel shows for a sample. Pure: no DOM.
import { booleanOf, percentOf, rateSum, sampleTemperature } from "../kit/live-readings.js";
import type { LiveSample } from "../../shared/api.js";
import { fmtPercent } from "../../shared/number-format.js";
import { averageClock, cpuPackageTemperature, firstFanRpm, sensorReadings } from "../../shared/sensor-readings.js";
import { panelDecimal, panelWord, type PanelLang } from "./panel-words.js";

export const DISK_FULL_BAR = 524_288_000;
export const NET_FULL_BAR = 104_857_600;
const UNITS = ["B", "KB", "MB", "GB"] as const;

/** What the panel remembers between samples: battery and temperature come only in every third one. */
export interface PanelMemory {
  temperature: number | null;
  /** Whether the remembered temperature is the processor package's. */
  packageTemperature: boolean;
  batteryPercent: number | null;
  acOnline: boolean | null;
  fanRpm: number | null;
  /** A sample that reads every sensor came without a temperature, or without a battery, and none came before. */
  noTemperature: boolean;
  noBattery: boolean;
}

export interface PanelRow {
  /** Bar width in percent, 0 to 100. */
  width: number;
  text: string;
}

export interface PanelView {
  cpu: PanelRow;
  ram: PanelRow;
  disk: PanelRow;
  net: PanelRow;
  /** None: the machine has no battery, so the footer leaves it out. */
  battery: string | null;
  temperature: { text: string; tone: "" | "warn" | "bad" };
  /** None: no fan reports its speed. */
  fan: string | null;
  time: string;
}

export const emptyMemory = (): PanelMemory => ({
  temperature: null,
  packageTemperature: false,
  batteryPercent: null,
  acOnline: null,
  fanRpm: null,
  noTemperature: false,
  noBattery: false,
});

/** Battery and temperatures are read in a monitor's first sample and every third one: those tell what the machine lacks. */
function readsEverySensor(sample: LiveSample): boolean {
  const tick = sample["tick"];
  return typeof tick === "number" && Number.isInteger(tick) && (tick === 1 || tick % 3 === 0);
}

/** The processor package's temperature when a sensor gives it, else the drive's or the hottest zone's, else the hottest sensor's. */
function temperatureOf(sample: LiveSample): { value: number; cpu: boolean } | null {
  const cpu = cpuPackageTemperature(sample);
  if (cpu !== null) return { value: cpu, cpu: true };
  const other = sampleTemperature(sample);
  if (other !== null) return { value: other, cpu: false };
  const sensors = sensorReadings(sample, "temps").map((reading) => reading.value);
  return sensors.length > 0 ? { value: Math.max(...sensors), cpu: false } : null;
}

function temperatureText(memory: PanelMemory, lang: PanelLang): { text: string; tone: "" | "warn" | "bad" } {
  const remembered = memory.temperature;
  if (remembered === null) return { text: panelWord(memory.noTemperature ? "no temperature sensor" : "reading sensor...", lang), tone: "" };
  const text = `${memory.packageTemperature ? "CPU " : ""}${panelDecimal(remembered, 1, lang)} \u00b0C`;
  return { text, tone: remembered >= 70 ? "bad" : remembered >= 55 ? "warn" : "" };
}

export function panelBytes(bytes: number, lang: PanelLang = "en"): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const decimals = value >= 100 || unit < 2 ? 0 : 1;
  return `${panelDecimal(value, decimals, lang)} ${UNITS[unit]}`;
}

/** The name in the panel's title from the report's device: maker and model without repeating the maker. */
export function panelName(report: unknown): string {
  const device = report && typeof report === "object" ? (report as Record<string, unknown>)["device"] : null;
  const record = device && typeof device === "object" ? (device as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  const maker = text(record["manufacturer"]);
  const model = text(record["model"]);
  if (!model) return maker || "Tessarim";
  if (!maker || model.toLowerCase().startsWith(maker.toLowerCase())) return model;
  return `${maker} ${model}`;
}

const bounded = (value: number): number => Math.min(100, Math.max(0, value));
const two = (n: number) => String(n).padStart(2, "0");

function clock(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

function rateRow(sample: LiveSample, first: string, second: string, full: number, lang: PanelLang): PanelRow {
  const sum = rateSum(sample, first, second);
  return { width: bounded((sum / full) * 100), text: `${panelBytes(sum, lang)}/s` };
}

/** Takes one sample into the memory and answers everything the panel shows for it, in the panel's language. */
export function panelView(sample: LiveSample, memory: PanelMemory, now = new Date(), lang: PanelLang = "en"): PanelView {
  const cpu = percentOf(sample, "cpuTotal");
  const ram = percentOf(sample, "memUsedPercent");
  const battery = percentOf(sample, "batteryPercent");
  if (battery !== null) memory.batteryPercent = battery;
  const ac = booleanOf(sample, "acOnline");
  if (ac !== null) memory.acOnline = ac;
  const temperature = temperatureOf(sample);
  if (temperature !== null) {
    memory.temperature = temperature.value;
    memory.packageTemperature = temperature.cpu;
  }
  const fan = firstFanRpm(sample);
  if (fan !== null) memory.fanRpm = fan;
  if (readsEverySensor(sample)) {
    memory.noTemperature ||= memory.temperature === null;
    memory.noBattery ||= memory.batteryPercent === null;
  }

  const batteryText =
    memory.batteryPercent !== null
      ? panelWord(memory.acOnline === true ? "{percent} AC" : "{percent} battery", lang, { percent: fmtPercent(memory.batteryPercent, 0, lang) })
      : memory.noBattery
        ? null
        : memory.acOnline === true
          ? panelWord("AC power", lang)
          : "-";
  const time = sample["time"];
  const mhz = averageClock(sample);
  const load = cpu === null ? "-" : fmtPercent(cpu, 0, lang);
  return {
    cpu: { width: bounded(cpu ?? 0), text: mhz === null ? load : `${load} ${panelDecimal(mhz / 1000, 1, lang)} GHz` },
    ram: { width: bounded(ram ?? 0), text: ram === null ? "-" : fmtPercent(ram, 0, lang) },
    disk: rateRow(sample, "diskReadBytesPerSec", "diskWriteBytesPerSec", DISK_FULL_BAR, lang),
    net: rateRow(sample, "netRxBytesPerSec", "netTxBytesPerSec", NET_FULL_BAR, lang),
    battery: batteryText,
    temperature: temperatureText(memory, lang),
    fan: memory.fanRpm === null ? null : `${Math.round(memory.fanRpm)} RPM`,
    time: typeof time === "string" && time.trim() !== "" ? time.trim() : clock(now),
  };
}
