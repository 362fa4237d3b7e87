// The sensor members of a live sample (temperatures, fans, voltages, power, clocks, throttling) as the
// pages, the panel and the history read them. A reading outside what its quantity can be is none.

type Sample = Record<string, unknown> | null | undefined;

export type SensorKind = "temps" | "fans" | "voltages" | "powers";

/** What a sound sensor can report, by quantity; a value outside is a damaged or absent reading. */
export const SENSOR_RANGES = {
  celsius: [-60, 250],
  rpm: [0, 30_000],
  volts: [-100, 100],
  watts: [0, 5000],
  mhz: [1, 20_000],
} as const;

/** The member of each kind's records that holds the value, and what a sound sensor can report. */
export const SENSOR_KINDS: Record<SensorKind, { unit: string; low: number; high: number }> = {
  temps: { unit: "tempC", low: SENSOR_RANGES.celsius[0], high: SENSOR_RANGES.celsius[1] },
  fans: { unit: "rpm", low: SENSOR_RANGES.rpm[0], high: SENSOR_RANGES.rpm[1] },
  voltages: { unit: "volts", low: SENSOR_RANGES.volts[0], high: SENSOR_RANGES.volts[1] },
  powers: { unit: "watts", low: SENSOR_RANGES.watts[0], high: SENSOR_RANGES.watts[1] },
};

const [LOWEST_MHZ, HIGHEST_MHZ] = SENSOR_RANGES.mhz;

/** The device name under which the Linux monitor gives a thermal zone's reading among the hwmon temperatures. */
export const THERMAL_ZONE_DEVICE = "thermal zone";

export interface SensorReading {
  device: string;
  label: string;
  value: number;
  /** A fan that gives its speed as a share of its maximum (a graphics card's, through nvidia-smi) rather than in RPM. */
  percent?: true;
}

function numberIn(value: unknown, low: number, high: number): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= low && value <= high ? value : null;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function records(value: unknown): Record<string, unknown>[] {
  const list = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
  return list.filter((item): item is Record<string, unknown> => item !== null && typeof item === "object" && !Array.isArray(item));
}

/** The sample's readings of one kind, in sample order; a single record counts as a list of one. */
export function sensorReadings(sample: Sample, kind: SensorKind): SensorReading[] {
  const { unit, low, high } = SENSOR_KINDS[kind];
  const readings: SensorReading[] = [];
  for (const item of records(sample?.[kind])) {
    const device = text(item["device"]);
    const label = text(item["label"]);
    const value = numberIn(item[unit], low, high);
    if (value !== null) readings.push({ device, label, value });
    else if (kind === "fans" && !(unit in item)) {
      const share = numberIn(item["percent"], 0, 100);
      if (share !== null) readings.push({ device, label, value: share, percent: true });
    }
  }
  return readings;
}

/**
 * Which sensors measure the processor package, best first: coretemp's package sensor, AMD's die and
 * control temperatures, the SoC sensor of ARM boards, an ACPI zone that names the processor, and then on
 * Windows the hottest ACPI zone, the one by which the firmware throttles the processor.
 */
const PACKAGE_SENSORS: readonly { device: RegExp; label: RegExp }[] = [
  { device: /^coretemp$/, label: /^Package id \d+$/ },
  { device: /^(k10temp|zenpower)$/, label: /^Tdie$/ },
  { device: /^(k10temp|zenpower)$/, label: /^Tctl$/ },
  { device: /^(cpu|soc)_thermal$/, label: /./ },
  { device: /^ACPI thermal zone$/, label: /CPU/i },
  { device: /^ACPI thermal zone$/, label: /./ },
];

/** The processor package temperature: the hottest reading of the best kind of package sensor present. */
export function cpuPackageTemperature(sample: Sample): number | null {
  const temps = sensorReadings(sample, "temps");
  for (const rule of PACKAGE_SENSORS) {
    const matching = temps.filter((reading) => rule.device.test(reading.device) && rule.label.test(reading.label));
    if (matching.length > 0) return Math.max(...matching.map((reading) => reading.value));
  }
  return null;
}

/** The first fan of the sample that reports a speed, in RPM. */
export function firstFanRpm(sample: Sample): number | null {
  return sensorReadings(sample, "fans").find((reading) => !reading.percent)?.value ?? null;
}

/** Each logical processor's clock in MHz; an impossible value is left out. */
export function coreClocks(sample: Sample): number[] {
  const list = sample?.["cpuClocksMHz"];
  return (Array.isArray(list) ? list : []).map((value) => numberIn(value, LOWEST_MHZ, HIGHEST_MHZ)).filter((value): value is number => value !== null);
}

export function baseClock(sample: Sample): number | null {
  return numberIn(sample?.["cpuBaseMHz"], LOWEST_MHZ, HIGHEST_MHZ);
}

/** The processors' average clock in whole MHz, none without a clock. */
export function averageClock(sample: Sample): number | null {
  const clocks = coreClocks(sample);
  return clocks.length === 0 ? null : Math.round(clocks.reduce((sum, value) => sum + value, 0) / clocks.length);
}

/** The processor packages' power from their energy counters, in watts. */
export function packagePower(sample: Sample): number | null {
  const packages = sensorReadings(sample, "powers").filter((reading) => reading.device === "intel-rapl" && /^package-\d+$/.test(reading.label));
  return packages.length === 0 ? null : packages.reduce((sum, reading) => sum + reading.value, 0);
}

/** A count of thermal throttling events, when the sample carries it. */
export function throttleCount(sample: Sample, member: "coreThrottleCount" | "packageThrottleCount"): number | null {
  const value = sample?.[member];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** How far the firmware's passive cooling lets the processor run, in percent (100 is unthrottled). */
export function passiveLimit(sample: Sample): number | null {
  return numberIn(sample?.["passiveLimitPercent"], 0, 100);
}
