import { roundHalfEven } from "../../../shared/rounding.js";
import { SENSOR_RANGES } from "../../../shared/sensor-readings.js";
import { readAttribute, type SysRoot } from "./sysroot.js";

/** One hwmon reading: the chip's `name`, the channel's label (or its file name) and the value in the record's unit. */
export interface HwmonReading {
  device: string;
  label: string;
  value: number;
}

export type HwmonKind = "temps" | "fans" | "voltages" | "powers";

export interface HwmonChannel {
  rule: KindRule;
  device: string;
  label: string;
  path: string;
}

interface KindRule {
  kind: HwmonKind;
  /** The channel's input files, in the order tried: `power1_average` stands in where `power1_input` is missing. */
  inputs: readonly string[];
  /** Raw unit to the record's unit: millidegrees to °C, RPM as is, millivolts to V, microwatts to W. */
  scale: number;
  decimals: number;
  /** What a sound sensor can report; a value outside is a disconnected channel or a damaged register. */
  low: number;
  high: number;
}

const CHANNEL = /^(temp|fan|in|power)(\d+)_(input|average)$/;

const RULES: Record<string, KindRule> = {
  temp: { kind: "temps", inputs: ["input"], scale: 1 / 1000, decimals: 1, low: SENSOR_RANGES.celsius[0], high: SENSOR_RANGES.celsius[1] },
  fan: { kind: "fans", inputs: ["input"], scale: 1, decimals: 0, low: SENSOR_RANGES.rpm[0], high: SENSOR_RANGES.rpm[1] },
  in: { kind: "voltages", inputs: ["input"], scale: 1 / 1000, decimals: 3, low: SENSOR_RANGES.volts[0], high: SENSOR_RANGES.volts[1] },
  power: { kind: "powers", inputs: ["input", "average"], scale: 1 / 1e6, decimals: 2, low: SENSOR_RANGES.watts[0], high: SENSOR_RANGES.watts[1] },
};

/** The channels of one chip: each channel once, by its first input file that exists. */
function chipChannels(root: SysRoot, dir: string, device: string): HwmonChannel[] {
  const files = new Set(root.list(dir) ?? []);
  const seen = new Set<string>();
  const channels: HwmonChannel[] = [];
  for (const file of files) {
    const match = CHANNEL.exec(file);
    if (!match) continue;
    const [, type, number] = match as unknown as [string, string, string];
    const rule = RULES[type]!;
    const channel = `${type}${number}`;
    if (seen.has(channel)) continue;
    const input = rule.inputs.map((suffix) => `${channel}_${suffix}`).find((name) => files.has(name));
    if (!input) continue;
    seen.add(channel);
    const label = files.has(`${channel}_label`) ? readAttribute(root, `${dir}/${channel}_label`) : null;
    channels.push({ rule, device, label: label ?? channel, path: `${dir}/${input}` });
  }
  return channels;
}

/** Every temperature, fan, voltage and power channel of the machine's hwmon chips, found once. */
export function findHwmonChannels(root: SysRoot): HwmonChannel[] {
  const channels: HwmonChannel[] = [];
  for (const entry of root.list("sys/class/hwmon") ?? []) {
    const dir = `sys/class/hwmon/${entry}`;
    const device = readAttribute(root, `${dir}/name`) ?? entry;
    channels.push(...chipChannels(root, dir, device));
  }
  return channels;
}

function readValue(root: SysRoot, channel: HwmonChannel): number | null {
  const text = root.read(channel.path)?.trim();
  if (!text) return null;
  const raw = Number(text);
  if (!Number.isFinite(raw)) return null;
  const { rule } = channel;
  const value = raw * rule.scale;
  return value >= rule.low && value <= rule.high ? roundHalfEven(value, rule.decimals) : null;
}

export type HwmonReadings = Record<HwmonKind, HwmonReading[]>;

/**
 * Reads the channels found at the start, opening each file anew so that a chip that went away is noticed. A file that vanished or answers something that is not a
 * plausible reading drops that channel from this sample only; it is tried again at the next one.
 */
export function readHwmon(root: SysRoot, channels: readonly HwmonChannel[]): HwmonReadings {
  const readings: HwmonReadings = { temps: [], fans: [], voltages: [], powers: [] };
  for (const channel of channels) {
    const value = readValue(root, channel);
    if (value !== null) readings[channel.rule.kind].push({ device: channel.device, label: channel.label, value });
  }
  return readings;
}
