// The stability test in real Chromium against the real core: workers, the run record, leaving the page,
// a failing worker, and the hardware-error check on simulated Windows and on a Linux machine root.
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { journalQuery } from "../../../src/collectors/linux/hardware/kernel-log.js";
import { recordedName } from "../../../src/collectors/linux/tools.js";
import { dashboardWith, feedFixture } from "./chromium-support.js";

interface RunView {
  active: boolean;
  workers: unknown[];
  startedWorkers: number;
  startedAt: number | null;
  iterations: number;
  baseline: unknown[];
  verdict: { record: unknown } | null;
  result: unknown;
  maxTempC: number | null;
  throttle: { record: { counterRise: number; peakTempC: number | null }; lastCounts: Record<string, number> };
}
type StabilityGlobals = { TSM: { stability: { run: RunView; startRun(ms: number, mode: string): void; stopRun(): void } } };

type Session = Awaited<ReturnType<typeof dashboardWith>>;

/** Logical processors the page is told the machine has: a few workers show the rule and leave the other suites their processors (the stress job's test loads the real count). */
const PROCESSORS = 4;

async function openStability(fixture: string, env: Record<string, string> = {}): Promise<Session> {
  const session = await dashboardWith(fixture, env);
  const cdp = await session.page.context().newCDPSession(session.page);
  await cdp.send("Emulation.setHardwareConcurrencyOverride", { hardwareConcurrency: PROCESSORS });
  await feedFixture(session.page, fixture, "stability");
  return session;
}

const runState = (page: Page) => page.evaluate(() => (globalThis as unknown as StabilityGlobals).TSM.stability.run);
const start = (page: Page, ms: number) =>
  page.evaluate((duration) => {
    const { stability } = (globalThis as unknown as StabilityGlobals).TSM;
    stability.startRun(duration, "cpu");
    return stability.run.startedAt!;
  }, ms);
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("tessarim.stability.v1") ?? "[]") as { reason: string; durationMs: number }[]);
const verdictText = async (page: Page) => ((await page.textContent("#view [data-stability-verdict]")) ?? "").replace(/\s+/g, " ");
const waitForVerdict = (page: Page, pattern: string) =>
  page.waitForFunction((text) => (document.querySelector("#view [data-stability-verdict]")?.textContent ?? "").includes(text), pattern, { timeout: 60_000 });

describe("a run on this machine", () => {
  let session: Session;
  beforeAll(async () => {
    session = await openStability("pages-linux-laptop");
  }, 60_000);
  afterAll(async () => session?.close());

  it("loads every logical processor but one, records the completed run and looks at the kernel log twice", async () => {
    const { page } = session;
    expect(await page.evaluate(() => navigator.hardwareConcurrency)).toBe(PROCESSORS);
    // Before any run the chart's box says what it will show instead of standing empty.
    expect(await page.isVisible("#view [data-stability-chart-empty]")).toBe(true);
    expect(await page.textContent("#view [data-stability-chart-empty]")).toBe("No test has run yet: the chart shows the load, temperature and clock of the next run.");
    // Read in the turn that starts the run: on a busy machine a run this short can be over by the next round trip.
    const running = await page.evaluate(() => {
      const { stability } = (globalThis as unknown as StabilityGlobals).TSM;
      stability.startRun(2500, "cpu");
      return { workers: stability.run.workers.length, startDisabled: document.querySelector<HTMLButtonElement>("#view [data-stability-start]")?.disabled };
    });
    expect(running).toEqual({ workers: PROCESSORS - 1, startDisabled: true });
    await page.waitForFunction(() => !(globalThis as unknown as StabilityGlobals).TSM.stability.run.active, undefined, { timeout: 20_000 });
    const ended = await runState(page);
    expect(ended.workers).toHaveLength(0);
    expect(ended.iterations).toBeGreaterThan(0);
    const [record] = (await history(page)).slice(-1);
    expect(record!.reason).toBe("completed");
    expect(record!.durationMs).toBeGreaterThanOrEqual(2500);
    // This machine reports no temperature: the chart draws no temperature line along zero.
    expect(ended).toMatchObject({ maxTempC: null });
    const temperaturePixels = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("#view canvas[data-stability-chart]")!;
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - 0xc3) < 24 && Math.abs(data[i + 1]! - 0x9a) < 24 && Math.abs(data[i + 2]! - 0x52) < 24 && data[i + 3]! > 128) count += 1;
      }
      return count;
    });
    expect(temperaturePixels).toBe(0);
    await waitForVerdict(page, "Second look pending");
    expect(await verdictText(page)).toMatch(/hardware errors|hardware events? logged/i);
    await page.click("#view [data-stability-look]");
    // Two and a half seconds are shorter than the shortest duration offered: no final verdict for them.
    // The short run's note takes the pending note's place once the second look has answered.
    await page.waitForSelector("#view [data-stability-verdict] [data-stability-short]", { timeout: 60_000 });
    expect(await verdictText(page)).toMatch(/stopped after \ds: too short for a verdict/);
    expect(await verdictText(page)).not.toContain("this is the final verdict");
    // The verdict and the run's own summary stand together, and a page drawn again keeps both.
    expect(await verdictText(page)).toContain("Last run");
    await feedFixture(page, "pages-linux-laptop", "stability");
    expect(await page.textContent("#view [data-stability-verdict]")).toContain("finished normally");
    expect(await verdictText(page)).toMatch(/Hardware errors during the test.*stopped after \ds: too short for a verdict/);
  }, 90_000);

  it("keeps the running run's duration and load in its selects, and calls a run stopped early too short for a verdict", async () => {
    const { page } = session;
    await page.evaluate(() => (globalThis as unknown as StabilityGlobals).TSM.stability.startRun(0, "memory"));
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>("#view [data-stability-duration]")?.disabled === true);
    expect(await page.inputValue("#view [data-stability-duration]")).toBe("0");
    expect(await page.inputValue("#view [data-stability-mode]")).toBe("memory");
    await page.click("#view [data-stability-stop]");
    await waitForVerdict(page, "too short for a verdict");
    expect(await verdictText(page)).not.toContain("That is the result you want");
    expect((await history(page)).slice(-1)[0]).toMatchObject({ reason: "stopped by the user", plannedMs: 0 });
  }, 60_000);

  it("stops every worker when the page is left, keeping the newest 25 runs", async () => {
    const { page } = session;
    await page.evaluate(() => {
      const old = Array.from({ length: 25 }, (_, i) => ({ at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(), mode: "cpu", durationMs: 60_000, iterations: i, minCpu: 90, maxCpu: 99, maxTempC: null, reason: "completed" }));
      localStorage.setItem("tessarim.stability.v1", JSON.stringify(old));
    });
    await start(page, 0);
    expect((await runState(page)).active).toBe(true);
    await feedFixture(page, "pages-linux-laptop", "cpu");
    const state = await runState(page);
    expect(state.active).toBe(false);
    expect(state.workers).toHaveLength(0);
    const kept = await history(page);
    expect(kept).toHaveLength(25);
    expect(kept[0]).toMatchObject({ at: "2026-01-02T00:00:00.000Z" });
    expect(kept[24]!.reason).toBe("stopped by leaving the page");
  }, 30_000);
});

describe("a worker that fails", () => {
  let session: Session;
  beforeAll(async () => {
    session = await openStability("pages-linux-laptop");
    await session.app.context.route("**/stress-worker.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: "setTimeout(() => { throw new Error('load fault on purpose'); }, 300);" }),
    );
  }, 60_000);
  afterAll(async () => session?.close());

  it("ends the run with a verdict that says so, never a clean one", async () => {
    const { page } = session;
    await start(page, 60_000);
    await page.waitForFunction(() => !(globalThis as unknown as StabilityGlobals).TSM.stability.run.active, undefined, { timeout: 20_000 });
    expect((await history(page)).slice(-1)[0]!.reason).toBe("stopped because a load worker failed");
    await waitForVerdict(page, "did not run to its end");
    const text = await verdictText(page);
    expect(text).toContain("load fault on purpose");
    expect(text).not.toContain("No hardware errors were recorded");
  }, 60_000);
});

describe("a worker fed a wrong expected result", () => {
  let session: Session;
  beforeAll(async () => {
    session = await openStability("pages-linux-laptop");
    // The real worker computes its bursts as always; only the result it must match is made wrong.
    await session.page.evaluate(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        const request = message as { type?: string; expected?: number };
        const sent = request?.type === "start" ? { ...request, expected: (request.expected ?? 0) + 1 } : message;
        return post.call(this, sent, ...rest);
      } as typeof Worker.prototype.postMessage;
    });
  }, 60_000);
  afterAll(async () => session?.close());

  it("ends the run at once with the wrong-result verdict, naming the worker, the time, what was due and what came", async () => {
    const { page } = session;
    await start(page, 60_000);
    await page.waitForFunction(() => !(globalThis as unknown as StabilityGlobals).TSM.stability.run.active, undefined, { timeout: 20_000 });
    const [record] = (await history(page)).slice(-1) as unknown as {
      reason: string;
      durationMs: number;
      wrongResult: { worker: number; kind: string; expected: number; got: number; afterMs: number };
    }[];
    expect(record!.reason).toBe("the processor computed a wrong result");
    expect(record!.durationMs).toBeLessThan(20_000);
    expect(record!.wrongResult).toMatchObject({ kind: "cpu" });
    expect(record!.wrongResult.expected).toBe(record!.wrongResult.got + 1);
    // The run's own summary names the wrong result too: the verdict is read once the look has answered.
    await page.waitForFunction(() => {
      const { run } = (globalThis as unknown as StabilityGlobals).TSM.stability;
      return run.verdict !== null && run.verdict.record === run.result;
    }, undefined, { timeout: 60_000 });
    const text = await verdictText(page);
    expect(text).toContain("The processor computed a wrong result");
    expect(text).toContain(`Worker ${record!.wrongResult.worker} got ${record!.wrongResult.got} where ${record!.wrongResult.expected} is the only right result`);
    expect(text).toMatch(/\d+s into the run/);
    expect(text).not.toContain("No hardware errors were recorded");
  }, 60_000);
});

describe("the hardware-error check on a simulated Windows machine", () => {
  let folder: string;
  let machine: string;
  let session: Session;
  const writeMachine = (events: unknown[]) =>
    writeFileSync(machine, JSON.stringify({ identity: { computerName: "SIM-PC", userName: "owner", administrator: false }, eventLog: { System: events, Application: [] } }));

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "tessarim-stability-win-"));
    machine = join(folder, "gaining.json");
    writeMachine([]);
    session = await openStability("pages-windows-laptop", { TESSARIM_COLLECTORS: `windows-sim:${machine}` });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("counts a WHEA record and a Critical event of the run, not one from before, and finds the late record on the second look", async () => {
    const { page } = session;
    const durationMs = 3000;
    const startedAt = await start(page, durationMs);
    const at = (ms: number) => new Date(startedAt + ms).toISOString();
    const whea = (ms: number, extra: Record<string, unknown> = {}) => ({
      id: 19, level: 3, provider: "Microsoft-Windows-WHEA-Logger", message: "A corrected hardware error has occurred.", time: at(ms), ...extra,
    });
    const events = [
      whea(-60_000),
      whea(1000, { loggedAt: at(1000) }),
      { id: 6008, level: 1, provider: "EventLog", message: "The previous system shutdown was unexpected.", time: at(1500), loggedAt: at(1500) },
      { id: 7036, level: 2, provider: "Service Control Manager", message: "The service entered the stopped state.", time: at(1200) },
    ];
    writeMachine(events);
    await waitForVerdict(page, "Second look pending");
    expect(await verdictText(page)).toContain("2 hardware events logged while the machine was under load");
    expect(await verdictText(page)).toContain("something Windows recorded");
    // Windows logs the late record only after the first look has answered, however long that look took.
    const lateMs = Date.now() - startedAt;
    writeMachine([...events, whea(lateMs, { loggedAt: at(lateMs) })]);
    await page.click("#view [data-stability-look]");
    await waitForVerdict(page, "3 hardware events logged");
    expect(await page.locator("#view [data-stability-verdict] tbody tr").count()).toBe(3);
  }, 120_000);
});

describe("the hardware-error check on a Linux machine root", () => {
  let root: string;
  let session: Session;
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "tessarim-stability-root-"));
    put("sys/devices/system/edac/mc/mc0/ce_count", "0\n");
    session = await openStability("pages-linux-laptop", { TESSARIM_SYSROOT: root });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("gives the bad verdict for a counter that rose and a journal line of the run, worded for the kernel", async () => {
    const { page } = session;
    // A run that does not end on its own: it ends once the start's counters are in and the counter has risen, however long the core takes to answer.
    const startedAt = await start(page, 600_000);
    const line = JSON.stringify({ __REALTIME_TIMESTAMP: String((startedAt + 1000) * 1000), PRIORITY: "3", MESSAGE: "EDAC MC0: 1 CE memory read error" });
    put(`.tool-output/journalctl/${recordedName(journalQuery(startedAt))}.out`, `${line}\n`);
    await page.waitForFunction(() => (globalThis as unknown as StabilityGlobals).TSM.stability.run.baseline.length > 0, undefined, { timeout: 20_000 });
    put("sys/devices/system/edac/mc/mc0/ce_count", "2\n");
    await page.evaluate(() => (globalThis as unknown as StabilityGlobals).TSM.stability.stopRun());
    await waitForVerdict(page, "Second look pending");
    const text = await verdictText(page);
    expect(text).toContain("2 hardware events logged while the machine was under load");
    expect(text).toContain("something the kernel recorded");
    expect(text).toContain("rose from 0 to 2 during the test");
  }, 60_000);
});

describe("throttling during a run on a recorded laptop with coretemp and cpufreq", () => {
  let root: string;
  let session: Session;
  // A sysfs attribute changes its value in place and is never seen empty: the new value, as long as the
  // old, is written over it in one write, where truncating first would let a reading find nothing.
  const setValue = (path: string, text: string) => {
    const fd = openSync(join(root, path), "r+");
    try {
      writeSync(fd, text, 0);
    } finally {
      closeSync(fd);
    }
  };
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "tessarim-stability-throttle-"));
    cpSync(join(import.meta.dirname, "..", "..", "collectors", "linux-live", "fixtures", "laptop-coretemp-fan"), root, { recursive: true });
    session = await openStability("pages-linux-laptop", { TESSARIM_SYSROOT: root });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("gives a verdict row that says how long the processor throttled and how hot it was", async () => {
    const { page } = session;
    // A run long enough not to end on its own: it completes once the throttling has been seen, however busy the machine.
    await start(page, 600_000);
    // The heat comes first and is seen before the counters rise: a sample that read the counters after they
    // rose but the temperature before it did would rightly record the older, cooler reading.
    setValue("sys/class/hwmon/hwmon2/temp1_input", "95000\n");
    await page.waitForFunction(() => {
      const { run } = (globalThis as unknown as StabilityGlobals).TSM.stability;
      return run.maxTempC === 95 && run.throttle.lastCounts["packageThrottleCount"] !== undefined;
    }, undefined, { timeout: 30_000 });
    for (const cpu of [0, 1]) setValue(`sys/devices/system/cpu/cpu${cpu}/thermal_throttle/package_throttle_count`, "7\n");
    await page.waitForFunction(() => {
      const { record } = (globalThis as unknown as StabilityGlobals).TSM.stability.run.throttle;
      return record.counterRise === 4 && record.peakTempC === 95;
    }, undefined, { timeout: 30_000 });
    await page.evaluate(() => (globalThis as unknown as StabilityGlobals).TSM.stability.stopRun());
    // The recorded tree holds no kernel log: the verdict says so and still gives the throttling.
    await waitForVerdict(page, "The processor throttled during the test");
    const text = await verdictText(page);
    expect(text).toContain("The processor throttled during the test");
    expect(text).toMatch(/Throttling: throttled for \d+s at 95 °C/);
    expect(text).toContain("Throttle counters: rose by 4");
    expect(text).not.toContain("No hardware errors were recorded");
    const [record] = (await history(page)).slice(-1) as unknown as { throttling: { counterRise: number; peakTempC: number } }[];
    expect(record!.throttling).toMatchObject({ counterRise: 4, peakTempC: 95 });
    await feedFixture(page, "pages-linux-laptop", "stability");
    expect(await verdictText(page)).toMatch(/Throttlingthrottled for \d+s at 95 °C/);
  }, 60_000);
});
