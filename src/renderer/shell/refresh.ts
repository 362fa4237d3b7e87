/** A full collection from the title bar, the keyboard or start-up. */
import { TSM } from "../kit/tsm.js";
import { drawBootSteps } from "./boot-screen.js";
import { api, byId, errorMessage } from "./env.js";
import { applyReport, reportGeneration } from "./report-apply.js";
import { BOOT_SECTIONS } from "./sections.js";
import { state } from "./state.js";

function setRefreshBusy(busy: boolean): void {
  const button = byId<HTMLButtonElement>("btn-refresh");
  if (!button) return;
  button.disabled = busy;
  button.classList.toggle("busy", busy);
}

export async function refresh(options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  setRefreshBusy(true);
  for (const section of BOOT_SECTIONS) state.progress[section] = "active";
  if (!silent) drawBootSteps();
  try {
    const request = api();
    if (!request) throw new Error("The application core is not reachable from this page.");
    const before = reportGeneration();
    const report = await request.collect({ silent });
    // A report applied meanwhile (deep sensors, a headless feed) is newer than this collection.
    if (reportGeneration() === before) applyReport(report);
    // A collection that read nothing answers with the report it kept, marked as from the cache.
    if (report.fromCache) {
      TSM.toast("Nothing could be read", TSM.fill("The report of {time} is kept.", { time: TSM.fmtDate(report.collectedAt, true) }), { tone: "bad" });
    } else if (!silent) {
      TSM.toast("Report updated", TSM.fill("Read {date}", { date: TSM.fmtDate(report.collectedAt, true) }), { tone: "good" });
    }
  } catch (error) {
    TSM.toast("Could not read this machine", errorMessage(error), { tone: "bad" });
  } finally {
    setRefreshBusy(false);
  }
}
