import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, fixtureRoot, freshFolder, runCollector } from "./run-collector.js";
import { OUTPUT_HEAD, SECTION_KEYS, sectionProblems } from "./section-shape.js";

type Output = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let work: string;
const outputs: Record<string, Output> = {};

function collectFixture(root: string, name: string, section = "all"): Output {
  const outFile = join(work, name, "out", `${section}.json`);
  const run = runCollector(["-Section", section, "-OutFile", outFile], {
    TESSARIM_SYSROOT: root,
    TESSARIM_USER_DATA: join(work, name, "data"),
  });
  expect(run.stderr).toBe("");
  expect(run.status).toBe(0);
  expect(run.stdout).toBe(`${outFile}\n`);
  return JSON.parse(readFileSync(outFile, "utf8")) as Output;
}

beforeAll(() => {
  ensureBuilt();
  work = freshFolder("linux-fixtures");
  for (const name of ["laptop", "desktop", "vm"]) outputs[name] = collectFixture(fixtureRoot(name), name);
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("every fixture machine", () => {
  it.each(["laptop", "desktop", "vm"])("%s: writes all five sections, every member in order and of its kind", (name) => {
    const output = outputs[name]!;
    const keys = Object.keys(output);
    expect(keys).toEqual([...OUTPUT_HEAD, ...Object.values(SECTION_KEYS).flat(), "issues"]);
    expect(output.sections).toEqual(["system", "storage", "battery", "boot", "network"]);
    expect(output).toMatchObject({ schema: 1, app: "Tessarim", section: "all", elevated: true });
    expect(sectionProblems(output)).toEqual([]);
  });
});

describe("laptop with an NVMe drive, a battery and a panel", () => {
  it("reads the identity through the chassis table; a blank enclosure serial falls back to the product serial", () => {
    const { device } = outputs.laptop!;
    expect(device).toMatchObject({
      manufacturer: "LENOVO",
      family: "ThinkPad X1 Carbon Gen 9",
      serial: "PF3ABCDE",
      chassisType: 10,
      chassis: "Notebook",
      isLaptop: true,
      hostname: "x1-carbon",
    });
    expect(device.bios).toEqual({ vendor: "LENOVO", version: "N32ET86W (1.62 )", released: expect.stringMatching(/^2023-03-15T00:00:00/) });
  });

  it("builds the feature mask at the CPUID bit positions, so the flags decode with their ECX names", () => {
    const { cpu, cpuRegistry, cpuFeatures, cpuFeatureApi } = outputs.laptop!;
    expect(cpuRegistry).toHaveLength(8);
    expect(cpuRegistry[0].identifier).toBe("Intel64 Family 6 Model 140 Stepping 1");
    // EDX without bits 10, 18, 20, 30 (reserved or no PSN flag) and ECX with all 13 decoded bits set.
    const mask = BigInt(cpuRegistry[0].featureSet);
    // FPU, bit 0: below what a JSON number of this size still holds.
    expect(mask & 1n).toBe(1n);
    expect(mask >> 32n).toBeGreaterThan(0n);
    expect(Object.keys(cpuFeatures)).toHaveLength(42);
    expect(cpuFeatures).toMatchObject({ FPU: true, PSN: false, SSE3: true, VMX: true, "SSE4.2": true, RDRAND: true });
    expect(cpuFeatureApi).toMatchObject({ SLAT: true, "Virtualisation firmware": true, "NX (DEP)": true, MONITORX: false });
    expect(cpu).toMatchObject({ cores: 4, threads: 8, extClockMHz: 100, socket: "U3E1", l2CacheKB: 5120, l3CacheKB: 12288, slat: true });
    expect(cpu.processorId).toBe("BFEBFBFF000806C1");
  });

  it("decodes the NVMe page and lets the log win over smartctl's counters", () => {
    const [drive] = outputs.laptop!.storage.physical;
    expect(drive).toMatchObject({ id: "nvme0n1", busType: "NVMe", mediaType: "SSD", partitionCount: 2, healthStatus: "Healthy" });
    expect(drive.smart).toMatchObject({
      source: "NVMe health log + SMART (smartctl)",
      temperatureC: 37.9,
      wearPercent: 3,
      healthPercent: 97,
      dataReadBytes: 512_000_000,
      powerOnHours: 1234,
      powerCycles: 500,
      unsafeShutdowns: 17,
      criticalWarning: 0,
      criticalWarningText: null,
    });
    expect(outputs.laptop!.storage).toMatchObject({ smartAvailable: true, smartNeedsAdmin: false });
  });

  it("lists real file systems once, with labels from /dev/disk/by-label and their usage as df counts it", () => {
    const { volumes } = outputs.laptop!.storage;
    // Root-reserved blocks are free, not used: 122,000,000 blocks with 36,600,000 free are 70 % used.
    expect(volumes.map((v: Output) => [v.letter, v.label, v.fileSystem, v.usedPercent, v.freeBytes])).toEqual([
      ["/", "Ubuntu Root", "ext4", 70, 36_600_000 * 4096],
      ["/boot/efi", "SYSTEM", "vfat", 25, 196_608 * 1024],
    ]);
  });

  it("lists the partitions from sysfs and the GPT at the start of the disk, numbered as the drives are", () => {
    const { partitions, physical } = outputs.laptop!.storage;
    expect(partitions).toEqual([
      { diskNumber: 0, diskModel: "SAMSUNG MZVL2512HCJQ-00BL7", partitionNumber: 1, type: "EFI System", driveLetter: "/boot/efi", label: "SYSTEM", sizeBytes: 1_050_624 * 512, offsetBytes: 2048 * 512 },
      { diskNumber: 0, diskModel: "SAMSUNG MZVL2512HCJQ-00BL7", partitionNumber: 2, type: "Linux filesystem", driveLetter: "/", label: "Ubuntu Root", sizeBytes: 999_160_496 * 512, offsetBytes: 1_052_672 * 512 },
    ]);
    expect(physical[0]).toMatchObject({ deviceNumber: 0, partitionCount: partitions.length });
  });

  it("reads the battery from sysfs in mWh, with health and rates, leaving the capacity history to the application", () => {
    const { battery } = outputs.laptop!;
    expect(battery).toMatchObject({
      present: true,
      source: "sysfs",
      serial: "1234",
      designCapacityMWh: 57_000,
      fullCapacityMWh: 48_450,
      healthPercent: 85,
      cycles: 312,
      chargePercent: 62,
      voltageV: 12.03,
      dischargeRateW: 12.34,
      chargeRateW: null,
      acOnline: false,
      charging: false,
      estimatedMinutes: 146,
    });
    expect(battery.capacityHistory).toEqual([]);
  });

  it("walks the journal's boots into work periods, clean, unclean and running", () => {
    const { boot } = outputs.laptop!;
    expect(boot).toMatchObject({ bootEvents: 3, source: "journal", uncleanShutdowns: 1, sessionsLogged: 3, uptimeSeconds: 93_900 });
    expect(boot.sessions.map((s: Output) => [s.minutes, s.unclean, s.ongoing ?? false])).toEqual([
      [270, false, false],
      [60, true, false],
      [1565, false, true],
    ]);
    expect(boot.loggedHours).toBe(31.58);
  });

  it("decodes the panel's EDID and skips an empty connector", () => {
    expect(outputs.laptop!.monitors).toEqual([
      { instance: "card0-eDP-1", manufacturer: "LEN", product: "40A9", name: "LEN X1 Carbon", serial: null, year: 2021, week: 8, active: true },
    ]);
  });

  it("names graphics and network adapters through pci.ids; interfaces without a device are left out", () => {
    expect(outputs.laptop!.gpu[0]).toMatchObject({ name: "Intel Corporation TigerLake-LP GT2 [Iris Xe Graphics]", driver: "i915", hardwareId: "pci\\ven_8086&dev_9a49", resolution: "1920 x 1200", refreshHz: 60 });
    expect(outputs.laptop!.network).toEqual([
      { name: "wlp0s20f3", description: "Intel Corporation Wi-Fi 6 AX200", status: "Up", linkSpeed: "", mac: "A4-B1-C1-12-34-56", driver: "iwlwifi", mediaType: "Native 802.11" },
    ]);
    expect(outputs.laptop!.thermal.map((t: Output) => t.zone)).toEqual(["acpitz", "x86_pkg_temp", "nvme Composite"]);
    expect(outputs.laptop!.issues).toEqual([]);
  });
});

describe("desktop with SATA drives and no battery", () => {
  it("marks four 8 GiB modules against 15.8 GiB installed as not reliable", () => {
    const { memory } = outputs.desktop!;
    expect(memory).toMatchObject({ slotsUsed: 4, moduleSumBytes: 34_359_738_368, reliable: false });
    expect(memory.note).toMatch(/do not add up/);
    expect(memory.modules[0]).toMatchObject({ slot: "DIMM_A1", type: "DDR4", typeCode: 26, formFactor: 8, speedMHz: 3200 });
  });

  it("takes the base clock from dmidecode's current speed when neither the model name nor cpufreq gives it", () => {
    // acpi-cpufreq's cpuinfo_max_freq (4650 MHz) is the boost clock, not the rated one.
    expect(outputs.desktop!.cpu).toMatchObject({ name: "AMD Ryzen 5 5600X 6-Core Processor", maxClockMHz: 3700, family: "Zen" });
    // Each logical processor's clock is the same rated clock, not cpufreq's turbo maximum.
    expect(new Set(outputs.desktop!.cpuRegistry.map((entry: Output) => entry.mhz))).toEqual(new Set([3700]));
    expect(new Set(outputs.laptop!.cpuRegistry.map((entry: Output) => entry.mhz))).toEqual(new Set([outputs.laptop!.cpu.maxClockMHz]));
  });

  it("treats firmware placeholders as empty and a desktop chassis as no laptop", () => {
    expect(outputs.desktop!.device).toMatchObject({ family: "", sku: "", chassis: "Desktop", isLaptop: false, serial: "CS-7C56-0001" });
  });

  it("maps the transports to the bus table and reads SATA wear and peak temperature as smartctl reports them", () => {
    const [ssd, hdd] = outputs.desktop!.storage.physical;
    expect(ssd).toMatchObject({ busType: "SATA", mediaType: "SSD", serial: "S62ANJ0R123456A", spindleSpeed: null });
    // Wear from the device statistics' endurance indicator; the peak from attribute 194's recorded maximum.
    expect(ssd.smart).toMatchObject({ source: "SMART attributes (smartctl)", temperatureC: 31, temperatureMaxC: 61, wearPercent: 4, healthPercent: 96, powerOnHours: 8012 });
    expect(hdd).toMatchObject({ busType: "SATA", mediaType: "HDD", spindleSpeed: 5400 });
    expect(hdd.smart).toMatchObject({ source: "SMART attributes (smartctl)", temperatureC: 36, temperatureMaxC: null, wearPercent: null, healthPercent: null, loadUnloadCycles: 2345 });
  });

  it("takes the whole SATA model and firmware from the drive's answer, not the kernel's 16-character inquiry fields", () => {
    expect(outputs.desktop!.storage.physical.map((d: Output) => [d.model, d.firmware])).toEqual([
      ["Samsung SSD 870 EVO 500GB", "SVT02B6Q"],
      ["WDC WD40EFRX-68N32N0", "82.00A82"],
    ]);
  });

  it("lists the partitions with udev's table entries, MBR and GPT alike, agreeing with each drive's count", () => {
    const { partitions, physical } = outputs.desktop!.storage;
    expect(partitions.map((p: Output) => [p.diskNumber, p.diskModel, p.partitionNumber, p.type, p.driveLetter, p.label, p.offsetBytes])).toEqual([
      [0, "Samsung SSD 870 EVO 500GB", 1, "Linux", "/", "Debian", 1_048_576],
      [1, "WDC WD40EFRX-68N32N0", 1, "Linux filesystem", "/srv/games", null, 1_048_576],
    ]);
    for (const drive of physical) {
      expect(partitions.filter((p: Output) => p.diskNumber === drive.deviceNumber)).toHaveLength(drive.partitionCount);
    }
  });

  it("gives a volume of size 0 no usage and takes labels from udev", () => {
    const { volumes } = outputs.desktop!.storage;
    expect(volumes.map((v: Output) => [v.letter, v.label, v.usedPercent])).toEqual([
      ["/", "Debian", 28.33],
      ["/srv/games", "", 70],
      ["/mnt/empty", "", null],
    ]);
  });

  it("writes exactly present false without a battery", () => {
    expect(outputs.desktop!.battery).toEqual({ present: false });
  });

  it("reads boots from wtmp: a boot with no shutdown record before the next one crashed", () => {
    const { boot } = outputs.desktop!;
    expect(boot).toMatchObject({ bootEvents: 3, source: "wtmp", uncleanShutdowns: 1, sessionsLogged: 3, loggedHours: 9.5 });
    // The crashed boot's period ends at its last record (a logout at 19:30), not at the next boot.
    expect(boot.sessions.map((s: Output) => [s.start.slice(0, 16), s.minutes, s.unclean])).toEqual([
      ["2026-12-20T17:00", 150, true],
      ["2026-12-21T18:00", 300, false],
      ["2026-12-22T06:00", 120, false],
    ]);
  });

  it("decodes a monitor serial descriptor and reads dedicated memory", () => {
    expect(outputs.desktop!.monitors[0]).toMatchObject({ manufacturer: "DEL", product: "A0F3", name: "DELL U2722D", serial: "7X9K2L3", year: 2022, week: 12 });
    // The mode in use (debugfs) wins over the monitor's preferred 2560 x 1440.
    expect(outputs.desktop!.gpu[0]).toMatchObject({ dedicatedVramBytes: 17_163_091_968, driver: "amdgpu", resolution: "1920 x 1080", refreshHz: 60 });
    expect(outputs.desktop!.network[0]).toMatchObject({ linkSpeed: "2.5 Gbps", mac: "00-D8-61-AB-CD-EF", mediaType: "802.3" });
  });
});

describe("desktop read by a normal user", () => {
  it("leaves root-only readings out with needs-administrator notes and sets smartNeedsAdmin", () => {
    const root = join(work, "desktop-user-root");
    cpSync(fixtureRoot("desktop"), root, { recursive: true, verbatimSymlinks: true });
    writeFileSync(join(root, ".tool-output/id/-u.out"), "1000\n");
    const output = collectFixture(root, "desktop-user");
    expect(output.elevated).toBe(false);
    expect(output.device).toMatchObject({ serial: null, board: { serial: "" } });
    expect(output.memory).toMatchObject({ modules: [], slotsUsed: 0, moduleSumBytes: null, reliable: true });
    expect(output.storage).toMatchObject({ smartAvailable: false, smartNeedsAdmin: true });
    expect(output.cpu).toMatchObject({ maxClockMHz: 0, family: null });
    expect(output.gpu[0]).toMatchObject({ resolution: "2560 x 1440", refreshHz: 60 });
    expect(output.issues).toContainEqual({
      section: "gpu",
      message: "The display mode of card1 is its monitor's preferred one from the EDID; the mode in use needs administrator rights (debugfs).",
    });
    expect(output.storage.physical.map((d: Output) => d.smart)).toEqual([null, null]);
    // Without smartctl the identity comes from udev's unescaped model and full revision.
    expect(output.storage.physical.map((d: Output) => [d.model, d.firmware])).toEqual([
      ["Samsung SSD 870 EVO 500GB", "SVT02B6Q"],
      ["WDC WD40EFRX-68N32N0", "82.00A82"],
    ]);
    const notes = output.issues.map((i: Output) => i.message);
    expect(notes).toContain("Memory module details need administrator rights (dmidecode).");
    expect(notes).toContain("Device serial numbers need administrator rights (/sys/class/dmi/id).");
    expect(notes.every((m: string) => /administrator rights/i.test(m))).toBe(true);
  });
});

describe("laptop read by a normal user", () => {
  it("still shows the NVMe temperature from hwmon and offers the elevated run for the counters", () => {
    const root = join(work, "laptop-user-root");
    cpSync(fixtureRoot("laptop"), root, { recursive: true, verbatimSymlinks: true });
    writeFileSync(join(root, ".tool-output/id/-u.out"), "1000\n");
    const { storage } = collectFixture(root, "laptop-user", "storage");
    expect(storage).toMatchObject({ smartAvailable: false, smartNeedsAdmin: true });
    expect(storage.physical[0].smart).toMatchObject({ temperatureC: 37.8, powerOnHours: null, wearPercent: null });
    // Without udev's database the types are in the partition table, which only root may read.
    expect(storage.partitions.map((p: Output) => [p.partitionNumber, p.type])).toEqual([[1, null], [2, null]]);
  });
});

describe("laptop whose user may read only their own journal", () => {
  it("counts every earlier boot as ended cleanly and says why", () => {
    const root = join(work, "laptop-limited-root");
    cpSync(fixtureRoot("laptop"), root, { recursive: true, verbatimSymlinks: true });
    writeFileSync(
      join(root, ".tool-output/journalctl/--list-boots -o json.stderr"),
      "Hint: You are currently not seeing messages from other users and the system.\n",
    );
    const { boot, issues } = collectFixture(root, "laptop-limited", "boot");
    expect(boot).toMatchObject({ bootEvents: 3, uncleanShutdowns: 0, sessionsLogged: 3 });
    expect(boot.sessions.map((s: Output) => s.unclean)).toEqual([false, false, false]);
    expect(issues).toEqual([{ section: "boot", message: expect.stringMatching(/needs administrator rights \(journalctl\)/) }]);
  });
});

/** A copy of a fixture machine with some files changed. */
function variant(base: string, name: string, files: Record<string, string | Uint8Array | null>): string {
  const root = join(work, `${name}-root`);
  cpSync(fixtureRoot(base), root, { recursive: true, verbatimSymlinks: true });
  for (const [path, content] of Object.entries(files)) {
    if (content === null) unlinkSync(join(root, path));
    else {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), content);
    }
  }
  return root;
}

describe("boots from a real wtmp that begins inside a crashed boot", () => {
  it("counts the crash marked on a login before the first boot, and the boot that a reboot ended, once each", () => {
    const last = readFileSync(join(fixtureRoot("wtmp"), "rotated-crash.last.txt"));
    const root = variant("vm", "vm-rotated-wtmp", { ".tool-output/last/-x --time-format iso.out": last });
    const { boot } = collectFixture(root, "vm-rotated-wtmp", "boot");
    expect(boot).toMatchObject({ source: "wtmp", bootEvents: 3, uncleanShutdowns: 2, sessionsLogged: 3 });
    expect(Date.parse(boot.firstLoggedBoot)).toBe(Date.parse("2026-12-19T20:00:00Z"));
  });
});

describe("temperatures of a two-socket server", () => {
  it("tells two coretemp devices apart by their package and leaves out an implausible zone with a note", () => {
    const hwmon = "sys/class/hwmon";
    const coretemp = (n: number, label: string, milli: number) => ({
      [`${hwmon}/hwmon${n + 2}/name`]: "coretemp\n",
      [`${hwmon}/hwmon${n + 2}/temp1_label`]: `${label}\n`,
      [`${hwmon}/hwmon${n + 2}/temp1_input`]: `${milli}\n`,
      [`${hwmon}/hwmon${n + 2}/temp2_label`]: "Core 0\n",
      [`${hwmon}/hwmon${n + 2}/temp2_input`]: `${milli - 2000}\n`,
    });
    // Kernels before 3.x labelled the package sensor "Physical id"; each package's readings sit under its coretemp.N device.
    const root = variant("desktop", "server-thermal", {
      // An Intel server: the desktop's AMD k10temp goes.
      [`${hwmon}/hwmon1/name`]: null,
      [`${hwmon}/hwmon1/temp1_label`]: null,
      [`${hwmon}/hwmon1/temp1_input`]: null,
      "sys/class/thermal/thermal_zone0/type": "acpitz\n",
      "sys/class/thermal/thermal_zone0/temp": "-44000\n",
      ...coretemp(0, "Physical id 0", 52000),
      ...coretemp(1, "Physical id 0", 47000),
    });
    for (const n of [0, 1]) symlinkSync(`../../../devices/platform/coretemp.${n}`, join(root, `${hwmon}/hwmon${n + 2}/device`));
    const { thermal, issues } = collectFixture(root, "server-thermal", "system");
    expect(thermal).toEqual([
      { zone: "coretemp package 0 Physical id 0", celsius: 52 },
      { zone: "coretemp package 0 Core 0", celsius: 50 },
      { zone: "coretemp package 1 Physical id 0", celsius: 47 },
      { zone: "coretemp package 1 Core 0", celsius: 45 },
    ]);
    expect(issues).toContainEqual({
      section: "thermal",
      message: "acpitz reads -44 °C, outside what a temperature sensor can read (-40 °C to 150 °C); it is left out.",
    });
    expect(issues.map((issue: Output) => issue.message)).not.toContain("Thermal zones are not exposed to this process (normally needs administrator rights).");
  });
});

describe("firmware placeholders", () => {
  it("board makers' template texts read as no value", () => {
    const dmi = "sys/class/dmi/id";
    const root = variant("desktop", "desktop-placeholders", {
      [`${dmi}/sys_vendor`]: "System manufacturer\n",
      [`${dmi}/product_name`]: "System Product Name\n",
      [`${dmi}/product_family`]: "To Be Filled By O.E.M.\n",
      [`${dmi}/product_sku`]: "SKU\n",
      [`${dmi}/board_vendor`]: "Default string\n",
      [`${dmi}/board_name`]: "Not  Specified\n",
      [`${dmi}/board_serial`]: "Base Board Serial Number\n",
      [`${dmi}/chassis_serial`]: "Chassis Serial Number\n",
      [`${dmi}/product_serial`]: "System Serial Number\n",
    });
    const { device } = collectFixture(root, "desktop-placeholders", "system");
    expect(device).toMatchObject({ manufacturer: "", model: "", family: "", serial: "" });
    // A real value that only looks short stays.
    expect(device.sku).toBe("SKU");
    expect(device.board).toEqual({ vendor: "", product: "", serial: "" });
  });
});

describe("base clock of the laptop's processor", () => {
  const cpuinfo = () => readFileSync(join(fixtureRoot("laptop"), "proc/cpuinfo"), "utf8").replaceAll(" @ 2.80GHz", "");
  const base = "sys/devices/system/cpu/cpu0/cpufreq/base_frequency";

  it.each([
    ["the model name's figure, not the turbo maximum", {}, 2800],
    ["cpufreq's base_frequency without a figure in the name", { "proc/cpuinfo": cpuinfo(), [base]: "2600000\n" }, 2600],
    ["dmidecode's current speed without either", { "proc/cpuinfo": cpuinfo(), [base]: null }, 2800],
  ])("comes from %s", (label, files, mhz) => {
    const root = variant("laptop", `laptop-clock-${mhz}-${Object.keys(files).length}`, files as Record<string, string | null>);
    const { cpu, issues } = collectFixture(root, `laptop-clock-${label.length}`, "system");
    expect(cpu).toMatchObject({ maxClockMHz: mhz, family: "Core i7" });
    expect(issues.filter((issue: Output) => issue.section === "cpu")).toEqual([]);
  });
});

describe("variants of the fixture machines", () => {
  it("does not wake a sleeping drive and says so", () => {
    const root = variant("desktop", "desktop-asleep", {
      ".tool-output/smartctl/-j -x -n standby _dev_sdb.out": null,
      ".tool-output/smartctl/-j -x -n standby _dev_sdb.err": "2\nDevice is in STANDBY mode, exit(2)",
      // Without udev's entry the partition table would be read from the disk, which would wake it.
      "run/udev/data/b8:17": "E:ID_FS_TYPE=ext4\n",
    });
    const { storage, issues } = collectFixture(root, "desktop-asleep", "storage");
    expect(storage.physical[1].smart).toBeNull();
    expect(storage.partitions[1]).toMatchObject({ diskNumber: 1, type: null });
    expect(storage.smartAvailable).toBe(true);
    expect(issues).toEqual([{ section: "storage", message: "Drive sdb is asleep; its counters were not read so as not to wake it." }]);
  });

  it("names the drive when the NVMe health query fails and keeps smartctl's counters", () => {
    const root = variant("laptop", "laptop-nvme-fails", {
      ".tool-output/nvme/smart-log _dev_nvme0 --raw-binary.out": null,
      ".tool-output/nvme/smart-log _dev_nvme0 --raw-binary.err": "1\nNVMe status: Invalid Log Page(0x109)",
      ".tool-output/smartctl/-j -x -n standby _dev_nvme0n1.out": JSON.stringify({ temperature: { current: 35 }, power_on_time: { hours: 1233 } }),
    });
    const { storage, issues } = collectFixture(root, "laptop-nvme-fails", "storage");
    expect(storage.physical[0].smart).toMatchObject({ source: "SMART attributes (smartctl)", temperatureC: 35, powerOnHours: 1233 });
    expect(issues).toEqual([{ section: "nvme", message: "Drive 0 did not answer the NVMe health query: NVMe status: Invalid Log Page(0x109)" }]);
  });

  it("falls back to the EDID's preferred timing when the kernel's display state cannot be read, and says so", () => {
    const root = variant("desktop", "desktop-no-debugfs", { "sys/kernel/debug/dri/1/state": null });
    const { gpu, issues } = collectFixture(root, "desktop-no-debugfs", "system");
    expect(gpu[0]).toMatchObject({ resolution: "2560 x 1440", refreshHz: 60 });
    expect(issues).toContainEqual({
      section: "gpu",
      message: "The display mode of card1 is its monitor's preferred one from the EDID; the mode in use could not be read (/sys/kernel/debug/dri/1/state).",
    });
  });

  it("reads an MBR's primary slots when udev holds no table entry", () => {
    const mbr = new Uint8Array(512);
    mbr[446 + 4] = 0x83;
    mbr[446 + 16 + 4] = 0x82;
    mbr[510] = 0x55;
    mbr[511] = 0xaa;
    const root = variant("desktop", "desktop-mbr", { "run/udev/data/b8:1": "E:ID_FS_TYPE=ext4\n", "dev/sda": mbr });
    const { storage, issues } = collectFixture(root, "desktop-mbr", "storage");
    expect(storage.partitions[0]).toMatchObject({ diskNumber: 0, partitionNumber: 1, type: "Linux", driveLetter: "/" });
    expect(issues).toEqual([]);
  });

  it("converts a battery's charge in µAh to mWh through its design voltage, and reads charging", () => {
    const bat = "sys/class/power_supply/BAT0";
    const root = variant("laptop", "laptop-charge", {
      [`${bat}/energy_full_design`]: null,
      [`${bat}/energy_full`]: null,
      [`${bat}/energy_now`]: null,
      [`${bat}/power_now`]: null,
      [`${bat}/charge_full_design`]: "5000000\n",
      [`${bat}/charge_full`]: "4500000\n",
      [`${bat}/charge_now`]: "2250000\n",
      [`${bat}/current_now`]: "1500000\n",
      [`${bat}/status`]: "Charging\n",
      "sys/class/power_supply/AC/online": "1\n",
    });
    const { battery } = collectFixture(root, "laptop-charge", "battery");
    expect(battery).toMatchObject({
      designCapacityMWh: 57_600,
      fullCapacityMWh: 51_840,
      remainingMWh: 25_920,
      healthPercent: 90,
      charging: true,
      acOnline: true,
      chargeRateW: 18.05,
      dischargeRateW: null,
      estimatedMinutes: null,
    });
  });
});

describe("sources that answer with something unreadable", () => {
  const edidFile = "sys/class/drm/card0-eDP-1/edid";
  const panelEdid = () => new Uint8Array(readFileSync(join(fixtureRoot("laptop"), edidFile)));
  const withHeaderOnly = () => {
    const bytes = new Uint8Array(128);
    bytes.set([0x00, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00]);
    return bytes;
  };
  const corrupted = () => {
    const bytes = panelEdid();
    bytes[20]! ^= 0x01;
    return bytes;
  };

  it.each([
    ["a wrong checksum", corrupted, "fails its checksum"],
    ["nothing but zeros", () => new Uint8Array(256), "holds only zeros"],
    ["a header and zeros", withHeaderOnly, "holds only zeros"],
  ])("an EDID with %s gives no monitor and says so", (label, bytes, problem) => {
    const root = variant("laptop", `laptop-edid-${label.length}`, { [edidFile]: bytes() });
    const { monitors, issues } = collectFixture(root, `laptop-edid-${label.length}`, "system");
    expect(monitors).toEqual([]);
    expect(issues).toContainEqual({ section: "display", message: `The monitor identity of card0-eDP-1 could not be read: its EDID ${problem}.` });
  });

  it("a /proc/cpuinfo without processor blocks leaves cpu null with an issue", () => {
    const root = variant("laptop", "laptop-cpuinfo", { "proc/cpuinfo": "Segmentation fault\n" });
    const { cpu, issues } = collectFixture(root, "laptop-cpuinfo", "system");
    expect(cpu).toBeNull();
    expect(issues).toContainEqual({ section: "cpu", message: "Processor details could not be read: /proc/cpuinfo lists no processor." });
  });

  it("a dmidecode answer not in its usual form is an issue, not an empty module list in silence", () => {
    const root = variant("laptop", "laptop-dmi", { ".tool-output/dmidecode/-t 4 -t 17.out": "\u0000\u0000\u0004\u0030garbled\n" });
    const { memory, issues } = collectFixture(root, "laptop-dmi", "system");
    expect(memory.modules).toEqual([]);
    expect(issues).toContainEqual({ section: "memory", message: expect.stringMatching(/^Memory module details could not be read: dmidecode's answer is not in its usual form/) });
  });

  it("a smartctl answer that is not JSON is named as such", () => {
    const root = variant("desktop", "desktop-old-smartctl", {
      ".tool-output/smartctl/-j -x -n standby _dev_sdb.out": "smartctl 6.2 2013-07-26 r3841 [x86_64-linux-3.10.0] (local build)\n\n=======> UNRECOGNIZED OPTION: j\n",
    });
    const { storage, issues } = collectFixture(root, "desktop-old-smartctl", "storage");
    expect(storage.physical[1].smart).toBeNull();
    expect(issues).toContainEqual({
      section: "storage",
      message: "Drive sdb health counters could not be read: smartctl's answer is not JSON (exit code 0): smartctl 6.2 2013-07-26 r3841 [x86_64-linux-3.10.0] (local build).",
    });
  });

  it.each([
    ["empty", "", "smartctl gave an empty answer (exit code 0)."],
    ["not JSON", "Smartctl open device: /dev/nvme0n1 failed: No such device\n", "smartctl's answer is not JSON (exit code 0): Smartctl open device: /dev/nvme0n1 failed: No such device."],
  ])("an NVMe drive whose smartctl answer is %s, without nvme-cli, is told as such, not as two missing tools", (label, answer, reason) => {
    const name = `laptop-smartctl-${label.replace(" ", "-")}`;
    const root = variant("laptop", name, { ".tool-output/smartctl/-j -x -n standby _dev_nvme0n1.out": answer });
    rmSync(join(root, ".tool-output/nvme"), { recursive: true });
    const { issues } = collectFixture(root, name, "storage");
    expect(issues).toContainEqual({ section: "storage", message: `Drive nvme0n1 health counters could not be read: ${reason}` });
    expect(issues).toContainEqual({
      section: "nvme",
      message: "Drive 0 did not answer the NVMe health query: nvme-cli is not installed and smartctl gave no health log.",
    });
  });

  it("an empty battery attribute reads as unknown, not as false", () => {
    const bat = "sys/class/power_supply/BAT0";
    const root = variant("laptop", "laptop-empty-attributes", {
      [`${bat}/status`]: "\n",
      [`${bat}/capacity_level`]: "",
      "sys/class/power_supply/AC/online": "",
    });
    const { battery } = collectFixture(root, "laptop-empty-attributes", "battery");
    expect(battery).toMatchObject({ charging: null, critical: null, dischargeRateW: null, chargeRateW: null, acOnline: null });
  });

  it("a battery whose capacity files are empty reads both capacities as unknown", () => {
    const bat = "sys/class/power_supply/BAT0";
    const root = variant("laptop", "laptop-no-capacities", {
      [`${bat}/energy_full`]: "",
      [`${bat}/energy_full_design`]: "\n",
    });
    const { battery } = collectFixture(root, "laptop-no-capacities", "battery");
    expect(battery).toMatchObject({ designCapacityMWh: null, fullCapacityMWh: null, healthPercent: null });
  });
});

describe("block devices without a size", () => {
  const sizeless = (name: string) =>
    `${name} is listed in /sys/block without a size (no medium in it, or its size could not be read); it is left out.`;

  it("a drive whose size cannot be read gets its own note, not the note that no drive is listed", () => {
    const root = variant("vm", "vm-sizeless", { "sys/block/vda/size": "" });
    const { storage, issues } = collectFixture(root, "vm-sizeless", "storage");
    expect(storage.physical).toEqual([]);
    const messages = issues.map((issue: Output) => issue.message);
    expect(messages).toContain(sizeless("vda"));
    expect(messages).not.toContain("No physical drives are listed in /sys/block.");
  });

  it("an empty card reader beside a drive is named, and the drive is still read", () => {
    // An SD reader without a card: the kernel lists the disk with size 0.
    const root = variant("vm", "vm-card-reader", { "sys/block/sda/size": "0\n", "sys/block/sda/removable": "1\n" });
    const { storage, issues } = collectFixture(root, "vm-card-reader", "storage");
    expect(storage.physical.map((drive: Output) => drive.id)).toEqual(["vda"]);
    expect(issues).toContainEqual({ section: "storage", message: sizeless("sda") });
  });
});

describe("bare virtual machine", () => {
  it("has null identity fields and says so once, with an issue for every missing source", () => {
    const output = outputs.vm!;
    expect(output.device).toMatchObject({ manufacturer: null, model: null, serial: null, chassis: null, board: null, bios: null });
    expect(output.issues.filter((i: Output) => i.section === "device")).toHaveLength(1);
    expect(output.issues.map((i: Output) => i.section)).toEqual(["device", "cpu", "memory", "gpu", "thermal", "storage", "boot"]);
    expect(output.cpu.maxClockMHz).toBe(0);
    expect(output.issues).toContainEqual({ section: "cpu", message: expect.stringMatching(/^The processor's base clock is not reported: no "@ x.xxGHz"/) });
    expect(output.issues).toContainEqual({ section: "boot", message: "No boot events could be read from the system journal (journalctl) or the login records (last)." });
    expect(output.storage.physical).toEqual([expect.objectContaining({ id: "vda", busType: "Virtio", mediaType: "Unspecified", smart: null })]);
    expect(output.storage.volumes[0]).toMatchObject({ letter: "/", usedPercent: 64 });
    expect(output.storage.partitions).toEqual([]);
  });
});

