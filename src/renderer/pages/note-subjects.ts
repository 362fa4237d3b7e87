// What a collector's note is about, told by the words it uses, so a page shows the notes of its own
// subject only; and which notes only state a fact about the machine rather than a reading that failed.

/** Subjects of the notes, each with the words (sources, tools, files) its notes name. */
const NOTE_SUBJECTS = {
  events: /\bevents?\b|\bjournal\b/i,
  accounts: /\baccounts?\b|\bgroups?\b|\/etc\/passwd|Win32_User|Win32_Group/i,
  settings: /fast startup|Windows folder|\bswap\b|page ?file|time ?zone|\blocale\b|culture/i,
  services: /\bservices?\b|Win32_Service/i,
  drivers: /\bdrivers?\b|kernel modules?|modinfo|\/proc\/modules|Win32_SystemDriver/i,
  tasks: /\btimers?\b|\bcron\b|scheduled ?tasks?|ScheduledTask/i,
  startup: /startup|autostart/i,
  programs: /\bdpkg\b|\brpm\b|package (?:database|manager)|installed programs/i,
  runtimes: /\bruntimes?\b|\.NET\b|version could not be read|did not print a version/i,
  store: /store packages|Appx|\bsnap\b|flatpak/i,
  antivirus: /antivirus|Defender|\bscanner\b|ClamAV|Get-Mp/i,
  firewall: /firewall|\bufw\b|nftables|iptables/i,
  licensing: /licens|product activation|product keys?/i,
  secureboot: /Secure Boot|\bUEFI\b|\bTPM\b|BitLocker|encryption|access control|AppArmor|SELinux|Device ?Guard/i,
  pci: /\bPCI\b/,
  usb: /\bUSB\b/,
  sound: /\bsound\b|\baudio\b|asound/i,
  input: /input devices|\/proc\/bus\/input/i,
  printers: /printers?\b|printing|lpstat|lpoptions|\bCUPS\b/i,
  problem: /problem devices?|error code/i,
  adapters: /adapters?\b|traffic|\baddress(?:es)?\b|\broutes?\b|\bip\b/i,
  ports: /\bTCP\b|\bUDP\b|connections|listening|\bports?\b|\bsockets?\b|\bshares?\b|Wi-Fi|\bwireless\b/i,
} as const satisfies Record<string, RegExp>;

export type NoteSubject = keyof typeof NOTE_SUBJECTS;

const SUBJECT_NAMES = Object.keys(NOTE_SUBJECTS) as NoteSubject[];

/**
 * Whether a page about these subjects shows the note: it names one of them, or it
 * names no subject at all (a bare "Access denied" may concern any page of its area).
 */
export function noteConcerns(message: string, subjects: readonly NoteSubject[]): boolean {
  const named = SUBJECT_NAMES.filter((subject) => NOTE_SUBJECTS[subject].test(message));
  return named.length === 0 || named.some((subject) => subjects.includes(subject));
}

/** Notes that state what the machine has or lacks; what could not be read is not among them. */
const PLAIN_FACTS: readonly RegExp[] = [
  /\bdoes not apply\b/i,
  /\bdo(?:es)? not exist on this system\b/i,
  /^Linux has no\b/i,
  /^No\b[^:]*\b(?:was|were) found\b/i,
  /^No\b[^:]*\b(?:is|are) (?:installed|known|registered|active)\b/i,
];

export function isPlainFact(message: string): boolean {
  return PLAIN_FACTS.some((pattern) => pattern.test(message));
}
