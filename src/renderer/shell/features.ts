/**
 * Controls of features that are still being built stay hidden: each carries `data-feature` with its
 * feature's name, and only the features listed here are shown. A feature that lands adds its name.
 */
export const FEATURES = ["report-menu", "page-copy", "sensor-panel"] as const;

export type Feature = (typeof FEATURES)[number];

export const BUILT_FEATURES: readonly Feature[] = ["report-menu", "page-copy", "sensor-panel"];

/** Puts the built features on the root element, where the style sheet shows their controls. */
export function markBuiltFeatures(root: HTMLElement = document.documentElement): void {
  root.dataset["features"] = BUILT_FEATURES.join(" ");
}
