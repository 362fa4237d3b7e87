import { roundHalfEven } from "../../../shared/rounding.js";
import { readAttribute, readNumber, type SysRoot } from "./sysroot.js";

/** The battery status codes of the Windows battery class, by the kernel's status text. */
const BATTERY_STATUS: Record<string, number> = {
  Discharging: 1,
  "Not charging": 2,
  Unknown: 2,
  Full: 3,
  Charging: 6,
};

/** Supply types whose `online` attribute says whether external power is connected. */
const ADAPTER_TYPES = ["Mains", "USB", "USB_C", "USB_PD", "USB_PD_DRP"];

export interface PowerReading {
  batteryPercent?: number;
  batteryStatus?: number;
  acOnline?: boolean;
  batteryDischargeW?: number;
  batteryChargeW?: number;
}

function supplyDir(name: string): string {
  return `sys/class/power_supply/${name}`;
}

/** Watts the battery is delivering or taking: power_now, or current_now × voltage_now. */
function batteryWatts(root: SysRoot, dir: string): number | null {
  const microWatts = readNumber(root, `${dir}/power_now`);
  if (microWatts !== null) return microWatts / 1e6;
  const microAmps = readNumber(root, `${dir}/current_now`);
  const microVolts = readNumber(root, `${dir}/voltage_now`);
  return microAmps !== null && microVolts !== null ? (microAmps * microVolts) / 1e12 : null;
}

function readBattery(root: SysRoot, dir: string, into: PowerReading): void {
  const percent = readNumber(root, `${dir}/capacity`);
  if (percent !== null) into.batteryPercent = Math.round(percent);
  const status = readAttribute(root, `${dir}/status`);
  const code = status === null ? undefined : BATTERY_STATUS[status];
  if (code !== undefined) into.batteryStatus = code;
  const watts = batteryWatts(root, dir);
  if (watts === null || watts === 0) return;
  const rounded = roundHalfEven(Math.abs(watts), 2);
  if (status === "Discharging") into.batteryDischargeW = rounded;
  else if (status === "Charging") into.batteryChargeW = rounded;
}

/** Battery charge, status and rate of the first system battery, and whether an adapter supplies power. */
export function readPower(root: SysRoot): PowerReading {
  const reading: PowerReading = {};
  const supplies = root.list("sys/class/power_supply") ?? [];
  let adapterSeen = false;
  let adapterOnline = false;
  let batteryDone = false;
  for (const name of supplies) {
    const dir = supplyDir(name);
    const type = readAttribute(root, `${dir}/type`);
    if (type === "Battery" && !batteryDone && readAttribute(root, `${dir}/scope`) !== "Device") {
      readBattery(root, dir, reading);
      batteryDone = true;
    } else if (type !== null && ADAPTER_TYPES.includes(type)) {
      const online = readNumber(root, `${dir}/online`);
      if (online !== null) {
        adapterSeen = true;
        adapterOnline ||= online > 0;
      }
    }
  }
  const ordered: PowerReading = {};
  if (reading.batteryPercent !== undefined) ordered.batteryPercent = reading.batteryPercent;
  if (reading.batteryStatus !== undefined) ordered.batteryStatus = reading.batteryStatus;
  if (adapterSeen) ordered.acOnline = adapterOnline;
  if (reading.batteryDischargeW !== undefined) ordered.batteryDischargeW = reading.batteryDischargeW;
  if (reading.batteryChargeW !== undefined) ordered.batteryChargeW = reading.batteryChargeW;
  return ordered;
}
