// Page-side entry that renders one of every widget, for the browser test and its screenshot.
import { TSM } from "../../../src/renderer/kit/tsm.js";

const HOSTILE = `<img src=x onerror="window.__pwned=1"></script><script>window.__pwned=2</script>`;
(globalThis as { HOSTILE?: string }).HOSTILE = HOSTILE;

const report = {
  battery: { present: true, healthPercent: 85, cycles: 450 },
  storage: {
    smartAvailable: true,
    physical: [{ model: HOSTILE, healthStatus: "Warning", sizeBytes: 512110190592, smart: { wearPercent: 10, temperatureC: 58, powerOnHours: 4321 } }],
    volumes: [{ letter: "C:", usedPercent: 91.2 }],
  },
  thermal: [{ celsius: 61.5 }],
  boot: { bootEvents: 44, sessionsLogged: 40, uncleanShutdowns: 2 },
};

const health = TSM.computeHealth(report);
const summary = TSM.driveSummary(report);

const head = TSM.pageHead("Widget sample", "Every building block of the kit, with hostile machine texts", [
  TSM.chip(TSM.deviceTitle({ manufacturer: "LENOVO", model: HOSTILE }), "accent", "chip"),
  TSM.chip("16.0 GB RAM"),
  TSM.chip("SMART locked", "warn", "shield"),
  TSM.chip("Battery 85%", "good", "battery"),
]);

const stats = `<div class="sample-grid four">${[
  TSM.stat("Device health", `${TSM.esc(health.score)}<small> / 100</small>`, TSM.esc(health.grade.label)),
  TSM.stat("Hours powered on", TSM.esc(TSM.humanHours(summary.powerOnHours)), "from the drive firmware"),
  TSM.stat("Capacity", TSM.esc(TSM.fmtBytes(summary.capacity)), TSM.esc(HOSTILE)),
  TSM.stat("Running for", TSM.esc(TSM.humanDuration(200000))),
].join("")}</div>`;

const ringCard = TSM.card(
  "Health checks",
  "shield",
  `<div class="sample-row">${TSM.ring(health.score, { center: String(health.score ?? "—"), unit: "out of 100", caption: health.grade.label })}` +
    TSM.ring(42, { size: "sm", caption: "Small" }) +
    TSM.ring(null, { size: "sm", caption: "No value" }) +
    `<div class="sample-fill">${health.factors
      .map((f) => TSM.meter(f.label, f.score, TSM.fmtPercent(f.score)) + `<p class="note">${TSM.esc(f.detail)}</p>`)
      .join("")}</div></div>`,
  undefined,
  HOSTILE,
);

const kv = `<div class="sample-grid two">${TSM.kvGroup(
  "Computer",
  [
    { k: "Manufacturer", v: TSM.esc("LENOVO") },
    { k: "Model", v: TSM.esc(HOSTILE) },
    { k: "Serial number", v: `<span class="mono">${TSM.esc("PF3XYZ12")}</span>`, small: true },
    { k: "Missing", v: null },
    { k: "Cycles", v: 0, hint: "a zero stays" },
  ],
  "Values that are missing are dropped; a group with nothing left vanishes.",
)}${TSM.kvGroup("Vanishes", [{ k: "Nothing", v: "" }])}${TSM.kvGroup("Storage", [
  { k: "Drive", v: TSM.esc(HOSTILE), small: true },
  { k: "Capacity", v: TSM.esc(TSM.fmtBytes(summary.capacity)) },
  { k: "SMART", v: TSM.chip("available", "good") },
])}</div>`;

const tables = TSM.card(
  "Volumes",
  "disk",
  TSM.table(
    ["Letter", "Label", { label: "Size", cls: "num" }, { label: "Free", cls: "num" }, { label: "Used", cls: "num", width: 80 }],
    [
      [`<b>C:</b>`, TSM.esc(HOSTILE), TSM.esc(TSM.fmtBytes(511e9)), TSM.esc(TSM.fmtBytes(45e9)), TSM.esc(TSM.fmtPercent(91.2))],
      [`<b>D:</b>`, null, TSM.esc(TSM.fmtBytes(2e12)), TSM.esc(TSM.fmtBytes(1.2e12)), TSM.esc(TSM.fmtPercent(40))],
    ],
  ) + TSM.table(["Empty"], [], { empty: "No volumes reported." }),
);

const callouts =
  TSM.callout("Drive sensors are locked", TSM.esc("This drive only gives up its lifetime counters to an elevated process."), {
    action: `<button type="button" class="btn primary" data-action="deep">${TSM.icon("shield")}<span>Unlock deep sensors</span></button>`,
  }) +
  TSM.callout("Part of the report is missing", TSM.esc(HOSTILE), { tone: "warn", iconName: "alert" }) +
  TSM.callout("This page failed to render", "Something broke.", { tone: "bad", iconName: "alert" });

const charts = `<div class="sample-grid two">${TSM.card(
  "Capacity history",
  "battery",
  TSM.capacityChart([
    { timestamp: "2026-01-05", full: 52000, design: 56000 },
    { timestamp: "2026-02-05", full: 51000, design: 56000 },
    { timestamp: "2026-03-05", full: 48500, design: 56000 },
    { timestamp: "2026-04-05", full: 47000, design: 56000 },
  ]),
)}${TSM.card(
  "Boot sessions",
  "power",
  TSM.sessionTimeline([
    { start: "2026-03-01T08:00:00", end: "2026-03-01T16:30:00", minutes: 510, unclean: false, ongoing: false },
    { start: "2026-03-02T09:10:00", end: "2026-03-02T11:00:00", minutes: 110, unclean: true, ongoing: false },
    { start: "2026-03-03T07:45:00", end: null, minutes: 200, unclean: false, ongoing: true },
  ], "No boot sessions."),
)}</div>`;

const icons = TSM.card(
  "Icons",
  "list",
  `<div class="sample-icons">${TSM.ICON_NAMES.map((name) => `<span title="${TSM.esc(name)}">${TSM.icon(name)}</span>`).join("")}${TSM.icon("refresh", "spin")}</div>` +
    `<p><span class="badge good">Healthy</span> <span class="badge warn">58 °C</span> <span class="badge bad">Warning</span> <span class="badge accent">NVMe</span>` +
    ` <button type="button" class="btn">${TSM.icon("refresh")}<span>Refresh</span></button> <button type="button" class="btn ghost">Ghost</button></p>`,
);

const view = document.getElementById("view")!;
view.innerHTML = head + stats + ringCard + kv + callouts + tables + charts + icons + TSM.emptyState(HOSTILE);
TSM.animateRings(view);
TSM.toast("Report updated", `Read ${TSM.fmtDate("2026-03-05T14:07:00", true)}`, { tone: "good", timeout: 0 });
TSM.toast(HOSTILE, HOSTILE, { tone: "bad", timeout: 0 });
TSM.toast("Short-lived", "", { timeout: 50 });
