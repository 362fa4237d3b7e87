/**
 * A short digest of a report's hardware and firmware: two reports with the same digest hold
 * the same parts, so the archive keeps only the day's last of them.
 */
import { createHash } from "node:crypto";
import { driveKey } from "../../shared/changes/drive-identity.js";
import { list, obj, text } from "../../shared/changes/read.js";

export function hardwareFingerprint(report: unknown): string {
  const source = obj(report);
  const device = obj(source.device);
  const bios = obj(device.bios);
  const battery = obj(source.battery);
  const parts = [
    `cpu:${text(obj(source.cpu).name)}`,
    `bios:${text(bios.version)}|${text(bios.released).slice(0, 10)}`,
    ...list(obj(source.memory).modules).map((module) => `memory:${text(module.slot)}|${text(module.partNumber)}|${text(module.serial)}|${text(module.capacityBytes)}`),
    ...list(obj(source.storage).physical).map((drive) => `drive:${driveKey(drive)}|${text(drive.firmware)}`),
    ...list(source.gpu).map((gpu) => `gpu:${text(gpu.name)}|${text(gpu.driver)}`),
    ...list(source.monitors).map((monitor) => `monitor:${text(monitor.manufacturer)}|${text(monitor.product)}|${text(monitor.serial)}`),
    battery.present === true ? `battery:${text(battery.name)}|${text(battery.serial)}|${text(battery.designCapacityMWh)}` : "battery:none",
  ].sort();
  return createHash("sha256").update(parts.join("\n")).digest("hex").slice(0, 12);
}
