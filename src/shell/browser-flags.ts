/**
 * The browser's command line for a one-origin application: what its windows
 * need and nothing more. Every part of the browser that would reach the
 * network, start a helper process or keep a background service is switched off;
 * the GPU and network services run inside the browser process and the
 * application's pages share one renderer, which saves most of the weight of a
 * default browser window. The renderer sandbox stays on wherever the browser
 * runs sandboxed (it is off only when running as root, where it cannot start).
 */

/** Nothing is fetched behind the user's back and nothing runs besides the windows. */
const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-extensions",
  "--disable-component-extensions-with-background-pages",
  "--disable-default-apps",
  "--disable-client-side-phishing-detection",
  "--disable-domain-reliability",
  "--disable-breakpad",
  "--no-pings",
  "--no-first-run",
  "--no-default-browser-check",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--metrics-recording-only",
];

/**
 * The windows of a tool that measures the machine keep working when they are
 * hidden or covered (a stability run, the sensor history), keep no page of the
 * window's past in memory, and never ask for the desktop's keyring.
 */
const WINDOW_FLAGS = [
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--password-store=basic",
  // A container's small /dev/shm would otherwise end the renderer of a large page.
  "--disable-dev-shm-usage",
  // Edge would otherwise start again under its compatibility layer, away from the core's pipe.
  "--edge-skip-compat-layer-relaunch",
];

/** Fewer processes: in-process GPU, one renderer for the application's pages, no spare renderer. */
const LEAN_PROCESS_FLAGS = ["--in-process-gpu", "--renderer-process-limit=1"];

/**
 * The browser keeps only the last "--disable-features" and "--enable-features"
 * it is given, so these lists hold every feature switch the windows depend on.
 */
const DISABLED_FEATURES = [
  // Background services and network requests a local dashboard never needs.
  "Translate",
  "OptimizationHints",
  "OptimizationGuideModelDownloading",
  "MediaRouter",
  "DialMediaRouteProvider",
  "NetworkTimeServiceQuerying",
  "CertificateTransparencyComponentUpdater",
  "AutofillServerCommunication",
  "InterestFeedContentSuggestions",
  "AimEnabled",
  "PreconnectToSearch",
  "LensOverlay",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  // A renderer kept warm for the next site: this application has one site only.
  "SpareRendererForSitePerProcess",
  // A page is shown at once rather than held back until the next one paints.
  "PaintHolding",
];

const ENABLED_FEATURES = [
  // The network service as a thread of the browser process instead of a process of its own.
  "NetworkServiceInProcess2",
];

/**
 * A hidden browser for the headless jobs: a desktop-sized screen, a mouse (a
 * headless browser assumes no pointer that can hover), no scroll bars in its
 * pictures, no sound.
 */
const HEADLESS_FLAGS = [
  "--headless",
  "--screen-info={1920x1080}",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
];

/** The flags for every browser start of the application, the first and the hand-over of further windows. */
export function applicationBrowserFlags(runsAsRoot: boolean): string[] {
  const flags = [
    ...QUIET_FLAGS,
    ...WINDOW_FLAGS,
    ...LEAN_PROCESS_FLAGS,
    `--disable-features=${DISABLED_FEATURES.join(",")}`,
    `--enable-features=${ENABLED_FEATURES.join(",")}`,
  ];
  // As root the sandbox cannot start; the flag only silences the warning bar about it.
  if (runsAsRoot) flags.push("--test-type");
  return flags;
}

export function headlessBrowserFlags(): string[] {
  return [...HEADLESS_FLAGS];
}
