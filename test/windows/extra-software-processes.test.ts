import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectExtra, keysOf, loadExtra, messages, writeVariant, type ExtraOutput, type Rec } from "./support/extra.js";
import { tempFolder } from "./support/simulation.js";

type Program = { name: string; version: string | null; publisher: string | null; installDate: string | null; estimatedSizeBytes: number | null };
type Software = { installedPrograms: Program[]; count: number; estimatedTotalBytes: number | null; runtimes: { name: string; version: string | null }[]; storeApps: Rec[]; storeAppCount: number; updates: Rec[]; updateCount: number };
type Proc = Rec & { name: string; workingSetBytes: number; cpuSeconds: number; commandLine: string | null };
type Processes = Rec & { total: number; threads: number; handles: number; topByMemory: Proc[]; topByCpu: Proc[]; byName: Rec[] };

const PROGRAM_MEMBERS = ["name", "version", "publisher", "installDate", "installLocation", "estimatedSizeBytes", "uninstall"];
const PROCESS_MEMBERS = ["name", "pid", "workingSetBytes", "privateBytes", "virtualBytes", "cpuSeconds", "threads", "handles", "company", "description", "path", "commandLine"];
const byText = (a: string, b: string) => a.localeCompare(b, "en", { sensitivity: "base" });
const MB = 1048576;

describe("extended collector: software and processes", () => {
  const temp = tempFolder("extra-sw");
  let out: Record<string, ExtraOutput>;
  const software = (key: string) => out[key]!["software"] as Software;
  const processes = (key: string) => out[key]!["processes"] as Processes;
  const laptopProcesses = (loadExtra("laptop")["cim"] as Record<string, Record<string, Rec[]>>)["root/cimv2"]!["Win32_Process"]!;

  beforeAll(async () => {
    const threeOfAKind = writeVariant(temp.path, "same-name", "laptop", (_, extra) => {
      const cim = (extra["cim"] as Record<string, Record<string, unknown>>)["root/cimv2"]!;
      const prefix = '"C:\\Tools\\tool.exe" ';
      const line = (n: number) => prefix + "x".repeat(n - prefix.length);
      cim["Win32_Process"] = [10, 20, 30].map((mb, i) => ({ Name: i === 1 ? "TOOL.EXE" : "tool.exe", ProcessId: 100 + i, WorkingSetSize: mb * MB, ThreadCount: 2, HandleCount: 10, UserModeTime: 15_000_000, CommandLine: i === 0 ? line(500) : `  ${line(298)}` }));
      (extra["sources"] as Rec)["Get-AppxPackage"] = [];
      // 44 hot fixes beside the machine's own one, one without a date: the newest 30 are kept.
      cim["Win32_QuickFixEngineering"] = [
        ...Array.from({ length: 43 }, (_, i) => ({ HotFixID: `KB50${20000 + i}`, Description: i % 2 ? "Update" : "Security Update", InstalledOn: `${1 + (i % 12)}/${1 + (i % 27)}/${2023 + Math.floor(i / 12)}` })),
        { HotFixID: "KB5012170", Description: "Security Update" },
      ];
    });
    ({ outputs: out } = await collectExtra(temp.path, {
      "laptop software": { machine: "laptop", section: "software" },
      "desktop software": { machine: "desktop", section: "Software" },
      "broken software": { machine: "broken", section: "software" },
      "laptop processes": { machine: "laptop", section: "processes" },
      "desktop processes": { machine: "desktop", section: "processes" },
      "broken processes": { machine: "broken", section: "processes" },
      "same processes": { machine: threeOfAKind, section: "processes" },
      "same software": { machine: threeOfAKind, section: "software" },
    }));
  }, 120_000);
  afterAll(() => temp.remove());

  it("writes the extended output frame with the software record's members in order", () => {
    const o = out["laptop software"]!;
    expect(keysOf(o)).toEqual(["schema", "app", "section", "collectedAt", "elevated", "software", "issues"]);
    expect(o).toMatchObject({ schema: 2, app: "Tessarim", section: "software", elevated: false, issues: [] });
    expect(keysOf(software("laptop software"))).toEqual(["installedPrograms", "count", "estimatedTotalBytes", "runtimes", "storeApps", "storeAppCount", "updates", "updateCount"]);
    for (const p of software("laptop software").installedPrograms) expect(keysOf(p)).toEqual(PROGRAM_MEMBERS);
    expect(out["desktop software"]!.section).toBe("Software");
  });

  it.each(["laptop software", "desktop software"])("%s: hundreds of programs sorted by name, updates and components left out, the 64-bit entry first", (key) => {
    const s = software(key);
    const names = s.installedPrograms.map((p) => p.name);
    expect(s.count).toBe(names.length);
    expect(names.length).toBeGreaterThan(100);
    expect(names).toEqual([...names].sort(byText));
    expect(names.filter((n) => /^(KB\d|Security Update|Hotfix for|Update for)/i.test(n))).toEqual([]);
    expect(names).toContain("Kbd Tool");
    expect(names).not.toContain("Microsoft Edge Update Helper");
    expect(s.installedPrograms.filter((p) => p.name.toLowerCase() === "contoso sync")).toEqual([
      expect.objectContaining({ name: "Contoso Sync", version: "2.0 (64-bit)", installDate: "2024-01-31" }),
    ]);
    expect(s.installedPrograms.find((p) => p.name === "Contoso Legacy Viewer")!.installDate).toBe("31.01.2024");
    const sizes = s.installedPrograms.map((p) => p.estimatedSizeBytes).filter((b): b is number => b !== null);
    expect(s.estimatedTotalBytes).toBe(sizes.reduce((a, b) => a + b, 0));
    expect(s.installedPrograms.find((p) => p.name === "Spotify")).toBeDefined();
  });

  it("lists runtimes from the framework table, DirectX, dotnet, Edge, Visual C++ and PowerShell, sorted by name", () => {
    const runtimes = software("laptop software").runtimes;
    expect(runtimes.map((r) => r.name)).toEqual([...runtimes.map((r) => r.name)].sort(byText));
    expect(runtimes).toEqual(expect.arrayContaining([
      { name: "Microsoft .NET Framework (.NET Framework 4.8.1)", version: "4.8.09032" },
      { name: "Microsoft .NET Framework (v2.0.50727)", version: "2.0.50727.4927" },
      { name: "DirectX", version: "4.09.00.0904" },
      { name: "Microsoft.NETCore.App runtime", version: "6.0.36" },
      { name: "Microsoft.WindowsDesktop.App runtime", version: "8.0.11" },
      { name: "Microsoft Edge (Microsoft Edge)", version: "131.0.2903.112" },
      { name: "Microsoft Visual C++ 2013 Redistributable (x64) - 12.0.40664", version: "12.0.40664.0" },
      expect.objectContaining({ name: "Windows PowerShell" }),
    ]));
    expect(runtimes.filter((r) => r.name.startsWith("Microsoft Edge"))).toHaveLength(2);
    // Framework keys without a version of their own are no installation.
    expect(runtimes.filter((r) => /\((CDF|v4\.0|v4)\)$/.test(r.name))).toEqual([]);
    expect(software("desktop software").runtimes).toContainEqual({ name: "Microsoft .NET Framework (.NET Framework 4.8)", version: "4.8.09032" });
    expect(software("desktop software").runtimes.filter((r) => r.name.endsWith(" runtime"))).toEqual([]);
  });

  it("keeps the first 80 Store packages by name and the newest 30 updates, counting all", () => {
    const s = software("laptop software");
    expect([s.storeApps.length, s.storeAppCount]).toEqual([80, 120]);
    const names = s.storeApps.map((a) => a["name"] as string);
    expect(names).toEqual([...names].sort(byText));
    const many = software("same software");
    expect([many.updates.length, many.updateCount]).toEqual([30, 45]);
    const times = many.updates.map((u) => Date.parse(u["installed"] as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBe(Math.max(...times));
    expect(keysOf(many.updates[0])).toEqual(["id", "description", "installed", "by"]);
    expect(many.updates.map((u) => u["id"])).not.toContain("KB5012170");
    expect(many).toMatchObject({ storeApps: [], storeAppCount: 0 });
    expect(software("laptop software")).toMatchObject({ updateCount: 1, updates: [{ id: "KB5048685" }] });
  });

  it("carries each update's kind and installer as Win32_QuickFixEngineering gives them, an empty installer as none", () => {
    expect(software("laptop software").updates).toEqual([{ id: "KB5048685", description: "Security Update", installed: expect.stringMatching(/^2026-12-11T/), by: "NT AUTHORITY\\SYSTEM" }]);
    const desktop = software("desktop software").updates;
    expect(new Set(desktop.map((u) => u["description"]))).toEqual(new Set(["Security Update", "Update"]));
    expect(new Set(desktop.map((u) => u["by"]))).toEqual(new Set(["NT AUTHORITY\\SYSTEM", null]));
  });

  it("records each failing source of the broken machine under software and writes the rest", () => {
    expect(software("broken software")).toEqual({
      installedPrograms: [{ name: "Readable Tool", version: "1.0", publisher: null, installDate: null, installLocation: null, estimatedSizeBytes: null, uninstall: null }],
      count: 1, estimatedTotalBytes: null, runtimes: [expect.objectContaining({ name: "Windows PowerShell" })],
      storeApps: [], storeAppCount: 0, updates: [], updateCount: 0,
    });
    const o = out["broken software"]!;
    expect(new Set(o.issues.map((i) => i.section))).toEqual(new Set(["software"]));
    expect(messages(o)).toEqual(expect.arrayContaining([
      "Requested registry access is not allowed.",
      expect.stringContaining("WOW6432Node"),
      expect.stringContaining("AppxCommon"),
      "Access denied",
    ]));
  });

  it.each(["laptop processes", "desktop processes"])("%s: totals over every process, the largest by memory and processor time", (key) => {
    const p = processes(key);
    expect(keysOf(p)).toEqual(["total", "threads", "handles", "totalRamBytes", "freeRamBytes", "topByMemory", "topByCpu", "byName"]);
    expect(p.total).toBeGreaterThan(200);
    expect([p.topByMemory.length, p.topByCpu.length, p.byName.length]).toEqual([25, 20, 20]);
    for (const r of p.topByMemory) expect(keysOf(r)).toEqual(PROCESS_MEMBERS);
    const memory = p.topByMemory.map((r) => r.workingSetBytes);
    expect(memory).toEqual([...memory].sort((a, b) => b - a));
    const cpu = p.topByCpu.map((r) => r.cpuSeconds);
    expect(cpu).toEqual([...cpu].sort((a, b) => b - a));
    const totals = p.byName.map((g) => g["totalWorkingSetBytes"] as number);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(p.byName[0]).toMatchObject({ name: "chrome.exe" });
  });

  it("sums the laptop's processes as the class lists them and reads versions once per file", () => {
    const p = processes("laptop processes");
    expect(p.total).toBe(laptopProcesses.length);
    expect(p.threads).toBe(laptopProcesses.reduce((n, r) => n + (r["ThreadCount"] as number), 0));
    const largest = Math.max(...laptopProcesses.map((r) => r["WorkingSetSize"] as number));
    expect(p.topByMemory[0]!.workingSetBytes).toBe(largest);
    expect(p.topByMemory.find((r) => r.name === "chrome.exe")).toMatchObject({ company: "Google LLC", description: "Google Chrome" });
    expect(p.totalRamBytes).toBe(16567560 * 1024);
    expect(out["laptop processes"]!.issues).toEqual([{ section: "processes", message: "The file C:\\Program Files\\Vendor\\VendorAgent.exe cannot be read: Access is denied." }]);
  });

  it("groups names without regard to case and cuts only command lines beyond 300 characters", () => {
    const p = processes("same processes");
    expect(p.byName).toEqual([{ name: "tool.exe", processes: 3, totalWorkingSetBytes: 60 * MB, totalCpuSeconds: 4.5 }]);
    const lines = Object.fromEntries(p.topByMemory.map((r) => [r["pid"], r.commandLine]));
    expect(lines[100]).toHaveLength(300);
    expect(lines[101]).toHaveLength(298);
    expect(lines[101]!.startsWith('"C:')).toBe(true);
  });

  it("writes the empty record without memory members when the process class fails", () => {
    expect(processes("broken processes")).toEqual({ total: 0, threads: 0, handles: 0, topByMemory: [], topByCpu: [], byName: [] });
    expect(out["broken processes"]!.issues).toContainEqual({ section: "processes", message: "Access denied" });
  });
});
