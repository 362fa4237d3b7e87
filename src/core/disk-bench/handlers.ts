import { runDiskBenchmark, type DiskBenchmarkPlace } from "./disk-benchmark.js";

/** The request handler of the disk benchmark; `place` fixes the temporary folder (the system's by default). */
export function diskBenchmarkHandlers(place: DiskBenchmarkPlace = {}) {
  return {
    diskBenchmark: (arg: unknown) => runDiskBenchmark(arg, place),
  };
}
