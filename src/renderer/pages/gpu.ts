// Graphics adapter: video controllers, drivers and modes.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { platformOf } from "./facts.js";
import { moduleRows } from "./linux-terms.js";
import { DASH, decoded, esc, hertz, kvRows, storedOr, txtOr } from "./parts.js";
import { nonZero, rec, rows, str, type Rec } from "./read.js";

const WHICH_GPU = {
  windows:
    "Laptops often have two controllers: an integrated one that drives the panel most of the time and a discrete one for heavier work. The adapter with a resolution is the one a display is attached to; a discrete one that only renders shows none, and often reads “Off line” or a power-save state.",
  linux:
    "Laptops often have two controllers: an integrated one that drives the panel most of the time and a discrete one for heavier work. The adapter with a resolution is the one a display is attached to.",
} as const;

/** Windows names the driver by its version and date; Linux by its kernel module. */
function driverRows(gpu: Rec, linux: boolean): { k: string; v: string; small: boolean }[] {
  if (linux) return moduleRows(gpu.driver, txtOr);
  return [
    { k: "Driver version", v: txtOr(gpu.driver), small: true },
    { k: "Driver date", v: str(gpu.driverDate) ? esc(TSM.fmtDate(str(gpu.driverDate))) : DASH, small: true },
  ];
}

/** Win32_VideoController's Availability codes, as Microsoft's class documentation names them. */
const AVAILABILITY: Readonly<Record<number, string>> = {
  1: "Other",
  2: "Unknown",
  3: "Running / full power",
  4: "Warning",
  5: "In test",
  6: "Not applicable",
  7: "Power off",
  8: "Off line",
  9: "Off duty",
  10: "Degraded",
  11: "Not installed",
  12: "Install error",
  13: "Power save, state unknown",
  14: "Power save, low power mode",
  15: "Power save, standby",
  16: "Power cycle",
  17: "Power save, warning",
  18: "Paused",
  19: "Not ready",
  20: "Not configured",
  21: "Quiesced",
};

/** The adapters beside their modes; Windows adds its availability state. */
function whichTable(gpus: Rec[], linux: boolean): string {
  const columns = ["Adapter", "Resolution", { label: "Refresh rate", cls: "num" }];
  const availability = (gpu: Rec): string => decoded(gpu.availability, AVAILABILITY);
  return TSM.table(
    linux ? columns : [...columns, "Availability"],
    gpus.map((gpu) => [txtOr(gpu.name), txtOr(gpu.resolution), hertz(gpu.refreshHz), ...(linux ? [] : [availability(gpu)])]),
  );
}

function render(report: unknown): string {
  const gpus = rows(rec(report).gpu);
  if (gpus.length === 0) {
    return TSM.pageHead("Graphics adapter") + TSM.card("Graphics", "monitor", TSM.emptyState("No graphics adapter reported."));
  }
  const linux = platformOf(report) === "linux";
  const subtitle = TSM.fillCount("{count} controller", "{count} controllers", gpus.length);
  const chips = gpus.map((gpu) => {
    const status = str(gpu.status);
    return TSM.chip(TSM.storedText("deviceStatus", status) || TSM.t("unknown"), /ok/i.test(status) ? "good" : "warn");
  });
  const cards = gpus.map((gpu) => {
    const vram = nonZero(gpu.vramBytes);
    return TSM.card(
      str(gpu.name) || "Graphics",
      "monitor",
      kvRows([
        { k: "Vendor", v: txtOr(gpu.vendor), small: true },
        { k: "Processor", v: txtOr(gpu.processor), small: true },
        { k: "Reported VRAM", v: vram === null ? esc(TSM.t("shared / unknown")) : esc(TSM.fmtBytes(vram)) },
        ...driverRows(gpu, linux),
        { k: "Resolution", v: txtOr(gpu.resolution) },
        { k: "Refresh rate", v: hertz(gpu.refreshHz) },
        { k: "Status", v: storedOr("deviceStatus", gpu.status), small: true },
      ]),
    );
  });
  const which = TSM.card("Which GPU is which", "info", `<p class="note">${esc(TSM.phrase(WHICH_GPU[platformOf(report)]))}</p>` + whichTable(gpus, linux));
  return TSM.pageHead("Graphics adapter", subtitle, chips) + `<div class="grid-2 pg-row">${cards.join("")}</div>` + which;
}

export const gpuPage: PageRecord = {
  id: "gpu",
  group: "Display",
  title: "Graphics adapter",
  icon: "monitor",
  subtitle: "Video controllers, drivers and modes",
  render,
};

TSM.registerPages([gpuPage]);
