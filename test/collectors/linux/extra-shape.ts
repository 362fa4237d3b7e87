/** The members, order and kinds of every record of the extended sections, for checking collector output. */
import { shapeProblems, type Shape } from "./section-shape.js";

export const EXTRA_OUTPUT_HEAD = ["schema", "app", "section", "collectedAt", "elevated"];

/** The data key each section argument writes. */
export const EXTRA_KEYS: Readonly<Record<string, string>> = {
  software: "software",
  processes: "processes",
  os: "osExtra",
  devices: "devices",
  security: "security",
  network: "netDetail",
  system: "system",
  directx: "directx",
};

const SOFTWARE: Shape = [
  ["installedPrograms", "array"], ["count", "number"], ["estimatedTotalBytes", "number?"], ["runtimes", "array"],
  ["storeApps", "array"], ["storeAppCount", "number"], ["updates", "array"], ["updateCount", "number"], ["upgradeCount", "number"],
];
const PROGRAM: Shape = [
  ["name", "text"], ["version", "text?"], ["publisher", "text?"], ["installDate", "text?"], ["installLocation", "text?"],
  ["estimatedSizeBytes", "number?"], ["uninstall", "text?"], ["source", "text"],
];
const RUNTIME: Shape = [["name", "text"], ["version", "text?"]];
const STORE_APP: Shape = [["name", "text?"], ["version", "text?"], ["publisher", "text?"], ["source", "text"]];
const UPDATE: Shape = [["id", "text?"], ["description", "text?"], ["installed", "stamp?"], ["by", "text?"]];

const PROCESSES: Shape = [
  ["total", "number"], ["threads", "number"], ["handles", "number"], ["totalRamBytes", "number?"], ["freeRamBytes", "number?"],
  ["topByMemory", "array"], ["topByCpu", "array"], ["byName", "array"],
];
const PROCESS: Shape = [
  ["name", "text?"], ["pid", "number"], ["workingSetBytes", "number?"], ["privateBytes", "number?"], ["virtualBytes", "number?"],
  ["cpuSeconds", "number"], ["threads", "number"], ["handles", "number"], ["company", "text?"], ["description", "text?"],
  ["path", "text?"], ["commandLine", "text?"], ["user", "text?"],
];
const NAME_TOTAL: Shape = [["name", "text?"], ["processes", "number"], ["totalWorkingSetBytes", "number"], ["totalCpuSeconds", "number"]];

const OS_EXTRA: Shape = [
  ["userAccounts", "array"], ["groups", "array"], ["pageFiles", "array"], ["timeZone", "text?"], ["locale", "text?"],
  ["uiLanguage", "text?"], ["boot", "record?"], ["eventLog", "record?"], ["rebootPending", "bool"], ["uptimeSeconds", "number?"],
  ["systemDrive", "text?"], ["windowsDir", "text?"], ["processorArch", "text?"], ["rebootReasons", "array"],
];
const ACCOUNT: Shape = [
  ["name", "text?"], ["fullName", "text?"], ["enabled", "bool"], ["lockedOut", "bool?"], ["passwordRequired", "bool?"],
  ["administrator", "bool"], ["description", "text?"], ["uid", "number"], ["home", "text?"], ["shell", "text?"], ["systemAccount", "bool"],
];
const GROUP: Shape = [["name", "text?"], ["description", "text?"], ["members", "array"], ["gid", "number"]];
const PAGE_FILE: Shape = [["name", "text?"], ["allocatedBytes", "number?"], ["currentUsageBytes", "number?"], ["peakUsageBytes", "number?"], ["type", "text?"]];
const BOOT: Shape = [["fastStartup", "bool?"], ["hypervisorPresent", "bool?"], ["bootMode", "text?"], ["secureBoot", "bool?"]];
const EVENT_LOG: Shape = [["critical", "number"], ["error", "number"], ["warning", "number"], ["recentErrors", "array"]];
const EVENT: Shape = [["time", "stamp?"], ["level", "text"], ["source", "text"], ["id", "number?"], ["log", "text"], ["message", "text"]];

const DEVICES: Shape = [
  ["counts", "record?"], ["pci", "array"], ["usb", "array"], ["problem", "array"], ["sound", "array"], ["input", "array"],
  ["printers", "array"], ["batteries", "array"], ["bluetooth", "array"],
];
const COUNTS: Shape = [
  ["pci", "number"], ["usb", "number"], ["problem", "number"], ["sound", "number"], ["input", "number"], ["printers", "number"], ["bluetooth", "number"],
];
const PCI: Shape = [
  ["name", "text?"], ["deviceId", "text"], ["vendorId", "text?"], ["deviceClass", "text?"], ["status", "text?"], ["errorCode", "number"], ["driver", "text?"],
];
const USB: Shape = [["name", "text?"], ["deviceId", "text"], ["deviceClass", "text?"], ["status", "text?"], ["vendor", "text?"]];
const PROBLEM: Shape = [
  ["name", "text?"], ["deviceId", "text"], ["deviceClass", "text?"], ["status", "text?"], ["errorCode", "number"], ["errorText", "text"],
];
const SOUND: Shape = [["name", "text?"], ["manufacturer", "text?"], ["status", "text?"]];
const INPUT: Shape = [["name", "text?"], ["description", "text?"], ["type", "text"], ["status", "text?"]];
const PRINTER: Shape = [["name", "text?"], ["driver", "text?"], ["port", "text?"], ["default", "bool"], ["shared", "bool?"], ["status", "text?"]];
const BATTERY: Shape = [["name", "text?"], ["deviceId", "text?"], ["status", "text?"], ["chargePercent", "number?"], ["chemistry", "text?"]];
const BLUETOOTH: Shape = [["name", "text?"], ["status", "text?"]];

const SECURITY: Shape = [
  ["defender", "record?"], ["firewall", "array"], ["antivirus", "array"], ["secureBoot", "record?"], ["tpm", "record?"],
  ["bitlocker", "array"], ["bitlockerAvailable", "bool"], ["uac", "record?"], ["deviceGuard", "record?"], ["licensing", "array"],
  ["windowsLicence", "record?"],
];
const DEFENDER: Shape = [
  ["available", "bool"], ["enabled", "bool?"], ["realtimeEnabled", "bool?"], ["behaviorMonitorEnabled", "bool?"], ["antivirusEnabled", "bool?"],
  ["signatureVersion", "text?"], ["signatureAgeDays", "number?"], ["lastQuickScan", "stamp?"], ["lastFullScan", "stamp?"],
  ["threatsDetected", "number?"], ["tamperProtection", "bool?"], ["engineVersion", "text?"], ["productVersion", "text?"],
];
const FIREWALL: Shape = [["profile", "text?"], ["enabled", "bool"], ["defaultInbound", "text?"], ["defaultOutbound", "text?"]];
const ANTIVIRUS: Shape = [["name", "text?"], ["stateText", "text?"], ["path", "text?"]];
const SECURE_BOOT: Shape = [["supported", "bool?"], ["enabled", "bool?"]];
const TPM: Shape = [["present", "bool"], ["ready", "bool?"], ["enabled", "bool?"], ["activated", "bool?"], ["version", "text?"], ["manufacturer", "text?"]];
const VOLUME: Shape = [
  ["mountPoint", "text?"], ["volumeStatus", "text?"], ["protectionStatus", "text?"], ["encryptionPercent", "number?"], ["encryptionMethod", "text?"], ["device", "text"],
];
const UAC: Shape = [["enabled", "bool?"], ["consentPromptBehaviorAdmin", "number?"], ["promptOnSecureDesktop", "bool?"], ["framework", "text?"], ["mode", "text?"]];
const DEVICE_GUARD: Shape = [["virtualizationBasedSecurity", "number?"], ["credentialGuard", "bool?"], ["memoryIntegrity", "bool?"], ["kernelLockdown", "text?"]];

const DIRECTX: Shape = [
  ["registryVersion", "text?"], ["runtimes", "array"], ["adapters", "array"], ["vulkanDrivers", "array"], ["vulkanVersion", "text?"],
  ["audio", "array"], ["videoDrivers", "array"],
];
const LIBRARY: Shape = [["name", "text"], ["file", "text"], ["version", "text?"], ["description", "text?"], ["path", "text"]];
const DISPLAY_ADAPTER: Shape = [
  ["name", "text?"], ["vendor", "text?"], ["driver", "text?"], ["driverDate", "text?"], ["hardwareId", "text?"], ["memoryBytes", "number?"], ["videoProcessor", "text?"],
];
const VULKAN_DRIVER: Shape = [["path", "text"], ["enabled", "bool"], ["library", "text?"], ["apiVersion", "text?"]];
const ENDPOINT: Shape = [["name", "text"], ["kind", "text"], ["state", "number?"], ["stateText", "text?"]];
const VIDEO_DRIVER: Shape = [["name", "text"], ["api", "text"], ["path", "text"]];

const NET_DETAIL: Shape = [
  ["adapters", "array"], ["totals", "record?"], ["rates", "array"], ["tcp", "record?"], ["listeningPorts", "array"], ["shares", "array"], ["wifi", "record?"],
];
const NET_ADAPTER: Shape = [
  ["name", "text?"], ["description", "text?"], ["status", "text?"], ["linkSpeed", "text?"], ["mac", "text?"], ["mediaType", "text?"],
  ["driver", "text?"], ["dhcpEnabled", "text?"], ["mtu", "number?"], ["ipv4", "array"], ["ipv6", "array"], ["gateways", "array"],
  ["dns", "array"], ["dhcpServer", "text?"],
];
const TOTALS: Shape = [
  ["bytesSent", "number"], ["bytesReceived", "number"], ["packetsSent", "number"], ["packetsReceived", "number"],
  ["errorsIn", "number"], ["errorsOut", "number"], ["discardsIn", "number"], ["discardsOut", "number"],
];
const RATE: Shape = [["name", "text?"], ["receivedBytesPerSec", "number?"], ["sentBytesPerSec", "number?"], ["packetsReceivedPerSec", "number?"], ["packetsSentPerSec", "number?"]];
const TCP: Shape = [["established", "number"], ["listening", "number"], ["timeWait", "number"], ["total", "number"]];
const PORT: Shape = [["localAddress", "text?"], ["localPort", "number"], ["protocol", "text"], ["pid", "number"], ["processName", "text?"], ["state", "text"]];
const SHARE: Shape = [["name", "text?"], ["path", "text?"], ["description", "text?"], ["protocol", "text"]];
const WIFI: Shape = [
  ["available", "bool"], ["ssid", "text?"], ["bssid", "text?"], ["signalPercent", "number?"], ["channel", "number?"], ["radioType", "text?"],
  ["receiveRateMbps", "number?"], ["transmitRateMbps", "number?"], ["state", "text?"], ["signalDbm", "number?"], ["interface", "text?"],
];

const SYSTEM: Shape = [
  ["services", "array"], ["serviceCount", "number"], ["runningCount", "number"], ["drivers", "array"], ["driverCount", "number"],
  ["startup", "array"], ["scheduledTasks", "array"], ["taskCount", "number"],
];
const SERVICE: Shape = [
  ["name", "text?"], ["displayName", "text?"], ["state", "text?"], ["startMode", "text?"], ["account", "text?"], ["processId", "number?"],
  ["path", "text?"], ["description", "text?"], ["unitFileState", "text?"],
];
const DRIVER: Shape = [["name", "text?"], ["displayName", "text?"], ["state", "text?"], ["startMode", "text?"], ["path", "text?"], ["sizeBytes", "number"], ["usedBy", "array"]];
const STARTUP: Shape = [["name", "text?"], ["command", "text?"], ["location", "text?"], ["user", "text?"]];
const TASK: Shape = [
  ["name", "text?"], ["path", "text?"], ["state", "text?"], ["author", "text?"], ["lastRun", "stamp?"], ["nextRun", "stamp?"],
  ["lastResult", "number?"], ["schedule", "text?"], ["command", "text?"],
];

type Data = Record<string, unknown>;

const each = (where: string, list: unknown, shape: Shape) =>
  Array.isArray(list) ? list.flatMap((item, index) => shapeProblems(`${where}[${index}]`, item, shape)) : [`${where}: not an array`];

/** Every problem with the data key of an extended section output. */
export function extraProblems(output: Data): string[] {
  const problems: string[] = [];
  const data = (key: string) => output[key] as Data;
  if ("software" in output) {
    const software = data("software");
    problems.push(...shapeProblems("software", software, SOFTWARE), ...each("programs", software.installedPrograms, PROGRAM));
    problems.push(...each("runtimes", software.runtimes, RUNTIME), ...each("storeApps", software.storeApps, STORE_APP));
    problems.push(...each("updates", software.updates, UPDATE));
  }
  if ("processes" in output) {
    const processes = data("processes");
    if (processes.total === 0) return problems;
    problems.push(...shapeProblems("processes", processes, PROCESSES), ...each("topByMemory", processes.topByMemory, PROCESS));
    problems.push(...each("topByCpu", processes.topByCpu, PROCESS), ...each("byName", processes.byName, NAME_TOTAL));
  }
  if ("osExtra" in output) {
    const os = data("osExtra");
    problems.push(...shapeProblems("osExtra", os, OS_EXTRA), ...each("accounts", os.userAccounts, ACCOUNT), ...each("groups", os.groups, GROUP));
    problems.push(...each("pageFiles", os.pageFiles, PAGE_FILE), ...shapeProblems("boot", os.boot, BOOT));
    const log = os.eventLog as Data;
    // No journal could be read: null, with the reason among the issues.
    if (log !== null) problems.push(...shapeProblems("eventLog", log, EVENT_LOG), ...each("recentErrors", log?.recentErrors, EVENT));
  }
  if ("devices" in output) {
    const devices = data("devices");
    problems.push(...shapeProblems("devices", devices, DEVICES), ...shapeProblems("counts", devices.counts, COUNTS));
    problems.push(...each("pci", devices.pci, PCI), ...each("usb", devices.usb, USB), ...each("problem", devices.problem, PROBLEM));
    problems.push(...each("sound", devices.sound, SOUND), ...each("input", devices.input, INPUT), ...each("printers", devices.printers, PRINTER));
    problems.push(...each("batteries", devices.batteries, BATTERY), ...each("bluetooth", devices.bluetooth, BLUETOOTH));
  }
  if ("security" in output) {
    const security = data("security");
    problems.push(...shapeProblems("security", security, SECURITY), ...shapeProblems("defender", security.defender, DEFENDER));
    problems.push(...each("firewall", security.firewall, FIREWALL), ...each("antivirus", security.antivirus, ANTIVIRUS));
    problems.push(...shapeProblems("secureBoot", security.secureBoot, SECURE_BOOT), ...shapeProblems("tpm", security.tpm, TPM));
    problems.push(...each("bitlocker", security.bitlocker, VOLUME), ...shapeProblems("uac", security.uac, UAC));
    problems.push(...shapeProblems("deviceGuard", security.deviceGuard, DEVICE_GUARD));
  }
  if ("directx" in output) {
    const directx = data("directx");
    problems.push(...shapeProblems("directx", directx, DIRECTX), ...each("libraries", directx.runtimes, LIBRARY));
    problems.push(...each("adapters", directx.adapters, DISPLAY_ADAPTER), ...each("vulkanDrivers", directx.vulkanDrivers, VULKAN_DRIVER));
    problems.push(...each("audio", directx.audio, ENDPOINT), ...each("videoDrivers", directx.videoDrivers, VIDEO_DRIVER));
  }
  if ("netDetail" in output) {
    const net = data("netDetail");
    problems.push(...shapeProblems("netDetail", net, NET_DETAIL), ...each("adapters", net.adapters, NET_ADAPTER));
    problems.push(...shapeProblems("totals", net.totals, TOTALS), ...each("rates", net.rates, RATE), ...shapeProblems("tcp", net.tcp, TCP));
    problems.push(...each("ports", net.listeningPorts, PORT), ...each("shares", net.shares, SHARE), ...shapeProblems("wifi", net.wifi, WIFI));
  }
  if ("system" in output) {
    const system = data("system");
    problems.push(...shapeProblems("system", system, SYSTEM), ...each("services", system.services, SERVICE));
    problems.push(...each("drivers", system.drivers, DRIVER), ...each("startup", system.startup, STARTUP), ...each("tasks", system.scheduledTasks, TASK));
  }
  return problems;
}
