/**
 * One click handler for the whole window. Markers are tried in table order on
 * the clicked element and its ancestors; the first one found decides.
 */
import { api } from "./env.js";
import { clearBenchHistory, runBenchUI } from "./bench-runner.js";
import { enableDeepSensors } from "./deep-sensors.js";
import { runDriveSelfTest } from "./drive-self-test.js";
import { navigate } from "./navigation.js";
import { render } from "./render.js";
import { copyAll, copyPage, exportAs } from "./report-hooks.js";
import { state } from "./state.js";
import { setSimpleMode, toggleFavorite, toggleGroup } from "./tree.js";

interface ClickAction {
  marker: string;
  run: (element: HTMLElement) => void;
}

const ACTIONS: readonly ClickAction[] = [
  { marker: "#tree-more", run: () => setSimpleMode(!state.simpleMode) },
  { marker: "[data-group]", run: (el) => toggleGroup(el.dataset["group"] ?? "") },
  { marker: "[data-fav]", run: (el) => toggleFavorite(el.dataset["fav"] ?? "") },
  { marker: "[data-page]", run: (el) => void navigate(el.dataset["page"] ?? "") },
  { marker: "[data-goto]", run: (el) => void navigate(el.dataset["goto"] ?? "") },
  { marker: '[data-action="deep"]', run: () => void enableDeepSensors() },
  { marker: "[data-self-test]", run: (el) => void runDriveSelfTest(el.dataset["selfTest"] ?? "") },
  { marker: "[data-export]", run: (el) => exportAs(el.dataset["export"] ?? "") },
  { marker: "[data-copy-page]", run: () => copyPage() },
  { marker: "[data-copy-all]", run: () => copyAll() },
  { marker: "[data-reveal]", run: (el) => void api()?.revealFile(el.dataset["reveal"] ?? "").catch(() => undefined) },
  {
    marker: "[data-live-toggle]",
    run: () => {
      state.livePaused = !state.livePaused;
      render();
    },
  },
  { marker: "[data-bench-run]", run: () => void runBenchUI() },
  { marker: "[data-bench-clear]", run: () => void clearBenchHistory() },
];

export function onWindowClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  for (const action of ACTIONS) {
    const element = target.closest<HTMLElement>(action.marker);
    if (!element) continue;
    // Markers on links act instead of the link, so a star never opens its page.
    if (element.closest("a")) event.preventDefault();
    event.stopPropagation();
    action.run(element);
    return;
  }
}
