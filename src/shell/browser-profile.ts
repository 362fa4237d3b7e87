import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../shared/private-files.js";

type Preferences = Record<string, unknown>;

/**
 * Browser settings the application's windows need: no spell checking, no offer
 * to translate the (partly Polish) pages, no password manager, and no "restore
 * pages" bubble after the browser was ended hard.
 */
const APPLICATION_PREFERENCES: Preferences = {
  browser: { enable_spellchecking: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, exit_type: "Normal", exited_cleanly: true },
};

function isRecord(value: unknown): value is Preferences {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Lays `over` onto `base`, record by record; other settings of the profile stay. */
export function layPreferences(base: Preferences, over: Preferences): Preferences {
  const result: Preferences = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = result[key];
    result[key] = isRecord(value) && isRecord(current) ? layPreferences(current, value) : value;
  }
  return result;
}

/** Writes the application's settings into the profile before the browser starts; a failure only loses them. */
export async function prepareBrowserProfile(profileDir: string): Promise<void> {
  const folder = join(profileDir, "Default");
  const file = join(folder, "Preferences");
  let current: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
    if (isRecord(parsed)) current = parsed;
  } catch {
    // Missing or damaged: the browser starts from its defaults plus ours.
  }
  try {
    await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    await writeFile(`${file}.tessarim`, JSON.stringify(layPreferences(current, APPLICATION_PREFERENCES)), { mode: PRIVATE_FILE_MODE });
    await rename(`${file}.tessarim`, file);
  } catch {
    // The browser still starts, with its own defaults.
  }
}
