import type { SensorPanel } from "./sensor-panel.js";

/** The request handlers served by the sensor panel. */
export function sensorPanelHandlers(panel: SensorPanel) {
  return {
    toggleOsd: () => panel.toggle(),
    osdClose: () => panel.close(),
    osdState: async () => panel.state(),
  };
}
