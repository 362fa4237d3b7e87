/** The members, order and kinds of every record of the base sections, for checking collector output. */

type Kind =
  | "text"
  | "text?"
  | "number"
  | "number?"
  | "bool"
  | "bool?"
  | "array"
  | "array?"
  | "record?"
  | "stamp?"
  | "stamp"
  | "any";

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

function kindOk(kind: Kind, value: unknown): boolean {
  const nullable = kind.endsWith("?");
  if (value === null) return nullable || kind === "any";
  switch (kind.replace("?", "")) {
    case "text":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "bool":
      return typeof value === "boolean";
    case "array":
      return Array.isArray(value);
    case "record":
      return typeof value === "object" && !Array.isArray(value);
    case "stamp":
      return typeof value === "string" && TIMESTAMP.test(value);
    default:
      return value !== undefined;
  }
}

export type Shape = readonly (readonly [string, Kind])[];

export const DEVICE: Shape = [
  ["manufacturer", "text?"], ["model", "text?"], ["family", "text?"], ["sku", "text?"], ["serial", "text?"],
  ["chassisType", "number?"], ["chassis", "text?"], ["isLaptop", "bool"], ["hostname", "text"], ["user", "text"],
  ["board", "record?"], ["bios", "record?"],
];
export const BOARD: Shape = [["vendor", "text"], ["product", "text"], ["serial", "text"]];
export const BIOS: Shape = [["vendor", "text"], ["version", "text"], ["released", "stamp?"]];
export const OS: Shape = [
  ["caption", "text?"], ["version", "text?"], ["build", "text?"], ["architecture", "text?"], ["installDate", "stamp?"],
  ["lastBoot", "stamp?"], ["uptimeSeconds", "number?"], ["totalRamBytes", "number?"], ["freeRamBytes", "number?"],
  ["hotfixes", "array"],
];
export const CPU: Shape = [
  ["name", "text"], ["manufacturer", "text"], ["cores", "number"], ["threads", "number"], ["maxClockMHz", "number"],
  ["curClockMHz", "number"], ["extClockMHz", "number?"], ["socket", "text"], ["l2CacheKB", "number"],
  ["l3CacheKB", "number"], ["loadPercent", "number?"], ["packages", "number"], ["processorId", "text"],
  ["addressWidth", "number"], ["dataWidth", "number"], ["family", "text?"], ["stepping", "text"],
  ["revision", "number"], ["virtualizationFirmware", "bool?"], ["vmMonitorMode", "bool?"], ["slat", "bool?"],
  ["status", "text"],
];
export const CPU_REGISTRY: Shape = [
  ["index", "text"], ["identifier", "text?"], ["vendor", "text?"], ["name", "text?"], ["mhz", "number?"],
  ["featureSet", "text?"], ["updateRevision", "text?"], ["updateStatus", "text?"], ["slat", "bool?"],
  ["vmMonitor", "bool?"], ["virtFirmware", "bool?"],
];
export const MEMORY: Shape = [
  ["totalBytes", "number?"], ["moduleSumBytes", "number?"], ["reliable", "bool"], ["note", "text?"],
  ["slotsUsed", "number"], ["modules", "array"],
];
export const MODULE: Shape = [
  ["slot", "text"], ["bank", "text"], ["capacityBytes", "number?"], ["speedMHz", "number?"],
  ["configuredMHz", "number?"], ["manufacturer", "text"], ["partNumber", "text"], ["typeCode", "number"],
  ["type", "text"], ["formFactor", "number"],
];
export const GPU: Shape = [
  ["name", "text"], ["vendor", "text"], ["processor", "text"], ["vramBytes", "number?"], ["driver", "text"],
  ["driverDate", "stamp?"], ["resolution", "text?"], ["refreshHz", "number?"], ["status", "text"],
  ["availability", "number?"], ["dedicatedVramBytes", "number?"], ["hardwareId", "text?"],
];
export const THERMAL: Shape = [["zone", "text"], ["celsius", "number?"]];
export const MONITOR: Shape = [
  ["instance", "text"], ["manufacturer", "text?"], ["product", "text?"], ["name", "text?"], ["serial", "text?"],
  ["year", "number?"], ["week", "number?"], ["active", "bool?"],
];
export const STORAGE: Shape = [
  ["physical", "array"], ["volumes", "array"], ["smartAvailable", "bool"], ["smartNeedsAdmin", "bool"],
  ["perf", "record?"], ["partitions", "array"],
];
export const PARTITION: Shape = [
  ["diskNumber", "number"], ["diskModel", "text?"], ["partitionNumber", "number?"], ["type", "text?"],
  ["driveLetter", "text?"], ["label", "text?"], ["sizeBytes", "number?"], ["offsetBytes", "number?"],
];
export const DRIVE: Shape = [
  ["id", "text"], ["deviceNumber", "number"], ["model", "text"], ["serial", "text"], ["firmware", "text"],
  ["mediaType", "text"], ["busType", "text"], ["sizeBytes", "number?"], ["healthStatus", "text"],
  ["operational", "text"], ["spindleSpeed", "number?"], ["partitionCount", "number?"], ["smart", "record?"],
  ["smartVerdict", "text?"], ["attributes", "array?"], ["selfTests", "array?"], ["errorLogCount", "number?"],
];
export const ATA_ATTRIBUTE: Shape = [
  ["id", "number"], ["name", "text"], ["value", "number?"], ["worst", "number?"], ["threshold", "number?"],
  ["raw", "number?"], ["rawText", "text?"], ["prefailure", "bool?"], ["failing", "text?"],
];
export const SELF_TEST: Shape = [["type", "text"], ["status", "text"], ["passed", "bool?"], ["hours", "number?"]];
export const SMART: Shape = [
  ["source", "text?"], ["temperatureC", "number?"], ["temperatureMaxC", "number?"], ["wearPercent", "number?"],
  ["healthPercent", "number?"], ["availableSparePercent", "number?"], ["spareThresholdPercent", "number?"],
  ["criticalWarning", "number?"], ["criticalWarningText", "text?"], ["powerOnHours", "number?"],
  ["powerCycles", "number?"], ["unsafeShutdowns", "number?"], ["controllerBusyMinutes", "number?"],
  ["loadUnloadCycles", "number?"], ["mediaErrors", "number?"], ["errorLogEntries", "number?"],
  ["readErrorsTotal", "number?"], ["readErrorsCorrected", "number?"], ["readErrorsUncorrected", "number?"],
  ["writeErrorsTotal", "number?"], ["writeErrorsCorrected", "number?"], ["writeErrorsUncorrected", "number?"],
  ["dataReadBytes", "number?"], ["dataWrittenBytes", "number?"], ["hostReadCommands", "number?"],
  ["hostWriteCommands", "number?"], ["warningTempMinutes", "number?"], ["criticalTempMinutes", "number?"],
];
export const VOLUME: Shape = [
  ["letter", "text?"], ["label", "text"], ["fileSystem", "text"], ["driveType", "text"], ["healthStatus", "text"],
  ["sizeBytes", "number?"], ["freeBytes", "number?"], ["usedPercent", "number?"],
];
export const PERF: Shape = [
  ["readBytesPerSec", "number?"], ["writeBytesPerSec", "number?"], ["queueLength", "number"], ["percentIdle", "number"],
];
export const BATTERY: Shape = [
  ["present", "bool"], ["name", "text?"], ["manufacturer", "text?"], ["serial", "text?"], ["chemistry", "text?"],
  ["source", "text"], ["designCapacityMWh", "number?"], ["fullCapacityMWh", "number?"], ["healthPercent", "number?"],
  ["cycles", "number?"], ["chargePercent", "number?"], ["remainingMWh", "number?"], ["voltageV", "number?"],
  ["dischargeRateW", "number?"], ["chargeRateW", "number?"], ["acOnline", "bool?"], ["charging", "bool?"],
  ["critical", "bool?"], ["estimatedMinutes", "number?"], ["designRuntimeSec", "number?"],
  ["fullRuntimeSec", "number?"], ["capacityHistory", "array"], ["usageHistory", "array"],
];
export const CAPACITY: Shape = [["timestamp", "text"], ["design", "number?"], ["full", "number?"]];
export const BOOT: Shape = [
  ["bootEvents", "number"], ["source", "text"], ["firstLoggedBoot", "stamp?"], ["lastLoggedBoot", "stamp?"],
  ["loggedHours", "number?"], ["avgSessionMin", "number?"], ["uncleanShutdowns", "number"],
  ["sessionsLogged", "number"], ["sessions", "array"], ["uptimeSeconds", "number?"], ["lastBoot", "stamp?"],
];
export const SESSION: Shape = [["start", "stamp"], ["end", "stamp?"], ["minutes", "number"], ["unclean", "bool"]];
export const ADAPTER: Shape = [
  ["name", "text"], ["description", "text"], ["status", "text"], ["linkSpeed", "text"], ["mac", "text"],
  ["driver", "text"], ["mediaType", "text"],
];

/** Problems with one record: missing, extra or misplaced members and members of the wrong kind. */
export function shapeProblems(where: string, record: unknown, shape: Shape, optional: readonly string[] = []): string[] {
  if (record === null || typeof record !== "object" || Array.isArray(record)) return [`${where}: not a record`];
  const keys = Object.keys(record).filter((key) => !optional.includes(key));
  const expected = shape.map(([name]) => name);
  const problems: string[] = [];
  if (keys.join(",") !== expected.join(",")) problems.push(`${where}: members ${keys.join(",")} instead of ${expected.join(",")}`);
  for (const [name, kind] of shape) {
    const value = (record as Record<string, unknown>)[name];
    if (!kindOk(kind, value)) problems.push(`${where}.${name}: ${JSON.stringify(value)} is not ${kind}`);
  }
  return problems;
}

const each = (where: string, list: unknown, shape: Shape, optional: readonly string[] = []) =>
  Array.isArray(list) ? list.flatMap((item, index) => shapeProblems(`${where}[${index}]`, item, shape, optional)) : [`${where}: not an array`];

/** Every problem with the data keys of a section output. */
export function sectionProblems(output: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if ("device" in output) {
    const device = output.device as Record<string, unknown>;
    problems.push(...shapeProblems("device", device, DEVICE));
    if (device?.board) problems.push(...shapeProblems("device.board", device.board, BOARD));
    if (device?.bios) problems.push(...shapeProblems("device.bios", device.bios, BIOS));
    problems.push(...shapeProblems("os", output.os, OS));
    if (output.cpu !== null) problems.push(...shapeProblems("cpu", output.cpu, CPU));
    problems.push(...each("cpuRegistry", output.cpuRegistry, CPU_REGISTRY));
    const memory = output.memory as Record<string, unknown>;
    problems.push(...shapeProblems("memory", memory, MEMORY));
    problems.push(...each("memory.modules", memory?.modules, MODULE));
    problems.push(...each("gpu", output.gpu, GPU));
    problems.push(...each("thermal", output.thermal, THERMAL));
    problems.push(...each("monitors", output.monitors, MONITOR));
  }
  if ("storage" in output) {
    const storage = output.storage as Record<string, unknown>;
    problems.push(...shapeProblems("storage", storage, STORAGE));
    problems.push(...each("storage.physical", storage?.physical, DRIVE));
    for (const [index, drive] of ((storage?.physical as Record<string, unknown>[]) ?? []).entries()) {
      if (drive.smart !== null) problems.push(...shapeProblems(`storage.physical[${index}].smart`, drive.smart, SMART));
      problems.push(...each(`storage.physical[${index}].attributes`, drive.attributes ?? [], ATA_ATTRIBUTE));
      problems.push(...each(`storage.physical[${index}].selfTests`, drive.selfTests ?? [], SELF_TEST));
    }
    problems.push(...each("storage.volumes", storage?.volumes, VOLUME));
    problems.push(...each("storage.partitions", storage?.partitions, PARTITION));
    if (storage?.perf) problems.push(...shapeProblems("storage.perf", storage.perf, PERF));
  }
  if ("battery" in output) {
    const battery = output.battery as Record<string, unknown>;
    if (battery?.present === false) problems.push(...shapeProblems("battery", battery, [["present", "bool"]]));
    else {
      problems.push(...shapeProblems("battery", battery, BATTERY));
      problems.push(...each("battery.capacityHistory", battery?.capacityHistory, CAPACITY));
    }
  }
  if ("boot" in output) {
    const boot = output.boot as Record<string, unknown>;
    problems.push(...shapeProblems("boot", boot, BOOT));
    problems.push(...each("boot.sessions", boot?.sessions, SESSION, ["ongoing"]));
  }
  if ("network" in output) problems.push(...each("network", output.network, ADAPTER));
  return problems;
}

export const OUTPUT_HEAD = ["schema", "app", "section", "collectedAt", "elevated", "sections"];
export const SECTION_KEYS: Readonly<Record<string, readonly string[]>> = {
  system: ["device", "os", "cpu", "cpuRegistry", "cpuFeatures", "cpuFeatureApi", "memory", "gpu", "thermal", "monitors"],
  storage: ["storage"],
  battery: ["battery"],
  boot: ["boot"],
  network: ["network"],
};
