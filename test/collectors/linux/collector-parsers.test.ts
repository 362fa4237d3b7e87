import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseArguments } from "../../../src/collectors/linux/arguments.js";
import { dmiSizeBytes, dmiSpeed, parseDmidecode } from "../../../src/collectors/linux/dmidecode.js";
import { toJsonText } from "../../../src/collectors/linux/json-text.js";
import { collectCpu, cpuLoadPercent, cpuSignature, parseCpuinfo } from "../../../src/collectors/linux/sections/cpu.js";
import { IssueList } from "../../../src/collectors/linux/issues.js";
import { biosDate } from "../../../src/collectors/linux/sections/device.js";
import { diskPerf, parseDiskstats } from "../../../src/collectors/linux/sections/disk-perf.js";
import { linkSpeedText, macText, statusText } from "../../../src/collectors/linux/sections/network.js";
import { parseAtomicState } from "../../../src/collectors/linux/display-mode.js";
import { parseLastOutput } from "../../../src/collectors/linux/sections/boot.js";
import { parseMounts, realMounts, usedPercent } from "../../../src/collectors/linux/sections/volumes.js";
import { naturalCompare } from "../../../src/collectors/linux/sysroot.js";
import { unescapeUdev } from "../../../src/collectors/linux/udev.js";
import { walkBootEvents } from "../../../src/shared/boot-walk.js";
import { fixtureRoot } from "./run-collector.js";

describe("section output text", () => {
  it("writes whole numbers held as bigint with all their digits", () => {
    const text = toJsonText({ featureSet: (1n << 62n) | 1n, name: "cpu", list: [1n] });
    expect(text).toBe('{"featureSet":4611686018427387905,"name":"cpu","list":[1]}');
  });
});

describe("command line", () => {
  it.each([
    [[], "all", null],
    [["-SECTION", "Boot", "-outfile", "/tmp/x.json"], "Boot", "/tmp/x.json"],
  ])("%j reads as section %s to %s", (argv, section, outFile) => {
    expect(parseArguments(argv)).toMatchObject({ ok: true, section, outFile });
  });
});

describe("dmidecode", () => {
  it("reads structures of key and value lines", () => {
    const [first, second] = parseDmidecode(
      "# dmidecode 3.5\n\nHandle 0x0041, DMI type 17, 92 bytes\nMemory Device\n\tSize: 8 GB\n\tLocator: DIMM_A1\n\nHandle 0x0004, DMI type 4, 48 bytes\nProcessor Information\n\tFlags:\n\t\tFPU (Floating-point unit on-chip)\n\tMax Speed: 4700 MHz\n",
    );
    expect(first).toEqual({ type: 17, title: "Memory Device", values: { Size: "8 GB", Locator: "DIMM_A1" } });
    expect(second!.values).toEqual({ Flags: "", "Max Speed": "4700 MHz" });
  });

  it.each([
    ["8 GB", 8 * 1024 ** 3],
    ["8192 MB", 8 * 1024 ** 3],
    ["16 GiB", 16 * 1024 ** 3],
    ["No Module Installed", null],
    ["Unknown", null],
  ])("size %s is %s bytes", (text, bytes) => {
    expect(dmiSizeBytes(text)).toBe(bytes);
  });

  it.each([
    ["3200 MT/s", 3200],
    ["100 MHz", 100],
    ["Unknown", null],
  ])("speed %s is %s", (text, speed) => {
    expect(dmiSpeed(text)).toBe(speed);
  });

  it("reads BIOS dates as month/day/year", () => {
    expect(biosDate("03/15/2023")).toMatch(/^2023-03-15T00:00:00[+-]\d{2}:\d{2}$/);
    expect(biosDate("2023-03-15")).toBeNull();
  });
});

describe("processor", () => {
  it.each([
    [6, 140, 1, 0x000806c1],
    [25, 33, 0, 0x00a20f10],
    [23, 49, 0, 0x00830f10],
    [5, 4, 3, 0x00000543],
  ])("family %d model %d stepping %d has the signature %s", (family, model, stepping, signature) => {
    expect(cpuSignature(family, model, stepping)).toBe(signature);
  });

  it("keeps only processor blocks of cpuinfo", () => {
    const blocks = parseCpuinfo("processor\t: 0\nflags\t\t: fpu\n\nprocessor\t: 1\nflags\t\t: fpu\n\nHardware\t: BCM2835\n");
    expect(blocks.map((block) => block.processor)).toEqual(["0", "1"]);
  });

  it("measures the load between two readings, idle and iowait counting as idle", () => {
    const before = "cpu  100 0 100 700 100 0 0 0 0 0\n";
    const after = "cpu  200 0 200 850 150 0 0 0 0 0\n";
    expect(cpuLoadPercent(before, after)).toBe(50);
    expect(cpuLoadPercent(before, before)).toBe(0);
    expect(cpuLoadPercent(null, after)).toBeNull();
  });
});

describe("disks and volumes", () => {
  it("turns two diskstats readings into rates, queue and idle share", () => {
    const line = (read: number, written: number, inFlight: number, busy: number) =>
      `   8       0 sda 1 0 ${read} 0 1 0 ${written} 0 ${inFlight} ${busy} 0 0 0 0 0 0 0\n`;
    const before = { atMs: 0, counters: parseDiskstats(line(0, 0, 0, 0), ["sda"]) };
    const after = { atMs: 500, counters: parseDiskstats(line(1000, 2000, 3, 250), ["sda"]) };
    expect(diskPerf(before, after)).toEqual({ readBytesPerSec: 1_024_000, writeBytesPerSec: 2_048_000, queueLength: 3, percentIdle: 50 });
  });

  it("keeps block-device file systems once, without loop mounts, and decodes escaped blanks", () => {
    const mounts = parseMounts(
      "proc /proc proc rw 0 0\n/dev/sda1 / ext4 rw 0 0\n/dev/sda1 /home ext4 rw 0 0\n/dev/loop3 /snap/x squashfs ro 0 0\n/dev/sdb1 /media/My\\040Disk vfat rw 0 0\n",
    );
    expect(realMounts(mounts).map((entry) => entry.mountPoint)).toEqual(["/", "/media/My Disk"]);
  });

  it.each([
    [100, 25, 75],
    [3, 1, 66.67],
    [0, 0, null],
    [100, null, null],
  ])("size %s with %s free is %s %% used", (size, free, used) => {
    expect(usedPercent(size, free)).toBe(used);
  });

  it("decodes udev's escaped link names and sorts names by their numbers", () => {
    expect(unescapeUdev("My\\x20Disk")).toBe("My Disk");
    expect(["card10", "card2", "sdb", "sda"].sort(naturalCompare)).toEqual(["card2", "card10", "sda", "sdb"]);
  });
});

describe("network", () => {
  it.each([
    ["up", 0x1003, "Up"],
    ["down", 0x1003, "Disconnected"],
    ["down", 0x1002, "Disabled"],
    ["dormant", 0x1003, "Dormant"],
    [null, null, ""],
  ])("operstate %s with flags %s is %s", (operstate, flags, status) => {
    expect(statusText(operstate, flags)).toBe(status);
  });

  it.each([
    [1000, "1 Gbps"],
    [2500, "2.5 Gbps"],
    [100, "100 Mbps"],
    [-1, ""],
    [null, ""],
  ])("speed %s is worded %s", (speed, text) => {
    expect(linkSpeedText(speed)).toBe(text);
  });

  it("writes MAC addresses in upper case with dashes", () => {
    expect(macText("a4:b1:c1:12:34:56")).toBe("A4-B1-C1-12-34-56");
  });
});

describe("processor identifier", () => {
  it.each([
    ["every field", "cpu family\t: 6\nmodel\t\t: 140\nstepping\t: 1\n", "Intel64 Family 6 Model 140 Stepping 1"],
    ["no stepping", "cpu family\t: 6\nmodel\t\t: 140\n", null],
    ["no family, model or stepping", "", null],
  ])("a cpuinfo block with %s gives %j", (_, fields, identifier) => {
    const blocks = parseCpuinfo(`processor\t: 0\nvendor_id\t: GenuineIntel\n${fields}model name\t: Intel(R) Core(TM) i7-1165G7 @ 2.80GHz\n\n`);
    const { cpuRegistry } = collectCpu(blocks, null, null, new IssueList(), true);
    expect(cpuRegistry[0]!.identifier).toBe(identifier);
  });
});

describe("wtmp boot records", () => {
  const line = (user: string, what: string, from: string, to: string) =>
    `${user.padEnd(8)} ${what.padEnd(12)} 6.1.0            2026-12-${from}:00+00:00 - ${to}  (00:00)\n`;

  it.each([
    [
      "a clean shutdown closes its boot",
      line("shutdown", "system down", "21T23:00", "2026-12-22T06:00:00+00:00") + line("reboot", "system boot", "21T18:00", "2026-12-21T23:00:00+00:00"),
      [["start", "21T18:00"], ["clean-end", "21T23:00"]],
    ],
    [
      "a boot followed by the next boot crashed, and ends at its last record",
      line("reboot", "system boot", "21T18:00", "2026-12-21T23:00:00+00:00") +
        line("alice", "pts/0", "20T19:20", "2026-12-20T19:30:00+00:00") +
        line("alice", "tty7", "20T17:01", "crash                    ") +
        line("runlevel", "(to lvl 5)", "20T17:00", "2026-12-21T18:00:00+00:00") +
        line("reboot", "system boot", "20T17:00", "2026-12-21T18:00:00+00:00"),
      [["start", "20T17:00"], ["unclean-end", "20T19:30"], ["start", "21T18:00"]],
    ],
    [
      "a change to runlevel 0 is a shutdown",
      line("runlevel", "(to lvl 0)", "21T23:00", "2026-12-22T06:00:00+00:00") + line("reboot", "system boot", "21T18:00", "2026-12-21T23:00:00+00:00"),
      [["start", "21T18:00"], ["clean-end", "21T23:00"]],
    ],
  ])("%s", (_, text, expected) => {
    const events = parseLastOutput(`${text}\nwtmp begins 2026-12-01T00:00:00+00:00\n`);
    expect(events.map((event) => [event.kind, new Date(event.timeMs).toISOString().slice(8, 16)])).toEqual(expected);
  });

  it("counts a crashed login before the first boot once, and a crashed login inside a boot that a reboot ended not again", () => {
    // `last -f rotated-crash.wtmp -x --time-format iso` of a wtmp that begins inside a boot, whose reboot line was rotated away.
    const text = readFileSync(`${fixtureRoot("wtmp")}/rotated-crash.last.txt`, "utf8");
    const events = parseLastOutput(text);
    expect(events.map((event) => [event.kind, new Date(event.timeMs).toISOString().slice(8, 16)])).toEqual([
      ["unclean-end", "19T09:45"],
      ["start", "19T20:00"],
      ["clean-end", "19T23:00"],
      ["start", "20T07:00"],
      ["unclean-end", "20T07:01"],
      ["start", "20T18:00"],
    ]);
    const history = walkBootEvents(events, Date.parse("2026-12-20T22:00:00Z"));
    expect(history).toMatchObject({ bootEvents: 3, uncleanShutdowns: 2, sessionsLogged: 3 });
    expect(history!.sessions.map((s) => [s.start?.slice(0, 16), s.minutes, s.unclean])).toEqual([
      ["2026-12-19T20:00", 180, false],
      ["2026-12-20T07:00", 1, true],
      ["2026-12-20T18:00", 240, false],
    ]);
  });
});

describe("kernel display state", () => {
  const state = (modeLine: string, active = 1) =>
    `crtc[51]: pipe A\n\tenable=${active}\n\tactive=${active}\n\tmode: ${modeLine}\nconnector[95]: eDP-1\n\tcrtc=pipe A\nconnector[103]: DP-1\n\tcrtc=(null)\n`;

  it.each([
    ["today's form", '"2560x1440": 60 241500 2560 2608 2640 2720 1440 1443 1448 1481 0x48 0x9', 1, [2560, 1440, 60]],
    ["the older form with the mode's id", '62:"1920x1080" 60 148500 1920 2008 2052 2200 1080 1084 1089 1125 0x40 0x5', 1, [1920, 1080, 60]],
    ["a rate printed as 0, taken from the clock", '"1920x1200": 0 154000 1920 1968 2000 2080 1200 1203 1209 1235 0x48 0x9', 1, [1920, 1200, 60]],
    ["an inactive pipe", '"1920x1080": 60 148500 1920 2008 2052 2200 1080 1084 1089 1125 0x40 0x5', 0, null],
  ])("reads %s", (_, modeLine, active, expected) => {
    const modes = parseAtomicState(state(modeLine, active));
    expect(modes.has("DP-1")).toBe(false);
    const mode = modes.get("eDP-1");
    expect(mode ? [mode.width, mode.height, mode.refreshHz] : null).toEqual(expected);
  });
});
