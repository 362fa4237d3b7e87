/** Temperatures from /sys/class/thermal and hwmon. */
import { roundHalfEven } from "../../../shared/rounding.js";
import type { IssueList } from "../issues.js";
import { listDir, readInt, readValue } from "../sysroot.js";

export const THERMAL_NOT_EXPOSED =
  "Thermal zones are not exposed to this process (normally needs administrator rights).";

const celsius = (milli: number) => roundHalfEven(milli / 1000, 2);

export function collectThermal(issues: IssueList): Record<string, unknown>[] {
  const zones: Record<string, unknown>[] = [];
  const zoneTypes = new Set<string>();
  for (const zone of listDir("/sys/class/thermal").filter((name) => name.startsWith("thermal_zone"))) {
    const temp = readInt(`/sys/class/thermal/${zone}/temp`);
    if (temp === null) continue;
    const type = readValue(`/sys/class/thermal/${zone}/type`) ?? "";
    zoneTypes.add(type);
    zones.push({ zone: type !== "" ? type : `Zone ${zones.length + 1}`, celsius: celsius(temp) });
  }
  for (const hwmon of listDir("/sys/class/hwmon")) {
    const base = `/sys/class/hwmon/${hwmon}`;
    const name = readValue(`${base}/name`) ?? hwmon;
    // ACPI zones appear both as thermal zones and as hwmon devices.
    if (zoneTypes.has(name)) continue;
    for (const input of listDir(base).filter((file) => /^temp\d+_input$/.test(file))) {
      const temp = readInt(`${base}/${input}`);
      if (temp === null) continue;
      const label = readValue(`${base}/${input.replace("_input", "_label")}`);
      zones.push({ zone: `${name} ${label ?? input.replace("_input", "")}`, celsius: celsius(temp) });
    }
  }
  if (zones.length === 0) issues.add("thermal", THERMAL_NOT_EXPOSED);
  return zones;
}
