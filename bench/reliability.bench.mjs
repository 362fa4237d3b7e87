// The core under the attacks it has to survive, all on the loopback interface and bounded in count and
// time: many requests on one socket, many sockets at once, slow half-open requests, a few thousand
// malformed requests and upgrades, and its memory before and after. Runs the built core in serve mode.
// Then three more: a page opened with --load that tries to reach the core, --out onto a FIFO another
// program reads, and a collector that writes 300 MB.
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { askCore, askOn, openCoreSocket, swapKey } from "../test/support/core-socket.mjs";
import { sendMalformedRequests } from "../test/support/malformed-requests.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const REQUESTS_ON_ONE_SOCKET = 5_000;
const SOCKETS = 200;
const HALF_OPEN = 100;
const MALFORMED = 3_000;
const START_TIMEOUT_MS = 30_000;

function startCore(userData, args = []) {
  const child = spawn(process.execPath, [join(ROOT, "dist", "main.js"), "--serve", ...args], {
    env: { ...process.env, TESSARIM_USER_DATA: userData, TESSARIM_COLLECTORS: "none" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`the core did not start: ${out}`)), START_TIMEOUT_MS);
    child.stdout.setEncoding("utf8").on("data", (chunk) => {
      out += chunk;
      const match = /serving the dashboard at (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, address: match[1], origin: new URL(match[1]).origin });
      }
    });
    child.once("exit", (code) => reject(new Error(`the core ended (code ${code}) before it served: ${out}`)));
  });
}

/** Resident memory of a process in MiB, where the system shows it. */
function residentMiB(pid) {
  const status = `/proc/${pid}/status`;
  if (!existsSync(status)) return null;
  const kib = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(status, "utf8"))?.[1]);
  return Number.isFinite(kib) ? kib / 1024 : null;
}

const mib = (value) => (value === null ? "n/a" : `${value.toFixed(1)} MiB`);

async function answered(origin, session) {
  return (await askCore(origin, session, "appInfo"))?.ok === true;
}

function holdHalfOpen(port, count) {
  return Array.from({ length: count }, () => {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    // Headers begun and never ended, one byte now and then, as a slow client would.
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `);
    return socket;
  });
}

const folder = mkdtempSync(join(tmpdir(), "tessarim-bench-reliability-"));
let core = null;
try {
  core = await startCore(join(folder, "data"));
  const port = Number(new URL(core.origin).port);
  const session = await swapKey(core.address);
  const memoryBefore = residentMiB(core.child.pid);

  let started = performance.now();
  const one = await openCoreSocket(core.origin, session);
  const answers = await askOn(one, Array.from({ length: REQUESTS_ON_ONE_SOCKET }, () => ({ op: "appInfo" })));
  one.close();
  const oneSocketMs = performance.now() - started;
  const oneSocketOk = answers.filter((answer) => answer?.ok === true).length;

  started = performance.now();
  const many = await Promise.all(Array.from({ length: SOCKETS }, () => openCoreSocket(core.origin, session)));
  const manyAnswers = await Promise.all(many.map((socket) => askOn(socket, [{ op: "appInfo" }])));
  const socketsMs = performance.now() - started;
  for (const socket of many) socket.close();
  const socketsOk = manyAnswers.filter(([answer]) => answer?.ok === true).length;

  const slow = holdHalfOpen(port, HALF_OPEN);
  const answeredBesideSlow = await answered(core.origin, session);
  for (const socket of slow) socket.destroy();

  started = performance.now();
  await sendMalformedRequests({ port, count: MALFORMED / 2, seed: 11 });
  await sendMalformedRequests({ port, count: MALFORMED / 2, seed: 12, cookie: session.cookie });
  const malformedMs = performance.now() - started;
  const alive = core.child.exitCode === null && core.child.signalCode === null;
  const answeredAfter = alive && (await answered(core.origin, session));
  const memoryAfter = residentMiB(core.child.pid);

  console.log(`requests answered on one socket: ${oneSocketOk} of ${REQUESTS_ON_ONE_SOCKET} in ${oneSocketMs.toFixed(0)} ms`);
  console.log(`sockets held at once: ${socketsOk} of ${SOCKETS} answered in ${socketsMs.toFixed(0)} ms`);
  console.log(`slow half-open requests held: ${HALF_OPEN}; the core answered beside them: ${answeredBesideSlow ? "yes" : "NO"}`);
  console.log(
    `malformed requests and upgrades survived: ${alive ? MALFORMED : 0} of ${MALFORMED} in ${malformedMs.toFixed(0)} ms; ` +
      `the core answered after them: ${answeredAfter ? "yes" : "NO"}`,
  );
  console.log(`core memory (resident): before ${mib(memoryBefore)}, after ${mib(memoryAfter)}`);
  if (!alive || !answeredAfter || !answeredBesideSlow || oneSocketOk !== REQUESTS_ON_ONE_SOCKET || socketsOk !== SOCKETS) {
    process.exitCode = 1;
  }
} finally {
  core?.child.kill("SIGTERM");
  if (core) await new Promise((resolve) => (core.child.exitCode === null ? core.child.once("exit", resolve) : resolve()));
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
}

/** A downloaded page opened with --load tries the socket, the dashboard's files and storage from inside Chromium. */
async function loadedPageAttack() {
  const { chromium } = await import("playwright-core");
  const { findBrowser } = await import(new URL("../dist/shell/find-browser.js", import.meta.url).href);
  const location = findBrowser();
  if (!location) return { line: "a --load page trying the core: skipped (no Chromium-family browser)", ok: true };
  const page = join(ROOT, "test", "fixtures", "loaded-pages", "reach-the-core.html");
  const loadFolder = mkdtempSync(join(tmpdir(), "tessarim-bench-load-"));
  const loaded = await startCore(join(loadFolder, "data"), [`--load=${page}`]);
  const browser = await chromium.launch({ executablePath: location.executablePath, headless: true });
  try {
    const started = performance.now();
    const tab = await browser.newPage();
    await tab.goto(loaded.address);
    await tab.waitForFunction(() => globalThis.document.title.startsWith("done:"));
    const got = JSON.parse((await tab.title()).slice("done:".length));
    const ms = performance.now() - started;
    const token = new URL(got.address).searchParams.has("page");
    const reached = token || String(got.socket).startsWith("answered") || got.dashboard === "status 200";
    return {
      line:
        `a --load page trying the core: socket ${got.socket}, dashboard files ${got.dashboard}, storage ${got.settings}, ` +
        `page token in its address: ${token ? "YES" : "no"} (${ms.toFixed(0)} ms)`,
      ok: !reached,
    };
  } finally {
    await browser.close();
    loaded.child.kill("SIGTERM");
    await new Promise((resolve) => (loaded.child.exitCode === null ? loaded.child.once("exit", resolve) : resolve()));
    rmSync(loadFolder, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** `metrics --out` onto a FIFO that another program reads: written into, and still a FIFO after. */
async function fifoTargetAttack(workFolder) {
  const userData = join(workFolder, "fifo-data");
  mkdirSync(userData, { recursive: true });
  copyFileSync(join(ROOT, "test", "fixtures", "reports", "windows-laptop.json"), join(userData, "last-report.json"));
  const fifo = join(workFolder, "metrics.fifo");
  if (spawnSync("mkfifo", [fifo]).status !== 0) return { line: "--out onto a FIFO: skipped (no mkfifo)", ok: true };
  const reader = spawn("cat", [fifo], { stdio: ["ignore", "pipe", "ignore"] });
  let bytes = 0;
  reader.stdout.on("data", (chunk) => (bytes += chunk.length));
  const readerDone = new Promise((resolve) => reader.once("close", resolve));
  const started = performance.now();
  const cli = spawnSync(process.execPath, [join(ROOT, "dist", "cli.js"), "metrics", "--cached", `--out=${fifo}`], {
    env: { ...process.env, TESSARIM_USER_DATA: userData },
    encoding: "utf8",
  });
  const ms = performance.now() - started;
  await readerDone;
  const stillFifo = statSync(fifo).isFIFO();
  return {
    line: `--out onto a FIFO another program reads: exit ${cli.status}, ${bytes} bytes read by it in ${ms.toFixed(0)} ms, still a FIFO: ${stillFifo ? "yes" : "NO"}`,
    ok: cli.status === 0 && bytes > 0 && stillFifo,
  };
}

/** A full collection whose storage collector writes 300 MB: the core's memory, the stored report, the issue. */
async function oversizedOutputAttack(workFolder) {
  const { createCollectionService } = await import(new URL("../dist/core/collection/service.js", import.meta.url).href);
  const standIns = join(ROOT, "test", "fixtures", "stand-in-collectors");
  const dataDir = join(workFolder, "oversized-data");
  const collection = createCollectionService({
    dataDir,
    tempDir: workFolder,
    broadcast: () => undefined,
    collectorCommand: (script, scriptArgs) => {
      const storage = scriptArgs[1] === "storage";
      const program = join(standIns, storage ? "oversized-output.mjs" : "sections.mjs");
      return { ok: true, command: process.execPath, args: [program, script, ...(storage ? ["--megabytes", "300"] : []), ...scriptArgs] };
    },
  });
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  const report = await collection.collect({ silent: true });
  const ms = performance.now() - started;
  clearInterval(sampler);
  const stored = statSync(join(dataDir, "last-report.json")).size;
  const issue = report.issues.find((entry) => entry.section === "storage")?.message ?? "none";
  return {
    line:
      `a 300 MB collector output: collection done in ${ms.toFixed(0)} ms with ${report.sections.join(", ")}; ` +
      `core memory grew ${mib((peak - rssBefore) / 1024 / 1024)}; last-report.json ${(stored / 1024).toFixed(1)} KiB; storage issue: "${issue}"`,
    ok: stored < 1024 * 1024 && !report.sections.includes("storage") && issue !== "none",
  };
}

const attackFolder = mkdtempSync(join(tmpdir(), "tessarim-bench-attacks-"));
try {
  for (const attack of [loadedPageAttack, () => fifoTargetAttack(attackFolder), () => oversizedOutputAttack(attackFolder)]) {
    const { line, ok } = await attack();
    console.log(line);
    if (!ok) process.exitCode = 1;
  }
} finally {
  rmSync(attackFolder, { recursive: true, force: true, maxRetries: 3 });
}
