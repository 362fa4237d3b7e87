// The translation layer, loaded before the view kit.
export { i18n, t, phrase, fill, buildPhraseRules, type I18n, type Lang } from "./i18n.js";
export { translateTree, restoreTree } from "./translate-tree.js";
export { loadLang, setLang, LANG_KEY } from "./language.js";
