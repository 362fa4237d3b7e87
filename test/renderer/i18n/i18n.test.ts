import { afterEach, describe, expect, it } from "vitest";
import { buildDictionary } from "../../../src/renderer/i18n/dictionary.js";
import { applyPhraseRules, buildPhraseRules, fill, fillCount, i18n, phrase, pluralForm, t } from "../../../src/renderer/i18n/i18n.js";

const savedPhrases = i18n.phrases;

afterEach(() => {
  i18n.lang = "en";
  i18n.phrases = savedPhrases;
  buildPhraseRules();
});

const polish = () => {
  i18n.lang = "pl";
};

describe("t", () => {
  it("returns every text unchanged in English", () => {
    expect(t("Refresh")).toBe("Refresh");
    expect(t(null)).toBe(null);
  });

  it.each([
    ["Refresh", "Odśwież"],
    ["  Deep sensors ", "Rozszerzone czujniki"],
    ["Nothing matches", "Nic nie pasuje"],
    ["Show all pages", "Pokaż wszystkie strony"],
    ["Pin this page", "Przypnij tę stronę"],
    ["Report updated", "Raport zaktualizowany"],
    ["Excellent", "Doskonały"],
    ["Very good", "Bardzo dobry"],
    ["Good", "Dobry"],
    ["Fair", "Przeciętny"],
    ["Worn", "Zużyty"],
    ["Poor", "Zły"],
    ["Unknown", "Nieznany"],
    ["Windows", "Windows"],
    ["Hours of work", "Godziny pracy"],
    ["Operating System", "System"],
    ["Drives & SMART", "Dyski i SMART"],
  ])("in Polish %o is %o", (english, expected) => {
    polish();
    expect(t(english)).toBe(expected);
  });

  it.each(["Nothing  matches", "Refresh!", "refresh", "Samsung SSD 980 PRO 1TB", "10.0.22631", "constructor", "__proto__", "toString"])(
    "leaves %o unchanged: no exact entry",
    (text) => {
      polish();
      expect(t(text)).toBe(text);
    },
  );
});

describe("the record's page and group lookups", () => {
  it("gives the fallbacks in English and the tables in Polish", () => {
    expect(i18n.page("battery", "Battery", "Design capacity")).toEqual(["Battery", "Design capacity"]);
    expect(i18n.group("Storage")).toBe("Storage");
    polish();
    expect(i18n.page("battery", "Battery", "x")).toEqual(["Bateria", "Pojemność projektowa, rzeczywista, cykle i pobór prądu"]);
    expect(i18n.page("no-such-page", "Title", "Sub")).toEqual(["Title", "Sub"]);
    expect(i18n.group("Pinned")).toBe("Przypięte");
    expect(i18n.group("Essentials")).toBe("Najważniejsze");
    expect(i18n.group("Elsewhere")).toBe("Elsewhere");
  });

  it("has a Polish title and subtitle for every page id and group", () => {
    expect(Object.keys(i18n.pages)).toHaveLength(40);
    expect(Object.keys(i18n.groups)).toHaveLength(12);
    for (const [title, subtitle] of Object.values(i18n.pages)) expect(title && subtitle).toBeTruthy();
  });
});

describe("the dictionary", () => {
  it("counts a key that occurs twice with its later value", () => {
    expect(buildDictionary([[["Disk", "Dysk"]], [["Disk", "Napęd"]]]).Disk).toBe("Napęd");
  });

  it("keeps template placeholders unchanged in the Polish text, word forms naming only those", () => {
    const names = (text: string) => [...new Set([...text.matchAll(/\{(\w+)(?::[^{}]*)?\}/g)].map((m) => m[1]))].sort();
    for (const [english, polishText] of Object.entries(i18n.dict)) {
      expect(names(polishText), english).toEqual(names(english));
      for (const [, forms] of polishText.matchAll(/\{\w+:([^{}]*)\}/g)) expect(forms!.split("|").length, english).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("phrase", () => {
  it("with the empty phrase list returns a sentence without an exact entry unchanged", () => {
    polish();
    expect(phrase("This sentence has no entry.")).toBe("This sentence has no entry.");
    expect(phrase("Nothing to show here.")).toBe("Nic tu nie ma.");
  });

  it("applies longer fragments first and matches short words whole", () => {
    i18n.phrases = [
      ["drive", "dysk"],
      ["drive health", "stan dysku"],
      ["°C", " st."],
    ];
    buildPhraseRules();
    polish();
    expect(phrase("Your drive health is fine; every drive counts; drivers stay")).toBe("Your stan dysku is fine; every dysk counts; drivers stay");
    expect(phrase("42°C")).toBe("42 st.");
    expect(phrase("Refresh")).toBe("Odśwież");
  });

  it("keeps list order among fragments of equal length and replaces every occurrence", () => {
    i18n.phrases = [
      ["ab", "1"],
      ["cd", "2"],
      ["ab cd", "X"],
    ];
    buildPhraseRules();
    expect(applyPhraseRules("ab cd, ab, cd-ab")).toBe("X, 1, 2-1");
  });
});

describe("fill", () => {
  it("only fills placeholders in English", () => {
    expect(fill("{count} cycles", { count: "1,234" })).toBe("1,234 cycles");
  });

  it("translates the template as a whole, then fills every occurrence", () => {
    polish();
    expect(fill("{count} cycles", { count: "12" })).toBe("12 cykli");
    expect(fill(" · {count} cycles", { count: "3" })).toBe(" · 3 cykle");
    expect(fill("{cores} cores / {threads} threads", { cores: 8, threads: 16 })).toBe("8 rdzeni / 16 wątków");
    expect(fill("{a} and {a}", { a: "x" })).toBe("x and x");
  });

  it.each([
    [0, "0 cykli", "0 dysków · 0 B", "0 dni"],
    [1, "1 cykl", "1 dysk · 1 B", "1 dzień"],
    [2, "2 cykle", "2 dyski · 2 B", "2 dni"],
    [5, "5 cykli", "5 dysków · 5 B", "5 dni"],
    [12, "12 cykli", "12 dysków · 12 B", "12 dni"],
    [22, "22 cykle", "22 dyski · 22 B", "22 dni"],
    [25, "25 cykli", "25 dysków · 25 B", "25 dni"],
    [112, "112 cykli", "112 dysków · 112 B", "112 dni"],
    [1234, "1234 cykle", "1234 dyski · 1234 B", "1234 dni"],
    [22_002, "22\u00a0002 cykle", "22002 dyski · 22002 B", "22\u00a0002 dni"],
  ])("in Polish puts %i with the word form its number takes", (count, cycles, drives, days) => {
    polish();
    // Polish groups thousands from five digits on, with a no-break space.
    const formatted = count.toLocaleString("pl-PL").replace(/\s/g, "\u00a0");
    expect(fill("{count} cycles", { count: formatted })).toBe(cycles);
    expect(fillCount("{count} drive · {size}", "{count} drives · {size}", count, { size: `${count} B` })).toBe(drives);
    expect(fill("{days} days", { days: formatted })).toBe(days);
  });

  it("gives a fraction the genitive singular and reads a count written with separators", () => {
    polish();
    expect(fill("{days} days", { days: "129,2" })).toBe("129,2 dnia");
    expect(fill("{days} days", { days: "1,5" })).toBe("1,5 dnia");
    expect(fill("{count} cycles", { count: "not a number" })).toBe("not a number cykli");
    expect([0, 1, 2, 4, 5, 11, 12, 14, 21, 22, 24, 25, 102, 112, 1.5, "2\u00a0002", -2].map(pluralForm)).toEqual([
      "many", "one", "few", "few", "many", "many", "many", "many", "many", "few", "few", "many", "few", "many", "fraction", "few", "few",
    ]);
  });

  it("fills a template without an entry in English and leaves a placeholder without a value", () => {
    polish();
    expect(fill("{n} widgets on {day}", { n: 3 })).toBe("3 widgets on {day}");
  });

  it("never translates a value", () => {
    polish();
    expect(fill("{model} reports {healthStatus}", { model: "Refresh", healthStatus: "Unknown" })).toBe("Refresh zgłasza stan Unknown");
    expect(fill("{count} cycles", { count: "{count}" })).toBe("{count} cykli");
  });
});
