// Edge cases of the inventory pages, each on a fixture with one member changed.
import { describe, expect, it } from "vitest";
import { cardOf, fixture, listAt, render, renderText, textOf, TSM, variant } from "./support.js";

const laptop = (changes: Record<string, unknown>) => variant("pages-windows-laptop", changes);
const module = (changes: Record<string, unknown> = {}) => ({
  slot: "DIMM_A1", bank: "BANK 0", capacityBytes: 8589934592, speedMHz: 3200, configuredMHz: 3200,
  manufacturer: "Kingston", partNumber: "KF3200", typeCode: 26, type: "DDR4", formFactor: 8, ...changes,
});
const drive = (changes: Record<string, unknown> = {}, smart: Record<string, unknown> | null = {}) => ({
  id: "0", deviceNumber: 0, model: "Test drive", serial: "S1", firmware: "F1", mediaType: "SSD", busType: "NVMe",
  sizeBytes: 512110190592, healthStatus: "Healthy", operational: "OK", spindleSpeed: 0, partitionCount: 1,
  smart: smart === null ? null : { source: "nvme-log", ...smart }, ...changes,
});
const oneDrive = (changes: Record<string, unknown>, smart: Record<string, unknown> | null = {}) =>
  laptop({ "storage.physical": [drive(changes, smart)] });

describe("Summary and Overview", () => {
  it("a battery without a health figure: no battery stat value, yet the cycles hint and no wear row", () => {
    const text = renderText("overview", laptop({ "battery.healthPercent": null }));
    expect(text).toContain("Battery health no battery 212 cycles");
    expect(text).not.toContain("Battery wear");
    expect(text).not.toContain("Battery 85.2%");
  });

  it("without a volume C: the first volume is the system volume; without volumes both show —", () => {
    const report = laptop({ "storage.volumes": listAt("pages-windows-laptop", "storage.volumes").slice(1) });
    expect(renderText("overview", report)).toContain("Disk in use 62% 392 MB free on —");
    const none = renderText("overview", laptop({ "storage.volumes": [] }));
    expect(none).toContain("Disk in use —");
    expect(none).toContain("Free —");
    expect(none).toContain("No volumes reported.");
  });

  it("on Linux the root mount is the system volume", () => {
    expect(renderText("overview", fixture("pages-linux-laptop"))).toContain("Disk in use 45% 242 GB free on /");
  });

  it("the earlier of two equally hot zones is the hottest", () => {
    const report = laptop({ thermal: [{ zone: "A", celsius: 61.25 }, { zone: "B", celsius: 61.25 }] });
    expect(renderText("summary", report)).toContain("Hottest zone 61.3 °C");
  });

  it("an adapter linked at 0 bps shows its status alone", () => {
    const text = renderText("summary", fixture("pages-windows-laptop"));
    expect(text).toContain("Ethernet Disconnected Intel(R) Ethernet");
    expect(text).not.toContain("0 bps");
  });

  it.each(["summary", "net-adapters"])("%s shows no link speed for an adapter that is not up", (pageId) => {
    const adapters = [
      { name: "Wi-Fi", status: "Up", linkSpeed: "866.7 Mbps" },
      { name: "Bluetooth", status: "Disconnected", linkSpeed: "3 Mbps" },
    ];
    const text = renderText(pageId, variant("extra-windows-laptop", { network: adapters, "netDetail.adapters": adapters }));
    expect(text).toContain("866.7 Mbps");
    expect(text).not.toContain("3 Mbps");
  });

  it("one health factor reads 1 health check, and the card says how many of the four were measured", () => {
    const report = variant("pages-lists-empty", { thermal: [{ zone: "Z", celsius: 40 }], "battery.present": false });
    expect(renderText("summary", report)).toContain("— 1 health check ");
    expect(renderText("summary", report)).toContain("1 of 4 checks measured Not measured: Battery, Storage, Stability");
    expect(renderText("overview", report)).toContain("1 of 4 checks measured Not measured: Battery, Storage, Stability");
    const everyCheck = renderText("summary", laptop({ thermal: [{ zone: "Z", celsius: 40 }] }));
    expect(everyCheck).toContain("4 of 4 checks measured");
    expect(everyCheck).not.toContain("Not measured");
  });

  it("a report without device shows the default title and leaves out the empty parts, dots and all", () => {
    const markup = render("summary", laptop({ device: undefined }));
    expect(textOf(markup)).toContain("This computer");
    expect(markup).toContain('<div class="pg-hero-meta">Microsoft Windows 11 Pro</div>');
  });

  it("a desktop gets no battery tile and no storage chip when its drives report no size", () => {
    const markup = render("summary", variant("pages-windows-desktop", { "battery.present": false, "storage.physical": [] }));
    expect([...markup.matchAll(/class="pg-tile" data-goto="([^"]+)"/g)].map((match) => match[1])).not.toContain("battery");
    expect(textOf(markup)).not.toContain("0 B storage");
  });

  it("Overview factor rows lead to the pages that explain them; Summary rows do not", () => {
    const overview = render("overview", fixture("pages-windows-laptop"));
    expect([...overview.matchAll(/class="pg-factor pg-link" data-goto="([^"]+)"/g)].map((match) => match[1])).toEqual(
      ["battery", "storage", "sensors", "boot-hours"].filter((id) => TSM.page(id) !== undefined),
    );
    expect(render("summary", fixture("pages-windows-laptop"))).not.toContain("pg-factor pg-link");
  });

  it("the quick tiles lead to their pages, and only to pages that exist", () => {
    const summary = render("summary", fixture("pages-sections-missing"));
    const targets = ["sensors", "battery", "storage", "boot-hours", "benchmarks", "stability"];
    const tiles = [...summary.matchAll(/class="pg-tile" data-goto="([^"]+)"/g)].map((match) => match[1]);
    expect(tiles).toEqual(targets.filter((id) => TSM.page(id) !== undefined));
    expect(tiles).toEqual(expect.arrayContaining(["battery", "storage", "boot-hours"]));
  });

  it("a health factor leads only to a page that exists", () => {
    const overview = render("overview", variant("pages-windows-laptop", { thermal: [{ zone: "Z", celsius: 40 }] }));
    const links = [...overview.matchAll(/class="pg-factor pg-link" data-goto="([^"]+)"/g)].map((match) => match[1]);
    expect(links.length).toBeGreaterThan(0);
    for (const id of links) expect(TSM.page(id!)).toBeDefined();
  });

  it("uptime values are marked for the shell's ticker", () => {
    for (const page of ["summary", "overview", "board", "boot-hours"]) {
      expect(render(page, fixture("pages-windows-laptop"))).toContain("data-live-uptime");
    }
  });
});

describe("Memory", () => {
  it("two identical records become one row with quantity 2", () => {
    const report = laptop({ "memory.modules": [module(), module()], "memory.reliable": true });
    const text = renderText("memory", report);
    expect(text).toContain("1 module record ");
    expect(text).toContain("Qty");
    expect(text).toContain("2× DIMM_A1");
  });

  it("records that differ only in slot stay two rows without a quantity column", () => {
    const text = renderText("memory", laptop({ "memory.modules": [module(), module({ slot: "DIMM_B1" })] }));
    expect(text).toContain("2 module records");
    expect(text).not.toContain("Qty");
  });

  it("a missing reliability flag reads as fitting module sizes without the note", () => {
    const text = renderText("memory", laptop({ "memory.reliable": undefined }));
    expect(text).toContain("module sizes fit the usable memory");
    expect(text).not.toContain("typical for soldered LPDDR memory");
    expect(text).not.toContain("one row per distinct firmware record");
  });

  it.each([0, 9])("form factor %s shows —", (formFactor) => {
    expect(renderText("memory", laptop({ "memory.modules": [module({ formFactor })] }))).toContain("Form factor —");
  });
});

describe("CPU", () => {
  it.each([
    [1, 1, "1 core / 1 thread"],
    [1, 2, "1 core / 2 threads"],
    [4, 8, "4 cores / 8 threads"],
  ])("%i cores and %i threads read %s on the CPU page and the Overview", (cores, threads, words) => {
    const report = laptop({ "cpu.cores": cores, "cpu.threads": threads });
    expect(render("cpu", report).split("</header>")[0]).toContain(words);
    expect(render("overview", report).split("</header>")[0]).toContain(words);
  });

  it("a revision of 10 shows 10 (0xA)", () => {
    expect(renderText("cpu", laptop({ "cpu.revision": 10 }))).toContain("Revision 10 (0xA)");
  });

  it("a family of 0 still counts as present; other empty identity rows drop", () => {
    const cpu = { ...fixture("pages-windows-laptop").cpu as object, processorId: "", family: 0, stepping: "", revision: null, addressWidth: 0, dataWidth: 0, extClockMHz: 0, socket: "" };
    const identity = textOf(cardOf(render("cpu", laptop({ cpu })), "Identity"));
    expect(identity).toBe("Identity Family (SMBIOS code) 0");
  });

  it("no identity at all shows the signature as not reported", () => {
    const cpu = { name: "X", processorId: "", family: null, stepping: "", revision: null, addressWidth: 0, dataWidth: 0, extClockMHz: 0, socket: "" };
    expect(textOf(cardOf(render("cpu", laptop({ cpu })), "Identity"))).toBe("Identity CPUID signature not reported");
  });

  it.each([
    ["9221959987971750911", "0x7FFAFBBFBFEBFBFF"],
    ["18446744073709551615", "0xFFFFFFFFFFFFFFFF"],
    [3219913727, "0xBFEBFBFF"],
    ["not a mask", "\u2014"],
  ])("a feature mask of %s shows every bit: %s", (featureSet, shown) => {
    const entry = { ...listAt("pages-windows-laptop", "cpuRegistry")[0], featureSet };
    const card = textOf(cardOf(render("cpu", laptop({ cpuRegistry: [entry] })), "Per logical processor"));
    expect(card.split(" ")).toContain(shown);
  });

  it("without registry records there is no per-processor card and the identifier shows a dash", () => {
    const markup = render("cpu", laptop({ cpuRegistry: [] }));
    expect(cardOf(markup, "Per logical processor")).toBe("");
    expect(textOf(markup)).toContain("Identifier \u2014");
  });
});

describe("Motherboard & BIOS", () => {
  it("shows the boot mode once another page loaded the os section", () => {
    expect(renderText("board", laptop({ osExtra: { boot: { bootMode: "UEFI" } } }))).toContain("Boot mode UEFI");
  });
});

describe("Graphics adapter and Monitors", () => {
  it.each([
    ["OK", "good", "OK"],
    ["Degraded", "warn", "Degraded"],
    ["", "warn", "unknown"],
  ])("status %j gives a %s chip reading %s", (status, tone, shown) => {
    const markup = render("gpu", laptop({ gpu: [{ name: "G", status }] }));
    expect(markup).toMatch(new RegExp(`class="chip ${tone}">(<svg[^]*?</svg>)?<span>${shown}</span>`));
  });

  it("two monitors and one adapter: two cards, one resolution chip, one video-mode row", () => {
    const report = laptop({ monitors: listAt("pages-windows-desktop", "monitors").slice(0, 2), gpu: listAt("pages-windows-desktop", "gpu") });
    const markup = render("monitors", report);
    expect(markup.match(/<section class="card">/g)).toHaveLength(3);
    expect(markup.match(/class="chip"/g)).toHaveLength(1);
    expect(cardOf(markup, "Video modes currently in use").match(/<tr>/g)).toHaveLength(2);
  });

  it("monitors without adapters: no chips and the default empty text", () => {
    const markup = render("monitors", laptop({ gpu: [] }));
    expect(markup).not.toContain('class="chip');
    expect(textOf(cardOf(markup, "Video modes currently in use"))).toContain("Nothing to show here.");
  });
});

describe("Drives & SMART", () => {
  it.each([
    ["smartctl missing on a run with full rights", false, "Drive health counters could not be read: smartctl is not installed (package smartmontools).", "install smartmontools"],
    ["counters that need rights", true, "Drive nvme0n1 health counters need administrator rights.", "SMART locked"],
  ])("%s: the chip names what stands in the way", (_, needsAdmin, message, chip) => {
    const report = variant("pages-linux-laptop", {
      "storage.smartAvailable": false,
      "storage.smartNeedsAdmin": needsAdmin,
      issues: [{ section: "storage", message }],
    });
    const head = render("storage", report).split("</header>")[0]!;
    expect(textOf(head)).toContain(chip);
    expect(textOf(head)).not.toContain(chip === "SMART locked" ? "install smartmontools" : "SMART locked");
  });

  it.each([
    ["Unhealthy", "bad"],
    ["Warning", "bad"],
    ["Healthy", "good"],
    ["", "bad"],
  ])("status %j gets a %s badge", (healthStatus, tone) => {
    const markup = render("storage", oneDrive({ healthStatus }));
    expect(markup).toContain(`<span class="badge ${tone}">${healthStatus || "unknown"}</span>`);
  });

  it.each([
    [49.9, "good"],
    [50, "warn"],
    [59.9, "warn"],
    [60, "bad"],
  ])("a drive at %s °C gets the %s tone", (temperatureC, tone) => {
    expect(render("storage", oneDrive({}, { temperatureC }))).toContain(`<span class="badge ${tone}">${String(temperatureC)} °C</span>`);
  });

  it.each([
    [100, "0%", "bad"],
    [130, "0%", "bad"],
    [30, "70%", "good"],
    [45, "55%", "warn"],
  ])("wear %s%% leaves %s life in the %s tone", (wearPercent, life, tone) => {
    const markup = render("storage", oneDrive({}, { wearPercent }));
    expect(markup).toContain(`<span class="label">Estimated life remaining</span><span class="value">${life}</span>`);
    expect(markup).toMatch(new RegExp(`Estimated life remaining[^]*?meter-fill ${tone}`));
  });

  it("47 power-on hours show no days hint; 48 hours show 2 days", () => {
    expect(renderText("storage", oneDrive({}, { powerOnHours: 47 }))).toContain("Power-on hours 47 h");
    expect(renderText("storage", oneDrive({}, { powerOnHours: 47 }))).not.toContain("days");
    expect(renderText("storage", oneDrive({}, { powerOnHours: 48 }))).toContain("Power-on hours 48 h 2 days");
  });

  it("a zero media-error count is a green 0; a missing count hides the row", () => {
    expect(render("storage", oneDrive({}, { mediaErrors: 0 }))).toContain('<span class="badge good">0</span>');
    expect(renderText("storage", oneDrive({}, { mediaErrors: 3 }))).toContain("Media errors 3");
    expect(renderText("storage", oneDrive({}, { mediaErrors: null }))).not.toContain("Media errors");
  });

  it("readable counters hide the locked notice even when a refusal happened", () => {
    const report = laptop({ "storage.smartAvailable": true, "storage.smartNeedsAdmin": true });
    expect(render("storage", report)).not.toContain('data-action="deep"');
  });

  it("one drive reads drive, none reads 0 drives", () => {
    expect(renderText("storage", fixture("pages-windows-laptop"))).toContain("1 drive ·");
    expect(renderText("storage", laptop({ "storage.physical": [] }))).toContain("0 drives · 0 B");
  });

  it.each([
    [88, "bad"],
    [87.99, "warn"],
    [75, "warn"],
    [74.9, "good"],
    [null, "good"],
  ])("a volume %s%% used gets the %s tone", (usedPercent, tone) => {
    const report = laptop({ "storage.volumes": [{ letter: "C:", label: "", fileSystem: "NTFS", sizeBytes: 1073741824, freeBytes: 107374182, usedPercent }] });
    expect(cardOf(render("storage", report), "Free space")).toContain(`meter-fill ${tone}`);
    expect(cardOf(render("volumes", report), "Space used")).toContain(`meter-fill ${tone}`);
  });

  it("a volume without a used percentage shows — as the used amount", () => {
    const report = laptop({ "storage.volumes": [{ letter: "C:", label: "", fileSystem: "NTFS", sizeBytes: 1073741824, freeBytes: null, usedPercent: null }] });
    expect(renderText("storage", report)).toContain("C: (NTFS) — used of 1.0 GB · — free");
  });
});

describe("Volumes & partitions", () => {
  it("lists a partition table when the storage section carries one", () => {
    const partitions = [
      { diskNumber: 0, diskModel: null, partitionNumber: 1, type: "System", driveLetter: null, label: "SYSTEM", sizeBytes: 272629760, offsetBytes: 1048576 },
      { diskNumber: 7, diskModel: null, partitionNumber: 2, type: "Basic", driveLetter: "C", label: "Windows", sizeBytes: 510770802688, offsetBytes: 290455552 },
      { diskNumber: 7, diskModel: "Named disk", partitionNumber: 3, type: "Basic", driveLetter: null, label: null, sizeBytes: null, offsetBytes: null },
    ];
    const markup = render("volumes", laptop({ "storage.partitions": partitions }));
    const text = textOf(markup);
    expect(text).toContain("3 volumes · 3 partitions");
    expect(text).toContain("SAMSUNG MZVL2512HCJQ-00BL7 1 System — SYSTEM 260 MB 1.0 MB");
    expect(text).toContain("Disk 7 2 Basic C Windows 476 GB 277 MB");
    expect(text).toContain("Named disk 3 Basic — — — —");
  });

  it("one volume and one partition read in the singular", () => {
    const report = laptop({ "storage.volumes": listAt("pages-windows-laptop", "storage.volumes").slice(0, 1), "storage.partitions": [{ diskNumber: 0, partitionNumber: 1 }] });
    expect(renderText("volumes", report)).toContain("1 volume · 1 partition");
  });
});

describe("Battery", () => {
  it("a desktop without a battery shows only the empty state", () => {
    const markup = render("battery", fixture("pages-windows-desktop"));
    expect(markup.match(/class="card"/g)).toHaveLength(1);
    expect(markup).not.toContain('class="ring');
    expect(markup).not.toContain("capacity-chart");
  });

  it.each([
    [90, "The cells still hold almost everything"],
    [89.99, "Normal ageing"],
    [80, "Normal ageing"],
    [65, "Noticeable wear"],
    [64.99, "Heavy wear."],
  ])("health %s gives the note %s", (healthPercent, wearNote) => {
    expect(renderText("battery", laptop({ "battery.healthPercent": healthPercent }))).toContain(wearNote);
  });

  it.each([
    [299, "well inside the range"],
    [300, "in the middle of a typical battery lifetime"],
    [599, "in the middle of a typical battery lifetime"],
    [600, "Cycle count is high"],
  ])("%s cycles give the note %s", (cycles, cycleNote) => {
    expect(renderText("battery", laptop({ "battery.cycles": cycles }))).toContain(cycleNote);
  });

  it("an unknown live state reads as running on battery with no power source", () => {
    const text = renderText("battery", laptop({ "battery.acOnline": null }));
    expect(text).toContain("Running on battery");
    expect(text).toContain("Power source —");
    expect(text).toContain("Draw 7.9 W discharging");
  });

  it("charging on AC power labels the rate and the runtime hint accordingly", () => {
    const text = renderText("battery", laptop({ "battery.acOnline": true, "battery.dischargeRateW": null, "battery.chargeRateW": 24.5 }));
    expect(text).toContain("On AC power");
    expect(text).toContain("Charging at 24.5 W plugged in");
    expect(text).toContain("not applicable on AC power");
  });

  it("a full-charge capacity above the design capacity shows a positive loss", () => {
    expect(renderText("battery", laptop({ "battery.fullCapacityMWh": 53500 }))).toContain("Lost to ageing 1,000 mWh 1.9% of the original");
  });

  it("no runtime figures hide the runtime stats", () => {
    const text = renderText(
      "battery",
      laptop({ "battery.fullRuntimeSec": 0, "battery.designRuntimeSec": null, "battery.estimatedMinutes": null, "battery.dischargeRateW": null }),
    );
    expect(text).not.toContain("Runtime at full charge");
  });
});

describe("Boots & hours", () => {
  it("without drive hours the total comes from the event log", () => {
    const report = laptop({ "storage.physical": [drive({}, null)] });
    const text = renderText("boot-hours", report);
    expect(text).toContain("Event-log based");
    expect(text).toContain("1,621 hours powered on");
  });

  it("without either figure the large number is —", () => {
    const text = renderText("boot-hours", laptop({ "storage.physical": [], "boot.loggedHours": null }));
    expect(text).toContain("— hours powered on");
    expect(text).toContain("In days —");
  });

  it("with two drives the hours and counters are the largest, not their sum", () => {
    const report = laptop({
      "storage.physical": [drive({}, { powerOnHours: 100, powerCycles: 50, unsafeShutdowns: 9 }), drive({ id: "1" }, { powerOnHours: 300, powerCycles: 20, unsafeShutdowns: 2 })],
    });
    const text = renderText("boot-hours", report);
    expect(text).toContain("300 hours powered on");
    expect(text).toContain("Drive power cycles 50");
    expect(text).toContain("Unsafe shutdowns 9");
  });
});

describe("charts from short and long histories", () => {
  const capacity = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ timestamp: `2025-06-${String(1 + (i % 28)).padStart(2, "0")}`, design: 52500, full: 50000 - i * 20 }));

  it.each([0, 1])("a capacity history of %s entries shows the chart's empty state", (count) => {
    const text = renderText("battery", laptop({ "battery.capacityHistory": capacity(count) }));
    expect(text).toContain("Not enough history yet — Windows builds this chart after a few days of battery use.");
  });

  it.each([2, 90])("a capacity history of %s entries draws every point", (count) => {
    const chart = cardOf(render("battery", laptop({ "battery.capacityHistory": capacity(count) })), "Capacity over time");
    const points = /<polyline class="full"[^>]*points="([^"]+)"/.exec(chart)![1]!.split(" ");
    expect(points).toHaveLength(count);
    expect(textOf(chart)).toContain(`Full charge capacity — last ${count} readings`);
    expect(textOf(chart)).toContain("Design capacity (52,500 mWh)");
  });

  it("no sessions show the timeline's empty state", () => {
    expect(renderText("boot-hours", laptop({ "boot.sessions": [] }))).toContain("No boot sessions found in the System event log.");
  });

  it("one running session is a single good bar", () => {
    const sessions = [{ start: "2026-03-05T08:00:00+01:00", end: null, minutes: 90, unclean: false, ongoing: true }];
    const timeline = cardOf(render("boot-hours", laptop({ "boot.sessions": sessions })), "Recent sessions");
    expect(timeline.match(/class="session"/g)).toHaveLength(1);
    expect(timeline).toContain('session-fill good" style="width:100.0%"');
    expect(textOf(timeline)).toContain("1h 30m still running");
  });

  it("thirty sessions are drawn newest first, unclean ones marked", () => {
    const timeline = cardOf(render("boot-hours", fixture("pages-windows-laptop")), "Recent sessions");
    expect(timeline.match(/class="session"/g)).toHaveLength(30);
    expect(timeline.match(/session-fill warn/g)).toHaveLength(2);
    expect(timeline.indexOf("still running")).toBeLessThan(timeline.indexOf("shut down at"));
    expect(listAt("pages-windows-laptop", "boot.sessions")).toHaveLength(30);
  });
});
