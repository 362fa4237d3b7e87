/** The one-time elevated collection behind the "Deep sensors" button. */
import { TSM } from "../kit/tsm.js";
import { api, byId, errorMessage } from "./env.js";
import { deepAdditions, nothingAddedReason } from "./deep-findings.js";
import { applyReport, updateDeepButton } from "./report-apply.js";

/** Elsewhere than on Windows the prompt is the system's password dialog (or none, for root). */
function waitingText(): [string, string] {
  const platform = TSM.state.appInfo?.platform ?? "";
  if (platform === "" || platform.startsWith("Windows")) {
    return ["Waiting for Windows", "Approve the administrator prompt to read the counters that need elevation."];
  }
  return ["Waiting for the system", "Approve the password prompt to read the counters that need administrator rights."];
}

export async function enableDeepSensors(): Promise<void> {
  const button = byId<HTMLButtonElement>("btn-deep");
  if (button) button.disabled = true;
  const waiting = TSM.toast(...waitingText(), { timeout: 0 });
  const before = TSM.state.report;
  try {
    const request = api();
    if (!request) throw new Error("The application core is not reachable from this page.");
    const answer = await request.enableDeepSensors();
    waiting?.remove();
    if (answer.ok) {
      const added = deepAdditions(before, answer.report);
      applyReport(answer.report);
      if (added.length > 0) {
        TSM.toast("Deep sensors unlocked", TSM.fill("Added: {list}.", { list: added.join(", ") }), { tone: "good" });
      } else {
        TSM.toast("Deep sensors added nothing", nothingAddedReason(answer.report), { tone: "warn" });
      }
    } else if (answer.cancelled) {
      TSM.toast("Cancelled", "Nothing changed - the report stays as it was.");
    } else {
      TSM.toast("Could not unlock deep sensors", answer.message || "Unknown error", { tone: "bad" });
    }
  } catch (error) {
    waiting?.remove();
    TSM.toast("Could not unlock deep sensors", errorMessage(error), { tone: "bad" });
  } finally {
    updateDeepButton();
  }
}
