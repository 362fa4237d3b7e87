/** The command line of `tessarim`: two commands, their options, and nothing left unread. */
import { isSectionName, type SectionName } from "../../shared/report.js";

export const REPORT_FORMATS = ["json", "html", "txt", "csv"] as const;
export type ReportFormat = (typeof REPORT_FORMATS)[number];

export type CliCommand =
  | { command: "help" }
  | {
      command: "report";
      format: ReportFormat;
      out: string | null;
      cached: boolean;
      shareSafe: boolean;
      /** The sections to keep in the document; null keeps every section. */
      sections: SectionName[] | null;
    }
  | { command: "metrics"; out: string | null; cached: boolean };

export type ParsedArguments = { ok: true; run: CliCommand } | { ok: false; message: string };

export const USAGE =
  "usage: tessarim report [--format=json|html|txt|csv] [--out=FILE] [--cached] [--share-safe] [--sections=a,b] | " +
  "tessarim metrics [--out=FILE] [--cached] | tessarim --help";

/** Options each command accepts: a flag or a "--name=value" option. */
const OPTIONS = {
  report: { format: "value", out: "value", cached: "flag", "share-safe": "flag", sections: "value" },
  metrics: { out: "value", cached: "flag" },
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

export function parseArguments(args: readonly string[]): ParsedArguments {
  if (args.includes("--help") || args.includes("-h") || args[0] === "help") return { ok: true, run: { command: "help" } };
  const [name, ...rest] = args;
  if (name === undefined) return refuse("no command given");
  if (!isCommandName(name)) return refuse(name.startsWith("-") ? `unknown option ${name}` : `unknown command "${name}"`);
  const accepted: Readonly<Record<string, "flag" | "value">> = OPTIONS[name];
  const given = new Map<string, string | true>();
  for (const arg of rest) {
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!match) return refuse(arg.startsWith("-") ? `unknown option ${arg}` : `unexpected argument "${arg}"`);
    const [, option = "", value] = match;
    const kind = Object.hasOwn(accepted, option) ? accepted[option] : undefined;
    if (kind === undefined) return refuse(`unknown option --${option} for ${name}`);
    if (given.has(option)) return refuse(`--${option} is given twice`);
    if (kind === "flag" && value !== undefined) return refuse(`--${option} takes no value`);
    if (kind === "value" && !value) return refuse(`--${option} needs a value: --${option}=...`);
    given.set(option, value ?? true);
  }
  const valueOf = (option: string): string | null => {
    const value = given.get(option);
    return typeof value === "string" ? value : null;
  };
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
