import { readSync, writeSync } from "node:fs";
import { open, rm, type FileHandle } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import {
  MiB,
  RANDOM_BLOCK_BYTES,
  RANDOM_FILL,
  SEQUENTIAL_BLOCK_BYTES,
  SEQUENTIAL_FILL,
  benchmarkSettings,
  type BenchmarkSettings,
} from "./benchmark-settings.js";

export interface DiskBenchmarkResult {
  ok: true;
  sizeBytes: number;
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
  elapsedMs: number;
  file: string;
}

export type DiskBenchmarkAnswer = DiskBenchmarkResult | { ok: false; message: string };

export interface DiskBenchmarkPlace {
  tempDir?: string;
  pid?: number;
  /** Milliseconds since the epoch at the start; names the test file. */
  startedAt?: number;
}

interface RandomPhase {
  ops: number;
  summedMs: number;
}

/** A write call may take part of a block; the rest follows. */
function writeFully(fd: number, block: Buffer): void {
  for (let offset = 0; offset < block.length; ) offset += writeSync(fd, block, offset, block.length - offset, null);
}

export function benchmarkFileName(pid: number, startedAt: number): string {
  return `tsm-bench-${pid}-${startedAt}.bin`;
}

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/*
 * Each block is written or read by a direct call, with a pause for the core's other work after it: a
 * thread-pool round trip per block would cost a good part of the measured time when the data is cached.
 */

/** Writes 4 MiB blocks until at least `sizeBytes` are written, then flushes to the device. Answers the seconds taken. */
export async function writeSequential(path: string, sizeBytes: number): Promise<number> {
  const block = Buffer.alloc(SEQUENTIAL_BLOCK_BYTES, SEQUENTIAL_FILL);
  const started = performance.now();
  const file = await open(path, "w");
  try {
    for (let written = 0; written < sizeBytes; written += block.length) {
      writeFully(file.fd, block);
      await yieldToOthers();
    }
    await file.sync();
  } finally {
    await file.close();
  }
  return (performance.now() - started) / 1000;
}

/** Reads the file from the start in 4 MiB pieces until `sizeBytes` or its end. Answers the seconds taken. */
export async function readSequential(path: string, sizeBytes: number): Promise<number> {
  const buffer = Buffer.alloc(SEQUENTIAL_BLOCK_BYTES);
  const started = performance.now();
  const file = await open(path, "r");
  try {
    let total = 0;
    while (total < sizeBytes) {
      const bytesRead = readSync(file.fd, buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      await yieldToOthers();
    }
  } finally {
    await file.close();
  }
  return (performance.now() - started) / 1000;
}

/** Longest stretch of random operations before the benchmark lets other work of the core run. */
const RANDOM_RUN_MS = 2;

/**
 * One random phase: 4 KiB operations at uniformly chosen block offsets until the budget has passed.
 * Each operation is timed by two readings of the millisecond clock; summed over many operations that
 * approximates their total time. The operations run in stretches of about 2 ms with a pause for the
 * core's other work between them: a 4 KiB operation on cached data takes a few microseconds, so a
 * thread-pool round trip per operation would be measured instead of the file system.
 */
async function randomPhase(blocks: number, budgetMs: number, operate: (offset: number) => void): Promise<RandomPhase> {
  const deadline = Date.now() + budgetMs;
  let ops = 0;
  let summedMs = 0;
  while (Date.now() < deadline) {
    const stretchEnd = performance.now() + RANDOM_RUN_MS;
    while (performance.now() < stretchEnd && Date.now() < deadline) {
      const offset = Math.floor(Math.random() * blocks) * RANDOM_BLOCK_BYTES;
      const before = Date.now();
      operate(offset);
      summedMs += Date.now() - before;
      ops += 1;
    }
    await yieldToOthers();
  }
  return { ops, summedMs };
}

async function randomPhases(path: string, settings: BenchmarkSettings): Promise<{ writes: RandomPhase; reads: RandomPhase }> {
  const blocks = Math.max(1, Math.floor(settings.sizeBytes / RANDOM_BLOCK_BYTES));
  const written = Buffer.alloc(RANDOM_BLOCK_BYTES, RANDOM_FILL);
  const readInto = Buffer.alloc(RANDOM_BLOCK_BYTES);
  const file: FileHandle = await open(path, "r+");
  try {
    const writes = await randomPhase(blocks, settings.randomBudgetMs, (offset) => {
      writeSync(file.fd, written, 0, RANDOM_BLOCK_BYTES, offset);
    });
    await file.sync();
    const reads = await randomPhase(blocks, settings.randomBudgetMs, (offset) => {
      readSync(file.fd, readInto, 0, RANDOM_BLOCK_BYTES, offset);
    });
    return { writes, reads };
  } finally {
    await file.close();
  }
}

function iops(phase: RandomPhase): number {
  return phase.summedMs === 0 ? 0 : (phase.ops * 1000) / phase.summedMs;
}

function latencyUs(phase: RandomPhase): number {
  return phase.ops === 0 ? 0 : (phase.summedMs * 1000) / phase.ops;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the file-level disk benchmark in the temporary folder; the test file is deleted in every case. */
export async function runDiskBenchmark(options: unknown, place: DiskBenchmarkPlace = {}): Promise<DiskBenchmarkAnswer> {
  const settings = benchmarkSettings(options);
  const startedAt = place.startedAt ?? Date.now();
  const file = join(place.tempDir ?? tmpdir(), benchmarkFileName(place.pid ?? process.pid, startedAt));
  try {
    const writeSeconds = await writeSequential(file, settings.sizeBytes);
    const readSeconds = await readSequential(file, settings.sizeBytes);
    const { writes, reads } = await randomPhases(file, settings);
    const sizeMB = settings.sizeBytes / MiB;
    const randomWriteIOPS = iops(writes);
    const randomReadIOPS = iops(reads);
    return {
      ok: true,
      sizeBytes: settings.sizeBytes,
      writeMBps: sizeMB / writeSeconds,
      readMBps: sizeMB / readSeconds,
      randomWriteIOPS,
      randomReadIOPS,
      randomWriteMBps: (randomWriteIOPS * RANDOM_BLOCK_BYTES) / MiB,
      randomReadMBps: (randomReadIOPS * RANDOM_BLOCK_BYTES) / MiB,
      randomWriteLatencyUs: latencyUs(writes),
      randomReadLatencyUs: latencyUs(reads),
      randomWriteOps: writes.ops,
      randomReadOps: reads.ops,
      randomBlockSize: RANDOM_BLOCK_BYTES,
      elapsedMs: Date.now() - startedAt,
      file,
    };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  } finally {
    await rm(file, { force: true }).catch(() => undefined);
  }
}
