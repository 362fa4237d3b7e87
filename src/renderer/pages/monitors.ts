// Monitors: panel identity read from each display's EDID record.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { DASH, esc, hertz, kvRows, mono, txtOr } from "./parts.js";
import { num, rec, rows, str } from "./read.js";

function built(year: number | null, week: number | null): string {
  if (year === null) return DASH;
  return week === null ? String(year) : TSM.fill("{year}, week {week}", { year, week });
}

function render(report: unknown): string {
  const root = rec(report);
  const monitors = rows(root.monitors);
  const gpus = rows(root.gpu);
  if (monitors.length === 0) {
    return TSM.pageHead("Monitors") + TSM.card("Displays", "monitor", TSM.emptyState("No monitor information reported."));
  }
  const subtitle = TSM.fillCount("{count} panel reported", "{count} panels reported", monitors.length);
  const chips = gpus.filter((gpu) => str(gpu.resolution) !== "").map((gpu) => TSM.chip(str(gpu.resolution)));
  const cards = monitors.map((monitor) => {
    const title = [str(monitor.manufacturer), str(monitor.product)].filter(Boolean).join(" ") || "Display";
    return TSM.card(
      title,
      "monitor",
      kvRows([
        { k: "Manufacturer code", v: txtOr(monitor.manufacturer), small: true },
        { k: "Product code", v: txtOr(monitor.product), small: true },
        { k: "Friendly name", v: str(monitor.name) ? esc(str(monitor.name)) : esc(TSM.t("not provided")), small: true },
        { k: "Serial", v: txtOr(monitor.serial), small: true },
        { k: "Built", v: esc(built(num(monitor.year), num(monitor.week))), small: true },
        { k: "Active", v: esc(TSM.t(monitor.active === false ? "no" : "yes")) },
      ]) + (str(monitor.instance) ? `<p class="note">${mono(esc(str(monitor.instance)))}</p>` : ""),
    );
  });
  const modes = TSM.card(
    "Video modes currently in use",
    "activity",
    TSM.table(
      ["Adapter", "Resolution", { label: "Refresh rate", cls: "num" }, "Driver"],
      gpus.map((gpu) => [txtOr(gpu.name), txtOr(gpu.resolution), hertz(gpu.refreshHz), txtOr(gpu.driver)]),
    ),
  );
  return TSM.pageHead("Monitors", subtitle, chips) + `<div class="grid-2 pg-row">${cards.join("")}</div>` + modes;
}

export const monitorsPage: PageRecord = {
  id: "monitors",
  group: "Display",
  title: "Monitors",
  icon: "monitor",
  subtitle: "Panel identity read from each display\u2019s EDID record",
  render,
};

TSM.registerPages([monitorsPage]);
