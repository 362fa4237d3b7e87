import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    pool: "forks",
    // Time-outs only guard against a state that never comes: a machine with every core busy
    // (PowerShell starting, Chromium drawing, builds type-checking) takes several times as long.
    testTimeout: 120_000,
    hookTimeout: 240_000,
    // A state polled for may take long on a busy machine; only the test's own time-out gives up on it.
    expect: { poll: { timeout: 90_000 } },
    reporters: ["default"],
  },
});
