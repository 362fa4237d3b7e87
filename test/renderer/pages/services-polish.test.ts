// The Services and Drivers pages in Polish: a label over a number of services takes the plural, not the
// one service's state, and a start mode takes the words of a start mode.
import { afterEach, describe, expect, it } from "vitest";
import { cardOf, render, textOf, TSM, variant } from "./support.js";

afterEach(() => {
  TSM.i18n.lang = "en";
});

const overviewIn = (lang: "en" | "pl", report: unknown): string => {
  TSM.i18n.lang = lang;
  const markup = render("services", report);
  return textOf(cardOf(markup, lang === "pl" ? "Przegląd" : "Overview"));
};

const UNKNOWN_STATES = {
  "system.services": [
    { name: "cups.service", displayName: "CUPS", state: "Running", startMode: "Auto" },
    { name: "ssh.service", displayName: "OpenSSH", state: "Stopped", startMode: "Auto" },
    { name: "lost.service", displayName: "Lost", state: "", startMode: "Manual" },
  ],
  "system.serviceCount": undefined,
  "system.runningCount": undefined,
};

describe("the Services page's count stats", () => {
  it.each([
    ["a Windows laptop", "extra-windows-laptop", {}, "Przegląd Usługi 8 Działające 5 Uruchamiane automatycznie 6 Zatrzymane 3", "Overview Services 8 Running 5 Automatic start 6 Stopped 3"],
    ["a Linux laptop", "extra-linux", {}, "Przegląd Usługi 5 Działające 3 Uruchamiane automatycznie 4 Zatrzymane 2", "Overview Services 5 Running 3 Automatic start 4 Stopped 2"],
    [
      "a service manager that gave one state no value",
      "extra-linux",
      UNKNOWN_STATES,
      "Przegląd Usługi 3 Działające 1 Uruchamiane automatycznie 2 Zatrzymane 1 O nieznanym stanie 1",
      "Overview Services 3 Running 1 Automatic start 2 Stopped 1 State unknown 1",
    ],
  ])("of %s read as plural labels of a count in Polish and stay as they were in English", (_machine, name, changes, polish, english) => {
    const source = variant(name, changes);
    expect(overviewIn("pl", source)).toBe(polish);
    expect(overviewIn("en", source)).toBe(english);
  });

  it("leaves the shared words of one service's state as they were", () => {
    TSM.i18n.lang = "pl";
    expect([TSM.t("Running"), TSM.t("Stopped"), TSM.t("Automatic start")]).toEqual(["Działa", "Zatrzymana", "Uruchamianie automatyczne"]);
    expect(TSM.tOnPage("services", "Automatic")).toBe("Automatic");
  });
});

describe("the start modes of services and drivers", () => {
  const columnOf = (markup: string, cardTitle: string, column: number): string[] =>
    [...cardOf(markup, cardTitle).matchAll(/<tr>([\s\S]*?)<\/tr>/g)]
      .map((row) => [...row[1]!.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((cell) => textOf(cell[1]!)))
      .filter((cells) => cells.length > column)
      .map((cells) => cells[column]!);

  it.each([
    ["services", "Wszystkie usługi", 3, ["Automatyczny", "Ręczny", "Wyłączony"], ["Auto", "Disabled", "Manual"]],
    ["drivers", "Wszystkie sterowniki zgłoszone przez Windows", 3, ["Rozruch", "Ręczny", "System"], ["Boot", "Manual", "System"]],
    // A driver's state agrees with "sterownik", not with the shared words of a service ("usługa").
    ["drivers", "Wszystkie sterowniki zgłoszone przez Windows", 2, ["Działający", "Zatrzymany"], ["Running", "Stopped"]],
  ])("on the %s page read in the page's own words in Polish and as written in English", (pageId, polishCard, column, polish, english) => {
    const report = variant("extra-large", {});
    TSM.i18n.lang = "pl";
    expect([...new Set(columnOf(render(pageId, report), polishCard, column))].sort()).toEqual(polish);
    TSM.i18n.lang = "en";
    const englishCard = pageId === "services" ? "All services" : "All drivers reported by Windows";
    expect([...new Set(columnOf(render(pageId, report), englishCard, column))].sort()).toEqual(english);
  });
});
