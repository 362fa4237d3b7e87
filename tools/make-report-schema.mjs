// Writes schema/report.schema.json, the JSON Schema of the report document, from the tables below.
// A member's kind is "text", "number", "bool", "stamp" (collector timestamp), "list" (any array),
// "record" (any object) or the name of a record below; "[name]" is a list of such records.
// "a|b" takes either plain kind (the platforms differ there). A trailing "?" lets the value be null; a leading "~" lets the member be absent, as it is in reports
// written before the member existed.
// With "--check" nothing is written: it exits with 1 when the file differs from what it would write.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SCHEMA_PATH = join(root, "schema", "report.schema.json");

const SECTION_NAMES = ["system", "storage", "battery", "boot", "network", "software", "processes", "os", "devices", "security", "netdetail", "sysinfo", "directx"];
const COLLECTOR_STAMP = "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{2}:\\d{2}$";
const CORE_STAMP = "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$";

/** The data members of the report, by the section that writes them. */
const DATA = {
  device: "device", os: "os", cpu: "cpu?", cpuRegistry: "[cpuRegistry]", cpuFeatures: "record?", cpuFeatureApi: "record?",
  memory: "memory", gpu: "[gpu]", thermal: "[thermal]", monitors: "[monitor]",
  storage: "storage", battery: "battery", boot: "boot", network: "[adapter]",
  software: "software", processes: "processes", osExtra: "osExtra", devices: "devices", security: "security",
  netDetail: "netDetail", system: "systemExtra", directx: "directx",
};

const RECORDS = {
  device: {
    manufacturer: "text?", model: "text?", family: "text?", sku: "text?", serial: "text?", chassisType: "number?", chassis: "text?",
    isLaptop: "bool", hostname: "text", user: "text", board: "board?", bios: "bios?",
  },
  board: { vendor: "text", product: "text", serial: "text" },
  bios: { vendor: "text", version: "text", released: "stamp?" },
  os: {
    caption: "text?", version: "text?", build: "text?", architecture: "text?", installDate: "stamp?", lastBoot: "stamp?",
    uptimeSeconds: "number?", totalRamBytes: "number?", freeRamBytes: "number?", hotfixes: "list",
  },
  cpu: {
    name: "text", manufacturer: "text", cores: "number", threads: "number", maxClockMHz: "number", curClockMHz: "number",
    extClockMHz: "number?", socket: "text", l2CacheKB: "number", l3CacheKB: "number", loadPercent: "number?", packages: "number",
    processorId: "text", addressWidth: "number", dataWidth: "number", family: "number|text?", stepping: "text", revision: "number?",
    virtualizationFirmware: "bool?", vmMonitorMode: "bool?", slat: "bool?", status: "text",
  },
  cpuRegistry: {
    index: "text", identifier: "text?", vendor: "text?", name: "text?", mhz: "number?", featureSet: "number|text?", updateRevision: "text?",
    updateStatus: "text?", slat: "bool?", vmMonitor: "bool?", virtFirmware: "bool?",
  },
  memory: { totalBytes: "number?", moduleSumBytes: "number?", reliable: "bool", note: "text?", slotsUsed: "number", modules: "[module]" },
  module: {
    slot: "text", bank: "text", capacityBytes: "number?", speedMHz: "number?", configuredMHz: "number?", manufacturer: "text",
    partNumber: "text", typeCode: "number", type: "text", formFactor: "number",
  },
  gpu: {
    name: "text", vendor: "text", processor: "text", vramBytes: "number?", driver: "text", driverDate: "stamp?", resolution: "text?",
    refreshHz: "number?", status: "text", availability: "number?", dedicatedVramBytes: "number?", hardwareId: "text?",
  },
  thermal: { zone: "text", celsius: "number?" },
  monitor: {
    instance: "text", manufacturer: "text?", product: "text?", name: "text?", serial: "text?", year: "number?", week: "number?", active: "bool?",
  },
  storage: { physical: "[drive]", volumes: "[volume]", smartAvailable: "bool", smartNeedsAdmin: "bool", perf: "~perf?", partitions: "~[partition]" },
  drive: {
    id: "text", deviceNumber: "number", model: "text", serial: "text", firmware: "text", mediaType: "text", busType: "text",
    sizeBytes: "number?", healthStatus: "text", operational: "text", spindleSpeed: "number?", partitionCount: "number?", smart: "smart?",
    smartVerdict: "~text?", attributes: "~[ataAttribute]?", selfTests: "~[selfTest]?", errorLogCount: "~number?",
  },
  smart: {
    source: "text?", temperatureC: "number?", temperatureMaxC: "number?", wearPercent: "number?", healthPercent: "number?",
    availableSparePercent: "number?", spareThresholdPercent: "number?", criticalWarning: "number?", criticalWarningText: "text?",
    powerOnHours: "number?", powerCycles: "number?", unsafeShutdowns: "number?", controllerBusyMinutes: "number?",
    loadUnloadCycles: "number?", mediaErrors: "number?", errorLogEntries: "number?", readErrorsTotal: "number?",
    readErrorsCorrected: "number?", readErrorsUncorrected: "number?", writeErrorsTotal: "number?", writeErrorsCorrected: "number?",
    writeErrorsUncorrected: "number?", dataReadBytes: "number?", dataWrittenBytes: "number?", hostReadCommands: "number?",
    hostWriteCommands: "number?", warningTempMinutes: "number?", criticalTempMinutes: "number?",
  },
  ataAttribute: {
    id: "number", name: "text", value: "number?", worst: "number?", threshold: "number?", raw: "number?", rawText: "text?",
    prefailure: "bool?", failing: "text?",
  },
  selfTest: { type: "text", status: "text", passed: "bool?", hours: "number?" },
  volume: {
    letter: "text?", label: "text", fileSystem: "text", driveType: "text", healthStatus: "text", sizeBytes: "number?",
    freeBytes: "number?", usedPercent: "number?",
  },
  partition: {
    diskNumber: "number", diskModel: "text?", partitionNumber: "number?", type: "text?", driveLetter: "text?", label: "text?",
    sizeBytes: "number?", offsetBytes: "number?",
  },
  perf: { readBytesPerSec: "number?", writeBytesPerSec: "number?", queueLength: "number", percentIdle: "number" },
  battery: {
    present: "bool", name: "~text?", manufacturer: "~text?", serial: "~text?", chemistry: "~text?", source: "~text",
    designCapacityMWh: "~number?", fullCapacityMWh: "~number?", healthPercent: "~number?", cycles: "~number?",
    chargePercent: "~number?", remainingMWh: "~number?", voltageV: "~number?", dischargeRateW: "~number?", chargeRateW: "~number?",
    acOnline: "~bool?", charging: "~bool?", critical: "~bool?", estimatedMinutes: "~number?", designRuntimeSec: "~number?",
    fullRuntimeSec: "~number?", capacityHistory: "~[capacity]", usageHistory: "~list",
  },
  capacity: { timestamp: "text", design: "number?", full: "number?" },
  boot: {
    bootEvents: "number", source: "text", firstLoggedBoot: "stamp?", lastLoggedBoot: "stamp?", loggedHours: "number?",
    avgSessionMin: "number?", uncleanShutdowns: "number", sessionsLogged: "number", sessions: "[session]", uptimeSeconds: "number?",
    lastBoot: "stamp?",
  },
  session: { start: "stamp", end: "stamp?", minutes: "number", unclean: "bool", ongoing: "~bool" },
  adapter: { name: "text", description: "text", status: "text", linkSpeed: "text", mac: "text", driver: "text", mediaType: "text" },

  software: {
    installedPrograms: "[program]", count: "number", estimatedTotalBytes: "number?", runtimes: "[runtime]", storeApps: "[storeApp]",
    storeAppCount: "number", updates: "[update]", updateCount: "number", upgradeCount: "~number",
  },
  program: {
    name: "text", version: "text?", publisher: "text?", installDate: "text?", installLocation: "text?", estimatedSizeBytes: "number?",
    uninstall: "text?", source: "~text",
  },
  runtime: { name: "text", version: "text?" },
  storeApp: { name: "text?", version: "text?", publisher: "text?", source: "~text" },
  update: { id: "text?", description: "text?", installed: "stamp?", by: "text?" },
  processes: {
    total: "number", threads: "~number", handles: "~number", totalRamBytes: "~number?", freeRamBytes: "~number?",
    topByMemory: "~[process]", topByCpu: "~[process]", byName: "~[nameTotal]",
  },
  process: {
    name: "text?", pid: "number", workingSetBytes: "number?", privateBytes: "number?", virtualBytes: "number?", cpuSeconds: "number",
    threads: "number", handles: "number", company: "text?", description: "text?", path: "text?", commandLine: "text?", user: "~text?",
  },
  nameTotal: { name: "text?", processes: "number", totalWorkingSetBytes: "number", totalCpuSeconds: "number" },
  osExtra: {
    userAccounts: "[account]", groups: "[group]", pageFiles: "[pageFile]", timeZone: "text?", locale: "text?", uiLanguage: "text?",
    boot: "bootSettings?", eventLog: "eventLog?", rebootPending: "bool", uptimeSeconds: "number?", systemDrive: "text?",
    windowsDir: "text?", processorArch: "text?", rebootReasons: "~list",
  },
  account: {
    name: "text?", fullName: "text?", enabled: "bool", lockedOut: "bool?", passwordRequired: "bool?", administrator: "bool",
    description: "text?", uid: "~number", home: "~text?", shell: "~text?", systemAccount: "~bool",
  },
  group: { name: "text?", description: "text?", members: "list", gid: "~number" },
  pageFile: { name: "text?", allocatedBytes: "number?", currentUsageBytes: "number?", peakUsageBytes: "number?", type: "~text?" },
  bootSettings: { fastStartup: "bool?", hypervisorPresent: "bool?", bootMode: "text?", secureBoot: "~bool?" },
  eventLog: { critical: "number", error: "number", warning: "number", recentErrors: "[event]" },
  event: { time: "stamp?", level: "text", source: "text", id: "number?", log: "text", message: "text" },
  devices: {
    counts: "deviceCounts?", pci: "[pciDevice]", usb: "[usbDevice]", problem: "[problemDevice]", sound: "[soundDevice]",
    input: "[inputDevice]", printers: "[printer]", batteries: "[batteryDevice]", bluetooth: "[bluetoothDevice]",
  },
  deviceCounts: { pci: "number", usb: "number", problem: "number", sound: "number", input: "number", printers: "number", bluetooth: "number" },
  pciDevice: { name: "text?", deviceId: "text", vendorId: "text?", deviceClass: "text?", status: "text?", errorCode: "number", driver: "~text?" },
  usbDevice: { name: "text?", deviceId: "text", deviceClass: "text?", status: "text?", vendor: "~text?" },
  problemDevice: { name: "text?", deviceId: "text", deviceClass: "text?", status: "text?", errorCode: "number", errorText: "text" },
  soundDevice: { name: "text?", manufacturer: "text?", status: "text?" },
  inputDevice: { name: "text?", description: "text?", type: "text", status: "text?" },
  printer: { name: "text?", driver: "text?", port: "text?", default: "bool", shared: "bool?", status: "text?" },
  batteryDevice: { name: "text?", deviceId: "text?", status: "text?", chargePercent: "number?", chemistry: "text?" },
  bluetoothDevice: { name: "text?", status: "text?" },
  security: {
    defender: "defender?", firewall: "[firewall]", antivirus: "[antivirus]", secureBoot: "secureBoot?", tpm: "tpm?",
    bitlocker: "[encryptedVolume]", bitlockerAvailable: "bool", uac: "uac?", deviceGuard: "deviceGuard?", licensing: "list",
    windowsLicence: "record?",
  },
  defender: {
    available: "bool", enabled: "bool?", realtimeEnabled: "bool?", behaviorMonitorEnabled: "bool?", antivirusEnabled: "bool?",
    signatureVersion: "text?", signatureAgeDays: "number?", lastQuickScan: "stamp?", lastFullScan: "stamp?",
    threatsDetected: "number?", tamperProtection: "bool?", engineVersion: "text?", productVersion: "text?",
  },
  firewall: { profile: "text?", enabled: "bool", defaultInbound: "text?", defaultOutbound: "text?" },
  antivirus: { name: "text?", stateText: "text?", path: "text?" },
  secureBoot: { supported: "bool?", enabled: "bool?" },
  tpm: { present: "bool?", ready: "bool?", enabled: "bool?", activated: "bool?", version: "text?", manufacturer: "text?" },
  encryptedVolume: {
    mountPoint: "text?", volumeStatus: "text?", protectionStatus: "text?", encryptionPercent: "number?", encryptionMethod: "text?",
    device: "text",
  },
  uac: { enabled: "bool?", consentPromptBehaviorAdmin: "number?", promptOnSecureDesktop: "bool?", framework: "~text?", mode: "~text?" },
  deviceGuard: { virtualizationBasedSecurity: "number?", credentialGuard: "bool?", memoryIntegrity: "bool?", kernelLockdown: "~text?" },
  netDetail: {
    adapters: "[netAdapter]", totals: "netTotals?", rates: "[netRate]", tcp: "tcp?", listeningPorts: "[listeningPort]",
    shares: "[share]", wifi: "wifi?",
  },
  netAdapter: {
    name: "text?", description: "text?", status: "text?", linkSpeed: "text?", mac: "text?", mediaType: "text?", driver: "text?",
    dhcpEnabled: "text?", mtu: "number?", ipv4: "list", ipv6: "list", gateways: "list", dns: "list", dhcpServer: "text?",
  },
  netTotals: {
    bytesSent: "number", bytesReceived: "number", packetsSent: "number", packetsReceived: "number", errorsIn: "number",
    errorsOut: "number", discardsIn: "number", discardsOut: "number",
  },
  netRate: {
    name: "text?", receivedBytesPerSec: "number?", sentBytesPerSec: "number?", packetsReceivedPerSec: "number?",
    packetsSentPerSec: "number?",
  },
  tcp: { established: "number", listening: "number", timeWait: "number", total: "number" },
  listeningPort: { localAddress: "text?", localPort: "number", protocol: "text", pid: "number", processName: "text?", state: "text" },
  share: { name: "text?", path: "text?", description: "text?", protocol: "~text" },
  wifi: {
    available: "bool", ssid: "text?", bssid: "text?", signalPercent: "number?", channel: "number?", radioType: "text?",
    receiveRateMbps: "number?", transmitRateMbps: "number?", state: "text?", signalDbm: "~number?", interface: "~text?",
  },
  systemExtra: {
    services: "[service]", serviceCount: "number", runningCount: "number", drivers: "[driver]", driverCount: "number",
    startup: "[startupEntry]", scheduledTasks: "[scheduledTask]", taskCount: "number",
  },
  service: {
    name: "text?", displayName: "text?", state: "text?", startMode: "text?", account: "text?", processId: "number?", path: "text?",
    description: "text?", unitFileState: "~text?",
  },
  driver: { name: "text?", displayName: "text?", state: "text?", startMode: "text?", path: "text?", sizeBytes: "~number", usedBy: "~list" },
  startupEntry: { name: "text?", command: "text?", location: "text?", user: "text?" },
  scheduledTask: {
    name: "text?", path: "text?", state: "text?", author: "text?", lastRun: "stamp?", nextRun: "stamp?", lastResult: "number?",
    schedule: "~text?", command: "~text?",
  },
  directx: {
    registryVersion: "text?", runtimes: "[library]", adapters: "[displayAdapter]", vulkanDrivers: "[vulkanDriver]",
    vulkanVersion: "text?", audio: "[audioEndpoint]", videoDrivers: "~[videoDriver]",
  },
  library: { name: "text", file: "text", version: "text?", description: "text?", path: "~text" },
  displayAdapter: {
    name: "text?", vendor: "text?", driver: "text?", driverDate: "text?", hardwareId: "text?", memoryBytes: "number?",
    videoProcessor: "text?",
  },
  vulkanDriver: { path: "text", enabled: "bool", library: "~text?", apiVersion: "~text?" },
  audioEndpoint: { name: "text", kind: "text", state: "number?", stateText: "text?" },
  videoDriver: { name: "text", api: "text", path: "text" },
};

const PLAIN = {
  text: { type: "string" },
  number: { type: "number" },
  bool: { type: "boolean" },
  stamp: { type: "string", pattern: COLLECTOR_STAMP },
  list: { type: "array" },
  record: { type: "object" },
};

/** The schema of one member kind. */
function kindSchema(kind) {
  const nullable = kind.endsWith("?");
  const bare = kind.replace(/^~/, "").replace(/\?$/, "");
  const list = /^\[(\w+)\]$/.exec(bare);
  if (bare.includes("|")) {
    const either = { type: bare.split("|").map((plain) => PLAIN[plain].type) };
    return nullable ? { type: [...either.type, "null"] } : either;
  }
  const schema = list ? { type: "array", items: { $ref: `#/$defs/${list[1]}` } } : PLAIN[bare] ?? { $ref: `#/$defs/${bare}` };
  if (!list && !PLAIN[bare] && !RECORDS[bare]) throw new Error(`unknown kind ${kind}`);
  return nullable ? { anyOf: [schema, { type: "null" }] } : schema;
}

/**
 * Records whose members are all there only in one state: a battery that is present, a process list that
 * could be read (a total of 0 says it could not).
 */
const FULL_WHEN = {
  battery: { present: { const: true } },
  processes: { total: { type: "number", exclusiveMinimum: 0 } },
};

function recordSchema(name, members) {
  const entries = Object.entries(members);
  const schema = {
    type: "object",
    required: entries.filter(([, kind]) => !kind.startsWith("~")).map(([member]) => member),
    properties: Object.fromEntries(entries.map(([member, kind]) => [member, kindSchema(kind)])),
  };
  const when = FULL_WHEN[name];
  if (when) Object.assign(schema, { if: { properties: when }, then: { required: entries.map(([member]) => member) } });
  return schema;
}

function reportSchema() {
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    title: "Tessarim report document, schema 1",
    description:
      "The report as `tessarim report --format=json` and the dashboard's JSON report write it. The `schema` member is the version " +
      "of this description; it changes only when a member is removed or changes its meaning or kind. The bookkeeping members " +
      "(schema, app, collectedAt, elevated, deep, deepSensorsAt, deepStale, sections, issues, partial, fromCache) are exactly as described. Data members are present when their section was read; each record lists the " +
      "members it always has, with their kinds, and may hold members added later, so a reader ignores members it does not know. " +
      "Collector timestamps are local time with the UTC offset, to the second.",
    type: "object",
    required: ["schema", "app", "collectedAt", "elevated", "sections", "issues", "partial", "fromCache"],
    properties: {
      schema: { const: 1, description: "The version of this document's layout." },
      app: { const: "Tessarim" },
      collectedAt: {
        type: "string",
        description: "When the data was read: a collector timestamp, or UTC to the millisecond when no section could be read.",
        anyOf: [{ pattern: COLLECTOR_STAMP }, { pattern: CORE_STAMP }],
      },
      elevated: { type: "boolean", description: "Whether the collectors ran with administrator (root) rights." },
      deep: { type: "boolean", description: "Whether the deep sensors' readings are merged in." },
      deepSensorsAt: { type: "string", description: "When the deep sensors were last read." },
      deepStale: { const: true, description: "Present when the deep sensors' readings are older than this collection." },
      sections: { type: "array", uniqueItems: true, items: { enum: SECTION_NAMES }, description: "The sections that were read." },
      issues: {
        type: "array",
        items: {
          type: "object",
          required: ["section", "message"],
          additionalProperties: false,
          properties: { section: { type: "string" }, message: { type: "string" } },
        },
        description: "What could not be read, and why.",
      },
      partial: { type: "boolean", description: "True when a section could not be read." },
      fromCache: { type: "boolean", description: "True when the document was handed out from the cache rather than freshly collected." },
      ...Object.fromEntries(Object.entries(DATA).map(([name, kind]) => [name, kindSchema(kind)])),
    },
    $defs: Object.fromEntries(Object.entries(RECORDS).map(([name, members]) => [name, recordSchema(name, members)])),
  };
}

const text = `${JSON.stringify(reportSchema(), null, 2)}\n`;
if (!process.argv.includes("--check")) writeFileSync(SCHEMA_PATH, text);
else if (readFileSync(SCHEMA_PATH, "utf8") !== text) {
  console.error("schema/report.schema.json is out of date: run node tools/make-report-schema.mjs");
  process.exit(1);
}
