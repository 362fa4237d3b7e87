// Everything `npm start`, `npm test` and `npm run bench` need on a fresh machine:
// npm packages, a build, a Chromium-family browser and, for tests, PowerShell 7 and the Prometheus tools.
// Uses only Node's own modules, since it runs before anything is installed.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { stopInstalledServices } from "./installed-services.mjs";
import { ensureNet48References } from "./net48-references.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const forTests = process.argv.includes("--for-tests");
// The simulated Windows machine runs the real scripts under PowerShell 7, as the tests do.
const simulatedWindows = (process.env.TESSARIM_COLLECTORS ?? "").startsWith("windows-sim:");
const PWSH_VERSION = "7.6.9";

function fail(message) {
  console.error(`setup: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", shell: false, ...options });
  if (result.error) return { ok: false, message: result.error.message };
  return { ok: result.status === 0, message: `${command} exited with ${result.status}` };
}

/** Runs a chatty tool with its output held back; on failure the end of it is shown. */
function runQuietly(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.error) return { ok: false, message: result.error.message };
  if (result.status === 0) return { ok: true, message: "" };
  const tail = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-15).join("\n");
  if (tail) console.error(tail);
  return { ok: false, message: `${command} exited with ${result.status}` };
}

/** Runs a long step with its output shown, and a line every few seconds so a quiet tool does not look stuck. */
function runWithProgress(label, command, args, options = {}) {
  const started = Date.now();
  const ticker = setInterval(() => {
    console.log(`setup: still ${label} (${Math.round((Date.now() - started) / 1000)} s)`);
  }, 5000);
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", ...options });
    const finish = (result) => {
      clearInterval(ticker);
      resolvePromise(result);
    };
    child.on("error", (error) => finish({ ok: false, message: error.message }));
    child.on("close", (code) => finish({ ok: code === 0, message: `${command} exited with ${code}` }));
  });
}

function npmCommand() {
  return process.platform === "win32" ? "npm.cmd" : "npm";
}

async function ensurePackages() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".tessarim-lock");
  const wanted = createHash("sha256").update(readFileSync(lock)).digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === wanted) return;
  console.log("setup: installing npm packages and building; the first start takes about half a minute");
  const installed = await runWithProgress("installing npm packages", npmCommand(), ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
    shell: process.platform === "win32",
  });
  if (!installed.ok) fail(`npm ci failed (${installed.message})`);
  writeFileSync(stamp, wanted);
}

/** Builds only when a source changed since the last build. */
function build() {
  const built = run(process.execPath, [join(root, "tools", "build.mjs"), "--if-changed"]);
  if (!built.ok) fail("the build failed");
}

function isRoot() {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

async function ensureBrowser() {
  const { findBrowser } = await import(pathToFileURL(join(root, "dist/shell/find-browser.js")).href);
  if (findBrowser()) return;
  if (process.env.TESSARIM_BROWSER) {
    fail(`TESSARIM_BROWSER is set to ${process.env.TESSARIM_BROWSER}, which is not an executable browser.`);
  }
  if (process.platform === "linux" && isRoot() && existsSync("/etc/debian_version")) {
    console.log("setup: no Chromium-family browser found; installing Debian's chromium (this takes a minute)");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const updated = runQuietly("apt-get", ["-q", "update"], { env });
    if (!updated.ok) fail(`apt-get update failed (${updated.message})`);
    const installed = runQuietly("apt-get", ["-q", "-y", "--no-install-recommends", "install", "chromium"], { env });
    if (!installed.ok) fail(`apt-get install chromium failed (${installed.message})`);
    console.log("setup: chromium installed");
    if (findBrowser()) return;
  }
  fail(
    "no Chromium-family browser found. Install Chromium (Debian: apt-get install chromium), Google Chrome or " +
      "Microsoft Edge, or set TESSARIM_BROWSER to the browser's executable.",
  );
}

async function ensurePwsh() {
  const { findPwsh, projectPwshFolder } = await import(pathToFileURL(join(root, "dist/shell/find-pwsh.js")).href);
  if (findPwsh(root)) return;
  const probe = spawnSync("dotnet", ["--version"], { stdio: "ignore" });
  if (probe.error || probe.status !== 0) {
    fail(
      "PowerShell 7 (pwsh) is needed by the tests and the simulated Windows machine and is not installed. Install the .NET SDK (so the set-up can " +
        "run `dotnet tool install PowerShell`) or PowerShell 7 itself, or set TESSARIM_PWSH to pwsh.",
    );
  }
  console.log(`setup: installing PowerShell ${PWSH_VERSION} into .tools/pwsh`);
  const env = { ...process.env, DOTNET_CLI_TELEMETRY_OPTOUT: "1", DOTNET_NOLOGO: "1" };
  const installed = runQuietly(
    "dotnet",
    ["tool", "install", "PowerShell", "--version", PWSH_VERSION, "--tool-path", projectPwshFolder(root)],
    { env },
  );
  if (!installed.ok || !findPwsh(root)) fail(`installing PowerShell ${PWSH_VERSION} failed (${installed.message})`);
}

/**
 * The sensor panel's tests run on a virtual X display with a window manager; the report tests turn
 * printed pages into pictures with pdftoppm. All are Debian's packages.
 */
const DESKTOP_TOOLS = [
  ["Xvfb", "xvfb"],
  ["openbox", "openbox"],
  ["wmctrl", "wmctrl"],
  ["xprop", "x11-utils"],
  ["pdftoppm", "poppler-utils"],
];

/** Commands the metrics tests run, with the Debian package of each. */
const PROMETHEUS_TOOLS = [
  ["prometheus-node-exporter", "prometheus-node-exporter"],
  ["promtool", "prometheus"],
];

function onPath(command) {
  const probe = spawnSync("sh", ["-c", 'command -v "$0"', command], { stdio: "ignore" });
  return probe.status === 0;
}

/** Installs the packages of the commands not on the search path, on Debian as root; answers the packages still missing. */
function installDebianPackages(tools, purpose) {
  const missing = tools.filter(([command]) => !onPath(command)).map(([, pkg]) => pkg);
  if (missing.length === 0 || !isRoot() || !existsSync("/etc/debian_version")) return missing;
  console.log(`setup: installing ${missing.join(", ")} for ${purpose}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const updated = runQuietly("apt-get", ["-q", "update"], { env });
  if (!updated.ok) fail(`apt-get update failed (${updated.message})`);
  const installed = runQuietly("apt-get", ["-q", "-y", "--no-install-recommends", "install", ...missing], { env });
  if (!installed.ok) fail(`apt-get install ${missing.join(" ")} failed (${installed.message})`);
  const stopped = stopInstalledServices(missing);
  if (stopped !== null) console.log(stopped);
  return [];
}

function ensureDesktopTools() {
  if (process.platform !== "linux") return;
  const missing = installDebianPackages(DESKTOP_TOOLS, "the tests");
  if (missing.length > 0) fail(`the tests need ${missing.join(", ")} (Debian packages); install them and run again.`);
}

/** Where they cannot be installed, the tests that need them are skipped and say so. */
function ensurePrometheusTools() {
  if (process.platform !== "linux") return;
  const missing = installDebianPackages(PROMETHEUS_TOOLS, "the metrics tests");
  if (missing.length > 0) console.log(`setup: ${missing.join(" and ")} not installed (installed only on Debian as root); the tests that need them are skipped`);
}

await ensurePackages();
build();
await ensureBrowser();
if (forTests || simulatedWindows) await ensurePwsh();
if (forTests) {
  const references = ensureNet48References(root);
  if (!references.ok) fail(references.message);
  ensureDesktopTools();
  ensurePrometheusTools();
}
