/** The battery section from /sys/class/power_supply. */
import { round2 } from "../../../shared/rounding.js";
import type { IssueList } from "../issues.js";
import { listDir, readInt, readValue } from "../sysroot.js";
import { textOrNull } from "../values.js";

const SUPPLIES = "/sys/class/power_supply";

/** A power-supply attribute; an empty file is as unknown as a missing one. */
function attribute(base: string, name: string): string | null {
  return textOrNull(readValue(`${base}/${name}`));
}

/** Power supplies of the system (not of a mouse or a headset, whose scope is "Device"). */
function systemSupplies(type: string): string[] {
  return listDir(SUPPLIES).filter(
    (name) => readValue(`${SUPPLIES}/${name}/type`) === type && readValue(`${SUPPLIES}/${name}/scope`) !== "Device",
  );
}

/** Energy in mWh: the µWh value, or the µAh value times the design voltage. */
function energyMWh(base: string, energyFile: string, chargeFile: string, voltageMicro: number | null): number | null {
  const energy = readInt(`${base}/${energyFile}`);
  if (energy !== null) return Math.round(energy / 1000);
  const charge = readInt(`${base}/${chargeFile}`);
  if (charge !== null && voltageMicro !== null && voltageMicro > 0) return Math.round((charge * voltageMicro) / 1e9);
  return null;
}

/** Whether an adapter is plugged in; null when no adapter says either way (empty or missing online files). */
function acOnline(): boolean | null {
  const states = [...systemSupplies("Mains"), ...systemSupplies("USB")]
    .map((name) => readInt(`${SUPPLIES}/${name}/online`))
    .filter((state) => state !== null);
  if (states.length === 0) return null;
  return states.some((state) => state === 1);
}

export function collectBattery(_issues: IssueList): Record<string, unknown> {
  const name = systemSupplies("Battery")[0];
  if (name === undefined) return { battery: { present: false } };
  const base = `${SUPPLIES}/${name}`;
  const designVoltage = readInt(`${base}/voltage_min_design`) ?? readInt(`${base}/voltage_max_design`);
  const voltageNow = readInt(`${base}/voltage_now`);
  const design = energyMWh(base, "energy_full_design", "charge_full_design", designVoltage ?? voltageNow);
  const full = energyMWh(base, "energy_full", "charge_full", designVoltage ?? voltageNow);
  const remaining = energyMWh(base, "energy_now", "charge_now", designVoltage ?? voltageNow);
  const status = attribute(base, "status");
  const powerMicro =
    readInt(`${base}/power_now`) ??
    (() => {
      const current = readInt(`${base}/current_now`);
      return current !== null && voltageNow !== null ? Math.round((Math.abs(current) * voltageNow) / 1e6) : null;
    })();
  const watts = powerMicro !== null && powerMicro !== 0 ? round2(Math.abs(powerMicro) / 1e6) : null;
  const discharging = status === "Discharging";
  const charging = status === "Charging";
  const minutes =
    discharging && remaining !== null && powerMicro !== null && powerMicro !== 0
      ? Math.round((remaining / (Math.abs(powerMicro) / 1000)) * 60)
      : null;
  const capacity = readInt(`${base}/capacity`);
  const level = attribute(base, "capacity_level");
  const cycles = readInt(`${base}/cycle_count`);
  return {
    battery: {
      present: true,
      name: attribute(base, "model_name") ?? name,
      manufacturer: attribute(base, "manufacturer"),
      serial: attribute(base, "serial_number"),
      chemistry: attribute(base, "technology"),
      source: "sysfs",
      designCapacityMWh: design,
      fullCapacityMWh: full !== null && full !== 0 ? full : null,
      healthPercent: design !== null && design > 0 && full !== null && full !== 0 ? round2((100 * full) / design) : null,
      cycles: cycles !== null && cycles >= 0 ? cycles : null,
      chargePercent: capacity,
      remainingMWh: remaining,
      voltageV: voltageNow !== null && voltageNow !== 0 ? round2(voltageNow / 1e6) : null,
      dischargeRateW: discharging ? watts : null,
      chargeRateW: charging ? watts : null,
      acOnline: acOnline(),
      charging: status === null ? null : charging,
      critical: level === null ? null : level === "Critical",
      estimatedMinutes: minutes !== null && minutes > 0 ? minutes : null,
      designRuntimeSec: null,
      fullRuntimeSec: null,
      // sysfs has only today's capacities: the application keeps their history itself.
      capacityHistory: [],
      usageHistory: [],
    },
  };
}
