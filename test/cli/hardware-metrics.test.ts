import { describe, expect, it } from "vitest";
import { writeExposition } from "../../src/core/cli/exposition.js";
import { hardwareErrorMetrics } from "../../src/core/cli/hardware-metrics.js";

describe("the hardware-error metrics of a fresh collection", () => {
  it("gives each counter the system keeps and the recent error records by level", () => {
    const text = writeExposition(
      hardwareErrorMetrics({
        ok: true,
        system: "linux",
        readAt: "2027-01-02T05:00:00.000Z",
        counters: [
          { name: "EDAC mc0 corrected memory errors", value: 3 },
          { name: "Machine check exceptions", value: 0 },
        ],
        events: [
          { time: null, level: "Error", source: "kernel", id: null, log: "journal", message: "EDAC MC0: 1 CE" },
          { time: null, level: "Error", source: "kernel", id: null, log: "journal", message: "EDAC MC0: 1 CE" },
          { time: null, level: "Warning", source: "kernel", id: null, log: "journal", message: "CPU0: Core temperature above threshold" },
        ],
      }),
    );
    expect(text).toContain('tessarim_hardware_errors_total{counter="EDAC mc0 corrected memory errors"} 3\n');
    expect(text).toContain('tessarim_hardware_errors_total{counter="Machine check exceptions"} 0\n');
    expect(text).toContain('tessarim_hardware_error_events_recent{level="error"} 2\n');
    expect(text).toContain('tessarim_hardware_error_events_recent{level="warning"} 1\n');
  });

  it("gives nothing when the records could not be read, rather than zeros", () => {
    expect(hardwareErrorMetrics({ ok: false, message: "no journal" })).toEqual([]);
    expect(hardwareErrorMetrics(null)).toEqual([]);
  });
});
