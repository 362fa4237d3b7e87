// Page modules in registration order: hardware, storage, power. Each registers itself on load.
import "./summary.js";
import "./overview.js";
import "./cpu.js";
import "./memory.js";
import "./board.js";
import "./gpu.js";
import "./monitors.js";
import "./storage.js";
import "./volumes.js";
import "./battery.js";
import "./boot-hours.js";
// Live sensors, then (after the pages registered between) the sensor history.
import "./sensors.js";
import "./history.js";
