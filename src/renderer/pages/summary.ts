// Summary: every headline fact about the machine on one page, with the health assessment.
import { TSM } from "../kit/tsm.js";
import { driveStatusChip } from "./drive-health-parts.js";
import type { PageRecord, RenderContext } from "../kit/types.js";
import {
  batteryFacts,
  BOOT_HISTORY_UNREAD,
  bootHistoryRead,
  collectedText,
  computerType,
  DRIVE_COUNT_HINT,
  hottestZone,
  memorySizes,
  platformOf,
  sizeChips,
} from "./facts.js";
import { healthCard } from "./health-card.js";
import { celsius, count, DASH, esc, filled, ghz, listValue, liveUptime, mts, pair, shownLinkSpeed, stats, txt } from "./parts.js";
import { num, rec, rows, str, sum, type Rec } from "./read.js";
import type { KvEntry } from "../kit/widgets.js";
import type { ReportDocument } from "../../shared/report.js";
import { changesFor } from "./changes-state.js";

const QUICK_TILES = [
  { page: "sensors", title: "Sensors", subtitle: "Live load and temperatures", icon: "thermo" },
  { page: "battery", title: "Battery", subtitle: "Condition and wear of the cell", icon: "battery" },
  { page: "storage", title: "Drives", subtitle: "SMART, wear and free space", icon: "drive" },
  { page: "boot-hours", title: "Hours of work", subtitle: "How much this computer has behind it", icon: "power" },
  { page: "benchmarks", title: "Benchmarks", subtitle: "Measure the processor, memory and disk", icon: "zap" },
  { page: "stability", title: "Stability test", subtitle: "Check that the hardware holds up", icon: "shield" },
] as const;

/** A formatted value when the source is present, else "" so the row drops out. */
const when = (value: unknown, format: (present: unknown) => string): string =>
  value === null || value === undefined || value === "" ? "" : esc(format(value));

/** A group inside its own panel; nothing when every row dropped out. */
const panel = (group: string): string => (group === "" ? "" : `<div class="card pg-panel">${group}</div>`);

function quickTiles(report: unknown): string {
  // A tile leads only to a page that exists, and the battery tile not on a machine that reports no battery.
  const noBattery = rec(rec(report).battery).present === false;
  const tiles = QUICK_TILES.filter((tile) => TSM.page(tile.page) !== undefined && !(tile.page === "battery" && noBattery)).map(
    (tile) =>
      `<button type="button" class="pg-tile" data-goto="${tile.page}">${TSM.icon(tile.icon)}` +
      `<span class="pg-tile-text"><span class="pg-tile-title">${esc(TSM.t(tile.title))}</span>` +
      `<span class="pg-tile-sub">${esc(TSM.t(tile.subtitle))}</span></span></button>`,
  );
  return `<div class="pg-tiles">${tiles.join("")}</div>`;
}

function computerGroup(report: unknown, device: Rec): string {
  return TSM.kvGroup("Computer", [
    { k: "Computer type", v: esc(computerType(report) ?? DASH) },
    { k: "Manufacturer", v: txt(device.manufacturer) },
    { k: "Model", v: txt(device.model) },
    { k: "Serial number", v: txt(device.serial), small: true },
    { k: "System family", v: txt(device.family), small: true },
    { k: "System SKU", v: txt(device.sku), small: true },
    { k: "Host name", v: txt(device.hostname) },
    { k: "User", v: txt(device.user) },
  ]);
}

function firmwareGroup(device: Rec): string {
  const board = rec(device.board);
  const bios = rec(device.bios);
  return TSM.kvGroup("Motherboard & firmware", [
    { k: "Motherboard", v: esc([str(board.vendor), str(board.product)].filter(Boolean).join(" ")) },
    { k: "Board serial", v: txt(board.serial), small: true },
    { k: "BIOS vendor", v: txt(bios.vendor), small: true },
    { k: "BIOS version", v: txt(bios.version), small: true },
    { k: "BIOS date", v: when(str(bios.released), (released) => TSM.fmtDate(released)), small: true },
  ]);
}

function processorGroup(cpu: Rec): string {
  const l2 = num(cpu.l2CacheKB);
  const l3 = num(cpu.l3CacheKB);
  const caches = !l2 && !l3 ? "\u2014" : `${TSM.fmtBytes((l2 ?? 0) * 1024)} / ${TSM.fmtBytes((l3 ?? 0) * 1024)}`;
  return TSM.kvGroup("Processor", [
    { k: "CPU", v: txt(cpu.name), small: true },
    { k: "Cores / threads", v: `${count(cpu.cores)} / ${count(cpu.threads)}` },
    { k: "Base clock", v: ghz(cpu.maxClockMHz) },
    { k: "Current clock", v: ghz(cpu.curClockMHz) },
    { k: "L2 / L3 cache", v: caches },
    { k: "Load at collection time", v: when(num(cpu.loadPercent), (load) => TSM.fmtPercent(load)) },
  ]);
}

function memoryGroup(report: unknown, memory: Rec, os: Rec): string {
  const modules = rows(memory.modules);
  const first = modules[0] ?? {};
  const sizes = memorySizes(report);
  return TSM.kvGroup("Memory", [
    { k: "Installed", v: when(sizes.installed, (bytes) => TSM.fmtBytes(bytes)) },
    { k: "Usable", v: when(sizes.usable, (bytes) => TSM.fmtBytes(bytes)) },
    { k: "Type", v: txt(first.type) },
    { k: "Speed", v: mts(first.configuredMHz) },
    { k: "Modules", v: modules.length === 0 ? DASH : String(modules.length) },
    { k: "Free right now", v: when(num(os.freeRamBytes), (bytes) => TSM.fmtBytes(bytes)) },
  ]);
}

function displayGroup(gpus: Rec[], monitors: Rec[]): string {
  return TSM.kvGroup("Display", [
    { k: "Adapter", v: esc(listValue(gpus.map((gpu) => gpu.name))), small: true },
    { k: "Resolution", v: esc(listValue(gpus.map((gpu) => gpu.resolution))), small: true },
    {
      k: "Monitor",
      v: esc(listValue(monitors.map((monitor) => [str(monitor.manufacturer), str(monitor.product)].filter(Boolean).join(" ")))),
      small: true,
    },
    { k: "Driver", v: txt(gpus[0]?.driver), small: true },
  ]);
}

function storageGroup(storage: Rec, drives: ReturnType<typeof TSM.driveSummary>): string {
  const physical = rows(storage.physical);
  const volumes = rows(storage.volumes);
  const types = physical.map((drive) => {
    const parts = [TSM.storedText("mediaType", str(drive.mediaType)), str(drive.busType)];
    return parts.some(Boolean) ? parts.join("/") : "";
  });
  const smart = drives.hasSmart ? TSM.chip("available", "good") : TSM.chip("not published", "warn");
  return TSM.kvGroup("Storage", [
    { k: "Drive", v: esc(listValue(physical.map((drive) => drive.model))), small: true },
    { k: "Drive status", v: driveStatusChip(drives.status) },
    { k: "Type", v: esc(listValue(types)), small: true },
    { k: "Capacity", v: physical.length ? esc(TSM.fmtBytes(drives.capacity)) : "" },
    {
      k: "Volumes",
      v: esc(listValue(volumes.map((volume) => [str(volume.letter), TSM.fmtBytes(num(volume.sizeBytes))].filter(Boolean).join(" ")))),
      small: true,
    },
    { k: "Partitions", v: physical.length ? String(sum(physical.map((drive) => drive.partitionCount))) : "" },
    { k: "Power-on hours", v: when(drives.powerOnHours, (hours) => TSM.humanHours(hours)) },
    { k: "Total written", v: when(drives.dataWrittenBytes, (bytes) => TSM.fmtBytes(bytes)) },
    { k: "SMART", v: smart },
  ]);
}

function osGroup(os: Rec, linux: boolean): string {
  const version = str(os.version);
  const build = str(os.build);
  const hotfixes = Array.isArray(os.hotfixes) ? os.hotfixes.length : 0;
  // Linux keeps no hot-fix list: a count of 0 would read as "never updated".
  const updates = linux && hotfixes === 0 ? "" : String(hotfixes);
  return TSM.kvGroup("Operating system", [
    { k: "Edition", v: txt(os.caption), small: true },
    // On Linux the build is the kernel's long version string; the release alone reads better.
    { k: "Version", v: linux ? esc(version) : version || build ? esc(TSM.fill("{version} (build {build})", { version, build: build || "?" })) : "", small: true },
    { k: "Architecture", v: txt(TSM.storedText("architecture", str(os.architecture))), small: true },
    { k: "Installed", v: when(str(os.installDate), (date) => TSM.fmtDate(date)), small: true },
    { k: "Last boot", v: when(str(os.lastBoot), (date) => TSM.fmtDate(date, true)), small: true },
    { k: "Uptime", v: liveUptime() },
    { k: "Updates installed", v: updates },
  ]);
}

function networkGroup(adapters: Rec[]): string {
  const items: KvEntry[] = adapters.map((adapter) => {
    const status = TSM.storedText("interfaceStatus", str(adapter.status));
    const value = [status, shownLinkSpeed(adapter)].filter(Boolean).join(" \u00b7 ");
    return { k: str(adapter.name) || TSM.t("Adapter"), v: esc(value), small: true, hint: str(adapter.description) };
  });
  items.push({ k: "MAC", v: txt(adapters[0]?.mac), small: true });
  return TSM.kvGroup("Network", items);
}

function powerGroup(report: unknown): string {
  const battery = batteryFacts(report);
  const record = battery.record;
  const items: KvEntry[] = [
    {
      k: "Battery",
      v: battery.present ? esc(str(record.name) || TSM.t("present")) : esc(TSM.t("not present")),
      small: true,
    },
  ];
  if (battery.present) {
    items.push(
      { k: "Health", v: when(battery.health, (health) => TSM.fmtPercent(health, 1)) },
      { k: "Charge", v: when(num(record.chargePercent), (charge) => TSM.fmtPercent(charge)) },
      { k: "Cycles", v: when(battery.cycles, (cycles) => TSM.nf0(Number(cycles))) },
    );
  }
  const source = battery.present ? (record.acOnline === true ? "AC adapter" : "Battery") : "AC mains";
  items.push({ k: "Source", v: esc(TSM.t(source)) });
  return TSM.kvGroup("Power", items);
}

function sensorsGroup(report: unknown, drives: ReturnType<typeof TSM.driveSummary>): string {
  const zones = rows(rec(report).thermal);
  const hottest = hottestZone(report);
  const firstSmart = rec(rows(rec(rec(report).storage).physical)[0]?.smart);
  const items: KvEntry[] = [
    { k: "Drive temperature", v: drives.temperature === null ? "" : celsius(drives.temperature) },
    { k: "Thermal zones", v: zones.length ? filled("{count} reported", { count: zones.length }) : "" },
  ];
  if (zones.length) items.push({ k: "Hottest zone", v: hottest ? celsius(hottest.celsius) : "\u2014" });
  items.push({ k: "SMART source", v: txt(firstSmart.source), small: true });
  return TSM.kvGroup("Sensors", items);
}

function uptimeGroup(report: unknown, drives: ReturnType<typeof TSM.driveSummary>): string {
  return TSM.kvGroup("Uptime & boots", [
    { k: "Uptime", v: liveUptime() },
    {
      k: "Boots logged",
      v: bootHistoryRead(report) ? when(num(rec(rec(report).boot).bootEvents), (boots) => TSM.nf0(Number(boots))) : DASH,
      hint: bootHistoryRead(report) ? null : BOOT_HISTORY_UNREAD,
    },
    { k: "Drive power cycles", v: when(drives.powerCycles, (cycles) => TSM.nf0(Number(cycles))) },
    { k: "Unsafe shutdowns", v: when(drives.unsafeShutdowns, (shutdowns) => TSM.nf0(Number(shutdowns))), hint: DRIVE_COUNT_HINT },
  ]);
}

function hero(report: unknown, health: ReturnType<typeof TSM.computeHealth>, drives: ReturnType<typeof TSM.driveSummary>): string {
  const root = rec(report);
  const device = rec(root.device);
  const battery = batteryFacts(report);
  const meta = [str(device.hostname), str(rec(root.os).caption), str(device.chassis)].filter(Boolean).map(esc).join(" \u00b7 ");
  const firstModule = rows(rec(root.memory).modules)[0] ?? {};
  const score = `${health.score === null ? "\u2014" : health.score}<span class="pg-of"> / 100</span>`;
  const batteryValue = battery.present ? esc(TSM.fmtPercent(battery.health, 1)) : esc(TSM.t("no battery"));
  const batteryHint = battery.present ? filled("{count} cycles", { count: TSM.fmtNumber(battery.cycles) }) : "";
  return (
    `<section class="card pg-hero"><div class="pg-hero-title">${esc(TSM.deviceTitle(device))}</div>` +
    `<div class="pg-hero-meta">${meta}</div>` +
    stats(
      TSM.stat("Device health", score, esc(TSM.t(health.grade.label)), health.grade.tone),
      TSM.stat(
        "Hours powered on",
        esc(TSM.humanHours(drives.powerOnHours)),
        drives.powerOnHours === null ? "not published by this drive" : "from the drive firmware",
      ),
      TSM.stat("Battery health", batteryValue, batteryHint),
      TSM.stat("Memory", esc(TSM.fmtBytes(num(rec(root.memory).totalBytes))), txt(firstModule.type)),
    ) +
    `</section>`
  );
}

/**
 * One line on what changed since about a month ago, leading to the page that tells it: only in the
 * live view, since it tells of the archive, not of the report; nothing without an earlier report.
 */
function changesLine(report: unknown, context: RenderContext): string {
  if (context.liveView !== true || TSM.page("changes") === undefined) return "";
  const answer = changesFor(report as ReportDocument);
  const comparison = answer?.comparison;
  if (!answer?.base || !comparison) return "";
  const attention = TSM.fillCount("{count} that needs attention", "{count} that need attention", comparison.needAttention, { count: comparison.needAttention });
  const text = TSM.fillCount("Since {date}: {count} change, {attention}", "Since {date}: {count} changes, {attention}", comparison.changes.length, {
    date: TSM.fmtDate(answer.base.collectedAt),
    attention,
  });
  const tone = comparison.needAttention > 0 ? " warn" : "";
  return `<button type="button" class="pg-changes${tone}" data-goto="changes">${TSM.icon("clock")}<span>${esc(text)}</span></button>`;
}

function render(report: unknown, context: RenderContext = {}): string {
  const root = rec(report);
  const device = rec(root.device);
  const health = TSM.computeHealth(report);
  const drives = TSM.driveSummary(report);
  const linux = platformOf(report) === "linux";
  const subtitle = TSM.fillCount("Read {date} \u2014 {count} health check", "Read {date} \u2014 {count} health checks", health.factors.length, {
    date: collectedText(report),
  });
  const chips = [TSM.chip(TSM.deviceTitle(device), "accent", "chip"), ...sizeChips(report, drives.capacity)];
  return (
    TSM.pageHead("Computer summary", subtitle, chips) +
    hero(report, health, drives) +
    changesLine(report, context) +
    `<div class="pg-split">${healthCard("Health checks", health, false)}${quickTiles(report)}</div>` +
    // One two-column grid: the groups pair up in this order, and a group that vanished leaves no hole.
    pair(
      panel(computerGroup(report, device)),
      panel(firmwareGroup(device)),
      panel(processorGroup(rec(root.cpu))),
      panel(memoryGroup(report, rec(root.memory), rec(root.os))),
      panel(displayGroup(rows(root.gpu), rows(root.monitors))),
      panel(storageGroup(rec(root.storage), drives)),
      panel(osGroup(rec(root.os), linux)),
      panel(networkGroup(rows(root.network))),
      panel(powerGroup(report)),
      panel(sensorsGroup(report, drives)),
      panel(uptimeGroup(report, drives)),
    )
  );
}

export const summaryPage: PageRecord = {
  id: "summary",
  group: "Computer",
  title: "Summary",
  icon: "gauge",
  subtitle: "Everything the app could find out about this machine, on one page",
  render,
};

TSM.registerPages([summaryPage]);
