import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type AppHarness } from "../../support/app-harness.js";

type ApiWindow = Window & { tessarim: import("../../../src/shared/api.js").TessarimApi };
const isRoot = typeof process.geteuid === "function" && process.geteuid() === 0;

let app: AppHarness | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe("deep sensors in the application on Linux", () => {
  // As root the elevated runner starts without pkexec, so no prompt is needed.
  it.runIf(isRoot)("runs the elevated runner, caches its output and answers the overlaid report", async () => {
    app = await startApp({ env: { TESSARIM_COLLECTORS: "linux" } });
    const answer = await app.page.evaluate(() => (window as unknown as ApiWindow).tessarim.enableDeepSensors());
    expect(answer).toMatchObject({ ok: true, report: { elevated: true, fromCache: false, deepSensorsAt: expect.any(String) } });
    const cache = JSON.parse(readFileSync(join(app.userData, "deep-sensors.json"), "utf8"));
    expect(cache).toMatchObject({ deep: true, deepSchema: 2, section: "deep", elevated: true });
    expect(answer.ok && answer.report.deepSensorsAt).toBe(cache.collectedAt);
    const stored = JSON.parse(readFileSync(join(app.userData, "last-report.json"), "utf8"));
    expect(stored.deepSensorsAt).toBe(cache.collectedAt);
  });
});
