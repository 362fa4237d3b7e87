// The disk benchmark's measuring process: direct input and output on one file, each phase timed on its own.
// It runs apart from the core so that its blocking calls never hold the core up; the deep queue's lanes are
// threads of this process.
// Reads one job as JSON from its arguments; writes one result line as JSON.
import { closeSync, fsyncSync, openSync, readSync, rmSync, writeSync, constants } from "node:fs";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { performance } from "node:perf_hooks";
import { alignedBuffer, directFlags } from "./direct-io.js";

export interface DirectJob {
  file: string;
  sizeBytes: number;
  sequentialBytes: number;
  randomBytes: number;
  randomMs: number;
  queueDepth: number;
}

export interface DirectFigures {
  ok: true;
  writeSeconds: number;
  readSeconds: number;
  randomWrite: Phase;
  randomRead: Phase;
  deepWrite: Phase;
  deepRead: Phase;
}

export type DirectRunAnswer = DirectFigures | { ok: false; stage: string; code: string | null; message: string };

interface Phase {
  ops: number;
  ms: number;
}

type Transfer = (fd: number, buffer: Buffer, offset: number, length: number, position: number) => number;

const writeBlock: Transfer = (fd, buffer, offset, length, position) => writeSync(fd, buffer, offset, length, position);
const readBlock: Transfer = (fd, buffer, offset, length, position) => readSync(fd, buffer, offset, length, position);

function transferAll(transfer: Transfer, fd: number, buffer: Buffer, position: number): void {
  const done = transfer(fd, buffer, 0, buffer.length, position);
  if (done !== buffer.length) throw Object.assign(new Error(`a direct transfer moved ${done} of ${buffer.length} bytes`), { code: "EIO" });
}

function sequential(transfer: Transfer, fd: number, block: Buffer, sizeBytes: number): number {
  const started = performance.now();
  for (let position = 0; position < sizeBytes; position += block.length) transferAll(transfer, fd, block, position);
  return performance.now() - started;
}

const randomPosition = (blocks: number, blockBytes: number): number => Math.floor(Math.random() * blocks) * blockBytes;

/** One operation at a time at uniformly random block positions until the budget has passed. */
function queueDepthOne(transfer: Transfer, fd: number, block: Buffer, job: DirectJob): Phase {
  const blocks = Math.floor(job.sizeBytes / block.length);
  const started = performance.now();
  const deadline = started + job.randomMs;
  let ops = 0;
  let now = started;
  while (now < deadline) {
    transferAll(transfer, fd, block, randomPosition(blocks, block.length));
    ops++;
    now = performance.now();
  }
  return { ops, ms: now - started };
}

/** One lane of the deep queue, on a thread of its own: operations one after another until its time is up. */
function laneLoop(kind: "read" | "write", fd: number, block: Buffer, job: DirectJob): number {
  const transfer = kind === "read" ? readBlock : writeBlock;
  const blocks = Math.floor(job.sizeBytes / job.randomBytes);
  const deadline = performance.now() + job.randomMs;
  let ops = 0;
  while (performance.now() < deadline) {
    transferAll(transfer, fd, block, randomPosition(blocks, job.randomBytes));
    ops++;
  }
  return ops;
}

interface LaneOrder {
  kind: "read" | "write";
  fd: number;
  job: DirectJob;
}

/**
 * `queueDepth` operations kept in flight: one thread per lane, each making blocking calls as fio's
 * synchronous engine does with as many jobs, so no event loop stands between the drive and the count.
 */
async function deepQueue(kind: "read" | "write", fd: number, job: DirectJob): Promise<Phase> {
  const lanes = Array.from({ length: job.queueDepth }, () => new Worker(new URL(import.meta.url), { workerData: { kind, fd, job } satisfies LaneOrder }));
  const next = (lane: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      lane.once("message", resolve);
      lane.once("error", reject);
    });
  try {
    await Promise.all(lanes.map(next));
    const counts = lanes.map(next);
    const started = performance.now();
    for (const lane of lanes) lane.postMessage("go");
    const ops = (await Promise.all(counts)).reduce((sum: number, count) => sum + Number(count), 0);
    return { ops, ms: performance.now() - started };
  } finally {
    await Promise.all(lanes.map((lane) => lane.terminate()));
  }
}

async function measure(job: DirectJob, fd: number, stage: (name: string) => void): Promise<DirectFigures> {
  stage("buffer");
  const memory = alignedBuffer(fd, job.sequentialBytes + job.randomBytes, job.randomBytes);
  if (!memory) throw Object.assign(new Error("the file system accepts no direct writes"), { code: "EINVAL" });
  const block = memory.subarray(0, job.sequentialBytes);
  const single = memory.subarray(job.sequentialBytes);
  stage("sequential write");
  const writeMs = sequential(writeBlock, fd, block, job.sizeBytes) + timed(() => fsyncSync(fd));
  stage("sequential read");
  const readMs = sequential(readBlock, fd, block, job.sizeBytes);
  stage("random write");
  const randomWrite = queueDepthOne(writeBlock, fd, single, job);
  fsyncSync(fd);
  stage("random read");
  const randomRead = queueDepthOne(readBlock, fd, single, job);
  stage("deep-queue write");
  const deepWrite = await deepQueue("write", fd, job);
  fsyncSync(fd);
  stage("deep-queue read");
  const deepRead = await deepQueue("read", fd, job);
  return { ok: true, writeSeconds: writeMs / 1000, readSeconds: readMs / 1000, randomWrite, randomRead, deepWrite, deepRead };
}

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export async function runDirectJob(job: DirectJob): Promise<DirectRunAnswer> {
  let stage = "open";
  let fd: number | null = null;
  try {
    const flags = directFlags();
    if (flags === null) return { ok: false, stage, code: "ENOTSUP", message: "this system offers no direct input and output to Node" };
    fd = openSync(job.file, constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC | flags, 0o600);
    return await measure(job, fd, (name) => (stage = name));
  } catch (error) {
    const failure = error as NodeJS.ErrnoException;
    return { ok: false, stage, code: typeof failure.code === "string" ? failure.code : null, message: failure.message ?? String(error) };
  } finally {
    if (fd !== null) closeSync(fd);
    rmSync(job.file, { force: true });
  }
}

if (!isMainThread) {
  const order = workerData as LaneOrder;
  const block = alignedBuffer(order.fd, order.job.randomBytes, order.job.randomBytes);
  if (!block) throw Object.assign(new Error("the file system accepts no direct writes"), { code: "EINVAL" });
  parentPort!.once("message", () => parentPort!.postMessage(laneLoop(order.kind, order.fd, block, order.job)));
  parentPort!.postMessage("ready");
} else if (process.argv[2] !== undefined) {
  const asked = process.argv[2];
  const answer = await runDirectJob(JSON.parse(asked) as DirectJob);
  process.stdout.write(`${JSON.stringify(answer)}\n`);
}
