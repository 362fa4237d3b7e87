// Processes: what is running right now, the largest program families and the top consumers.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { readAsRoot } from "../../shared/platform.js";
import { bold, collectorNotes, platformOf, section, worded } from "./extra-parts.js";
import { count, esc, stats, txtOr } from "./parts.js";
import { num, rows } from "./read.js";

/**
 * Windows counts handles and working sets; the Linux collector stores a process's open file
 * descriptors, its resident set (VmRSS) and its anonymous memory with swap (RssAnon + VmSwap) in
 * the same members, and has no publisher or description for a process.
 */
const WORDING = {
  windows: {
    handles: "Handles",
    handleCount: "{n} handles",
    resident: "Working set",
    own: "Private",
    described: true,
  },
  linux: {
    handles: "Open files",
    handleCount: "{n} open files",
    resident: "Resident (RSS)",
    own: "Anonymous",
    described: false,
  },
} as const;

const size = (value: unknown): string => esc(TSM.fmtBytes(num(value)));
const pidText = (value: unknown): string => (num(value) === null ? "\u2014" : esc(String(num(value))));
const duration = (value: unknown): string => esc(TSM.humanDuration(num(value)));

function render(report: unknown): string {
  const processes = section(report, "processes");
  const total = num(processes.total);
  if (total === null || total === 0) {
    return (
      TSM.pageHead("Processes") +
      TSM.card("Processes", "activity", TSM.emptyState("Process information is not available.")) +
      collectorNotes(report, "processes")
    );
  }
  const totalRam = num(processes.totalRamBytes);
  const freeRam = num(processes.freeRamBytes);
  const inUse = totalRam !== null && totalRam !== 0 && freeRam !== null ? (1 - freeRam / totalRam) * 100 : null;
  const wording = worded(report, WORDING);
  // Only root may list the descriptors of another user's process.
  const ownOnly = platformOf(report) === "linux" && !readAsRoot(report);
  const head = TSM.pageHead("Processes", TSM.fill("{n} processes", { n: TSM.nf0(total) }), [
    TSM.chip(TSM.fill("{n} threads", { n: count(processes.threads) })),
    TSM.chip(TSM.fill(wording.handleCount, { n: count(processes.handles) })),
  ]);
  const totals = TSM.card(
    "Totals",
    "activity",
    stats(
      TSM.stat("Processes", esc(TSM.nf0(total))),
      TSM.stat("Threads", count(processes.threads)),
      TSM.stat(wording.handles, count(processes.handles), ownOnly ? "in this user's own processes" : null),
      TSM.stat("Memory in use", esc(TSM.fmtPercent(inUse)), freeRam === null ? null : esc(TSM.fill("{free} free", { free: TSM.fmtBytes(freeRam) }))),
    ),
  );
  const families = TSM.card(
    "Biggest families by memory",
    "chip",
    TSM.table(
      ["Name", { label: "Processes", cls: "num" }, { label: "Memory", cls: "num" }, { label: "CPU time", cls: "num" }],
      rows(processes.byName)
        .slice(0, 12)
        .map((family) => [txtOr(family.name), count(family.processes), size(family.totalWorkingSetBytes), duration(family.totalCpuSeconds)]),
      { empty: "No aggregated data." },
    ),
  );
  const byMemory = TSM.card(
    "Top processes by memory",
    "chip",
    TSM.table(
      [
        "Process",
        { label: "PID", cls: "num" },
        { label: wording.resident, cls: "num" },
        { label: wording.own, cls: "num" },
        { label: "Threads", cls: "num" },
        { label: "CPU time", cls: "num" },
        ...(wording.described ? ["Publisher"] : []),
      ],
      rows(processes.topByMemory).map((entry) => [
        bold(entry.name),
        pidText(entry.pid),
        size(entry.workingSetBytes),
        size(entry.privateBytes),
        count(entry.threads),
        duration(entry.cpuSeconds),
        ...(wording.described ? [txtOr(entry.company)] : []),
      ]),
      { empty: "No process data." },
    ),
  );
  const byCpu = TSM.card(
    "Top processes by CPU time",
    "activity",
    TSM.table(
      ["Process", { label: "PID", cls: "num" }, { label: "CPU time", cls: "num" }, { label: "Memory", cls: "num" }, ...(wording.described ? ["Description"] : [])],
      rows(processes.topByCpu).map((entry) => [
        bold(entry.name),
        pidText(entry.pid),
        duration(entry.cpuSeconds),
        size(entry.workingSetBytes),
        ...(wording.described ? [txtOr(entry.description)] : []),
      ]),
      { empty: "No process data." },
    ),
    "",
    TSM.t("since each process started"),
  );
  return head + totals + families + byMemory + byCpu;
}

export const processesPage: PageRecord = {
  id: "processes",
  group: "Operating System",
  title: "Processes",
  icon: "activity",
  subtitle: "What is running right now and what it costs",
  needs: "processes",
  render,
};

TSM.registerPages([processesPage]);
