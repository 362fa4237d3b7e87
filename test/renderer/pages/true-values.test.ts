// What the hardware pages state as a value is true of the report: an unread source is unknown, never 0,
// "Desktop" or "none", and a figure carries the label of what it counts.
import { afterEach, describe, expect, it } from "vitest";
import { brokenValues, cardOf, fixture, render, renderText, textOf, TSM, variant } from "./support.js";
import type { ReportDocument } from "../../../src/shared/report.js";

afterEach(() => {
  TSM.setLang("en", { persist: false });
  TSM.state.live = null;
});

const NO_BOOT_EVENTS = { section: "boot", message: "No boot events could be read from the system journal (journalctl) or the login records (last)." };
const SMARTCTL_MISSING = { section: "storage", message: "Drive health counters could not be read: smartctl is not installed (package smartmontools)." };
const NO_DMI = {
  section: "device",
  message: "This machine exposes no firmware identity (/sys/class/dmi/id is missing, as is usual in a virtual machine); device, board and BIOS details stay empty.",
};

/** A virtual machine as the Linux collectors read it: no DMI, no readable journal, no module records, no SMART, no battery. */
function virtualMachine(): ReportDocument {
  const report = variant("pages-linux-laptop", {
    "device.chassis": null,
    "device.chassisType": null,
    "device.isLaptop": false,
    "device.serial": null,
    "device.board": null,
    "device.bios": null,
    "memory.modules": [],
    "memory.moduleSumBytes": null,
    "battery.present": false,
    "boot.bootEvents": 0,
    "boot.firstLoggedBoot": null,
    "boot.lastLoggedBoot": null,
    "boot.loggedHours": null,
    "boot.avgSessionMin": null,
    "boot.uncleanShutdowns": 0,
    "boot.sessionsLogged": 0,
    "boot.sessions": [],
    issues: [NO_BOOT_EVENTS, SMARTCTL_MISSING, NO_DMI],
  });
  const storage = report.storage as { physical: Record<string, unknown>[] };
  storage.physical = storage.physical.map((drive) => ({ ...drive, healthStatus: "Unknown", smart: null }));
  return report;
}

const row = (text: string, label: string): string => text.slice(text.indexOf(label), text.indexOf(label) + label.length + 40);

describe("a virtual machine whose sources could not be read", () => {
  it.each([
    ["overview", "Boots logged — the boot history could not be read"],
    ["overview", "Drive status Unknown"],
    ["overview", "Modules —"],
    ["summary", "Computer type —"],
    ["summary", "Modules —"],
    ["summary", "Boots logged — the boot history could not be read"],
    ["summary", "Hours powered on — not published by this drive"],
    ["boot-hours", "Boots & hours of work The boot history could not be read."],
    ["boot-hours", "Boots logged — the boot history could not be read"],
    ["boot-hours", "Unclean shutdowns — the boot history could not be read"],
    ["boot-hours", "Boots in the log — the boot history could not be read"],
    ["boot-hours", "hours unknown"],
    ["boot-hours", "The boot history could not be read, and this drive does not publish its own lifetime counter."],
    ["battery", "No battery detected."],
  ])("%s shows %s", (id, shown) => {
    expect(renderText(id, virtualMachine())).toContain(shown);
  });

  it.each([
    ["overview", /Boots logged 0|Modules 0|desktop machine/],
    ["summary", /Desktop|Boots logged 0|Modules 0|from the drive firmware/],
    ["boot-hours", /0 boots on record|none in this log|Unclean shutdowns 0|0 sessions on record|Event-log based|still on file|System event log/],
    ["battery", /looks like a desktop machine/],
  ])("%s says nothing the log or the firmware did not tell", (id, untrue) => {
    expect(renderText(id, virtualMachine()).match(untrue)?.[0] ?? null).toBeNull();
  });

  it.each([
    ["summary", "Computer type Virtual machine"],
    ["overview", "no battery Virtual machine"],
  ])("%s names the machine a virtual machine once the report holds that a hypervisor runs it", (id, shown) => {
    const report = virtualMachine() as unknown as Record<string, unknown>;
    report["osExtra"] = { boot: { bootMode: "BIOS / unknown", fastStartup: null, hypervisorPresent: true } };
    expect(renderText(id, report)).toContain(shown);
  });

  it("joins only the parts of the machine's line that are present", () => {
    const meta = /<div class="pg-hero-meta">(.*?)<\/div>/.exec(render("overview", virtualMachine()))?.[1] ?? "";
    expect(textOf(meta)).not.toMatch(/·\s*$|^\s*·|· ·/);
  });

  it("offers no self-test without the tool that runs it, and still offers it with the tool", () => {
    expect(render("storage", virtualMachine())).not.toContain("data-self-test");
    expect(render("storage", variant("linux-laptop", {}))).toContain("data-self-test");
  });

  it("explains the empty Board page with the collector's note", () => {
    expect(renderText("board", virtualMachine())).toContain("exposes no firmware identity");
  });

  it.each([
    ["en", "the boot history could not be read", "Computer type —"],
    ["pl", "nie udało się odczytać historii uruchomień", "—"],
  ])("in %s the unread history is said in the interface language", (lang, words, type) => {
    TSM.setLang(lang, { persist: false });
    const text = renderText("summary", virtualMachine());
    expect(text).toContain(words);
    expect(text).toContain(type);
    expect(renderText("boot-hours", virtualMachine())).toContain(words);
  });
});

describe("labels that say what a figure counts", () => {
  it("names the drive's unsafe shutdowns as the drive's on the Summary", () => {
    const text = renderText("summary", fixture("linux-laptop"));
    expect(text).toContain("Unsafe shutdowns");
    expect(text).toContain("counted by the drive over its whole life");
    expect(text).not.toContain("Unclean shutdowns");
  });

  it.each([
    ["en", "Battery health 85%"],
    ["pl", "Stan baterii 85%"],
  ])("the Overview's battery chip in %s is the battery's health, not its charge", (lang, chip) => {
    TSM.setLang(lang, { persist: false });
    const markup = render("overview", fixture("linux-laptop"));
    const chips = [...markup.matchAll(/<span class="chip[^"]*">([\s\S]*?)<\/span>/g)].map((match) => textOf(match[1]!));
    expect(chips.map((text) => text.replace(/\s/g, " "))).toContain(chip.replace(/\s/g, " "));
  });

  it.each([
    ["cpu", "Load at collection time"],
    ["summary", "Load at collection time"],
  ])("%s labels the stored load with when it was read", (id, label) => {
    const report = variant("linux-laptop", { "cpu.loadPercent": 86 });
    const text = renderText(id, report);
    expect(text).toContain(`${label} 86%`);
    expect(text).not.toContain("Load right now");
  });

  it.each([
    [1, "en", "1 boot on record"],
    [3, "en", "3 boots on record"],
    [1, "pl", "1 uruchomienie w dzienniku"],
  ])("Boots & hours counts %d boot in %s by the plural rule", (count, lang, expected) => {
    TSM.setLang(lang, { persist: false });
    expect(renderText("boot-hours", variant("pages-windows-laptop", { "boot.bootEvents": count }))).toContain(expected);
  });

  it.each([
    ["windows-laptop", ["Family (SMBIOS code) 198", "MHz at start", "0x42C"], ["0 0 0 0 44 4 0 0", "Rated MHz"]],
    ["pages-linux-laptop", ["Family 6", "Rated MHz", "0xb4"], ["SMBIOS", "MHz at start"]],
  ])("the %s CPU page names each figure by what the platform gives", (name, shown, absent) => {
    const text = renderText("cpu", fixture(name));
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it("the CPU chip says the load is from collection time", () => {
    expect(renderText("cpu", variant("linux-laptop", { "cpu.loadPercent": 86 }))).toContain("load 86% at collection time");
  });

  it.each([
    ["en", "Space used", "Volumes"],
    ["pl", "Zajęte miejsce", "Woluminy"],
  ])("the Volumes page in %s has two distinct card titles", (lang, first, second) => {
    TSM.setLang(lang, { persist: false });
    const titles = [...render("volumes", fixture("linux-laptop")).matchAll(/<h2[^>]*>[\s\S]*?<span>(.*?)<\/span>/g)].map((match) => match[1]);
    expect(titles.slice(0, 2)).toEqual([first, second]);
  });
});

describe("memory sizes", () => {
  it("calls the system's total usable and the modules' total installed, with a chip that is true", () => {
    const report = variant("linux-laptop", { "memory.totalBytes": 16_535_000_000, "memory.moduleSumBytes": 17_179_869_184 });
    const text = renderText("memory", report);
    expect(text).toContain("16.0 GB installed, 15.4 GB usable");
    expect(text).toContain("Installed 16.0 GB");
    expect(text).toContain("Usable 15.4 GB");
    expect(text).not.toContain("firmware totals agree");
    expect(renderText("overview", report)).toContain("16.0 GB installed");
  });

  it.each([
    ["en", "15.4 GB usable"],
    ["pl", "dostępne 15,4 GB"],
  ])("without module records the page in %s claims no installed size", (lang, head) => {
    TSM.setLang(lang, { persist: false });
    const text = renderText("memory", variant("linux-laptop", { "memory.totalBytes": 16_535_000_000, "memory.modules": [], "memory.moduleSumBytes": null }));
    expect(text).toContain(head);
  });
});

describe("the battery's figures", () => {
  it.each([
    ["en", 85, "about 15% of the original capacity is gone"],
    ["en", 81, "about 19% of the original capacity is gone"],
    ["pl", 85, "ubyło około 15% pierwotnej pojemności"],
  ])("in %s the wear note at %d %% health names the real loss", (lang, health, words) => {
    TSM.setLang(lang, { persist: false });
    expect(renderText("battery", variant("linux-laptop", { "battery.healthPercent": health }))).toContain(words);
  });

  it("works the runtimes out from the capacities and the draw when discharging, said as an estimate", () => {
    const report = variant("linux-laptop", {
      "battery.acOnline": false,
      "battery.dischargeRateW": 10,
      "battery.fullCapacityMWh": 40_000,
      "battery.designCapacityMWh": 50_000,
      "battery.fullRuntimeSec": null,
      "battery.designRuntimeSec": null,
    });
    const text = textOf(cardOf(render("battery", report), "Power right now"));
    expect(text).toContain(`Runtime at full charge ${TSM.humanDuration(4 * 3600)} estimated from the capacity and the present draw`);
    expect(text).toContain(`Runtime when new ${TSM.humanDuration(5 * 3600)} estimated from the capacity and the present draw`);
  });

  it("gives no runtime on AC power, where there is no draw to divide by", () => {
    const report = variant("linux-laptop", { "battery.acOnline": true, "battery.fullRuntimeSec": null, "battery.designRuntimeSec": null });
    expect(textOf(cardOf(render("battery", report), "Power right now"))).not.toContain("estimated from the capacity");
  });
});

describe("the OS and Board pages", () => {
  const swapUnread = { section: "os", message: "Swap space could not be read (/proc/swaps)." };

  it.each([
    ["en", "Whether there is swap space is unknown: it could not be read."],
    ["pl", "Nie wiadomo, czy jest przestrzeń wymiany: nie udało się jej odczytać."],
  ])("in %s an unread swap list is unknown, not none", (lang, words) => {
    TSM.setLang(lang, { persist: false });
    const report = variant("extra-linux", { issues: [swapUnread], "osExtra.pageFiles": [] });
    const text = renderText("os", report);
    expect(text).toContain(words);
    expect(text).not.toContain(TSM.t("No swap space reported by the system."));
  });

  it("asks for the section that holds the boot mode, and says when it was not read", () => {
    expect(TSM.page("board")?.wants).toBe("os");
    expect(renderText("board", fixture("linux-laptop"))).toContain("Boot mode — not read");
    const withOs = fixture("extra-linux");
    expect(renderText("board", withOs)).not.toContain("not read");
  });
});

describe("one dash for what is missing", () => {
  it.each([
    ["cpu", variant("linux-laptop", { "cpu.curClockMHz": null, "cpu.manufacturer": null })],
    ["benchmarks", fixture("linux-laptop")],
    ["stability", fixture("linux-laptop")],
    ["directx", fixture("extra-linux")],
  ])("%s marks a missing value with the application's dash", (id, report) => {
    const text = renderText(id, report);
    expect(text).not.toMatch(/(^| )-( |$)/);
    expect(brokenValues(render(id, report))).toEqual([]);
  });
});

describe("the Sensors page", () => {
  it("shows a rate it has not read as a dash alone", () => {
    const text = textOf(cardOf(render("sensors", fixture("linux-laptop")), "Storage & network"));
    expect(text).toContain("Network in — Network out —");
    expect(text).not.toContain("—/s");
  });

  it("lists every temperature once, the hottest zone among them", () => {
    TSM.state.live = {
      temps: [
        { device: "acpitz", label: "temp1", tempC: 45 },
        { device: "nvme", label: "Composite", tempC: 38.9 },
        { device: "thermal zone", label: "x86_pkg_temp", tempC: 61 },
      ],
      disks: [{ name: "PM9A1 NVMe Samsung 512GB", tempC: 38.9 }],
    };
    const card = textOf(cardOf(render("sensors", fixture("linux-laptop")), "Temperatures"));
    expect(card).toContain("thermal zone x86_pkg_temp 61 °C");
    expect(card.match(/38\.9 °C/g)).toHaveLength(3);
    expect(card).not.toContain("PM9A1");
    expect(card.match(/acpitz/g)).toHaveLength(1);
  });

  it("names a thermal zone's reading in Polish in the Polish interface", () => {
    TSM.setLang("pl", { persist: false });
    TSM.state.live = { temps: [{ device: "thermal zone", label: "x86_pkg_temp", tempC: 61 }] };
    expect(textOf(cardOf(render("sensors", fixture("linux-laptop")), TSM.t("Temperatures")))).toContain("strefa termiczna x86_pkg_temp");
  });

  it("shows the report's zones, said to be from collection time, until a sample holds a temperature", () => {
    const card = textOf(cardOf(render("sensors", fixture("linux-laptop")), "Temperatures"));
    expect(card).toContain("As read when the report was collected.");
  });
});

describe("the stability test's processors", () => {
  it("says the count is this computer's, where the test runs", () => {
    expect(renderText("stability", fixture("linux-laptop"))).toMatch(/\d+ logical processors on this computer/);
  });
});

describe("the Board page of a machine without DMI", () => {
  it("keeps rows and shows no broken value", () => {
    expect(brokenValues(render("board", virtualMachine()))).toEqual([]);
    expect(row(renderText("board", virtualMachine()), "Manufacturer")).toContain("—");
  });
});
