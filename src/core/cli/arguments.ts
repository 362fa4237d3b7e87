/** The command line of `tessarim`: its commands, their options, and nothing left unread. */
import { parseArgs } from "node:util";
import { isSectionName, type SectionName } from "../../shared/report.js";

export const REPORT_FORMATS = ["json", "html", "txt", "csv"] as const;
export type ReportFormat = (typeof REPORT_FORMATS)[number];

export type CliCommand =
  | { command: "help" }
  | { command: "version" }
  | {
      command: "report";
      format: ReportFormat;
      out: string | null;
      cached: boolean;
      shareSafe: boolean;
      /** The sections to keep in the document; null keeps every section. */
      sections: SectionName[] | null;
    }
  | { command: "metrics"; out: string | null; cached: boolean }
  | {
      command: "changes";
      format: ChangesFormat;
      /** How far back the earlier archived report is looked for; about a month when neither it nor files are given. */
      since: Since | null;
      /** Two report files to compare instead of the archive. */
      files: { from: string; to: string } | null;
    };

export const CHANGES_FORMATS = ["txt", "json"] as const;
export type ChangesFormat = (typeof CHANGES_FORMATS)[number];

/** A number of days back, or a date (its start, UTC). */
export type Since = { days: number } | { date: string };

export type ParsedArguments = { ok: true; run: CliCommand } | { ok: false; message: string };

export const USAGE =
  "usage: tessarim report [--format=json|html|txt|csv] [--out=FILE] [--cached] [--share-safe] [--sections=a,b] | " +
  "tessarim metrics [--out=FILE] [--cached] | " +
  "tessarim changes [--since=30d|YYYY-MM-DD] [--from=FILE --to=FILE] [--format=txt|json] | tessarim --help | tessarim --version";

/** Options each command accepts: a flag, or an option with a value ("--name=value" or "--name value"). */
const OPTIONS = {
  report: { format: "value", out: "value", cached: "flag", "share-safe": "flag", sections: "value" },
  metrics: { out: "value", cached: "flag" },
  changes: { since: "value", from: "value", to: "value", format: "value" },
} as const satisfies Record<string, Record<string, "flag" | "value">>;

type CommandName = keyof typeof OPTIONS;

const isCommandName = (name: string | undefined): name is CommandName => name !== undefined && Object.hasOwn(OPTIONS, name);

const refuse = (message: string): ParsedArguments => ({ ok: false, message });

function parseSections(value: string): SectionName[] | string {
  const names = value.split(",").map((name) => name.trim());
  if (names.some((name) => name === "")) return "--sections needs section names separated by commas";
  const unknown = names.find((name) => !isSectionName(name));
  if (unknown !== undefined) return `unknown section "${unknown}" in --sections`;
  return [...new Set(names as SectionName[])];
}

function parseSince(value: string): Since | string {
  const days = /^(\d{1,5})d$/.exec(value);
  if (days) return { days: Number(days[1]) };
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) && Number.isFinite(Date.parse(`${value}T00:00:00Z`))) return { date: value };
  return `--since takes a number of days (30d) or a date (YYYY-MM-DD), not "${value}"`;
}

function parseChanges(valueOf: (option: string) => string | null): ParsedArguments {
  const format = valueOf("format") ?? "txt";
  if (!(CHANGES_FORMATS as readonly string[]).includes(format)) return refuse(`unknown changes format "${format}"`);
  const from = valueOf("from");
  const to = valueOf("to");
  if ((from === null) !== (to === null)) return refuse("--from and --to go together");
  const sinceText = valueOf("since");
  if (sinceText !== null && from !== null) return refuse("--since compares with the archive; it does not go with --from and --to");
  const since = sinceText === null ? null : parseSince(sinceText);
  if (typeof since === "string") return refuse(since);
  const files = from !== null && to !== null ? { from, to } : null;
  return { ok: true, run: { command: "changes", format: format as ChangesFormat, since, files } };
}

type Given = { ok: true; given: Map<string, string | true> } | { ok: false; message: string };

/** The options given to a command, each once and of its kind. */
function readOptions(name: CommandName, rest: readonly string[]): Given {
  const accepted: Readonly<Record<string, "flag" | "value">> = OPTIONS[name];
  const options = Object.fromEntries(
    Object.entries(accepted).map(([option, kind]) => [option, { type: kind === "flag" ? ("boolean" as const) : ("string" as const) }]),
  );
  // Not strict: every token is checked below, so that each refusal names what was wrong.
  const { tokens } = parseArgs({ args: [...rest], options, strict: false, allowPositionals: true, tokens: true });
  const given = new Map<string, string | true>();
  for (const token of tokens) {
    if (token.kind === "option-terminator") return { ok: false, message: 'unexpected argument "--"' };
    if (token.kind === "positional") return { ok: false, message: `unexpected argument "${token.value}"` };
    const { name: option, rawName, value, inlineValue } = token;
    const kind = Object.hasOwn(accepted, option) ? accepted[option] : undefined;
    if (kind === undefined) return { ok: false, message: `unknown option ${rawName} for ${name}` };
    if (given.has(option)) return { ok: false, message: `${rawName} is given twice` };
    if (kind === "flag" && value !== undefined) return { ok: false, message: `${rawName} takes no value` };
    // A value that is the next option means the value itself was left out.
    const missing = value === undefined || value === "" || (!inlineValue && value.startsWith("--"));
    if (kind === "value" && missing) return { ok: false, message: `${rawName} needs a value: ${rawName}=...` };
    given.set(option, value ?? true);
  }
  return { ok: true, given };
}

export function parseArguments(args: readonly string[]): ParsedArguments {
  if (args.includes("--help") || args.includes("-h") || args[0] === "help") return { ok: true, run: { command: "help" } };
  if (args.includes("--version")) return { ok: true, run: { command: "version" } };
  const [name, ...rest] = args;
  if (name === undefined) return refuse("no command given");
  if (!isCommandName(name)) return refuse(name.startsWith("-") ? `unknown option ${name}` : `unknown command "${name}"`);
  const read = readOptions(name, rest);
  if (!read.ok) return refuse(read.message);
  const { given } = read;
  const valueOf = (option: string): string | null => {
    const value = given.get(option);
    return typeof value === "string" ? value : null;
  };
  if (name === "changes") return parseChanges(valueOf);
  const out = valueOf("out");
  const cached = given.has("cached");
  if (name === "metrics") return { ok: true, run: { command: "metrics", out, cached } };

  const format = valueOf("format") ?? "json";
  if (!(REPORT_FORMATS as readonly string[]).includes(format)) return refuse(`unknown report format "${format}"`);
  const sectionsText = valueOf("sections");
  const sections = sectionsText === null ? null : parseSections(sectionsText);
  if (typeof sections === "string") return refuse(sections);
  return {
    ok: true,
    run: { command: "report", format: format as ReportFormat, out, cached, shareSafe: given.has("share-safe"), sections },
  };
}
