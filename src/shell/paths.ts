import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const PRODUCT_NAME = "Tessarim";

/** The project folder: one level up from the folder that holds the compiled core (dist). */
export const APP_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Where the built page side lives (bundles, static files, icons). */
export const RENDERER_ROOT = join(APP_ROOT, "dist", "renderer");

/** The pages built to run in Node, for the text and CSV reports of the command line. */
export const NODE_PAGES_MODULE = join(APP_ROOT, "dist", "node", "page-text.js");

/**
 * The per-user data folder: TESSARIM_USER_DATA when set, otherwise
 * %APPDATA%\Tessarim on Windows and $XDG_CONFIG_HOME/Tessarim (~/.config/Tessarim) elsewhere.
 * It is created on first write, not here.
 */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const chosen = env["TESSARIM_USER_DATA"];
  if (chosen) return resolve(chosen);
  if (platform === "win32") {
    return join(env["APPDATA"] || join(homedir(), "AppData", "Roaming"), PRODUCT_NAME);
  }
  const config = env["XDG_CONFIG_HOME"];
  return join(config && config.startsWith("/") ? config : join(homedir(), ".config"), PRODUCT_NAME);
}

/** The user's Documents folder (XDG user dirs are not parsed: ~/Documents is the common default). */
export function documentsDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (platform === "win32") return join(env["USERPROFILE"] || homedir(), "Documents");
  const xdg = env["XDG_DOCUMENTS_DIR"];
  return xdg && xdg.startsWith("/") ? xdg : join(homedir(), "Documents");
}

export function tempDir(): string {
  return tmpdir();
}

/** The browser profile lives inside the per-user data folder, so the page's settings store lasts. */
export function browserProfileDir(dataDir: string): string {
  return join(dataDir, "browser-profile");
}
