/**
 * The elevated runner: reads the storage and then the system section with the base collector beside it,
 * as root, and writes the deep-sensor cache to `-OutFile`.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { collectorTimestamp } from "../../shared/timestamp.js";
import { writePrivateJson } from "./private-output.js";

const DEEP_SECTIONS = ["storage", "system"];
/** A collector run that hangs is ended after this long, as in the core's own collections. */
const SECTION_TIMEOUT_MS = 60_000;
const MAX_DEPTH = 12;

type Row = Record<string, unknown>;

function outFileOf(argv: string[]): string | null {
  const at = argv.findIndex((arg) => arg.toLowerCase() === "-outfile");
  return at >= 0 ? (argv[at + 1] ?? null) : null;
}

/** The collector's standard output for one section, or null when it printed nothing. */
function runSection(collector: string, section: string): Promise<string | null> {
  return new Promise((resolve) => {
    let output = "";
    const child = spawn(process.execPath, [collector, "-Section", section], { stdio: ["ignore", "pipe", "ignore"] });
    const timer = setTimeout(() => child.kill(), SECTION_TIMEOUT_MS);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    child.on("error", () => {
      clearTimeout(timer);
      resolve(null);
    });
    child.on("close", () => {
      clearTimeout(timer);
      resolve(output.trim() === "" ? null : output);
    });
  });
}

function parseOutput(text: string): Row | null {
  try {
    const value: unknown = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Row) : null;
  } catch {
    return null;
  }
}

function isEmptyIssue(issue: unknown): boolean {
  return issue === null || issue === undefined || (typeof issue === "object" && Object.keys(issue).length === 0);
}

/** Structures deeper than the cache allows are cut to null rather than failing the whole write. */
function limitDepth(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return null;
  if (Array.isArray(value)) return value.map((item) => limitDepth(item, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, limitDepth(item, depth + 1)]));
}

async function main(): Promise<void> {
  const target = outFileOf(process.argv.slice(2));
  if (!target) {
    process.stderr.write("run-elevated needs -OutFile with the path of the cache file.\n");
    process.exitCode = 2;
    return;
  }
  const collector = join(dirname(fileURLToPath(import.meta.url)), "collect.js");
  const cache: Row = {};
  const issues: unknown[] = [];
  if (existsSync(collector)) {
    for (const section of DEEP_SECTIONS) {
      const text = await runSection(collector, section);
      const output = text === null ? null : parseOutput(text);
      if (!output) continue;
      for (const [name, value] of Object.entries(output)) {
        if (name !== "issues") cache[name] = value;
        else if (Array.isArray(value)) issues.push(...value.filter((issue) => !isEmptyIssue(issue)));
      }
    }
  }
  cache["issues"] = issues;
  cache["deep"] = true;
  cache["deepSchema"] = 2;
  cache["elevated"] = typeof process.geteuid === "function" && process.geteuid() === 0;
  cache["section"] = "deep";
  cache["collectedAt"] = collectorTimestamp(new Date());
  try {
    writePrivateJson(target, limitDepth(cache, 0));
  } catch (error) {
    process.stderr.write(`The deep-sensor cache could not be written: ${(error as Error).message}\n`);
    process.exitCode = 1;
  }
}

await main();
