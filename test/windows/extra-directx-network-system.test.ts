import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectExtra, keysOf, messages, writeVariant, type ExtraOutput, type Rec } from "./support/extra.js";
import { tempFolder } from "./support/simulation.js";

type DirectX = Rec & { runtimes: Rec[]; adapters: Rec[]; vulkanDrivers: Rec[]; vulkanVersion: string | null; audio: Rec[] };
type Port = { localPort: number; protocol: string; processName: string | null; state: string };
type NetDetail = Rec & { adapters: Rec[]; totals: Record<string, number>; rates: Rec[]; tcp: Record<string, number>; listeningPorts: Port[]; shares: Rec[]; wifi: Rec };
type Sys = Rec & { services: Rec[]; serviceCount: number; runningCount: number; drivers: Rec[]; scheduledTasks: Rec[]; taskCount: number; startup: Rec[] };

const byText = (a: unknown, b: unknown) => String(a ?? "").localeCompare(String(b ?? ""), "en", { sensitivity: "base" });
const sortedBy = (list: Rec[], ...members: string[]) =>
  [...list].sort((a, b) => members.reduce((r, m) => r || byText(a[m], b[m]), 0));
const WIFI_NULL = { available: false, ssid: null, bssid: null, signalPercent: null, channel: null, radioType: null, receiveRateMbps: null, transmitRateMbps: null, state: null };

const GERMAN_NETSH = [
  "Es ist 1 Schnittstelle auf dem System vorhanden:", "", "    Name                   : WLAN", "    Status                 : Verbunden",
  "    SSID                   : Zuhause   ", "    BSSID                  : 3c:84:6a:01:02:03", "    Netzwerktyp            : Infrastruktur",
  "    Funktyp                : 802.11ac", "    Kanal                  : 44", "    Empfangsrate (MBit/s)  : 866.7", "    Signal                 : 87% ",
];

describe("extended collector: directx, network detail and system information", () => {
  const temp = tempFolder("extra-dns");
  let out: Record<string, ExtraOutput>;
  const directx = (key: string) => out[key]!["directx"] as DirectX;
  const net = (key: string) => out[key]!["netDetail"] as NetDetail;
  const system = (key: string) => out[key]!["system"] as Sys;

  beforeAll(async () => {
    const netsh = (lines: string[]) => (_: Rec, extra: Rec) => {
      (extra["programs"] as Rec)["netsh wlan show interfaces"] = lines;
    };
    const german = writeVariant(temp.path, "german", "laptop", netsh(GERMAN_NETSH));
    const partial = writeVariant(temp.path, "partial", "laptop", netsh(["    State : disconnected", "    Signal    :   ", "    Channel : 11 ", "    SSID   :    "]));
    const ports = writeVariant(temp.path, "ports", "laptop", (_, extra) => {
      const sources = extra["sources"] as Rec;
      sources["Get-NetTCPConnection"] = [445, 135].map((LocalPort) => ({ LocalAddress: "0.0.0.0", LocalPort, State: "Listen", OwningProcess: 4 }));
      sources["Get-NetUDPEndpoint"] = [{ LocalAddress: "0.0.0.0", LocalPort: 53, OwningProcess: 999999 }];
    });
    ({ outputs: out } = await collectExtra(temp.path, {
      "laptop directx": { machine: "laptop", section: "directx" },
      "desktop directx": { machine: "desktop", section: "directx" },
      "broken directx": { machine: "broken", section: "directx" },
      "laptop network": { machine: "laptop", section: "network" },
      "desktop network": { machine: "desktop", section: "network" },
      "broken network": { machine: "broken", section: "network" },
      "german network": { machine: german, section: "network" },
      "partial network": { machine: partial, section: "network" },
      "ports network": { machine: ports, section: "network" },
      "laptop system": { machine: "laptop", section: "system" },
      "desktop system": { machine: "desktop", section: "system" },
      "broken system": { machine: "broken", section: "system" },
    }));
  }, 120_000);
  afterAll(() => temp.remove());

  it("lists the runtime libraries in table order with their version resources", () => {
    const d = directx("laptop directx");
    expect(keysOf(d)).toEqual(["registryVersion", "runtimes", "adapters", "vulkanDrivers", "vulkanVersion", "audio"]);
    expect(d.runtimes.map((r) => r["file"])).toEqual(["d3d12.dll", "d3d11.dll", "d3d10warp.dll", "d3d9.dll", "dxgi.dll", "d3dcompiler_47.dll", "d2d1.dll", "dwrite.dll", "dxva2.dll", "mfplat.dll", "opengl32.dll", "vulkan-1.dll"]);
    expect(d.runtimes[0]).toEqual({ name: "Direct3D 12 runtime", file: "d3d12.dll", version: "10.0.22621.4541 (WinBuild.160101.0800)", description: "Direct3D 12 Runtime" });
    expect(d.vulkanVersion).toBe("1.3.275.0");
    // The display driver names its Vulkan drivers on its adapter's key; an old installer's entry sits under Khronos.
    expect(d.vulkanDrivers).toEqual([
      { path: "C:\\WINDOWS\\System32\\DriverStore\\FileRepository\\iigd_dch.inf_amd64_1b2c\\igvk64.json", enabled: true, source: "adapter", bits: 64 },
      { path: "C:\\WINDOWS\\System32\\DriverStore\\FileRepository\\iigd_dch.inf_amd64_1b2c\\igvk32.json", enabled: true, source: "adapter", bits: 32 },
      { path: "C:\\Program Files\\Contoso\\old_vk.json", enabled: false, source: "khronos", bits: 64 },
    ]);
    const adapter = d.adapters.find((a) => a["videoProcessor"] === "73 0 110 0 116 0 101 0 108 0");
    expect(adapter && keysOf(adapter)).toEqual(["name", "vendor", "driver", "driverDate", "hardwareId", "memoryBytes", "videoProcessor"]);
  });

  it("skips a missing Vulkan loader and records an unreadable version resource", () => {
    const d = directx("desktop directx");
    expect(d.vulkanVersion).toBeNull();
    expect(d.runtimes.map((r) => r["file"])).not.toContain("vulkan-1.dll");
    expect(d.runtimes.find((r) => r["file"] === "d3d10warp.dll")).toMatchObject({ version: null, description: null });
    expect(messages(out["desktop directx"]!)).toEqual(["The process cannot access the file because it is being used by another process."]);
  });

  it("sorts audio endpoints Playback before Recording and by name, naming by the second property when the first is empty", () => {
    expect(directx("laptop directx").audio).toEqual([
      { name: "DELL U2723QE", kind: "Playback", state: 4, stateText: "not present" },
      { name: "Headphones", kind: "Playback", state: 8, stateText: "unplugged" },
      { name: "Speakers", kind: "Playback", state: 1, stateText: "active" },
      { name: "Headset Microphone", kind: "Recording", state: 2, stateText: "disabled" },
      { name: "Microphone Array", kind: "Recording", state: 1, stateText: "active" },
    ]);
    expect(directx("broken directx")).toMatchObject({ registryVersion: null, adapters: [], vulkanDrivers: [], audio: [] });
  });

  it("reads each hardware adapter's IP configuration; virtual and software adapters are left out", () => {
    const n = net("laptop network");
    expect(keysOf(n)).toEqual(["adapters", "totals", "rates", "tcp", "listeningPorts", "shares", "wifi"]);
    expect(n.adapters.map((a) => a["name"])).toEqual(["Wi-Fi", "Bluetooth Network Connection"]);
    expect(n.adapters[0]).toEqual({
      name: "Wi-Fi", description: "Intel(R) Wi-Fi 6E AX211 160MHz", status: "Up", linkSpeed: "866.7 Mbps", mac: "A4-C3-F0-12-34-56", mediaType: "Native 802.11", driver: "23.30.0.6",
      dhcpEnabled: "Enabled", mtu: 1500, ipv4: ["192.168.1.20/24"], ipv6: ["2a02:a311:4141:e00:1d2c:3b4a:5968:7a8b"], gateways: ["192.168.1.1"], dns: ["192.168.1.1", "1.1.1.1"], dhcpServer: "192.168.1.1",
    });
    expect(n.adapters[1]).toMatchObject({ ipv4: [], ipv6: [], gateways: [], dns: [], dhcpServer: null });
    const d = net("desktop network");
    expect(d.adapters).toHaveLength(1);
    expect(d.adapters[0]).toMatchObject({ dhcpEnabled: "Disabled", ipv4: ["192.168.0.10/24", "10.0.0.5/8"], dhcpServer: null });
  });

  it("sums traffic over every adapter and counts connections by state", () => {
    expect(net("laptop network").totals).toEqual({ bytesSent: 1894697211, bytesReceived: 21935402117, packetsSent: 4132456, packetsReceived: 16241567, errorsIn: 0, errorsOut: 0, discardsIn: 312, discardsOut: 0 });
    expect(net("laptop network").tcp).toEqual({ established: 46, listening: 18, timeWait: 9, total: 74 });
    expect(keysOf(net("laptop network").rates[0])).toEqual(["name", "receivedBytesPerSec", "sentBytesPerSec", "packetsReceivedPerSec", "packetsSentPerSec"]);
  });

  it("keeps the first 60 listening TCP sockets and 25 UDP endpoints, sorted by port", () => {
    const ports = net("desktop network").listeningPorts;
    expect(ports.filter((p) => p.protocol === "TCP")).toHaveLength(60);
    expect(ports.filter((p) => p.protocol === "UDP")).toHaveLength(25);
    const numbers = ports.map((p) => p.localPort);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(net("ports network").listeningPorts).toEqual([
      { localAddress: "0.0.0.0", localPort: 53, protocol: "UDP", pid: 999999, processName: null, state: "Bound" },
      { localAddress: "0.0.0.0", localPort: 135, protocol: "TCP", pid: 4, processName: "System", state: "Listen" },
      { localAddress: "0.0.0.0", localPort: 445, protocol: "TCP", pid: 4, processName: "System", state: "Listen" },
    ]);
  });

  it("reads the Wi-Fi link from netsh, trimmed, and nothing from a system wording it in another language", () => {
    // The laptop's netsh lists a disconnected USB adapter first: every reading comes from the connected one's block.
    expect(net("laptop network").wifi).toEqual({ available: true, ssid: 'Home "5G" Net', bssid: "3c:84:6a:01:02:03", signalPercent: 87, channel: 36, radioType: "802.11ax", receiveRateMbps: 1201, transmitRateMbps: 960.5, state: "connected" });
    expect(net("desktop network").wifi).toEqual(WIFI_NULL);
    expect(net("german network").wifi).toEqual({ ...WIFI_NULL, available: true, ssid: "Zuhause", bssid: "3c:84:6a:01:02:03", signalPercent: 87 });
    expect(net("partial network").wifi).toEqual({ ...WIFI_NULL, channel: 11, state: "disconnected" });
  });

  it("records the broken machine's network failures and asks for no UDP endpoints without TCP", () => {
    expect(net("broken network")).toMatchObject({ adapters: [], rates: [], tcp: { established: 0, listening: 0, timeWait: 0, total: 0 }, listeningPorts: [], shares: [], wifi: WIFI_NULL });
    expect(messages(out["broken network"]!)).toEqual(["Access denied", "The service cannot be started.", 'Invalid class "Win32_PerfFormattedData_Tcpip_NetworkInterface"', "No MSFT_NetTCPConnection objects found.", "Access denied"]);
  });

  it.each(["laptop system", "desktop system"])("%s: services by display name, drivers and tasks by state then name, with counts", (key) => {
    const s = system(key);
    expect(keysOf(s)).toEqual(["services", "serviceCount", "runningCount", "drivers", "driverCount", "startup", "scheduledTasks", "taskCount"]);
    expect(s.services.length).toBeGreaterThan(250);
    expect(s.services.map((r) => r["displayName"])).toEqual(sortedBy(s.services, "displayName").map((r) => r["displayName"]));
    expect(s.runningCount).toBe(s.services.filter((r) => r["state"] === "Running").length);
    expect(s.drivers.map((r) => [r["state"], r["displayName"]])).toEqual(sortedBy(s.drivers, "state", "displayName").map((r) => [r["state"], r["displayName"]]));
    expect(s.scheduledTasks.map((r) => [r["state"], r["name"]])).toEqual(sortedBy(s.scheduledTasks, "state", "name").map((r) => [r["state"], r["name"]]));
    expect(s.taskCount).toBe(s.scheduledTasks.length);
    expect(keysOf(s.services[0])).toEqual(["name", "displayName", "state", "startMode", "account", "processId", "path", "description"]);
    expect(keysOf(s.scheduledTasks[0])).toEqual(["name", "path", "state", "author", "lastRun", "neverRun", "nextRun", "lastResult"]);
  });

  it.each(["laptop system", "desktop system"])("%s: a task that never ran has no last run, not the scheduler's zero date", (key) => {
    const never = system(key).scheduledTasks.filter((t) => t["lastResult"] === 267011);
    expect(never.length).toBeGreaterThan(0);
    for (const t of never) expect(t).toMatchObject({ lastRun: null, neverRun: true });
    const ran = system(key).scheduledTasks.filter((t) => t["lastResult"] === 0);
    expect(ran.length).toBeGreaterThan(0);
    for (const t of ran) expect(t).toMatchObject({ lastRun: expect.stringMatching(/^2026-12-/), neverRun: false });
  });

  it("cuts long service descriptions to 200 characters and writes task results as unsigned codes", () => {
    const s = system("laptop system");
    const long = s.services.filter((r) => String(r["description"]).length > 100);
    expect(long.length).toBeGreaterThan(0);
    for (const r of long) expect(r["description"]).toHaveLength(200);
    expect(s.services.filter((r) => r["state"] !== "Running").every((r) => r["processId"] === null)).toBe(true);
    const results = new Set(s.scheduledTasks.map((t) => t["lastResult"]));
    expect(results).toContain(2147750687);
    expect(results).toContain(2147942405);
    expect([...results].every((r) => r === null || (r as number) >= 0)).toBe(true);
  });

  it("lists a task whose run information fails, with null run members and an issue", () => {
    expect(system("laptop system").scheduledTasks.find((t) => t["name"] === "Task 007")).toMatchObject({ lastRun: null, neverRun: false, nextRun: null, lastResult: null });
    expect(out["laptop system"]!.issues).toEqual([{ section: "system", message: "The task XML is malformed. (8,30):StartBoundary:" }]);
    expect(system("broken system")).toEqual({ services: [], serviceCount: 0, runningCount: 0, drivers: [], driverCount: 0, startup: [], scheduledTasks: [], taskCount: 0 });
    expect(new Set(out["broken system"]!.issues.map((i) => i.section))).toEqual(new Set(["system"]));
  });
});
