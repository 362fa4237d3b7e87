import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHistoryStore, HISTORY_MAX_BYTES } from "../../../src/core/history/history-store.js";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tsm-history-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const START = Date.parse("2026-12-23T10:00:00.000Z");
const current = () => join(dataDir, "sensor-history.jsonl");
const previous = () => join(dataDir, "sensor-history.jsonl.1");

function line(index: number, extra = ""): string {
  return `{"t":"${new Date(START + index * 10_000).toISOString()}","cpu":${index % 100},"mem":50,"disk":0,"net":0,"bat":null,"ac":null,"temp":null${extra}}\n`;
}

function lines(from: number, count: number): string {
  let text = "";
  for (let index = from; index < from + count; index += 1) text += line(index);
  return text;
}

describe("appendHistory", () => {
  it("writes one record per 10 s from samples every 500 ms, the first at once", async () => {
    let now = START;
    const store = createHistoryStore({ dataDir, clock: () => now });
    for (let index = 0; index < 61; index += 1) {
      store.appendHistory({ cpuTotal: index });
      now += 500;
    }
    await store.settled();
    const stamps = readFileSync(current(), "utf8").trim().split("\n").map((text) => JSON.parse(text));
    expect(stamps.map((record) => [record.t, record.cpu])).toEqual([
      ["2026-12-23T10:00:00.000Z", 0],
      ["2026-12-23T10:00:10.000Z", 20],
      ["2026-12-23T10:00:20.000Z", 40],
      ["2026-12-23T10:00:30.000Z", 60],
    ]);
  });

  it("rotates past 4 MiB, deleting the older generation, and reads the previous one first", async () => {
    const parts: string[] = [];
    let size = 0;
    while (size <= HISTORY_MAX_BYTES - 200) {
      parts.push(line(parts.length));
      size += parts[parts.length - 1]!.length;
    }
    const count = parts.length;
    // a foreign line (skipped when reading) brings the file to just below the cap
    writeFileSync(current(), `${parts.join("")}${"#".repeat(HISTORY_MAX_BYTES - 10 - size - 1)}\n`);
    writeFileSync(previous(), '{"t":"oldest generation"}\n');
    let now = START + count * 10_000;
    const store = createHistoryStore({ dataDir, clock: () => now });
    store.appendHistory({ cpuTotal: 1, memUsedPercent: 2 });
    now += 10_000;
    store.appendHistory({ cpuTotal: 3 });
    await store.settled();
    expect(statSync(previous()).size).toBeGreaterThan(HISTORY_MAX_BYTES);
    const answer = await store.readHistory({ limit: 50 });
    expect(answer.count).toBe(count + 2);
    expect(answer.first).toBe(new Date(START).toISOString());
    expect(answer.last).toBe(new Date(now).toISOString());
    expect(answer.samples.slice(-3).map((record) => record["cpu"])).toEqual([(count - 1) % 100, 1, 3]);
    expect(readFileSync(current(), "utf8").trim().split("\n")).toHaveLength(1);
  });

  it("starts a record after a torn last line on a line of its own", async () => {
    writeFileSync(current(), lines(0, 2) + line(2).slice(0, 30));
    const store = createHistoryStore({ dataDir, clock: () => START + 30_000 });
    store.appendHistory({ cpuTotal: 7 });
    await store.settled();
    const answer = await store.readHistory();
    expect(answer.samples.map((record) => record["cpu"])).toEqual([0, 1, 7]);
  });

  it.runIf(process.platform !== "win32")("keeps the file and a folder it makes to the user alone", async () => {
    const folder = join(dataDir, "fresh");
    const store = createHistoryStore({ dataDir: folder, clock: () => START });
    store.appendHistory({ cpuTotal: 1 });
    await store.settled();
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, "sensor-history.jsonl")).mode & 0o777).toBe(0o600);
  });

  it("counts the bytes already in the current file at start", async () => {
    writeFileSync(current(), "x".repeat(HISTORY_MAX_BYTES));
    const store = createHistoryStore({ dataDir, clock: () => START });
    store.appendHistory({});
    await store.settled();
    expect(existsSync(current())).toBe(false);
    expect(existsSync(previous())).toBe(true);
  });

  it("ignores a failing write and tries again only after 10 s", async () => {
    let now = START;
    const blocked = join(dataDir, "not-a-folder");
    writeFileSync(blocked, "");
    const store = createHistoryStore({ dataDir: blocked, clock: () => now });
    store.appendHistory({ cpuTotal: 1 });
    await store.settled();
    now += 5_000;
    store.appendHistory({ cpuTotal: 2 });
    await store.settled();
    expect(readFileSync(blocked, "utf8")).toBe("");
  });
});

describe("readHistory", () => {
  it("answers zero counts, nulls and no samples without files", async () => {
    const empty = { min: null, max: null, avg: null, count: 0 };
    expect(await createHistoryStore({ dataDir }).readHistory(undefined)).toEqual({
      ok: true,
      count: 0,
      first: null,
      last: null,
      stats: { cpu: empty, mem: empty, disk: empty, net: empty, bat: empty, temp: empty, pkg: empty, fan: empty, mhz: empty, pw: empty },
      samples: [],
    });
  });

  it("skips a torn last line, blank and foreign lines", async () => {
    writeFileSync(previous(), `\uFEFF${line(0)}\nnot json\n[1,2]\n`);
    writeFileSync(current(), `${line(1)}  ${line(2).trim()}  \n{"t":"2026-12-23T10:00:30.000Z","cpu":`);
    const answer = await createHistoryStore({ dataDir }).readHistory({});
    expect(answer.samples.map((record) => record["cpu"])).toEqual([0, 1, 2]);
    expect(answer.last).toBe("2026-12-23T10:00:20.000Z");
  });

  it.each([
    [10, 50],
    [100_000, 20_000],
    [undefined, 1500],
    [75.9, 75],
    ["300", 1500],
  ])("with limit %s answers the newest %i records, oldest first", async (limit, expected) => {
    writeFileSync(current(), lines(0, 25_000));
    const answer = await createHistoryStore({ dataDir }).readHistory({ limit });
    expect(answer.count).toBe(25_000);
    expect(answer.samples).toHaveLength(expected);
    expect(answer.samples[expected - 1]).toEqual(JSON.parse(line(24_999)));
    expect(answer.stats.cpu.count).toBe(25_000);
  });
});

describe("clearHistory", () => {
  it("deletes both generations and starts afresh", async () => {
    writeFileSync(current(), lines(0, 3));
    writeFileSync(previous(), lines(3, 3));
    const store = createHistoryStore({ dataDir, clock: () => START });
    expect(await store.clearHistory()).toEqual({ ok: true });
    expect(existsSync(current()) || existsSync(previous())).toBe(false);
    expect((await store.readHistory({})).count).toBe(0);
    expect(await store.clearHistory()).toEqual({ ok: true });
  });

  it("clears a sample whose write was still under way, instead of leaving it as the new history", async () => {
    writeFileSync(current(), lines(0, 3));
    const store = createHistoryStore({ dataDir, clock: () => START });
    store.appendHistory({ cpuTotal: 7 });
    expect(await store.clearHistory()).toEqual({ ok: true });
    await store.settled();
    expect(existsSync(current())).toBe(false);
  });

  it("answers the system's message when a generation cannot be deleted", async () => {
    const store = createHistoryStore({ dataDir: join(dataDir, "file") });
    writeFileSync(join(dataDir, "file"), "");
    const answer = await store.clearHistory();
    expect(answer.ok).toBe(false);
    expect(answer).toHaveProperty("message", expect.stringContaining("ENOTDIR"));
  });
});
