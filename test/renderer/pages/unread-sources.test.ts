// What the on-demand pages say for data that was not read: unknown with its reason, never 0, "no" or an all-clear.
import { afterEach, describe, expect, it } from "vitest";
import { i18n } from "../../../src/renderer/i18n/i18n.js";
import { cardOf, fixture, render, renderText, textOf, TSM, variant } from "./support.js";

const UNREAD = "extra-linux-sources-unread";

const chipsOf = (markup: string): string[] =>
  [...markup.slice(0, markup.indexOf("</header>")).matchAll(/<span class="chip ?([a-z]*)">(?:<svg[\s\S]*?<\/svg>)?<span>([^<]*)<\/span>/g)].map(
    (match) => `${match[2]}${match[1] ? ` [${match[1]}]` : ""}`,
  );

describe("a Linux machine whose listings could not be read", () => {
  it.each([
    ["services", ["services not read", "Services — Running — Automatic start — Stopped —", "No services were read, so nothing says whether they run.", "systemctl is not installed"], ["Every automatic service is running.", "0 services"]],
    ["dev-problem", ["Device states unknown", "No device was listed, so none can be told to be working.", "/sys/bus/pci is missing"], ["No problem devices", "clean status"]],
    ["dev-pci", ["— PCI devices", "— problems", "The PCI devices were not listed.", "/sys/bus/pci is missing"], ["0 PCI devices", "No PCI devices reported."]],
    ["dev-printers", ["— printers", "No printers are listed.", "CUPS' lpstat was not found"], ["No printers installed.", "0 printers"]],
    ["users", ["local accounts not read", "The local accounts were not read.", "/etc/passwd"], ["0 local accounts", "0 administrators"]],
    ["net-adapters", ["Data received —", "Data sent —", "Receive errors —", "Discarded —", "ip is not installed", "Traffic counters could not be read"], ["0 B", "Receive errors 0", "Discarded 0"]],
    ["net-ports", ["TCP connections not read", "Established — Listening — Time wait — All endpoints —", "Wi-Fi link No Wi-Fi adapter", "/proc/net/tcp"], ["Established 0", "0 TCP endpoints", "SSID —"]],
    ["startup", ["0 entries"], ["lean"]],
    ["tasks", ["2 state unknown", "unknown", "no cron daemon was found"], ["Disabled", "disabled", "0 ready"]],
    ["secureboot", ["Secure Boot unknown", "Supported ?", "Enabled ?", "Present no", "Ready for use — Enabled — Version — Manufacturer —", "did not start through UEFI firmware"], ["Ready for use ?", "Supported no"]],
    ["drivers", ["drivers not read", "No loadable kernel modules were read.", "Drivers built into the kernel are not listed", "/proc/modules is missing"], ["0 drivers", "No drivers reported."]],
    ["software", ["Packages"], ["estimated"]],
    ["updates", ["4 package changes on record", "Package changes 4", "Upgrades 1", "First installs 3", "upgraded from 2.36-9+deb12u4 to 2.36-9+deb12u9"], ["updates installed", "Updates reported"]],
  ])("%s says what it does not know", (page, shown, never) => {
    const text = renderText(page, fixture(UNREAD));
    for (const expected of shown) expect(text).toContain(expected);
    for (const wrong of never) expect(text).not.toContain(wrong);
  });

  it("the Ports page shows no process id for a socket whose owner was not seen", () => {
    const listening = textOf(cardOf(render("net-ports", fixture(UNREAD)), "Listening ports"));
    expect(listening).toContain("53 UDP 127.0.0.53 — — Bound");
  });

  it("the Adapters page shows the collector's notes beside the adapter whose fields read —", () => {
    const markup = render("net-adapters", fixture(UNREAD));
    expect(textOf(markup)).toContain("eth0");
    expect(textOf(markup)).toContain("Interface addresses could not be read: ip is not installed");
  });

  it("the Drivers page with loaded modules still says that built-in drivers are not listed", () => {
    const text = renderText("drivers", fixture("extra-linux"));
    expect(text).toContain("3 drivers");
    expect(text).toContain("Drivers built into the kernel are not listed");
    expect(renderText("drivers", fixture("extra-windows-laptop"))).not.toContain("built into the kernel");
  });
});

describe("counts that read as what they count", () => {
  it.each([
    ["extra-large", "150 shown of 2,000"],
    ["extra-linux", "8 shown"],
  ])("the programs list of %s says %s", (name, footer) => {
    expect(renderText("software", fixture(name))).toContain(footer);
  });

  it.each([
    [null, []],
    [0, []],
    [1_234_567_890, ["1.1 GB estimated"]],
  ])("an estimated size of %s gives the chips %j", (bytes, chips) => {
    expect(chipsOf(render("software", variant("extra-linux", { "software.estimatedTotalBytes": bytes })))).toEqual(chips);
  });

  it.each([
    // The whole log listed: installs and upgrades are told apart from the list itself.
    [{ "software.upgradeCount": undefined }, ["Upgrades 1", "First installs 3"]],
    // Only the latest of a longer log listed and no count of upgrades: unknown, not counted from the slice.
    [{ "software.upgradeCount": undefined, "software.updateCount": 40 }, ["40 package changes on record", "Upgrades —", "First installs —", "latest 4 of 40"]],
  ])("a Linux package log %j reads %j", (changes, texts) => {
    const text = renderText("updates", variant(UNREAD, changes));
    for (const expected of texts) expect(text).toContain(expected);
  });

  it.each([
    ["updates", { "software.updates": [], "software.updateCount": 0, "software.upgradeCount": 0 }, "Recent updates are not listed: no package manager log was found (/var/log/dpkg.log or /var/log/dnf.rpm.log).", "package changes not read", "0 package changes"],
    ["tasks", { "system.scheduledTasks": [], "system.taskCount": 0 }, "systemd timers could not be listed: systemctl is not installed", "scheduled tasks not read", "0 ready"],
  ])("%s with its source missing says it was not read", (page, changes, message, shown, never) => {
    const report = variant(UNREAD, { ...changes, issues: [{ section: page === "updates" ? "software" : "system", message }] });
    const text = renderText(page, report);
    expect(text).toContain(shown);
    expect(text).not.toContain(never);
    expect(text).toContain(message);
  });

  it("the Linux Updates page before the software section says the changes were not read", () => {
    const text = renderText("updates", variant(UNREAD, { software: undefined, osExtra: undefined }));
    expect(text).toContain("package changes not read");
    expect(text).toContain("Package changes — Upgrades — First installs — Latest — Restart pending —");
    expect(text).toContain("Package changes were not read.");
  });
});

it("one Windows hotfix is one update, in the singular", () => {
  const one = variant("extra-windows-laptop", { software: undefined });
  (one as unknown as { os: { hotfixes: unknown[] } }).os.hotfixes.splice(1);
  expect(renderText("updates", one)).toContain("Windows updates 1 update installed");
});

describe("the log the boot history came from", () => {
  it.each([
    ["journal", "from the system journal"],
    ["wtmp", "from the login records (wtmp)"],
  ])("a boot section read from %s is named so on Boots & hours", (source, words) => {
    const report = variant("extra-linux", { "boot.source": source });
    expect(textOf(cardOf(render("boot-hours", report), "What the system remembers"))).toContain(words);
  });

  it("the Event log that could not be read does not say that no journal exists", () => {
    const report = variant("extra-linux", { "osExtra.eventLog": null, "boot.source": "journal" });
    const text = renderText("events", report);
    expect(text).toContain("The journal's warnings and errors could not be read.");
    expect(text).not.toContain("No system journal could be read.");
  });
});

describe("the Diagnostics card while sections are read", () => {
  afterEach(() => {
    TSM.state.loading.clear();
    i18n.lang = "en";
  });

  it.each([
    // Nothing noted and nothing arriving: no card.
    ["pages-lists-empty", [], null],
    ["pages-lists-empty", ["software"], "0 notes so far, still gathering"],
    ["pages-linux-laptop", [], "1 note so far"],
    ["pages-linux-laptop", ["software", "devices"], "1 note so far, still gathering"],
    ["extra-linux", [], "4 notes"],
  ])("%s while %j load counts %s", (name, loading, label) => {
    for (const section of loading) TSM.state.loading.add(section);
    const card = textOf(cardOf(render("overview", fixture(name)), "Diagnostics"));
    if (label === null) expect(card).toBe("");
    else expect(card.startsWith(`Diagnostics ${label} `) || card === `Diagnostics ${label}`).toBe(true);
  });

  it("names how many sections are still being read and how many are not read yet", () => {
    TSM.state.loading.add("software");
    const card = textOf(cardOf(render("overview", fixture("pages-linux-laptop")), "Diagnostics"));
    expect(card).toContain("Still gathering: 1 section is being read.");
    expect(card).toContain("7 on-demand sections are not read yet; their notes appear once a page that shows them is opened.");
  });

  it.each([
    [1, [], "1 uwaga"],
    [2, ["software"], "2 uwagi na razie, zbieranie trwa"],
    [5, [], "5 uwag na razie"],
  ])("in Polish %i notes with %j loading read %s", (count, loading, label) => {
    i18n.lang = "pl";
    for (const section of loading) TSM.state.loading.add(section);
    const issues = Array.from({ length: count }, (_, index) => ({ section: "storage", message: `Drive ${index} could not be read.` }));
    const sections = count === 1 ? ["system", "storage", "battery", "boot", "network", "software", "processes", "os", "devices", "security", "netdetail", "sysinfo", "directx"] : ["system"];
    const card = textOf(TSM.issuesCard!({ ...fixture("pages-linux-laptop"), issues, sections }));
    expect(card).toContain(label);
  });
});
