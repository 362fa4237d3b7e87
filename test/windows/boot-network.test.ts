import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectSections, machinePath, tempFolder, writeMachine, type Machine } from "./support/simulation.js";

type Issue = { section: string; message: string };
type Period = { start: string; end: string | null; minutes: number; unclean: boolean; ongoing?: true };
type Boot = Record<string, unknown> & { sessions: Period[] };
type Out = { boot: Boot; network: unknown; issues: Issue[] };

type Event = [id: number, daysAgo: number, at: string, extra?: Record<string, unknown>];

function logMachine(events: Event[]): Machine {
  return {
    cim: { "root/cimv2": { Win32_OperatingSystem: [{ LastBootUpTime: "2026-01-05T07:00:00+01:00" }] } },
    eventLog: { System: events.map(([id, daysAgo, at, extra]) => ({ id, time: { daysAgo, at }, ...extra })) },
  };
}

/** The texts of an event 6008 naming a shutdown `daysAgo` days back at 10:30:00 local time (the child's zone), without binary data. */
function crashTexts(daysAgo: number): Record<string, unknown> {
  const day = new Date(Date.now() - daysAgo * 86_400_000).toLocaleDateString("en-US", { timeZone: "Asia/Kolkata" });
  return { data: ["10:30:00 AM", day.replace(/(\d+)/g, "\u200e$1"), "", "", "1052", "", ""] };
}

// Windows writes 41 and 6008 during the start after the crash: 41 soon after its 12, 6008 with the EventLog
// service's 6005.
const crashAt = (daysAgo: number, at: string) => ({ crashTime: { daysAgo, at } });

function pairs(days: number, startDay: number): Event[] {
  const events: Event[] = [];
  for (let d = startDay; d > startDay - days; d--) events.push([6005, d, "08:00"], [6006, d, "09:00"]);
  return events;
}

const SEQUENCES: Record<string, Event[]> = {
  oneDay: [[6005, 1, "08:00"], [6006, 1, "12:30"], [6005, 450, "08:00"]],
  resumeThenStart: [[12, 1, "08:00"], [6005, 1, "08:01"], [13, 1, "10:01"]],
  resumeOnly: [[12, 1, "08:00"], [13, 1, "09:00"]],
  twoStarts: [[6005, 1, "08:00"], [6005, 1, "09:00"], [6006, 1, "10:00"]],
  strayUnclean: [[41, 2, "07:00"], [6005, 1, "08:00"], [6008, 1, "09:30"]],
  running: [[6005, 2, "08:00"], [6006, 2, "09:00"], [6005, 0, "00:00"]],
  many: pairs(45, 50),
  tooMany: pairs(350, 360),
  empty: [],
  crashBoth: [[6005, 2, "08:00"], [12, 1, "09:00:00"], [6005, 1, "09:00:10"], [6008, 1, "09:00:11", crashAt(2, "10:30:00")], [41, 1, "09:00:15"], [6006, 1, "12:00"]],
  crash41First: [[6005, 2, "08:00"], [7036, 2, "09:15"], [12, 1, "09:00:00"], [41, 1, "09:00:05"], [6005, 1, "09:00:10"], [6008, 1, "09:00:11", crashAt(2, "10:30:00")], [6006, 1, "12:00"]],
  crash41Only: [[6005, 2, "08:00"], [7036, 2, "09:15"], [12, 1, "09:00"], [41, 1, "09:00:05"], [6005, 1, "09:00:20"]],
  crashTextOnly: [[6005, 2, "08:00"], [12, 1, "09:00"], [6005, 1, "09:00:10"], [6008, 1, "09:00:11", crashTexts(2)]],
  crashNamedBeforeStart: [[6005, 2, "08:00"], [7036, 2, "08:45"], [12, 1, "09:00"], [6008, 1, "09:00:11", crashAt(3, "10:30:00")]],
  crashNothingElse: [[6005, 2, "08:00"], [12, 1, "09:00"], [41, 1, "09:00:05"]],
};

describe("boot section", () => {
  const temp = tempFolder("boot");
  let out: Record<string, Out>;

  beforeAll(async () => {
    const machines: Record<string, string> = { desktop: machinePath("desktop"), broken: machinePath("broken") };
    for (const [name, events] of Object.entries(SEQUENCES)) machines[name] = writeMachine(temp.path, name, logMachine(events));
    out = (await collectSections(temp.path, machines, "boot")).outputs as unknown as Record<string, Out>;
  });
  afterAll(() => temp.remove());

  const boot = (name: string): Boot => out[name]!.boot;

  it("pairs a start and a clean end into one period; events older than 400 days are not read", () => {
    const b = boot("oneDay");
    expect(Object.keys(b)).toEqual(["bootEvents", "source", "firstLoggedBoot", "lastLoggedBoot", "loggedHours", "avgSessionMin", "uncleanShutdowns", "sessionsLogged", "sessions", "uptimeSeconds", "lastBoot"]);
    expect(b).toMatchObject({ bootEvents: 1, source: "eventlog", loggedHours: 4.5, avgSessionMin: 270, uncleanShutdowns: 0, sessionsLogged: 1 });
    expect(b.sessions).toEqual([{ start: b["firstLoggedBoot"], end: expect.stringMatching(/T12:30:00[+-]\d{2}:\d{2}$/), minutes: 270, unclean: false }]);
    expect(b["firstLoggedBoot"]).toMatch(/T08:00:00[+-]\d{2}:\d{2}$/);
    expect(b["lastBoot"]).toMatch(/^2026-01-05T\d{2}:\d{2}:00[+-]\d{2}:\d{2}$/);
    expect(typeof b["uptimeSeconds"]).toBe("number");
  });

  it("counts only the 6005 starts when there are any, while a later start still opens the period", () => {
    const b = boot("resumeThenStart");
    expect(b["bootEvents"]).toBe(1);
    expect(b.sessions).toHaveLength(1);
    expect(b.sessions[0]!.start).toMatch(/T08:01:00/);
    expect(b.sessions[0]!.minutes).toBe(120);
  });

  it("counts resume starts as boots when no 6005 was read", () => {
    expect(boot("resumeOnly")).toMatchObject({ bootEvents: 1, sessionsLogged: 1, loggedHours: 1 });
  });

  it("replaces an open start by the next start", () => {
    const b = boot("twoStarts");
    expect(b["bootEvents"]).toBe(2);
    expect(b.sessions.map((p) => p.minutes)).toEqual([60]);
  });

  it("counts an unclean end without a crashed period before it but adds no period and keeps the running one open", () => {
    const b = boot("strayUnclean");
    expect(b["uncleanShutdowns"]).toBe(2);
    expect(b.sessions).toEqual([{ start: expect.stringMatching(/T08:00:00/), end: null, minutes: expect.any(Number), unclean: false, ongoing: true }]);
  });

  it.each(["crashBoth", "crash41First"])("%s: closes the crashed period at the time 6008 names, counts the crash once for 41 and 6008, and keeps the new period", (name) => {
    const b = boot(name);
    expect(b).toMatchObject({ bootEvents: 2, uncleanShutdowns: 1, sessionsLogged: 2 });
    expect(b.sessions).toEqual([
      { start: expect.stringMatching(/T08:00:00/), end: expect.stringMatching(/T10:30:00/), minutes: 150, unclean: true },
      { start: expect.stringMatching(/T09:00:10/), end: expect.stringMatching(/T12:00:00/), minutes: 180, unclean: false },
    ]);
  });

  it("closes a crashed period reported by 41 alone at the last record before the new start", () => {
    const b = boot("crash41Only");
    expect(b).toMatchObject({ uncleanShutdowns: 1, sessionsLogged: 2 });
    expect(b.sessions[0]).toEqual({ start: expect.stringMatching(/T08:00:00/), end: expect.stringMatching(/T09:15:00/), minutes: 75, unclean: true });
    expect(b.sessions[1]).toMatchObject({ start: expect.stringMatching(/T09:00:20/), end: null, unclean: false, ongoing: true });
  });

  it.each([
    ["crashTextOnly", /T10:30:00/, 150],
    ["crashNamedBeforeStart", /T08:45:00/, 45],
    ["crashNothingElse", /T08:00:00/, 0],
  ])("%s: takes the crash time from the texts of 6008, else the last record, else the crashed start", (name, end, minutes) => {
    const b = boot(name);
    expect(b["uncleanShutdowns"]).toBe(1);
    expect(b.sessions[0]).toEqual({ start: expect.stringMatching(/T08:00:00/), end: expect.stringMatching(end), minutes, unclean: true });
    expect(b.sessions[1]).toMatchObject({ end: null, ongoing: true });
  });

  it("ends a still running period now and marks only that one ongoing", () => {
    const b = boot("running");
    expect(b.sessions).toHaveLength(2);
    expect(b.sessions[0]).not.toHaveProperty("ongoing");
    expect(b.sessions[1]).toMatchObject({ end: null, unclean: false, ongoing: true });
    expect(b.sessions[1]!.minutes).toBeGreaterThanOrEqual(0);
  });

  it("keeps the last 30 of 45 periods", () => {
    const b = boot("many");
    expect(b["sessionsLogged"]).toBe(45);
    expect(b.sessions).toHaveLength(30);
    // One period a day: the kept ones start with the sixteenth.
    expect((Date.parse(b.sessions[0]!.start) - Date.parse(b["firstLoggedBoot"] as string)) / 86_400_000).toBe(15);
    expect(b["loggedHours"]).toBe(45);
  });

  it("uses only the newest 600 events", () => {
    const b = boot("tooMany");
    expect(b["bootEvents"]).toBe(300);
    expect(b["sessionsLogged"]).toBe(300);
  });

  it("records the fixed issue when no event could be read and keeps the boot time", () => {
    for (const name of ["empty", "broken"]) {
      expect(out[name]!.issues).toContainEqual({ section: "boot", message: "No boot events could be read from the System event log." });
      expect(boot(name)).toMatchObject({ bootEvents: 0, uncleanShutdowns: 0, sessionsLogged: 0, sessions: [], firstLoggedBoot: null, loggedHours: null, avgSessionMin: null });
    }
    expect(boot("empty")["lastBoot"]).not.toBeNull();
    expect(boot("broken")).toMatchObject({ uptimeSeconds: null, lastBoot: null });
    expect(out["broken"]!.issues[0]).toEqual({ section: "boot", message: "Access denied" });
  });

  it("reads the desktop's two crashes, each reported during the start after it, and a 41 whose start the log no longer holds", () => {
    const b = boot("desktop");
    expect(b).toMatchObject({ bootEvents: 12, uncleanShutdowns: 3, sessionsLogged: 12 });
    expect(b.sessions.filter((p) => p.unclean).map((p) => [p.end!.slice(11, 19), p.minutes])).toEqual([["10:02:31", 114], ["19:40:10", 695]]);
  });
});

describe("network section", () => {
  const temp = tempFolder("network");
  let out: Record<string, Out>;

  beforeAll(async () => {
    out = (await collectSections(temp.path, { laptop: machinePath("laptop"), broken: machinePath("broken") }, "network")).outputs as unknown as Record<string, Out>;
  });
  afterAll(() => temp.remove());

  it("lists the physical hardware adapters only, as text", () => {
    expect(out["laptop"]!.network).toEqual([
      { name: "Wi-Fi", description: "Intel(R) Wi-Fi 6E AX211 160MHz", status: "Up", linkSpeed: "866.7 Mbps", mac: "A4-C3-F0-12-34-56", driver: "23.30.0.6", mediaType: "Native 802.11" },
      { name: "Bluetooth Network Connection", description: "Bluetooth Device (Personal Area Network)", status: "Disconnected", linkSpeed: "3 Mbps", mac: "A4-C3-F0-12-34-5A", driver: "10.0.22621.1", mediaType: "802.3" },
    ]);
  });

  it("turns a failed listing into an empty array and an issue", () => {
    expect(out["broken"]!.network).toEqual([]);
    expect(out["broken"]!.issues).toEqual([{ section: "network", message: "Access denied" }]);
  });
});
