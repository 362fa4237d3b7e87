/** The network section of the extended collector: addresses, gateways, DNS, traffic, TCP, ports, shares, Wi-Fi. */
import { setTimeout as wait } from "node:timers/promises";
import type { IssueList } from "../issues.js";
import { isFakeRoot, linkName, listDir, pathExists, readText, readValue } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { textOrNull } from "../values.js";
import { description, linkSpeedText, macText, statusText } from "../sections/network.js";
import { keyValueLines } from "./text.js";
import { sortAscending } from "./order.js";
import { readShares } from "./shares.js";
import { TCP_ESTABLISHED, TCP_LISTEN, TCP_TIME_WAIT, readSockets, socketOwners, type Socket } from "./sockets.js";
import { readWifi } from "./wifi.js";

const NET = "/sys/class/net";
const TCP_LISTEN_LIMIT = 60;
const UDP_LIMIT = 25;
/** The gap between the two readings of the traffic counters that the rates come from. */
const RATE_SAMPLE_MS = 150;

interface IpAddress {
  family?: string;
  local?: string;
  prefixlen?: number;
  dynamic?: boolean;
  scope?: string;
}

interface IpLink {
  ifname?: string;
  ifindex?: number;
  mtu?: number;
  addr_info?: IpAddress[];
}

interface Counters {
  bytesReceived: number;
  packetsReceived: number;
  errorsIn: number;
  discardsIn: number;
  bytesSent: number;
  packetsSent: number;
  errorsOut: number;
  discardsOut: number;
}

/** /proc/net/dev: two title lines, then "  eth0: rx bytes packets errs drop fifo frame compressed multicast tx ...". */
export function parseNetDev(text: string | null): Map<string, Counters> {
  const counters = new Map<string, Counters>();
  for (const line of (text ?? "").split("\n").slice(2)) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const values = line.slice(colon + 1).trim().split(/\s+/).map(Number);
    if (values.length < 16 || values.some((value) => !Number.isFinite(value))) continue;
    counters.set(line.slice(0, colon).trim(), {
      bytesReceived: values[0]!,
      packetsReceived: values[1]!,
      errorsIn: values[2]!,
      discardsIn: values[3]!,
      bytesSent: values[8]!,
      packetsSent: values[9]!,
      errorsOut: values[10]!,
      discardsOut: values[11]!,
    });
  }
  return counters;
}

function physicalInterfaces(): string[] {
  return listDir(NET).filter((iface) => pathExists(`${NET}/${iface}/device`));
}

async function ipJson<T>(args: string[], issues: IssueList, what: string): Promise<T[] | null> {
  const result = await runTool("ip", ["-j", ...args]);
  if (!result.ok || result.exitCode !== 0) {
    issues.add("network", `${what} could not be read: ${toolFailureText("ip", result)}`);
    return null;
  }
  try {
    const parsed = JSON.parse(result.stdout.toString("utf8")) as unknown;
    if (Array.isArray(parsed)) return parsed as T[];
  } catch {
    // Reported below.
  }
  issues.add("network", `${what} could not be read: ip printed something that is not its JSON list.`);
  return null;
}

/** The name servers the system asks; behind systemd-resolved's local stub, the ones it forwards to. */
function nameServers(): string[] {
  const servers = (text: string | null) =>
    (text ?? "").split("\n").map((line) => /^\s*nameserver\s+(\S+)/.exec(line)?.[1]).filter((server): server is string => !!server);
  const configured = servers(readText("/etc/resolv.conf"));
  if (configured.length > 0 && configured.every((server) => server.startsWith("127."))) {
    const upstream = servers(readText("/run/systemd/resolve/resolv.conf"));
    if (upstream.length > 0) return upstream;
  }
  return configured;
}

/** The DHCP server of an interface's lease: systemd-networkd, NetworkManager's own client, or dhclient. */
function dhcpServer(iface: string, index: number | undefined): string | null {
  if (index !== undefined) {
    const networkd = keyValueLines(readText(`/run/systemd/netif/leases/${index}`))["SERVER_ADDRESS"];
    if (networkd) return networkd;
  }
  const managerLease = listDir("/var/lib/NetworkManager").find((file) => file.endsWith(`-${iface}.lease`));
  if (managerLease !== undefined) {
    const server = keyValueLines(readText(`/var/lib/NetworkManager/${managerLease}`))["SERVER_ADDRESS"];
    if (server) return server;
  }
  for (const file of listDir("/var/lib/dhcp").filter((name) => name.endsWith(".leases"))) {
    const leases = (readText(`/var/lib/dhcp/${file}`) ?? "").split(/\blease\s*\{/).filter((lease) => lease.includes(`interface "${iface}"`));
    const server = /option dhcp-server-identifier ([\d.]+);/.exec(leases.pop() ?? "")?.[1];
    if (server) return server;
  }
  return null;
}

function adapterRecord(iface: string, link: IpLink | undefined, gateways: Map<string, string[]>, dns: string[]): Record<string, unknown> {
  const base = `${NET}/${iface}`;
  const driver = linkName(`${base}/device/driver`);
  const operstate = readValue(`${base}/operstate`);
  const flags = Number.parseInt(readValue(`${base}/flags`) ?? "", 16);
  const addresses = link?.addr_info ?? [];
  const ipv4 = addresses.filter((address) => address.family === "inet" && address.local);
  const ipv6 = addresses.filter((address) => address.family === "inet6" && address.local);
  const mtu = link?.mtu ?? Number(readValue(`${base}/mtu`));
  return {
    name: iface,
    description: textOrNull(description(iface)),
    status: textOrNull(statusText(operstate, Number.isFinite(flags) ? flags : null)),
    linkSpeed: operstate === "up" ? textOrNull(linkSpeedText(Number(readValue(`${base}/speed`)))) : null,
    mac: textOrNull(macText(readValue(`${base}/address`))),
    mediaType: pathExists(`${base}/wireless`) || pathExists(`${base}/phy80211`) ? "Native 802.11" : "802.3",
    driver,
    dhcpEnabled: ipv4.length === 0 ? null : ipv4.some((address) => address.dynamic === true) ? "Enabled" : "Disabled",
    mtu: Number.isFinite(mtu) && mtu > 0 ? mtu : null,
    ipv4: ipv4.map((address) => `${address.local}/${address.prefixlen}`),
    ipv6: ipv6.map((address) => address.local!),
    gateways: gateways.get(iface) ?? [],
    dns: ipv4.length > 0 ? dns : [],
    dhcpServer: ipv4.some((address) => address.dynamic === true) ? dhcpServer(iface, link?.ifindex) : null,
  };
}

/**
 * The traffic of the listed adapters. Bridges, veth pairs and the loopback are left out: traffic that passes
 * them also passes a physical adapter, and would count twice.
 */
function sumCounters(counters: Map<string, Counters>, names: readonly string[]): Counters {
  // In the order of the totals record.
  const totals: Counters = { bytesSent: 0, bytesReceived: 0, packetsSent: 0, packetsReceived: 0, errorsIn: 0, errorsOut: 0, discardsIn: 0, discardsOut: 0 };
  for (const iface of names) {
    const values = counters.get(iface);
    if (values === undefined) continue;
    for (const key of Object.keys(totals) as (keyof Counters)[]) totals[key] += values[key];
  }
  return totals;
}

function rateRecords(first: Map<string, Counters>, second: Map<string, Counters>, seconds: number, names: string[]): Record<string, unknown>[] {
  return names
    .filter((iface) => first.has(iface) && second.has(iface))
    .map((iface) => {
      const before = first.get(iface)!;
      const after = second.get(iface)!;
      const perSecond = (key: keyof Counters) => (seconds > 0 ? Math.max(0, Math.round((after[key] - before[key]) / seconds)) : 0);
      return {
        name: iface,
        receivedBytesPerSec: perSecond("bytesReceived"),
        sentBytesPerSec: perSecond("bytesSent"),
        packetsReceivedPerSec: perSecond("packetsReceived"),
        packetsSentPerSec: perSecond("packetsSent"),
      };
    });
}

function portRecords(tcp: Socket[], udp: Socket[]): Record<string, unknown>[] {
  const listening = tcp.filter((socket) => socket.state === TCP_LISTEN).slice(0, TCP_LISTEN_LIMIT);
  const bound = tcp.length > 0 ? udp.slice(0, UDP_LIMIT) : [];
  const chosen = [...listening, ...bound];
  const owners = socketOwners(new Set(chosen.map((socket) => socket.inode).filter((inode) => inode !== "0")));
  const records = chosen.map((socket) => {
    const owner = owners.get(socket.inode);
    return {
      localAddress: socket.localAddress,
      localPort: socket.localPort,
      protocol: socket.protocol,
      pid: owner?.pid ?? 0,
      processName: owner?.name ?? null,
      state: socket.protocol === "TCP" ? "Listen" : "Bound",
    };
  });
  return sortAscending(records, (record) => record.localPort);
}

export async function collectNetDetail(issues: IssueList): Promise<Record<string, unknown>> {
  const firstSample = readText("/proc/net/dev");
  const startedMs = performance.now();
  if (firstSample === null) issues.add("network", "Traffic counters could not be read (/proc/net/dev).");
  const [links, routes, wifi] = await Promise.all([
    ipJson<IpLink>(["addr", "show"], issues, "Interface addresses"),
    ipJson<{ dst?: string; gateway?: string; dev?: string }>(["route", "show", "default"], issues, "Default gateways"),
    readWifi(issues),
  ]);
  const gateways = new Map<string, string[]>();
  for (const route of routes ?? []) {
    if (route.dst !== "default" || !route.gateway || !route.dev) continue;
    gateways.set(route.dev, [...(gateways.get(route.dev) ?? []), route.gateway]);
  }
  const dns = nameServers();
  const interfaces = physicalInterfaces();
  const adapters = interfaces.map((iface) => adapterRecord(iface, links?.find((link) => link.ifname === iface), gateways, dns));
  const tcp = readSockets("TCP");
  const udp = readSockets("UDP");
  if (!tcp.readable) issues.add("network", "TCP connections could not be read (/proc/net/tcp).");
  const count = (state: string) => tcp.sockets.filter((socket) => socket.state === state).length;
  const ports = portRecords(tcp.sockets, udp.sockets);
  // The rates need two readings of the counters; the wait overlaps the work above.
  const waited = performance.now() - startedMs;
  if (!isFakeRoot && waited < RATE_SAMPLE_MS) await wait(RATE_SAMPLE_MS - waited);
  const secondSample = readText("/proc/net/dev");
  const seconds = (performance.now() - startedMs) / 1000;
  const before = parseNetDev(firstSample);
  return {
    netDetail: {
      adapters,
      totals: sumCounters(parseNetDev(secondSample ?? firstSample), interfaces),
      rates: rateRecords(before, parseNetDev(secondSample ?? firstSample), seconds, interfaces),
      tcp: { established: count(TCP_ESTABLISHED), listening: count(TCP_LISTEN), timeWait: count(TCP_TIME_WAIT), total: tcp.sockets.length },
      listeningPorts: ports,
      shares: readShares(),
      wifi,
    },
  };
}
