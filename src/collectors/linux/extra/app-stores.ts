/** Flatpak and snap: the packaged applications of this machine, beside the distribution's packages. */
import type { IssueList } from "../issues.js";
import { runTool, toolFailureText, type ToolResult } from "../tools.js";
import { textOrNull } from "../values.js";

export interface StorePackage {
  name: string | null;
  version: string | null;
  publisher: string | null;
  source: "flatpak" | "snap";
}

export interface FlatpakRuntime {
  name: string;
  version: string | null;
}

export const FLATPAK_APPS = ["list", "--app", "--columns=application,version,branch,origin"];
export const FLATPAK_RUNTIMES = ["list", "--runtime", "--columns=application,version,branch,origin"];

/** Tab-separated rows as flatpak writes them when its output is not a terminal; some versions put a title row first. */
function flatpakRows(text: string): string[][] | null {
  const rows = text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => line.split("\t"))
    .filter((row) => !/^Application( ID)?$/.test(row[0]!.trim()));
  return rows.every((row) => row.length >= 3) ? rows : null;
}

export function parseFlatpakApps(text: string): StorePackage[] | null {
  // flatpak names no publisher; the remote it came from is the nearest to it.
  return flatpakRows(text)?.map(([id, version, , origin]) => ({
    name: textOrNull(id),
    version: textOrNull(version),
    publisher: textOrNull(origin),
    source: "flatpak",
  })) ?? null;
}

export function parseFlatpakRuntimes(text: string): FlatpakRuntime[] | null {
  return flatpakRows(text)?.map(([id, version, branch]) => ({
    name: `${id} (Flatpak runtime)`,
    version: textOrNull(version) ?? textOrNull(branch),
  })) ?? null;
}

/** `snap list`: a title row, then columns aligned with blanks; a publisher may carry a verified mark. */
export function parseSnapList(text: string): StorePackage[] | null {
  const lines = text.split("\n").filter((line) => line.trim() !== "");
  if (lines.length === 0) return [];
  if (!/^Name\s+Version\s+Rev\s+Tracking\s+Publisher/.test(lines[0]!)) return null;
  return lines.slice(1).map((line) => {
    const [name, version, , , publisher] = line.trim().split(/\s+/);
    return {
      name: textOrNull(name),
      version: textOrNull(version),
      publisher: publisher === undefined || publisher === "-" ? null : textOrNull(publisher.replace(/[✓✪*]+$/u, "")),
      source: "snap",
    };
  });
}

/** The rows of a store tool; a missing tool gives nothing, a failing or garbled one an issue. */
function storeRows<T>(tool: string, result: ToolResult, parse: (text: string) => T[] | null, issues: IssueList): T[] {
  if (!result.ok && result.missing) return [];
  if (!result.ok || result.exitCode !== 0) {
    issues.add("software", `${tool} packages could not be listed: ${toolFailureText(tool, result)}`);
    return [];
  }
  const rows = parse(result.stdout.toString("utf8"));
  if (rows === null) issues.add("software", `${tool} gave a package list of an unexpected form; its packages are not listed.`);
  return rows ?? [];
}

export async function readStorePackages(issues: IssueList): Promise<{ apps: StorePackage[]; runtimes: FlatpakRuntime[] }> {
  const [flatpakApps, flatpakRuntimes, snaps] = await Promise.all([
    runTool("flatpak", FLATPAK_APPS),
    runTool("flatpak", FLATPAK_RUNTIMES),
    runTool("snap", ["list"]),
  ]);
  const apps = [
    ...storeRows("flatpak", flatpakApps, parseFlatpakApps, issues),
    ...storeRows("snap", snaps, parseSnapList, issues),
  ];
  const runtimes = flatpakApps.ok && flatpakApps.exitCode === 0 ? storeRows("flatpak", flatpakRuntimes, parseFlatpakRuntimes, issues) : [];
  return { apps, runtimes };
}
