// Sensor members that a monitor may read only in its slow samples (the first and every third one), carried
// through the samples in between so that such a reading does not vanish and come back every second.
import type { LiveSample } from "../../shared/api.js";

const SLOW_SENSOR_MEMBERS = ["temps", "fans", "voltages", "powers", "passiveLimitPercent", "throttleReasons", "gpuLoadPercent"] as const;

const isSlowSample = (sample: LiveSample): boolean => {
  const tick = sample["tick"];
  return typeof tick !== "number" || tick === 1 || tick % 3 === 0;
};

export interface SlowMemberFill {
  /** The sample with the members it lacks taken from the newest slow sample; a slow sample replaces them all. */
  fill(sample: LiveSample | null): LiveSample | null;
  forget(): void;
}

export function createSlowMemberFill(): SlowMemberFill {
  let kept: Record<string, unknown> = {};
  return {
    fill(sample) {
      if (!sample) return null;
      if (isSlowSample(sample)) {
        kept = Object.fromEntries(SLOW_SENSOR_MEMBERS.filter((member) => member in sample).map((member) => [member, sample[member]]));
        return sample;
      }
      return { ...kept, ...sample };
    },
    forget() {
      kept = {};
    },
  };
}
