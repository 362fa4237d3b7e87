// The weight of the running application: it is started as `npm start` starts it, on a display
// (a private Xvfb when there is none), opens the Summary page, runs the live monitor for ten
// seconds, and the proportional set size of every process it started is summed per kind. Then,
// in the same run and once the application has quit, a bare window of the same browser with the
// same flags and window size showing an empty page, measured the same way: each is read alone,
// so neither halves the browser's shared pages with the other. Linux only: it reads /proc.
import { spawn } from "node:child_process";
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync } from "node:fs";
import { Buffer } from "node:buffer";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SETTLE_MS = 10_000;
const WINDOW = { width: 1440, height: 940 };
const MIB = 1024 * 1024;

if (process.platform !== "linux") {
  console.log("footprint: skipped, it reads /proc (Linux only)");
  process.exit(0);
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function readProcesses() {
  const processes = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      let args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0").filter(Boolean);
      // The browser's helper processes rewrite their command line as one text.
      if (args.length === 1) args = args[0].split(" ");
      const pss = Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${name}/smaps_rollup`, "utf8"))?.[1] ?? 0) * 1024;
      processes.set(Number(name), { parent, args, pss });
    } catch {
      // A process that ended while it was read.
    }
  }
  return processes;
}

const PAGE = 4096;
const PRESENT = 1n << 63n;
const FRAME_BITS = (1n << 55n) - 1n;

/** The physical page frame of every resident page of a process; null without the right to see frames. */
function framesOf(pid) {
  const ranges = [];
  let range = null;
  for (const line of readFileSync(`/proc/${pid}/smaps`, "utf8").split("\n")) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
    if (head) range = [parseInt(head[1], 16), parseInt(head[2], 16)];
    else if (range && /^Rss:\s+[1-9]/.test(line)) ranges.push(range);
  }
  const frames = [];
  const file = openSync(`/proc/${pid}/pagemap`, "r");
  try {
    for (const [start, end] of ranges) {
      const entries = Buffer.alloc(((end - start) / PAGE) * 8);
      readSync(file, entries, 0, entries.length, (start / PAGE) * 8);
      for (let offset = 0; offset < entries.length; offset += 8) {
        const entry = entries.readBigUInt64LE(offset);
        if (!(entry & PRESENT)) continue;
        const frame = entry & FRAME_BITS;
        if (frame === 0n) return null;
        frames.push(frame);
      }
    }
  } finally {
    closeSync(file);
  }
  return frames;
}

/**
 * The proportional set size of each process with pages shared only among the
 * measured processes: a page shared with a program outside them (another
 * browser, this script's own Node) counts whole, as it would with that program
 * not running. Null where the page frames cannot be read (they need root).
 */
function pssAmong(pids) {
  const framesByPid = new Map();
  const sharers = new Map();
  for (const pid of pids) {
    let frames;
    try {
      frames = framesOf(pid);
    } catch {
      continue;
    }
    if (!frames) return null;
    framesByPid.set(pid, frames);
    for (const frame of frames) sharers.set(frame, (sharers.get(frame) ?? 0) + 1);
  }
  const sizes = new Map();
  for (const [pid, frames] of framesByPid) {
    let pages = 0;
    for (const frame of frames) pages += 1 / sharers.get(frame);
    sizes.set(pid, pages * PAGE);
  }
  return sizes;
}

let sharedAmongMeasuredOnly = true;

/** Every process below `rootPid` (itself included), each with the kind it is counted under. */
function treeOf(rootPid, kindOf, processes = readProcesses()) {
  const members = membersOf(rootPid, processes);
  const ownShares = pssAmong([...members].filter((pid) => processes.has(pid)));
  if (!ownShares) sharedAmongMeasuredOnly = false;
  const kinds = new Map();
  for (const pid of members) {
    const entry = processes.get(pid);
    if (!entry) continue;
    if (ownShares?.has(pid)) entry.pss = ownShares.get(pid);
    const kind = kindOf(pid, entry);
    if (!kind) continue;
    const sum = kinds.get(kind) ?? { bytes: 0, count: 0 };
    sum.bytes += entry.pss;
    sum.count += 1;
    kinds.set(kind, sum);
  }
  return kinds;
}

function membersOf(rootPid, processes) {
  const members = new Set([rootPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, entry] of processes) {
      if (!members.has(pid) && members.has(entry.parent)) {
        members.add(pid);
        grew = true;
      }
    }
  }
  return members;
}

function browserKind(entry) {
  const type = entry.args.find((arg) => arg.startsWith("--type="))?.slice(7);
  if (!type) return "browser: main";
  const subType = entry.args.find((arg) => arg.startsWith("--utility-sub-type="))?.slice(19);
  return `browser: ${subType ? subType.replace(/\.mojom\..*/, "") : type}`;
}

function applicationKind(corePid) {
  return (pid, entry) => {
    if (pid === corePid) return "core";
    const program = entry.args.join(" ");
    if (program.includes("live-monitor")) return "live monitor";
    if (entry.args[0] === "/bin/sh") return "warden";
    if (/chrom|msedge/i.test(entry.args[0] ?? "")) return browserKind(entry);
    return `other: ${(entry.args[0] ?? "?").split("/").pop()}`;
  };
}

function total(kinds, filter = () => true) {
  let bytes = 0;
  for (const [kind, sum] of kinds) if (filter(kind)) bytes += sum.bytes;
  return bytes;
}

function printKinds(label, kinds) {
  console.log(`${label}: ${(total(kinds) / MIB).toFixed(1)} MiB`);
  for (const [kind, sum] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`  ${kind.padEnd(28)} ${(sum.bytes / MIB).toFixed(1).padStart(7)} MiB  (${sum.count} process${sum.count === 1 ? "" : "es"})`);
  }
}

/** The core's Node flags, as `npm start` gives them. */
function coreNodeFlags() {
  const start = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts.start;
  const command = /node ((?:--\S+ )*)dist\/main\.js/.exec(start);
  return command ? command[1].trim().split(/\s+/).filter(Boolean) : [];
}

async function ensureDisplay() {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop: () => undefined };
  const display = `:${90 + (process.pid % 50)}`;
  const server = spawn("Xvfb", [display, "-screen", "0", "1920x1080x24", "-nolisten", "tcp"], { stdio: "ignore" });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    setTimeout(resolve, 800);
  });
  return { display, stop: () => server.kill() };
}

/** Starts the application as `npm start` does; it is measured once it has settled. */
function startApplicationProcess(display, folder) {
  const env = { ...process.env, DISPLAY: display, TESSARIM_USER_DATA: join(folder, "app-data") };
  return spawn(process.execPath, [...coreNodeFlags(), join(root, "dist", "main.js")], { env, stdio: "ignore" });
}

/** The bare window, started as the application starts its browser: same flags, same pipe, same window size. */
async function openBareWindow(display, folder) {
  const { launchBrowser } = await import("../dist/shell/cdp/launch.js");
  const { findBrowser } = await import("../dist/shell/find-browser.js");
  const { applicationBrowserFlags } = await import("../dist/shell/browser-flags.js");
  const browser = findBrowser();
  if (!browser) throw new Error("no Chromium-family browser found");
  const asRoot = process.getuid?.() === 0;
  const args = [`--user-data-dir=${join(folder, "bare-profile")}`, ...applicationBrowserFlags(asRoot)];
  if (asRoot) args.push("--no-sandbox");
  args.push(`--window-size=${WINDOW.width},${WINDOW.height}`, "--app=data:text/html,<title>empty</title>");
  return launchBrowser({ executablePath: browser.executablePath, args, env: { ...process.env, DISPLAY: display } });
}

if (!existsSync(join(root, "dist", "main.js"))) throw new Error("build first (npm run build)");
const folder = mkdtempSync(join(tmpdir(), "tessarim-bench-footprint-"));
const screen = await ensureDisplay();
const core = startApplicationProcess(screen.display, folder);
let bareWindow = null;
try {
  await pause(4000 + SETTLE_MS);
  const app = treeOf(core.pid, applicationKind(core.pid));
  core.kill("SIGTERM");
  await new Promise((resolve) => (core.exitCode === null ? core.once("exit", resolve) : resolve()));
  await pause(1000);
  bareWindow = await openBareWindow(screen.display, folder);
  await pause(SETTLE_MS);
  const bare = treeOf(bareWindow.process.pid, (_pid, entry) => (/chrom|msedge/i.test(entry.args[0] ?? "") ? browserKind(entry) : null));
  console.log(
    sharedAmongMeasuredOnly
      ? "proportional set size, pages shared only among the measured processes (shared with other programs they count whole)"
      : "proportional set size as the kernel counts it (page frames need root): browsers running beside this bench lower both figures",
  );
  printKinds("application, Summary page open, live monitor running", app);
  printKinds("bare browser window, empty page, same flags", bare);
  const appTotal = total(app);
  const bareTotal = total(bare);
  const ownProcesses = total(app, (kind) => !kind.startsWith("browser"));
  const ratio = appTotal / bareTotal;
  console.log(`application / bare window: ${ratio.toFixed(2)} (target at most 1.25: ${ratio <= 1.25 ? "met" : "MISSED"})`);
  console.log(
    `core, live monitor and warden: ${(ownProcesses / MIB).toFixed(1)} MiB (target under 80 MiB: ${ownProcesses < 80 * MIB ? "met" : "MISSED"})`,
  );
} finally {
  await bareWindow?.close();
  if (core.exitCode === null) {
    core.kill("SIGTERM");
    await new Promise((resolve) => core.once("exit", resolve));
  }
  screen.stop();
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}
