/** Temperatures from /sys/class/thermal and hwmon. */
import { isPlausibleCelsius, PLAUSIBLE_CELSIUS } from "../../../shared/plausible-temperature.js";
import { roundHalfEven } from "../../../shared/rounding.js";
import type { IssueList } from "../issues.js";
import { linkName, listDir, readInt, readValue } from "../sysroot.js";

export const THERMAL_NOT_EXPOSED =
  "Thermal zones are not exposed to this process (normally needs administrator rights).";

const celsius = (milli: number) => roundHalfEven(milli / 1000, 2);

const implausible = (zone: string, value: number) =>
  `${zone} reads ${value} °C, outside what a temperature sensor can read (${PLAUSIBLE_CELSIUS.min} °C to ${PLAUSIBLE_CELSIUS.max} °C); it is left out.`;

/**
 * The name of a hwmon device's readings. Devices that share a driver name (coretemp once per processor
 * package) are told apart by their device: coretemp.N is package N.
 */
function hwmonNames(hwmons: readonly string[]): Map<string, string> {
  const names = new Map(hwmons.map((hwmon) => [hwmon, readValue(`/sys/class/hwmon/${hwmon}/name`) ?? hwmon]));
  const counts = new Map<string, number>();
  for (const name of names.values()) counts.set(name, (counts.get(name) ?? 0) + 1);
  for (const [hwmon, name] of names) {
    if ((counts.get(name) ?? 0) < 2) continue;
    const device = linkName(`/sys/class/hwmon/${hwmon}/device`);
    if (device === null) continue;
    const coretemp = /^coretemp\.(\d+)$/.exec(device);
    names.set(hwmon, coretemp ? `${name} package ${coretemp[1]}` : `${name} ${device}`);
  }
  return names;
}

export function collectThermal(issues: IssueList): Record<string, unknown>[] {
  const zones: Record<string, unknown>[] = [];
  let readings = 0;
  const keep = (zone: string, milli: number) => {
    readings += 1;
    const value = celsius(milli);
    if (isPlausibleCelsius(value)) zones.push({ zone, celsius: value });
    else issues.add("thermal", implausible(zone, value));
  };
  const zoneTypes = new Set<string>();
  for (const zone of listDir("/sys/class/thermal").filter((name) => name.startsWith("thermal_zone"))) {
    const temp = readInt(`/sys/class/thermal/${zone}/temp`);
    if (temp === null) continue;
    const type = readValue(`/sys/class/thermal/${zone}/type`) ?? "";
    zoneTypes.add(type);
    keep(type !== "" ? type : `Zone ${readings + 1}`, temp);
  }
  const hwmons = listDir("/sys/class/hwmon");
  const names = hwmonNames(hwmons);
  for (const hwmon of hwmons) {
    const base = `/sys/class/hwmon/${hwmon}`;
    // ACPI zones appear both as thermal zones and as hwmon devices.
    if (zoneTypes.has(readValue(`${base}/name`) ?? hwmon)) continue;
    const name = names.get(hwmon)!;
    for (const input of listDir(base).filter((file) => /^temp\d+_input$/.test(file))) {
      const temp = readInt(`${base}/${input}`);
      if (temp === null) continue;
      const label = readValue(`${base}/${input.replace("_input", "_label")}`);
      keep(`${name} ${label ?? input.replace("_input", "")}`, temp);
    }
  }
  if (readings === 0) issues.add("thermal", THERMAL_NOT_EXPOSED);
  return zones;
}
