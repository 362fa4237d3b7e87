/**
 * The share-safe form of a report: identifying values (serial numbers, MAC
 * addresses, UUIDs, the machine's and the user's names, IP addresses, Wi-Fi
 * network names and product-key fragments) become placeholders such as
 * "[serial-2]". The same value gives the same placeholder within one report,
 * so a reader can still tell two drives apart. Pure: usable by the pages and
 * by a command line alike.
 */

export type IdentityKind = "serial" | "mac" | "uuid" | "machine" | "user" | "ip" | "wifi" | "key";

/** The sentence that tells a user what the share-safe option hides. */
export const SHARE_SAFE_NOTE =
  "Share-safe replaces serial numbers, MAC addresses, UUIDs, the computer's and the user's names, IP addresses, " +
  "Wi-Fi network names and product-key fragments by placeholders in every format, copies included.";

/** Members whose whole text value (or every text of a list) identifies the machine, by member name. */
const MEMBER_KINDS: readonly (readonly [RegExp, IdentityKind])[] = [
  [/serial/i, "serial"],
  [/^(mac|macaddress|permanentaddress|bssid)$/i, "mac"],
  [/(uuid|guid)$/i, "uuid"],
  [/^(hostname|computername|csname|dnshostname|machinename)$/i, "machine"],
  [/^(user|username|fullname|registeredowner|registereduser|owner)$/i, "user"],
  [/^(ipv4|ipv6|ipaddress|ipaddresses|gateways?|dns|dnsservers|dhcpserver|address)$/i, "ip"],
  [/^(ssid|wifiname|networkname)$/i, "wifi"],
  [/(partialkey|productkey)/i, "key"],
];

/** Lists of records whose `name` member is a person's or a network's name. */
const NAMED_RECORD_LISTS: Readonly<Record<string, IdentityKind>> = {
  userAccounts: "user",
  wifiProfiles: "wifi",
};

const HEX = "[0-9A-Fa-f]";
const MAC_PATTERN = new RegExp(`(?<![0-9A-Za-z])${HEX}{2}(?:([:-])${HEX}{2}(?:\\1${HEX}{2}){4})(?![0-9A-Za-z])`, "g");
const UUID_PATTERN = new RegExp(`(?<![0-9A-Za-z])${HEX}{8}-${HEX}{4}-${HEX}{4}-${HEX}{4}-${HEX}{12}(?![0-9A-Za-z])`, "g");
const IPV4_PATTERN = /(?<![0-9.])(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?![0-9]|\.\d)/g;
// An IPv6 address with at least two groups and either "::" or eight groups; a trailing %zone belongs to it.
const IPV6_PATTERN =
  /(?<![0-9A-Za-z:])(?:(?:[0-9A-Fa-f]{1,4}:){7}[0-9A-Fa-f]{1,4}|(?:[0-9A-Fa-f]{1,4}:){1,7}:(?:[0-9A-Fa-f]{1,4}(?::[0-9A-Fa-f]{1,4}){0,6})?|::(?:[0-9A-Fa-f]{1,4}(?::[0-9A-Fa-f]{1,4}){0,6}))(?:%[0-9A-Za-z]+)?(?![0-9A-Za-z:])/g;
/** A USB device id ends in the device's own serial number when that segment holds no "&". */
const USB_INSTANCE_SERIAL = /^(USB(?:STOR)?\\[^\\]+\\)([^\\&]{4,})$/i;

/** Values shorter than this are replaced in their own member only, never searched for inside other texts. */
const SHORTEST_SEARCHED = 3;

export interface ShareSafeResult<T> {
  /** The report with every identifying value replaced; same members, same nesting. */
  report: T;
  /** The same replacements for any text made from the report (page texts, CSV). */
  maskText(text: string): string;
}

function normalised(kind: IdentityKind, value: string): string {
  const trimmed = value.trim();
  if (kind === "mac") return trimmed.replace(/[:-]/g, "").toLowerCase();
  if (kind === "serial" || kind === "key") return trimmed;
  return trimmed.toLowerCase();
}

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

class Placeholders {
  private readonly byValue = new Map<string, string>();
  private readonly counts = new Map<IdentityKind, number>();
  /** Original texts to search for inside other texts, longest first when used. */
  readonly literals = new Map<string, string>();

  placeholder(kind: IdentityKind, value: string): string {
    const key = `${kind}\u0000${normalised(kind, value)}`;
    let found = this.byValue.get(key);
    if (!found) {
      const count = (this.counts.get(kind) ?? 0) + 1;
      this.counts.set(kind, count);
      found = `[${kind}-${count}]`;
      this.byValue.set(key, found);
    }
    const trimmed = value.trim();
    if (trimmed.length >= SHORTEST_SEARCHED && !this.literals.has(trimmed)) this.literals.set(trimmed, found);
    return found;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function memberKind(name: string): IdentityKind | null {
  for (const [pattern, kind] of MEMBER_KINDS) if (pattern.test(name)) return kind;
  return null;
}

/** An IP member keeps its prefix length ("192.168.1.20/24" gives "[ip-1]/24"). */
function replaceMember(kind: IdentityKind, value: string, names: Placeholders): string {
  if (value.trim() === "") return value;
  if (kind === "ip") {
    const slash = value.indexOf("/");
    if (slash > 0) return `${names.placeholder("ip", value.slice(0, slash))}${value.slice(slash)}`;
  }
  return names.placeholder(kind, value);
}

/** First pass: members known by name; values are registered so the second pass finds them elsewhere. */
function replaceKnownMembers(value: unknown, names: Placeholders, kind: IdentityKind | null): unknown {
  if (typeof value === "string") return kind ? replaceMember(kind, value, names) : value;
  if (Array.isArray(value)) return value.map((item) => replaceKnownMembers(item, names, kind));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const namedList = NAMED_RECORD_LISTS[name];
    if (namedList && Array.isArray(member)) {
      out[name] = member.map((item) =>
        isRecord(item) ? replaceKnownMembers({ ...item, name: replaceNamed(item["name"], namedList, names) }, names, null) : item,
      );
      continue;
    }
    out[name] = replaceKnownMembers(member, names, kind ?? memberKind(name));
  }
  return out;
}

function replaceNamed(name: unknown, kind: IdentityKind, names: Placeholders): unknown {
  return typeof name === "string" ? replaceMember(kind, name, names) : name;
}

/** Members that hold version numbers, which can look like IPv4 addresses ("12.19.2.45"). */
const VERSION_MEMBER = /version|driver|firmware|build|revision|release/i;
/** The members that name a program; in a record that also gives a version they carry that version too ("Tool 1.0.0.0"). */
const PROGRAM_NAME_MEMBER = /^(name|displayname|caption|productname|title|description)$/i;

function isPathSeparator(character: string | undefined): boolean {
  return character === "\\" || character === "/";
}

/**
 * A dotted quad that is one whole folder of a local path ("…\VantageService\3.13.43.0\…") is a
 * program's version folder. A host stands after a doubled separator ("\\10.0.0.5\share", "http://").
 */
function isVersionFolder(text: string, at: number, length: number): boolean {
  return isPathSeparator(text[at - 1]) && isPathSeparator(text[at + length]) && at >= 2 && !isPathSeparator(text[at - 2]);
}

interface Masker {
  /** Replaces registered values, UUIDs, MACs and USB serials; IP addresses too when `findAddresses`. */
  mask(text: string, findAddresses: boolean): string;
}

function createMasker(names: Placeholders): Masker {
  let compiledFor = -1;
  let literalPattern: RegExp | null = null;
  let lookup = new Map<string, string>();
  const literals = (): RegExp | null => {
    if (compiledFor === names.literals.size) return literalPattern;
    compiledFor = names.literals.size;
    const entries = [...names.literals.entries()].sort((a, b) => b[0].length - a[0].length);
    lookup = new Map(entries.map(([original, placeholder]) => [original.toLowerCase(), placeholder]));
    literalPattern =
      entries.length === 0
        ? null
        : new RegExp(`(?<![0-9A-Za-z])(?:${entries.map(([original]) => escapeForPattern(original)).join("|")})(?![0-9A-Za-z])`, "gi");
    return literalPattern;
  };
  return {
    mask(text, findAddresses) {
      let masked = text;
      masked = masked.replace(UUID_PATTERN, (match) => names.placeholder("uuid", match));
      masked = masked.replace(MAC_PATTERN, (match) => names.placeholder("mac", match));
      if (findAddresses) {
        masked = masked.replace(IPV4_PATTERN, (match: string, at: number, whole: string) =>
          isVersionFolder(whole, at, match.length) ? match : names.placeholder("ip", match),
        );
        masked = masked.replace(IPV6_PATTERN, (match) => names.placeholder("ip", match));
      }
      masked = masked.replace(USB_INSTANCE_SERIAL, (_match, head: string, serial: string) => `${head}${names.placeholder("serial", serial)}`);
      const pattern = literals();
      if (pattern) masked = masked.replace(pattern, (match) => lookup.get(match.toLowerCase()) ?? match);
      return masked;
    },
  };
}

/** Second pass: every remaining text, for values that also stand inside other texts (paths, messages). */
function maskAllTexts(value: unknown, masker: Masker, findAddresses: boolean): unknown {
  if (typeof value === "string") return masker.mask(value, findAddresses);
  if (Array.isArray(value)) return value.map((item) => maskAllTexts(item, masker, findAddresses));
  if (!isRecord(value)) return value;
  const namesProgram = Object.entries(value).some(([name, member]) => typeof member === "string" && VERSION_MEMBER.test(name));
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const versionText = VERSION_MEMBER.test(name) || (namesProgram && PROGRAM_NAME_MEMBER.test(name));
    out[name] = maskAllTexts(member, masker, findAddresses && !versionText);
  }
  return out;
}

export function shareSafeReport<T>(report: T): ShareSafeResult<T> {
  const names = new Placeholders();
  const masker = createMasker(names);
  const masked = maskAllTexts(replaceKnownMembers(report, names, null), masker, true) as T;
  // Texts made from the report hold only its values: addresses are found as the values registered above,
  // never by their look, so version numbers in page texts stay as they are.
  return { report: masked, maskText: (text) => masker.mask(text, false) };
}
