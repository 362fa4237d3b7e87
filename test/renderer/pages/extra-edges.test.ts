// Edge cases of the on-demand pages, each on a fixture with one member changed.
import { describe, expect, it } from "vitest";
import { cardOf, fixture, listAt, render, renderText, textOf, variant } from "./support.js";

const laptop = (changes: Record<string, unknown>) => variant("extra-windows-laptop", changes);
const chips = (markup: string): string[] =>
  [...markup.slice(0, markup.indexOf("</header>")).matchAll(/<span class="chip ?([a-z]*)">(?:<svg[\s\S]*?<\/svg>)?<span>([^<]*)<\/span>/g)].map(
    (match) => `${match[2]}${match[1] ? ` [${match[1]}]` : ""}`,
  );
const badges = (markup: string): string[] => [...markup.matchAll(/<span class="badge ?([a-z]*)">([^<]*)<\/span>/g)].map((match) => `${match[2]}${match[1] ? ` [${match[1]}]` : ""}`);

describe("Windows pages", () => {
  it("a pending restart gives the warn chip, the callout and the yes badge; none of them without one", () => {
    const pending = render("os", fixture("extra-windows-laptop"));
    expect(chips(pending)).toContain("restart pending [warn]");
    expect(textOf(pending)).toContain("A restart is pending");
    expect(badges(cardOf(pending, "Boot configuration"))).toEqual(["yes [warn]"]);
    const none = render("os", laptop({ "osExtra.rebootPending": false }));
    expect(chips(none).join()).not.toContain("restart pending");
    expect(textOf(none)).not.toContain("A restart is pending");
    expect(badges(cardOf(none, "Boot configuration"))).toEqual(["no [good]"]);
  });

  it.each([
    ["UEFI", "UEFI [good]"],
    ["BIOS / unknown", "BIOS / unknown [accent]"],
    [null, "boot mode unknown [accent]"],
  ])("boot mode %s gives the chip %s", (mode, chip) => {
    expect(chips(render("os", laptop({ "osExtra.boot.bootMode": mode })))[1]).toBe(chip);
  });

  it("the updates page before the software section lists the hotfixes; afterwards the longer list, the subtitle still counting hotfixes", () => {
    const before = laptop({ software: undefined, osExtra: undefined });
    const text = renderText("updates", before);
    expect(text).toContain("2 updates installed");
    expect(text).toContain("Updates reported 2");
    expect(text).toContain("Restart pending —");
    expect(text).toContain("KB5034765 — 13 Feb 2026 —");
    const after = renderText("updates", fixture("extra-windows-laptop"));
    expect(after).toContain("2 updates installed");
    expect(after).toContain("KB5033055 Update 12 Dec 2025");
  });

  it.each([
    [10, "lean [good]"],
    [11, "crowded [warn]"],
  ])("%i startup entries are %s", (entries, chip) => {
    const startup = Array.from({ length: entries }, (_, index) => ({ name: `Entry ${index}`, command: "x.exe", location: "Startup", user: "Public" }));
    expect(chips(render("startup", laptop({ "system.startup": startup })))).toEqual([chip]);
  });

  it("automatic services that are stopped are listed, at most 20", () => {
    const card = cardOf(render("services", fixture("extra-windows-desktop")), "Automatic services that are not running");
    expect((card.match(/<tr><td>/g) ?? []).length).toBe(20);
    expect(textOf(card)).toContain("Google Update Service (gupdate) Auto LocalSystem");
  });

  it("a task that never ran reads 'never' as its last run, not a date", () => {
    const tasks = listAt("extra-windows-desktop", "system.scheduledTasks").map((task) => ({ ...task, lastRun: null, neverRun: true }));
    expect(renderText("tasks", variant("extra-windows-desktop", { "system.scheduledTasks": tasks }))).toContain("Custom job \\Vendor\\ Queued never —");
  });

  it("a firewall profile left NotConfigured has a neutral chip and an unknown Enabled badge", () => {
    const profiles = listAt("extra-windows-laptop", "security.firewall").map((profile, index) => ({ ...profile, enabled: index === 0 ? null : profile.enabled }));
    const markup = render("firewall", laptop({ "security.firewall": profiles }));
    expect(chips(markup)).toEqual(["Domain", "Private [good]", "Public [good]"]);
    expect(badges(markup)[0]).toBe("?");
  });

  it("a task state of none of the three words gets an accent badge and counts in no chip", () => {
    const markup = render("tasks", fixture("extra-windows-desktop"));
    expect(badges(markup)).toEqual(["Queued [accent]"]);
    expect(chips(markup)).toEqual(["0 ready [good]"]);
  });

  it.each([
    [3, "3 administrators [warn]"],
    [1, "1 administrator [accent]"],
    [0, "0 administrators [accent]"],
  ])("%i administrators give the chip %s", (admins, chip) => {
    const accounts = listAt("extra-windows-desktop", "osExtra.userAccounts").map((account, index) => ({ ...account, administrator: index < admins }));
    expect(chips(render("users", variant("extra-windows-desktop", { "osExtra.userAccounts": accounts })))).toEqual([chip]);
  });

  it.each([
    ["Critical", "bad"],
    ["Error", "bad"],
    ["Warning", "warn"],
    ["Information", "accent"],
  ])("an event of level %s gets a %s badge", (level, tone) => {
    const entry = { time: "2026-03-05T10:00:00+01:00", level, source: "Test", id: 1, log: "System", message: "m" };
    expect(badges(render("events", laptop({ "osExtra.eventLog.recentErrors": [entry] })))).toEqual([`${level} [${tone}]`]);
  });
});

describe("software and security pages", () => {
  it.each([
    [1, "signatures 1 day old [good]"],
    [3, "signatures 3 days old [good]"],
    [4, "signatures 4 days old [warn]"],
  ])("a signature age of %i days gives %s", (age, chip) => {
    expect(chips(render("defender", laptop({ "security.defender.signatureAgeDays": age })))[2]).toBe(chip);
  });

  it.each([
    [0, "none [good]"],
    [2, "2 [bad]"],
  ])("%i threats give the badge %s; missing gives —", (threats, badge) => {
    expect(badges(cardOf(render("defender", laptop({ "security.defender.threatsDetected": threats })), "Scans & threats"))).toContain(badge);
    expect(renderText("defender", laptop({ "security.defender.threatsDetected": null }))).toContain("Threats detected —");
  });

  it.each([
    [{ supported: true, enabled: true }, "Secure Boot on [good]"],
    [{ supported: false, enabled: false }, "Secure Boot unsupported [warn]"],
    [{ supported: null, enabled: false }, "Secure Boot off [warn]"],
    // A state the process was refused is no "unsupported": a report kept from before reads as unknown.
    [{ supported: false, enabled: null }, "Secure Boot unknown"],
    [{ supported: null, enabled: null }, "Secure Boot unknown"],
  ])("Secure Boot %j gives %s", (secureBoot, chip) => {
    expect(chips(render("secureboot", laptop({ "security.secureBoot": secureBoot })))[0]).toBe(chip);
  });

  it.each([
    [true, "TPM present [good]"],
    [false, "no TPM [warn]"],
    [null, "TPM unknown"],
  ])("a TPM present %s gives %s", (present, chip) => {
    expect(chips(render("secureboot", laptop({ "security.tpm.present": present })))[1]).toBe(chip);
  });

  it("BitLocker without administrator rights is a callout; after an elevated run without volumes, the empty text", () => {
    expect(renderText("secureboot", fixture("extra-windows-laptop"))).toContain("BitLocker state needs administrator rights");
    const elevated = renderText("secureboot", laptop({ "security.bitlockerAvailable": true }));
    expect(elevated).toContain("BitLocker No BitLocker volumes reported.");
  });

  it("a TPM whose state a standard run could not read names the remedy; an elevated run or a read state does not", () => {
    const remedy = "Windows gives the TPM's state only to a program started as administrator";
    expect(renderText("secureboot", laptop({ elevated: false }))).toContain(remedy);
    expect(renderText("secureboot", laptop({ elevated: true }))).not.toContain(remedy);
    expect(renderText("secureboot", laptop({ elevated: false, "security.tpm.ready": true, "security.tpm.enabled": true }))).not.toContain(remedy);
  });

  it("the Boot mode row reads — while the os section is not loaded", () => {
    expect(renderText("secureboot", laptop({ osExtra: undefined }))).toContain("Boot mode —");
  });

  it.each([
    [5, "Notification", "Notification [warn]", "status code 5"],
    [null, null, "unknown [warn]", "status code Product key"],
    [0, "Unlicensed", "Unlicensed [bad]", "status code 0"],
  ])("a licence with status %s shows the badge %s", (status, statusText, badge, hint) => {
    const licence = { ...listAt("extra-windows-laptop", "security.licensing")[0], status, statusText, graceDays: 0 };
    const markup = render("licensing", laptop({ "security.licensing": [licence], "security.windowsLicence": licence }));
    expect(badges(cardOf(markup, "Windows"))).toEqual([badge]);
    expect(textOf(markup)).toContain(hint);
    expect(textOf(markup)).toContain("Grace left 0 days");
    expect(textOf(cardOf(markup, "All licensed products"))).toMatch(/ 0 d$/);
  });

  it("without a Windows licence the Windows card and the chips are left out", () => {
    const office = listAt("extra-windows-laptop", "security.licensing").slice(1);
    const markup = render("licensing", laptop({ "security.licensing": office, "security.windowsLicence": null }));
    expect(chips(markup)).toEqual([]);
    expect(cardOf(markup, "What the status means")).toBe("");
    expect(textOf(markup)).toContain("1 licensed product");
  });
});

describe("device, DirectX and network pages", () => {
  it("three problem devices: every device page's problem chip is bad and the card title plural; none gives the neutral chip and the callout", () => {
    for (const id of ["dev-pci", "dev-usb", "dev-peripherals", "dev-printers", "dev-problem"]) {
      expect(chips(render(id, fixture("extra-windows-desktop")))[2], id).toBe("3 problems [bad]");
      expect(chips(render(id, fixture("extra-windows-laptop")))[2], id).toBe("0 problems");
    }
    expect(renderText("dev-problem", fixture("extra-windows-desktop"))).toContain("3 devices need attention");
    const one = variant("extra-windows-desktop", { "devices.problem": listAt("extra-windows-desktop", "devices.problem").slice(0, 1) });
    expect(renderText("dev-problem", one)).toContain("1 device needs attention");
  });

  it("a PCI device with an error code gets a bad badge and its code", () => {
    const markup = render("dev-pci", fixture("extra-windows-desktop"));
    expect(badges(markup)).toContain("Error [bad]");
    expect(textOf(markup)).toContain("Error 28");
  });

  it("a link speed of 0 bps gives no badge, and of three IPv6 addresses two are shown", () => {
    const markup = render("net-adapters", fixture("extra-windows-laptop"));
    expect(badges(markup)).toEqual(["Up [good]", "866.7 Mbps [accent]", "Disconnected"]);
    expect(textOf(markup)).not.toContain("2a02:a31a:4241:6f00:d1e2:f3a4:b5c6:d7e8");
  });

  it("without Wi-Fi the adapters page has no Wi-Fi chips", () => {
    expect(chips(render("net-adapters", fixture("extra-windows-desktop")))).toEqual([]);
  });

  it.each([
    [{ "directx.vulkanVersion": null, "directx.vulkanDrivers": [] }, "no Vulkan loader", "No Vulkan runtime is installed."],
    [{ "directx.vulkanDrivers": [] }, "Vulkan 1.3.275.0 [good]", "A Vulkan loader is present but no driver is registered."],
  ])("Vulkan %j", (changes, chip, text) => {
    const markup = render("directx", laptop(changes));
    expect(chips(markup)[0]).toBe(chip);
    expect(textOf(cardOf(markup, "Vulkan"))).toContain(text);
  });

  it("endpoint states: active good, disabled bad, unplugged neutral, none 'state unknown'", () => {
    const audio = [
      { name: "A", kind: "Playback", state: 1, stateText: "active" },
      { name: "B", kind: "Playback", state: 2, stateText: "disabled" },
      { name: "C", kind: "Playback", state: 8, stateText: "unplugged" },
      { name: "D", kind: "Playback", state: null, stateText: null },
    ];
    expect(badges(cardOf(render("directx", laptop({ "directx.audio": audio })), "Playback devices"))).toEqual([
      "active [good]",
      "disabled [bad]",
      "unplugged",
      "state unknown",
    ]);
  });
});

describe("Linux machines whose journal or service manager could not be read", () => {
  const linux = (changes: Record<string, unknown>) => variant("extra-linux", changes);
  const noJournal = () =>
    linux({
      "osExtra.eventLog": null,
      issues: [{ section: "os", message: 'No system journal could be read: journalctl answers "No journal files were found."; warnings and errors are not counted.' }],
    });

  it("the Event log page says no journal could be read and why, never zero critical in the good tone", () => {
    const markup = render("events", noJournal());
    expect(chips(markup)).toEqual(["journal not read [warn]"]);
    const text = textOf(markup);
    expect(text).toContain("The journal's warnings and errors could not be read.");
    expect(text).toContain("No journal files were found.");
    expect(text).not.toContain("Nothing logged in the last seven days.");
    expect(textOf(cardOf(markup, "Critical"))).toContain("—");
  });

  it("the Operating system page's recent problems say the journal was not read", () => {
    const card = cardOf(render("os", noJournal()), "Recent system problems");
    expect(textOf(card)).toContain("The journal's warnings and errors could not be read.");
    expect(textOf(card)).not.toContain("No warnings or errors");
  });
});

describe("services whose state could not be read", () => {
  const unread = () => {
    const services = listAt("extra-linux", "system.services").map((service) => ({ ...service, state: null, processId: null }));
    return variant("extra-linux", { "system.services": services, "system.runningCount": 0 });
  };

  it("count as neither running nor stopped, and no automatic service is listed as not running", () => {
    const markup = render("services", unread());
    expect(chips(markup)).toEqual(["states unknown [warn]", "4 automatic"]);
    const overview = textOf(cardOf(markup, "Overview"));
    expect(overview).toContain("Running —");
    expect(overview).toContain("Stopped —");
    expect(overview).toContain("State unknown 5");
    const notRunning = cardOf(markup, "Automatic services that are not running");
    expect(notRunning).not.toContain("<tr><td>");
    expect(textOf(notRunning)).toContain("Whether they run is unknown");
    expect(badges(cardOf(markup, "All services"))).toEqual(Array(5).fill("unknown"));
  });

  it("a state that was read still counts: one unknown among running and stopped ones", () => {
    const services = listAt("extra-linux", "system.services").map((service, index) => (index === 0 ? { ...service, state: null } : service));
    const overview = textOf(cardOf(render("services", variant("extra-linux", { "system.services": services })), "Overview"));
    expect(overview).toContain("State unknown 1");
    expect(overview).toContain("Stopped 2");
  });
});
