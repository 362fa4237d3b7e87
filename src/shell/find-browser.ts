import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Where a Chromium-family browser was found. */
export interface BrowserLocation {
  executablePath: string;
  /** On Windows, which of Chrome and Edge it is, as browser drivers name them. */
  channel?: "chrome" | "msedge";
}

const POSIX_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];
const POSIX_PLACES = [
  "/usr/bin/chromium",
  "/usr/bin/chromium-browser",
  "/snap/bin/chromium",
  "/usr/bin/google-chrome",
  "/opt/google/chrome/chrome",
  "/usr/bin/microsoft-edge",
  "/opt/microsoft/msedge/msedge",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function windowsPlaces(env: NodeJS.ProcessEnv): BrowserLocation[] {
  const roots = [env["ProgramFiles"], env["ProgramFiles(x86)"], env["LOCALAPPDATA"]].filter(
    (value): value is string => Boolean(value),
  );
  return roots.flatMap((base) => [
    { executablePath: join(base, "Microsoft", "Edge", "Application", "msedge.exe"), channel: "msedge" as const },
    { executablePath: join(base, "Google", "Chrome", "Application", "chrome.exe"), channel: "chrome" as const },
  ]);
}

/**
 * Finds a Chromium-family browser: the TESSARIM_BROWSER setting first, then the
 * search path, then the usual install places. Null when there is none.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform = process.platform): BrowserLocation | null {
  const chosen = env["TESSARIM_BROWSER"];
  if (chosen) return isExecutable(chosen) || platform === "win32" ? { executablePath: chosen } : null;
  if (platform === "win32") {
    return windowsPlaces(env).find((place) => isExecutable(place.executablePath)) ?? null;
  }
  const onPath = (env["PATH"] ?? "")
    .split(delimiter)
    .filter(Boolean)
    .flatMap((folder) => POSIX_NAMES.map((name) => join(folder, name)));
  const found = [...onPath, ...POSIX_PLACES].find(isExecutable);
  return found ? { executablePath: found } : null;
}
