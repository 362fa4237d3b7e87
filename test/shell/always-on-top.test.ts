import { describe, expect, it } from "vitest";
import { keepOnTop } from "../../src/shell/always-on-top.js";

describe("keeping a window on top where the desktop offers no way", () => {
  it.each([
    ["without an X display", { PATH: process.env["PATH"] ?? "" }, "this desktop offers no way to keep a window on top"],
    ["without wmctrl", { DISPLAY: ":9999", PATH: "/nonexistent" }, "wmctrl is not installed"],
  ])("answers %s with a reason instead of failing", async (_case, env, message) => {
    expect(await keepOnTop("Tessarim sensors", { env, platform: "linux", waitMs: 0 })).toEqual({ ok: false, message });
  });

  it("gives up once no window with the title has appeared in time", async () => {
    const answer = await keepOnTop("no such window", { env: { ...process.env, DISPLAY: ":9999" }, platform: "linux", waitMs: 0 });
    expect(answer.ok).toBe(false);
  });
});
