/** systemd services with their state and start type: the loaded units, and the unit files not loaded. */
import type { IssueList } from "../issues.js";
import { readText } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { textOrNull } from "../values.js";
import { SYSTEM_UNIT_FOLDERS, execProgram, findUnitFile } from "./unit-files.js";

const DESCRIPTION_LIMIT = 200;

export const LIST_UNITS = ["list-units", "--type=service", "--all", "--output=json", "--no-pager"];
export const LIST_UNIT_FILES = ["list-unit-files", "--type=service", "--output=json", "--no-pager"];

export interface LoadedUnit {
  unit: string;
  load?: string;
  active?: string;
  sub?: string;
  description?: string;
}

interface UnitFileEntry {
  unit_file?: string;
  state?: string;
}

/** Sub-states in the words of the services pages. */
const STATES: Readonly<Record<string, string>> = {
  running: "Running",
  exited: "Exited",
  dead: "Stopped",
  failed: "Failed",
  "auto-restart": "Restarting",
  start: "Starting",
  "start-pre": "Starting",
  "start-post": "Starting",
  stop: "Stopping",
  "stop-sigterm": "Stopping",
  "stop-sigkill": "Stopping",
  "stop-post": "Stopping",
  reload: "Reloading",
};

/** Unit file states as start modes: enabled units start by themselves, masked ones cannot start at all. */
const START_MODES: Readonly<Record<string, string>> = {
  enabled: "Auto",
  "enabled-runtime": "Auto",
  linked: "Auto",
  "linked-runtime": "Auto",
  static: "Manual",
  indirect: "Manual",
  disabled: "Manual",
  generated: "Auto",
  transient: "Manual",
  masked: "Disabled",
  "masked-runtime": "Disabled",
};

function parseJsonList<T>(text: string): T[] | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? (parsed as T[]) : null;
  } catch {
    return null;
  }
}

/** The lowest process id in the service's control group, which is the one it started with. */
function servicePid(unit: string): number | null {
  const text = readText(`/sys/fs/cgroup/system.slice/${unit}/cgroup.procs`);
  const pids = (text ?? "").split("\n").map(Number).filter((pid) => Number.isInteger(pid) && pid > 0);
  return pids.length === 0 ? null : Math.min(...pids);
}

function serviceAccount(settings: Record<string, string> | undefined): string | null {
  if (settings === undefined) return null;
  if (settings["User"]) return settings["User"];
  return /^(yes|true|1|on)$/i.test(settings["DynamicUser"] ?? "") ? "dynamic user" : "root";
}

function cut(text: string | null): string | null {
  return text !== null && text.length > DESCRIPTION_LIMIT ? text.slice(0, DESCRIPTION_LIMIT) : text;
}

async function listJson<T>(args: string[], issues: IssueList, what: string): Promise<T[] | null> {
  const result = await runTool("systemctl", args);
  if (!result.ok || result.exitCode !== 0) {
    issues.add("system", `${what} could not be listed: ${toolFailureText("systemctl", result)}`);
    return null;
  }
  const list = parseJsonList<T>(result.stdout.toString("utf8"));
  if (list === null) issues.add("system", `${what} could not be listed: systemctl did not print its JSON list.`);
  return list;
}

export async function readServices(issues: IssueList): Promise<{ services: Record<string, unknown>[]; loaded: LoadedUnit[] }> {
  const [loaded, files] = await Promise.all([
    listJson<LoadedUnit>(LIST_UNITS, issues, "Running services"),
    listJson<UnitFileEntry>(LIST_UNIT_FILES, issues, "Installed services"),
  ]);
  const fileStates = new Map((files ?? []).filter((entry) => entry.unit_file).map((entry) => [entry.unit_file!, entry.state ?? ""]));
  const units = new Map<string, LoadedUnit | null>();
  for (const unit of loaded ?? []) if (unit.unit && unit.load !== "not-found") units.set(unit.unit, unit);
  for (const [name, state] of fileStates) {
    // Templates (getty@.service) are not services until started; aliases name a unit listed already.
    if (name.includes("@.") || state === "alias" || units.has(name)) continue;
    units.set(name, null);
  }
  const services = [...units].map(([name, unit]) => {
    const file = findUnitFile(name, SYSTEM_UNIT_FOLDERS);
    const fileState = fileStates.get(name) ?? null;
    const state = unit === null ? (loaded === null ? null : "Stopped") : (STATES[unit.sub ?? ""] ?? textOrNull(unit.sub ?? null));
    const displayName = textOrNull(unit?.description ?? file?.settings["Description"] ?? null);
    return {
      name,
      displayName,
      state,
      startMode: fileState === null ? null : (START_MODES[fileState] ?? null),
      account: serviceAccount(file?.settings),
      processId: unit?.active === "active" ? servicePid(name) : null,
      path: execProgram(file?.settings["ExecStart"]),
      description: cut(displayName),
      unitFileState: fileState,
    };
  });
  return { services, loaded: loaded ?? [] };
}
