import { hostname, release, type } from "node:os";
import type { AppInfo } from "../../shared/api.js";

export const APP_VERSION = "1.0.0";

let systemLocale: string | undefined;

/**
 * The runtime's own locale, looked up once: each lookup builds a date formatter, which is costly in
 * memory. Only Windows has a locale beyond the environment's; elsewhere the locale library answers
 * "en-US" when the environment names none, so its data (several megabytes) is not loaded for it.
 */
function runtimeLocale(platform: NodeJS.Platform): string {
  if (platform !== "win32") return "en-US";
  systemLocale ??= Intl.DateTimeFormat().resolvedOptions().locale || "en-US";
  return systemLocale;
}

/** The interface locale: the user's language setting, as a BCP 47 tag ("pl-PL", "en-US"). */
export function interfaceLocale(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const posix = env["LC_ALL"] || env["LC_MESSAGES"] || env["LANG"];
  if (posix && posix !== "C" && posix !== "POSIX") {
    const tag = posix.split(".")[0]?.split("@")[0]?.replace("_", "-");
    if (tag && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(tag)) return tag;
  }
  return runtimeLocale(platform);
}

export function appInfo(dataDir: string, shellVersions: Record<string, string>): AppInfo {
  return {
    version: APP_VERSION,
    platform: `${type()} ${release()}`,
    locale: interfaceLocale(),
    hostname: hostname(),
    userData: dataDir,
    node: process.versions.node,
    ...shellVersions,
  };
}
