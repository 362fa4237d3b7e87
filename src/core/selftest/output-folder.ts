import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_ROOT } from "../../shell/paths.js";

/**
 * Where the headless jobs write: TESSARIM_SELFTEST_OUT when set; the
 * "screenshots" folder of a source checkout; for an installed copy, whose own
 * folder is never written into, "Tessarim-selftest" in the temporary folder.
 */
export function selftestOutputFolder(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env["TESSARIM_SELFTEST_OUT"];
  if (chosen) return chosen;
  const checkout = existsSync(join(APP_ROOT, "tsconfig.json")) && existsSync(join(APP_ROOT, "src"));
  return checkout ? join(APP_ROOT, "screenshots") : join(tmpdir(), "Tessarim-selftest");
}

export async function ensureFolder(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  return folder;
}
