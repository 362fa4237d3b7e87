import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectExtra, keysOf, loadExtra, messages, writeVariant, type ExtraOutput, type Rec } from "./support/extra.js";
import { tempFolder } from "./support/simulation.js";

type Account = Rec & { name: string; enabled: boolean; administrator: boolean };
type Event = { time: string; level: string; source: string; id: number; log: string; message: string };
type OsExtra = Rec & {
  userAccounts: Account[]; groups: { name: string; description: string | null; members: string[] }[]; pageFiles: Rec[];
  boot: Rec; eventLog: { critical: number; error: number; warning: number; recentErrors: Event[] }; rebootPending: boolean;
};
type Devices = Rec & { counts: Record<string, number>; pci: Rec[]; usb: Rec[]; problem: Rec[]; sound: Rec[]; input: Rec[]; bluetooth: Rec[] };
type FixtureEvent = { level?: number; time: { daysAgo: number; at: string } };

const OS_MEMBERS = ["userAccounts", "groups", "pageFiles", "timeZone", "locale", "uiLanguage", "boot", "eventLog", "rebootPending", "uptimeSeconds", "systemDrive", "windowsDir", "processorArch"];
const byText = (a: string, b: string) => a.localeCompare(b, "en", { sensitivity: "base" });

/** The events of the last seven days per level, as the machine's extended data gives them (none lie near the edge). */
function recentLevels(machine: string): Record<number, number> {
  const logs = loadExtra(machine)["eventLog"] as Record<string, FixtureEvent[]>;
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 };
  for (const e of [...logs["System"]!, ...logs["Application"]!]) if (e.level && e.time.daysAgo < 7) counts[e.level]!++;
  return counts;
}

describe("extended collector: os and devices", () => {
  const temp = tempFolder("extra-os");
  let out: Record<string, ExtraOutput>;
  const os = (key: string) => out[key]!["osExtra"] as OsExtra;
  const devices = (key: string) => out[key]!["devices"] as Devices;

  beforeAll(async () => {
    const bare = writeVariant(temp.path, "bare", "desktop", (_, extra) => {
      const cim = (extra["cim"] as Record<string, Record<string, unknown>>)["root/cimv2"]!;
      cim["Win32_PageFileUsage"] = [];
      cim["Win32_SoundDevice"] = [];
      const long = "Disk \r\n\t error  " + "y".repeat(300);
      (extra["eventLog"] as Record<string, unknown[]>)["System"] = [{ id: 7, level: 2, provider: "disk", message: long, time: { daysAgo: 1, at: "10:00" } }];
      (extra["eventLog"] as Record<string, unknown[]>)["Application"] = [];
    });
    ({ outputs: out } = await collectExtra(temp.path, {
      "laptop os": { machine: "laptop", section: "os" },
      "desktop os": { machine: "desktop", section: "os" },
      "broken os": { machine: "broken", section: "os" },
      "bare os": { machine: bare, section: "os" },
      "laptop devices": { machine: "laptop", section: "devices" },
      "desktop devices": { machine: "desktop", section: "devices" },
      "broken devices": { machine: "broken", section: "devices" },
      "bare devices": { machine: bare, section: "devices" },
    }));
  }, 120_000);
  afterAll(() => temp.remove());

  it("writes the os record's members in order with the machine's regional settings and boot configuration", () => {
    const o = os("laptop os");
    expect(keysOf(o)).toEqual(OS_MEMBERS);
    expect(o).toMatchObject({
      timeZone: "(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna", locale: "English (United Kingdom)", uiLanguage: "English (United States)",
      boot: { fastStartup: true, hypervisorPresent: true, bootMode: "UEFI" }, rebootPending: false, systemDrive: "C:", windowsDir: "C:\\WINDOWS", processorArch: "AMD64",
    });
    expect(o.uptimeSeconds).toBeGreaterThan(0);
    expect(os("desktop os")).toMatchObject({ boot: { fastStartup: false, hypervisorPresent: false, bootMode: "BIOS / unknown" }, rebootPending: true, locale: "Polski (Polska)" });
    expect(keysOf(o.userAccounts[0])).toEqual(["name", "fullName", "enabled", "lockedOut", "passwordRequired", "administrator", "description"]);
  });

  it.each([
    ["laptop os", "ana"],
    ["desktop os", "marek"],
  ])("%s: administrators by membership of the administrators group, in English or Polish, not of Hyper-V Administrators", (key, user) => {
    const accounts = Object.fromEntries(os(key).userAccounts.map((a) => [a.name, a]));
    expect(accounts[user]).toMatchObject({ enabled: true, administrator: true });
    expect(accounts["Administrator"]).toMatchObject({ enabled: false, administrator: true });
    expect(accounts["helpdesk"]).toMatchObject({ administrator: false, lockedOut: true });
    expect(accounts["Guest"]).toMatchObject({ enabled: false, administrator: false });
  });

  it("lists at most 40 groups in class order with their members, an empty group with none", () => {
    const groups = os("desktop os").groups;
    expect(groups).toHaveLength(40);
    expect(groups[0]).toEqual({ name: "Administratorzy", description: expect.any(String), members: ["Administrator", "marek", "Domain Admins"] });
    expect(groups.find((g) => g.name === "Pusta grupa")!.members).toEqual([]);
    expect(os("laptop os").groups.find((g) => g.name === "Users")!.members).toEqual(["ana", "helpdesk"]);
  });

  it("gives page files in bytes and an empty list without one", () => {
    expect(os("laptop os").pageFiles).toEqual([{ name: "C:\\pagefile.sys", allocatedBytes: 4864 * 1048576, currentUsageBytes: 612 * 1048576, peakUsageBytes: 1490 * 1048576 }]);
    expect(os("desktop os").pageFiles[1]).toMatchObject({ currentUsageBytes: null, peakUsageBytes: null });
    expect(os("bare os").pageFiles).toEqual([]);
  });

  it.each(["laptop", "desktop"])("%s: counts the last seven days' events per level and keeps the 30 newest, newest first", (machine) => {
    const log = os(`${machine} os`).eventLog;
    const expected = recentLevels(machine);
    expect([log.critical, log.error, log.warning]).toEqual([expected[1], expected[2], expected[3]]);
    expect(log.recentErrors).toHaveLength(30);
    const times = log.recentErrors.map((e) => Date.parse(e.time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const e of log.recentErrors) {
      expect(keysOf(e)).toEqual(["time", "level", "source", "id", "log", "message"]);
      expect(e.message).not.toMatch(/[\r\n\t]|\s{2}/);
      expect(e.message.length).toBeLessThanOrEqual(221);
    }
    expect(log.recentErrors.find((e) => /^W+$/.test(e.message))!.message).toHaveLength(220);
  });

  it("words levels as the system does and cuts a long message to 220 characters and an ellipsis", () => {
    expect(new Set(os("desktop os").eventLog.recentErrors.map((e) => e.level))).toEqual(new Set(["Krytyczny", "Błąd", "Ostrzeżenie"]));
    const [event] = os("bare os").eventLog.recentErrors;
    expect(event).toMatchObject({ level: "Error", source: "disk", id: 7, log: "System" });
    expect(event!.message).toBe(("Disk error " + "y".repeat(300)).slice(0, 220) + "\u2026");
  });

  it("leaves what the broken machine cannot give null, empty or zero with an issue each under os", () => {
    expect(os("broken os")).toMatchObject({
      userAccounts: [], groups: [], pageFiles: [], timeZone: null, boot: { fastStartup: null, hypervisorPresent: null, bootMode: null },
      eventLog: { critical: 0, error: 0, warning: 0, recentErrors: [] }, rebootPending: false, uptimeSeconds: null, systemDrive: null,
    });
    const o = out["broken os"]!;
    expect(new Set(o.issues.map((i) => i.section))).toEqual(new Set(["os"]));
    expect(messages(o)).toEqual(expect.arrayContaining(["Generic failure", "Quota violation", 'Invalid class "Win32_PageFileUsage"', "The time zone information could not be read.", "The RPC server is unavailable."]));
  });

  it("writes the devices record with counts before the cut, PCI sorted by class then name", () => {
    const d = devices("desktop devices");
    expect(keysOf(d)).toEqual(["counts", "pci", "usb", "problem", "sound", "input", "printers", "batteries", "bluetooth"]);
    expect(keysOf(d.counts)).toEqual(["pci", "usb", "problem", "sound", "input", "printers", "bluetooth"]);
    expect(d.counts["pci"]).toBe(152);
    expect(d.pci).toHaveLength(120);
    const order = d.pci.map((p) => [p["deviceClass"] ?? "", p["name"] ?? ""] as [string, string]);
    expect(order).toEqual([...order].sort((a, b) => byText(a[0], b[0]) || byText(a[1], b[1])));
    expect(keysOf(d.pci[0])).toEqual(["name", "deviceId", "vendorId", "deviceClass", "status", "errorCode"]);
    const usb = d.usb.map((u) => (u["name"] as string) ?? "");
    expect(usb).toEqual([...usb].sort(byText));
  });

  it("takes vendor ids from the device id and words problem codes", () => {
    const d = devices("laptop devices");
    expect(d.pci.find((p) => p["name"] === "PCI Simple Communications Controller")).toMatchObject({ vendorId: "8086", errorCode: 28 });
    expect(devices("desktop devices").counts["pci"]).toBe(152);
    expect(d.problem.map((p) => [p["errorCode"], p["errorText"]])).toEqual([[28, "Drivers are not installed"], [22, "Device is disabled"], [45, "Code 45"]]);
    expect(keysOf(d.problem[0])).toEqual(["name", "deviceId", "deviceClass", "status", "errorCode", "errorText"]);
  });

  it("lists a Bluetooth radio on the USB bus under both, and input devices keyboards first", () => {
    const d = devices("laptop devices");
    expect(d.usb.map((u) => u["name"])).toContain("Intel(R) Wireless Bluetooth(R)");
    expect(d.bluetooth).toContainEqual({ name: "Intel(R) Wireless Bluetooth(R)", status: "OK" });
    expect(d.counts["bluetooth"]).toBe(d.bluetooth.length);
    expect(d.input.map((i) => i["type"])).toEqual(["Keyboard", "Keyboard", "Pointing device", "Pointing device"]);
    expect(d["batteries"]).toEqual([{ name: "5B10W51867", deviceId: "5B10W51867 SMP", status: "OK", chargePercent: 78, chemistry: "Lithium-ion" }]);
    expect((d["printers"] as Rec[])[1]).toEqual({ name: "HP LaserJet MFP M234sdw (Office)", driver: "HP Smart Universal Printing", port: "WSD-5e1f2a90-7c1d-4f0b-9e4a-77d12f3c8e21", default: true, shared: false, status: "Unknown" });
  });

  it("gives an empty sound list with a zero count, and empty device lists when the Plug and Play class fails", () => {
    expect(devices("bare devices")).toMatchObject({ sound: [], counts: { sound: 0 } });
    expect(devices("broken devices")).toMatchObject({ pci: [], usb: [], problem: [], bluetooth: [], counts: { pci: 0, usb: 0, problem: 0, bluetooth: 0, input: 1 } });
    expect(messages(out["broken devices"]!)).toEqual(expect.arrayContaining(["Generic failure", 'Invalid class "Win32_SoundDevice"', "The RPC server is unavailable."]));
  });
});
