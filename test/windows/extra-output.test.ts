import { cpSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectExtra, EXTRA_SECTIONS, writeVariant, type ExtraOutput, type Rec } from "./support/extra.js";
import { projectRoot, runPwsh, scriptsFolder, simFolder, tempFolder } from "./support/simulation.js";

const NASTY = 'Quote " back\\slash\r\nnew line\ttab\u0001\u001f bell\u0007 ' + "long ".repeat(4000);

describe("extended collector output", () => {
  const temp = tempFolder("extra-out");
  let out: Record<string, ExtraOutput>;
  let texts: Record<string, string>;
  let nastyMachine: string;

  beforeAll(async () => {
    nastyMachine = writeVariant(temp.path, "nasty", "desktop", (_, extra) => {
      const cim = (extra["cim"] as Record<string, Record<string, unknown>>)["root/cimv2"]!;
      cim["Win32_Process"] = [
        { Name: NASTY, ProcessId: 1, WorkingSetSize: 1e30, PrivatePageCount: -5, VirtualSize: null, ThreadCount: 1e20, HandleCount: -3, UserModeTime: 2 ** 64, CommandLine: NASTY },
        { Name: null, ProcessId: null, WorkingSetSize: null, ThreadCount: null },
      ];
      cim["Win32_Service"] = [{ Name: NASTY, DisplayName: null, State: "Running", Description: NASTY, ProcessId: 4294967295 }];
      cim["Win32_PnPEntity"] = [{ Name: NASTY, DeviceID: null, ConfigManagerErrorCode: 2 ** 63 }];
      (extra["sources"] as Rec)["Get-NetTCPConnection"] = [{ LocalAddress: NASTY, LocalPort: 99999999, State: "Listen", OwningProcess: -1 }];
      (extra["programs"] as Rec)["netsh wlan show interfaces"] = ["    SSID : " + NASTY.replace(/\r\n/g, " ")];
    });
    const runs: Record<string, { machine: string; section: string }> = {};
    for (const section of EXTRA_SECTIONS) runs[`nasty ${section}`] = { machine: nastyMachine, section };
    ({ outputs: out, texts } = await collectExtra(temp.path, runs));
  }, 120_000);
  afterAll(() => temp.remove());

  it.each(EXTRA_SECTIONS)("%s: quotes, line breaks, control characters, long texts, nulls and huge numbers stay valid JSON data", (section) => {
    const text = texts[`nasty ${section}`]!;
    expect(text.charCodeAt(0)).toBe(0x7b);
    expect(text.includes("\n")).toBe(false);
    expect(out[`nasty ${section}`]!.section).toBe(section);
  });

  it("passes machine texts through as data, keeps negative numbers and reads implausibly huge ones as unknown", () => {
    const processes = out["nasty processes"]!["processes"] as { topByMemory: Rec[]; total: number; threads: number };
    expect(processes.total).toBe(2);
    const first = processes.topByMemory[0]!;
    expect(first["name"]).toBe(NASTY.trim());
    expect(first["workingSetBytes"]).toBeNull();
    expect(first["privateBytes"]).toBe(-5);
    expect(first["handles"]).toBe(-3);
    expect(first["threads"]).toBeNull();
    expect((first["commandLine"] as string).length).toBe(300);
    expect(processes.topByMemory[1]).toMatchObject({ name: null, pid: 0, workingSetBytes: null, threads: 0 });
    const service = (out["nasty system"]!["system"] as { services: Rec[] }).services[0]!;
    expect(service).toMatchObject({ name: NASTY.trim(), description: NASTY.slice(0, 200), processId: 4294967295 });
    expect((out["nasty network"]!["netDetail"] as { wifi: Rec }).wifi["ssid"]).toBe(NASTY.replace(/\r\n/g, " ").trim());
  });

  it("writes the output with the issue of its area when a whole section fails", async () => {
    const copy = join(temp.path, "scripts");
    cpSync(scriptsFolder, copy, { recursive: true });
    writeFileSync(join(copy, "collect-extra", "Devices.ps1"), "function Invoke-DevicesSection { throw 'Devices could not be read.' }\n");
    const file = join(temp.path, "failed", "devices.json");
    const result = await runPwsh(["-File", join(simFolder, "Invoke-Simulated.ps1"), "-Machine", nastyMachine, "-Script", join(copy, "collect-extra.ps1"), "-Section", "devices", "-OutFile", file]);
    expect(result.code).toBe(0);
    expect(result.stdout.trim()).toBe(file);
    const written = JSON.parse(readFileSync(file, "utf8")) as Rec;
    expect(Object.keys(written)).toEqual(["schema", "app", "section", "collectedAt", "elevated", "issues"]);
    expect(written["issues"]).toEqual([{ section: "devices", message: "Devices could not be read." }]);
  });

  it("refuses a section outside its set before reading and prints one line of JSON without -OutFile", async () => {
    const refused = join(temp.path, "refused.json");
    const bad = await runPwsh(["-File", join(simFolder, "Invoke-Simulated.ps1"), "-Machine", nastyMachine, "-Script", join(projectRoot, "scripts", "collect-extra.ps1"), "-Section", "storage", "-OutFile", refused]);
    expect(bad.code).not.toBe(0);
    expect(bad.stderr).toMatch(/Section/);
    expect(existsSync(refused)).toBe(false);
    const plain = await runPwsh(["-File", join(simFolder, "Invoke-Simulated.ps1"), "-Machine", nastyMachine, "-Script", join(projectRoot, "scripts", "collect-extra.ps1")]);
    const lines = plain.stdout.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]!)).toMatchObject({ schema: 2, section: "software" });
  });
});
