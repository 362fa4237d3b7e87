// Motherboard & BIOS: baseboard, firmware and chassis.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { DASH, esc, kvRows, liveUptime, pair, storedOr, txtOr } from "./parts.js";
import { rec, str } from "./read.js";

const dateOr = (value: unknown, withTime = false): string => (str(value) ? esc(TSM.fmtDate(str(value), withTime)) : DASH);

function render(report: unknown): string {
  const root = rec(report);
  const device = rec(root.device);
  const board = rec(device.board);
  const bios = rec(device.bios);
  const chassis = str(device.chassis);
  // Boot mode comes from the extended os section; this page shows it only once another page loaded it.
  const bootMode = rec(rec(root.osExtra).boot).bootMode;
  return (
    TSM.pageHead("Motherboard & BIOS", chassis ? TSM.fill("{chassis} chassis", { chassis }) : null) +
    pair(
      TSM.card(
        "Motherboard",
        "board",
        kvRows([
          { k: "Manufacturer", v: txtOr(board.vendor) },
          { k: "Product", v: txtOr(board.product) },
          { k: "Serial number", v: txtOr(board.serial), small: true },
        ]),
      ),
      TSM.card(
        "Firmware",
        "chip",
        kvRows([
          { k: "BIOS vendor", v: txtOr(bios.vendor) },
          { k: "BIOS version", v: txtOr(bios.version) },
          { k: "BIOS date", v: dateOr(bios.released) },
          { k: "Boot mode", v: storedOr("bootMode", bootMode) },
        ]),
      ),
    ) +
    pair(
      TSM.card(
        "System",
        "monitor",
        kvRows([
          { k: "Manufacturer", v: txtOr(device.manufacturer) },
          { k: "Model", v: txtOr(device.model) },
          { k: "Family", v: txtOr(device.family), small: true },
          { k: "SKU", v: txtOr(device.sku), small: true },
          { k: "Serial number", v: txtOr(device.serial), small: true },
          { k: "Chassis type", v: txtOr(chassis) },
        ]),
      ),
      TSM.card(
        "Machine",
        "gauge",
        kvRows([
          { k: "Host name", v: txtOr(device.hostname) },
          { k: "User", v: txtOr(device.user) },
          { k: "Uptime", v: liveUptime() },
          { k: "Last boot", v: dateOr(rec(root.os).lastBoot, true) },
        ]),
      ),
    )
  );
}

export const boardPage: PageRecord = {
  id: "board",
  group: "Motherboard",
  title: "Motherboard & BIOS",
  icon: "board",
  subtitle: "Baseboard, firmware and chassis",
  render,
};

TSM.registerPages([boardPage]);
