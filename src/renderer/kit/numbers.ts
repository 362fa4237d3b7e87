// Numbers and dates in the interface language: the shared formats, given the language the page shows now.
import { fmtDate as sharedDate } from "../../shared/date-text.js";
import {
  fmtNumber as sharedNumber,
  fmtPercent as sharedPercent,
  formatNumber,
  groupedFixed as sharedGroupedFixed,
  type FormatLanguage,
} from "../../shared/number-format.js";
import { i18n } from "../i18n/i18n.js";

const language = (): FormatLanguage => (i18n.lang === "pl" ? "pl" : "en");

export const groupedFixed = (value: number, places: number): string => sharedGroupedFixed(value, places, language());
export const nf0 = (value: unknown): string => formatNumber(value, 0, language());
export const nf1 = (value: unknown): string => formatNumber(value, 1, language());
export const nf2 = (value: unknown): string => formatNumber(value, 2, language());
export const nf3 = (value: unknown): string => formatNumber(value, 3, language());
export const fmtNumber = (value: unknown, digits = 0): string => sharedNumber(value, digits, language());
export const fmtPercent = (value: unknown, digits = 0): string => sharedPercent(value, digits, language());
export const fmtDate = (value: unknown, withTime = false, withSeconds = false): string => sharedDate(value, withTime, withSeconds, language());
