// The disk benchmark: a test file in the first suitable folder, measured by the direct-I/O process, and
// figures worked out from its phase times. The test file is deleted in every case.
import { spawn } from "node:child_process";
import { rm, statfs } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PROJECT_ROOT } from "../collection/collector-host.js";
import {
  DEEP_QUEUE_DEPTH,
  FREE_SPACE_SHARE,
  MIN_SIZE_BYTES,
  MiB,
  RANDOM_BLOCK_BYTES,
  SEQUENTIAL_BLOCK_BYTES,
  benchmarkSettings,
  fittedSize,
} from "./benchmark-settings.js";
import type { DirectJob, DirectRunAnswer } from "./direct-io-run.js";
import { logicalBlockSize } from "./direct-io.js";

export interface DiskBenchmarkResult {
  ok: true;
  method: "direct";
  folder: string;
  sizeBytes: number;
  logicalBlockSize: number | null;
  writeMBps: number;
  readMBps: number;
  randomWriteIOPS: number;
  randomReadIOPS: number;
  randomWriteMBps: number;
  randomReadMBps: number;
  randomWriteLatencyUs: number;
  randomReadLatencyUs: number;
  randomWriteOps: number;
  randomReadOps: number;
  randomBlockSize: number;
  queueDepth: number;
  deepWriteIOPS: number;
  deepReadIOPS: number;
  elapsedMs: number;
  file: string;
}

export type DiskBenchmarkAnswer = DiskBenchmarkResult | { ok: false; message: string };

export interface DiskBenchmarkPlace {
  /** The folders to test in, the first one that holds a drive and takes direct input and output. */
  folders?: string[];
  pid?: number;
  /** Milliseconds since the epoch at the start; names the test file. */
  startedAt?: number;
  /** The file system's figures of a folder (a full drive cannot be made on demand, so a test may stand in). */
  statfs?: (folder: string) => Promise<{ type: number; bavail: number; bsize: number }>;
}

/** File systems held in memory: a file there has no drive under it. */
const MEMORY_FILE_SYSTEMS: Record<number, string> = { 0x01021994: "tmpfs", 0x858458f6: "ramfs" };
const DIRECT_RUN = join(PROJECT_ROOT, "dist", "core", "disk-bench", "direct-io-run.js");

export function benchmarkFileName(pid: number, startedAt: number): string {
  return `tsm-bench-${pid}-${startedAt}.bin`;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const mib = (bytes: number): string => `${Math.floor(bytes / MiB)} MiB`;

/** Why the folder cannot be measured, in words, from the system's error code. */
function whyNot(folder: string, code: string | null, message: string): string {
  if (code === "EINVAL" || code === "ENOTSUP" || code === "EOPNOTSUPP")
    return `the file system of ${folder} does not allow direct input and output (past the system's cache), which this test needs to measure the drive`;
  if (code === "ENOSPC" || code === "EDQUOT") return `not enough free space in ${folder} (${message})`;
  if (code === "EROFS" || code === "EACCES" || code === "EPERM") return `${folder} cannot be written to: it is read-only or not writable by this user (${code})`;
  return `${folder}: ${message}`;
}

/** The file size that fits the folder, or why none does. */
async function sizeFor(folder: string, askedBytes: number, place: DiskBenchmarkPlace): Promise<{ ok: true; sizeBytes: number } | { ok: false; message: string }> {
  let stats;
  try {
    stats = await (place.statfs ?? statfs)(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? null;
    return { ok: false, message: whyNot(folder, code, messageOf(error)) };
  }
  const memory = MEMORY_FILE_SYSTEMS[stats.type];
  if (memory) return { ok: false, message: `${folder} is held in memory (${memory}), not on a drive: there is no drive there to measure` };
  const free = stats.bavail * stats.bsize;
  const sizeBytes = fittedSize(askedBytes, free);
  if (sizeBytes === null) return { ok: false, message: `not enough free space in ${folder}: ${mib(free)} free, the test needs at least ${mib(MIN_SIZE_BYTES / FREE_SPACE_SHARE)}` };
  return { ok: true, sizeBytes };
}

function runDirect(job: DirectJob): Promise<DirectRunAnswer> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [DIRECT_RUN, JSON.stringify(job)], {
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
    let out = "";
    let err = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (err += chunk));
    child.once("error", (error) => resolve({ ok: false, stage: "start", code: null, message: error.message }));
    child.once("close", (code) => {
      try {
        resolve(JSON.parse(out.trim()) as DirectRunAnswer);
      } catch {
        resolve({ ok: false, stage: "start", code: null, message: `the measuring process ended with code ${code}: ${err.trim() || "no answer"}` });
      }
    });
  });
}

interface Measured {
  folder: string;
  blockSize: number | null;
  job: DirectJob;
}

function figures({ folder, blockSize, job }: Measured, answer: Extract<DirectRunAnswer, { ok: true }>, startedAt: number): DiskBenchmarkResult {
  const { sizeBytes, randomBytes, file } = job;
  const perSecond = (phase: { ops: number; ms: number }) => (phase.ms > 0 ? (phase.ops * 1000) / phase.ms : 0);
  const latencyUs = (phase: { ops: number; ms: number }) => (phase.ops > 0 ? (phase.ms * 1000) / phase.ops : 0);
  const randomWriteIOPS = perSecond(answer.randomWrite);
  const randomReadIOPS = perSecond(answer.randomRead);
  return {
    ok: true,
    method: "direct",
    folder,
    sizeBytes,
    logicalBlockSize: blockSize,
    writeMBps: sizeBytes / MiB / answer.writeSeconds,
    readMBps: sizeBytes / MiB / answer.readSeconds,
    randomWriteIOPS,
    randomReadIOPS,
    randomWriteMBps: (randomWriteIOPS * randomBytes) / MiB,
    randomReadMBps: (randomReadIOPS * randomBytes) / MiB,
    randomWriteLatencyUs: latencyUs(answer.randomWrite),
    randomReadLatencyUs: latencyUs(answer.randomRead),
    randomWriteOps: answer.randomWrite.ops,
    randomReadOps: answer.randomRead.ops,
    randomBlockSize: randomBytes,
    queueDepth: job.queueDepth,
    deepWriteIOPS: perSecond(answer.deepWrite),
    deepReadIOPS: perSecond(answer.deepRead),
    elapsedMs: Date.now() - startedAt,
    file,
  };
}

/**
 * Runs the disk benchmark in the first folder that can take it (the system's temporary folder by default).
 * A folder held in memory, without the free space or refusing direct input and output is passed over with
 * its reason; when no folder is left, the answer gives every reason.
 */
export async function runDiskBenchmark(options: unknown, place: DiskBenchmarkPlace = {}): Promise<DiskBenchmarkAnswer> {
  const settings = benchmarkSettings(options);
  const startedAt = place.startedAt ?? Date.now();
  const reasons: string[] = [];
  for (const folder of place.folders ?? [tmpdir()]) {
    const fitted = await sizeFor(folder, settings.sizeBytes, place);
    if (!fitted.ok) {
      reasons.push(fitted.message);
      continue;
    }
    const file = join(folder, benchmarkFileName(place.pid ?? process.pid, startedAt));
    const blockSize = logicalBlockSize(folder);
    const job: DirectJob = {
      file,
      sizeBytes: fitted.sizeBytes,
      sequentialBytes: SEQUENTIAL_BLOCK_BYTES,
      // Direct transfers are whole logical blocks: a drive of blocks above 4 KiB is tested with its own.
      randomBytes: Math.max(RANDOM_BLOCK_BYTES, blockSize ?? 0),
      randomMs: settings.randomBudgetMs,
      queueDepth: DEEP_QUEUE_DEPTH,
    };
    const answer = await runDirect(job).finally(() => rm(file, { force: true }).catch(() => undefined));
    if (answer.ok) return figures({ folder, blockSize, job }, answer, startedAt);
    reasons.push(answer.stage === "open" || answer.stage === "buffer" ? whyNot(folder, answer.code, answer.message) : `${whyNot(folder, answer.code, answer.message)} during the ${answer.stage}`);
    // A failure after the file was measured is about the drive, not the folder: no other folder is tried.
    if (answer.stage !== "open" && answer.stage !== "buffer") break;
  }
  return { ok: false, message: `The disk test could not run: ${reasons.join("; ")}.` };
}
