import type { DiskBenchmarkPlace } from "./disk-benchmark.js";

/**
 * The request handler of the disk benchmark; `place` fixes the temporary folder (the system's by default).
 * The benchmark's code is loaded on its first run: most sessions never run it.
 */
export function diskBenchmarkHandlers(place: DiskBenchmarkPlace = {}) {
  return {
    diskBenchmark: async (arg: unknown) => (await import("./disk-benchmark.js")).runDiskBenchmark(arg, place),
  };
}
