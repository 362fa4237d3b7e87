import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SYSROOT } from "../renderer/dashboard/dashboard-app.js";
import { spawnApp, startAppProcess, waitForExit, type AppProcess } from "../support/app-harness.js";
import { askCore, swapKey } from "../support/core-socket.mjs";

let folder: string;
let temp: string;
let userData: string;
let running: AppProcess | null = null;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-data-folder-"));
  temp = join(folder, "tmp");
  userData = join(folder, "data");
  mkdirSync(temp);
});
afterEach(async () => {
  await running?.stop();
  running = null;
  rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

function deadPid(): number {
  return Number(spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" }).stdout);
}

const mode = (path: string) => statSync(path).mode & 0o777;
const environment = () => ({
  TESSARIM_USER_DATA: userData,
  TMPDIR: temp,
  XDG_RUNTIME_DIR: "",
  TESSARIM_COLLECTORS: "linux",
  TESSARIM_SYSROOT: SYSROOT,
});

describe.runIf(process.platform !== "win32")("what the application keeps on disk", () => {
  it("keeps its data folder and files to the user, and collector outputs in a private folder of the run", async () => {
    running = await startAppProcess({ env: environment() });
    const answer = await askCore(running.origin, await swapKey(running.address), "collect");
    expect(answer).toMatchObject({ ok: true, value: { fromCache: false } });
    expect(mode(userData)).toBe(0o700);
    expect(mode(join(userData, "last-report.json"))).toBe(0o600);
    expect(mode(join(userData, "instance.lock"))).toBe(0o600);
    const runFolders = readdirSync(temp).filter((name) => name.startsWith(`tessarim-run-${running!.child.pid}-`));
    expect(runFolders).toHaveLength(1);
    expect(mode(join(temp, runFolders[0]!))).toBe(0o700);
    expect(readdirSync(temp).filter((name) => name.startsWith("tsm-"))).toEqual([]);
    await running.stop();
    expect(readdirSync(temp).filter((name) => name.startsWith("tessarim-run-"))).toEqual([]);
  });

  it("closes at start a data folder and files that were left open to others", async () => {
    mkdirSync(userData, { mode: 0o755 });
    chmodSync(userData, 0o755);
    for (const name of ["last-report.json", "sensor-history.jsonl", "battery-capacity-history.json"]) {
      writeFileSync(join(userData, name), "{}");
      chmodSync(join(userData, name), 0o644);
    }
    running = await startAppProcess({ env: environment() });
    expect(mode(userData)).toBe(0o700);
    expect(["last-report.json", "sensor-history.jsonl", "battery-capacity-history.json"].map((name) => mode(join(userData, name)))).toEqual([
      0o600, 0o600, 0o600,
    ]);
  });

  it("removes at start what a crashed run left, and leaves what a live run holds", async () => {
    const dead = deadPid();
    mkdirSync(userData);
    writeFileSync(join(userData, `last-report.json.${dead}.1.tmp`), "{");
    // A headless job or a command running beside the starting one is writing this one.
    const beside = `last-report.json.${process.pid}.Qx7vR2mW.tmp`;
    writeFileSync(join(userData, beside), "{");
    mkdirSync(join(temp, `tessarim-run-${dead}-AbC123`));
    writeFileSync(join(temp, `tessarim-run-${dead}-AbC123`, "tsm-system-1-2.json"), "{}");
    writeFileSync(join(temp, `tsm-storage-${dead}-1766480000000.json`), "{}");
    writeFileSync(join(temp, `tsm-bench-${dead}-1766480000000.bin`), "");
    const live = `tessarim-run-${process.pid}-XyZ789`;
    mkdirSync(join(temp, live));
    running = await startAppProcess({ env: environment() });
    expect(readdirSync(userData).filter((name) => name.endsWith(".tmp"))).toEqual([beside]);
    expect(readdirSync(temp).filter((name) => name.includes(String(dead)))).toEqual([]);
    expect(existsSync(join(temp, live))).toBe(true);
  });
});

describe.runIf(process.platform === "linux")("a data folder that cannot be written", () => {
  it.each([
    ["a folder the system keeps read-only", () => "/sys/kernel"],
    ["a folder below a file", () => join(userData, "below")],
  ])("in %s: the application runs without keeping anything, says so, and stays single", async (_case, place) => {
    writeFileSync(userData, "a file where the folder would be");
    const dataDir = place();
    running = await startAppProcess({ env: { ...environment(), TESSARIM_USER_DATA: dataDir } });
    expect(running.stderr()).toContain(`Tessarim cannot write to its data folder ${dataDir}`);
    const answer = await askCore(running.origin, await swapKey(running.address), "collect");
    expect(answer).toMatchObject({ ok: true, value: { fromCache: false } });
    const second = spawnApp(["--serve"], { ...environment(), TESSARIM_USER_DATA: dataDir });
    let stdout = "";
    second.stdout!.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    expect(await waitForExit(second, 20_000)).toBe(0);
    expect(stdout).toContain("Tessarim is already serving the dashboard");
  });
});
