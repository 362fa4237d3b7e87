/** The security section: firewall, antivirus scanners, Secure Boot, TPM, LUKS, mandatory access control, lockdown. */
import type { IssueList } from "../issues.js";
import { isElevated } from "../identity.js";
import { listDir, readText, readValue } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { readLuksVolumes, udevDatabaseReadable } from "./disk-encryption.js";
import { readFirewall } from "./firewall.js";
import { readSecureBootVariable, startedThroughUefi } from "./firmware.js";
import { unitStates } from "./systemd-units.js";

/** Scanner services this collector knows, by systemd unit. */
const KNOWN_SCANNERS: readonly { unit: string; name: string }[] = [
  { unit: "clamav-daemon.service", name: "ClamAV" },
  { unit: "clamd@scan.service", name: "ClamAV" },
  { unit: "clamav-clamonacc.service", name: "ClamAV on-access scanning" },
  { unit: "mdatp.service", name: "Microsoft Defender for Endpoint" },
  { unit: "sav-protect.service", name: "Sophos Anti-Virus" },
  { unit: "sophos-spl.service", name: "Sophos Protection for Linux" },
  { unit: "falcon-sensor.service", name: "CrowdStrike Falcon" },
  { unit: "esets.service", name: "ESET NOD32 Antivirus" },
  { unit: "eea.service", name: "ESET Endpoint Antivirus" },
  { unit: "ds_agent.service", name: "Trend Micro Deep Security Agent" },
];
const FIREWALL_UNITS = ["ufw.service", "firewalld.service"];

const NO_DEFENDER = {
  available: false,
  enabled: null,
  realtimeEnabled: null,
  behaviorMonitorEnabled: null,
  antivirusEnabled: null,
  signatureVersion: null,
  signatureAgeDays: null,
  lastQuickScan: null,
  lastFullScan: null,
  threatsDetected: null,
  tamperProtection: null,
  engineVersion: null,
  productVersion: null,
};

/** Without the firmware's variable nothing says whether the firmware could do Secure Boot: both stay unknown. */
function secureBoot(issues: IssueList): { supported: boolean | null; enabled: boolean | null } {
  if (!startedThroughUefi()) {
    issues.add("security", "Secure Boot state is not readable: this machine did not start through UEFI firmware.");
    return { supported: null, enabled: null };
  }
  const variable = readSecureBootVariable();
  if (!variable.ok) {
    issues.add("security", `Secure Boot state is not readable: ${variable.message}`);
    return { supported: null, enabled: null };
  }
  return { supported: true, enabled: variable.enabled };
}

/** "Manufacturer: 0x49465800" in a TPM 1.2 caps file: four ASCII letters. */
function manufacturerFromCaps(caps: string | null): string | null {
  const hex = /Manufacturer:\s*0x([0-9a-f]{8})/i.exec(caps ?? "")?.[1];
  if (hex === undefined) return null;
  return textOrNull(Buffer.from(hex, "hex").toString("latin1").replace(/\0/g, ""));
}

function tpm(): Record<string, unknown> {
  const device = listDir("/sys/class/tpm").find((name) => /^tpm\d+$/.test(name));
  if (device === undefined) return { present: false, ready: null, enabled: null, activated: null, version: null, manufacturer: null };
  const base = `/sys/class/tpm/${device}`;
  const caps = readText(`${base}/device/caps`);
  const major = readValue(`${base}/tpm_version_major`);
  const legacyVersion = /TCG version:\s*(\S+)/.exec(caps ?? "")?.[1] ?? null;
  const flag = (file: string) => {
    const value = readValue(`${base}/device/${file}`);
    return value === null ? null : value === "1";
  };
  return {
    present: true,
    ready: null,
    enabled: flag("enabled"),
    activated: flag("active"),
    version: major === null ? legacyVersion : `${major}.0`,
    manufacturer: manufacturerFromCaps(caps),
  };
}

function accessControl(): Record<string, unknown> {
  const selinux = readValue("/sys/fs/selinux/enforce");
  if (selinux !== null) {
    return { enabled: selinux === "1", consentPromptBehaviorAdmin: null, promptOnSecureDesktop: null, framework: "SELinux", mode: selinux === "1" ? "enforcing" : "permissive" };
  }
  const apparmor = readValue("/sys/module/apparmor/parameters/enabled");
  if (apparmor !== null) {
    return { enabled: apparmor === "Y", consentPromptBehaviorAdmin: null, promptOnSecureDesktop: null, framework: "AppArmor", mode: apparmor === "Y" ? "enabled" : "disabled" };
  }
  return { enabled: false, consentPromptBehaviorAdmin: null, promptOnSecureDesktop: null, framework: null, mode: null };
}

/** The bracketed word of /sys/kernel/security/lockdown: "none [integrity] confidentiality". */
function kernelLockdown(): string | null {
  return /\[(\w+)\]/.exec(readValue("/sys/kernel/security/lockdown") ?? "")?.[1] ?? null;
}

export async function collectSecurity(issues: IssueList): Promise<Record<string, unknown>> {
  const elevated = isElevated();
  const units = await unitStates([...KNOWN_SCANNERS.map((scanner) => scanner.unit), ...FIREWALL_UNITS]);
  const firewall = await readFirewall(units, issues, elevated);
  const antivirus = units.ok
    ? KNOWN_SCANNERS.filter((scanner) => units.units.get(scanner.unit)?.active).map((scanner) => ({
        name: scanner.name,
        stateText: "on",
        path: units.units.get(scanner.unit)?.program ?? null,
      }))
    : [];
  if (!units.ok) issues.add("security", `Antivirus services could not be checked: ${units.message}`);
  else if (antivirus.length === 0) {
    issues.add("security", "No antivirus scanner is running: no known scanner service (such as ClamAV) is installed and running.");
  }
  const control = accessControl();
  if (control.framework === null) issues.add("security", "No mandatory access control (AppArmor or SELinux) is active in this kernel.");
  const encryptionReadable = udevDatabaseReadable();
  if (!encryptionReadable) issues.add("security", "Disk encryption could not be checked: udev's device database (/run/udev/data) is missing.");
  issues.add("security", "Licensing does not apply: Linux has no product activation or product keys.");
  return {
    security: {
      defender: NO_DEFENDER,
      firewall,
      antivirus,
      secureBoot: secureBoot(issues),
      tpm: tpm(),
      bitlocker: encryptionReadable ? readLuksVolumes() : [],
      bitlockerAvailable: encryptionReadable,
      uac: control,
      deviceGuard: { virtualizationBasedSecurity: null, credentialGuard: null, memoryIntegrity: null, kernelLockdown: kernelLockdown() },
      licensing: [],
      windowsLicence: null,
    },
  };
}
