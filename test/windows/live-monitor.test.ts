import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadMachine, machinePath, runSimulated, startSimulated, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Sample = Record<string, unknown> & { tick: number };
const SLOW = ["batteryPercent", "batteryStatus", "acOnline", "batteryDischargeW", "disks", "thermalC"];

/** The laptop with readable thermal zones, a drive name outside ASCII and a second NVMe drive that never answers. */
function monitoredLaptop(): Machine {
  const m = loadMachine("laptop");
  const wmi = (m["cim"] as Record<string, Record<string, unknown>>)["root/wmi"]!;
  wmi["MSAcpi_ThermalZoneTemperature"] = [{ InstanceName: "TZ0", CurrentTemperature: 3132 }, { InstanceName: "TZ1", CurrentTemperature: 3000 }];
  const disks = (m["storage"] as { physicalDisks: Record<string, unknown>[] }).physicalDisks;
  disks[0]!["FriendlyName"] = "Disque rapide \u00e9";
  disks.push({ ...disks[0]!, DeviceId: "1", FriendlyName: "Silent", nvme: { answers: [{ openError: 2 }] } });
  return m;
}

function readSamples(machine: string, count: number): Promise<string[]> {
  return new Promise((done, fail) => {
    const { child, stop } = startSimulated(machine, "live-monitor", ["-IntervalMs", "20"]);
    let buffer = "";
    const lines: string[] = [];
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (piece: string) => {
      buffer += piece;
      let at: number;
      while ((at = buffer.indexOf("\n")) >= 0) {
        lines.push(buffer.slice(0, at).trim());
        buffer = buffer.slice(at + 1);
      }
      if (lines.length >= count) stop();
    });
    child.on("error", (error) => {
      stop();
      fail(error);
    });
    const guard = setTimeout(stop, 20_000);
    child.on("close", () => {
      clearTimeout(guard);
      done(lines.slice(0, count));
    });
  });
}

describe("live monitor", () => {
  const temp = tempFolder("live");
  let laptop: string;
  beforeAll(() => {
    laptop = writeMachine(temp.path, "laptop-live", monitoredLaptop());
  });
  afterAll(() => temp.remove());

  it("with -Once writes one ASCII line of compact JSON with every member in its order", async () => {
    const result = await runSimulated(laptop, "live-monitor", ["-Once"]);
    expect(result.code).toBe(0);
    const lines = result.stdout.split("\n").filter((l) => l.trim().length > 0);
    expect(lines).toHaveLength(1);
    expect(/^[\x20-\x7e]*\r?$/.test(lines[0]!)).toBe(true);
    const sample = JSON.parse(lines[0]!) as Sample;
    expect(Object.keys(sample)).toEqual([
      "tick", "cpuTotal", "cpuCores", "memAvailableBytes", "memCommittedBytes", "memCachedBytes", "memTotalBytes", "memUsedPercent",
      "diskReadBytesPerSec", "diskWriteBytesPerSec", "diskQueueLength", "diskPercentIdle", "netRxBytesPerSec", "netTxBytesPerSec",
      "batteryPercent", "batteryStatus", "acOnline", "batteryDischargeW", "disks", "thermalC",
      "cpuClocksMHz", "cpuBaseMHz", "temps", "passiveLimitPercent", "throttleReasons", "gpuLoadPercent", "time",
    ]);
    expect(sample).toMatchObject({
      tick: 1, cpuTotal: 14, memTotalBytes: 16965181440, memUsedPercent: 62.4, diskPercentIdle: 97,
      netRxBytesPerSec: 48211, netTxBytesPerSec: 9120, batteryPercent: 78, acOnline: false, batteryDischargeW: 12.34,
      disks: [{ name: "Disque rapide ?", tempC: 37.9, wearPercent: 3 }], thermalC: [40.1, 26.9],
    });
    expect(sample["cpuCores"]).toHaveLength(12);
    expect(sample["time"]).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it("reads the standard user's counters: thermal zones with their passive limit, each core's effective clock and the busiest graphics engine", async () => {
    const result = await runSimulated(machinePath("laptop"), "live-monitor", ["-Once"]);
    const sample = JSON.parse(result.stdout.trim()) as Sample;
    expect(sample).not.toHaveProperty("thermalC");
    expect(sample).toMatchObject({
      // "% Processor Performance" x the nominal 1800 MHz, in processor order "0,0" to "0,11".
      cpuClocksMHz: [3096, 2970, 3780, 1764, 2574, 2700, 2160, 2358, 1584, 2880, 3150, 2520],
      cpuBaseMHz: 1800,
      temps: [
        { device: "ACPI thermal zone", label: "\\_TZ.THM0", tempC: 52.1 },
        { device: "ACPI thermal zone", label: "\\_TZ.THM1", tempC: 40.1 },
      ],
      passiveLimitPercent: 100,
      throttleReasons: 0,
      // Engine 2 (video decode) at 20 %, busier than engine 0 (3D) at 5 + 12 % over two processes.
      gpuLoadPercent: 20,
    });
  });

  it.each([
    [
      "a desktop graphics card",
      "NVIDIA GeForce RTX 3060, 47, 18.43, 30",
      {
        temps: [{ device: "NVIDIA GeForce RTX 3060", label: "GPU", tempC: 47 }],
        powers: [{ device: "NVIDIA GeForce RTX 3060", label: "Board", watts: 18.43 }],
        fans: [{ device: "NVIDIA GeForce RTX 3060", label: "Fan", percent: 30 }],
      },
    ],
    ["a laptop graphics chip without power and fan readings", "NVIDIA GeForce RTX 4060 Laptop GPU, 52, [N/A], [N/A]", { temps: [{ device: "NVIDIA GeForce RTX 4060 Laptop GPU", label: "GPU", tempC: 52 }] }],
  ])("reads nvidia-smi on %s", async (_name, line, expected) => {
    const machine = loadMachine("desktop");
    machine["programs"] = { "nvidia-smi.exe": [line] };
    const result = await runSimulated(writeMachine(temp.path, `desktop-nvidia-${line.length}`, machine), "live-monitor", ["-Once"]);
    const sample = JSON.parse(result.stdout.trim()) as Sample;
    expect(sample).toMatchObject(expected);
    for (const member of ["temps", "powers", "fans"]) if (!(member in expected)) expect(sample).not.toHaveProperty(member);
  });

  it("drops impossible counter values and goes on without a counter set the machine lacks", async () => {
    const machine = loadMachine("laptop");
    const cim = (machine["cim"] as Record<string, Record<string, unknown>>)["root/cimv2"]!;
    cim["Win32_PerfFormattedData_Counters_ThermalZoneInformation"] = [
      { Name: "\\_TZ.THM0", HighPrecisionTemperature: 0, Temperature: 0, PercentPassiveLimit: 62, ThrottleReasons: 1 },
      { Name: "\\_TZ.THM1", HighPrecisionTemperature: 65535, Temperature: 6553, PercentPassiveLimit: 100, ThrottleReasons: 0 },
      { Name: "\\_TZ.CPUZ", HighPrecisionTemperature: 3682, Temperature: 368, PercentPassiveLimit: 100, ThrottleReasons: 2 },
    ];
    cim["Win32_PerfFormattedData_Counters_ProcessorInformation"] = [
      { Name: "0,0", PercentProcessorPerformance: 100, ProcessorFrequency: 0 },
      { Name: "0,1", PercentProcessorPerformance: 50, ProcessorFrequency: 2400 },
      { Name: "0,_Total", PercentProcessorPerformance: 50, ProcessorFrequency: 2400 },
    ];
    delete cim["Win32_PerfFormattedData_GPUPerformanceCounters_GPUEngine"];
    const result = await runSimulated(writeMachine(temp.path, "laptop-damaged-counters", machine), "live-monitor", ["-Once"]);
    expect(result.code).toBe(0);
    const sample = JSON.parse(result.stdout.trim()) as Sample;
    expect(sample).toMatchObject({
      cpuClocksMHz: [1200],
      cpuBaseMHz: 2400,
      temps: [{ device: "ACPI thermal zone", label: "\\_TZ.CPUZ", tempC: 95.1 }],
      passiveLimitPercent: 62,
      throttleReasons: 3,
    });
    expect(sample).not.toHaveProperty("gpuLoadPercent");
    expect(sample).toHaveProperty("cpuTotal");
  });

  it("leaves out battery and drive members on a machine without them", async () => {
    const result = await runSimulated(machinePath("desktop"), "live-monitor", ["-Once"]);
    const sample = JSON.parse(result.stdout.trim()) as Sample;
    for (const member of [...SLOW, "cpuClocksMHz", "passiveLimitPercent", "gpuLoadPercent"]) expect(sample).not.toHaveProperty(member);
    expect(sample).toMatchObject({ tick: 1, netRxBytesPerSec: 120000, diskQueueLength: 1 });
  });

  it("measures the slow members only at ticks 1, 3 and 6 of a short run", async () => {
    const samples = (await readSamples(laptop, 7)).map((l) => JSON.parse(l) as Sample);
    expect(samples.map((s) => s.tick)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const s of samples) {
      const slow = s.tick === 1 || s.tick % 3 === 0;
      for (const member of SLOW) expect(member in s, `${member} at tick ${s.tick}`).toBe(slow);
      expect(s).toHaveProperty("cpuTotal");
    }
  });

  it("pauses at least a quarter of a second between samples, however short the interval asked for", async () => {
    const { child, stop } = startSimulated(laptop, "live-monitor", ["-IntervalMs", "1"]);
    const guard = setTimeout(stop, 20_000);
    const arrivals: number[] = [];
    child.stdout!.on("data", (piece: Buffer) => {
      const ends = piece.toString("utf8").split("\n").length - 1;
      for (let end = 0; end < ends; end += 1) arrivals.push(performance.now());
      if (arrivals.length >= 3) stop();
    });
    await new Promise((done) => child.on("close", done));
    clearTimeout(guard);
    const gaps = arrivals.slice(1, 3).map((at, index) => at - arrivals[index]!);
    expect(gaps).toHaveLength(2);
    // A lower bound only: a slower machine makes the gaps longer, never shorter.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(200);
  });

  it("ends by itself once its standard input reaches end of file, as when the core is gone", async () => {
    const { child, stop } = startSimulated(laptop, "live-monitor", ["-IntervalMs", "50"]);
    const guard = setTimeout(stop, 20_000);
    child.stdout!.once("data", () => child.stdin!.end());
    const code = await new Promise<number | null>((done) => child.on("close", (exitCode) => done(exitCode)));
    clearTimeout(guard);
    expect(code).toBe(0);
  });
});
