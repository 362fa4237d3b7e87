import { describe, expect, it } from "vitest";
import { createRegistry } from "../../../src/renderer/kit/registry.js";
import { createState, GROUPS } from "../../../src/renderer/kit/state.js";
import { TSM } from "../../../src/renderer/kit/tsm.js";
import type { PageRecord } from "../../../src/renderer/kit/types.js";

const page = (id: string, group = "Computer", title = id): PageRecord => ({ id, group, title, icon: "info", render: () => title });

describe("page registry", () => {
  it("appends in registration order and replaces a known id in its place", () => {
    const registry = createRegistry();
    registry.registerPages([page("summary"), page("overview")]);
    registry.registerPages(page("cpu", "Motherboard"));
    registry.registerPages([page("summary", "Computer", "Second summary")]);
    expect(registry.pages.map((p) => p.id)).toEqual(["summary", "overview", "cpu"]);
    expect(registry.page("summary")?.title).toBe("Second summary");
    expect(registry.page("missing")).toBeUndefined();
    expect(registry.pagesInGroup("Computer").map((p) => p.id)).toEqual(["summary", "overview"]);
    expect(registry.pagesInGroup("Power")).toEqual([]);
  });
});

describe("state record and namespace", () => {
  it("starts with the initial values", () => {
    const state = createState();
    expect(state).toMatchObject({ report: null, pageId: "summary", uptimeBase: null, livePaused: false, liveIntervalMs: 1000, simpleMode: true, filter: "", deepSensors: false });
    expect([...state.loading, ...state.favorites, ...state.collapsed, ...state.liveHistory]).toEqual([]);
    expect(GROUPS).toEqual(["Computer", "Motherboard", "Storage", "Display", "Network", "Operating System", "Devices", "Software", "Security", "Power"]);
  });

  it("is reachable as the global TSM with the registry bound to its pages list", () => {
    expect((globalThis as { TSM?: unknown }).TSM).toBe(TSM);
    TSM.registerPages(page("probe"));
    expect(TSM.pages.map((p) => p.id)).toContain("probe");
    expect(TSM.page("probe")?.id).toBe("probe");
  });
});
