/** The command line of the collectors: -Section and -OutFile, names and values without regard to case. */

export const BASE_SECTIONS = ["all", "system", "storage", "battery", "boot", "network"] as const;
export type BaseSection = (typeof BASE_SECTIONS)[number];

export const EXTRA_SECTIONS = ["software", "processes", "os", "devices", "security", "network", "system", "directx"] as const;
export type ExtraSection = (typeof EXTRA_SECTIONS)[number];

export type CollectorArguments<S extends string = BaseSection> =
  | { ok: true; section: string; sectionKey: S; outFile: string | null }
  | { ok: false; message: string };

/** Parses the command line against one collector's section set. */
export function parseSectionArguments<S extends string>(
  argv: readonly string[],
  known: readonly S[],
  defaultSection: S,
): CollectorArguments<S> {
  let section: string = defaultSection;
  let outFile: string | null = null;
  for (let index = 0; index < argv.length; index += 1) {
    const name = argv[index]!;
    const value = argv[index + 1];
    const key = name.toLowerCase();
    if (key !== "-section" && key !== "-outfile") {
      return { ok: false, message: `A parameter cannot be found that matches parameter name '${name.replace(/^-/, "")}'.` };
    }
    if (value === undefined) {
      return { ok: false, message: `Missing an argument for parameter '${key === "-section" ? "Section" : "OutFile"}'.` };
    }
    if (key === "-section") section = value;
    else outFile = value;
    index += 1;
  }
  const sectionKey = known.find((candidate) => candidate === section.toLowerCase());
  if (sectionKey === undefined) {
    return {
      ok: false,
      message: `Cannot validate argument on parameter 'Section'. The argument "${section}" does not belong to the set "${known.join(",")}" specified by the ValidateSet attribute.`,
    };
  }
  return { ok: true, section, sectionKey, outFile };
}

export function parseArguments(argv: readonly string[]): CollectorArguments<BaseSection> {
  return parseSectionArguments(argv, BASE_SECTIONS, "all");
}
