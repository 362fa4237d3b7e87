import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type AppHarness } from "../../support/app-harness.js";

const laptop = fileURLToPath(new URL("../../collectors/linux-live/fixtures/laptop-nvme-battery", import.meta.url));

type SampleWindow = Window & { tessarim: import("../../../src/shared/api.js").TessarimApi; samples: Record<string, unknown>[] };

/** The live monitor processes that are children of the given process. */
function monitorsOf(parentPid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const commandLine = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      if (Number(fields[1]) === parentPid && fields[0] !== "Z" && commandLine.includes("live-monitor.js")) found.push(Number(entry));
    } catch {
      // the process ended while being looked at
    }
  }
  return found;
}

function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function startSampling(harness: AppHarness): Promise<void> {
  const answer = await harness.page.evaluate(async () => {
    const page = window as unknown as SampleWindow;
    const started = await page.tessarim.startLiveMonitor({ intervalMs: 500 });
    // Until the restart at this interval has answered, a sample of the monitor the dashboard started may still come.
    page.samples = [];
    page.tessarim.onLiveSample((sample) => page.samples.push(sample));
    return started;
  });
  expect(answer).toEqual({ ok: true, intervalMs: 500 });
  await harness.page.waitForFunction(() => (window as unknown as SampleWindow).samples.length >= 2, undefined, { timeout: 15_000 });
  // The core samples the Linux monitor itself: no process of its own to leave behind.
  expect(monitorsOf(harness.child.pid!)).toEqual([]);
}

describe("live samples in the application", () => {
  it("reach every window, fill the history, and the monitor ends when the application quits", async () => {
    app = await startApp({ env: { TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: laptop } });
    await startSampling(app);
    const second = await app.openPage();
    await second.evaluate(() => {
      const page = window as unknown as SampleWindow;
      page.samples = [];
      page.tessarim.onLiveSample((sample) => page.samples.push(sample));
    });
    await second.waitForFunction(() => (window as unknown as SampleWindow).samples.length >= 1, undefined, { timeout: 15_000 });
    const first = await app.page.evaluate(() => (window as unknown as SampleWindow).samples[0]);
    expect(first).toMatchObject({ tick: 1, batteryPercent: 80, thermalC: [45.2, 51] });

    const history = await app.page.evaluate(() => (window as unknown as SampleWindow).tessarim.readHistory({}));
    expect(history).toMatchObject({ ok: true, first: expect.any(String) });
    expect(history.ok && history.samples[0]).toMatchObject({ cpu: 0, mem: 75, bat: 80, ac: 0, temp: 38.9 });

    const core = app.child.pid!;
    await app.close();
    app = null;
    await vi.waitFor(() => expect(running(core)).toBe(false), { timeout: 10_000, interval: 50 });
  });

  it("leaves no monitor when the application is killed", async () => {
    app = await startApp({ env: { TESSARIM_COLLECTORS: "linux", TESSARIM_SYSROOT: laptop } });
    await startSampling(app);
    const core = app.child.pid!;
    app.child.kill("SIGKILL");
    await vi.waitFor(() => expect(running(core)).toBe(false), { timeout: 10_000, interval: 50 });
    expect(monitorsOf(core)).toEqual([]);
  });
});
