import { cpSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXTRA_KEYS, EXTRA_OUTPUT_HEAD, extraProblems } from "./extra-shape.js";
import { JOURNAL_QUERY } from "../../../src/collectors/linux/extra/journal.js";
import { recordedName } from "../../../src/collectors/linux/tools.js";
import { ensureBuilt, fixtureRoot, freshFolder, runExtraCollector } from "./run-collector.js";

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const MACHINES = ["debian-desktop", "fedora-laptop", "container"] as const;
/** The recorded-answer name of the collector's journal query. */
const JOURNAL_ANSWER = recordedName(JOURNAL_QUERY);
const SECTIONS = Object.keys(EXTRA_KEYS);

let work: string;
const outputs: Record<string, Data> = {};

/** Git keeps no file times: the install dates that dpkg's file lists carry are set on a copy. */
function desktopCopy(name = "debian-desktop"): string {
  const root = join(work, name);
  cpSync(fixtureRoot("debian-desktop"), root, { recursive: true, verbatimSymlinks: true });
  // The collector runs with TZ=UTC, so the times are set in UTC too.
  const at = (path: string, ms: number) => utimesSync(join(root, path), ms / 1000, ms / 1000);
  at("var/lib/dpkg/info/adduser.list", Date.UTC(2023, 10, 2, 12));
  at("var/lib/dpkg/info/libc6:amd64.list", Date.UTC(2024, 0, 31, 8));
  at("var/lib/dpkg/info/firefox-esr.list", Date.UTC(2024, 1, 20, 19));
  return root;
}

function collect(root: string, machine: string, section: string): Data {
  const outFile = join(work, "out", machine, `${section}.json`);
  const run = runExtraCollector(["-Section", section, "-OutFile", outFile], { TESSARIM_SYSROOT: root, TZ: "UTC" });
  expect(run.stderr).toBe("");
  expect(run.status).toBe(0);
  return JSON.parse(readFileSync(outFile, "utf8")) as Data;
}

/** The container with journalctl installed: an empty answer to the journal query, its warning text, and journal files. */
function journalCopy(name: string, stderr: string | null, files: string[]): string {
  const root = join(work, name);
  cpSync(fixtureRoot("container"), root, { recursive: true, verbatimSymlinks: true });
  const answer = join(root, ".tool-output/journalctl", JOURNAL_ANSWER);
  mkdirSync(join(root, ".tool-output/journalctl"), { recursive: true });
  writeFileSync(`${answer}.out`, "");
  if (stderr !== null) writeFileSync(`${answer}.stderr`, stderr);
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), "LPKSHHRH");
  }
  return root;
}

const data = (machine: string, section: string): Data => outputs[`${machine}/${section}`]![EXTRA_KEYS[section]!];
const issues = (machine: string, section: string): string[] =>
  outputs[`${machine}/${section}`]!.issues.map((issue: { message: string }) => issue.message);

beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-extra-fixtures");
  const roots: Record<string, string> = { "debian-desktop": desktopCopy(), "fedora-laptop": fixtureRoot("fedora-laptop"), container: fixtureRoot("container") };
  for (const machine of MACHINES) for (const section of SECTIONS) outputs[`${machine}/${section}`] = collect(roots[machine]!, machine, section);
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("every recorded machine and section", () => {
  it.each(MACHINES.flatMap((machine) => SECTIONS.map((section) => [machine, section] as const)))(
    "%s %s: one data key after the head, every record with its members in order and of its kind",
    (machine, section) => {
      const output = outputs[`${machine}/${section}`]!;
      expect(Object.keys(output)).toEqual([...EXTRA_OUTPUT_HEAD, EXTRA_KEYS[section], "issues"]);
      expect(output).toMatchObject({ schema: 2, app: "Tessarim", section });
      expect(extraProblems(output)).toEqual([]);
      for (const issue of output.issues) expect(issue.section).toBe(section);
    },
  );
});

describe("software", () => {
  it("lists installed dpkg packages once by name, sorted without regard to case, with sizes in bytes and dates from the file lists", () => {
    const software = data("debian-desktop", "software");
    expect(software.installedPrograms.map((program: Data) => program.name)).toEqual(["adduser", "firefox-esr", "libc6", "Zoom"]);
    expect(software.count).toBe(4);
    expect(software.installedPrograms[0]).toEqual({
      name: "adduser",
      version: "3.134",
      publisher: "Debian Adduser Developers",
      installDate: "2023-11-02",
      installLocation: null,
      estimatedSizeBytes: 849 * 1024,
      uninstall: "apt remove adduser",
      source: "dpkg",
    });
    expect(software.installedPrograms[2]).toMatchObject({ installDate: "2024-01-31", estimatedSizeBytes: 12985 * 1024 });
    expect(software.installedPrograms[3]).toMatchObject({ installDate: null, estimatedSizeBytes: null });
    expect(software.estimatedTotalBytes).toBe((849 + 12985 + 245601) * 1024);
  });

  it("keeps the newest 30 of all updates in dpkg's two logs, counting them all", () => {
    const software = data("debian-desktop", "software");
    expect(software.updateCount).toBe(35);
    // First installs are logged beside upgrades; the count of upgrades covers every logged change, not only the listed ones.
    expect(software.upgradeCount).toBe(20);
    expect(software.updates).toHaveLength(30);
    expect(software.updates[0]).toEqual({ id: "libpkg20", description: "upgraded from 1.0-20 to 1.0-21", installed: "2024-02-20T10:00:10+00:00", by: null });
    expect(software.updates.at(-1)).toMatchObject({ id: "oldpkg5", description: "installed 2.5-1" });
  });

  it("reads rpm packages and dnf's log on Fedora", () => {
    const software = data("fedora-laptop", "software");
    expect(software.installedPrograms.map((program: Data) => program.name)).toEqual(["bash", "code", "firefox", "gpg-pubkey", "kernel"]);
    expect(software.installedPrograms[1]).toMatchObject({ version: "1.85.1-1702462241.el7", publisher: "Microsoft Corporation", installDate: "2023-12-13", estimatedSizeBytes: 389432117, uninstall: "dnf remove code", source: "rpm" });
    expect(software.installedPrograms[3]).toMatchObject({ publisher: null, estimatedSizeBytes: null });
    expect(software.updates).toEqual([
      { id: "kernel", description: "upgraded to 6.6.9-200.fc39", installed: "2024-01-08T08:12:44+00:00", by: null },
      { id: "code", description: "installed 1.85.1-1702462241.el7", installed: "2023-12-19T17:40:02+00:00", by: null },
    ]);
    expect(software.upgradeCount).toBe(1);
  });

  it("lists Flatpak applications as store apps and Flatpak runtimes beside the language runtimes, all by name", () => {
    const desktop = data("debian-desktop", "software");
    expect(desktop.storeApps.map((app: Data) => app.name)).toEqual(["com.valvesoftware.Steam", "org.gimp.GIMP", "org.mozilla.Thunderbird"]);
    expect(desktop.storeApps[0]).toEqual({ name: "com.valvesoftware.Steam", version: "1.0.0.78", publisher: "flathub", source: "flatpak" });
    expect(desktop.storeAppCount).toBe(3);
    expect(desktop.runtimes).toEqual([
      { name: "Java runtime (java-17-openjdk-amd64)", version: "17.0.10" },
      { name: "Node.js", version: "18.19.0" },
      { name: "org.freedesktop.Platform (Flatpak runtime)", version: "23.08.14" },
      { name: "org.gnome.Platform (Flatpak runtime)", version: "45" },
      { name: "Perl", version: "5.36.0" },
      { name: "Python", version: "3.11.2" },
    ]);
    const laptop = data("fedora-laptop", "software");
    expect(laptop.storeApps).toEqual([{ name: "org.signal.Signal", version: "6.42.0", publisher: "flathub", source: "flatpak" }]);
    expect(laptop.runtimes.map((runtime: Data) => runtime.name)).toEqual([
      "Microsoft.AspNetCore.App runtime",
      "Microsoft.NETCore.App runtime",
      "org.fedoraproject.Platform (Flatpak runtime)",
      "Python",
    ]);
  });

  it.each([
    ["debian-desktop", "a tool that exits non-zero", /^The Ruby version could not be read: \/usr\/bin\/ruby: error while loading shared libraries/],
    ["fedora-laptop", "a tool that prints something unexpected", /^go version did not print a version it could be read from\.$/],
    ["fedora-laptop", "a store that is not running", /^snap packages could not be listed: error: cannot communicate with server/],
    ["container", "no package database at all", /^No package database was found/],
    ["container", "no package log", /^Recent updates are not listed: no package manager log was found/],
  ])("%s: %s becomes an issue and the rest is still written", (machine, _case, message) => {
    expect(issues(machine, "software")).toContainEqual(expect.stringMatching(message));
  });

  it("gives an empty section on a machine without package tools, missing tools raising nothing", () => {
    expect(data("container", "software")).toEqual({
      installedPrograms: [],
      count: 0,
      estimatedTotalBytes: null,
      runtimes: [],
      storeApps: [],
      storeAppCount: 0,
      updates: [],
      updateCount: 0,
      upgradeCount: 0,
    });
    expect(issues("container", "software")).toHaveLength(2);
  });
});

describe("processes", () => {
  it("reads memory and processor time from /proc, skipping a process that ended while being read", () => {
    const processes = data("debian-desktop", "processes");
    expect(processes).toMatchObject({ total: 8, threads: 33, handles: 5, totalRamBytes: 32780132 * 1024, freeRamBytes: 21098452 * 1024 });
    expect(processes.topByMemory.map((process: Data) => process.pid)).not.toContain(3001);
    expect(data("fedora-laptop", "processes").total).toBe(1);
    expect(issues("debian-desktop", "processes")).toEqual([]);
  });

  it("sorts by working set and by processor time, largest first, a kernel thread without memory last", () => {
    const { topByMemory, topByCpu } = data("debian-desktop", "processes");
    expect(topByMemory.map((process: Data) => process.pid)).toEqual([2210, 2211, 731, 1, 2212, 804, 2390, 2]);
    expect(topByMemory.at(-1)).toMatchObject({ name: "kthreadd", workingSetBytes: null, path: null, commandLine: null });
    expect(topByCpu.map((process: Data) => process.cpuSeconds)).toEqual([120, 4, 3.56, 0.75, 0.28, 0.12, 0.06, 0.03]);
  });

  it("writes a process record with the owner's name, the whole program name and a command line cut to 300 characters", () => {
    const [firefox] = data("debian-desktop", "processes").topByMemory;
    expect(firefox).toMatchObject({
      name: "firefox-esr",
      pid: 2210,
      workingSetBytes: 30720 * 1024,
      privateBytes: 20480 * 1024,
      virtualBytes: 3145728 * 1024,
      cpuSeconds: 120,
      threads: 12,
      company: null,
      description: null,
      path: "/usr/lib/firefox-esr/firefox-esr",
      user: "anna",
    });
    expect(firefox.commandLine).toHaveLength(300);
    const calendar = data("debian-desktop", "processes").topByMemory.find((process: Data) => process.pid === 2390);
    expect(calendar.name).toBe("gnome-shell-calendar-server");
  });

  it("totals three processes of one name into one record", () => {
    const [first] = data("debian-desktop", "processes").byName;
    expect(first).toEqual({ name: "firefox-esr", processes: 3, totalWorkingSetBytes: (30720 + 20480 + 10240) * 1024, totalCpuSeconds: 124.75 });
  });
});

describe("os", () => {
  it("lists accounts in file order, telling people from system accounts and sudo members as administrators", () => {
    const accounts = data("debian-desktop", "os").userAccounts;
    expect(accounts.map((account: Data) => account.name)).toEqual(["root", "daemon", "systemd-network", "lp", "anna", "nobody"]);
    expect(accounts[4]).toEqual({
      name: "anna",
      fullName: "Anna Kowalska",
      enabled: true,
      lockedOut: null,
      passwordRequired: null,
      administrator: true,
      description: null,
      uid: 1000,
      home: "/home/anna",
      shell: "/bin/bash",
      systemAccount: false,
    });
    expect(accounts[1]).toMatchObject({ enabled: false, administrator: false, systemAccount: true });
    expect(issues("debian-desktop", "os")).toContain("Whether accounts are locked or have a password is not shown: /etc/shadow needs administrator rights.");
  });

  it("gives each group its named members and the accounts whose primary group it is; an empty group has none", () => {
    const groups = data("debian-desktop", "os").groups;
    expect(groups.find((group: Data) => group.name === "audio").members).toEqual(["pulse", "anna"]);
    expect(groups.find((group: Data) => group.name === "anna").members).toEqual(["anna"]);
    expect(groups.find((group: Data) => group.name === "empty").members).toEqual([]);
  });

  it("reads swap as page files, zone and locales, UEFI with Secure Boot, and a pending restart with its reasons", () => {
    const os = data("debian-desktop", "os");
    expect(os.pageFiles).toEqual([{ name: "/dev/dm-1", allocatedBytes: 8388604 * 1024, currentUsageBytes: 1024 * 1024, peakUsageBytes: null, type: "partition" }]);
    expect(os).toMatchObject({ timeZone: "Europe/Warsaw", locale: "pl_PL.UTF-8", uiLanguage: "en_US.UTF-8", systemDrive: "/dev/mapper/cryptroot", windowsDir: null, processorArch: "x86_64", uptimeSeconds: 93785 });
    expect(os.boot).toEqual({ fastStartup: null, hypervisorPresent: false, bootMode: "UEFI", secureBoot: true });
    expect(os.rebootPending).toBe(true);
    expect(os.rebootReasons).toEqual(["updated packages ask for a restart: linux-image-6.1.0-18-amd64", "kernel 6.1.0-18-amd64 is installed; 6.1.0-17-amd64 is running"]);
    const laptop = data("fedora-laptop", "os");
    expect(laptop).toMatchObject({ timeZone: "Europe/Berlin", locale: "de_DE.UTF-8", uiLanguage: "de_DE.UTF-8", rebootPending: false });
    expect(laptop.boot).toMatchObject({ bootMode: "UEFI", secureBoot: false, hypervisorPresent: false });
    expect(data("container", "os").boot).toMatchObject({ bootMode: "BIOS / unknown", secureBoot: null, hypervisorPresent: null });
  });

  it("leaves the Windows-only fields empty without a note about them", () => {
    for (const machine of ["debian-desktop", "fedora-laptop", "container"]) {
      expect(data(machine, "os")).toMatchObject({ windowsDir: null, boot: { fastStartup: null } });
      expect(issues(machine, "os").filter((message) => /fast startup|Windows/i.test(message))).toEqual([]);
    }
  });

  it("counts the journal's levels and keeps the newest 30 entries, newest first, messages on one line and cut to 220 characters", () => {
    const log = data("debian-desktop", "os").eventLog;
    expect(log).toMatchObject({ critical: 1, error: 12, warning: 23 });
    expect(log.recentErrors).toHaveLength(30);
    expect(log.recentErrors[0]).toMatchObject({ level: "Warning", source: "pipewire", log: "User", id: null, time: "2024-03-04T08:59:30+00:00" });
    expect(log.recentErrors[0].message).toBe(`${"w".repeat(220)}…`);
    expect(log.recentErrors[1]).toMatchObject({ level: "Critical", source: "kernel", log: "Kernel", message: "mce: [Hardware Error]: Machine check events logged CPU 3 bank 5" });
  });

  it("reads a message given as bytes and says when only the user's own journal was open", () => {
    const log = data("fedora-laptop", "os").eventLog;
    expect(log.recentErrors.map((entry: Data) => entry.message)).toEqual(["Warn \uFFFD!", "JS ERROR: TypeError: this._settings is null"]);
    expect(issues("fedora-laptop", "os")).toContain("Only this user's own journal entries are counted: the system journal needs administrator rights.");
    expect(issues("container", "os")).toContain("The system journal could not be read: journalctl is not installed");
    expect(data("container", "os").eventLog).toBeNull();
  });

  it.each([
    // journalctl 252 run by a user on a machine that keeps no journal: nothing on standard output, exit code 0.
    ["a user, told by journalctl", "No journal files were found.\n", [], 'journalctl answers "No journal files were found."'],
    // Root gets no notice at all: only the empty journal folders tell.
    ["root, with empty journal folders", null, [], "there are no journal files in /var/log/journal or /run/log/journal"],
  ])("says that no journal could be read, and why, for %s", (_, stderr, files, reason) => {
    const name = `container-no-journal-${stderr === null ? "root" : "user"}`;
    const output = collect(journalCopy(name, stderr, files), name, "os");
    expect(output.osExtra.eventLog).toBeNull();
    const messages = output.issues.map((issue: { message: string }) => issue.message);
    expect(messages).toContain(`No system journal could be read: ${reason}; warnings and errors are not counted.`);
    expect(messages.join("\n")).not.toContain("No warnings or errors");
  });

  it("counts nothing, and says so, for a journal kept on disk without warnings", () => {
    const root = journalCopy("container-clean-journal", null, ["var/log/journal/4f2a9c1e8b7d4e6f9a0b1c2d3e4f5a6b/system.journal"]);
    const output = collect(root, "container-clean-journal", "os");
    expect(output.osExtra.eventLog).toEqual({ critical: 0, error: 0, warning: 0, recentErrors: [] });
    expect(output.issues.map((issue: { message: string }) => issue.message)).toContain(
      "No warnings or errors were found in the system journal for the last seven days.",
    );
  });
});

describe("devices", () => {
  it("sorts PCI devices by class, then name, with vendor ids and class names from the id databases", () => {
    const devices = data("debian-desktop", "devices");
    expect(devices.pci.map((device: Data) => device.deviceClass)).toEqual([
      "Audio device",
      "Ethernet controller",
      "Host bridge",
      "Non-Volatile memory controller",
      "Signal processing controller",
      "USB controller",
      "VGA compatible controller",
    ]);
    expect(devices.pci[6]).toEqual({
      name: "Advanced Micro Devices, Inc. [AMD/ATI] Navi 21 [Radeon RX 6800/6800 XT / 6900 XT]",
      deviceId: "0000:0b:00.0 [1002:73bf]",
      vendorId: "1002",
      deviceClass: "VGA compatible controller",
      status: "OK",
      errorCode: 0,
      driver: "amdgpu",
    });
  });

  it("lists devices that no driver took as problem devices, but not a bridge without one", () => {
    const devices = data("debian-desktop", "devices");
    expect(devices.problem).toEqual([
      { name: "PCI device 1022:15e4", deviceId: "0000:0d:00.0 [1022:15e4]", deviceClass: "Signal processing controller", status: "No driver", errorCode: 28, errorText: "No driver is bound to this device" },
      { name: "Laptop Camera", deviceId: "1-4 [0bda:5634]", deviceClass: "Miscellaneous", status: "No driver", errorCode: 28, errorText: "No driver is bound to this device" },
    ]);
    expect(devices.pci.find((device: Data) => device.deviceClass === "Host bridge")).toMatchObject({ status: "OK", errorCode: 0, driver: null });
    expect(devices.counts).toEqual({ pci: 7, usb: 3, problem: 2, sound: 2, input: 2, printers: 2, bluetooth: 0 });
  });

  it("sorts USB devices by name and lists a Bluetooth radio on USB under both", () => {
    expect(data("debian-desktop", "devices").usb.map((device: Data) => device.name)).toEqual(["Laptop Camera", "USB Receiver", "xHCI Host Controller"]);
    const laptop = data("fedora-laptop", "devices");
    expect(laptop.usb).toEqual([{ name: "AX201 Bluetooth", deviceId: "3-10 [8087:0026]", deviceClass: "Wireless Controller", status: "OK", vendor: "Intel Corp." }]);
    expect(laptop.bluetooth).toEqual([{ name: "Bluetooth adapter hci0", status: "OK" }, { name: "AX201 Bluetooth", status: "OK" }]);
    expect(laptop.batteries).toEqual([{ name: "5B10W13930", deviceId: "BAT0", status: "Discharging", chargePercent: 81, chemistry: "Li-poly" }]);
  });

  it("takes keyboards before pointing devices, not the power button", () => {
    expect(data("debian-desktop", "devices").input).toEqual([
      { name: "Logitech USB Receiver", description: "USB keyboard", type: "Keyboard", status: "OK" },
      { name: "Logitech USB Receiver Mouse", description: "USB pointing device", type: "Pointing device", status: "OK" },
    ]);
  });

  it("reads printers from CUPS, and a queue whose settings fail is still listed", () => {
    expect(data("debian-desktop", "devices").printers).toEqual([
      { name: "Brother_HL_L2350DW", driver: "Brother HL-L2350DW series, using brlaser v6", port: "ipp://192.168.1.40/ipp/print", default: true, shared: false, status: "Idle" },
      { name: "PDF", driver: null, port: "cups-pdf:/", default: false, shared: null, status: null },
    ]);
    expect(issues("debian-desktop", "devices")).toEqual(["The settings of printer PDF could not be read: lpoptions: The printer or class does not exist."]);
    expect(data("fedora-laptop", "devices").printers).toEqual([]);
    expect(issues("container", "devices")).toContain("No printing system is installed (CUPS' lpstat was not found), so no printers are listed.");
  });
});

describe("security", () => {
  it("reads ufw, a running ClamAV, Secure Boot, the TPM, AppArmor and the LUKS volumes of the desktop", () => {
    const security = data("debian-desktop", "security");
    expect(security.firewall).toEqual([{ profile: "ufw", enabled: true, defaultInbound: "Block", defaultOutbound: "Allow" }]);
    expect(security.antivirus).toEqual([{ name: "ClamAV", stateText: "on", path: "/usr/sbin/clamd" }]);
    expect(security.defender).toMatchObject({ available: false, enabled: null, threatsDetected: null });
    expect(security.secureBoot).toEqual({ supported: true, enabled: true });
    expect(security.tpm).toEqual({ present: true, ready: null, enabled: null, activated: null, version: "2.0", manufacturer: null });
    expect(security.uac).toEqual({ enabled: true, consentPromptBehaviorAdmin: null, promptOnSecureDesktop: null, framework: "AppArmor", mode: "enabled" });
    expect(security.deviceGuard).toEqual({ virtualizationBasedSecurity: null, credentialGuard: null, memoryIntegrity: null, kernelLockdown: "none" });
    expect(security.bitlocker).toEqual([
      { mountPoint: "/", volumeStatus: "Unlocked", protectionStatus: "On", encryptionPercent: null, encryptionMethod: "LUKS2", device: "/dev/nvme0n1p3" },
      { mountPoint: null, volumeStatus: "Locked", protectionStatus: "On", encryptionPercent: null, encryptionMethod: "LUKS1", device: "/dev/sda1" },
    ]);
    expect(security.bitlockerAvailable).toBe(true);
    expect(security.licensing).toEqual([]);
    expect(security.windowsLicence).toBeNull();
    expect(issues("debian-desktop", "security")).toEqual(["Licensing does not apply: Linux has no product activation or product keys."]);
  });

  it("reads firewalld's zone, SELinux and lockdown, and says none runs when the scanner is installed but stopped", () => {
    const security = data("fedora-laptop", "security");
    expect(security.firewall).toEqual([{ profile: "firewalld (zone FedoraWorkstation)", enabled: true, defaultInbound: "Block", defaultOutbound: "Allow" }]);
    expect(security.antivirus).toEqual([]);
    expect(security.secureBoot).toEqual({ supported: true, enabled: false });
    expect(security.uac).toMatchObject({ enabled: true, framework: "SELinux", mode: "enforcing" });
    expect(security.deviceGuard.kernelLockdown).toBe("integrity");
    expect(security.bitlocker).toEqual([]);
    expect(issues("fedora-laptop", "security")).toContainEqual(expect.stringMatching(/^No antivirus scanner is running/));
  });

  it("says what the container lacks, one issue per source", () => {
    const security = data("container", "security");
    expect(security).toMatchObject({ firewall: [], antivirus: [], secureBoot: { supported: null, enabled: null }, bitlocker: [], bitlockerAvailable: false });
    expect(security.tpm.present).toBe(false);
    expect(issues("container", "security")).toEqual([
      "No firewall is installed: neither ufw, firewalld, nftables nor iptables was found.",
      "Antivirus services could not be checked: systemctl is not installed",
      "No mandatory access control (AppArmor or SELinux) is active in this kernel.",
      "Disk encryption could not be checked: udev's device database (/run/udev/data) is missing.",
      "Licensing does not apply: Linux has no product activation or product keys.",
      "Secure Boot state is not readable: this machine did not start through UEFI firmware.",
    ]);
  });
});

describe("directx (graphics and media stack)", () => {
  it("finds the libraries with versions from their file names, the Vulkan drivers, video drivers and adapters", () => {
    const directx = data("debian-desktop", "directx");
    expect(directx.runtimes.map((library: Data) => [library.file, library.version])).toEqual([
      ["libGL.so.1", "1.7.0"],
      ["libvulkan.so.1", "1.3.239"],
      ["libva.so.2", "2.1700.0"],
      ["libpipewire-0.3.so.0", "0.365.0"],
    ]);
    expect(directx.vulkanVersion).toBe("1.3.239");
    expect(directx.vulkanDrivers.map((driver: Data) => [driver.path, driver.enabled, driver.apiVersion])).toEqual([
      ["/usr/share/vulkan/icd.d/broken_icd.json", true, null],
      ["/usr/share/vulkan/icd.d/lvp_icd.x86_64.json", true, "1.3.246"],
      ["/usr/share/vulkan/icd.d/radeon_icd.x86_64.json", true, "1.3.246"],
    ]);
    expect(directx.videoDrivers).toEqual([
      { name: "radeonsi", api: "VA-API", path: "/usr/lib/x86_64-linux-gnu/dri/radeonsi_drv_video.so" },
      { name: "radeonsi", api: "VDPAU", path: "/usr/lib/x86_64-linux-gnu/vdpau/libvdpau_radeonsi.so.1" },
    ]);
    expect(directx.adapters).toEqual([
      {
        name: "Advanced Micro Devices, Inc. [AMD/ATI] Navi 21 [Radeon RX 6800/6800 XT / 6900 XT]",
        vendor: "Advanced Micro Devices, Inc. [AMD/ATI]",
        driver: "amdgpu",
        driverDate: null,
        hardwareId: "pci\\ven_1002&dev_73bf",
        memoryBytes: 17163091968,
        videoProcessor: "Navi 21 [Radeon RX 6800/6800 XT / 6900 XT]",
      },
    ]);
    expect(issues("debian-desktop", "directx")).toEqual(["The Vulkan driver manifest /usr/share/vulkan/icd.d/broken_icd.json is not valid JSON."]);
  });

  it("sorts the sound server's endpoints playback first, leaves out monitors and marks unplugged ones", () => {
    expect(data("debian-desktop", "directx").audio).toEqual([
      { name: "Family 17h/19h HD Audio Controller Analog Stereo", kind: "Playback", state: 1, stateText: "active" },
      { name: "Navi 21/23 HDMI/DP Audio Controller Digital Stereo (HDMI)", kind: "Playback", state: 8, stateText: "unplugged" },
      { name: "Family 17h/19h HD Audio Controller Analog Stereo", kind: "Recording", state: 1, stateText: "active" },
    ]);
  });

  it("falls back to ALSA's devices when the sound server does not answer", () => {
    expect(data("fedora-laptop", "directx").audio).toEqual([
      { name: "HDA Analog (*) (sof-hda-dsp)", kind: "Playback", state: null, stateText: null },
      { name: "DMIC Raw (sof-hda-dsp)", kind: "Recording", state: null, stateText: null },
    ]);
    expect(issues("fedora-laptop", "directx")).toEqual([
      "The sound server could not be asked for its devices (Connection failure: Connection refused); ALSA's devices are listed instead.",
    ]);
  });
});

describe("network detail", () => {
  it("reads addresses, gateway, the resolver's upstream servers and the DHCP server of a wired adapter", () => {
    const [adapter] = data("debian-desktop", "network").adapters;
    expect(adapter).toEqual({
      name: "enp5s0",
      description: "Realtek Semiconductor Co., Ltd. RTL8125 2.5GbE Controller",
      status: "Up",
      linkSpeed: "2.5 Gbps",
      mac: "D8-BB-C1-4A-9E-02",
      mediaType: "802.3",
      driver: "r8169",
      dhcpEnabled: "Enabled",
      mtu: 1500,
      ipv4: ["192.168.1.20/24"],
      ipv6: ["2a02:8109:a0c0:1:dabb:c1ff:fe4a:9e02", "fd00::dabb:c1ff:fe4a:9e02", "fe80::dabb:c1ff:fe4a:9e02"],
      gateways: ["192.168.1.1"],
      dns: ["192.168.1.1", "2a02:8109:a0c0:1::1"],
      dhcpServer: "192.168.1.1",
    });
  });

  it("sums the traffic of the listed adapters only (not the loopback, docker0 or a veth), counts TCP states and sorts listening ports with their processes", () => {
    const net = data("debian-desktop", "network");
    expect(net.totals).toEqual({ bytesSent: 812345678, bytesReceived: 9812345678, packetsSent: 2345678, packetsReceived: 7345123, errorsIn: 2, errorsOut: 0, discardsIn: 14, discardsOut: 3 });
    expect(net.tcp).toEqual({ established: 1, listening: 3, timeWait: 1, total: 5 });
    expect(net.listeningPorts).toEqual([
      { localAddress: "0.0.0.0", localPort: 22, protocol: "TCP", pid: 804, processName: "sshd", state: "Listen" },
      { localAddress: "::", localPort: 22, protocol: "TCP", pid: 804, processName: "sshd", state: "Listen" },
      { localAddress: "127.0.0.53", localPort: 53, protocol: "UDP", pid: 0, processName: null, state: "Bound" },
      { localAddress: "127.0.0.1", localPort: 631, protocol: "TCP", pid: 731, processName: "cupsd", state: "Listen" },
      { localAddress: "0.0.0.0", localPort: 5353, protocol: "UDP", pid: 0, processName: null, state: "Bound" },
    ]);
    expect(net.rates).toEqual([{ name: "enp5s0", receivedBytesPerSec: 0, sentBytesPerSec: 0, packetsReceivedPerSec: 0, packetsSentPerSec: 0 }]);
  });

  it("lists Samba shares and NFS exports", () => {
    expect(data("debian-desktop", "network").shares).toEqual([
      { name: "homes", path: null, description: "Home Directories", protocol: "SMB" },
      { name: "media", path: "/srv/media", description: "Films and music", protocol: "SMB" },
      { name: "/srv/backup", path: "/srv/backup", description: "NFS export to 192.168.1.0/24(rw,sync,no_subtree_check)", protocol: "NFS" },
    ]);
  });

  it("reads the Wi-Fi link from iw, and asks for no UDP ports when there is no TCP connection", () => {
    const net = data("fedora-laptop", "network");
    expect(net.wifi).toEqual({
      available: true,
      ssid: "Mesh-5G",
      bssid: "a4:2b:b0:aa:bb:cc",
      signalPercent: 88,
      channel: 36,
      radioType: "802.11ac",
      receiveRateMbps: 866.7,
      transmitRateMbps: 780,
      state: "connected",
      signalDbm: -56,
      interface: "wlp0s20f3",
    });
    expect(net.adapters[0]).toMatchObject({ mediaType: "Native 802.11", dhcpServer: "10.0.0.1", dns: ["10.0.0.1"] });
    expect(net.listeningPorts).toEqual([]);
    expect(data("debian-desktop", "network").wifi.available).toBe(false);
  });

  it("writes the rest of the section when ip is missing, with no physical adapter in a container", () => {
    const net = data("container", "network");
    expect(net.adapters).toEqual([]);
    expect(net.tcp).toEqual({ established: 0, listening: 1, timeWait: 0, total: 1 });
    expect(net.listeningPorts).toEqual([{ localAddress: "0.0.0.0", localPort: 3000, protocol: "TCP", pid: 7, processName: "node", state: "Listen" }]);
    expect(issues("container", "network")).toEqual(["Interface addresses could not be read: ip is not installed", "Default gateways could not be read: ip is not installed"]);
  });
});

describe("system information", () => {
  it("joins loaded units with unit files, sorted by display name, counting the running ones", () => {
    const system = data("debian-desktop", "system");
    expect(system.services.map((service: Data) => [service.name, service.state, service.startMode])).toEqual([
      ["x11-common.service", "Stopped", "Disabled"],
      ["cups.service", "Running", "Auto"],
      ["apt-daily.service", "Stopped", "Manual"],
      ["rsync.service", "Stopped", "Manual"],
      ["apparmor.service", "Exited", "Auto"],
      ["systemd-timesyncd.service", "Running", "Auto"],
      ["ssh.service", "Running", "Auto"],
      ["smartmontools.service", "Failed", "Auto"],
    ]);
    expect(system.serviceCount).toBe(8);
    expect(system.runningCount).toBe(3);
    expect(system.services.find((service: Data) => service.name === "ssh.service")).toEqual({
      name: "ssh.service",
      displayName: "OpenBSD Secure Shell server",
      state: "Running",
      startMode: "Auto",
      account: "root",
      processId: 804,
      path: "/usr/sbin/sshd",
      description: "OpenBSD Secure Shell server",
      unitFileState: "enabled",
    });
    expect(system.services.find((service: Data) => service.name === "systemd-timesyncd.service")).toMatchObject({ account: "systemd-timesync", path: "/lib/systemd/systemd-timesyncd" });
  });

  it("describes loaded modules with modinfo, sorted by state then description; one it cannot find is still listed", () => {
    const system = data("debian-desktop", "system");
    expect(system.driverCount).toBe(6);
    expect(system.drivers.map((driver: Data) => driver.displayName)).toEqual([
      null,
      null,
      "AMD GPU",
      "device-mapper target for transparent encryption / decryption",
      "Intel HDA driver",
      "RealTek RTL-8169 Gigabit Ethernet driver",
    ]);
    expect(system.drivers.find((driver: Data) => driver.name === "amdgpu")).toEqual({
      name: "amdgpu",
      displayName: "AMD GPU",
      state: "Running",
      startMode: null,
      path: "/lib/modules/6.1.0-17-amd64/kernel/drivers/gpu/drm/amd/amdgpu/amdgpu.ko",
      sizeBytes: 11669504,
      usedBy: [],
    });
    expect(issues("debian-desktop", "system")).toContain("1 of 6 kernel modules have no description: modinfo could not read them (modinfo: ERROR: Module vboxdrv not found.).");
  });

  it("lists system and user autostart entries and enabled user units, leaving out hidden ones", () => {
    expect(data("debian-desktop", "system").startup).toEqual([
      { name: "GNOME Settings Daemon's power plugin", command: "/usr/libexec/gsd-power", location: "/etc/xdg/autostart", user: "All users" },
      { name: "Start Syncthing", command: "/usr/bin/syncthing serve --no-browser --logfile=default", location: "/home/anna/.config/autostart", user: "anna" },
      { name: "backup-notes.service", command: "/home/anna/bin/backup-notes --quiet", location: "/home/anna/.config/systemd/user/default.target.wants", user: "anna" },
    ]);
  });

  it("lists timers and cron jobs sorted by state, then name", () => {
    const system = data("debian-desktop", "system");
    expect(system.scheduledTasks.map((task: Data) => [task.state, task.name])).toEqual([
      ["Disabled", "fstrim.timer"],
      ["Ready", "anacron.timer"],
      ["Ready", "apt-compat"],
      ["Ready", "apt-daily.timer"],
      ["Ready", "cd"],
      ["Ready", "e2scrub_all"],
      ["Ready", "e2scrub_all"],
      ["Ready", "man-db"],
      ["Ready", "test"],
      ["Running", "logrotate.timer"],
    ]);
    expect(system.taskCount).toBe(10);
    expect(system.scheduledTasks.find((task: Data) => task.name === "apt-daily.timer")).toEqual({
      name: "apt-daily.timer",
      path: "systemd timers",
      state: "Ready",
      author: null,
      lastRun: "2024-03-03T10:00:00+00:00",
      nextRun: "2024-03-04T10:00:00+00:00",
      lastResult: null,
      schedule: "*-*-* 6,18:00",
      command: "apt-daily.service",
    });
  });

  it.each([
    ["no cron daemon and no cron service", null, null],
    ["a running cron service but no daemon at the usual paths", { unit: "cron.service", load: "loaded", active: "active", sub: "running", description: "Regular background program processing daemon" }, "Ready"],
  ])("with %s the cron jobs' state is %s", (_case, unit, state) => {
    const root = desktopCopy(`debian-desktop-${state ?? "unknown"}-cron`);
    rmSync(join(root, "usr/sbin/cron"));
    if (unit !== null) {
      const listing = join(root, ".tool-output/systemctl/list-units --type=service --all --output=json --no-pager.out");
      writeFileSync(listing, JSON.stringify([...(JSON.parse(readFileSync(listing, "utf8")) as unknown[]), unit]));
    }
    const output = collect(root, "debian-desktop-without-cron", "system");
    const cron = (output.system.scheduledTasks as Data[]).filter((task) => !String(task.name).endsWith(".timer"));
    expect(cron.length).toBeGreaterThan(0);
    expect(new Set(cron.map((task) => task.state))).toEqual(new Set([state]));
    const notes = output.issues.map((issue: { message: string }) => issue.message);
    if (state === null) expect(notes).toContainEqual(expect.stringMatching(/^Whether the cron jobs run is not known: no cron daemon was found/));
    else expect(notes.join("\n")).not.toContain("cron jobs run");
  });

  it("writes what it could when systemctl refuses, prints no JSON or is missing", () => {
    const laptop = data("fedora-laptop", "system");
    expect(laptop.services).toEqual([]);
    expect(laptop.scheduledTasks.map((task: Data) => [task.name, task.schedule, task.author])).toEqual([
      ["mount-nas", "@reboot", "jonas"],
      ["sync-calendar", "*/15 * * * *", "jonas"],
    ]);
    expect(issues("fedora-laptop", "system")).toEqual(expect.arrayContaining([
      "Installed services could not be listed: Failed to list unit files: Access denied",
      "systemd timers could not be listed: systemctl did not print its JSON list.",
    ]));
    expect(data("container", "system")).toMatchObject({ services: [], drivers: [], startup: [], scheduledTasks: [], serviceCount: 0, taskCount: 0 });
  });
});
