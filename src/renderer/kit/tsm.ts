// The shared page-side namespace TSM: state, page registry, translation entry
// points, formatters, widgets and the health assessment. Also set as globalThis.TSM
// for the headless modes and page modules that reach it as a global.
import type { ReportDocument } from "../../shared/report.js";
import { HEALTH_CHECKS, unmeasuredChecks } from "../../shared/health/compute-health.js";
import { driveSummary } from "../../shared/health/drive-summary.js";
import { scoreGrade } from "../../shared/health/grade.js";
import { buildPhraseRules, fill, fillCount, i18n, phrase, t, tOnPage } from "../i18n/i18n.js";
import { loadLang, setLang } from "../i18n/language.js";
import { noteText } from "../i18n/collector-notes.js";
import { storedText } from "../i18n/stored-values.js";
import { restoreTree, translateTree } from "../i18n/translate-tree.js";
import { capacityChart, sessionTimeline } from "./charts.js";
import { isoToSeconds } from "../../shared/iso-date.js";
import {
  fmtBits,
  fmtBytes,
  fmtTime,
  humanDuration,
  humanHours,
  humanHoursLong,
  durationText,
  tone,
} from "./format.js";
import { dashboardHealth } from "./health.js";
import { icon, ICON_NAMES, ICON_SPRITE, installIcons } from "./icons.js";
import { fmtDate, fmtNumber, fmtPercent, nf0, nf1, nf2, nf3 } from "./numbers.js";
import { createRegistry } from "./registry.js";
import { drawSeries, SERIES_COLOURS } from "./series-chart.js";
import { readList, readSetting, writeList, writeSetting } from "./settings.js";
import { createState, GROUPS, LIVE_HISTORY_LIMIT } from "./state.js";
import { copyText, toast } from "./toast.js";
import { arr, clamp, dash, deviceTitle, esc, has } from "../../shared/values.js";
import {
  animateRings,
  markScrollableRegions,
  callout,
  card,
  chip,
  emptyState,
  kvGroup,
  kvItem,
  meter,
  pageHead,
  ring,
  stat,
  table,
} from "./widgets.js";

const registry = createRegistry();

const kit = {
  pages: registry.pages,
  groups: GROUPS,
  state: createState(),
  i18n,
  LIVE_HISTORY_LIMIT,
  registerPages: registry.registerPages,
  page: registry.page,
  pagesInGroup: registry.pagesInGroup,
  t,
  tOnPage,
  noteText,
  phrase,
  fill,
  fillCount,
  storedText,
  translateTree,
  restoreTree,
  buildPhraseRules,
  loadLang,
  setLang,
  esc,
  arr,
  has,
  dash,
  clamp,
  isoToSeconds,
  deviceTitle,
  icon,
  ICON_NAMES,
  ICON_SPRITE,
  installIcons,
  nf0,
  nf1,
  nf2,
  nf3,
  fmtBytes,
  fmtBits,
  fmtNumber,
  fmtPercent,
  fmtDate,
  fmtTime,
  humanDuration,
  humanHours,
  humanHoursLong,
  durationText,
  tone,
  pageHead,
  stat,
  meter,
  kvItem,
  kvGroup,
  table,
  card,
  callout,
  chip,
  emptyState,
  ring,
  animateRings,
  markScrollableRegions,
  capacityChart,
  sessionTimeline,
  drawSeries,
  SERIES_COLOURS,
  toast,
  copyText,
  computeHealth: dashboardHealth,
  HEALTH_CHECKS,
  unmeasuredChecks,
  scoreGrade,
  driveSummary,
  readSetting,
  writeSetting,
  readList,
  writeList,
};

/** Operations the dashboard shell and page modules put on the namespace when they load. */
export interface LaterOperations {
  rerender?: () => void;
  issuesCard?: (report: ReportDocument) => string;
  renderTree?: () => void;
  updateTreeToggle?: () => void;
  updateStatusBar?: () => void;
  pageToText?: () => string;
  fullTextReport?: () => string;
  csvReport?: () => string;
  [operation: string]: unknown;
}

export type TsmNamespace = typeof kit & LaterOperations;

const existing = (globalThis as { TSM?: Record<string, unknown> }).TSM;
export const TSM: TsmNamespace = Object.assign(existing ?? {}, kit) as TsmNamespace;
(globalThis as { TSM?: TsmNamespace }).TSM = TSM;

if (typeof document !== "undefined") {
  if (document.body) installIcons(document);
  else document.addEventListener("DOMContentLoaded", () => installIcons(document), { once: true });
}

export default TSM;
