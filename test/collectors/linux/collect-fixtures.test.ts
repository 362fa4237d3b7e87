import { cpSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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
    expect(mask >> 32n).toBeGreaterThan(0n);
    expect(Object.keys(cpuFeatures)).toHaveLength(42);
    expect(cpuFeatures).toMatchObject({ FPU: true, PSN: false, SSE3: true, VMX: true, "SSE4.2": true, RDRAND: true });
    expect(cpuFeatureApi).toMatchObject({ SLAT: true, "Virtualisation firmware": true, "NX (DEP)": true, MONITORX: false });
    expect(cpu).toMatchObject({ cores: 4, threads: 8, maxClockMHz: 4700, extClockMHz: 100, socket: "U3E1", l2CacheKB: 5120, l3CacheKB: 12288, slat: true });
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

  it("lists real file systems once, with labels from /dev/disk/by-label and their usage", () => {
    const { volumes } = outputs.laptop!.storage;
    expect(volumes.map((v: Output) => [v.letter, v.label, v.fileSystem, v.usedPercent])).toEqual([
      ["/", "Ubuntu Root", "ext4", 75],
      ["/boot/efi", "SYSTEM", "vfat", 25],
    ]);
  });

  it("reads the battery from sysfs in mWh, with health, rates and the kept capacity history", () => {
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
    expect(battery.capacityHistory).toEqual([{ timestamp: expect.any(String), design: 57_000, full: 48_450 }]);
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
    expect(outputs.laptop!.gpu[0]).toMatchObject({ name: "Intel Corporation TigerLake-LP GT2 [Iris Xe Graphics]", driver: "i915", hardwareId: "pci\\ven_8086&dev_9a49" });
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

  it("treats firmware placeholders as empty and a desktop chassis as no laptop", () => {
    expect(outputs.desktop!.device).toMatchObject({ family: "", sku: "", chassis: "Desktop", isLaptop: false, serial: "CS-7C56-0001" });
  });

  it("maps the transports to the bus table and keeps a wear-only drive without a source", () => {
    const [ssd, hdd] = outputs.desktop!.storage.physical;
    expect(ssd).toMatchObject({ busType: "SATA", mediaType: "SSD", serial: "S62ANJ0R123456A", spindleSpeed: null });
    expect(ssd.smart).toMatchObject({ source: "SMART attributes (smartctl)", temperatureC: 31, temperatureMaxC: 58, wearPercent: 4, healthPercent: 96, powerOnHours: 8012 });
    expect(hdd).toMatchObject({ busType: "SATA", mediaType: "HDD", spindleSpeed: 5400 });
    expect(hdd.smart).toMatchObject({ source: null, wearPercent: 7, healthPercent: 93, loadUnloadCycles: 2345 });
  });

  it("gives a volume of size 0 no usage and takes labels from udev", () => {
    const { volumes } = outputs.desktop!.storage;
    expect(volumes.map((v: Output) => [v.letter, v.label, v.usedPercent])).toEqual([
      ["/", "Debian", 33.33],
      ["/srv/games", "", 75],
      ["/mnt/empty", "", null],
    ]);
  });

  it("writes exactly present false without a battery", () => {
    expect(outputs.desktop!.battery).toEqual({ present: false });
  });

  it("reads boots from wtmp: a crash counts as unclean without inventing hours", () => {
    const { boot } = outputs.desktop!;
    expect(boot).toMatchObject({ bootEvents: 3, source: "wtmp", uncleanShutdowns: 1, sessionsLogged: 2, loggedHours: 7 });
    expect(boot.sessions.map((s: Output) => s.minutes)).toEqual([300, 120]);
  });

  it("decodes a monitor serial descriptor and reads dedicated memory", () => {
    expect(outputs.desktop!.monitors[0]).toMatchObject({ manufacturer: "DEL", product: "A0F3", name: "DELL U2722D", serial: "7X9K2L3", year: 2022, week: 12 });
    expect(outputs.desktop!.gpu[0]).toMatchObject({ dedicatedVramBytes: 17_163_091_968, driver: "amdgpu" });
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
    expect(output.storage.physical.map((d: Output) => d.smart)).toEqual([null, null]);
    const notes = output.issues.map((i: Output) => i.message);
    expect(notes).toContain("Memory module details need administrator rights (dmidecode).");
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
function variant(base: string, name: string, files: Record<string, string | null>): string {
  const root = join(work, `${name}-root`);
  cpSync(fixtureRoot(base), root, { recursive: true, verbatimSymlinks: true });
  for (const [path, content] of Object.entries(files)) {
    if (content === null) unlinkSync(join(root, path));
    else writeFileSync(join(root, path), content);
  }
  return root;
}

describe("variants of the fixture machines", () => {
  it("does not wake a sleeping drive and says so", () => {
    const root = variant("desktop", "desktop-asleep", {
      ".tool-output/smartctl/-j -x -n standby _dev_sdb.out": null,
      ".tool-output/smartctl/-j -x -n standby _dev_sdb.err": "2\nDevice is in STANDBY mode, exit(2)",
    });
    const { storage, issues } = collectFixture(root, "desktop-asleep", "storage");
    expect(storage.physical[1].smart).toBeNull();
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

describe("bare virtual machine", () => {
  it("has null identity fields and says so once, with an issue for every missing source", () => {
    const output = outputs.vm!;
    expect(output.device).toMatchObject({ manufacturer: null, model: null, serial: null, chassis: null, board: null, bios: null });
    expect(output.issues.filter((i: Output) => i.section === "device")).toHaveLength(1);
    expect(output.issues.map((i: Output) => i.section)).toEqual(["device", "memory", "gpu", "thermal", "storage", "boot"]);
    expect(output.issues).toContainEqual({ section: "boot", message: "No boot events could be read from the system journal (journalctl) or the login records (last)." });
    expect(output.storage.physical).toEqual([expect.objectContaining({ id: "vda", busType: "Virtio", mediaType: "Unspecified", smart: null })]);
    expect(output.storage.volumes[0]).toMatchObject({ letter: "/", usedPercent: 69 });
  });
});

describe("battery capacity history", () => {
  it("adds at most one entry a day and keeps earlier days", () => {
    const data = join(work, "history", "data");
    const env = { TESSARIM_SYSROOT: fixtureRoot("laptop"), TESSARIM_USER_DATA: data };
    writeFileSync(
      join(work, "seed.json"),
      JSON.stringify([{ timestamp: "2026-01-02T10:00:00+00:00", design: 57_000, full: 50_000 }]),
    );
    cpSync(join(work, "seed.json"), join(data, "battery-capacity-history.json"));
    const read = () => JSON.parse(runCollector(["-Section", "battery"], env).stdout).battery.capacityHistory;
    read();
    const history = read();
    expect(history).toHaveLength(2);
    expect(history[0]).toEqual({ timestamp: "2026-01-02T10:00:00+00:00", design: 57_000, full: 50_000 });
    expect(history[1]).toMatchObject({ design: 57_000, full: 48_450 });
  });
});
