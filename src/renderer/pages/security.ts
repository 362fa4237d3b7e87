// Antivirus & Defender, Firewall, and Secure Boot & TPM.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, monoCell, notOnLinux, platformOf, section, worded, yesNoBadge } from "./extra-parts.js";
import { DASH, decoded, esc, kvRows, note, pair, storedOr, txtOr, valueBadge } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";
import { hasIssue } from "./tool-notice.js";

/** ConsentPromptBehaviorAdmin: what User Account Control does when an administrator's program asks to elevate. */
const ADMIN_PROMPTS: Readonly<Record<number, string>> = {
  0: "Elevate without prompting",
  1: "Prompt for credentials on the secure desktop",
  2: "Prompt for consent on the secure desktop",
  3: "Prompt for credentials",
  4: "Prompt for consent",
  5: "Prompt for consent for non-Windows binaries",
};

/** Win32_DeviceGuard VirtualizationBasedSecurityStatus. */
const VBS_STATUSES: Readonly<Record<number, string>> = {
  0: "Not enabled",
  1: "Enabled, not running",
  2: "Running",
};

/** A code with its meaning from the table ("Running (2)"), or the bare code when the table does not know it. */
const when = (value: unknown): string => (str(value) ? esc(TSM.fmtDate(str(value), true)) : DASH);

function threatsValue(value: unknown): string {
  const threats = num(value);
  if (threats === null) return DASH;
  return threats > 0 ? valueBadge(TSM.nf0(threats), "bad") : valueBadge(TSM.t("none"), "good");
}

const NO_SCANNER = {
  checked:
    "Linux has no central register that antivirus products report to, so this page looks for the scanner services it knows (such as ClamAV, Sophos or ESET) among the system's services. None of them is running; a scanner it does not know would not be seen.",
  unchecked:
    "Linux has no central register that antivirus products report to, so this page looks for the scanner services it knows (such as ClamAV, Sophos or ESET) among the system's services. The services could not be checked, so whether a scanner runs is unknown.",
} as const;

/** Linux: the known scanner services that are running; no central register says more. */
function renderLinuxScanners(report: unknown, products: Rec[]): string {
  if (products.length === 0) {
    const line = NO_SCANNER[hasIssue(report, "security", /^Antivirus services could not be checked/) ? "unchecked" : "checked"];
    return notOnLinux("Antivirus", "shield", line) + collectorNotes(report, "security", ["antivirus"], { facts: false });
  }
  return (
    TSM.pageHead("Antivirus", TSM.fillCount("{n} scanner service running", "{n} scanner services running", products.length, { n: TSM.nf0(products.length) }), [
      TSM.chip("Antivirus on", "good", "shield"),
    ]) +
    TSM.card(
      "Scanner services",
      "shield",
      TSM.table(
        ["Scanner", "State", "Program"],
        products.map((product) => [bold(product.name), storedOr("scannerState", product.stateText), monoCell(txtOr(product.path), true)]),
      ) + note("Only the scanner services this page knows are looked for; Linux has no central register of antivirus products."),
    )
  );
}

function renderDefender(report: unknown): string {
  const security = section(report, "security");
  const defender = rec(security.defender);
  const products = rows(security.antivirus);
  const available = defender.available === true;
  if (platformOf(report) === "linux" && !available) return renderLinuxScanners(report, products);
  if (!available && products.length === 0) {
    return (
      TSM.pageHead("Antivirus") +
      TSM.card("Antivirus", "shield", TSM.emptyState("No antivirus product reported by Windows Security Center.")) +
      collectorNotes(report, "security", ["antivirus"])
    );
  }
  const age = num(defender.signatureAgeDays);
  const chips = [
    available && defender.enabled === true ? TSM.chip("Antivirus on", "good", "shield") : TSM.chip("Antivirus off", "bad", "shield"),
    available && defender.realtimeEnabled === true ? TSM.chip("Real-time on", "good") : TSM.chip("Real-time off", "bad"),
    ...(age === null ? [] : [TSM.chip(TSM.fill(age === 1 ? "signatures {n} day old" : "signatures {n} days old", { n: TSM.nf0(age) }), age <= 3 ? "good" : "warn")]),
  ];
  const defenderCard = TSM.card(
    "Microsoft Defender",
    "shield",
    kvRows([
      { k: "Antivirus", v: yesNoBadge(defender.enabled) },
      { k: "Real-time protection", v: yesNoBadge(defender.realtimeEnabled) },
      { k: "Behaviour monitoring", v: yesNoBadge(defender.behaviorMonitorEnabled) },
      { k: "Tamper protection", v: yesNoBadge(defender.tamperProtection) },
      { k: "Signature version", v: txtOr(defender.signatureVersion), small: true },
      { k: "Signature age", v: age === null ? DASH : esc(TSM.fill("{n} days", { n: TSM.nf0(age) })) },
      { k: "Engine version", v: txtOr(defender.engineVersion), small: true },
      { k: "Product version", v: txtOr(defender.productVersion), small: true },
    ]),
  );
  const scans = TSM.card(
    "Scans & threats",
    "alert",
    kvRows([
      { k: "Last quick scan", v: when(defender.lastQuickScan), small: true },
      { k: "Last full scan", v: when(defender.lastFullScan), small: true },
      { k: "Threats detected", v: threatsValue(defender.threatsDetected) },
      { k: "Registered products", v: esc(TSM.nf0(products.length)) },
    ]) +
      (products.length
        ? TSM.table(
            ["Product", "State", "Signatures", "Executable"],
            products.map((product) => [bold(product.name), storedOr("scannerState", product.stateText), storedOr("signatureState", product.signatures), monoCell(txtOr(product.path), true)]),
          )
        : ""),
  );
  return TSM.pageHead("Antivirus & Defender", "Microsoft Defender and any third-party product", chips) + pair(defenderCard, scans);
}

/** Windows keeps one firewall profile per network kind; on Linux each firewall (ufw, firewalld, an nftables table) has its own rule set. */
const FIREWALL_WORDING = {
  windows: { one: "{n} profile", many: "{n} profiles", card: "Profiles", name: "Profile", enabled: "Enabled", empty: "No firewall profiles reported." },
  linux: {
    one: "{n} rule set",
    many: "{n} rule sets",
    card: "Rule sets",
    name: "Firewall",
    enabled: "Active",
    empty: "No firewall rule set was read (ufw, firewalld, nftables or iptables).",
  },
} as const;

function renderFirewall(report: unknown): string {
  const profiles = rows(section(report, "security").firewall);
  const wording = worded(report, FIREWALL_WORDING);
  const chips = profiles.map((profile) =>
    TSM.chip(TSM.storedText("firewallProfile", str(profile.profile)) || "?", profile.enabled === true ? "good" : profile.enabled === false ? "bad" : undefined),
  );
  return (
    TSM.pageHead("Firewall", TSM.fillCount(wording.one, wording.many, profiles.length, { n: TSM.nf0(profiles.length) }), chips) +
    TSM.card(
      wording.card,
      "shield",
      TSM.table(
        [wording.name, wording.enabled, "Default inbound", "Default outbound"],
        profiles.map((profile) => [
          bold(TSM.storedText("firewallProfile", str(profile.profile))),
          yesNoBadge(profile.enabled),
          storedOr("firewallAction", profile.defaultInbound),
          storedOr("firewallAction", profile.defaultOutbound),
        ]),
        { empty: wording.empty },
      ),
    ) +
    (profiles.length === 0 ? collectorNotes(report, "security", ["firewall"]) : "")
  );
}

/** Windows answers Get-Tpm only to a program started as administrator; Deep sensors does not read the TPM. */
const TPM_STATE_REMEDY = "Windows gives the TPM's state only to a program started as administrator: start Tessarim as administrator once to include it.";

const SECURE_BOOT_WORDING = {
  windows: "What protects the machine before Windows starts",
  linux: "What protects the machine before the system starts",
} as const;

function encryption(security: Record<string, unknown>): string {
  if (security.bitlockerAvailable === false) {
    return TSM.callout(
      "BitLocker state needs administrator rights",
      esc(TSM.phrase("Windows gives the encryption status of each volume only to a program started as administrator: start Tessarim as administrator once to include it.")),
      { tone: "warn", iconName: "info" },
    );
  }
  return TSM.card(
    "BitLocker",
    "key",
    TSM.table(
      ["Volume", "Status", "Protection", { label: "Encrypted", cls: "num" }, "Method"],
      rows(security.bitlocker).map((volume) => [
        bold(volume.mountPoint),
        txtOr(volume.volumeStatus),
        txtOr(volume.protectionStatus),
        esc(TSM.fmtPercent(num(volume.encryptionPercent))),
        txtOr(volume.encryptionMethod),
      ]),
      { empty: "No BitLocker volumes reported." },
    ),
  );
}

/**
 * Secure Boot as read. Reports written before a refused or unreadable state was kept apart stored it
 * as supported false with an unknown state: that is no answer either, so both read as unknown.
 */
function secureBootState(secureBoot: Rec): { supported: boolean | null; enabled: boolean | null } {
  const supported = typeof secureBoot.supported === "boolean" ? secureBoot.supported : null;
  const enabled = typeof secureBoot.enabled === "boolean" ? secureBoot.enabled : null;
  if (supported === false && enabled === null) return { supported: null, enabled: null };
  return { supported, enabled };
}

/** A row that depends on its parent being there: "—" while the parent is absent or unknown. */
const dependent = (parent: boolean | null, value: unknown): string => (parent === true ? yesNoBadge(value) : DASH);

function renderSecureBoot(report: unknown): string {
  const security = section(report, "security");
  const secureBoot = secureBootState(rec(security.secureBoot));
  const tpm = rec(security.tpm);
  const tpmPresent = typeof tpm.present === "boolean" ? tpm.present : null;
  const uac = rec(security.uac);
  const guard = rec(security.deviceGuard);
  const linux = platformOf(report) === "linux";
  // Null is a state the process was not allowed to read, never a "no".
  const bootChip =
    secureBoot.enabled === true
      ? TSM.chip("Secure Boot on", "good", "key")
      : secureBoot.supported === false
        ? TSM.chip("Secure Boot unsupported", "warn", "key")
        : secureBoot.enabled === false
          ? TSM.chip("Secure Boot off", "warn", "key")
          : TSM.chip("Secure Boot unknown", undefined, "key");
  const tpmChip = tpmPresent === true ? TSM.chip("TPM present", "good") : tpmPresent === false ? TSM.chip("no TPM", "warn") : TSM.chip("TPM unknown");
  const chips = [bootChip, tpmChip];
  const bootMode = str(rec(section(report, "osExtra").boot).bootMode);
  const secureBootCard = TSM.card(
    "Secure Boot",
    "key",
    kvRows([
      { k: "Supported", v: yesNoBadge(secureBoot.supported) },
      { k: "Enabled", v: secureBoot.supported === false ? DASH : yesNoBadge(secureBoot.enabled) },
      { k: "Boot mode", v: storedOr("bootMode", bootMode) },
    ]),
  );
  const tpmCard = TSM.card(
    "Trusted Platform Module",
    "key",
    kvRows([
      { k: "Present", v: yesNoBadge(tpmPresent) },
      { k: "Ready for use", v: dependent(tpmPresent, tpm.ready) },
      { k: "Enabled", v: dependent(tpmPresent, tpm.enabled) },
      { k: "Version", v: tpmPresent === true ? txtOr(tpm.version) : DASH, small: true },
      { k: "Manufacturer", v: tpmPresent === true ? txtOr(tpm.manufacturer) : DASH, small: true },
    ]) + (!linux && tpmPresent === true && tpm.ready == null && rec(report).elevated !== true ? note(TPM_STATE_REMEDY) : ""),
  );
  const head = TSM.pageHead("Secure Boot & TPM", SECURE_BOOT_WORDING[linux ? "linux" : "windows"], chips);
  // User Account Control, virtualisation based security and BitLocker are Windows features.
  const unknownNotes = secureBoot.supported === null || tpmPresent === null ? collectorNotes(report, "security", ["secureboot"]) : "";
  if (linux) return head + pair(secureBootCard, tpmCard) + unknownNotes;
  const uacCard = TSM.card(
    "User Account Control",
    "shield",
    kvRows([
      { k: "Enabled", v: yesNoBadge(uac.enabled) },
      { k: "Admin prompt behaviour", v: decoded(uac.consentPromptBehaviorAdmin, ADMIN_PROMPTS), small: true },
      { k: "Prompt on secure desktop", v: yesNoBadge(uac.promptOnSecureDesktop) },
    ]) + note("Level 0 means elevating without prompting, the least protective setting."),
  );
  const vbsCard = TSM.card(
    "Virtualisation based security",
    "shield",
    kvRows([
      { k: "VBS status", v: decoded(guard.virtualizationBasedSecurity, VBS_STATUSES), small: true },
      { k: "Credential Guard", v: yesNoBadge(guard.credentialGuard) },
      { k: "Memory integrity", v: yesNoBadge(guard.memoryIntegrity) },
    ]),
  );
  return head + pair(secureBootCard, tpmCard) + unknownNotes + pair(uacCard, vbsCard) + encryption(security);
}

export const securityPages: PageRecord[] = [
  {
    id: "defender",
    group: "Security",
    title: "Antivirus & Defender",
    icon: "shield",
    subtitle: "Real-time protection, signatures and scan history",
    linux: { title: "Antivirus", subtitle: "Antivirus software and what it protects" },
    needs: "security",
    render: renderDefender,
  },
  {
    id: "firewall",
    group: "Security",
    title: "Firewall",
    icon: "shield",
    subtitle: "Per-profile state and default actions",
    needs: "security",
    render: renderFirewall,
  },
  {
    id: "secureboot",
    group: "Security",
    title: "Secure Boot & TPM",
    icon: "key",
    subtitle: "Platform security features and disk encryption",
    needs: "security",
    // The boot mode comes with the os section.
    wants: "os",
    render: renderSecureBoot,
  },
];

TSM.registerPages(securityPages);
