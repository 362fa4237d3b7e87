/** The devices section: PCI and USB from sysfs, devices without a driver, sound, input, printers, batteries, Bluetooth. */
import type { IssueList } from "../issues.js";
import { pciClassName, pciNames } from "../pci-ids.js";
import { linkName, listDir, pathExists, readInt, readText, readValue } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { usbNames } from "./id-names.js";
import { sortAscending } from "./order.js";
import { readPrinters } from "./printers.js";
import { readSoundCards } from "./sound-cards.js";

const LIST_LIMIT = 120;
const PCI = "/sys/bus/pci/devices";
const USB = "/sys/bus/usb/devices";
const NO_DRIVER_CODE = 28;
const NO_DRIVER_TEXT = "No driver is bound to this device";

/** USB class codes (bDeviceClass, bInterfaceClass). */
const USB_CLASSES: Readonly<Record<string, string>> = {
  "01": "Audio",
  "02": "Communications",
  "03": "Human Interface Device",
  "05": "Physical",
  "06": "Imaging",
  "07": "Printer",
  "08": "Mass Storage",
  "09": "Hub",
  "0a": "CDC Data",
  "0b": "Smart Card",
  "0d": "Content Security",
  "0e": "Video",
  "0f": "Personal Healthcare",
  "10": "Audio/Video",
  "11": "Billboard",
  dc: "Diagnostic",
  e0: "Wireless Controller",
  ef: "Miscellaneous",
  fe: "Application Specific",
  ff: "Vendor Specific",
};

/** Input buses of /proc/bus/input/devices ("I: Bus=0003"). */
const INPUT_BUSES: Readonly<Record<string, string>> = {
  "0003": "USB",
  "0005": "Bluetooth",
  "0011": "PS/2",
  "0018": "I2C",
  "0019": "Platform",
};

type DeviceRecord = Record<string, unknown>;

const hex4 = (text: string | null) => (text ?? "").replace(/^0x/i, "").toLowerCase().padStart(4, "0");

interface PciReading {
  pci: DeviceRecord[];
  problems: DeviceRecord[];
}

function readPci(): PciReading {
  const pci: DeviceRecord[] = [];
  const problems: DeviceRecord[] = [];
  for (const address of listDir(PCI)) {
    const base = `${PCI}/${address}`;
    const vendorId = readValue(`${base}/vendor`);
    const deviceId = readValue(`${base}/device`);
    if (vendorId === null || deviceId === null) continue;
    const classCode = readValue(`${base}/class`) ?? "";
    const names = pciNames(hex4(vendorId), hex4(deviceId));
    const driver = linkName(`${base}/driver`);
    // Bridges do their work without a driver of their own.
    const needsDriver = !classCode.replace(/^0x/i, "").startsWith("06");
    const problem = driver === null && needsDriver;
    const record = {
      name: names.vendor && names.device ? `${names.vendor} ${names.device}` : `PCI device ${hex4(vendorId)}:${hex4(deviceId)}`,
      deviceId: `${address} [${hex4(vendorId)}:${hex4(deviceId)}]`,
      vendorId: hex4(vendorId).toUpperCase(),
      deviceClass: pciClassName(classCode),
      status: problem ? "No driver" : "OK",
      errorCode: problem ? NO_DRIVER_CODE : 0,
      driver,
    };
    pci.push(record);
    if (problem) problems.push(problemRecord(record));
  }
  return { pci, problems };
}

function problemRecord(record: DeviceRecord): DeviceRecord {
  return {
    name: record.name,
    deviceId: record.deviceId,
    deviceClass: record.deviceClass,
    status: record.status,
    errorCode: NO_DRIVER_CODE,
    errorText: NO_DRIVER_TEXT,
  };
}

interface UsbReading {
  usb: DeviceRecord[];
  problems: DeviceRecord[];
  radios: DeviceRecord[];
}

function readUsb(): UsbReading {
  const usb: DeviceRecord[] = [];
  const problems: DeviceRecord[] = [];
  const radios: DeviceRecord[] = [];
  const entries = listDir(USB);
  for (const name of entries.filter((entry) => !entry.includes(":"))) {
    const base = `${USB}/${name}`;
    const vendorId = readValue(`${base}/idVendor`);
    const productId = readValue(`${base}/idProduct`);
    if (vendorId === null || productId === null) continue;
    const interfaces = entries.filter((entry) => entry.startsWith(`${name}:`));
    const interfaceClasses = interfaces.map((entry) => readValue(`${USB}/${entry}/bInterfaceClass`)?.toLowerCase() ?? "");
    const deviceClass = (readValue(`${base}/bDeviceClass`) ?? "00").toLowerCase();
    const classCode = deviceClass === "00" ? (interfaceClasses[0] ?? "00") : deviceClass;
    const ids = usbNames(vendorId, productId);
    const bound = interfaces.some((entry) => linkName(`${USB}/${entry}/driver`) !== null);
    const problem = interfaces.length > 0 && !bound;
    const record = {
      name: textOrNull(readValue(`${base}/product`)) ?? ids.product ?? `USB device ${vendorId}:${productId}`,
      deviceId: `${name} [${vendorId}:${productId}]`,
      deviceClass: USB_CLASSES[classCode] ?? null,
      status: problem ? "No driver" : "OK",
      vendor: textOrNull(readValue(`${base}/manufacturer`)) ?? ids.vendor,
    };
    usb.push(record);
    if (problem) problems.push(problemRecord({ ...record, deviceClass: record.deviceClass }));
    if (classCode === "e0" || interfaceClasses.includes("e0")) radios.push({ name: record.name, status: record.status });
  }
  return { usb, problems, radios };
}

/** The maker of a sound card: its PCI vendor, or the USB device's manufacturer. */
function cardMaker(card: string): string | null {
  const device = `/sys/class/sound/card${card}/device`;
  const vendor = readValue(`${device}/vendor`);
  if (vendor !== null) return pciNames(hex4(vendor), "0000").vendor;
  return textOrNull(readValue(`${device}/../manufacturer`));
}

function readSound(issues: IssueList): DeviceRecord[] {
  const cards = readSoundCards();
  if (cards === null) {
    issues.add("devices", "No sound cards are known to the kernel (/proc/asound is missing).");
    return [];
  }
  return cards.map((card) => ({ name: card.name, manufacturer: cardMaker(card.index), status: "OK" }));
}

/** EV_REP in the event bits of /proc/bus/input/devices: keyboards repeat keys, power buttons do not. */
const EV_REP = 0x100000;

export function parseInputDevices(text: string): DeviceRecord[] {
  const keyboards: DeviceRecord[] = [];
  const pointers: DeviceRecord[] = [];
  for (const block of text.split(/\n\s*\n/)) {
    const name = /^N: Name="(.*)"$/m.exec(block)?.[1];
    const handlers = /^H: Handlers=(.*)$/m.exec(block)?.[1]?.split(/\s+/) ?? [];
    const events = Number.parseInt(/^B: EV=([0-9a-f]+)$/m.exec(block)?.[1] ?? "0", 16);
    const bus = INPUT_BUSES[/^I: Bus=([0-9a-f]{4})/m.exec(block)?.[1] ?? ""] ?? null;
    if (name === undefined) continue;
    if (handlers.includes("kbd") && (events & EV_REP) !== 0) {
      keyboards.push({ name, description: bus === null ? "Keyboard" : `${bus} keyboard`, type: "Keyboard", status: "OK" });
    } else if (handlers.some((handler) => /^mouse\d+$/.test(handler))) {
      pointers.push({ name, description: bus === null ? "Pointing device" : `${bus} pointing device`, type: "Pointing device", status: "OK" });
    }
  }
  return [...keyboards, ...pointers];
}

function readInput(issues: IssueList): DeviceRecord[] {
  const text = readText("/proc/bus/input/devices");
  if (text === null) {
    issues.add("devices", "Input devices could not be listed (/proc/bus/input/devices is missing).");
    return [];
  }
  return parseInputDevices(text);
}

function readBatteries(): DeviceRecord[] {
  const supplies = "/sys/class/power_supply";
  return listDir(supplies)
    .filter((name) => readValue(`${supplies}/${name}/type`) === "Battery")
    .map((name) => ({
      name: textOrNull(readValue(`${supplies}/${name}/model_name`)) ?? name,
      deviceId: name,
      status: textOrNull(readValue(`${supplies}/${name}/status`)),
      chargePercent: readInt(`${supplies}/${name}/capacity`),
      chemistry: textOrNull(readValue(`${supplies}/${name}/technology`)),
    }));
}

/** Bluetooth adapters (hci0, not their connections hci0:12), each off when its radio is blocked. */
function readBluetoothAdapters(): DeviceRecord[] {
  const folder = "/sys/class/bluetooth";
  return listDir(folder)
    .filter((name) => /^hci\d+$/.test(name))
    .map((name) => {
      const blocked = listDir(`${folder}/${name}`)
        .filter((entry) => entry.startsWith("rfkill"))
        .some((entry) => readValue(`${folder}/${name}/${entry}/soft`) === "1" || readValue(`${folder}/${name}/${entry}/hard`) === "1");
      return { name: `Bluetooth adapter ${name}`, status: blocked ? "Off" : "OK" };
    });
}

export async function collectDevices(issues: IssueList): Promise<Record<string, unknown>> {
  if (!pathExists(PCI)) issues.add("devices", "PCI devices could not be listed (/sys/bus/pci is missing).");
  const pciReading = readPci();
  const usbReading = readUsb();
  const printers = await readPrinters(issues);
  const sound = readSound(issues);
  const input = readInput(issues);
  const bluetooth = [...readBluetoothAdapters(), ...usbReading.radios];
  const problem = [...pciReading.problems, ...usbReading.problems];
  const pci = sortAscending(pciReading.pci, (record) => record.deviceClass as string | null, (record) => record.name as string);
  const usb = sortAscending(usbReading.usb, (record) => record.name as string);
  return {
    devices: {
      counts: {
        pci: pci.length,
        usb: usb.length,
        problem: problem.length,
        sound: sound.length,
        input: input.length,
        printers: printers.length,
        bluetooth: bluetooth.length,
      },
      pci: pci.slice(0, LIST_LIMIT),
      usb: usb.slice(0, LIST_LIMIT),
      problem,
      sound,
      input,
      printers,
      batteries: readBatteries(),
      bluetooth,
    },
  };
}
