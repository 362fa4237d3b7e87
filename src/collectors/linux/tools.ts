/**
 * Runs the standard tools (smartctl, nvme, dmidecode, journalctl, last, ...). Every argument is passed
 * separately, never through a shell. Under a fake root the tool's recorded answer is read instead:
 * <root>/.tool-output/<tool>/<arguments joined by blanks, "/" written as "_">.out holds its standard output
 * (and an optional ".stderr" file its warnings); an ".err" file of the same name stands for a failed
 * run: the exit code on the first line, the error text after it.
 * A tool without a folder under .tool-output counts as not installed. Argument lists too long for a
 * file name are recorded under their first 100 characters, "#" and a digest of the whole list.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isFakeRoot, pathExists, rootPath } from "./sysroot.js";

export type ToolResult =
  | { ok: true; stdout: Buffer; stderr: string; exitCode: number }
  | { ok: false; missing: boolean; message: string };

const TOOL_TIMEOUT_MS = 15_000;
const TOOL_MAX_BUFFER = 32 * 1024 * 1024;

const LONGEST_RECORDED_NAME = 180;

export function recordedName(args: readonly string[]): string {
  const name = args.join(" ").replaceAll("/", "_");
  if (name.length <= LONGEST_RECORDED_NAME) return name;
  const digest = createHash("sha256").update(args.join("\u0000")).digest("hex").slice(0, 16);
  return `${name.slice(0, 100)}#${digest}`;
}

function readRecorded(tool: string, args: readonly string[]): ToolResult {
  const folder = `/.tool-output/${tool}`;
  if (!pathExists(folder)) return { ok: false, missing: true, message: `${tool} is not installed` };
  const base = join(rootPath(folder), recordedName(args));
  try {
    const stdout = readFileSync(`${base}.out`);
    let stderr = "";
    try {
      stderr = readFileSync(`${base}.stderr`, "utf8").trim();
    } catch {
      // Most recorded answers have no error text.
    }
    return { ok: true, stdout, stderr, exitCode: 0 };
  } catch {
    // No recorded output: the recorded error answer, if any.
  }
  try {
    const [first, ...rest] = readFileSync(`${base}.err`, "utf8").split("\n");
    const exitCode = Number(first) || 1;
    const stderr = rest.join("\n").trim();
    return { ok: true, stdout: Buffer.alloc(0), stderr, exitCode };
  } catch {
    return { ok: false, missing: false, message: `${tool} gave no answer` };
  }
}

export interface ToolOptions {
  /** How long the tool may run before it is killed; the collector's tool time-out when absent. */
  timeoutMs?: number;
}

function runReal(tool: string, args: readonly string[], timeoutMs: number): Promise<ToolResult> {
  return new Promise((resolve) => {
    execFile(
      tool,
      [...args],
      { encoding: "buffer", timeout: timeoutMs, killSignal: "SIGKILL", maxBuffer: TOOL_MAX_BUFFER, env: { ...process.env, LC_ALL: "C" } },
      (error, stdout, stderr) => {
        const err = error as (NodeJS.ErrnoException & { code?: string | number; killed?: boolean }) | null;
        if (err && err.code === "ENOENT") {
          resolve({ ok: false, missing: true, message: `${tool} is not installed` });
          return;
        }
        // A search path with folders this user may not enter (another user's ~/.cargo/bin) ends the search
        // with EACCES where the tool is not installed at all; either way this user has no such tool.
        if (err && err.code === "EACCES") {
          resolve({ ok: false, missing: true, message: `${tool} cannot be started by this user` });
          return;
        }
        if (err && err.killed) {
          resolve({ ok: false, missing: false, message: `${tool} did not finish in time` });
          return;
        }
        if (err && typeof err.code !== "number") {
          resolve({ ok: false, missing: false, message: err.message });
          return;
        }
        const exitCode = err && typeof err.code === "number" ? err.code : 0;
        resolve({ ok: true, stdout, stderr: stderr.toString("utf8").trim(), exitCode });
      },
    );
  });
}

export function runTool(tool: string, args: readonly string[], options: ToolOptions = {}): Promise<ToolResult> {
  return isFakeRoot ? Promise.resolve(readRecorded(tool, args)) : runReal(tool, args, options.timeoutMs ?? TOOL_TIMEOUT_MS);
}

/** The first line of a tool's error text, or its exit code when it wrote none. */
export function toolFailureText(tool: string, result: ToolResult): string {
  if (!result.ok) return result.message;
  const line = result.stderr.split("\n").find((text) => text.trim() !== "");
  return line ? line.trim() : `${tool} ended with exit code ${result.exitCode}`;
}
