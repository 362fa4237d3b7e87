// Network adapters, and ports & connections, from the network detail section.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, monoCell, platformOf, section, sourceUnread } from "./extra-parts.js";
import { linkKind } from "./linux-terms.js";
import { DASH, esc, kvRows, listValue, shownLinkSpeed, stats, storedOr, txtOr, valueBadge } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const joined = (value: unknown, limit?: number): string => esc(listValue(list(value).slice(0, limit)));
const zeroed = (value: unknown): number => num(value) ?? 0;
const rate = (value: unknown): string => (num(value) === null ? DASH : esc(`${TSM.fmtBytes(num(value))}/s`));
const COUNTERS_UNREAD = /traffic counters|\/proc\/net\/dev/i;
const CONNECTIONS_UNREAD = /TCP connections|\/proc\/net\/tcp/i;

/** Whether a Wi-Fi adapter was seen: without one every member but the "connected" flag is empty. */
const hasWifiLink = (wifi: Rec): boolean =>
  Object.entries(wifi).some(([key, value]) => key !== "available" && value !== null && value !== undefined && value !== "");

const mbps = (value: unknown): string => (num(value) === null ? DASH : esc(TSM.fill("{n} {prefix}bps", { n: TSM.nf1(num(value)!), prefix: "M" })));

/** Linux stores the interface's link in Windows' NDIS words ("Native 802.11"); its own are Wi-Fi and Ethernet. */
const mediaTypeText = (adapter: Rec, linux: boolean): string => (linux ? esc(TSM.t(linkKind(adapter.mediaType))) || DASH : storedOr("mediaType", adapter.mediaType));

function adapterBlock(adapter: Rec, linux: boolean): string {
  const status = str(adapter.status);
  const speed = shownLinkSpeed(adapter);
  const badges = valueBadge(TSM.storedText("interfaceStatus", status) || "?", status.toLowerCase().includes("up") ? "good" : null) + (speed ? valueBadge(speed, "accent") : "");
  const identity = TSM.kvGroup("Identity", [
    { k: "MAC address", v: txtOr(adapter.mac), small: true },
    { k: "Media type", v: mediaTypeText(adapter, linux), small: true },
    { k: "Driver", v: txtOr(adapter.driver), small: true },
    { k: "MTU", v: num(adapter.mtu) === null ? DASH : esc(String(num(adapter.mtu))) },
  ]);
  const addressing = TSM.kvGroup("Addressing", [
    { k: "IPv4", v: joined(adapter.ipv4) || DASH, small: true },
    { k: "IPv6", v: joined(adapter.ipv6, 2) || DASH, small: true },
    { k: "Gateway", v: joined(adapter.gateways) || DASH, small: true },
    { k: "DNS", v: joined(adapter.dns) || DASH, small: true },
    { k: "DHCP", v: txtOr(adapter.dhcpEnabled), small: true },
    { k: "DHCP server", v: txtOr(adapter.dhcpServer), small: true },
  ]);
  return (
    `<div class="pg-block"><div class="pg-drive-name"><span class="pg-drive-model">${esc(str(adapter.name) || "?")}</span>${badges}</div>` +
    `<div class="pg-drive-sub">${esc(str(adapter.description))}</div><div class="grid-2">${identity}${addressing}</div></div>`
  );
}

function renderAdapters(report: unknown): string {
  const detail = section(report, "netDetail");
  const adapters = rows(detail.adapters);
  const linux = platformOf(report) === "linux";
  const totals = rec(detail.totals);
  const wifi = rec(detail.wifi);
  const ssid = str(wifi.ssid);
  const signal = num(wifi.signalPercent);
  const chips = [
    ...(ssid ? [TSM.chip(TSM.fill("Wi-Fi: {ssid}", { ssid }), "good", "wifi")] : []),
    ...(signal === null ? [] : [TSM.chip(TSM.fill("{n} signal", { n: TSM.fmtPercent(signal) }))]),
  ];
  const subtitle = TSM.fill(adapters.length === 1 ? "{n} interface" : "{n} interfaces", { n: TSM.nf0(adapters.length) });
  // Counters the collector could not read are written as zeros; its note says so.
  const counted = !sourceUnread(report, "network", COUNTERS_UNREAD);
  const figure = (text: string): string => (counted ? esc(text) : DASH);
  const tiles = stats(
    TSM.stat("Data received", figure(TSM.fmtBytes(num(totals.bytesReceived))), "since the adapter started"),
    TSM.stat("Data sent", figure(TSM.fmtBytes(num(totals.bytesSent))), "since the adapter started"),
    TSM.stat("Receive errors", figure(TSM.nf0(zeroed(totals.errorsIn))), "inbound packet errors"),
    TSM.stat("Discarded", figure(TSM.nf0(zeroed(totals.discardsIn) + zeroed(totals.discardsOut))), "dropped packets"),
  );
  const interfaces = TSM.card(
    "Interfaces",
    "wifi",
    adapters.length ? adapters.map((adapter) => adapterBlock(adapter, linux)).join("") : TSM.emptyState("No network adapters reported."),
    "",
    TSM.t("physical interfaces only"),
  );
  const rates = rows(detail.rates);
  const throughput = rates.length
    ? TSM.card(
        "Interface throughput right now",
        "activity",
        TSM.table(
          ["Interface", { label: "Received", cls: "num" }, { label: "Sent", cls: "num" }, { label: "Packets in", cls: "num" }, { label: "Packets out", cls: "num" }],
          rates.map((entry) => [
            bold(entry.name),
            rate(entry.receivedBytesPerSec),
            rate(entry.sentBytesPerSec),
            esc(TSM.nf0(zeroed(entry.packetsReceivedPerSec))),
            esc(TSM.nf0(zeroed(entry.packetsSentPerSec))),
          ]),
        ),
      )
    : "";
  // The notes say why fields read "—" (a missing tool, unreadable counters), so they show beside the adapters too.
  return TSM.pageHead("Network adapters", subtitle, chips) + tiles + collectorNotes(report, "network", ["adapters"]) + interfaces + throughput;
}

function renderPorts(report: unknown): string {
  const detail = section(report, "netDetail");
  const tcp = rec(detail.tcp);
  const wifi = rec(detail.wifi);
  const ports = rows(detail.listeningPorts);
  // The connection table the collector could not read is written as zero counts; its note says so.
  const counted = !sourceUnread(report, "network", CONNECTIONS_UNREAD);
  const tcpCount = (value: unknown): string => (counted ? TSM.nf0(zeroed(value)) : "\u2014");
  const head = TSM.pageHead("Ports & connections", counted ? TSM.fill("{n} TCP endpoints", { n: tcpCount(tcp.total) }) : TSM.t("TCP connections not read"), counted ? [
    TSM.chip(TSM.fill("{n} listening", { n: tcpCount(tcp.listening) }), "accent"),
    TSM.chip(TSM.fill("{n} established", { n: tcpCount(tcp.established) }), "good"),
  ] : []);
  const tiles = stats(
    TSM.stat("Established", esc(tcpCount(tcp.established))),
    TSM.stat("Listening", esc(tcpCount(tcp.listening))),
    TSM.stat("Time wait", esc(tcpCount(tcp.timeWait))),
    TSM.stat("All endpoints", esc(tcpCount(tcp.total))),
  );
  const signal = num(wifi.signalPercent);
  const channel = num(wifi.channel);
  const wifiCard = TSM.card(
    "Wi-Fi link",
    "wifi",
    !hasWifiLink(wifi)
      ? TSM.emptyState("No Wi-Fi adapter")
      : kvRows([
          { k: "SSID", v: txtOr(wifi.ssid), small: true },
          { k: "State", v: storedOr("wifiState", wifi.state), small: true },
          { k: "Signal", v: signal === null ? DASH : esc(TSM.fmtPercent(signal)) },
          { k: "Channel", v: channel === null ? DASH : esc(String(channel)) },
          { k: "Radio type", v: txtOr(wifi.radioType), small: true },
          { k: "Receive rate", v: mbps(wifi.receiveRateMbps) },
          { k: "Transmit rate", v: mbps(wifi.transmitRateMbps) },
          { k: "BSSID", v: txtOr(wifi.bssid), small: true },
        ]),
  );
  const shares = TSM.card(
    "Shared folders",
    "folder",
    TSM.table(
      ["Share", "Path", "Description"],
      rows(detail.shares).map((share) => [bold(share.name), monoCell(txtOr(share.path), true), txtOr(share.description)]),
      { empty: "No network shares." },
    ),
  );
  const listening = TSM.card(
    "Listening ports",
    "plug",
    TSM.table(
      ["Port", "Protocol", "Local address", "Process", { label: "PID", cls: "num" }, "State"],
      ports.map((port) => [
        bold(num(port.localPort) === null ? "" : String(num(port.localPort))),
        txtOr(port.protocol),
        txtOr(port.localAddress),
        txtOr(port.processName),
        // The collector writes 0 for a socket whose owner it could not see; no process has that id.
        num(port.pid) === null || num(port.pid) === 0 ? DASH : esc(String(num(port.pid))),
        storedOr("portState", port.state),
      ]),
      { empty: "No listening ports reported." },
    ),
  );
  return (
    head +
    tiles +
    `<div class="grid-2 pg-row">${wifiCard}${shares}</div>` +
    listening +
    (ports.length === 0 || !counted ? collectorNotes(report, "network", ["ports"]) : "")
  );
}

export const networkPages: PageRecord[] = [
  {
    id: "net-adapters",
    group: "Network",
    title: "Adapters",
    icon: "wifi",
    subtitle: "Physical network interfaces and their state",
    needs: "netdetail",
    render: renderAdapters,
  },
  {
    id: "net-ports",
    group: "Network",
    title: "Ports & connections",
    icon: "plug",
    subtitle: "TCP state and which process is listening where",
    needs: "netdetail",
    render: renderPorts,
  },
];

TSM.registerPages(networkPages);
