/**
 * The drive self-test runner, started as root: asks one drive for its short self-test (`smartctl -t short`),
 * follows it through smartctl's self-test status until the drive reports it finished, and writes each step,
 * the result and the drive's self-test log read afresh to `-OutFile`, where the core reads them.
 */
import { setTimeout as delay } from "node:timers/promises";
import { smartctlSelfTests } from "./smartctl-health.js";
import { pathExists } from "./sysroot.js";
import { runTool, toolFailureText, type ToolResult } from "./tools.js";
import { writePrivateJson } from "./private-output.js";
import type { DriveSelfTestProgress } from "../../shared/drive-self-test.js";
import { isDriveName } from "../../shared/drive-self-test.js";

type Json = Record<string, unknown>;
const obj = (value: unknown): Json | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : null;
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** How often the drive is asked how far its test got; the drive itself says a short test takes a minute or two. */
const POLL_MS = 5_000;
/** A short test that has not finished after this long is left to the drive and reported as such. */
const LONGEST_MS = 30 * 60_000;
/** smartctl's exit status bits 0-2: the command line, opening the device, or the command itself failed. */
const SMARTCTL_FAILED = 0b111;

function argument(argv: string[], name: string): string | null {
  const at = argv.findIndex((arg) => arg.toLowerCase() === name.toLowerCase());
  return at >= 0 ? (argv[at + 1] ?? null) : null;
}

function parse(stdout: Buffer): Json | null {
  try {
    return obj(JSON.parse(stdout.toString("utf8")));
  } catch {
    return null;
  }
}

/** smartctl's own words for a refusal: the first message of its JSON answer, else its error text or exit status. */
function smartctlMessage(result: ToolResult): string {
  if (!result.ok) return result.message;
  const messages = obj(parse(result.stdout)?.smartctl)?.messages;
  const first = Array.isArray(messages) ? obj(messages[0])?.string : null;
  return typeof first === "string" && first.trim() !== "" ? first.trim() : toolFailureText("smartctl", result);
}

/**
 * Where the drive's test stands in smartctl's status answer: ATA's self-test execution status (high nibble 15
 * while it runs, the low nibble tenths still to do; 0 passed; 3 to 8 a failure; 1 and 2 aborted) or NVMe's
 * current operation and completion percentage.
 */
function selfTestStanding(answer: Json): Omit<DriveSelfTestProgress, "drive" | "selfTests" | "message"> {
  const ata = obj(obj(obj(answer.ata_smart_data)?.self_test)?.status);
  if (ata !== null) {
    const value = num(ata.value) ?? 0;
    const status = typeof ata.string === "string" ? ata.string : null;
    if (value >> 4 === 15) return { state: "running", remainingPercent: num(ata.remaining_percent) ?? (value & 15) * 10, status, passed: null };
    const code = value >> 4;
    return { state: "done", remainingPercent: 0, status, passed: code === 0 ? true : code >= 3 && code <= 8 ? false : null };
  }
  const nvme = obj(answer.nvme_self_test_log);
  const operation = num(obj(nvme?.current_self_test_operation)?.value);
  if (operation !== null && operation !== 0) {
    const done = num(nvme?.current_self_test_completion_percent) ?? 0;
    return { state: "running", remainingPercent: 100 - done, status: "Self-test in progress", passed: null };
  }
  const newest = smartctlSelfTests(answer)?.[0];
  return { state: "done", remainingPercent: 0, status: newest?.status ?? null, passed: newest?.passed ?? null };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const drive = argument(argv, "-Drive");
  const target = argument(argv, "-OutFile");
  if (!target || !drive || !isDriveName(drive) || !pathExists(`/sys/block/${drive}`)) {
    process.stderr.write("self-test needs -Drive with the name of a drive of this machine and -OutFile.\n");
    process.exitCode = 2;
    return;
  }
  const device = `/dev/${drive}`;
  const write = (progress: Omit<DriveSelfTestProgress, "drive">) => writePrivateJson(target, { drive, ...progress });
  const blank = { remainingPercent: null, status: null, passed: null, selfTests: null, message: null };
  write({ ...blank, state: "starting" });
  const started = await runTool("smartctl", ["-j", "-t", "short", device]);
  if (!started.ok || (started.exitCode & SMARTCTL_FAILED) !== 0) {
    write({ ...blank, state: "failed", message: smartctlMessage(started) });
    return;
  }
  const begun = Date.now();
  for (;;) {
    const polled = await runTool("smartctl", ["-j", "-c", "-l", "selftest", device]);
    const answer = polled.ok ? parse(polled.stdout) : null;
    if (answer === null) {
      write({ ...blank, state: "failed", message: smartctlMessage(polled) });
      return;
    }
    const standing = selfTestStanding(answer);
    write({ ...standing, selfTests: smartctlSelfTests(answer), message: null });
    if (standing.state !== "running") return;
    if (Date.now() - begun > LONGEST_MS) {
      write({ ...standing, state: "failed", selfTests: smartctlSelfTests(answer), message: "The drive had not finished its short self-test after 30 minutes." });
      return;
    }
    await delay(POLL_MS);
  }
}

await main();
