// Runs once in the exported report file, over the report that the file carries.
import { renderReport } from "../report/render.js";
import { esc, obj } from "../report/helpers.js";

declare const REPORT: unknown;

const container = document.getElementById("report");
if (container) {
  try {
    container.innerHTML = renderReport(obj(REPORT));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    container.innerHTML = `<div class="empty">${esc(`Could not render this report: ${message}`)}</div>`;
  }
}
