/** The current Wi-Fi link from `iw dev <interface> link`. */
import type { IssueList } from "../issues.js";
import { listDir, pathExists } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { round2 } from "../../../shared/rounding.js";

export const NO_WIFI = {
  available: false,
  ssid: null,
  bssid: null,
  signalPercent: null,
  channel: null,
  radioType: null,
  receiveRateMbps: null,
  transmitRateMbps: null,
  state: null,
  signalDbm: null,
  interface: null,
};

/** The channel of a centre frequency in MHz (2.4, 5 and 6 GHz bands). */
export function channelOf(mhz: number): number | null {
  if (mhz === 2484) return 14;
  if (mhz >= 2412 && mhz <= 2472) return (mhz - 2407) / 5;
  if (mhz >= 5955 && mhz <= 7115) return (mhz - 5950) / 5;
  if (mhz >= 5000 && mhz <= 5900) return (mhz - 5000) / 5;
  return null;
}

/** The 802.11 generation a bit rate line names: HE is Wi-Fi 6, VHT Wi-Fi 5, plain MCS 802.11n. */
function radioType(rate: string): string | null {
  if (/\bEHT-MCS\b/.test(rate)) return "802.11be";
  if (/\bHE-MCS\b/.test(rate)) return "802.11ax";
  if (/\bVHT-MCS\b/.test(rate)) return "802.11ac";
  if (/\bMCS\b/.test(rate)) return "802.11n";
  return null;
}

/** Signal quality in percent as the desktop tools show it: -100 dBm is 0 %, -50 dBm and better 100 %. */
function signalPercent(dbm: number): number {
  return Math.max(0, Math.min(100, 2 * (dbm + 100)));
}

export function parseIwLink(text: string, iface: string): typeof NO_WIFI | Record<string, unknown> {
  const connected = /^Connected to ([0-9a-f:]{17})/im.exec(text);
  if (!connected) return { ...NO_WIFI, state: /Not connected/i.test(text) ? "disconnected" : null, interface: iface };
  const value = (label: string) => new RegExp(`^\\s*${label}:\\s*(.+)$`, "im").exec(text)?.[1]?.trim() ?? null;
  const ssid = value("SSID");
  const dbm = Number.parseInt(value("signal") ?? "", 10);
  const freq = Number.parseFloat(value("freq") ?? "");
  const rx = value("rx bitrate") ?? "";
  const tx = value("tx bitrate") ?? "";
  const rate = (line: string) => {
    const mbits = Number.parseFloat(line);
    return Number.isFinite(mbits) ? round2(mbits) : null;
  };
  return {
    available: ssid !== null && ssid !== "",
    ssid,
    bssid: connected[1]!.toLowerCase(),
    signalPercent: Number.isFinite(dbm) ? signalPercent(dbm) : null,
    channel: Number.isFinite(freq) ? channelOf(Math.round(freq)) : null,
    radioType: radioType(rx) ?? radioType(tx),
    receiveRateMbps: rate(rx),
    transmitRateMbps: rate(tx),
    state: "connected",
    signalDbm: Number.isFinite(dbm) ? dbm : null,
    interface: iface,
  };
}

export async function readWifi(issues: IssueList): Promise<Record<string, unknown>> {
  const iface = listDir("/sys/class/net").find((name) => pathExists(`/sys/class/net/${name}/wireless`) || pathExists(`/sys/class/net/${name}/phy80211`));
  if (iface === undefined) return NO_WIFI;
  const result = await runTool("iw", ["dev", iface, "link"]);
  if (!result.ok || result.exitCode !== 0) {
    issues.add("network", `The Wi-Fi link of ${iface} could not be read: ${toolFailureText("iw", result)}`);
    return { ...NO_WIFI, interface: iface };
  }
  return parseIwLink(result.stdout.toString("utf8"), iface);
}
