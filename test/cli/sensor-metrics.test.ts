import { describe, expect, it } from "vitest";
import { writeExposition } from "../../src/core/cli/exposition.js";
import { sensorMetrics } from "../../src/core/cli/sensor-metrics.js";

describe("the hardware monitors' metrics", () => {
  it("tells two chips of one name apart, so each reading is a series of its own", () => {
    const text = writeExposition(
      sensorMetrics({
        temps: [
          { device: "nvme", label: "Composite", value: 38.9 },
          { device: "nvme", label: "Composite", value: 41.5 },
          { device: "coretemp", label: "Package id 0", value: 52 },
        ],
        fans: [],
        voltages: [],
        powers: [],
      }),
    );
    expect(text).toContain('tessarim_sensor_temperature_celsius{device="nvme",label="Composite",instance="0"} 38.9\n');
    expect(text).toContain('tessarim_sensor_temperature_celsius{device="nvme",label="Composite",instance="1"} 41.5\n');
    expect(text).not.toContain("tessarim_sensor_fan_rpm");
  });
});
