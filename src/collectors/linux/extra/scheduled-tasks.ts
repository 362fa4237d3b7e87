/** Scheduled tasks: systemd timers, and the cron tables with the run-parts folders. */
import { toCollectorTimestamp } from "../../../shared/timestamp.js";
import type { IssueList } from "../issues.js";
import { NEEDS_ADMIN } from "../issues.js";
import { isElevated } from "../identity.js";
import { listDir, pathExists, readText } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { textOrNull } from "../values.js";
import type { LoadedUnit } from "./services.js";
import { SYSTEM_UNIT_FOLDERS, findUnitFile } from "./unit-files.js";

export const LIST_TIMERS = ["list-timers", "--all", "--output=json", "--no-pager"];
const CRON_DAEMONS = ["/usr/sbin/cron", "/usr/sbin/crond", "/usr/bin/crond", "/usr/sbin/cronie"];
const RUN_PARTS: readonly [string, string][] = [
  ["/etc/cron.hourly", "hourly"],
  ["/etc/cron.daily", "daily"],
  ["/etc/cron.weekly", "weekly"],
  ["/etc/cron.monthly", "monthly"],
];
const USER_SPOOLS = ["/var/spool/cron/crontabs", "/var/spool/cron"];

type Task = Record<string, unknown>;

interface Timer {
  unit?: string;
  activates?: string;
  next?: number | null;
  last?: number | null;
}

/** systemctl gives times in microseconds since the epoch; 0 or null means never. */
function microStamp(value: number | null | undefined): string | null {
  return typeof value === "number" && value > 0 ? toCollectorTimestamp(Math.floor(value / 1000)) : null;
}

async function timerTasks(loadedUnits: Promise<LoadedUnit[]>, issues: IssueList): Promise<Task[]> {
  const result = await runTool("systemctl", LIST_TIMERS);
  const loaded = await loadedUnits;
  if (!result.ok || result.exitCode !== 0) {
    issues.add("system", `systemd timers could not be listed: ${toolFailureText("systemctl", result)}`);
    return [];
  }
  let timers: Timer[];
  try {
    timers = JSON.parse(result.stdout.toString("utf8")) as Timer[];
    if (!Array.isArray(timers)) throw new Error("not a list");
  } catch {
    issues.add("system", "systemd timers could not be listed: systemctl did not print its JSON list.");
    return [];
  }
  const running = new Set(loaded.filter((unit) => unit.active === "active" && unit.sub === "running").map((unit) => unit.unit));
  return timers.map((timer) => {
    const file = timer.unit ? findUnitFile(timer.unit, SYSTEM_UNIT_FOLDERS) : null;
    const state = timer.activates && running.has(timer.activates) ? "Running" : microStamp(timer.next) ? "Ready" : "Disabled";
    return {
      name: textOrNull(timer.unit),
      path: "systemd timers",
      state,
      author: null,
      lastRun: microStamp(timer.last),
      nextRun: microStamp(timer.next),
      lastResult: null,
      schedule: textOrNull(file?.settings["OnCalendar"] ?? file?.settings["OnUnitActiveSec"] ?? file?.settings["OnBootSec"]),
      command: textOrNull(timer.activates),
    };
  });
}

/** Lines of a cron table; system tables (/etc/crontab, /etc/cron.d) name the user after the schedule. */
export function parseCrontab(text: string, path: string, systemTable: boolean, owner: string | null, state: string | null): Task[] {
  const tasks: Task[] = [];
  const fileName = path.split("/").pop() ?? path;
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#") || /^[A-Za-z_][A-Za-z0-9_]*\s*=/.test(line)) continue;
    const fields = line.split(/\s+/);
    const timeFields = fields[0]!.startsWith("@") ? 1 : 5;
    const schedule = fields.slice(0, timeFields).join(" ");
    const user = systemTable ? fields[timeFields] : owner;
    const command = fields.slice(timeFields + (systemTable ? 1 : 0)).join(" ");
    if (command === "") continue;
    const program = command.split(/\s+/)[0]!.split("/").pop()!;
    tasks.push({
      name: path.startsWith("/etc/cron.d/") ? fileName : program,
      path,
      state,
      author: textOrNull(user ?? null),
      lastRun: null,
      nextRun: null,
      lastResult: null,
      schedule,
      command,
    });
  }
  return tasks;
}

const CRON_UNITS = ["cron.service", "crond.service", "cronie.service"];

/**
 * Cron jobs are ready when a cron daemon is there to run them. A daemon found neither at its usual
 * paths nor among the running units may still live elsewhere, so the jobs' state is unknown, not off.
 */
function cronState(loadedUnits: readonly LoadedUnit[]): string | null {
  if (CRON_DAEMONS.some((path) => pathExists(path))) return "Ready";
  return loadedUnits.some((unit) => CRON_UNITS.includes(unit.unit) && unit.active === "active") ? "Ready" : null;
}

function cronTasks(issues: IssueList, loadedUnits: readonly LoadedUnit[]): Task[] {
  const state = cronState(loadedUnits);
  const tasks: Task[] = [];
  const systemTables = ["/etc/crontab", ...listDir("/etc/cron.d").filter((name) => !name.startsWith(".")).map((name) => `/etc/cron.d/${name}`)];
  for (const path of systemTables) {
    const text = readText(path);
    if (text !== null) tasks.push(...parseCrontab(text, path, true, null, state));
  }
  for (const [folder, schedule] of RUN_PARTS) {
    for (const script of listDir(folder).filter((name) => !name.startsWith("."))) {
      tasks.push({ name: script, path: folder, state, author: "root", lastRun: null, nextRun: null, lastResult: null, schedule, command: `${folder}/${script}` });
    }
  }
  const spool = USER_SPOOLS.find((folder) => pathExists(folder));
  if (spool !== undefined) {
    const users = listDir(spool).filter((name) => !name.startsWith(".") && name !== "crontabs");
    if (users.length === 0 && !isElevated()) issues.add("system", `Users' own cron tables are not listed: ${spool} ${NEEDS_ADMIN}.`);
    for (const user of users) {
      const text = readText(`${spool}/${user}`);
      if (text !== null) tasks.push(...parseCrontab(text, `${spool}/${user}`, false, user, state));
    }
  }
  if (state === null && tasks.length > 0) {
    issues.add("system", `Whether the cron jobs run is not known: no cron daemon was found (${CRON_DAEMONS.join(", ")}) and no cron service is running.`);
  }
  return tasks;
}

/** The timers are asked for while the services are still being listed; their states need that list. */
export async function readScheduledTasks(loaded: Promise<LoadedUnit[]>, issues: IssueList): Promise<Task[]> {
  const timers = await timerTasks(loaded, issues);
  return [...timers, ...cronTasks(issues, await loaded)];
}
