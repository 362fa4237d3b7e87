// What the sensor panel shows for a sample. Pure: no DOM.
import { booleanOf, percentOf, rateSum, sampleTemperature } from "../kit/live-readings.js";
import type { LiveSample } from "../../shared/api.js";
import { panelDecimal, panelWord, type PanelLang } from "./panel-words.js";

export const DISK_FULL_BAR = 524_288_000;
export const NET_FULL_BAR = 104_857_600;
const UNITS = ["B", "KB", "MB", "GB"] as const;

/** What the panel remembers between samples: battery and temperature come only in every third one. */
export interface PanelMemory {
  temperature: number | null;
  batteryPercent: number | null;
  acOnline: boolean | null;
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
  battery: string;
  temperature: { text: string; tone: "" | "warn" | "bad" };
  time: string;
}

export const emptyMemory = (): PanelMemory => ({ temperature: null, batteryPercent: null, acOnline: null });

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
  const temperature = sampleTemperature(sample);
  if (temperature !== null) memory.temperature = temperature;

  const batteryText =
    memory.batteryPercent !== null
      ? panelWord(memory.acOnline === true ? "{percent} AC" : "{percent} battery", lang, { percent: `${Math.round(memory.batteryPercent)}%` })
      : memory.acOnline === true
        ? panelWord("AC power", lang)
        : "-";
  const remembered = memory.temperature;
  const time = sample["time"];
  return {
    cpu: { width: bounded(cpu ?? 0), text: cpu === null ? "-" : `${cpu}%` },
    ram: { width: bounded(ram ?? 0), text: ram === null ? "-" : `${Math.floor(ram + 0.5)}%` },
    disk: rateRow(sample, "diskReadBytesPerSec", "diskWriteBytesPerSec", DISK_FULL_BAR, lang),
    net: rateRow(sample, "netRxBytesPerSec", "netTxBytesPerSec", NET_FULL_BAR, lang),
    battery: batteryText,
    temperature:
      remembered === null
        ? { text: panelWord("reading sensor...", lang), tone: "" }
        : { text: `${panelDecimal(remembered, 1, lang)} \u00b0C`, tone: remembered >= 70 ? "bad" : remembered >= 55 ? "warn" : "" },
    time: typeof time === "string" && time.trim() !== "" ? time.trim() : clock(now),
  };
}
