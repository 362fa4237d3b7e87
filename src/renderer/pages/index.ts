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
// The pages of the on-demand sections: operating system, software, security, devices and network.
import "./os.js";
import "./updates.js";
import "./processes.js";
import "./services.js";
import "./startup.js";
import "./tasks.js";
import "./events.js";
import "./users.js";
import "./software.js";
import "./security.js";
import "./devices.js";
import "./network.js";
// Live sensors, benchmarks and stability.
import "./sensors.js";
import "./benchmarks.js";
import "./stability.js";
// Then DirectX & audio, Licensing, the sensor history and, last, what changed.
import "./directx.js";
import "./licensing.js";
import "./history.js";
import "./changes.js";
