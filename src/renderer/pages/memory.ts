// Memory: installed modules, speeds and what the operating system is using.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { compactStats, DASH, esc, fillTone, kvRows, mono, mts, note, pair, txtOr } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";
import { memorySizes } from "./facts.js";
import { toolNotice } from "./tool-notice.js";

export interface ModuleGroup {
  module: Rec;
  quantity: number;
}

/** Firmware often repeats one module record per channel: identical records become one group. */
export function moduleGroups(modules: readonly Rec[]): ModuleGroup[] {
  const groups = new Map<string, ModuleGroup>();
  for (const module of modules) {
    const key = [module.slot, module.capacityBytes, module.type, module.configuredMHz, module.manufacturer, module.partNumber]
      .map((part) => str(part))
      .join("|");
    const group = groups.get(key);
    if (group) group.quantity += 1;
    else groups.set(key, { module, quantity: 1 });
  }
  return [...groups.values()];
}

const FORM_FACTORS: Readonly<Record<number, string>> = { 8: "DIMM", 12: "SODIMM" };

function inUse(os: Rec): { used: number | null; percent: number | null; total: number | null } {
  const total = num(os.totalRamBytes);
  const free = num(os.freeRamBytes);
  const used = total !== null && free !== null ? total - free : null;
  const percent = used !== null && total ? (used / total) * 100 : null;
  return { used, percent, total };
}

function render(report: unknown): string {
  const root = rec(report);
  const memory = rec(root.memory);
  const os = rec(root.os);
  const groups = moduleGroups(rows(memory.modules));
  const unreliable = memory.reliable === false;
  const chips = [
    TSM.chip(TSM.fillCount("{count} module record", "{count} module records", groups.length)),
  ];
  // Without module records there is no sum to check against what the system can use.
  if (unreliable) chips.push(TSM.chip("module sizes unreliable", "warn"));
  else if (groups.length > 0) chips.push(TSM.chip("module sizes fit the usable memory", "good"));
  const use = inUse(os);
  const sizes = memorySizes(report);
  const installed = TSM.card(
    "Installed memory",
    "activity",
    compactStats(
      // Module sizes that do not add up are shown as the records give them, not as what is installed.
      unreliable
        ? TSM.stat("Reported by modules", esc(TSM.fmtBytes(num(memory.moduleSumBytes))))
        : TSM.stat("Installed", esc(TSM.fmtBytes(sizes.installed)), sizes.installed === null ? "" : "the modules' sizes added up"),
      TSM.stat("Usable", esc(TSM.fmtBytes(sizes.usable)), "what the system can use"),
      TSM.stat(
        "In use now",
        esc(TSM.fmtBytes(use.used)),
        use.percent === null ? "" : esc(TSM.fill("{percent} of the total", { percent: TSM.fmtPercent(use.percent) })),
      ),
      TSM.stat("Free now", esc(TSM.fmtBytes(num(os.freeRamBytes)))),
    ) +
      (use.percent === null
        ? ""
        : TSM.meter(
            "Physical memory in use",
            use.percent,
            TSM.fill("{used} of {total}", { used: TSM.fmtBytes(use.used), total: TSM.fmtBytes(use.total) }),
            fillTone(use.percent, 90, 75),
          )),
  );
  const first = groups[0]?.module ?? {};
  const summary = TSM.card(
    "Module summary",
    "chip",
    kvRows([
      { k: "Type", v: txtOr(first.type) },
      { k: "Speed", v: mts(first.configuredMHz) },
      { k: "Rated speed", v: mts(first.speedMHz) },
      { k: "Manufacturer", v: txtOr(first.manufacturer), small: true },
      { k: "Part number", v: txtOr(first.partNumber), small: true },
      { k: "Form factor", v: FORM_FACTORS[num(first.formFactor) ?? -1] ?? DASH, small: true },
    ]) + (unreliable && str(memory.note) ? note(str(memory.note)) : ""),
  );
  const showQuantity = groups.some((group) => group.quantity > 1);
  const headers = [
    ...(showQuantity ? [{ label: "Qty", cls: "num", width: 52 }] : []),
    "Slot",
    { label: "Size", cls: "num" },
    "Type",
    { label: "Speed", cls: "num" },
    "Maker",
    "Part number",
  ];
  const tableRows = groups.map(({ module, quantity }) => [
    ...(showQuantity ? [`${quantity}\u00d7`] : []),
    `<b>${txtOr(module.slot)}</b>`,
    esc(TSM.fmtBytes(num(module.capacityBytes))),
    txtOr(module.type),
    mts(module.configuredMHz),
    txtOr(module.manufacturer),
    mono(txtOr(module.partNumber)),
  ]);
  const modules = groups.length
    ? TSM.card("Modules", "activity", TSM.table(headers, tableRows), "", unreliable ? TSM.t("one row per distinct firmware record") : null)
    : "";
  return (
    TSM.pageHead(
      "Memory",
      sizes.installed === null
        ? TSM.fill("{size} usable", { size: TSM.fmtBytes(sizes.usable) })
        : TSM.fill("{size} installed, {usable} usable", { size: TSM.fmtBytes(sizes.installed), usable: TSM.fmtBytes(sizes.usable) }),
      chips,
    ) +
    (groups.length === 0 ? toolNotice(report, ["memory"]) : "") +
    pair(installed, summary) +
    modules
  );
}

export const memoryPage: PageRecord = {
  id: "memory",
  group: "Motherboard",
  title: "Memory",
  icon: "activity",
  subtitle: "Installed modules, speeds and what the system is using",
  render,
};

TSM.registerPages([memoryPage]);
