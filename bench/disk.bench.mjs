// The disk benchmark beside fio running the same patterns on the same folder: sequential write and read
// with 4 MiB blocks, then random 4 KiB writes and reads for the same time, buffered (through the page cache,
// which fio is told to keep, as the benchmark reads what it has just written).
// Installs Debian's fio when it is missing (as root). Run after a build: node bench/disk.bench.mjs
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const { runDiskBenchmark } = await import("../dist/core/disk-bench/disk-benchmark.js");
const SIZE_MB = 256;
const RANDOM_SECONDS = 2.5;
const MiB = 1_048_576;

function hasFio() {
  const probe = spawnSync("fio", ["--version"], { encoding: "utf8" });
  return !probe.error && probe.status === 0;
}

function ensureFio() {
  if (hasFio()) return true;
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "fio"], { stdio: "ignore", env });
  if (!hasFio()) {
    spawnSync("apt-get", ["update"], { stdio: "ignore", env });
    spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "fio"], { stdio: "ignore", env });
  }
  return hasFio();
}

/** One fio job with the psync engine (plain read/write calls at an offset, as the benchmark makes). */
function fio(file, args) {
  const result = spawnSync(
    "fio",
    ["--name=tsm", `--filename=${file}`, "--ioengine=psync", "--direct=0", `--size=${SIZE_MB}M`, "--output-format=json", ...args],
    { encoding: "utf8", maxBuffer: 16 * MiB },
  );
  if (result.status !== 0) throw new Error(`fio failed: ${result.stderr.trim()}`);
  const job = JSON.parse(result.stdout.slice(result.stdout.indexOf("{"))).jobs[0];
  return job;
}

function ratio(ours, theirs) {
  return theirs > 0 ? (ours / theirs).toFixed(2) : "-";
}

/** Throughput rows are held to the target: within a quarter of fio's buffered figure. */
function row(label, ours, theirs, unit, judged = true) {
  const r = theirs > 0 ? ours / theirs : NaN;
  const verdict = judged ? `  (target within 25% of fio: ${r >= 0.75 && r <= 1.25 ? "met" : "MISSED"})` : "";
  console.log(
    `disk: ${label.padEnd(22)} tessarim ${ours.toFixed(1).padStart(10)} ${unit}   fio ${theirs.toFixed(1).padStart(10)} ${unit}   ` +
      `ratio ${ratio(ours, theirs)}${verdict}`,
  );
}

const ROUNDS = 5;

/** Flushes what earlier runs left dirty, so each sequential write starts from the same state. */
function settle() {
  spawnSync("sync", [], { stdio: "ignore" });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const folder = mkdtempSync(join(tmpdir(), "tsm-bench-disk-"));
try {
  const fioReady = ensureFio();
  const ours = [];
  const theirs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    settle();
    const answer = await runDiskBenchmark({ sizeMB: SIZE_MB, randomSeconds: RANDOM_SECONDS }, { tempDir: folder });
    if (!answer.ok) throw new Error(`the disk benchmark failed: ${answer.message}`);
    ours.push(answer);
    if (!fioReady) continue;
    const file = join(folder, "fio-test.bin");
    rmSync(file, { force: true });
    settle();
    const runtime = `--runtime=${RANDOM_SECONDS * 1000}ms`;
    theirs.push({
      seqWrite: fio(file, ["--rw=write", "--bs=4M", "--end_fsync=1", "--fallocate=none"]).write,
      // A cached pass takes a few tens of milliseconds, which fio times only to the millisecond: several passes.
      seqRead: fio(file, ["--rw=read", "--bs=4M", "--invalidate=0", "--loops=8"]).read,
      randWrite: fio(file, ["--rw=randwrite", "--bs=4k", "--time_based", runtime, "--invalidate=0"]).write,
      randRead: fio(file, ["--rw=randread", "--bs=4k", "--time_based", runtime, "--invalidate=0"]).read,
    });
    rmSync(file, { force: true });
  }
  const our = (member) => median(ours.map((answer) => answer[member]));
  const fios = (pick) => median(theirs.map(pick));
  console.log(
    `disk: ${SIZE_MB} MiB in ${tmpdir()}, random phases of ${RANDOM_SECONDS} s each, medians of ${ROUNDS} rounds; ` +
      `one run takes ${our("elapsedMs")} ms`,
  );
  if (!fioReady) {
    console.log("disk: fio is not installed and could not be installed; Tessarim's figures only:");
    for (const member of ["writeMBps", "readMBps", "randomWriteIOPS", "randomReadIOPS"]) console.log(`disk: ${member} ${our(member).toFixed(1)}`);
  } else {
    row("sequential write", our("writeMBps"), fios((run) => run.seqWrite.bw_bytes / MiB), "MB/s");
    row("sequential read", our("readMBps"), fios((run) => run.seqRead.bw_bytes / MiB), "MB/s");
    row("random 4K write", our("randomWriteIOPS"), fios((run) => run.randWrite.iops), "IOPS");
    row("random 4K read", our("randomReadIOPS"), fios((run) => run.randRead.iops), "IOPS");
    row("random 4K write lat.", our("randomWriteLatencyUs"), fios((run) => run.randWrite.clat_ns.mean / 1000), "us  ", false);
    row("random 4K read lat.", our("randomReadLatencyUs"), fios((run) => run.randRead.clat_ns.mean / 1000), "us  ", false);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
