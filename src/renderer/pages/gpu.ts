// Graphics adapter: video controllers, drivers and modes.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { platformOf } from "./facts.js";
import { moduleRows } from "./linux-terms.js";
import { DASH, esc, hertz, kvRows, storedOr, txtOr } from "./parts.js";
import { nonZero, num, rec, rows, str, type Rec } from "./read.js";

const WHICH_GPU = {
  windows:
    "Laptops often have two controllers: an integrated one that drives the panel most of the time and a discrete one for heavier work. The adapter with the higher availability code is normally the one attached to the display.",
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

/** The adapters beside their modes; Windows adds the availability code it tells the display's adapter by. */
function whichTable(gpus: Rec[], linux: boolean): string {
  const columns = ["Adapter", "Resolution", { label: "Refresh rate", cls: "num" }];
  const availability = (gpu: Rec): string => (num(gpu.availability) === null ? DASH : esc(String(num(gpu.availability))));
  return TSM.table(
    linux ? columns : [...columns, { label: "Availability", cls: "num" }],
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
