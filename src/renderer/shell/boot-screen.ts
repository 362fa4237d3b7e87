/** The boot screen: its step list and the fade-out when the first report is shown. */
import { TSM } from "../kit/tsm.js";
import { byId } from "./env.js";
import { BOOT_SECTIONS, SECTION_LABELS } from "./sections.js";
import { state } from "./state.js";

const FADE_REMOVE_MS = 450;
let hidden = false;

function stepMarkup(section: string): string {
  const progress = state.progress[section];
  const cls = progress ?? "";
  const tick = progress === "done" ? "v" : "";
  return (
    `<li class="boot-step ${cls}" data-section="${TSM.esc(section)}">` +
    `<span class="boot-tick">${tick}</span>` +
    `<span class="boot-label">${TSM.esc(SECTION_LABELS[section] ?? section)}</span></li>`
  );
}

export function drawBootSteps(): void {
  const list = byId("boot-steps");
  if (!list) return;
  list.innerHTML = BOOT_SECTIONS.map(stepMarkup).join("");
  TSM.translateTree(list);
}

/** A progress event for one section: its line turns done, with "!" when that run failed. */
export function markSectionDone(section: string, ok: boolean): void {
  state.progress[section] = "done";
  const line = byId("boot-steps")?.querySelector<HTMLElement>(`[data-section="${CSS.escape(section)}"]`);
  if (!line) return;
  line.classList.remove("active");
  line.classList.add("done");
  line.classList.toggle("failed", !ok);
  const tick = line.querySelector(".boot-tick");
  if (tick) tick.textContent = ok ? "v" : "!";
}

export function hideBootScreen(): void {
  if (hidden) return;
  hidden = true;
  const screen = byId("boot-screen");
  if (!screen) return;
  screen.classList.add("leaving");
  setTimeout(() => {
    screen.hidden = true;
  }, FADE_REMOVE_MS);
}

export function bootScreenHidden(): boolean {
  return hidden;
}
