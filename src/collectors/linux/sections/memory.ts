/** Memory totals from /proc/meminfo and modules from dmidecode (root only). */
import {
  MEMORY_SUM_TOLERANCE,
  UNRELIABLE_MODULES_NOTE,
  memoryFormFactorCode,
  memoryTypeCode,
  memoryTypeLabel,
} from "../../../shared/memory-type.js";
import { dmiSizeBytes, dmiSpeed, type DmiStructure } from "../dmidecode.js";
import { dmiText } from "../values.js";

export const MODULES_NEED_ADMIN = "Memory module details need administrator rights (dmidecode).";

export function memoryModule(device: DmiStructure): Record<string, unknown> | null {
  const values = device.values;
  const capacityBytes = dmiSizeBytes(values.Size);
  if (capacityBytes === null) return null;
  const bank = dmiText(values["Bank Locator"]);
  const locator = dmiText(values.Locator);
  const typeCode = memoryTypeCode(values.Type ?? "");
  return {
    slot: locator !== "" ? locator : bank,
    bank,
    capacityBytes,
    speedMHz: dmiSpeed(values.Speed),
    configuredMHz: dmiSpeed(values["Configured Memory Speed"] ?? values["Configured Clock Speed"]),
    manufacturer: dmiText(values.Manufacturer),
    partNumber: dmiText(values["Part Number"]),
    typeCode,
    type: memoryTypeLabel(typeCode),
    formFactor: memoryFormFactorCode(values["Form Factor"] ?? ""),
  };
}

export function collectMemory(totalBytes: number | null, devices: readonly DmiStructure[]): Record<string, unknown> {
  const modules = devices.map(memoryModule).filter((module) => module !== null);
  const sum = modules.reduce((total, module) => total + (module.capacityBytes as number), 0);
  const reliable = !(totalBytes !== null && sum > totalBytes * MEMORY_SUM_TOLERANCE);
  return {
    totalBytes,
    moduleSumBytes: sum > 0 ? sum : null,
    reliable,
    note: reliable ? null : UNRELIABLE_MODULES_NOTE,
    slotsUsed: modules.length,
    modules,
  };
}
