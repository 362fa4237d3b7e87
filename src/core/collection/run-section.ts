/** Runs one collector for one section and reads the output file it leaves behind. */
import type { ChildProcess } from "node:child_process";
import { open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CollectorName, SectionOutput } from "../../shared/report.js";
import { collectorCommand, type CollectorCommand, type CollectorScript } from "./collector-host.js";
import { isPlainObject, stripByteOrderMark } from "./json-text.js";
import { ERROR_OUTPUT_LIMIT, ErrorOutput } from "./error-output.js";
import { killTree, spawnTree } from "./process-tree.js";

export type RunResult =
  | { section: string; ok: true; data: SectionOutput; ms: number }
  | { section: string; ok: false; error: string; detail?: string; ms: number };

export interface RunOptions {
  timeoutMs?: number;
  script?: CollectorName | "hardware-errors";
  /** The `-Section` argument; the section name when absent. */
  arg?: string;
  /** The arguments before `-OutFile`, for a script that takes no `-Section`. */
  scriptArgs?: string[];
}

export type CommandResolver = (script: CollectorScript, scriptArgs: string[]) => CollectorCommand;

export interface RunnerDeps {
  tempDir?: string;
  /** Chooses the program that runs a collector; the collector host in force when absent. */
  collectorCommand?: CommandResolver;
}

export const DEFAULT_TIMEOUT_MS = 60_000;
/** How long the pipes may stay open once the collector has exited or was killed: something it left behind may hold them. */
const PIPE_GRACE_MS = 2_000;
export const NO_REPORT_MESSAGE = "collector did not produce a report";
/**
 * The largest section output read: many times what a real machine writes, and
 * small enough that the report stays one answer any socket client takes.
 */
export const OUTPUT_LIMIT_BYTES = 32 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = `collector output is larger than ${OUTPUT_LIMIT_BYTES / 1024 / 1024} MiB; it was not read`;
const NOT_AN_OBJECT_MESSAGE = "collector output is not a JSON object";

type ReadOutcome = { ok: true; data: SectionOutput } | { ok: false; error: string };

let lastStamp = 0;

/** The current time in ms, moved on by one when a run already took this millisecond, so names never meet. */
function runStamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

export function outputFileName(section: string, stamp: number): string {
  return `tsm-${section}-${process.pid}-${stamp}.json`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

export function timeOutMessage(timeoutMs: number): string {
  const seconds = timeoutMs / 1000;
  return `collector did not finish within ${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`;
}

function withErrorOutput(message: string, detail: string): string {
  return detail === "" ? message : `${message} (error output: ${detail})`;
}

/** The first three lines of the error output, surrounding white space removed, joined by blanks. */
export function errorDetail(errorOutput: string): string {
  return errorOutput.trim().split(/\r?\n/).slice(0, 3).join(" ");
}

async function removeOutputFile(path: string): Promise<void> {
  await rm(path, { force: true, maxRetries: 3 });
}

/** The output file's text; null when it is larger than the limit, which is never read into memory. */
async function readLimited(path: string): Promise<string | null> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    if (size > OUTPUT_LIMIT_BYTES) return null;
    const buffer = Buffer.alloc(size);
    const { bytesRead } = await handle.read(buffer, 0, size, 0);
    return buffer.subarray(0, bytesRead).toString("utf8");
  } finally {
    await handle.close();
  }
}

async function readSectionOutput(path: string): Promise<ReadOutcome> {
  let text: string | null;
  try {
    text = await readLimited(path);
  } catch (error) {
    if (isMissingFile(error)) return { ok: false, error: NO_REPORT_MESSAGE };
    await removeOutputFile(path).catch(() => undefined);
    return { ok: false, error: messageOf(error) };
  }
  try {
    await removeOutputFile(path);
    if (text === null) return { ok: false, error: TOO_LARGE_MESSAGE };
    const data: unknown = JSON.parse(stripByteOrderMark(text));
    return isPlainObject(data) ? { ok: true, data: data as SectionOutput } : { ok: false, error: NOT_AN_OBJECT_MESSAGE };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

function chooseCommand(resolveCommand: CommandResolver, script: CollectorScript, scriptArgs: string[]): CollectorCommand {
  try {
    return resolveCommand(script, scriptArgs);
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}

/** The started child, or the system's message when it could not be started at all. */
function startChild(command: string, args: string[]): ChildProcess | string {
  try {
    return spawnTree(command, args);
  } catch (error) {
    return messageOf(error);
  }
}

/**
 * Runs one collector (whichever collector host is in force) for one section.
 * Never fails: every problem becomes a run result with `ok` false.
 */
export function runCollectorSection(section: string, options: RunOptions = {}, deps: RunnerDeps = {}): Promise<RunResult> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const script = options.script ?? "collect";
  const arg = options.arg ?? section;
  const resolveCommand = deps.collectorCommand ?? collectorCommand;
  const outFile = join(deps.tempDir ?? tmpdir(), outputFileName(section, runStamp()));
  const started = Date.now();

  return new Promise((resolveResult) => {
    let settled = false;
    const succeed = (data: SectionOutput): void => {
      if (settled) return;
      settled = true;
      resolveResult({ section, ok: true, data, ms: Date.now() - started });
    };
    const fail = (error: string, detail?: string): void => {
      if (settled) return;
      settled = true;
      const ms = Date.now() - started;
      resolveResult(detail === undefined ? { section, ok: false, error, ms } : { section, ok: false, error, detail, ms });
    };

    const command = chooseCommand(resolveCommand, script, [...(options.scriptArgs ?? ["-Section", arg]), "-OutFile", outFile]);
    if (!command.ok) {
      fail(command.message);
      return;
    }
    const child = startChild(command.command, command.args);
    if (typeof child === "string") {
      fail(child);
      return;
    }
    const errorOutput = new ErrorOutput(ERROR_OUTPUT_LIMIT);
    child.stderr?.on("data", (chunk: Buffer) => errorOutput.add(chunk));
    // The collector prints only its output path; drained so it never blocks on a full pipe.
    child.stdout?.resume();
    let graceTimer: NodeJS.Timeout | undefined;
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      clearTimeout(graceTimer);
      // Whatever the collector left running in its group ends with it; pipes held from outside it are let go.
      killTree(child);
      child.stdout?.destroy();
      child.stderr?.destroy();
      void readSectionOutput(outFile).then((outcome) => {
        if (outcome.ok) return succeed(outcome.data);
        const detail = errorDetail(errorOutput.text());
        // What the core itself found comes first; the collector's own error output only explains it.
        if (timedOut) return fail(timeOutMessage(timeoutMs), withErrorOutput(timeOutMessage(timeoutMs), detail));
        if (outcome.error === TOO_LARGE_MESSAGE) return fail(TOO_LARGE_MESSAGE, withErrorOutput(TOO_LARGE_MESSAGE, detail));
        fail(outcome.error, detail);
      });
    };
    const waitForPipes = () => {
      graceTimer ??= setTimeout(finish, PIPE_GRACE_MS);
    };
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killTree(child);
      waitForPipes();
    }, timeoutMs);

    child.once("error", (error) => {
      finished = true;
      clearTimeout(timer);
      clearTimeout(graceTimer);
      killTree(child);
      void removeOutputFile(outFile).catch(() => undefined);
      fail(error.message);
    });
    child.once("exit", waitForPipes);
    child.once("close", finish);
  });
}
