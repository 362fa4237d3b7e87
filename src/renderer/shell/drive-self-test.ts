/** The "Run a short self-test" button of a drive: starts the test through the core and follows it to its end. */
import type { DriveSelfTestAnswer } from "../../shared/api.js";
import { TSM } from "../kit/tsm.js";
import { selfTestProgress } from "../pages/self-test-progress.js";
import { api, errorMessage } from "./env.js";
import { render } from "./render.js";
import { applyReport } from "./report-apply.js";

/** How often the page asks the core where the test stands; the drive moves in steps of ten percent. */
const POLL_MS = 3_000;

const blank = { remainingPercent: null, status: null, passed: null, selfTests: null, message: null };

function show(drive: string, answer: DriveSelfTestAnswer): void {
  if (answer.ok) {
    const { state, remainingPercent, status, passed, selfTests, message } = answer;
    selfTestProgress.set(drive, { drive, state, remainingPercent, status, passed, selfTests, message });
  } else selfTestProgress.set(drive, { drive, state: "failed", ...blank, message: answer.message });
  render();
}

async function follow(drive: string): Promise<void> {
  const request = api();
  if (!request) return;
  for (;;) {
    const answer = await request.driveSelfTestStatus({ drive });
    if (answer.ok && answer.report) applyReport(answer.report);
    show(drive, answer);
    if (!answer.ok || (answer.state !== "starting" && answer.state !== "running")) {
      if (answer.ok && answer.state === "done") {
        TSM.toast("Self-test finished", answer.status ?? "", { tone: answer.passed === false ? "bad" : "good" });
      }
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export async function runDriveSelfTest(drive: string): Promise<void> {
  try {
    const request = api();
    if (!request) throw new Error("The application core is not reachable from this page.");
    selfTestProgress.set(drive, { drive, state: "starting", ...blank });
    render();
    const started = await request.startDriveSelfTest({ drive });
    if (!started.ok) {
      show(drive, started);
      return;
    }
    await follow(drive);
  } catch (error) {
    show(drive, { ok: false, message: errorMessage(error) });
  }
}
