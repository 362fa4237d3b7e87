/** The system section: identity, operating system, processor, memory, graphics, temperatures, monitors. */
import { readDmi, type DmiAnswer } from "../dmidecode.js";
import { isElevated } from "../identity.js";
import type { IssueList } from "../issues.js";
import { readText } from "../sysroot.js";
import { collectCpu, cpuLoadPercent, readCpuinfo } from "./cpu.js";
import { collectDevice } from "./device.js";
import { collectGpu } from "./gpu.js";
import { MODULES_NEED_ADMIN, collectMemory } from "./memory.js";
import { collectMonitors } from "./monitors.js";
import { collectOs, readMeminfo } from "./os.js";
import { collectThermal } from "./thermal.js";

/** Time between the two processor readings that give the current load. */
export const LOAD_INTERVAL_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function collectSystem(issues: IssueList): Promise<Record<string, unknown>> {
  const statBefore = readText("/proc/stat");
  const interval = pause(LOAD_INTERVAL_MS);
  const elevated = isElevated();
  const dmi: Promise<DmiAnswer | null> = elevated ? readDmi([4, 17], "Memory module details") : Promise.resolve(null);

  const device = collectDevice(issues);
  const os = collectOs(issues);
  const blocks = readCpuinfo(issues);
  const [dmiAnswer] = await Promise.all([dmi, interval]);
  const structures = dmiAnswer?.ok ? dmiAnswer.structures : [];
  const load = cpuLoadPercent(statBefore, readText("/proc/stat"));
  const cpu = collectCpu(blocks, structures.find((s) => s.type === 4) ?? null, load, issues, elevated);

  if (!elevated) issues.add("memory", MODULES_NEED_ADMIN);
  else if (dmiAnswer && !dmiAnswer.ok) issues.add("memory", dmiAnswer.message);
  const meminfo = readMeminfo();
  const total = meminfo?.MemTotal ?? 0;
  const memory = collectMemory(
    total > 0 ? total : null,
    structures.filter((s) => s.type === 17),
  );

  return {
    device,
    os,
    cpu: cpu.cpu,
    cpuRegistry: cpu.cpuRegistry,
    cpuFeatures: cpu.cpuFeatures,
    cpuFeatureApi: cpu.cpuFeatureApi,
    memory,
    gpu: issues.step("gpu", () => collectGpu(issues), []),
    thermal: issues.step("thermal", () => collectThermal(issues), []),
    monitors: issues.step("display", () => collectMonitors(issues), []),
  };
}
