/** The network section: physical interfaces from /sys/class/net (those backed by a device). */
import type { IssueList } from "../issues.js";
import { pciNames } from "../pci-ids.js";
import { linkName, listDir, pathExists, readInt, readValue } from "../sysroot.js";

const NET = "/sys/class/net";

/** IFF_UP: the interface is switched on. */
const IFF_UP = 0x1;

export function statusText(operstate: string | null, flags: number | null): string {
  if (flags !== null && (flags & IFF_UP) === 0) return "Disabled";
  if (operstate === "up") return "Up";
  if (operstate === "down" || operstate === "lowerlayerdown" || operstate === "notpresent") return "Disconnected";
  if (operstate === "dormant") return "Dormant";
  return operstate === null ? "" : operstate.charAt(0).toUpperCase() + operstate.slice(1);
}

/** Link speed as the platform words it: "1 Gbps", "100 Mbps"; empty when unknown. */
export function linkSpeedText(megabits: number | null): string {
  if (megabits === null || megabits <= 0) return "";
  if (megabits >= 1000) return `${megabits / 1000} Gbps`;
  return `${megabits} Mbps`;
}

/** MAC address in the platform's form: upper case, pairs joined with dashes. */
export function macText(address: string | null): string {
  return (address ?? "").toUpperCase().replaceAll(":", "-");
}

export function description(iface: string): string {
  const device = `${NET}/${iface}/device`;
  const vendor = readValue(`${device}/vendor`);
  const product = readValue(`${device}/device`);
  if (vendor !== null && product !== null) {
    const hex = (text: string) => text.replace(/^0x/i, "").toLowerCase().padStart(4, "0");
    const names = pciNames(hex(vendor), hex(product));
    if (names.vendor !== null && names.device !== null) return `${names.vendor} ${names.device}`;
  }
  return linkName(`${device}/driver`) ?? "";
}

export function collectNetwork(issues: IssueList): Record<string, unknown> {
  if (!pathExists(NET)) {
    issues.add("network", "Network interfaces could not be listed (/sys/class/net is missing).");
    return { network: [] };
  }
  const adapters = listDir(NET)
    .filter((iface) => pathExists(`${NET}/${iface}/device`))
    .map((iface) => {
      const base = `${NET}/${iface}`;
      const driver = linkName(`${base}/device/driver`);
      const version = driver === null ? null : readValue(`/sys/module/${driver}/version`);
      const operstate = readValue(`${base}/operstate`);
      const flags = Number.parseInt(readValue(`${base}/flags`) ?? "", 16);
      return {
        name: iface,
        description: description(iface),
        status: statusText(operstate, Number.isFinite(flags) ? flags : null),
        linkSpeed: operstate === "up" ? linkSpeedText(readInt(`${base}/speed`)) : "",
        mac: macText(readValue(`${base}/address`)),
        driver: driver === null ? "" : version ? `${driver} ${version}` : driver,
        mediaType: pathExists(`${base}/wireless`) || pathExists(`${base}/phy80211`) ? "Native 802.11" : "802.3",
      };
    });
  return { network: adapters };
}
