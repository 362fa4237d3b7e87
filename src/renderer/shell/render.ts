/** Rendering the current page into the view, and the page head shown when that fails. */
import { TSM } from "../kit/tsm.js";
import { byId, errorMessage } from "./env.js";
import { navigate } from "./navigation.js";
import { findPage, interfaceLanguage, state, type ShellPage } from "./state.js";

/** Every ring's value arc takes its final offset one frame after the markup is in place. */
function startRings(root: HTMLElement): void {
  requestAnimationFrame(() => {
    for (const arc of root.querySelectorAll<SVGElement>("[data-dashoffset]")) {
      arc.style.strokeDashoffset = arc.getAttribute("data-dashoffset") ?? "";
    }
  });
}

function localisePageHead(view: HTMLElement, page: ShellPage): void {
  if (interfaceLanguage() === "en") return;
  const entry = (TSM.i18n.pages as Record<string, unknown> | undefined)?.[page.id];
  if (!Array.isArray(entry)) return;
  const [title, subtitle] = entry as unknown[];
  const titleElement = view.querySelector(".view-title");
  const subElement = view.querySelector(".view-sub");
  if (typeof title === "string" && titleElement) titleElement.textContent = title;
  if (typeof subtitle === "string" && subElement) subElement.textContent = subtitle;
}

export function failureView(page: ShellPage, title: string, message: string, tone: "warn" | "bad"): string {
  return (
    TSM.pageHead(page.title, tone === "warn" ? (page.subtitle ?? "") : "") +
    TSM.callout(title, message, { tone, iconName: "alert" })
  );
}

export function render(): void {
  const page = findPage(state.pageId);
  const view = byId("view");
  if (!page || !state.report || !view) return;
  try {
    view.innerHTML = page.render(state.report, { navigate: (id: string) => void navigate(id) });
    localisePageHead(view, page);
    view.scrollTop = 0;
    startRings(view);
    TSM.translateTree(view);
    page.onLive?.(state.live ?? null);
  } catch (error) {
    view.innerHTML = failureView(page, "This page failed to render", TSM.esc(errorMessage(error)), "bad");
  }
}
