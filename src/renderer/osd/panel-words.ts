// The sensor panel's own few words in Polish. The panel is a page of its own: it loads this table, not the dashboard's dictionary.

export type PanelLang = "en" | "pl";

const POLISH: Readonly<Record<string, string>> = {
  Disk: "Dysk",
  Net: "Sieć",
  "Close the panel": "Zamknij panel",
  "{percent} AC": "{percent} sieć",
  "{percent} battery": "{percent} bateria",
  "AC power": "Zasilanie sieciowe",
  "reading sensor...": "odczyt czujnika...",
  "no temperature sensor": "brak czujnika temperatury",
};

/** The word in the panel's language, the English text when Polish has none. */
export function panelWord(text: string, lang: PanelLang, values: Record<string, string> = {}): string {
  const chosen = lang === "pl" ? (POLISH[text] ?? text) : text;
  return chosen.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** A decimal in the panel's language: "41.5" or "41,5". */
export const panelDecimal = (value: number, decimals: number, lang: PanelLang): string => {
  const text = value.toFixed(decimals);
  return lang === "pl" ? text.replace(".", ",") : text;
};
