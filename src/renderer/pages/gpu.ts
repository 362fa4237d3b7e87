// Graphics adapter: video controllers, drivers and modes.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { DASH, esc, hertz, kvRows, storedOr, txtOr } from "./parts.js";
import { nonZero, num, rec, rows, str } from "./read.js";

const WHICH_GPU =
  "Laptops often have two controllers: an integrated one that drives the panel most of the time and a discrete one for heavier work. The adapter with the higher availability code is normally the one attached to the display.";

function render(report: unknown): string {
  const gpus = rows(rec(report).gpu);
  if (gpus.length === 0) {
    return TSM.pageHead("Graphics adapter") + TSM.card("Graphics", "monitor", TSM.emptyState("No graphics adapter reported."));
  }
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
        { k: "Driver version", v: txtOr(gpu.driver), small: true },
        { k: "Driver date", v: str(gpu.driverDate) ? esc(TSM.fmtDate(str(gpu.driverDate))) : DASH, small: true },
        { k: "Resolution", v: txtOr(gpu.resolution) },
        { k: "Refresh rate", v: hertz(gpu.refreshHz) },
        { k: "Status", v: storedOr("deviceStatus", gpu.status), small: true },
      ]),
    );
  });
  const which = TSM.card(
    "Which GPU is which",
    "info",
    `<p class="note">${esc(TSM.phrase(WHICH_GPU))}</p>` +
      TSM.table(
        ["Adapter", "Resolution", { label: "Refresh rate", cls: "num" }, { label: "Availability", cls: "num" }],
        gpus.map((gpu) => [
          txtOr(gpu.name),
          txtOr(gpu.resolution),
          hertz(gpu.refreshHz),
          num(gpu.availability) === null ? DASH : esc(String(num(gpu.availability))),
        ]),
      ),
  );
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
