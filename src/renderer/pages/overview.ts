// Overview: the short version, with the parts that change often.
import { TSM } from "../kit/tsm.js";
import { driveStatusChip } from "./drive-health-parts.js";
import type { PageRecord } from "../kit/types.js";
import { systemVolume } from "../../shared/system-volume.js";
import { batteryFacts, BOOT_HISTORY_UNREAD, bootHistoryRead, bootSourceText, collectedText, computerType, DRIVE_COUNT_HINT, memorySizes, platformOf, sizeChips } from "./facts.js";
import { healthCard } from "./health-card.js";
import { big, celsius, count, DASH, esc, filled, fillTone, fiveStats, ghz, hertz, kvRows, liveUptime, mts, stats, trio, txt, txtOr } from "./parts.js";
import { nonZero, num, rec, rows, str, type Rec } from "./read.js";

type Drives = ReturnType<typeof TSM.driveSummary>;

/** "(build N)" on Windows; on Linux the build is the kernel's long version string, so the release is shown. */
function osSuffix(os: Rec, linux: boolean): string {
  if (linux) return str(os.version) ? TSM.fill("(kernel {version})", { version: str(os.version) }) : "";
  return str(os.build) ? TSM.fill("(build {build})", { build: str(os.build) }) : "";
}

function hero(report: unknown, drives: Drives): string {
  const root = rec(report);
  const device = rec(root.device);
  const os = rec(root.os);
  const boot = rec(root.boot);
  const battery = batteryFacts(report);
  const linux = platformOf(report) === "linux";
  const caption = [str(os.caption), osSuffix(os, linux)].filter(Boolean).join(" ");
  const meta = [str(device.hostname), caption, str(device.chassis)].filter(Boolean);
  if (str(device.serial) !== "") meta.push(TSM.fill("serial {serial}", { serial: str(device.serial) }));
  const first = str(boot.firstLoggedBoot);
  const booted = bootHistoryRead(report);
  const bootsHint = !booted ? BOOT_HISTORY_UNREAD : first ? filled("first {date}", { date: TSM.fmtDate(first) }) : bootSourceText(report);
  const volume = systemVolume(report);
  const diskHint = volume
    ? filled("{free} free on {letter}", { free: TSM.fmtBytes(num(volume.freeBytes)), letter: str(volume.letter) || DASH })
    : "";
  const showBattery = battery.present && battery.health !== null;
  return (
    `<section class="card pg-hero"><div class="pg-hero-title">${esc(TSM.deviceTitle(device))}</div>` +
    `<div class="pg-hero-meta">${meta.map(esc).join(" \u00b7 ")}</div>` +
    fiveStats(
      TSM.stat("Running for", liveUptime(), "since the last start"),
      TSM.stat("Boots logged", booted ? count(boot.bootEvents) : DASH, bootsHint),
      TSM.stat(
        "Hours powered on",
        esc(TSM.humanHours(drives.powerOnHours)),
        drives.powerOnHours === null ? "not published by this drive" : "reported by the drive itself",
      ),
      TSM.stat(
        "Battery health",
        showBattery ? esc(TSM.fmtPercent(battery.health, 1)) : esc(TSM.t("no battery")),
        battery.present ? filled("{count} cycles", { count: TSM.fmtNumber(battery.cycles) }) : esc(computerType(report) ?? ""),
      ),
      TSM.stat("Disk in use", esc(volume ? TSM.fmtPercent(num(volume.usedPercent)) : DASH), diskHint),
    ) +
    `</section>`
  );
}

function lifetimeCard(report: unknown, drives: Drives): string {
  const battery = batteryFacts(report);
  const items = [
    {
      k: "Hours powered on",
      v: esc(TSM.humanHoursLong(drives.powerOnHours)),
      small: true,
      hint: drives.powerOnHours === null ? "not published by this drive" : null,
    },
    { k: "Power cycles", v: count(drives.powerCycles) },
    { k: "Total written", v: esc(TSM.fmtBytes(drives.dataWrittenBytes)) },
    { k: "Total read", v: esc(TSM.fmtBytes(drives.dataReadBytes)) },
    {
      k: "SSD wear",
      v: esc(TSM.fmtPercent(drives.wearPercent)),
      hint: drives.wearPercent === null ? null : TSM.fill("{percent} of endurance left", { percent: TSM.fmtPercent(100 - drives.wearPercent) }),
    },
    { k: "Unsafe shutdowns", v: count(drives.unsafeShutdowns), hint: DRIVE_COUNT_HINT },
    { k: "Drive status", v: drives.status === "Unknown" ? esc(TSM.t("Unknown")) : driveStatusChip(drives.status), hint: null },
  ];
  if (battery.present) items.push({ k: "Battery cycles", v: count(battery.cycles) });
  if (battery.present && battery.health !== null) {
    items.push({
      k: "Battery wear",
      v: esc(TSM.fmtPercent(100 - battery.health, 1)),
      hint: TSM.fill("{percent} of original capacity", { percent: TSM.fmtPercent(battery.health, 1) }),
    });
  }
  return TSM.card("Lifetime & wear", "activity", kvRows(items), "", drives.hasSmart ? TSM.t("from the drive firmware") : null);
}

function storageCard(report: unknown, drives: Drives): string {
  const volumes = rows(rec(rec(report).storage).volumes);
  const volume = systemVolume(report);
  const tiles = stats(
    TSM.stat("Drives", String(drives.count)),
    TSM.stat("Capacity", esc(TSM.fmtBytes(drives.capacity))),
    TSM.stat("Free", esc(volume ? TSM.fmtBytes(num(volume.freeBytes)) : DASH)),
    TSM.stat("Temperature", celsius(drives.temperature)),
  );
  const meters = volumes.length
    ? volumes
        .map((entry) => {
          const size = nonZero(entry.sizeBytes);
          const valueText =
            size === null ? DASH : TSM.fill("{free} free of {size}", { free: TSM.fmtBytes(num(entry.freeBytes)), size: TSM.fmtBytes(size) });
          const used = num(entry.usedPercent);
          return TSM.meter(`${str(entry.letter)} ${str(entry.label)}`.trim(), used, valueText, fillTone(used, 88, 75));
        })
        .join("")
    : TSM.emptyState("No volumes reported.");
  return TSM.card("Storage at a glance", "drive", tiles + `<div class="pg-meters">${meters}</div>`);
}

function processorCard(cpu: Rec): string {
  if (str(cpu.name) === "") return TSM.card("Processor", "chip", TSM.emptyState("Processor information is not available."));
  const l3 = nonZero(cpu.l3CacheKB);
  return TSM.card(
    "Processor",
    "chip",
    big(txt(cpu.name), "pg-big-sm") +
      kvRows([
        { k: "Cores", v: count(cpu.cores) },
        { k: "Threads", v: count(cpu.threads) },
        { k: "Rated clock", v: ghz(cpu.maxClockMHz) },
        { k: "L3 cache", v: l3 === null ? DASH : esc(TSM.fmtBytes(l3 * 1024)) },
      ]),
  );
}

function memoryCard(report: unknown, memory: Rec, os: Rec): string {
  const total = nonZero(memory.totalBytes);
  const { installed } = memorySizes(report);
  if (total === null) return TSM.card("Memory", "activity", TSM.emptyState("Memory information is not available."));
  const modules = rows(memory.modules);
  const first = modules[0] ?? {};
  const free = nonZero(os.freeRamBytes);
  return TSM.card(
    "Memory",
    "activity",
    big(
      installed === null ? filled("{size} usable", { size: TSM.fmtBytes(total) }) : filled("{size} installed", { size: TSM.fmtBytes(installed) }),
      "pg-big-sm",
    ) +
      kvRows([
        { k: "Modules", v: modules.length === 0 ? DASH : String(modules.length) },
        { k: "Type", v: txtOr(first.type) },
        { k: "Speed", v: mts(first.configuredMHz) },
        { k: "Free now", v: free === null ? DASH : esc(TSM.fmtBytes(free)) },
      ]),
  );
}

function graphicsCard(gpus: Rec[]): string {
  if (gpus.length === 0) return TSM.card("Graphics", "monitor", TSM.emptyState("No graphics adapter reported."));
  const blocks = gpus.map((gpu) => {
    const vram = nonZero(gpu.vramBytes);
    return (
      `<div class="pg-block">${big(txtOr(gpu.name), "pg-big-sm")}` +
      kvRows([
        { k: "Driver", v: txtOr(gpu.driver), small: true },
        { k: "Resolution", v: txtOr(gpu.resolution), small: true },
        { k: "Refresh rate", v: hertz(gpu.refreshHz) },
        { k: "Video RAM", v: vram === null ? esc(TSM.t("shared")) : esc(TSM.fmtBytes(vram)) },
      ]) +
      `</div>`
    );
  });
  return TSM.card("Graphics", "monitor", blocks.join(""));
}

function render(report: unknown): string {
  const root = rec(report);
  const drives = TSM.driveSummary(report);
  const health = TSM.computeHealth(report);
  const battery = batteryFacts(report);
  const chips = sizeChips(report, drives.capacity);
  if (battery.present && battery.health !== null) {
    chips.push(TSM.chip(TSM.fill("Battery health {percent}", { percent: TSM.fmtPercent(battery.health, 1) }), TSM.tone(battery.health), "battery"));
  }
  const diagnostics = typeof TSM.issuesCard === "function" ? TSM.issuesCard(report as Parameters<typeof TSM.issuesCard>[0]) : "";
  return (
    TSM.pageHead("Overview", TSM.fill("Read {date}", { date: collectedText(report) }), chips) +
    hero(report, drives) +
    `<div class="grid-2 pg-row">${healthCard("Device health", health, true)}${lifetimeCard(report, drives)}</div>` +
    storageCard(report, drives) +
    trio(processorCard(rec(root.cpu)), memoryCard(report, rec(root.memory), rec(root.os)), graphicsCard(rows(root.gpu))) +
    diagnostics
  );
}

export const overviewPage: PageRecord = {
  id: "overview",
  group: "Computer",
  title: "Overview",
  icon: "activity",
  subtitle: "The short version, with the parts that change often",
  render,
};

TSM.registerPages([overviewPage]);
