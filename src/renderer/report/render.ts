// The standalone report: a fixed one-page summary of the report, always in English.
import { capacityChart } from "./capacity-chart.js";
import {
  bar,
  card,
  clamp,
  DASH,
  deviceTitle,
  esc,
  fmtBytes,
  fmtDate,
  fmtNum,
  fmtPct,
  has,
  humanDuration,
  humanHours,
  kv,
  list,
  nf0,
  nf1,
  obj,
  reading,
  ring,
  stat,
  text,
  tone,
} from "./helpers.js";
import { areaName } from "../../shared/issue-areas.js";
import { platformOf } from "../../shared/platform.js";
import { HEALTH_CHECKS, unmeasuredChecks } from "../../shared/health/compute-health.js";
import { driveSummary, type DriveSummary } from "../../shared/health/drive-summary.js";
import { plainHealth } from "../../shared/health/plain-health.js";
import { assessDrive, findingText, type DriveStatus } from "../../shared/drive-status.js";

type Data = Record<string, unknown>;

const chip = (label: string, chipTone?: string): string => `<span class="chip${chipTone ? ` ${chipTone}` : ""}"><span>${esc(label)}</span></span>`;
const badge = (label: string, badgeTone?: string): string => `<span class="badge${badgeTone ? ` ${badgeTone}` : ""}">${esc(label)}</span>`;
const joined = (values: string[]): string => (values.length ? values.join(", ") : DASH);
const orDash = (value: unknown): string => (has(value) ? String(value) : DASH);

function header(report: Data): string {
  const device = obj(report["device"]);
  const os = obj(report["os"]);
  const build = has(os["build"]) ? `(build ${String(os["build"])})` : "";
  const subtitle = `${text(device["hostname"])} · ${text(os["caption"])} ${build} · report generated ${fmtDate(report["collectedAt"], true)}`;
  const chips = [chip(text(device["chassis"]), "accent")];
  if (has(device["serial"])) chips.push(chip(`serial ${String(device["serial"])}`));
  chips.push(report["elevated"] === true ? chip("Deep sensors included", "good") : chip("Standard read"));
  return (
    `<header class="rpt-head"><div><h1 class="rpt-title">${esc(deviceTitle(device))}</h1><p class="rpt-sub">${esc(subtitle)}</p></div>` +
    `<div class="rpt-chips">${chips.join("")}</div></header>`
  );
}

function atAGlance(report: Data, counters: DriveSummary): string {
  const boot = obj(report["boot"]);
  const battery = obj(report["battery"]);
  const loggedHours = reading(boot["loggedHours"]);
  const hours =
    counters.powerOnHours !== null
      ? stat("Hours powered on", humanHours(counters.powerOnHours), "reported by the drive")
      : stat("Hours powered on", loggedHours !== null ? humanHours(loggedHours) : DASH, "from the event log");
  const batteryPresent = battery["present"] === true;
  return card(
    "At a glance",
    "gauge",
    `<div class="rpt-stats">` +
      hours +
      stat("Power cycles", fmtNum(counters.powerCycles), "drive on/off cycles") +
      stat("Boots logged", fmtNum(boot["bootEvents"]), "from the System event log") +
      stat("Uptime", humanDuration(boot["uptimeSeconds"]), "current session") +
      stat(
        "Battery health",
        batteryPresent ? fmtPct(battery["healthPercent"], 1) : "no battery",
        batteryPresent ? `${fmtNum(battery["cycles"])} cycles` : null,
      ) +
      stat("Data written", fmtBytes(counters.dataWrittenBytes), "over the life of the drive") +
      `</div>`,
  );
}

function inside(report: Data): string {
  const cpu = obj(report["cpu"]);
  const os = obj(report["os"]);
  const device = obj(report["device"]);
  const bios = obj(device["bios"]);
  const board = obj(device["board"]);
  const drives = list(obj(report["storage"])["physical"]).map((drive) => obj(drive));
  const displays = list(report["monitors"])
    .map((monitor) => [text(obj(monitor)["manufacturer"]), text(obj(monitor)["product"])].filter(Boolean).join(" "))
    .filter(Boolean);
  const rows = [
    kv("Processor", orDash(cpu["name"])),
    kv("Cores / threads", `${orDash(cpu["cores"])} / ${orDash(cpu["threads"])}`),
    kv("Memory", fmtBytes(obj(report["memory"])["totalBytes"])),
    kv("Graphics", joined(list(report["gpu"]).map((gpu) => text(obj(gpu)["name"])))),
    kv("Storage", joined(drives.map((drive) => `${text(drive["model"])} (${fmtBytes(drive["sizeBytes"])})`))),
    kv("Displays", joined(displays)),
    kv("Operating system", has(os["caption"]) || has(os["architecture"]) ? `${text(os["caption"])} ${text(os["architecture"])}`.trim() : DASH),
    kv("BIOS", has(bios["vendor"]) || has(bios["version"]) ? `${text(bios["vendor"])} ${text(bios["version"])}`.trim() : DASH),
    kv("Motherboard", [text(board["vendor"]), text(board["product"])].filter(Boolean).join(" ") || DASH),
  ];
  return card("Inside", "chip", `<div class="kv-list">${rows.join("")}</div>`);
}

function deviceHealth(report: Data): string {
  const health = plainHealth(report);
  const factors = health.factors
    .map(
      (factor) =>
        `<div class="rpt-factor"><div class="rpt-factor-row"><span>${esc(factor.label)}</span><span>${esc(fmtPct(factor.score))}</span></div>` +
        `${bar(factor.score, tone(factor.score))}<p class="note">${esc(factor.detail)}</p></div>`,
    )
    .join("");
  const measured = `${health.factors.length} of ${HEALTH_CHECKS} checks measured`;
  const missing = unmeasuredChecks(health);
  const missingNote = missing.length ? `<p class="note">${esc(`Not measured: ${missing.join(", ")}`)}</p>` : "";
  return card(
    "Device health",
    "shield",
    `<div class="rpt-health"><div>${ring(health.score, health.grade.label, "out of 100")}<p class="note">${esc(measured)}</p>${missingNote}</div>` +
      `<div class="rpt-health-factors">${factors || `<div class="empty">Not enough data for a health score yet.</div>`}</div></div>`,
  );
}

const mWh = (value: unknown): string => {
  const number = reading(value);
  return number === null || number === 0 ? DASH : `${nf0(number)} mWh`;
};

function batteryCard(battery: Data): string {
  return card(
    "Battery",
    "battery",
    `<div class="rpt-rings">${ring(battery["healthPercent"], "Health", "% of design")}${ring(battery["chargePercent"], "Current charge", "% charged")}</div>` +
      `<div class="rpt-stats">` +
      stat("Design capacity", mWh(battery["designCapacityMWh"])) +
      stat("Full charge capacity", mWh(battery["fullCapacityMWh"])) +
      stat("Cycles", fmtNum(battery["cycles"])) +
      stat("Runtime at full charge", humanDuration(battery["fullRuntimeSec"])) +
      stat("Chemistry", orDash(battery["chemistry"])) +
      stat("Serial", orDash(battery["serial"])) +
      `</div>` +
      capacityChart(battery["capacityHistory"]),
  );
}

const celsius = (value: unknown): string => `${nf1(value)} °C`;

const DRIVE_TILES: readonly (readonly [label: string, counter: string, format: (value: unknown) => string])[] = [
  ["Power-on hours", "powerOnHours", humanHours],
  ["Power cycles", "powerCycles", fmtNum],
  ["Unsafe shutdowns", "unsafeShutdowns", fmtNum],
  ["Temperature", "temperatureC", celsius],
  ["Wear", "wearPercent", fmtPct],
  ["Spare blocks", "availableSparePercent", fmtPct],
  ["Total written", "dataWrittenBytes", fmtBytes],
  ["Total read", "dataReadBytes", fmtBytes],
  ["Media errors", "mediaErrors", fmtNum],
  ["Error log entries", "errorLogEntries", fmtNum],
];

const STATUS_TONES: Readonly<Record<DriveStatus, string>> = { Good: "good", Caution: "warn", Bad: "bad", Unknown: "" };

/** The drive's status from its own verdict, attributes and logs, with the findings it rests on. */
function driveAssessment(drive: Data): { badge: string; findings: string } {
  const assessment = assessDrive(drive);
  if (assessment.status === "Unknown") return { badge: "", findings: "" };
  const items = assessment.findings.map((finding) => `<li>${esc(findingText(finding))}</li>`).join("");
  return {
    badge: badge(`Status: ${assessment.status}`, STATUS_TONES[assessment.status]),
    findings: items ? `<ul class="rpt-drive-findings">${items}</ul>` : "",
  };
}

function driveBlock(drive: Data): string {
  const smart = obj(drive["smart"]);
  const status = text(drive["healthStatus"]);
  const healthy = /healthy/i.test(status) && !/unhealthy/i.test(status);
  const temperature = has(smart["temperatureC"]) ? badge(celsius(smart["temperatureC"])) : "";
  let line = `${text(drive["mediaType"])} · ${text(drive["busType"])} · ${fmtBytes(drive["sizeBytes"])}`;
  if (has(drive["firmware"])) line += ` · firmware ${String(drive["firmware"])}`;
  if (has(drive["serial"])) line += ` · ${String(drive["serial"])}`;
  if (has(smart["source"])) line += ` · ${String(smart["source"])}`;
  const tiles = DRIVE_TILES.filter(([, counter]) => has(smart[counter]))
    .map(([label, counter, format]) => stat(label, format(smart[counter])))
    .join("");
  const assessed = driveAssessment(drive);
  return (
    `<div class="rpt-drive"><div class="rpt-drive-name">${esc(text(drive["model"]))}${badge(status || DASH, healthy ? "good" : "bad")}${temperature}${assessed.badge}</div>` +
    `<div class="rpt-drive-line">${esc(line)}</div>${assessed.findings}${tiles ? `<div class="rpt-stats">${tiles}</div>` : ""}</div>`
  );
}

function volumeRow(volume: Data): string {
  const used = reading(volume["usedPercent"]) ?? 0;
  const barTone = used >= 88 ? "bad" : used >= 75 ? "warn" : "good";
  const name = `${text(volume["letter"])} ${text(volume["label"])} (${text(volume["fileSystem"])})`;
  return (
    `<div class="rpt-volume meter"><div class="meter-row"><span class="label">${esc(name)}</span>` +
    `<span class="value">${esc(`${fmtBytes(volume["freeBytes"])} free of ${fmtBytes(volume["sizeBytes"])}`)}</span></div>` +
    `${bar(clamp(used, 0, 100), barTone)}</div>`
  );
}

function storageCard(storage: Data, drives: Data[]): string {
  const volumes = list(storage["volumes"]).map((volume) => volumeRow(obj(volume)));
  return card("Storage", "drive", drives.map(driveBlock).join("") + volumes.join(""));
}

function bootCard(boot: Data, os: Data, counters: DriveSummary): string {
  const loggedHours = reading(boot["loggedHours"]);
  const total =
    counters.powerOnHours !== null
      ? stat("Total hours of work", `${nf0(counters.powerOnHours)} h`, "from the drive firmware")
      : stat("Total hours of work", loggedHours !== null ? humanHours(loggedHours) : DASH, "from the event log");
  const average = reading(boot["avgSessionMin"]);
  return card(
    "Boots & hours of work",
    "power",
    `<div class="rpt-stats">` +
      total +
      stat("Drive power cycles", fmtNum(counters.powerCycles)) +
      stat("Boots logged", fmtNum(boot["bootEvents"])) +
      stat("Hours in this log", humanHours(boot["loggedHours"])) +
      stat("Average session", average === null ? DASH : humanDuration(average * 60)) +
      stat("Unclean shutdowns", fmtNum(boot["uncleanShutdowns"])) +
      stat("First boot on record", fmtDate(boot["firstLoggedBoot"])) +
      stat("Windows installed", fmtDate(os["installDate"])) +
      `</div>`,
  );
}

const HIDDEN_ISSUES = /not exposed|access denied|administrator rights/i;

function diagnosticsCard(report: Data): string {
  const issues = list(report["issues"]);
  const platform = platformOf(report);
  const shown = issues.map((issue) => obj(issue)).filter((issue) => !HIDDEN_ISSUES.test(text(issue["message"])));
  if (shown.length === 0) return "";
  const rows = shown
    .map((issue) => `<tr><td>${esc(areaName(text(issue["section"]), platform))}</td><td class="mono">${esc(String(issue["message"] ?? "").slice(0, 200))}</td></tr>`)
    .join("");
  return card(
    "Diagnostics",
    "alert",
    `<div class="table-wrap"><table class="data"><thead><tr><th>Area</th><th>Message</th></tr></thead><tbody>${rows}</tbody></table></div>`,
  );
}

export function renderReport(report: Data): string {
  const storage = obj(report["storage"]);
  const drives = list(storage["physical"]).map((drive) => obj(drive));
  const counters = driveSummary(report);
  const battery = obj(report["battery"]);
  const boot = obj(report["boot"]);
  const parts = [
    header(report),
    `<div class="rpt-cols"><div>${atAGlance(report, counters)}${inside(report)}</div><div>${deviceHealth(report)}</div></div>`,
  ];
  if (battery["present"] === true) parts.push(batteryCard(battery));
  if (drives.length > 0) parts.push(storageCard(storage, drives));
  if ((reading(boot["bootEvents"]) ?? 0) !== 0 || counters.powerOnHours !== null) parts.push(bootCard(boot, obj(report["os"]), counters));
  parts.push(diagnosticsCard(report));
  return `<div class="rpt">${parts.join("")}</div>`;
}
