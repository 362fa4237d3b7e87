// The five device pages: PCI, USB, sound & input, printers and problem devices, built by one page builder.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, cutOr, listingUnread, monoCell, platformOf, section, worded } from "./extra-parts.js";
import type { NoteSubject } from "./note-subjects.js";
import { badge, esc, storedOr, txtOr, valueBadge } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";

/** The collector's device counts, in its order, each with its chip's singular and plural label. */
const COUNT_CHIPS = [
  { key: "pci", one: "{n} PCI device", other: "{n} PCI devices" },
  { key: "usb", one: "{n} USB device", other: "{n} USB devices" },
  { key: "problem", one: "{n} problem", other: "{n} problems" },
  { key: "sound", one: "{n} sound device", other: "{n} sound devices" },
  { key: "input", one: "{n} input device", other: "{n} input devices" },
  { key: "printers", one: "{n} printer", other: "{n} printers" },
  { key: "bluetooth", one: "{n} Bluetooth device", other: "{n} Bluetooth devices" },
] as const;

/** The device lists the problem list is drawn from: with none of them read, no device can be told clean. */
const LISTED_KEYS = ["pci", "usb", "sound", "input"] as const;

/** A list is unread when it is empty and the collector noted why; its count is then unknown, not 0. */
const unreadList = (devices: Rec, report: unknown, key: NoteSubject): boolean => listingUnread(rows(devices[key]), report, "devices", [key]);

const nothingListed = (devices: Rec): boolean => LISTED_KEYS.every((key) => rows(devices[key]).length === 0);

/** One chip per count; the problem chip is bad while any device has a problem, and an unread list counts "—". */
function countChips(devices: Rec, report: unknown): string[] {
  const counts = rec(devices.counts);
  return COUNT_CHIPS.map(({ key, one, other }) => {
    const value = num(counts[key]) ?? 0;
    const unknown = value === 0 && (key === "problem" ? nothingListed(devices) : key !== "bluetooth" && unreadList(devices, report, key));
    if (unknown) return TSM.chip(TSM.fill(other, { n: "\u2014" }));
    return TSM.chip(TSM.fillCount(one, other, value, { n: TSM.nf0(value) }), key === "problem" && value > 0 ? "bad" : null);
  });
}

type Content = (devices: Rec, report: unknown) => string;

/** Subtitles that name Windows, as they read on Linux. */
const LINUX_SUBTITLES: Readonly<Record<string, string>> = { "dev-problem": "Hardware the system is unhappy about" };

function devicePage(id: string, title: string, icon: string, subtitle: string, content: Content): PageRecord {
  return {
    id,
    group: "Devices",
    title,
    icon,
    subtitle,
    ...(LINUX_SUBTITLES[id] ? { linux: { title, subtitle: LINUX_SUBTITLES[id] } } : {}),
    needs: "devices",
    render: (report) => {
      const devices = section(report, "devices");
      const shownSubtitle = platformOf(report) === "linux" ? (LINUX_SUBTITLES[id] ?? subtitle) : subtitle;
      return TSM.pageHead(title, shownSubtitle, countChips(devices, report)) + content(devices, report);
    },
  };
}

/** Device Manager's meanings of the problem codes the collector writes only as "Code N". */
const PROBLEM_MEANINGS: Readonly<Record<number, string>> = {
  45: "Device is not connected",
  47: "Device is prepared for safe removal",
  48: "Driver is blocked from starting",
  52: "Driver signature cannot be verified",
};

function problemMeaning(device: Rec): string {
  const text = str(device.errorText);
  const code = num(device.errorCode);
  const meaning = code === null || text !== `Code ${code}` ? undefined : PROBLEM_MEANINGS[code];
  return esc(meaning === undefined ? text : TSM.t(meaning));
}

const deviceId = (value: unknown): string => monoCell(cutOr(value, 46), true);

/** What a page shows when its list is empty: the collector's notes on its subjects in the devices section, if any. */
const notesWhenEmpty = (list: readonly unknown[], report: unknown, subjects: readonly NoteSubject[]): string =>
  list.length === 0 ? collectorNotes(report, "devices", subjects) : "";

const pci: Content = (devices, report) => {
  const list = rows(devices.pci);
  return (
    TSM.card(
      "PCI devices",
      "board",
      TSM.table(
        ["Device", "Class", "Vendor", "Status", { label: "Error", cls: "num" }, "Device ID"],
        list.map((device) => {
          const code = num(device.errorCode) ?? 0;
          return [bold(TSM.storedText("deviceName", str(device.name))), storedOr("deviceClass", device.deviceClass), txtOr(device.vendorId), valueBadge(TSM.storedText("deviceStatus", str(device.status)) || "?", code !== 0 ? "bad" : "good"), esc(String(code)), deviceId(device.deviceId)];
        }),
        { empty: unreadList(devices, report, "pci") ? "The PCI devices were not listed." : "No PCI devices reported." },
      ),
    ) + notesWhenEmpty(list, report, ["pci"])
  );
};

const usb: Content = (devices, report) => {
  const list = rows(devices.usb);
  return (
    TSM.card(
      "USB devices",
      "usb",
      TSM.table(
        ["Device", "Class", "Status", "Device ID"],
        list.map((device) => {
          const status = str(device.status);
          return [bold(device.name), storedOr("deviceClass", device.deviceClass), valueBadge(TSM.storedText("deviceStatus", status) || "?", status.toLowerCase().includes("ok") ? "good" : "warn"), deviceId(device.deviceId)];
        }),
        { empty: unreadList(devices, report, "usb") ? "The USB devices were not listed." : "No USB devices reported." },
      ),
    ) + notesWhenEmpty(list, report, ["usb"])
  );
};

const peripherals: Content = (devices, report) => {
  const sound = rows(devices.sound);
  const input = rows(devices.input);
  return (
    TSM.card(
      "Audio devices",
      "activity",
      TSM.table(
        ["Device", "Manufacturer", "Status"],
        sound.map((device) => [bold(device.name), txtOr(device.manufacturer), storedOr("deviceStatus", device.status)]),
        { empty: "No audio devices reported." },
      ),
    ) +
    TSM.card(
      "Input devices",
      "activity",
      TSM.table(
        ["Device", "Type", "Description", "Status"],
        input.map((device) => [bold(device.name), storedOr("inputDevice", device.type), storedOr("inputDevice", device.description), storedOr("deviceStatus", device.status)]),
        { empty: "No input devices reported." },
      ),
    ) +
    notesWhenEmpty([...sound, ...input], report, ["sound", "input"])
  );
};

const printers: Content = (devices, report) => {
  const list = rows(devices.printers);
  return (
    TSM.card(
      "Printers",
      "printer",
      TSM.table(
        ["Printer", "Driver", "Port", "Default", "Shared"],
        list.map((printer) => [
          bold(printer.name),
          txtOr(printer.driver),
          txtOr(printer.port),
          printer.default === true ? badge("default", "good") : "",
          esc(TSM.t(printer.shared === true ? "yes" : "no")),
        ]),
        { empty: unreadList(devices, report, "printers") ? "No printers are listed." : "No printers installed." },
      ),
    ) + notesWhenEmpty(list, report, ["printers"])
  );
};

const PROBLEM_WORDING = {
  windows: "Every device Windows knows about reports a clean status.",
  linux: "Every device the system knows about reports a clean status.",
} as const;

const problem: Content = (devices, report) => {
  const list = rows(devices.problem);
  if (list.length === 0 && nothingListed(devices)) {
    return (
      TSM.card("Problem devices", "alert", TSM.callout("Device states unknown", esc(TSM.phrase("No device was listed, so none can be told to be working.")), { tone: "warn", iconName: "alert" })) +
      collectorNotes(report, "devices")
    );
  }
  if (list.length === 0) {
    return (
      TSM.card("Problem devices", "alert", TSM.callout("No problem devices", esc(TSM.phrase(worded(report, PROBLEM_WORDING))), { iconName: "check" })) +
      collectorNotes(report, "devices", ["problem"])
    );
  }
  return TSM.card(
    "Problem devices",
    "alert",
    TSM.table(
      ["Device", "Class", "Code", "Meaning", "Status"],
      list.map((device) => [bold(TSM.storedText("deviceName", str(device.name))), storedOr("deviceClass", device.deviceClass), txtOr(device.errorCode), problemMeaning(device), storedOr("deviceStatus", device.status)]),
    ),
    "",
    TSM.fill(list.length === 1 ? "{n} device needs attention" : "{n} devices need attention", { n: TSM.nf0(list.length) }),
  );
};

export const devicePages: PageRecord[] = [
  devicePage("dev-pci", "PCI devices", "board", "Everything on the PCI and PCI Express buses", pci),
  devicePage("dev-usb", "USB devices", "usb", "Controllers, hubs and everything plugged in", usb),
  devicePage("dev-peripherals", "Sound & input", "activity", "Audio devices, keyboards and pointing devices", peripherals),
  devicePage("dev-printers", "Printers", "printer", "Queues, drivers and ports", printers),
  devicePage("dev-problem", "Problem devices", "alert", "Hardware Windows is unhappy about", problem),
];

TSM.registerPages(devicePages);
