// The Linux hardware-error reader run as the core runs it: a child process over a machine root written per test.
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { machineCheckCount } from "../../../src/collectors/linux/hardware/error-counters.js";
import { DMESG_QUERY, isHardwareLine, journalQuery } from "../../../src/collectors/linux/hardware/kernel-log.js";
import { recordedName } from "../../../src/collectors/linux/tools.js";

const PROGRAM = join(import.meta.dirname, "..", "..", "..", "dist", "collectors", "linux", "hardware-errors.js");
const run = promisify(execFile);

const SINCE_MS = Date.parse("2026-03-04T10:00:00.000Z");
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tessarim-hw-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function put(path: string, text: string): void {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}

/** The recorded answer of a tool for exactly these arguments. */
function recordTool(tool: string, args: readonly string[], stdout: string, stderr = ""): void {
  put(`.tool-output/${tool}/${recordedName(args)}.out`, stdout);
  if (stderr) put(`.tool-output/${tool}/${recordedName(args)}.stderr`, stderr);
}

const journalLine = (isoTime: string, priority: number, message: string): string =>
  JSON.stringify({ __REALTIME_TIMESTAMP: String(Date.parse(isoTime) * 1000), PRIORITY: String(priority), MESSAGE: message });

async function readErrors(since = new Date(SINCE_MS).toISOString()) {
  const out = join(root, "out.json");
  await run(process.execPath, [PROGRAM, "-Since", since, "-OutFile", out], { env: { ...process.env, TESSARIM_SYSROOT: root } });
  return JSON.parse(readFileSync(out, "utf8")) as {
    hardwareErrors: { system: string; events: { time: string; level: string; source: string; message: string }[]; counters: { name: string; value: number }[] };
    issues: { section: string; message: string }[];
  };
}

describe("kernel messages of the run's window", () => {
  it("keeps the hardware-error lines of the journal since the start, newest first", async () => {
    recordTool(
      "journalctl",
      journalQuery(SINCE_MS),
      [
        journalLine("2026-03-04T09:59:59.000Z", 3, "mce: [Hardware Error]: Machine check events logged"),
        journalLine("2026-03-04T10:00:05.000Z", 4, "CPU3: Core temperature above threshold, cpu clock throttled (total events = 12)"),
        journalLine("2026-03-04T10:00:06.000Z", 6, "usb 1-2: new high-speed USB device number 4 using xhci_hcd"),
        journalLine("2026-03-04T10:00:09.000Z", 3, "EDAC MC0: 1 CE memory read error on CPU_SrcID#0_Ha#0_Chan#1_DIMM#0"),
        journalLine("2026-03-04T10:00:12.000Z", 3, "ata2: hard resetting link"),
      ].join("\n"),
    );
    const { hardwareErrors, issues } = await readErrors();
    expect(issues).toEqual([]);
    expect(hardwareErrors.system).toBe("linux");
    expect(hardwareErrors.events.map((event) => [event.level, event.message.slice(0, 12)])).toEqual([
      ["Error", "ata2: hard r"],
      ["Error", "EDAC MC0: 1 "],
      ["Warning", "CPU3: Core t"],
    ]);
    expect(hardwareErrors.events[0]!.source).toBe("kernel");
  });

  it.each([
    ["keeps no journal", "No journal files were found."],
    ["shows this user only their own journal", "Hint: You are currently not seeing messages from other users and the system."],
  ])("reads the kernel ring buffer when the machine %s", async (_case, journalWarning) => {
    recordTool("journalctl", journalQuery(SINCE_MS), "", journalWarning);
    recordTool(
      "dmesg",
      DMESG_QUERY,
      [
        "kern  :err   : 2026-03-04T09:00:00,000000+00:00 mce: [Hardware Error]: CPU 0: Machine Check: 0 Bank 5",
        "kern  :info  : 2026-03-04T10:00:01,500000+00:00 EXT4-fs (vda): mounted filesystem",
        "kern  :crit  : 2026-03-04T10:00:02,250000+00:00 {1}[Hardware Error]: Hardware error from APEI Generic Hardware Error Source: 0",
        "kern  :warn  : 2026-03-04T10:00:03,000000+00:00 nvme nvme0: I/O 17 QID 3 timeout, reset controller",
      ].join("\n"),
    );
    const { hardwareErrors, issues } = await readErrors();
    expect(issues).toEqual([]);
    expect(hardwareErrors.events.map((event) => event.level)).toEqual(["Warning", "Critical"]);
    expect(hardwareErrors.events[1]!.message).toContain("APEI Generic Hardware Error Source");
  });

  it("records an issue when neither the journal nor the ring buffer can be read", async () => {
    recordTool("journalctl", journalQuery(SINCE_MS), "", "No journal files were found.");
    put(`.tool-output/dmesg/${recordedName(DMESG_QUERY)}.err`, "1\ndmesg: read kernel buffer failed: Operation not permitted");
    const { hardwareErrors, issues } = await readErrors();
    expect(hardwareErrors.events).toEqual([]);
    expect(issues).toHaveLength(1);
    expect(issues[0]!.message).toContain("Operation not permitted");
  });

  it("refuses a start that is not a time, writing no output", async () => {
    await expect(run(process.execPath, [PROGRAM, "-Since", "yesterday", "-OutFile", join(root, "out.json")], { env: { ...process.env, TESSARIM_SYSROOT: root } })).rejects.toThrow(
      /not a time/,
    );
  });

  it.each([
    ["mce: [Hardware Error]: Machine check events logged", true],
    ["EDAC sbridge: Seeking for: PCI ID 8086:0ec8", true],
    ["{2}[Hardware Error]: event severity: corrected", true],
    ["CPU0: Package temperature above threshold, cpu clock throttled", true],
    ["sd 2:0:0:0: [sdb] tag#7 timing out command, waited 180s", true],
    ["ata1.00: exception Emask 0x0 SAct 0x0 SErr 0x0 action 0x6 frozen; ata1: hard resetting link", true],
    ["blk_update_request: I/O error, dev sda, sector 1234", true],
    ["wlp2s0: associated", false],
    ["Bluetooth: hci0: command 0x0c03 tx timeout", false],
  ])("%s is a hardware-error line: %s", (line, expected) => {
    expect(isHardwareLine(line)).toBe(expected);
  });
});

describe("the kernel's hardware-error counters", () => {
  it("reads EDAC controllers, thermal throttling summed over processors and machine checks", async () => {
    recordTool("journalctl", journalQuery(SINCE_MS), "");
    put("sys/devices/system/edac/mc/mc0/ce_count", "3\n");
    put("sys/devices/system/edac/mc/mc0/ue_count", "0\n");
    put("sys/devices/system/cpu/cpu0/thermal_throttle/core_throttle_count", "5\n");
    put("sys/devices/system/cpu/cpu1/thermal_throttle/core_throttle_count", "2\n");
    put("proc/interrupts", "           CPU0       CPU1\n  0:         20          0   IO-APIC    2-edge      timer\n MCE:          1          2   Machine check exceptions\n MCP:         40         40   Machine check polls\n");
    const { hardwareErrors } = await readErrors();
    expect(hardwareErrors.counters).toEqual([
      { name: "EDAC mc0 corrected memory errors", value: 3 },
      { name: "EDAC mc0 uncorrected memory errors", value: 0 },
      { name: "Processor core thermal throttling", value: 7 },
      { name: "Machine check exceptions", value: 3 },
    ]);
  });

  it("finds no machine-check row on a machine whose kernel has none", () => {
    expect(machineCheckCount("           CPU0\n TRM:          0   Thermal event interrupts\n")).toBeNull();
  });
});
