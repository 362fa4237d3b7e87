/**
 * The interface language: the choice at start-up, the title-bar selector, and
 * the frame's own texts (title bar, status bar, boot screen) in either language.
 */
import { TSM } from "../kit/tsm.js";
import { drawBootSteps } from "./boot-screen.js";
import { byId } from "./env.js";
import { render } from "./render.js";
import { updateBrandLine } from "./report-apply.js";
import { readSetting, writeSetting } from "./settings.js";
import { updateStatusBar } from "./status-bar.js";
import { renderTree, updateTreeToggle } from "./tree.js";

export const LANG_KEY = "tessarim.language.v1";
const FRAME_IDS = ["titlebar", "statusbar", "boot-screen"];
const TRANSLATED_ATTRIBUTES = ["title", "placeholder"];

/** The English texts of the frame, remembered before any translation touches them. */
const englishTexts = new Map<Text, string>();
const englishAttributes = new Map<Element, Map<string, string>>();

function frameRoots(): HTMLElement[] {
  return FRAME_IDS.map((id) => byId(id)).filter((element): element is HTMLElement => element !== null);
}

export function rememberFrameTexts(): void {
  for (const root of frameRoots()) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const textNode = node as Text;
      if (textNode.data.trim() !== "") englishTexts.set(textNode, textNode.data);
    }
    for (const element of [root, ...root.querySelectorAll("*")]) {
      const attributes = new Map<string, string>();
      for (const name of TRANSLATED_ATTRIBUTES) {
        const value = element.getAttribute(name);
        if (value !== null) attributes.set(name, value);
      }
      if (attributes.size > 0) englishAttributes.set(element, attributes);
    }
  }
}

/** Puts the English frame texts back, then translates them when the language is not English. */
export function showFrameTexts(): void {
  for (const [node, text] of englishTexts) if (node.isConnected) node.data = text;
  for (const [element, attributes] of englishAttributes) {
    for (const [name, value] of attributes) element.setAttribute(name, value);
  }
  for (const root of frameRoots()) TSM.translateTree(root);
}

function chooseLanguage(lang: string): "en" | "pl" {
  const chosen = lang === "en" ? "en" : "pl";
  (TSM.i18n as { lang: string }).lang = chosen;
  TSM.buildPhraseRules();
  const selector = byId<HTMLSelectElement>("lang");
  if (selector) selector.value = chosen;
  document.documentElement.lang = chosen;
  return chosen;
}

/** Start-up choice: the stored language, else Polish for a Polish locale, else English. Not stored. */
export function loadLang(locale: string): void {
  const stored = readSetting(LANG_KEY);
  if (stored !== null) chooseLanguage(stored);
  else chooseLanguage(/^pl/i.test(locale) ? "pl" : "en");
}

export function setLang(lang: string, options: { persist?: boolean } = {}): void {
  const chosen = chooseLanguage(lang);
  if (options.persist ?? true) writeSetting(LANG_KEY, chosen);
  showFrameTexts();
  drawBootSteps();
  updateBrandLine();
  renderTree();
  updateTreeToggle();
  render();
  updateStatusBar();
}

export function attachLanguageSelector(): void {
  const selector = byId<HTMLSelectElement>("lang");
  selector?.addEventListener("change", () => setLang(selector.value));
}
