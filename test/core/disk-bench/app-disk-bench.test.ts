import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type AppHarness } from "../../support/app-harness.js";

type ApiWindow = Window & { tessarim: import("../../../src/shared/api.js").TessarimApi };

let app: AppHarness | null = null;
let tempDir: string | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = null;
});

describe("the disk benchmark in the application", () => {
  it("answers its result to the page and leaves no test file in the temporary folder", async () => {
    tempDir = mkdtempSync(join(tmpdir(), "tsm-app-bench-"));
    app = await startApp({ env: { TMPDIR: tempDir } });
    const answer = await app.page.evaluate(() =>
      (window as unknown as ApiWindow).tessarim.diskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }),
    );
    expect(answer).toMatchObject({ ok: true, sizeBytes: 16 * 1_048_576, randomBlockSize: 4096, file: expect.stringContaining(tempDir) });
    expect(readdirSync(tempDir).filter((name) => name.startsWith("tsm-bench-"))).toEqual([]);
  });
});
