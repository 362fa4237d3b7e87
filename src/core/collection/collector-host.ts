/**
 * Which program runs a collector script, chosen by TESSARIM_COLLECTORS:
 * "windows" (Windows PowerShell, the default on Windows), "linux" (the Node
 * programs in dist/collectors/linux, the default elsewhere) or
 * "windows-sim:<machine>" (pwsh running the real scripts against a simulated
 * Windows machine).
 */
import { existsSync } from "node:fs";
import { dirname, join, resolve, win32 } from "node:path";
import { fileURLToPath } from "node:url";
import { findPwsh } from "../../shell/find-pwsh.js";

export type CollectorScript = "collect" | "collect-extra" | "live-monitor" | "run-elevated" | "hardware-errors" | "self-test";
export type CollectorCommand =
  | {
      ok: true;
      command: string;
      args: string[];
      /** The Linux live monitor: the core runs its sampling loop itself instead of the program. */
      inCore?: true;
    }
  | { ok: false; message: string };

/** The project folder: one level above the folder that holds the core. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

export function scriptFolder(projectRoot: string = PROJECT_ROOT): string {
  return join(projectRoot, "scripts");
}

/** Windows PowerShell in the system folder, else the bare name for the search path. */
export function windowsPowerShellPath(env: NodeJS.ProcessEnv = process.env): string {
  const systemRoot = envValue(env, "SystemRoot");
  return systemRoot
    ? win32.join(systemRoot, "System32", "WindowsPowerShell", "v1.0", "powershell.exe")
    : "powershell.exe";
}

/** Windows environment names ignore case; a copied environment object does not. */
function envValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const key = Object.keys(env).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : env[key] || undefined;
}

type HostCommand = (
  projectRoot: string,
  script: CollectorScript,
  scriptArgs: string[],
  env: NodeJS.ProcessEnv,
) => CollectorCommand;

const windowsHost: HostCommand = (projectRoot, script, scriptArgs, env) => ({
  ok: true,
  command: windowsPowerShellPath(env),
  args: [
    "-NoProfile",
    "-NonInteractive",
    "-ExecutionPolicy",
    "Bypass",
    "-File",
    join(scriptFolder(projectRoot), `${script}.ps1`),
    ...scriptArgs,
  ],
});

const linuxHost: HostCommand = (projectRoot, script, scriptArgs) => {
  const program = join(projectRoot, "dist", "collectors", "linux", `${script}.js`);
  if (!existsSync(program)) {
    return { ok: false, message: `The ${script} collector is not available on this system (${program} does not exist).` };
  }
  return {
    ok: true,
    command: process.execPath,
    args: [program, ...scriptArgs],
    ...(script === "live-monitor" ? { inCore: true as const } : {}),
  };
};

const MACHINE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function simulatedMachinePath(projectRoot: string, machine: string): string | null {
  if (machine.toLowerCase().endsWith(".json")) return resolve(machine);
  if (!MACHINE_NAME.test(machine)) return null;
  return join(projectRoot, "test", "windows-sim", "machines", `${machine}.json`);
}

function simulatedWindowsHost(
  machine: string,
  projectRoot: string,
  script: CollectorScript,
  scriptArgs: string[],
  env: NodeJS.ProcessEnv,
): CollectorCommand {
  const machinePath = simulatedMachinePath(projectRoot, machine);
  if (machinePath === null || !existsSync(machinePath)) {
    return { ok: false, message: `The simulated Windows machine "${machine}" was not found.` };
  }
  const pwsh = findPwsh(projectRoot, env);
  if (pwsh === null) {
    return { ok: false, message: "PowerShell 7 (pwsh) was not found; install it or set TESSARIM_PWSH." };
  }
  return {
    ok: true,
    command: pwsh,
    args: [
      "-NoProfile",
      "-NonInteractive",
      "-File",
      join(projectRoot, "test", "windows-sim", "Invoke-Simulated.ps1"),
      "-Machine",
      machinePath,
      "-Script",
      join(scriptFolder(projectRoot), `${script}.ps1`),
      ...scriptArgs,
    ],
  };
}

const SIMULATED_PREFIX = "windows-sim:";

const HOSTS: Readonly<Record<string, HostCommand>> = {
  windows: windowsHost,
  linux: linuxHost,
};

/** The collector host setting in force: TESSARIM_COLLECTORS, or the platform's own host. */
export function collectorSetting(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  return env["TESSARIM_COLLECTORS"] || (platform === "win32" ? "windows" : "linux");
}

/** The kind of host a setting names: "windows", "linux", "windows-sim", or the setting itself when unknown. */
export function collectorHostKind(setting: string): string {
  return setting.startsWith(SIMULATED_PREFIX) ? "windows-sim" : setting;
}

/** The same choice as `collectorCommand`, for a project folder given by the caller. */
export function collectorCommandIn(
  projectRoot: string,
  script: CollectorScript,
  scriptArgs: string[],
  env: NodeJS.ProcessEnv = process.env,
): CollectorCommand {
  const setting = collectorSetting(env);
  if (setting.startsWith(SIMULATED_PREFIX) && setting.length > SIMULATED_PREFIX.length) {
    return simulatedWindowsHost(setting.slice(SIMULATED_PREFIX.length), projectRoot, script, scriptArgs, env);
  }
  const host = Object.hasOwn(HOSTS, setting) ? HOSTS[setting] : undefined;
  if (host === undefined) return { ok: false, message: `Unknown collector host "${setting}" in TESSARIM_COLLECTORS.` };
  return host(projectRoot, script, scriptArgs, env);
}

/** The program and arguments that run one collector script on the host in force. */
export function collectorCommand(
  script: CollectorScript,
  scriptArgs: string[],
  env: NodeJS.ProcessEnv = process.env,
): CollectorCommand {
  return collectorCommandIn(PROJECT_ROOT, script, scriptArgs, env);
}
