import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectExtra, EXTRA_SECTIONS, keysOf, MACHINES, messages, writeVariant, type ExtraOutput, type Rec } from "./support/extra.js";
import { scriptFiles } from "./support/script-files.js";
import { scriptsFolder, tempFolder, type Machine } from "./support/simulation.js";

const FULL_KEY = "VK7JG-NPHTM-C97JM-9MPGT-3V66T";
type Security = Rec & { defender: Rec; firewall: Rec[]; antivirus: Rec[]; secureBoot: Rec; tpm: Rec; bitlocker: Rec[]; bitlockerAvailable: boolean; uac: Rec; deviceGuard: Rec; licensing: Rec[]; windowsLicence: Rec | null };

const elevate = (base: Machine) => {
  (base["identity"] as Rec)["administrator"] = true;
};

const scriptTexts = (): string[] => scriptFiles(scriptsFolder).map((f) => readFileSync(f, "utf8"));

describe("extended collector: security", () => {
  const temp = tempFolder("extra-sec");
  let out: Record<string, ExtraOutput>;
  let texts: Record<string, string>;
  let standardTrace: string[];
  let elevatedTrace: string[];
  const security = (key: string) => out[key]!["security"] as Security;

  beforeAll(async () => {
    const elevatedLaptop = writeVariant(temp.path, "elevated-laptop", "laptop", elevate);
    const elevatedDesktop = writeVariant(temp.path, "elevated-desktop", "desktop", elevate);
    const stalling = writeVariant(temp.path, "stalling", "laptop", (base, extra) => {
      elevate(base);
      (extra["cim"] as Record<string, Rec>)["root/cimv2/security/microsofttpm"] = { Win32_Tpm: { $stall: 600 } };
    });
    const standardRuns: Record<string, { machine: string; section: string }> = {};
    for (const machine of MACHINES) for (const section of EXTRA_SECTIONS) standardRuns[`${machine} ${section}`] = { machine, section };
    const [standard, elevated] = await Promise.all([
      collectExtra(temp.path, standardRuns, { TESSARIM_SIM_TRACE: join(temp.path, "standard.trace") }),
      collectExtra(temp.path, {
        "elevated laptop": { machine: elevatedLaptop, section: "security" },
        "elevated desktop": { machine: elevatedDesktop, section: "security" },
        "stalling": { machine: stalling, section: "security" },
      }, { TESSARIM_SIM_TRACE: join(temp.path, "elevated.trace") }),
    ]);
    out = { ...standard.outputs, ...elevated.outputs };
    texts = { ...standard.texts, ...elevated.texts };
    standardTrace = readFileSync(join(temp.path, "standard.trace"), "utf8").split("\n");
    elevatedTrace = readFileSync(join(temp.path, "elevated.trace"), "utf8").split("\n");
  }, 180_000);
  afterAll(() => temp.remove());

  it("writes the security record's members in order", () => {
    const s = security("laptop security");
    expect(keysOf(s)).toEqual(["defender", "firewall", "antivirus", "secureBoot", "tpm", "bitlocker", "bitlockerAvailable", "uac", "deviceGuard", "licensing", "windowsLicence"]);
    expect(keysOf(s.defender)).toEqual(["available", "enabled", "realtimeEnabled", "behaviorMonitorEnabled", "antivirusEnabled", "signatureVersion", "signatureAgeDays", "lastQuickScan", "lastFullScan", "threatsDetected", "tamperProtection", "engineVersion", "productVersion"]);
    expect(keysOf(s.tpm)).toEqual(["present", "ready", "enabled", "activated", "version", "manufacturer"]);
    expect(keysOf(s.licensing[0])).toEqual(["name", "description", "status", "statusText", "partialKey", "channel", "graceDays", "licensed"]);
  });

  it("reads Defender, the firewall profiles, Security Center and device guard", () => {
    const s = security("laptop security");
    expect(s.defender).toMatchObject({ available: true, enabled: true, antivirusEnabled: true, signatureAgeDays: 0, threatsDetected: 0, lastFullScan: null, tamperProtection: true });
    expect(s.firewall.map((f) => f["profile"])).toEqual(["Domain", "Private", "Public"]);
    expect(s.antivirus).toEqual([{ name: "Windows Defender", stateText: "unknown", path: "windowsdefender://" }]);
    expect(s.secureBoot).toEqual({ supported: true, enabled: true });
    expect(s.uac).toEqual({ enabled: true, consentPromptBehaviorAdmin: 5, promptOnSecureDesktop: true });
    expect(s.deviceGuard).toEqual({ virtualizationBasedSecurity: 2, credentialGuard: false, memoryIntegrity: true });
    const d = security("desktop security");
    expect(d.defender).toMatchObject({ available: true, enabled: false, threatsDetected: 2, signatureAgeDays: 41 });
    expect(d.antivirus.map((a) => a["stateText"])).toEqual(["on", "unknown", null]);
    expect(d.deviceGuard).toEqual({ virtualizationBasedSecurity: 0, credentialGuard: false, memoryIntegrity: false });
    expect(d.uac).toEqual({ enabled: true, consentPromptBehaviorAdmin: 0, promptOnSecureDesktop: false });
  });

  it("records an unreadable Secure Boot state with its fixed text", () => {
    expect(security("desktop security").secureBoot).toEqual({ supported: false, enabled: null });
    expect(out["desktop security"]!.issues).toContainEqual({ section: "security", message: "Secure Boot state is not readable: Cmdlet not supported on this platform: 0xC0000002" });
  });

  it("picks the first licence naming Windows, with its status text and grace days", () => {
    const d = security("desktop security");
    expect(d.licensing.map((l) => l["partialKey"])).toEqual(["6MWKP", "8HVX7"]);
    expect(d.windowsLicence).toEqual({ name: "Windows(R), Professional edition", description: "Windows(R) Operating System, RETAIL channel", status: 5, statusText: "Notification", partialKey: "8HVX7", channel: "Retail", graceDays: 30, licensed: false });
    expect(d.licensing[0]).toMatchObject({ graceDays: 180, licensed: true });
    expect(security("laptop security").windowsLicence).toMatchObject({ partialKey: "3V66T", licensed: true, graceDays: 0, statusText: "Licensed" });
  });

  it("never reads a full product key: no output carries it and no key source is asked", () => {
    for (const text of Object.values(texts)) expect(text).not.toContain(FULL_KEY);
    const asked = [...standardTrace, ...elevatedTrace];
    expect(asked.filter((l) => /SoftwareLicensingService|SoftwareProtectionPlatform|Windows NT\\CurrentVersion$/i.test(l))).toEqual([]);
    for (const text of scriptTexts()) expect(text).not.toMatch(/OA3xOriginalProductKey|DigitalProductId|BackupProductKeyDefault|SoftwareLicensingService/i);
  });

  it("asks the TPM provider and BitLocker only when the process is elevated", () => {
    expect(standardTrace.filter((l) => /Win32_Tpm|Get-BitLockerVolume/.test(l))).toEqual([]);
    const s = security("laptop security");
    expect(s).toMatchObject({ bitlocker: [], bitlockerAvailable: false, tpm: { present: true, version: null, manufacturer: null } });
    expect(messages(out["laptop security"]!).filter((m) => /BitLocker/.test(m))).toEqual([]);
    expect(elevatedTrace.filter((l) => /Win32_Tpm/.test(l)).length).toBeGreaterThan(0);
    const e = security("elevated laptop");
    expect(out["elevated laptop"]!.elevated).toBe(true);
    expect(e.tpm).toEqual({ present: true, ready: true, enabled: true, activated: true, version: "2.0, 0, 1.59", manufacturer: "INTC" });
    expect(e.bitlocker).toEqual([{ mountPoint: "C:", volumeStatus: "FullyEncrypted", protectionStatus: "On", encryptionPercent: 100, encryptionMethod: "XtsAes128" }]);
    expect(e.bitlockerAvailable).toBe(true);
  });

  it("words a refused BitLocker listing with its fixed text and keeps a refused TPM query to an issue", () => {
    const d = security("elevated desktop");
    expect(d).toMatchObject({ bitlocker: [], bitlockerAvailable: false, tpm: { present: false, version: null } });
    expect(out["elevated desktop"]!.issues).toContainEqual({ section: "security", message: "BitLocker state needs administrator rights: Access denied" });
  });

  it("ends a stalling TPM provider at its time-out and still writes the section", () => {
    const s = security("stalling");
    expect(s.tpm).toMatchObject({ present: true, version: null });
    expect(s.defender["available"]).toBe(true);
    expect(messages(out["stalling"]!)).toContainEqual(expect.stringContaining("OperationTimeout"));
  });

  it("records every failing source of the broken machine under security, with the members' initial values", () => {
    const s = security("broken security");
    expect(s).toMatchObject({
      defender: { available: false, enabled: null, threatsDetected: null }, firewall: [], antivirus: [], secureBoot: { supported: false, enabled: null },
      tpm: { present: false, ready: null }, bitlocker: [], bitlockerAvailable: false, uac: { enabled: null, consentPromptBehaviorAdmin: null },
      deviceGuard: { virtualizationBasedSecurity: null, credentialGuard: null }, licensing: [], windowsLicence: null,
    });
    const o = out["broken security"]!;
    expect(new Set(o.issues.map((i) => i.section))).toEqual(new Set(["security"]));
    expect(o.issues).toHaveLength(9);
    expect(messages(o)).toContain("Secure Boot state is not readable: Variable is currently undefined: 0xC0000100");
  });
});
