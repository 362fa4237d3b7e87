// Builds the core with tsc and bundles the page side with esbuild.
// Page entry points are the files in src/renderer/entries; everything in
// src/renderer/static is copied beside the bundles.
// With "--if-changed" nothing is done when the inputs hash as they did at the last build.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

function run(label, args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`build: ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Everything the build reads: sources, page files, icons, compiler settings and the locked packages. */
const INPUTS = ["src", "build", "tools/build.mjs", "package-lock.json", "tsconfig.json", "tsconfig.base.json", "tsconfig.renderer.json"];
const STAMP = join(root, "dist", ".build-stamp");

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

function inputHash() {
  const hash = createHash("sha256");
  for (const file of INPUTS.flatMap((input) => filesUnder(join(root, input)))) {
    hash.update(relative(root, file)).update("\0").update(readFileSync(file)).update("\0");
  }
  return hash.digest("hex");
}

const wanted = inputHash();
if (process.argv.includes("--if-changed") && existsSync(STAMP) && readFileSync(STAMP, "utf8") === wanted) process.exit(0);

console.log("build: compiling the core and bundling the pages");
const tsc = require.resolve("typescript/bin/tsc");
rmSync(join(root, "dist"), { recursive: true, force: true });
run("core compile", [tsc, "-p", "tsconfig.json"]);
run("page type check", [tsc, "-p", "tsconfig.renderer.json"]);

const entryDir = join(root, "src/renderer/entries");
const entries = existsSync(entryDir)
  ? readdirSync(entryDir).filter((name) => name.endsWith(".ts")).map((name) => join(entryDir, name))
  : [];
const outDir = join(root, "dist/renderer");
mkdirSync(outDir, { recursive: true });
if (entries.length > 0) {
  const esbuild = await import("esbuild");
  await esbuild.build({
    entryPoints: entries,
    outdir: outDir,
    bundle: true,
    format: "esm",
    target: "chrome120",
    sourcemap: true,
    logLevel: "warning",
  });
}
// Scripts that are embedded into other files (the exported report) are built as
// plain scripts without a source map, so the file that carries them asks for nothing.
const standaloneDir = join(root, "src/renderer/standalone");
if (existsSync(standaloneDir)) {
  const esbuild = await import("esbuild");
  await esbuild.build({
    entryPoints: readdirSync(standaloneDir).filter((name) => name.endsWith(".ts")).map((name) => join(standaloneDir, name)),
    outdir: outDir,
    bundle: true,
    format: "iife",
    target: "chrome120",
    legalComments: "none",
    logLevel: "warning",
  });
}
// The pages run in Node too, for the command line's text and CSV reports: a module of its own, outside
// the served folder.
const nodePagesDir = join(root, "src/renderer/node");
if (existsSync(nodePagesDir)) {
  const esbuild = await import("esbuild");
  await esbuild.build({
    entryPoints: readdirSync(nodePagesDir).filter((name) => name.endsWith(".ts")).map((name) => join(nodePagesDir, name)),
    outdir: join(root, "dist/node"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Style sheets mean nothing to a text.
    loader: { ".css": "empty" },
    logLevel: "warning",
  });
}
for (const folder of ["src/renderer/static", "build"]) {
  const from = join(root, folder);
  if (existsSync(from)) cpSync(from, folder === "build" ? join(outDir, "icons") : outDir, { recursive: true });
}
// Browsers ask for /favicon.ico by themselves; an app window takes it as its window icon.
const icon = join(root, "build", "tessarim.ico");
if (existsSync(icon) && !existsSync(join(outDir, "favicon.ico"))) cpSync(icon, join(outDir, "favicon.ico"));
writeFileSync(STAMP, wanted);
