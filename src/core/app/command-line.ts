/** What the core reads from its command line. */
export interface CommandLine {
  /** All arguments, as given. */
  args: readonly string[];
  selftest: boolean;
  serve: boolean;
  /** The page file of "--load={file}", or null. */
  load: string | null;
}

/** The value of "--{name}={value}", or null when the argument is absent. */
export function argValue(args: readonly string[], name: string): string | null {
  const prefix = `--${name}=`;
  const found = args.find((arg) => arg.startsWith(prefix));
  return found === undefined ? null : found.slice(prefix.length);
}

export function parseCommandLine(args: readonly string[]): CommandLine {
  const load = argValue(args, "load");
  return {
    args,
    selftest: args.includes("--selftest"),
    serve: args.includes("--serve"),
    load: load ? load : null,
  };
}

/** Linux and the BSDs need an X or Wayland display for windows; Windows and macOS always have one. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform = process.platform): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return Boolean(env["DISPLAY"] || env["WAYLAND_DISPLAY"]);
}
