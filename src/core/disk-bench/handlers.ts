import type { DiskBenchmarkPlace } from "./disk-benchmark.js";

/**
 * The request handler of the disk benchmark; `place` names the folders to test in (the system's temporary
 * folder by default). The benchmark's code is loaded on its first run: most sessions never run it.
 */
export function diskBenchmarkHandlers(place: DiskBenchmarkPlace = {}) {
  return {
    diskBenchmark: async (arg: unknown) => (await import("./disk-benchmark.js")).runDiskBenchmark(arg, place),
  };
}
