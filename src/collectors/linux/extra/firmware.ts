/** What the firmware says about the boot: UEFI or not, and the Secure Boot variable. */
import { pathExists, readFile } from "../sysroot.js";

const SECURE_BOOT_VARIABLE = "/sys/firmware/efi/efivars/SecureBoot-8be4df61-93ca-11d0-aa0d-00e098032b8c";

export function startedThroughUefi(): boolean {
  return pathExists("/sys/firmware/efi");
}

/** The Secure Boot variable: four attribute bytes, then 1 (on) or 0 (off). */
export function readSecureBootVariable(): { ok: true; enabled: boolean } | { ok: false; message: string } {
  const result = readFile(SECURE_BOOT_VARIABLE);
  if (!result.ok) {
    return { ok: false, message: result.code === "ENOENT" ? "the firmware has no SecureBoot variable" : result.message };
  }
  if (result.value.length < 5) return { ok: false, message: "the SecureBoot variable is too short" };
  return { ok: true, enabled: result.value[4] === 1 };
}
