import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    pool: "forks",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A state polled for may take long on a busy machine; only the test's own time-out gives up on it.
    expect: { poll: { timeout: 25_000 } },
    reporters: ["default"],
  },
});
