import { describe, expect, it } from "vitest";
import { capacityChart, sessionTimeline } from "../../../src/renderer/kit/charts.js";
import { icon, ICON_NAMES, ICON_SPRITE } from "../../../src/renderer/kit/icons.js";
import {
  BOXED_ROWS,
  breakableTokens,
  callout,
  card,
  chip,
  emptyState,
  kvGroup,
  kvItem,
  meter,
  pageHead,
  ring,
  ringGeometry,
  stat,
  table,
} from "../../../src/renderer/kit/widgets.js";

const HOSTILE = `<img src=x onerror="alert(1)"></script><script>alert('x')</script>`;
const ESCAPED = "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;/script&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;";

describe("escaping of machine texts", () => {
  it.each([
    ["pageHead title", () => pageHead(HOSTILE)],
    ["pageHead subtitle", () => pageHead("T", HOSTILE)],
    ["stat label", () => stat(HOSTILE, "1")],
    ["meter label", () => meter(HOSTILE, 50, "50%")],
    ["meter value text", () => meter("Disk", 50, HOSTILE)],
    ["kvItem key", () => kvItem(HOSTILE, "v")],
    ["kvItem hint", () => kvItem("k", "v", false, HOSTILE)],
    ["kvGroup title", () => kvGroup(HOSTILE, [{ k: "k", v: "v" }])],
    ["kvGroup key", () => kvGroup("G", [{ k: HOSTILE, v: "v" }])],
    ["kvGroup note", () => kvGroup("G", [{ k: "k", v: "v" }], HOSTILE)],
    ["table header", () => table([HOSTILE], [["1"]])],
    ["table header record", () => table([{ label: HOSTILE, cls: "num" }], [["1"]])],
    ["table empty text", () => table(["A"], [], { empty: HOSTILE })],
    ["card title", () => card(HOSTILE, "chip", "")],
    ["card title extra", () => card("Card", "chip", "", undefined, HOSTILE)],
    ["callout title", () => callout(HOSTILE, "")],
    ["chip text", () => chip(HOSTILE, "good", "chip")],
    ["emptyState text", () => emptyState(HOSTILE)],
    ["ring centre", () => ring(50, { center: HOSTILE })],
    ["ring unit", () => ring(50, { unit: HOSTILE })],
    ["ring caption", () => ring(50, { caption: HOSTILE })],
    ["capacity dates", () => capacityChart([{ timestamp: HOSTILE, full: 1, design: 2 }, { timestamp: HOSTILE, full: 1, design: 2 }])],
    ["session dates", () => sessionTimeline([{ start: HOSTILE, end: HOSTILE, minutes: 5 }], "No sessions.")],
  ])("%s is escaped", (_name, render) => {
    const markup = render();
    expect(markup).toContain(ESCAPED);
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("<script");
  });

  it("attribute values cannot be broken out of", () => {
    const markup = table([{ label: "A", cls: `x" onclick="alert(1)`, width: `1px" onmouseover="y` }], [["1"]]);
    expect(markup).not.toMatch(/" onclick=|" onmouseover=/);
    expect(stat("L", "1", "", `big" onclick="x`)).not.toContain(`" onclick=`);
    expect(icon("chip", `spin" onload="x`)).not.toContain(`" onload=`);
  });
});

describe("kvGroup", () => {
  it("renders nothing at all, title included, when every value is missing or empty", () => {
    expect(kvGroup("Power", [{ k: "Battery", v: null }, { k: "Cycles", v: "" }, null, undefined, { k: "Wear", v: NaN }])).toBe("");
    expect(kvGroup("Power", [])).toBe("");
  });

  it("keeps a row whose value is 0 and drops the empty ones", () => {
    const markup = kvGroup("Power", [
      { k: "Cycles", v: 0 },
      { k: "Health", v: "" },
      { k: "Charge", v: "81%", small: true, hint: "right now" },
    ]);
    expect(markup).toContain("Power");
    expect(markup.match(/class="kv-item"/g)).toHaveLength(2);
    expect(markup).toContain(`<div class="v">0</div>`);
    expect(markup).not.toContain("Health");
    expect(markup).toContain(`<div class="v small">81%</div>`);
    expect(markup).toContain(`<div class="hint">right now</div>`);
  });

  it("adds the note only when given", () => {
    expect(kvGroup("G", [{ k: "k", v: 1 }], "About this")).toContain(`<p class="note">About this</p>`);
    expect(kvGroup("G", [{ k: "k", v: 1 }])).not.toContain("note");
  });
});

describe("table", () => {
  it.each([[[]], [null], [undefined]])("with rows %o renders only the default empty state", (rows) => {
    expect(table(["Name", "Size"], rows)).toBe(`<div class="empty">Nothing to show here.</div>`);
  });

  it("uses the empty option, without headers", () => {
    const markup = table(["Name"], [], { empty: "No volumes reported." });
    expect(markup).toBe(`<div class="empty">No volumes reported.</div>`);
  });

  it("applies a header's class to its column, shows a dash for a missing cell and inserts markup cells", () => {
    const markup = table(["Name", { label: "Size", cls: "num", width: 90 }], [["<b>C:</b>", null]], { className: "compact" });
    expect(markup).toContain(`<table class="data compact">`);
    expect(markup).toContain(`<th class="num" style="width:90px">Size</th>`);
    expect(markup).toContain(`<td><b>C:</b></td><td class="num">\u2014</td>`);
  });
});

describe("ring", () => {
  const C = (2 * Math.PI * 52).toFixed(1);

  it.each([
    [50, "163.4"],
    [0, C],
    [100, "0.0"],
    [150, "0.0"],
    [-20, C],
    [null, C],
    ["abc", C],
    [25, (2 * Math.PI * 52 * 0.75).toFixed(1)],
  ])("percent %o ends at offset %s, drawn empty first", (percent, offset) => {
    const markup = ring(percent);
    expect(C).toBe("326.7");
    expect(markup).toContain(`stroke-dasharray="${C}" stroke-dashoffset="${C}" data-dashoffset="${offset}"`);
    expect(ringGeometry(percent).offset).toBe(offset);
  });

  it("draws a 120 by 120 gauge of radius 52, 92 px normally and 72 px small", () => {
    expect(ring(40)).toContain(`viewBox="0 0 120 120" width="92" height="92"`);
    expect(ring(40, { size: "sm" })).toContain(`width="72" height="72"`);
    expect(ring(40)).toMatch(/r="52" fill="none" stroke-width="7"/);
  });

  it("shows the dash without a value, the centre text even when empty, and the unit and caption", () => {
    expect(ring(null)).toContain(`<span class="ring-value">\u2014</span>`);
    expect(ring(null, { center: "" })).toContain(`<span class="ring-value"></span>`);
    expect(ring(87.4)).toContain(`<span class="ring-value">87</span><span class="ring-unit">%</span>`);
    expect(ring(87, { unit: "", caption: "Very good" })).not.toContain("ring-unit");
    expect(ring(87, { caption: "Very good" })).toContain(`<div class="ring-caption">Very good</div>`);
  });

  it.each([
    [90, undefined, "good"],
    [60, undefined, "accent"],
    [40, undefined, "warn"],
    [10, undefined, "bad"],
    [null, undefined, "bad"],
    [90, "bad", "bad"],
  ] as const)("percent %o with override %o is toned %s", (percent, override, expected) => {
    expect(ring(percent, { toneOverride: override })).toMatch(new RegExp(`class="ring ${expected}"`));
  });
});

describe("meter", () => {
  it.each([
    [42.25, "42.3"],
    [120, "100.0"],
    [-3, "0.0"],
    [null, "0.0"],
  ])("percent %o fills %s%%", (percent, width) => {
    expect(meter("CPU", percent, "x")).toContain(`style="width:${width}%"`);
  });

  it("takes its tone from the percent unless overridden", () => {
    expect(meter("Wear", 90, "90%")).toContain(`meter-fill good`);
    expect(meter("C:", 90, "90%", "bad")).toContain(`meter-fill bad`);
  });
});

describe("long tokens in table cells", () => {
  it.each([
    ["a short service name stays whole", "cryptdisks.service", "cryptdisks.service"],
    ["a sentence stays as written", "Device is disabled. Drivers are not installed.", "Device is disabled. Drivers are not installed."],
    ["a path wraps after its separators", "/etc/xdg/autostart/com.nextcloud.desktop", "<span data-no-i18n>/<wbr>etc/<wbr>xdg/<wbr>autostart/<wbr>com.<wbr>nextcloud.<wbr>desktop</span>"],
    ["a Windows path too", "C:\\Windows\\System32\\drivers\\iaStorVD.sys", "<span data-no-i18n>C:\\<wbr>Windows\\<wbr>System32\\<wbr>drivers\\<wbr>ia<wbr>Stor<wbr>VD.<wbr>sys</span>"],
    ["a CamelCase name between its words", "MicrosoftEdgeUpdateTaskMachineUA", "<span data-no-i18n>Microsoft<wbr>Edge<wbr>Update<wbr>Task<wbr>Machine<wbr>UA</span>"],
    ["tags and attributes are left alone", '<span class="mono dim" title="/usr/lib/systemd/systemd-logind">/usr/lib/systemd/systemd-logind</span>', '<span class="mono dim" title="/usr/lib/systemd/systemd-logind"><span data-no-i18n>/<wbr>usr/<wbr>lib/<wbr>systemd/<wbr>systemd-logind</span></span>'],
    ["escaped characters stay whole", "HKLM\\SOFTWARE\\Tom&amp;Jerry\\Run&lt;x&gt;", "<span data-no-i18n>HKLM\\<wbr>SOFTWARE\\<wbr>Tom&amp;Jerry\\<wbr>Run&lt;x&gt;</span>"],
  ])("%s", (_case, cell, expected) => {
    expect(breakableTokens(cell)).toBe(expected);
  });
});

describe("table boxes", () => {
  const rows = (count: number) => Array.from({ length: count }, (_, index) => [String(index)]);

  it.each([
    [1, false],
    [BOXED_ROWS, false],
    [BOXED_ROWS + 1, true],
  ])("a table of %i rows scrolls in a box with its row count: %s", (count, boxed) => {
    const markup = table(["Name"], rows(count));
    expect(markup.startsWith(boxed ? '<div class="table-wrap">' : '<div class="table-wrap whole">')).toBe(true);
    expect(markup.includes(`<div class="table-more" aria-hidden="true">${count} rows, scroll for more</div>`)).toBe(boxed);
  });
});

describe("other widgets", () => {
  it("pageHead always carries the copy button and joins chips", () => {
    const markup = pageHead("Summary", "", [chip("a"), chip("b")]);
    expect(markup).toContain(`<h1 class="view-title">Summary</h1>`);
    expect(markup).not.toContain("view-sub");
    expect(markup).toContain(`data-copy-page data-feature="page-copy" title="Copy this page as text"`);
    expect(markup).toMatch(/<div class="view-chips"><span class="chip">.*a.*<span class="chip">.*b/);
  });

  it.each([
    ["no chips", undefined],
    ["an empty list", []],
    ["a list of empty strings", ["", ""]],
  ])("pageHead draws no chip row for %s", (_case, chips) => {
    expect(pageHead("Firewall", "Windows Defender Firewall", chips)).not.toContain("view-chips");
  });

  it("stat inserts the value as markup and omits an empty hint", () => {
    const markup = stat("Device health", "87<small>/ 100</small>", "", "big");
    expect(markup).toContain(`<div class="stat-value big">87<small>/ 100</small></div>`);
    expect(markup).not.toContain("stat-hint");
  });

  it("callout tints warn and bad, shows its icon and action", () => {
    expect(callout("Careful", "text", { tone: "warn", iconName: "alert", action: "<button>Go</button>" })).toMatch(
      /^<div class="callout warn"><svg class="icon".*#i-alert.*callout-title">Careful<.*callout-text">text<\/div><div class="callout-action"><button>Go<\/button>/,
    );
    expect(callout("Plain", "text")).toContain("#i-info");
  });
});

describe("icons", () => {
  it("holds every named symbol and draws nothing for another name", () => {
    expect(ICON_NAMES).toHaveLength(34);
    for (const name of ICON_NAMES) expect(ICON_SPRITE).toContain(`<symbol id="i-${name}" viewBox="0 0 24 24"`);
    expect(icon("nope")).toBe("");
    expect(icon("refresh", "spin")).toBe(`<svg class="icon spin" aria-hidden="true" focusable="false"><use href="#i-refresh"></use></svg>`);
  });
});

describe("capacityChart", () => {
  it("needs two points with a capacity", () => {
    expect(capacityChart([{ timestamp: "2026-01-01", full: 50000, design: 56000 }, { timestamp: "2026-01-02" }])).toContain(
      `class="empty">Not enough history yet`,
    );
    expect(capacityChart(null)).toContain(`class="empty"`);
  });

  it("places points on the scale and notes a steady design capacity", () => {
    const markup = capacityChart([
      { timestamp: "2026-01-05", full: 50000, design: 50000 },
      { timestamp: "2026-02-05", full: 40000, design: 50000 },
    ]);
    // top 52000, bottom 37600, span 14400: 50000 -> y 35.2; 40000 -> y 131
    expect(markup).toContain(`points="46,35.2 854,131"`);
    expect(markup).toContain(`points="46,35.2 854,35.2"`);
    expect(markup).toContain(`<path class="full-dot" d="M854 131h0"`);
    expect(markup).toContain(">52,000 mWh<");
    expect(markup).toContain(">5 Jan 2026<");
    expect(markup).toContain(">5 Feb 2026<");
    expect(markup).toContain("Full charge capacity — last 2 readings");
    expect(markup).toContain("Design capacity (50,000 mWh)");
  });
});

describe("sessionTimeline", () => {
  it("lists sessions newest first with bars scaled to the longest", () => {
    const markup = sessionTimeline([
      { start: "2026-03-01T08:00:00", end: "2026-03-01T10:00:00", minutes: 120, unclean: false, ongoing: false },
      { start: "2026-03-02T08:00:00", end: null, minutes: 30, unclean: true, ongoing: false },
      { start: "2026-03-03T08:00:00", end: null, minutes: 0, unclean: false, ongoing: true },
    ], "No sessions.");
    const order = ["3 Mar 2026", "2 Mar 2026", "1 Mar 2026"].map((day) => markup.indexOf(day));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(markup).toContain(`session-fill good" style="width:1.0%"`);
    expect(markup).toContain(`session-fill warn" style="width:25.0%"`);
    expect(markup).toContain(`session-fill accent" style="width:100.0%"`);
    expect(markup).toContain("30m 0s \u26a0");
    expect(markup).toContain("still running");
    expect(markup).toContain("shut down at 1 Mar 2026, 10:00");
  });

  it("shows the empty state it is given without sessions", () => {
    expect(sessionTimeline([], "No boot sessions found in the System event log.")).toContain("No boot sessions found in the System event log.");
  });
});

describe("translation inside widgets", () => {
  it("translates labels by exact match and leaves values and titles extra alone", async () => {
    const { i18n } = await import("../../../src/renderer/i18n/i18n.js");
    i18n.lang = "pl";
    try {
      expect(kvItem("Uptime", "Refresh")).toBe(`<div class="kv-item"><div class="k">Czas pracy</div><div class="v">Refresh</div></div>`);
      expect(meter("Disk", 10, "Refresh")).toContain(`<span class="label">Dysk</span><span class="value">Refresh</span>`);
      expect(card("Diagnostics", "alert", "", undefined, "Report")).toContain(`<span>Diagnostyka</span><span class="card-extra">Report</span>`);
      expect(table(["Mode"], [])).toBe(`<div class="empty">Nic tu nie ma.</div>`);
      expect(kvItem("Not in the dictionary", 1)).toContain(`<div class="k">Not in the dictionary</div>`);
    } finally {
      i18n.lang = "en";
    }
  });
});
