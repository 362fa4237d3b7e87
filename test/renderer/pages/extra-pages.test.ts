// The pages of the on-demand sections: registration, the facts each fixture machine must show,
// the search filter, failed sources, Linux wording, bad input and escaping.
import { afterEach, describe, expect, it } from "vitest";
import { brokenValues, cardOf, EXTRA_FIXTURES, EXTRA_PAGE_IDS, fixture, render, renderText, textOf, TSM, variant } from "./support.js";

afterEach(() => {
  TSM.state.filter = "";
});

describe("registration", () => {
  it("registers the pages with their records, in their registration order", () => {
    const ours = TSM.pages.filter((page) => (EXTRA_PAGE_IDS as readonly string[]).includes(page.id));
    expect(ours.map((page) => [page.id, page.group, page.title, page.icon, page.subtitle, page.needs])).toEqual([
      ["os", "Operating System", "Windows", "shield", "Edition, build, boot configuration and locales", "os"],
      ["updates", "Operating System", "Windows updates", "download", "Installed hotfixes and their dates", undefined],
      ["processes", "Operating System", "Processes", "activity", "What is running right now and what it costs", "processes"],
      ["services", "Operating System", "Services", "settings", "Windows services, their state and start mode", "sysinfo"],
      ["drivers", "Operating System", "Drivers", "board", "Kernel drivers Windows has loaded", "sysinfo"],
      ["startup", "Operating System", "Startup", "zap", "Programs Windows launches for you at sign-in", "sysinfo"],
      ["tasks", "Operating System", "Scheduled tasks", "clock", "Everything the task scheduler is set to run", "sysinfo"],
      ["events", "Operating System", "Event log", "alert", "Warnings and errors from the last seven days", "os"],
      ["users", "Security", "Users & groups", "user", "Local accounts and who is an administrator", "os"],
      ["software", "Software", "Installed programs", "download", "Everything in the classic uninstall registry", "software"],
      ["runtimes", "Software", "Runtimes & frameworks", "chip", ".NET, DirectX, Visual C++ and everything else software depends on", "software"],
      ["store-apps", "Software", "Store apps", "download", "Packaged applications installed for this user and the machine", "software"],
      ["defender", "Security", "Antivirus & Defender", "shield", "Real-time protection, signatures and scan history", "security"],
      ["firewall", "Security", "Firewall", "shield", "Per-profile state and default actions", "security"],
      ["secureboot", "Security", "Secure Boot & TPM", "key", "Platform security features and disk encryption", "security"],
      ["dev-pci", "Devices", "PCI devices", "board", "Everything on the PCI and PCI Express buses", "devices"],
      ["dev-usb", "Devices", "USB devices", "usb", "Controllers, hubs and everything plugged in", "devices"],
      ["dev-peripherals", "Devices", "Sound & input", "activity", "Audio devices, keyboards and pointing devices", "devices"],
      ["dev-printers", "Devices", "Printers", "printer", "Queues, drivers and ports", "devices"],
      ["dev-problem", "Devices", "Problem devices", "alert", "Hardware Windows is unhappy about", "devices"],
      ["net-adapters", "Network", "Adapters", "wifi", "Physical network interfaces and their state", "netdetail"],
      ["net-ports", "Network", "Ports & connections", "plug", "TCP state and which process is listening where", "netdetail"],
      ["directx", "Display", "DirectX & audio", "layers", "Graphics runtime libraries, adapters and audio endpoints", "directx"],
      ["licensing", "Security", "Licensing", "key", "Windows and Office activation state", "security"],
    ]);
    expect(ours.every((page) => page.onLive === undefined && page.unmount === undefined && page.live === undefined)).toBe(true);
  });

  it("fills the tree's groups in the order the navigation shows them", () => {
    const inGroup = (group: string) => TSM.pagesInGroup(group).map((page) => page.id).filter((id) => (EXTRA_PAGE_IDS as readonly string[]).includes(id));
    expect(inGroup("Operating System")).toEqual(["os", "updates", "processes", "services", "drivers", "startup", "tasks", "events"]);
    expect(inGroup("Security")).toEqual(["users", "defender", "firewall", "secureboot", "licensing"]);
    expect(inGroup("Devices")).toEqual(["dev-pci", "dev-usb", "dev-peripherals", "dev-printers", "dev-problem"]);
  });
});

const FACTS: [fixture: string, page: string, facts: string[]][] = [
  [
    "extra-windows-laptop",
    "os",
    [
      "Windows Microsoft Windows 11 Pro 10.0.22631 build 22631 UEFI restart pending",
      "A restart is pending Windows has updates or file operations waiting for a reboot.",
      "Installed on 2 Nov 2024",
      "Windows folder C:\\WINDOWS",
      "Boot mode UEFI Fast startup Enabled Hypervisor Running Restart pending yes System drive C: CPU architecture AMD64",
      "Time zone (UTC+01:00) Sarajevo, Skopje, Warsaw, Zagreb Format locale Polish (Poland) Display language English (United States)",
      "Physical memory 15.6 GB Free right now 7.0 GB",
      "C:\\pagefile.sys 2.5 GB 312 MB 901 MB",
      "Recent system problems 2 errors · 2 warnings in 7 days",
      "Critical Microsoft-Windows-Kernel-Power 41",
    ],
  ],
  ["extra-windows-desktop", "os", ["BIOS / unknown", "Restart pending no", "No page file reported by Windows.", "No warnings or errors in the last seven days."]],
  [
    "extra-windows-laptop",
    "updates",
    ["Windows updates 2 updates installed latest 13 Feb 2026", "Updates reported 3 Latest 13 Feb 2026 Oldest on record 9 Jan 2026 Restart pending yes", "KB5033055 Update 12 Dec 2025 WORK-T14\\anna", "Update history"],
  ],
  [
    "extra-windows-laptop",
    "processes",
    [
      "Processes 10 processes 586 threads 17,925 handles",
      "Memory in use 55% 7.0 GB free",
      "chrome.exe 2 648 MB 27m 33s",
      "chrome.exe 8312 412 MB 330 MB 41 20m 51s Google LLC",
      "Top processes by CPU time since each process started",
      "System 4 15m 12s 3.0 MB —",
    ],
  ],
  ["extra-windows-broken", "processes", ["Processes Process information is not available.", "Win32_Process failed: Invalid namespace"]],
  [
    "extra-windows-laptop",
    "services",
    ["Services 8 services 5 running 6 automatic", "Services 8 Running 5 Automatic start 6 Stopped 3", "Automatic services that are not running Service Start mode Account Google Update Service (gupdate) Auto LocalSystem All services", "DNS Client Dnscache Running Auto NT AUTHORITY\\NetworkService 1888"],
  ],
  ["extra-windows-laptop", "drivers", ["Drivers 6 drivers 4 running", "Loaded drivers", "All drivers reported by Windows 6 total", "Beep Beep Stopped System"]],
  ["extra-windows-laptop", "startup", ["Startup programs 3 entries lean", "SecurityHealth %windir%\\system32\\SecurityHealthSystray.exe", "AppX startup extension"]],
  ["extra-windows-desktop", "startup", ["Startup programs 11 entries crowded"]],
  ["extra-windows-laptop", "tasks", ["Scheduled tasks 5 tasks 3 ready 1 running 1 disabled", "ScheduledDefrag \\Microsoft\\Windows\\Defrag\\ Ready"]],
  ["extra-windows-desktop", "tasks", ["1 tasks 0 ready", "Custom job \\Vendor\\ Queued — — Vendor"]],
  ["extra-windows-laptop", "events", ["1 critical 2 errors 2 warnings", "Critical 1 last 7 days Errors 2 last 7 days Warnings 2 last 7 days", "System Critical Microsoft-Windows-Kernel-Power 41 The system has rebooted"]],
  ["extra-windows-desktop", "events", ["0 critical 0 errors 0 warnings", "Nothing logged in the last seven days.", "No events were found that match the specified selection criteria."]],
  ["extra-windows-laptop", "users", ["Users & groups 4 local accounts 2 administrators", "anna Anna Kowalska yes enabled yes", "Administrators Administrator, anna", "Remote Desktop Users —"]],
  ["extra-windows-desktop", "users", ["3 administrators", "kids Kids no enabled yes"]],
  [
    "extra-windows-laptop",
    "software",
    ["Installed programs 10 programs from 7 publishers 1.3 GB estimated", "Programs 10 shown", "7-Zip 23.01 (x64) 23.01 Igor Pavlov 2 Mar 2024 5.6 MB", "NVIDIA Graphics Driver 551.61 551.61 NVIDIA Corporation 31 Jan 2024 —", "Zoom Workplace 6.0.2 — 17 Jan 2026 311 MB"],
  ],
  ["extra-windows-laptop", "runtimes", ["Runtimes & frameworks 8 entries", "Microsoft .NET Framework (.NET Framework 4.8.1) 4.8.09032", "Windows PowerShell 5.1.22621.2506"]],
  ["extra-windows-laptop", "store-apps", ["Store apps 4 packages", "Packages showing 4", "Microsoft.WindowsTerminal 1.19.10573.0"]],
  ["extra-windows-desktop", "store-apps", ["Store apps 0 packages", "No packaged applications found."]],
  [
    "extra-windows-laptop",
    "defender",
    ["Antivirus on Real-time on signatures 1 day old", "Antivirus yes Real-time protection yes Behaviour monitoring yes Tamper protection yes Signature version 1.407.412.0 Signature age 1 days", "Threats detected none Registered products 1", "Windows Defender on up to date windowsdefender://"],
  ],
  ["extra-windows-desktop", "defender", ["Antivirus off Real-time off", "Antivirus ?", "Threats detected —", "ESET Security on"]],
  ["extra-windows-laptop", "firewall", ["Firewall 3 profiles Domain Private Public", "Private yes Block Allow"]],
  [
    "extra-windows-laptop",
    "secureboot",
    ["Secure Boot on TPM present", "Supported yes Enabled yes Boot mode UEFI", "Admin prompt behaviour Prompt for consent for non-Windows binaries (5)", "VBS status Running (2)", "BitLocker state needs administrator rights Windows gives the encryption status of each volume only to a program started as administrator"],
  ],
  ["extra-windows-desktop", "secureboot", ["Secure Boot off no TPM", "Boot mode BIOS / unknown", "No BitLocker volumes reported."]],
  ["extra-windows-laptop", "dev-pci", ["6 PCI devices 4 USB devices 0 problems 2 sound devices 3 input devices 2 printers 2 Bluetooth devices", "NVIDIA GeForce MX550 Display adapters 10DE OK 0 PCI\\VEN_10DE&DEV_1F97&SUBSYS_22DA17AA&REV_01\\3"]],
  ["extra-windows-desktop", "dev-pci", ["PCI Simple Communications Controller Unknown 8086 Error 28"]],
  ["extra-windows-laptop", "dev-usb", ["Integrated Camera Cameras OK USB\\VID_5986&PID_2145"]],
  ["extra-windows-laptop", "dev-peripherals", ["Realtek(R) Audio Realtek OK", "ThinkPad UltraNav Pointing Device Pointing device PS/2 Compatible Mouse OK"]],
  ["extra-windows-desktop", "dev-peripherals", ["No audio devices reported."]],
  ["extra-windows-laptop", "dev-printers", ["HP LaserJet M110w HP LaserJet M110w PCL-3 WSD-2f1b8c0e-6a4d-4c83-9a1e-1a2b3c4d5e6f default no", "Microsoft Print to PDF Microsoft Print To PDF PORTPROMPT: no"]],
  ["extra-windows-laptop", "dev-problem", ["No problem devices Every device Windows knows about reports a clean status."]],
  ["extra-windows-desktop", "dev-problem", ["3 problem", "Problem devices 3 devices need attention", "Bluetooth Peripheral Device Bluetooth 45 Device is not connected Error"]],
  [
    "extra-windows-laptop",
    "net-adapters",
    ["Network adapters 2 interfaces Wi-Fi: HomeNet-5G 87% signal", "Data received 9.0 GB since the adapter started", "Discarded 12 dropped packets", "Wi-Fi Up 866.7 Mbps Intel(R) Wi-Fi 6E AX211 160MHz", "IPv4 192.168.1.20/24", "Ethernet Disconnected Intel(R) Ethernet", "Interface throughput right now"],
  ],
  [
    "extra-windows-laptop",
    "net-ports",
    ["Ports & connections 61 TCP endpoints 14 listening 38 established", "Established 38 Listening 14 Time wait 6 All endpoints 61", "Signal 87% Channel 44 Radio type 802.11ax Receive rate 866.7 Mbps Transmit rate 780 Mbps", "ADMIN$ C:\\WINDOWS Remote Admin", "5353 UDP 0.0.0.0 chrome.exe 8312 Bound"],
  ],
  ["extra-windows-desktop", "net-ports", ["Wi-Fi link No Wi-Fi adapter", "No network shares."]],
  [
    "extra-windows-laptop",
    "directx",
    ["DirectX & multimedia 12 runtime libraries · 2 adapters · 4 audio endpoints Vulkan 1.3.275.0 2 playback / 2 recording", "4.09.00.0904 is a leftover from DirectX 9", "Vulkan loader vulkan-1.dll 1.3.275.0", "Dedicated memory 2.0 GB", "Headphones (WH-1000XM4) unplugged", "Vulkan loader 1.3.275.0"],
  ],
  ["extra-windows-desktop", "directx", ["1 adapter ·", "no Vulkan loader", "No recording endpoints found.", "No Vulkan runtime is installed."]],
  ["extra-windows-laptop", "licensing", ["Licensing 2 licensed products Licensed OEM:DM", "Product key ...3V66T", "Grace left 0 days", "Office 21, RETAIL(Subscription) channel Retail ...HKGW6 Licensed 42 d"]],
  ["extra-windows-desktop", "licensing", ["1 licensed product Notification Retail", "status code 5"]],
  ["extra-linux", "os", ["Operating system Debian GNU/Linux 12 (bookworm)", "Time zone Europe/Warsaw", "Swap area Allocated In use Peak /dev/nvme0n1p3 1,023 MB 0 B —"]],
  ["extra-linux", "updates", ["Updates 0 package changes on record", "package manager", "No package changes reported."]],
  ["extra-linux", "software", ["Packages 8 packages from 7 maintainers 745 MB estimated", "firefox-esr 115.8.0esr-1~deb12u1 Debian Mozilla Team"]],
  ["extra-linux", "drivers", ["All drivers reported by the kernel 3 total"]],
  ["extra-linux", "events", ["System journal, priorities critical, error and warning", "kernel Error kernel 3 iwlwifi"]],
  ["extra-linux", "store-apps", ["No Flatpak or snap applications are installed. The software the distribution installed is listed on the Packages page."]],
  ["extra-linux", "defender", ["Linux has no central register that antivirus products report to", "None of them is running"]],
  ["extra-linux", "licensing", ["Linux has no product activation", "nothing to activate"]],
  ["extra-linux", "secureboot", ["before the system starts", "Version 2.0 Manufacturer STM"]],
  ["extra-linux", "dev-problem", ["Hardware the system is unhappy about", "Every device the system knows about reports a clean status."]],
  ["extra-linux", "directx", ["Graphics & multimedia 2 runtime libraries · 1 adapter · 2 audio endpoints Vulkan 1.3.239", "Graphics & media libraries", "8086:46a6", "Driver i915 Driver version \u2014"]],
  ["extra-linux", "net-adapters", ["wlp0s20f3 Up Intel Corporation Alder Lake-P PCH CNVi WiFi"]],
];

describe("the facts each page shows", () => {
  it.each(FACTS)("%s: %s", (name, id, facts) => {
    const text = renderText(id, fixture(name));
    for (const fact of facts) expect(text, `${name} ${id}`).toContain(fact);
  });

  it("on Linux the pages whose subject Linux lacks say so in one line, without a table or an empty state", () => {
    for (const id of ["store-apps", "defender", "licensing"]) {
      const markup = render(id, fixture("extra-linux"));
      expect(markup).not.toContain('class="data');
      expect(markup).not.toContain('class="empty"');
      expect(markup.match(/<p class="note/g)).toHaveLength(1);
    }
  });

  it("on Linux no page head calls the system Windows, while on Windows the registered texts stand", () => {
    for (const id of EXTRA_PAGE_IDS) {
      const markup = render(id, fixture("extra-linux"));
      const head = markup.slice(0, markup.indexOf("</header>"));
      expect(textOf(head), id).not.toMatch(/Windows(?! Security Center)/);
    }
    expect(renderText("os", fixture("extra-windows-laptop"))).toMatch(/^Windows /);
  });
});

describe("the search filter", () => {
  it("narrows the 2,000 programs to those whose name, publisher or version holds the text, in any case", () => {
    const report = fixture("extra-large");
    const bodyRows = (markup: string) => (markup.match(/<tr><td>/g) ?? []).length;
    expect(bodyRows(render("software", report))).toBe(2000);
    TSM.state.filter = "  GRANITE editor ";
    const markup = render("software", report);
    const rows = bodyRows(markup);
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
    const names = [...markup.matchAll(/<tr><td><b>([^<]*)<\/b>/g)].map((match) => match[1]!);
    expect(names.every((name) => name.startsWith("Granite Editor"))).toBe(true);
    expect(textOf(markup)).toContain(`Programs ${rows} shown`);
    expect(textOf(markup)).toContain("filter: GRANITE editor");
  });

  it("keeps the rows past the first 150 folded until asked for, every row still there", () => {
    const markup = render("software", fixture("extra-large"));
    const folded = markup.slice(markup.indexOf('<details class="pg-more">'));
    expect(textOf(folded)).toMatch(/^Show the other 1,850 programs/);
    expect((folded.match(/<tr><td>/g) ?? []).length).toBe(1850);
    expect(render("software", fixture("extra-windows-laptop"))).not.toContain("<details");
  });

  it("matches publishers and versions too, and says so when nothing matches", () => {
    const report = fixture("extra-windows-laptop");
    TSM.state.filter = "igor";
    expect(renderText("software", report)).toContain("Programs 1 shown Name Version Publisher Installed Size 7-Zip");
    TSM.state.filter = "122.0.6261";
    expect(renderText("software", report)).toContain("Programs 1 shown Name Version Publisher Installed Size Google Chrome");
    TSM.state.filter = "no such program";
    expect(renderText("software", report)).toContain("Programs 0 shown Nothing matches the filter.");
  });

  it.each([
    ["services", "spooler", "Print Spooler"],
    ["drivers", "acpi", "Microsoft ACPI Driver"],
    ["tasks", "defrag", "ScheduledDefrag"],
  ])("narrows the %s table", (id, search, kept) => {
    const report = fixture("extra-windows-laptop");
    TSM.state.filter = search;
    const text = renderText(id, report);
    expect(text).toContain(kept);
    expect(text).toContain("1 shown");
    expect(text).toContain(`filter: ${search}`);
  });

  it("narrows every table of the page it filters, the services that are not running too", () => {
    const report = fixture("extra-windows-laptop");
    expect(textOf(cardOf(render("services", report), "Automatic services that are not running"))).toContain("Google Update Service");
    TSM.state.filter = "spooler";
    expect(textOf(cardOf(render("services", report), "Automatic services that are not running"))).not.toContain("Google Update Service");
  });
});

describe("failed sources and bad input", () => {
  it.each([
    ["software", "No installed programs found.", "Win32_QuickFixEngineering failed: Invalid class"],
    ["processes", "Process information is not available.", "Win32_Process failed: Invalid namespace"],
    ["users", "The local accounts were not read.", "Win32_UserAccount failed: Access denied"],
    ["dev-pci", "The PCI devices were not listed.", "Win32_PnPEntity failed: Invalid namespace"],
    ["defender", "No antivirus product reported by Windows Security Center.", "Get-MpComputerStatus failed"],
    ["net-adapters", "No network adapters reported.", "Get-NetAdapter failed: Invalid class"],
    ["services", "No services were read, so nothing says whether they run.", "Win32_Service failed: Invalid namespace"],
    ["directx", "No DirectX runtime libraries were found.", "d3d12.dll could not be read"],
  ])("a failed source: %s shows its empty state and what the collector reported", (id, empty, issue) => {
    const markup = render(id, fixture("extra-windows-broken"));
    expect(textOf(markup)).toContain(empty);
    expect(textOf(cardOf(markup, "What the collector reported") || markup.slice(markup.indexOf("What the collector reported")))).toContain(issue);
  });

  it.each(EXTRA_FIXTURES.flatMap((name) => EXTRA_PAGE_IDS.map((id) => [name, id] as const)))("%s renders %s without broken values", (name, id) => {
    const markup = render(id, fixture(name));
    expect(markup).toContain('class="view-title"');
    expect(brokenValues(markup)).toEqual([]);
  });

  it.each(EXTRA_PAGE_IDS)("%s renders a report without its section, or with members of the wrong kind", (id) => {
    const wrong = { software: [], processes: "x", osExtra: 7, devices: { counts: [], pci: {} }, security: { defender: [], firewall: "y" }, netDetail: { adapters: [{ ipv4: "1.2.3.4" }] }, system: { services: [null, 3] }, directx: [] };
    for (const report of [null, {}, fixture("pages-sections-missing"), wrong]) expect(brokenValues(render(id, report)), id).toEqual([]);
  });

  it("very long texts are cut where the page says and the rest still renders", () => {
    const long = "x".repeat(5000);
    const report = variant("extra-windows-laptop", {
      "system.startup": [{ name: long, command: long, location: null, user: null }],
      "osExtra.eventLog.recentErrors": [{ time: null, level: null, source: null, id: null, log: null, message: long }],
    });
    expect(renderText("startup", report)).toContain(` ${"x".repeat(120)}\u2026 — —`);
    expect(renderText("events", report)).toContain(`? — — ${"x".repeat(200)}\u2026`);
    expect(renderText("os", report)).toContain(`? — — ${"x".repeat(160)}\u2026`);
  });
});

/** The notes of each "What the collector …" callout of a page, by its title and tone. */
function collectorCallouts(markup: string): string[] {
  const callouts = markup.matchAll(
    /<div class="callout ?([^"]*)"><svg(?:(?!<\/svg>).)*<\/svg><div class="callout-body"><div class="callout-title">(What the collector [a-z]+)<\/div><div class="callout-text">(.*?<\/div>)<\/div><\/div><\/div>/g,
  );
  return [...callouts].flatMap(([, tone, title, text]) => [...text!.matchAll(/pg-note-line">(.*?)<\/div>/g)].map(([, line]) => `${title} (${tone}): ${line}`));
}

/** Notes as the Linux collector writes them, several pages sharing each area. */
const LINUX_NOTES = [
  { section: "os", message: "No warnings or errors were found in the system journal for the last seven days." },
  { section: "os", message: "Local accounts could not be read (/etc/passwd)." },
  { section: "os", message: "Linux has no fast startup and no Windows folder; those fields are left empty." },
  { section: "devices", message: "No printing system is installed (CUPS' lpstat was not found), so no printers are listed." },
  { section: "devices", message: "No sound cards are known to the kernel (/proc/asound is missing)." },
  { section: "devices", message: "Access denied" },
  { section: "security", message: "No antivirus scanner is running: no known scanner service (such as ClamAV) is installed and running." },
  { section: "security", message: "Reading the firewall rules needs administrator rights (nft: Operation not permitted)." },
  { section: "security", message: "Licensing does not apply: Linux has no product activation or product keys." },
  { section: "network", message: "Traffic counters could not be read (/proc/net/dev)." },
  { section: "network", message: "The Wi-Fi link of wlan0 could not be read: iw exited with code 1" },
];

describe("what the collector reported", () => {
  const emptied = variant("extra-linux", {
    issues: LINUX_NOTES,
    "osExtra.userAccounts": [],
    "osExtra.eventLog.recentErrors": [],
    "devices.printers": [],
    "devices.sound": [],
    "devices.input": [],
    "devices.problem": [],
    "security.firewall": [],
    "netDetail.adapters": [],
    "netDetail.listeningPorts": [],
  });

  it.each([
    ["users", ["What the collector reported (warn): Local accounts could not be read (/etc/passwd)."]],
    [
      "os",
      [
        "What the collector noted (accent): No warnings or errors were found in the system journal for the last seven days.",
        "What the collector noted (accent): Linux has no fast startup and no Windows folder; those fields are left empty.",
      ],
    ],
    ["dev-problem", ["What the collector reported (warn): Access denied"]],
    [
      "dev-printers",
      ["What the collector reported (warn): Access denied", "What the collector noted (accent): No printing system is installed (CUPS&#39; lpstat was not found), so no printers are listed."],
    ],
    [
      "firewall",
      ["What the collector reported (warn): Reading the firewall rules needs administrator rights (nft: Operation not permitted)."],
    ],
    ["net-adapters", ["What the collector reported (warn): Traffic counters could not be read (/proc/net/dev)."]],
    ["net-ports", ["What the collector reported (warn): The Wi-Fi link of wlan0 could not be read: iw exited with code 1"]],
  ])("%s shows the notes of its own subject, facts apart from warnings", (id, notes) => {
    expect(collectorCallouts(render(id, emptied))).toEqual(notes);
  });

  it("leaves a Windows report's Secure Boot note to its own subject, off the antivirus and licensing pages", () => {
    const broken = fixture("extra-windows-broken");
    expect(collectorCallouts(render("defender", broken))).toEqual([
      "What the collector reported (warn): Get-MpComputerStatus failed: The extrinsic Method could not be executed.",
    ]);
    expect(collectorCallouts(render("licensing", variant("extra-windows-broken", { "security.licensing": [] })))).toEqual([]);
  });
});

const HOSTILE = `<img src=x onerror="alert(1)">`;

function poisoned(value: unknown): unknown {
  if (typeof value === "string") return `${value}${HOSTILE}`;
  if (Array.isArray(value)) return value.map(poisoned);
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, poisoned(member)]));
  return value;
}

describe("escaping", () => {
  it.each(EXTRA_FIXTURES.filter((name) => name !== "extra-large").flatMap((name) => EXTRA_PAGE_IDS.map((id) => [name, id] as const)))(
    "%s with markup in every text: %s stays inert",
    (name, id) => {
      const markup = render(id, poisoned(fixture(name)));
      expect(markup).not.toContain("<img");
      expect(markup).not.toContain('onerror="');
    },
  );

  it("markup typed into the search field is shown as text", () => {
    TSM.state.filter = HOSTILE;
    const markup = render("software", fixture("extra-windows-laptop"));
    expect(markup).not.toContain("<img");
    expect(textOf(markup)).toContain(`filter: ${HOSTILE}`);
  });
});
