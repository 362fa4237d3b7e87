// Drives & SMART: every physical drive with its condition, lifetime counters, traffic and errors.
import { hasSmartReadings } from "../../shared/smart-record.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord, Tone } from "../kit/types.js";
import type { KvEntry } from "../kit/widgets.js";
import { DRIVE_COUNT_HINT, platformOf } from "./facts.js";
import { celsius, compactStats, DASH, esc, note, pair, valueBadge } from "./parts.js";
import { nonZero, num, rec, rows, str, sum, type Rec } from "./read.js";
import { isHealthy, volumeMeter } from "./storage-parts.js";
import { hasIssue, SMARTCTL_MISSING, toolNotice } from "./tool-notice.js";
import { assessDrive, attributeTable, attributesNeedDeepSensors, findingsList, selfTestControl, selfTestTable, statusChip } from "./drive-health-parts.js";

const present = (value: unknown): boolean => num(value) !== null;
const counter = (value: unknown): string => (present(value) ? TSM.nf0(num(value)!) : "");

function temperatureTone(value: number): Tone {
  return value >= 60 ? "bad" : value >= 50 ? "warn" : "good";
}

const statusBadge = (drive: Rec): string =>
  valueBadge(str(drive.healthStatus) || TSM.t("unknown"), isHealthy(drive.healthStatus) ? "good" : "bad");

const temperatureBadge = (value: number): string => valueBadge(`${TSM.nf1(value)} \u00b0C`, temperatureTone(value));

function wearBlock(smart: Rec): string {
  const wear = num(smart.wearPercent);
  if (wear === null) return "";
  const life = TSM.clamp(100 - wear, 0, 100);
  const lifeTone: Tone = life >= 70 ? "good" : life >= 40 ? "warn" : "bad";
  const hours = num(smart.powerOnHours);
  const after = hours === null ? "" : TSM.fill(" after {hours} of work", { hours: TSM.humanHours(hours) });
  return (
    `<div class="pg-wear">${TSM.meter("Estimated life remaining", life, TSM.fmtPercent(life), lifeTone)}` +
    note(TSM.fill("The drive reports {wear} of its rated write endurance used{after}.", { wear: TSM.fmtPercent(wear), after })) +
    `</div>`
  );
}

function driveGroups(drive: Rec, smart: Rec, linux: boolean): string {
  const temperature = num(smart.temperatureC);
  const hours = num(smart.powerOnHours);
  const written = num(smart.dataWrittenBytes);
  const media = TSM.storedText("mediaType", str(drive.mediaType));
  const bus = str(drive.busType);
  const deviceNumber = num(drive.deviceNumber);
  // Linux names block devices; "PhysicalDriveN" is a Windows device path.
  const device = linux && str(drive.id) ? `/dev/${str(drive.id)}` : deviceNumber === null ? "" : `PhysicalDrive${deviceNumber}`;
  const warningMinutes = num(smart.warningTempMinutes);
  const critical = num(smart.criticalWarning);
  const mediaErrors = num(smart.mediaErrors);
  const groups: [string, KvEntry[]][] = [
    [
      "Drive",
      [
        { k: "Model", v: esc(str(drive.model) || DASH), small: true },
        { k: "Capacity", v: esc(TSM.fmtBytes(num(drive.sizeBytes))) },
        { k: "Type", v: esc((media || DASH) + (bus ? ` \u00b7 ${bus}` : "")), small: true },
        { k: "Partitions", v: counter(drive.partitionCount) },
        { k: "Firmware", v: esc(str(drive.firmware)), small: true },
        { k: "Serial", v: esc(str(drive.serial)), small: true },
        // Solid-state drives report a spindle speed of 0: that is no spindle, not a stopped one.
        { k: "Spindle", v: nonZero(drive.spindleSpeed) === null ? "" : `${TSM.nf0(nonZero(drive.spindleSpeed)!)} rpm` },
        { k: "Device", v: esc(device) },
      ],
    ],
    [
      "Condition",
      [
        { k: "Status", v: statusBadge(drive) },
        { k: "Temperature", v: temperature === null ? "" : temperatureBadge(temperature) },
        // Reliability counters give 0 for a peak they never recorded.
        { k: "Peak temperature", v: nonZero(smart.temperatureMaxC) === null ? "" : celsius(smart.temperatureMaxC) },
        { k: "Spare blocks", v: present(smart.availableSparePercent) ? TSM.fmtPercent(num(smart.availableSparePercent)) : "" },
        { k: "Spare threshold", v: present(smart.spareThresholdPercent) ? TSM.fmtPercent(num(smart.spareThresholdPercent)) : "" },
        { k: "Time over temp", v: warningMinutes !== null && warningMinutes > 0 ? esc(TSM.humanDuration(warningMinutes * 60)) : "" },
        { k: "Critical warning", v: str(smart.criticalWarningText) ? valueBadge(str(smart.criticalWarningText), "bad") : "" },
        { k: "Critical warning", v: critical === 0 ? valueBadge(TSM.t("none"), "good") : "" },
      ],
    ],
    [
      "How much it has worked",
      [
        {
          k: "Power-on hours",
          v: hours === null ? "" : esc(TSM.humanHours(hours)),
          hint: hours !== null && hours >= 48 ? TSM.fill("{days} days", { days: TSM.nf1(hours / 24) }) : null,
        },
        { k: "Power cycles", v: counter(smart.powerCycles) },
        { k: "Unsafe shutdowns", v: counter(smart.unsafeShutdowns), hint: present(smart.unsafeShutdowns) ? DRIVE_COUNT_HINT : null },
        { k: "Load/unload cycles", v: counter(smart.loadUnloadCycles) },
        { k: "Controller busy", v: present(smart.controllerBusyMinutes) ? esc(TSM.humanDuration(num(smart.controllerBusyMinutes)! * 60)) : "" },
      ],
    ],
    [
      "Data traffic",
      [
        { k: "Total written", v: written === null ? "" : esc(TSM.fmtBytes(written)) },
        { k: "Total read", v: present(smart.dataReadBytes) ? esc(TSM.fmtBytes(num(smart.dataReadBytes))) : "" },
        { k: "Written per hour", v: written !== null && hours !== null && hours > 0 ? esc(`${TSM.fmtBytes(written / hours)}/h`) : "" },
        { k: "Write commands", v: counter(smart.hostWriteCommands) },
        { k: "Read commands", v: counter(smart.hostReadCommands) },
      ],
    ],
    [
      "Error counters",
      [
        {
          k: "Media errors",
          v: mediaErrors === null ? "" : mediaErrors !== 0 ? valueBadge(TSM.nf0(mediaErrors), "bad") : valueBadge("0", "good"),
        },
        { k: "Error log entries", v: counter(smart.errorLogEntries) },
        { k: "ATA error log", v: counter(drive.errorLogCount) },
        { k: "Read errors (uncorrected)", v: counter(smart.readErrorsUncorrected) },
        { k: "Write errors (uncorrected)", v: counter(smart.writeErrorsUncorrected) },
        { k: "Read errors (corrected)", v: counter(smart.readErrorsCorrected) },
        { k: "Write errors (corrected)", v: counter(smart.writeErrorsCorrected) },
        { k: "Read errors (total)", v: counter(smart.readErrorsTotal) },
        { k: "Write errors (total)", v: counter(smart.writeErrorsTotal) },
      ],
    ],
  ];
  return groups.map(([title, items]) => TSM.kvGroup(title, items)).filter(Boolean).map((group) => `<div class="pg-drive-group">${group}</div>`).join("");
}

function drivePanel(drive: Rec, linux: boolean, elevated: boolean, toolMissing: boolean): string {
  const smart = rec(drive.smart);
  const temperature = num(smart.temperatureC);
  const source = str(smart.source);
  const assessment = assessDrive(drive);
  const name =
    `<div class="pg-drive-name"><span class="pg-drive-model">${esc(str(drive.model) || TSM.t("Drive"))}</span>` +
    statusBadge(drive) +
    (temperature === null ? "" : temperatureBadge(temperature)) +
    (source ? valueBadge(source, "accent") : "") +
    statusChip(assessment) +
    `</div>`;
  const bus = str(drive.busType);
  const serial = str(drive.serial);
  const sub = [TSM.storedText("mediaType", str(drive.mediaType)) || DASH, bus, TSM.fmtBytes(num(drive.sizeBytes)), serial].filter(Boolean).join(" \u00b7 ");
  const noSmart = hasSmartReadings(smart)
    ? ""
    : note(
        linux
          ? "No SMART counters were read from this drive \u2014 only its basic identity and the volume usage below can be shown."
          : "This drive does not expose SMART counters to Windows \u2014 only its basic identity and the volume usage below can be shown.",
      );
  return (
    `<div class="pg-drive">${name}<div class="pg-drive-sub">${esc(sub)}</div>` +
    findingsList(assessment) +
    wearBlock(smart) +
    `<div class="pg-drive-groups">${driveGroups(drive, smart, linux)}</div>${noSmart}` +
    attributesNeedDeepSensors(drive, linux, elevated) +
    attributeTable(drive) +
    selfTestTable(drive) +
    selfTestControl(drive, toolMissing) +
    `</div>`
  );
}

function workloadCard(perf: unknown): string {
  if (perf === null || typeof perf !== "object" || Array.isArray(perf)) {
    return TSM.card("Workload right now", "activity", TSM.emptyState("Disk performance counters are not available."));
  }
  const record = rec(perf);
  const rate = (value: unknown): string => (num(value) === null ? DASH : esc(`${TSM.fmtBytes(num(value))}/s`));
  return TSM.card(
    "Workload right now",
    "activity",
    compactStats(
      TSM.stat("Reading", rate(record.readBytesPerSec)),
      TSM.stat("Writing", rate(record.writeBytesPerSec)),
      TSM.stat("Queue length", num(record.queueLength) === null ? DASH : TSM.nf0(num(record.queueLength)!)),
      TSM.stat("Idle time", esc(TSM.fmtPercent(num(record.percentIdle)))),
    ) +
      note("A snapshot taken while this report was generated \u2014 not a benchmark. The disk test on the Benchmarks page gives numbers you can compare."),
  );
}

function freeSpaceCard(volumes: Rec[]): string {
  const meters = volumes.map((volume) => {
    const fileSystem = str(volume.fileSystem);
    const label = `${str(volume.letter)} ${str(volume.label)} ${fileSystem ? `(${fileSystem})` : ""}`.replace(/\s+/g, " ");
    const size = nonZero(volume.sizeBytes);
    const free = num(volume.freeBytes);
    const used = num(volume.usedPercent) === null || size === null ? DASH : TSM.fmtBytes(size - (free ?? 0));
    const valueText =
      size === null
        ? DASH
        : TSM.fill("{used} used of {size} \u00b7 {free} free", { used, size: TSM.fmtBytes(size), free: TSM.fmtBytes(free) });
    return volumeMeter(label, volume, valueText);
  });
  return TSM.card("Free space", "disk", meters.length ? meters.join("") : TSM.emptyState("No volumes reported."));
}

function render(report: unknown): string {
  const storage = rec(rec(report).storage);
  const drives = rows(storage.physical);
  const volumes = rows(storage.volumes);
  const linux = platformOf(report) === "linux";
  const capacity = sum(drives.map((drive) => drive.sizeBytes));
  const free = sum(volumes.map((volume) => volume.freeBytes));
  const subtitle = TSM.fillCount("{count} drive \u00b7 {size}", "{count} drives \u00b7 {size}", drives.length, { size: TSM.fmtBytes(capacity) });
  const unlocked = storage.smartAvailable === true;
  // Without smartctl nothing is locked: the counters need a package, not rights.
  const lockChip = hasIssue(report, "storage", SMARTCTL_MISSING) ? TSM.chip("install smartmontools", "warn", "shield") : TSM.chip("SMART locked", "warn", "shield");
  const chips = [unlocked ? TSM.chip("SMART counters available", "good", "shield") : lockChip];
  // The sum over every volume, so said when there is more than one: the system volume alone shows less elsewhere.
  const freeText = volumes.length > 1 ? "{size} free on {count} volumes" : "{size} free";
  if (free !== 0) chips.push(TSM.chip(TSM.fill(freeText, { size: TSM.fmtBytes(free), count: volumes.length })));
  const locked =
    !unlocked && storage.smartNeedsAdmin === true
      ? TSM.callout(
          "Drive sensors are locked",
          esc(TSM.phrase("This drive only gives up its lifetime counters to an elevated process. Unlock them once and this page fills in.")),
          {
            iconName: "info",
            action: `<button type="button" class="btn primary" data-action="deep">${TSM.icon("shield")}<span>${esc(TSM.t("Unlock deep sensors"))}</span></button>`,
          },
        )
      : "";
  const firstSource = str(rec(drives[0]?.smart).source);
  const drivesCard = TSM.card(
    "Drives",
    "drive",
    drives.length ? drives.map((drive) => drivePanel(drive, linux, rec(report).elevated === true, hasIssue(report, "storage", SMARTCTL_MISSING))).join("") : TSM.emptyState("No physical drives reported."),
    "",
    firstSource || TSM.t("basic information only"),
  );
  return TSM.pageHead("Drives & SMART", subtitle, chips) + (drives.some((drive) => !hasSmartReadings(drive.smart)) ? toolNotice(report, ["storage"]) : "") + locked + drivesCard + pair(workloadCard(storage.perf), freeSpaceCard(volumes));
}

export const storagePage: PageRecord = {
  id: "storage",
  group: "Storage",
  title: "Drives & SMART",
  icon: "drive",
  subtitle: "Physical drives, their condition and lifetime counters",
  render,
};

TSM.registerPages([storagePage]);
