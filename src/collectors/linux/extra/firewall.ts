/** The firewall in force: ufw, firewalld, or the nftables or iptables rules themselves. */
import type { IssueList } from "../issues.js";
import { NEEDS_ADMIN } from "../issues.js";
import { readText } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import type { UnitStates } from "./systemd-units.js";
import { keyValueLines } from "./text.js";

export interface FirewallProfile {
  profile: string | null;
  enabled: boolean;
  defaultInbound: string | null;
  defaultOutbound: string | null;
}

/** Packet filter policies in the words of the firewall pages. */
function action(policy: string | undefined): string | null {
  const word = (policy ?? "").toLowerCase();
  if (word === "drop" || word === "reject" || word === "deny") return "Block";
  if (word === "accept" || word === "allow") return "Allow";
  return null;
}

function ufwProfile(units: UnitStates): FirewallProfile | null {
  const conf = readText("/etc/ufw/ufw.conf");
  if (conf === null) return null;
  const defaults = keyValueLines(readText("/etc/default/ufw"));
  const configured = keyValueLines(conf)["ENABLED"] === "yes";
  const service = units.ok ? units.units.get("ufw.service") : undefined;
  return {
    profile: "ufw",
    enabled: configured && (service === undefined || service.active),
    defaultInbound: action(defaults["DEFAULT_INPUT_POLICY"]),
    defaultOutbound: action(defaults["DEFAULT_OUTPUT_POLICY"]),
  };
}

/** A zone's target: "default" (the zone rejects what no rule allows), ACCEPT, DROP or REJECT. */
function zoneTarget(zone: string): string | null {
  const xml = readText(`/etc/firewalld/zones/${zone}.xml`) ?? readText(`/usr/lib/firewalld/zones/${zone}.xml`);
  if (xml === null) return null;
  const target = /<zone[^>]*\btarget="([^"]+)"/.exec(xml)?.[1] ?? "default";
  return target === "default" || target === "%%REJECT%%" ? "Block" : action(target);
}

function firewalldProfile(units: UnitStates): FirewallProfile | null {
  const conf = readText("/etc/firewalld/firewalld.conf");
  if (conf === null) return null;
  const zone = keyValueLines(conf)["DefaultZone"] ?? "public";
  const service = units.ok ? units.units.get("firewalld.service") : undefined;
  return {
    profile: `firewalld (zone ${zone})`,
    enabled: service?.active ?? false,
    defaultInbound: zoneTarget(zone),
    // firewalld zones filter incoming traffic only.
    defaultOutbound: "Allow",
  };
}

interface NftChain {
  family?: string;
  table?: string;
  hook?: string;
  policy?: string;
}

export function parseNftRuleset(text: string): FirewallProfile[] | null {
  let parsed: { nftables?: { chain?: NftChain }[] };
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    return null;
  }
  if (!Array.isArray(parsed.nftables)) return null;
  const tables = new Map<string, FirewallProfile>();
  for (const { chain } of parsed.nftables) {
    if (!chain || (chain.hook !== "input" && chain.hook !== "output")) continue;
    const name = `nftables ${chain.family ?? ""} ${chain.table ?? ""}`.replace(/\s+/g, " ").trim();
    const profile = tables.get(name) ?? { profile: name, enabled: true, defaultInbound: "Allow", defaultOutbound: "Allow" };
    if (chain.hook === "input") profile.defaultInbound = action(chain.policy ?? "accept");
    else profile.defaultOutbound = action(chain.policy ?? "accept");
    tables.set(name, profile);
  }
  return [...tables.values()];
}

/** `iptables -S`: "-P INPUT DROP" policies and "-A ..." rules. */
export function parseIptablesRules(text: string): FirewallProfile | null {
  const policies: Record<string, string> = {};
  let rules = 0;
  for (const line of text.split("\n")) {
    const policy = /^-P (\S+) (\S+)$/.exec(line.trim());
    if (policy) policies[policy[1]!] = policy[2]!;
    else if (line.startsWith("-A ")) rules += 1;
  }
  if (policies["INPUT"] === undefined) return null;
  const inbound = action(policies["INPUT"]);
  return { profile: "iptables", enabled: rules > 0 || inbound === "Block", defaultInbound: inbound, defaultOutbound: action(policies["OUTPUT"]) };
}

async function ruleProfiles(issues: IssueList, elevated: boolean): Promise<FirewallProfile[] | null> {
  const nft = await runTool("nft", ["-j", "list", "ruleset"]);
  const iptables = nft.ok || !nft.missing ? null : await runTool("iptables", ["-S"]);
  const tool = iptables === null ? "nft" : "iptables";
  const result = iptables ?? nft;
  if (!result.ok && result.missing) return null;
  if (!result.ok || result.exitCode !== 0) {
    const reason = toolFailureText(tool, result);
    issues.add("security", elevated ? `The firewall rules could not be read: ${reason}` : `Reading the firewall rules ${NEEDS_ADMIN} (${tool}: ${reason}).`);
    return [];
  }
  const text = result.stdout.toString("utf8");
  const profiles = tool === "nft" ? parseNftRuleset(text) : ((profile) => (profile === null ? null : [profile]))(parseIptablesRules(text));
  if (profiles === null) {
    issues.add("security", `${tool} printed the firewall rules in an unexpected form; they are not shown.`);
    return [];
  }
  if (profiles.length === 0) return [{ profile: tool, enabled: false, defaultInbound: "Allow", defaultOutbound: "Allow" }];
  return profiles;
}

export async function readFirewall(units: UnitStates, issues: IssueList, elevated: boolean): Promise<FirewallProfile[]> {
  const managed = [ufwProfile(units), firewalldProfile(units)].filter((profile): profile is FirewallProfile => profile !== null);
  if (managed.length > 0) return managed;
  const rules = await ruleProfiles(issues, elevated);
  if (rules === null) {
    issues.add("security", "No firewall is installed: neither ufw, firewalld, nftables nor iptables was found.");
    return [];
  }
  return rules;
}
