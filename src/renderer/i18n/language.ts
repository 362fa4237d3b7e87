// The interface language: chosen at start-up, switched from the title bar's
// selector, stored under "tessarim.language.v1".
import { readSetting, writeSetting } from "../kit/settings.js";
import { buildPhraseRules, i18n, type Lang } from "./i18n.js";
import { restoreTree, translateTree } from "./translate-tree.js";

export const LANG_KEY = "tessarim.language.v1";

/** Elements that the shell marks as fixed surfaces (title bar, status bar, boot screen). */
const SURFACES = "[data-i18n-surface]";

/** Shell operations a language switch refreshes, when the shell has put them on the namespace. */
interface SwitchHooks {
  renderTree?: () => void;
  updateTreeToggle?: () => void;
  rerender?: () => void;
  updateStatusBar?: () => void;
}

const SWITCH_STEPS = ["renderTree", "updateTreeToggle", "rerender", "updateStatusBar"] as const;

function showLanguage(lang: Lang): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = lang;
  const selector = document.getElementById("lang");
  if (selector instanceof HTMLSelectElement) selector.value = lang;
}

/** Chooses the language at start-up: the stored choice, else the locale; not stored. */
export function loadLang(locale: unknown): Lang {
  const stored = readSetting(LANG_KEY);
  const lang: Lang =
    stored !== null ? (stored === "en" ? "en" : "pl") : /^pl/i.test(typeof locale === "string" ? locale : "") ? "pl" : "en";
  i18n.lang = lang;
  buildPhraseRules();
  showLanguage(lang);
  return lang;
}

export function setLang(choice: unknown, options: { persist?: boolean } = {}): Lang {
  const lang: Lang = choice === "en" ? "en" : "pl";
  i18n.lang = lang;
  buildPhraseRules();
  if (options.persist ?? true) writeSetting(LANG_KEY, lang);
  showLanguage(lang);
  if (typeof document !== "undefined") {
    for (const surface of document.querySelectorAll(SURFACES)) {
      if (lang === "en") restoreTree(surface);
      else translateTree(surface);
    }
  }
  const hooks: SwitchHooks = (globalThis as { TSM?: SwitchHooks }).TSM ?? {};
  for (const name of SWITCH_STEPS) {
    const step = hooks[name];
    if (typeof step !== "function") continue;
    try {
      step.call(hooks);
    } catch {
      // One failing refresh must not leave the rest of the frame in the old language.
    }
  }
  return lang;
}
