/** Loaded kernel modules from /proc/modules, described by `modinfo`. */
import type { IssueList } from "../issues.js";
import { readText } from "../sysroot.js";
import { runTool } from "../tools.js";
import { textOrNull } from "../values.js";

const MODULE_STATES: Readonly<Record<string, string>> = { Live: "Running", Loading: "Loading", Unloading: "Stopping" };

interface LoadedModule {
  name: string;
  sizeBytes: number;
  usedBy: string[];
  state: string;
}

/** "snd_hda_intel 61440 4 snd_soc_avs, Live 0x0000000000000000". */
export function parseModules(text: string): LoadedModule[] {
  const modules: LoadedModule[] = [];
  for (const line of text.split("\n")) {
    const [name, size, , users, state] = line.trim().split(/\s+/);
    if (!name || state === undefined) continue;
    modules.push({
      name,
      sizeBytes: Number(size) || 0,
      usedBy: (users ?? "").split(",").filter((user) => user !== "" && user !== "-"),
      state,
    });
  }
  return modules;
}

/** modinfo's answer for several modules: one block per module, each starting with its "filename:" line. */
export function parseModinfo(text: string): Map<string, { description: string | null; path: string | null }> {
  const found = new Map<string, { description: string | null; path: string | null }>();
  for (const block of text.split(/^(?=filename:)/m)) {
    const field = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, "m").exec(block)?.[1]?.trim() ?? null;
    const path = field("filename");
    const name = field("name") ?? path?.split("/").pop()?.replace(/\.ko(\.\w+)?$/, "").replaceAll("-", "_") ?? null;
    if (name !== null) found.set(name, { description: textOrNull(field("description")), path: textOrNull(path) });
  }
  return found;
}

export async function readKernelModules(issues: IssueList): Promise<Record<string, unknown>[]> {
  const text = readText("/proc/modules");
  if (text === null) {
    issues.add("system", "Loaded kernel modules could not be read (/proc/modules is missing; the kernel may have none).");
    return [];
  }
  const modules = parseModules(text);
  const info = modules.length === 0 ? null : await runTool("modinfo", modules.map((module) => module.name));
  const described = info?.ok ? parseModinfo(info.stdout.toString("utf8")) : new Map<string, { description: string | null; path: string | null }>();
  const missing = modules.filter((module) => !described.has(module.name)).length;
  if (info && missing > 0) {
    const reason = info.ok ? (info.stderr.split("\n")[0]?.trim() ?? "") : info.message;
    issues.add("system", `${missing} of ${modules.length} kernel modules have no description: modinfo could not read them${reason ? ` (${reason})` : ""}.`);
  }
  return modules.map((module) => ({
    name: module.name,
    displayName: described.get(module.name)?.description ?? null,
    state: MODULE_STATES[module.state] ?? module.state,
    startMode: null,
    path: described.get(module.name)?.path ?? null,
    sizeBytes: module.sizeBytes,
    usedBy: module.usedBy,
  }));
}
