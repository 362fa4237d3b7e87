/** Who this process runs as. Under a fake root the recorded answer of `id -u` stands for the user. */
import { userInfo } from "node:os";
import { isFakeRoot, readText } from "./sysroot.js";
import { recordedName } from "./tools.js";

function recordedUid(): number | null {
  const text = readText(`/.tool-output/id/${recordedName(["-u"])}.out`);
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

export function effectiveUid(): number {
  const recorded = isFakeRoot ? recordedUid() : null;
  return recorded ?? (typeof process.geteuid === "function" ? process.geteuid() : -1);
}

/** Readings that only root may make are made only when this is true. */
export function isElevated(): boolean {
  return effectiveUid() === 0;
}

export function userName(): string {
  const fromEnv = process.env.USER ?? process.env.LOGNAME;
  if (fromEnv) return fromEnv;
  try {
    return userInfo().username;
  } catch {
    return "";
  }
}
