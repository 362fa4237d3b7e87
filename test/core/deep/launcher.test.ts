import { describe, expect, it } from "vitest";
import { runLauncher } from "../../../src/core/deep/launcher.js";

const FLOOD = `const line = "x".repeat(1 << 20); for (let i = 0; i < 32; i++) process.stderr.write(line); process.exitCode = 5;`;

describe("the elevation launcher's error output", () => {
  it("keeps only the first 64 KiB of a flood, as a collector's is kept", async () => {
    const result = await runLauncher({ ok: true, command: process.execPath, args: ["-e", FLOOD], refusedExitCodes: [] });
    expect(result.code).toBe(5);
    expect(result.errorText).toBe("x".repeat(64 * 1024));
  });
});
