/** Starts the stand-in collector programs through the real runner, and checks what they leave behind. */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CommandResolver } from "../../../src/core/collection/run-section.js";

const STAND_INS = resolve(dirname(fileURLToPath(import.meta.url)), "../../fixtures/stand-in-collectors");

/** A collector host that runs the named stand-in program for every collector script. */
export function standIn(program: string, options: string[] = []): CommandResolver {
  return (script, scriptArgs) => ({
    ok: true,
    command: process.execPath,
    args: [join(STAND_INS, `${program}.mjs`), script, ...options, ...scriptArgs],
  });
}

export function freshFolder(): string {
  return mkdtempSync(join(tmpdir(), "tessarim-collection-"));
}

export function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

/** The runs a stand-in logged with --log: "collector section" per run. */
export function loggedRuns(logPath: string): string[] {
  try {
    return readFileSync(logPath, "utf8").split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

/** Whether a process still runs; an ended one that nobody has reaped yet counts as ended. */
export function isRunning(pid: number): boolean {
  if (process.platform === "linux") {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
