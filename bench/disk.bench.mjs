// The disk benchmark beside fio --direct=1 on the same folder, with the same file size and block sizes,
// alternating round by round: sequential 1 MiB write (onto a new file, flushed at the end) and read, random
// 4 KiB write and read one at a time (psync, queue depth 1), and for information random 4 KiB at queue depth 32
// (fio's libaio, and fio's psync with 32 jobs, which is how the benchmark keeps 32 operations in flight).
// Targets: sequential within 20 % of fio, random 4K QD1 within 25 %. Installs Debian's fio when missing (as root).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureTools } from "./debian-tools.mjs";

ensureTools({ fio: "fio" });
const { runDiskBenchmark } = await import("../dist/core/disk-bench/disk-benchmark.js");
const SIZE_MB = 1024;
const RANDOM_SECONDS = 2;
const ROUNDS = 3;
const MiB = 1_048_576;

/** One fio job with direct I/O; answers its first job's figures. */
function fio(file, args) {
  const result = spawnSync(
    "fio",
    ["--name=tsm", `--filename=${file}`, "--direct=1", `--size=${SIZE_MB}M`, "--output-format=json", ...args],
    { encoding: "utf8", maxBuffer: 16 * MiB },
  );
  if (result.status !== 0) throw new Error(`fio failed: ${result.stderr.trim()}`);
  return JSON.parse(result.stdout.slice(result.stdout.indexOf("{"))).jobs[0];
}

function fioRound(folder) {
  const file = join(folder, "fio-test.bin");
  rmSync(file, { force: true });
  const random = ["--bs=4k", "--time_based", `--runtime=${RANDOM_SECONDS}s`];
  try {
    return {
      seqWrite: fio(file, ["--rw=write", "--bs=1M", "--ioengine=psync", "--end_fsync=1", "--fallocate=none"]).write.bw_bytes / MiB,
      seqRead: fio(file, ["--rw=read", "--bs=1M", "--ioengine=psync"]).read.bw_bytes / MiB,
      randWrite: fio(file, ["--rw=randwrite", "--ioengine=psync", ...random]).write.iops,
      randRead: fio(file, ["--rw=randread", "--ioengine=psync", ...random]).read.iops,
      deepWrite: fio(file, ["--rw=randwrite", "--ioengine=libaio", "--iodepth=32", ...random]).write.iops,
      deepRead: fio(file, ["--rw=randread", "--ioengine=libaio", "--iodepth=32", ...random]).read.iops,
      // The benchmark's own way to keep 32 in flight: 32 threads of blocking calls.
      deepReadJobs: fio(file, ["--rw=randread", "--ioengine=psync", "--numjobs=32", "--group_reporting", ...random]).read.iops,
    };
  } finally {
    rmSync(file, { force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function row(label, ours, theirs, unit, within) {
  const ratio = ours / theirs;
  const verdict = within === undefined ? "(information)" : `(target within ${within * 100} % of fio: ${Math.abs(ratio - 1) <= within ? "met" : "MISSED"})`;
  console.log(`disk: ${label.padEnd(22)} tessarim ${ours.toFixed(1).padStart(9)} ${unit}   fio ${theirs.toFixed(1).padStart(9)} ${unit}   ratio ${ratio.toFixed(3)}  ${verdict}`);
}

const folder = mkdtempSync(join(tmpdir(), "tsm-bench-disk-"));
try {
  const ours = [];
  const theirs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const answer = await runDiskBenchmark({ sizeMB: SIZE_MB, randomSeconds: RANDOM_SECONDS }, { folders: [folder] });
    if (!answer.ok) throw new Error(`the disk benchmark failed: ${answer.message}`);
    ours.push(answer);
    theirs.push(fioRound(folder));
  }
  const our = (member) => median(ours.map((answer) => answer[member]));
  const fios = (member) => median(theirs.map((run) => run[member]));
  console.log(`disk: direct I/O, ${SIZE_MB} MiB in ${folder}, random phases of ${RANDOM_SECONDS} s, medians of ${ROUNDS} alternating rounds`);
  row("sequential write 1M", our("writeMBps"), fios("seqWrite"), "MiB/s", 0.2);
  row("sequential read 1M", our("readMBps"), fios("seqRead"), "MiB/s", 0.2);
  row("random 4K write QD1", our("randomWriteIOPS"), fios("randWrite"), "IOPS ", 0.25);
  row("random 4K read QD1", our("randomReadIOPS"), fios("randRead"), "IOPS ", 0.25);
  row("random 4K write QD32", our("deepWriteIOPS"), fios("deepWrite"), "IOPS ");
  row("random 4K read QD32", our("deepReadIOPS"), fios("deepRead"), "IOPS ");
  row("4K read 32 psync jobs", our("deepReadIOPS"), fios("deepReadJobs"), "IOPS ");
} finally {
  rmSync(folder, { recursive: true, force: true });
}
