/** The command line of the base collector: -Section and -OutFile, names and values without regard to case. */

export const BASE_SECTIONS = ["all", "system", "storage", "battery", "boot", "network"] as const;
export type BaseSection = (typeof BASE_SECTIONS)[number];

export type CollectorArguments =
  | { ok: true; section: string; sectionKey: BaseSection; outFile: string | null }
  | { ok: false; message: string };

export function parseArguments(argv: readonly string[]): CollectorArguments {
  let section = "all";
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
  const sectionKey = BASE_SECTIONS.find((known) => known === section.toLowerCase());
  if (sectionKey === undefined) {
    return {
      ok: false,
      message: `Cannot validate argument on parameter 'Section'. The argument "${section}" does not belong to the set "${BASE_SECTIONS.join(",")}" specified by the ValidateSet attribute.`,
    };
  }
  return { ok: true, section, sectionKey, outFile };
}
