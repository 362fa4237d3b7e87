import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectExtra, EXTRA_SECTIONS, keysOf, MACHINES, messages, writeVariant, type ExtraOutput, type Rec } from "./support/extra.js";
import { scriptFiles } from "./support/script-files.js";
import { machinePath, runPwsh, scriptsFolder, simFolder, tempFolder, type Machine } from "./support/simulation.js";

const FULL_KEY = "VK7JG-NPHTM-C97JM-9MPGT-3V66T";
type Security = Rec & { defender: Rec; firewall: Rec[]; antivirus: Rec[]; secureBoot: Rec; tpm: Rec; bitlocker: Rec[]; bitlockerAvailable: boolean; uac: Rec; deviceGuard: Rec; licensing: Rec[]; windowsLicence: Rec | null };

const elevate = (base: Machine) => {
  (base["identity"] as Rec)["administrator"] = true;
};

const scriptTexts = (): string[] => scriptFiles(scriptsFolder).map((f) => readFileSync(f, "utf8"));
const NEEDS_ADMIN = "needs administrator rights (run Tessarim as administrator)";
const SECURE_BOOT_STATE = "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\SecureBoot\\State";
const TPM_STATE_ISSUE = { section: "security", message: `Reading the TPM's state ${NEEDS_ADMIN}; only its presence among the devices is shown.` };

const registryOf = (extra: Machine) => extra["registry"] as Record<string, unknown>;
const pnpOf = (extra: Machine) => (extra["cim"] as Record<string, Rec>)["root/cimv2"]!;
const withoutTpmDevice = (extra: Machine) => {
  pnpOf(extra)["Win32_PnPEntity"] = (pnpOf(extra)["Win32_PnPEntity"] as Rec[]).filter((d) => d["PNPClass"] !== "SecurityDevices");
};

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
    const noStateValue = writeVariant(temp.path, "no-state-value", "laptop", (_base, extra) => {
      registryOf(extra)[SECURE_BOOT_STATE] = {};
    });
    const noTpm = writeVariant(temp.path, "no-tpm", "laptop", (_base, extra) => withoutTpmDevice(extra));
    const unlistedDevices = writeVariant(temp.path, "unlisted-devices", "laptop", (_base, extra) => {
      pnpOf(extra)["Win32_PnPEntity"] = { $error: "Generic failure" };
    });
    const staleSignatures = writeVariant(temp.path, "stale-signatures", "laptop", (_base, extra) => {
      (extra["cim"] as Record<string, Rec>)["root/securitycenter2"] = {
        AntiVirusProduct: [
          { displayName: "Windows Defender", productState: 0x061110, pathToSignedProductExe: "windowsdefender://" },
          { displayName: "Snoozing AV", productState: 0x042000, pathToSignedProductExe: null },
          { displayName: "Lapsed AV", productState: 0x043010, pathToSignedProductExe: null },
        ],
      };
    });
    const stalling = writeVariant(temp.path, "stalling", "laptop", (base, extra) => {
      elevate(base);
      (extra["cim"] as Record<string, Rec>)["root/cimv2/security/microsofttpm"] = { Win32_Tpm: { $stall: 600 } };
    });
    const standardRuns: Record<string, { machine: string; section: string }> = {};
    for (const machine of MACHINES) for (const section of EXTRA_SECTIONS) standardRuns[`${machine} ${section}`] = { machine, section };
    const [standard, elevated, variants] = await Promise.all([
      collectExtra(temp.path, standardRuns, { TESSARIM_SIM_TRACE: join(temp.path, "standard.trace") }),
      collectExtra(temp.path, {
        "elevated laptop": { machine: elevatedLaptop, section: "security" },
        "elevated desktop": { machine: elevatedDesktop, section: "security" },
        "stalling": { machine: stalling, section: "security" },
      }, { TESSARIM_SIM_TRACE: join(temp.path, "elevated.trace") }),
      collectExtra(temp.path, {
        "no state value": { machine: noStateValue, section: "security" },
        "no tpm": { machine: noTpm, section: "security" },
        "unlisted devices": { machine: unlistedDevices, section: "security" },
        "stale signatures": { machine: staleSignatures, section: "security" },
      }),
    ]);
    out = { ...standard.outputs, ...elevated.outputs, ...variants.outputs };
    texts = { ...standard.texts, ...elevated.texts, ...variants.texts };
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
    expect(s.antivirus).toEqual([{ name: "Windows Defender", stateText: "on", signatures: "up to date", path: "windowsdefender://" }]);
    expect(s.secureBoot).toEqual({ supported: true, enabled: true });
    expect(s.uac).toEqual({ enabled: true, consentPromptBehaviorAdmin: 5, promptOnSecureDesktop: true });
    expect(s.deviceGuard).toEqual({ virtualizationBasedSecurity: 2, credentialGuard: false, memoryIntegrity: true });
    const d = security("desktop security");
    expect(d.defender).toMatchObject({ available: true, enabled: false, threatsDetected: 2, signatureAgeDays: 41 });
    expect(d.antivirus.map((a) => [a["stateText"], a["signatures"]])).toEqual([["on", "up to date"], ["off", "out of date"], [null, null]]);
    expect(d.deviceGuard).toEqual({ virtualizationBasedSecurity: 0, credentialGuard: false, memoryIntegrity: false });
    expect(d.uac).toEqual({ enabled: true, consentPromptBehaviorAdmin: 0, promptOnSecureDesktop: false });
  });

  it("decodes Security Center's scanner and signature states, an out-of-date signature included", () => {
    expect(security("stale signatures").antivirus.map((a) => [a["name"], a["stateText"], a["signatures"]])).toEqual([
      ["Windows Defender", "on", "out of date"],
      ["Snoozing AV", "snoozed", "up to date"],
      ["Lapsed AV", "expired", "out of date"],
    ]);
  });

  it("reads each firewall profile's three-way Enabled as Windows gives it: NotConfigured is no answer", () => {
    expect(security("desktop security").firewall.map((f) => [f["profile"], f["enabled"]])).toEqual([["Domain", null], ["Private", false], ["Public", true]]);
    expect(security("laptop security").firewall.map((f) => f["enabled"])).toEqual([true, true, true]);
  });

  it("refuses Confirm-SecureBootUEFI, Get-Tpm and the TPM provider to a standard process of the simulation, as Windows does", async () => {
    const probe = [
      `Import-Module '${join(simFolder, "WindowsSim.psm1")}'`,
      `Import-SimMachine -Path '${machinePath("laptop")}'`,
      "$ErrorActionPreference = 'Stop'",
      "foreach ($call in @({ Confirm-SecureBootUEFI }, { Get-Tpm }, { Get-CimInstance -ClassName Win32_Tpm -Namespace 'root/cimv2/security/microsofttpm' })) {",
      "  try { $null = & $call; 'answered' } catch { $_.Exception.Message }",
      "}",
    ].join("\n");
    const result = await runPwsh(["-Command", probe]);
    expect(result.stdout.trim().split(/\r?\n/)).toEqual(["Unable to set proper privileges. Access was denied.", "Access denied (Exception from HRESULT: 0x80070005 (E_ACCESSDENIED))", "Access denied"]);
  });

  it("reads Secure Boot from the state key and the TPM from its device entry without administrator rights", () => {
    expect(security("laptop security")).toMatchObject({ secureBoot: { supported: true, enabled: true }, tpm: { present: true, ready: null, enabled: null, activated: null } });
    expect(out["laptop security"]!.issues).toEqual([TPM_STATE_ISSUE]);
    // UEFISecureBootEnabled 0: off, though whether the firmware could turn it on is not known.
    expect(security("desktop security")).toMatchObject({ secureBoot: { supported: null, enabled: false }, tpm: { present: true } });
    expect(security("no tpm").tpm["present"]).toBe(false);
    expect(standardTrace.filter((l) => /Confirm-SecureBootUEFI|Get-Tpm/.test(l))).toEqual([]);
  });

  it("leaves what a standard process cannot read unknown, with an issue saying administrator rights are needed", () => {
    expect(security("no state value").secureBoot).toEqual({ supported: null, enabled: null });
    expect(out["no state value"]!.issues).toContainEqual({
      section: "security",
      message: `Secure Boot state is not readable (the SecureBoot\\State key holds no UEFISecureBootEnabled value); Confirm-SecureBootUEFI ${NEEDS_ADMIN}.`,
    });
    expect(security("unlisted devices").tpm["present"]).toBeNull();
    expect(out["unlisted devices"]!.issues).toEqual([{ section: "security", message: "Generic failure" }, TPM_STATE_ISSUE]);
  });

  it("tells a firmware without Secure Boot from one where it is off when elevated", () => {
    expect(security("elevated desktop").secureBoot).toEqual({ supported: false, enabled: false });
    expect(messages(out["elevated desktop"]!).filter((m) => /Secure Boot/.test(m))).toEqual([]);
    expect(security("elevated laptop").secureBoot).toEqual({ supported: true, enabled: true });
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
    expect(d).toMatchObject({ bitlocker: [], bitlockerAvailable: false, tpm: { present: true, ready: null, version: null } });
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
      defender: { available: false, enabled: null, threatsDetected: null }, firewall: [], antivirus: [], secureBoot: { supported: null, enabled: null },
      tpm: { present: null, ready: null }, bitlocker: [], bitlockerAvailable: false, uac: { enabled: null, consentPromptBehaviorAdmin: null },
      deviceGuard: { virtualizationBasedSecurity: null, credentialGuard: null }, licensing: [], windowsLicence: null,
    });
    const o = out["broken security"]!;
    expect(new Set(o.issues.map((i) => i.section))).toEqual(new Set(["security"]));
    expect(o.issues).toHaveLength(10);
    expect(messages(o)).toContain(`Secure Boot state is not readable (Requested registry access is not allowed.); Confirm-SecureBootUEFI ${NEEDS_ADMIN}.`);
  });
});
