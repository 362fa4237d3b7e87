import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { shareSafeReport } from "../../src/shared/share-safe.js";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function fixture(name: string): { [key: string]: Json } {
  return JSON.parse(readFileSync(new URL(`../fixtures/reports/${name}.json`, import.meta.url), "utf8")) as { [key: string]: Json };
}

/** Every member path with the kind of value at it, so two reports of one shape compare equal. */
function shape(value: Json, path = "$"): string[] {
  if (Array.isArray(value)) return [`${path}:array`, ...value.flatMap((item, index) => shape(item, `${path}[${index}]`))];
  if (value !== null && typeof value === "object") {
    return [`${path}:object`, ...Object.entries(value).flatMap(([key, member]) => shape(member, `${path}.${key}`))];
  }
  return [`${path}:${value === null ? "null" : typeof value}`];
}

/** The identifying texts of a fixture report, read from where the collectors put them. */
function identities(report: { [key: string]: Json }): string[] {
  const device = report["device"] as { [key: string]: Json };
  const drives = (report["storage"] as { physical: { serial: Json }[] }).physical;
  const adapters = report["network"] as { mac: Json }[];
  return [
    device["serial"],
    device["hostname"],
    device["user"],
    (device["board"] as { serial: Json }).serial,
    ...drives.map((drive) => drive.serial),
    ...adapters.map((adapter) => adapter.mac),
  ].filter((value): value is string => typeof value === "string" && value.length >= 3);
}

describe("shareSafeReport", () => {
  it.each(["windows-desktop", "windows-laptop", "linux-laptop"])("hides every serial, MAC and name of %s and keeps its shape", (name) => {
    const report = fixture(name);
    const safe = shareSafeReport(report).report;
    const text = JSON.stringify(safe);
    const hidden = identities(report);
    expect(hidden.length).toBeGreaterThan(4);
    for (const value of hidden) expect(text).not.toContain(value);
    expect(shape(safe)).toEqual(shape(report));
  });

  it("gives two drives two placeholders and one value one placeholder", () => {
    const report = fixture("windows-desktop");
    const drives = report["storage"] as { physical: { serial: string }[] };
    const first = drives.physical[0]!.serial;
    drives.physical[1]!.serial = "WD-OTHER-123";
    (report["device"] as { [key: string]: Json })["family"] = `Built around ${first}`;
    const safe = shareSafeReport(report).report as typeof report;
    const [a, b] = (safe["storage"] as typeof drives).physical.map((drive) => drive.serial);
    expect(a).toMatch(/^\[serial-\d+\]$/);
    expect(b).toMatch(/^\[serial-\d+\]$/);
    expect(a).not.toBe(b);
    expect((safe["device"] as { family: string }).family).toBe(`Built around ${a}`);
  });

  it.each([
    ["an address with its prefix length", { ipv4: ["192.168.1.20/24"] }, { ipv4: ["[ip-1]/24"] }],
    ["IPv6 addresses and gateways", { ipv6: ["fe80::1c2b:3d4e:5f60:7182%12"], gateways: ["192.168.1.1"] }, { ipv6: ["[ip-1]"], gateways: ["[ip-2]"] }],
    ["a Wi-Fi network and its access point", { wifi: { ssid: "Home Net 5G", bssid: "a4:c3:f0:00:11:22" } }, { wifi: { ssid: "[wifi-1]", bssid: "[mac-1]" } }],
    ["one MAC written two ways", { mac: "A4-C3-F0-00-11-22", note: "seen as a4:c3:f0:00:11:22" }, { mac: "[mac-1]", note: "seen as [mac-1]" }],
    ["a product-key fragment", { licensing: [{ name: "Windows", partialKey: "3V66T" }] }, { licensing: [{ name: "Windows", partialKey: "[key-1]" }] }],
    ["a UUID in a text", { sysinfo: { note: "UUID 4C4C4544-0042-3510-8052-B4C04F4E3332 read" } }, { sysinfo: { note: "UUID [uuid-1] read" } }],
    ["the user inside a path, not inside a word", { device: { user: "ana" }, path: "C:\\Users\\ana\\AppData", other: "Banana" }, { device: { user: "[user-1]" }, path: "C:\\Users\\[user-1]\\AppData", other: "Banana" }],
    ["local accounts", { userAccounts: [{ name: "marek", fullName: "Marek Nowak", enabled: true }] }, { userAccounts: [{ name: "[user-1]", fullName: "[user-2]", enabled: true }] }],
    ["a USB device's own serial", { usb: [{ deviceId: "USB\\VID_0781&PID_5581\\4C530001230212114282" }] }, { usb: [{ deviceId: "USB\\VID_0781&PID_5581\\[serial-1]" }] }],
    ["version numbers that look like addresses", { network: [{ driver: "12.19.2.45" }], os: { version: "10.0.19045" } }, { network: [{ driver: "12.19.2.45" }], os: { version: "10.0.19045" } }],
    [
      "a program's name and version that look like an address",
      { software: { storeApps: [{ name: "Contoso.Tool 1.0.0.0", version: "1.0.0.0", publisher: "Contoso" }] } },
      { software: { storeApps: [{ name: "Contoso.Tool 1.0.0.0", version: "1.0.0.0", publisher: "Contoso" }] } },
    ],
    [
      "a program's version folder in its path",
      { processes: [{ name: "LenovoVantageService", path: "C:\\Program Files (x86)\\Lenovo\\VantageService\\3.13.43.0\\LenovoVantageService.exe" }] },
      { processes: [{ name: "LenovoVantageService", path: "C:\\Program Files (x86)\\Lenovo\\VantageService\\3.13.43.0\\LenovoVantageService.exe" }] },
    ],
    [
      "hosts in a share's path, an address and a message",
      { note: "\\\\192.168.1.10\\share is offline", url: "http://10.0.0.7/status", services: [{ name: "Sync to 10.0.0.9", state: "Running" }] },
      { note: "\\\\[ip-1]\\share is offline", url: "http://[ip-2]/status", services: [{ name: "Sync to [ip-3]", state: "Running" }] },
    ],
  ])("replaces %s", (_case, input, expected) => {
    expect(shareSafeReport(input).report).toEqual(expected);
  });

  it("masks texts made from the report with the same placeholders", () => {
    const report = fixture("windows-desktop");
    const { report: safe, maskText } = shareSafeReport(report);
    const serial = (report["device"] as { serial: string }).serial;
    const placeholder = (safe["device"] as { serial: string }).serial;
    expect(maskText(`Serial number   ${serial}\r\nHost DESKTOP-TSM02, driver 12.19.2.45`)).toBe(
      `Serial number   ${placeholder}\r\nHost [machine-1], driver 12.19.2.45`,
    );
  });

  it("takes hostile texts as plain values", () => {
    const hostile = fixture("dashboard-hostile");
    const { report } = shareSafeReport(hostile);
    expect(shape(report)).toEqual(shape(hostile));
    expect(JSON.stringify(report)).not.toContain(String((hostile["device"] as { hostname: string }).hostname));
  });
});
