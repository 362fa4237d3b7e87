/** Machine identity from /sys/class/dmi/id. */
import { chassisLabel, isLaptopChassis } from "../../../shared/chassis.js";
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import { isElevated, userName } from "../identity.js";
import { NEED_ADMIN, type IssueList } from "../issues.js";
import { pathExists, readValue } from "../sysroot.js";
import { dmiText } from "../values.js";

const DMI = "/sys/class/dmi/id";

export const NO_DMI_MESSAGE =
  "This machine exposes no firmware identity (/sys/class/dmi/id is missing, as is usual in a virtual machine); device, board and BIOS details stay empty.";

export const SERIALS_NEED_ADMIN = `Device serial numbers ${NEED_ADMIN} (/sys/class/dmi/id).`;

function dmi(name: string): string {
  return dmiText(readValue(`${DMI}/${name}`));
}

/** BIOS dates are written month/day/year. */
export function biosDate(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  return toCollectorTimestamp(new Date(Number(match[3]), Number(match[1]) - 1, Number(match[2])));
}

export function hostName(): string {
  return readValue("/proc/sys/kernel/hostname") ?? "";
}

export function collectDevice(issues: IssueList): Record<string, unknown> {
  const hostname = hostName();
  const user = userName();
  if (!pathExists(DMI)) {
    issues.add("device", NO_DMI_MESSAGE);
    return {
      manufacturer: null,
      model: null,
      family: null,
      sku: null,
      serial: null,
      chassisType: null,
      chassis: null,
      isLaptop: false,
      hostname,
      user,
      board: null,
      bios: null,
    };
  }
  const elevated = isElevated();
  if (!elevated) issues.add("device", SERIALS_NEED_ADMIN);
  const serialOf = (name: string) => (elevated ? dmi(name) : "");
  const chassisSerial = serialOf("chassis_serial");
  const serial = elevated ? (chassisSerial !== "" ? chassisSerial : serialOf("product_serial")) : null;
  const chassisCode = Number(readValue(`${DMI}/chassis_type`));
  const chassisType = Number.isInteger(chassisCode) && chassisCode > 0 ? chassisCode : null;
  const chassis = chassisLabel(chassisType);
  return {
    manufacturer: dmi("sys_vendor"),
    model: dmi("product_name"),
    family: dmi("product_family"),
    sku: dmi("product_sku"),
    serial,
    chassisType,
    chassis,
    isLaptop: isLaptopChassis(chassis),
    hostname,
    user,
    board: { vendor: dmi("board_vendor"), product: dmi("board_name"), serial: serialOf("board_serial") },
    bios: { vendor: dmi("bios_vendor"), version: dmi("bios_version"), released: biosDate(dmi("bios_date")) },
  };
}
