// The report menu (title-bar "Report" and Ctrl+S) and the page-side half of exporting.
import type { ReportDownload } from "../../shared/api.js";
import { SHARE_SAFE_NOTE } from "../../shared/share-safe.js";
import { TSM } from "../kit/tsm.js";
import { api } from "../shell/env.js";
import { csvReport } from "./csv-report.js";
import { setShareSafe, shareSafeOn } from "./share-safe-setting.js";
import { fullTextReport } from "./text-report.js";

const MENU_TIMEOUT_MS = 14_000;
const SAVED_TIMEOUT_MS = 9000;
const DOWNLOAD_RELEASE_MS = 60_000;
const MENU_GAP_PX = 6;

const MENU_BUTTONS: readonly (readonly [label: string, iconName: string, marker: string])[] = [
  ["HTML", "monitor", 'data-export="html"'],
  ["Text", "file", 'data-export="txt"'],
  ["JSON", "download", 'data-export="json"'],
  ["CSV", "file", 'data-export="csv"'],
  ["Copy all", "copy", "data-copy-all"],
];

function menuMarkup(): string {
  const buttons = MENU_BUTTONS.map(
    ([label, iconName, marker]) => `<button type="button" class="btn ghost" ${marker}>${TSM.icon(iconName)}<span>${label}</span></button>`,
  ).join("");
  return (
    `<div class="report-menu-body"><div class="report-menu-buttons">${buttons}</div>` +
    `<label class="report-menu-safe"><input type="checkbox" data-share-safe${shareSafeOn() ? " checked" : ""}>` +
    `<span>Share-safe</span></label><div class="report-menu-note">${TSM.esc(SHARE_SAFE_NOTE)}</div></div>`
  );
}

/** The menu opens under the title bar's Report button, its right edge on the button's. */
function placeBesideButton(panel: HTMLElement): void {
  const button = document.getElementById("btn-report");
  if (!button || button.offsetParent === null) return;
  const place = button.getBoundingClientRect();
  panel.classList.add("beside-button");
  panel.style.top = `${Math.round(place.bottom + MENU_GAP_PX)}px`;
  panel.style.right = `${Math.max(MENU_GAP_PX, Math.round(window.innerWidth - place.right))}px`;
}

/** Adds one more menu panel to the toast stack; choosing a button leaves it open. */
export function reportMenu(): void {
  const panel = TSM.toast("Report", "HTML is a single self-contained file; text is a plain report of every page.", {
    timeout: MENU_TIMEOUT_MS,
    action: menuMarkup(),
  });
  panel?.classList.add("report-menu");
  if (panel) placeBesideButton(panel);
  const toggle = panel?.querySelector<HTMLInputElement>("input[data-share-safe]");
  toggle?.addEventListener("change", () => setShareSafe(toggle.checked));
}

function textFor(format: string): string {
  if (format === "txt") return fullTextReport();
  if (format === "csv") return csvReport();
  return "";
}

/** Hands the file to the browser, which saves it as any download, under the name the core chose. */
function download(file: ReportDownload): void {
  const address = URL.createObjectURL(new Blob([file.content], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = address;
  link.download = file.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the address is only released after that.
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_RELEASE_MS);
  TSM.toast("Report downloaded", file.fileName, { tone: "good", timeout: SAVED_TIMEOUT_MS });
}

/** Runs one export; a cancelled dialog shows nothing. */
export async function exportReport(format: string): Promise<void> {
  const request = api();
  if (!request) return;
  const answer = await request.exportReport({ format, text: textFor(format), shareSafe: shareSafeOn() });
  if (answer.ok && "download" in answer) {
    download(answer.download);
    return;
  }
  if (answer.ok) {
    TSM.toast("Report saved", answer.filePath, {
      tone: "good",
      timeout: SAVED_TIMEOUT_MS,
      action: `<button type="button" class="btn ghost" data-reveal="${TSM.esc(answer.filePath)}">Show in folder</button>`,
    });
    return;
  }
  if ("cancelled" in answer && answer.cancelled) return;
  TSM.toast("Could not save the report", ("message" in answer && answer.message) || "Unknown error", { tone: "bad" });
}
