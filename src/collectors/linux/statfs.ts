/** Size and free space of a mounted file system. Under a fake root the recorded answer is read from
 * <root>/.tool-output/statfs/<mount point, "/" written as "_">.out as {"bsize","blocks","bavail"}. */
import { statfs } from "node:fs/promises";
import { isFakeRoot, readText } from "./sysroot.js";
import { recordedName } from "./tools.js";

export type SpaceAnswer = { ok: true; sizeBytes: number; freeBytes: number } | { ok: false; message: string };

export async function fileSystemSpace(mountPoint: string): Promise<SpaceAnswer> {
  if (isFakeRoot) {
    const text = readText(`/.tool-output/statfs/${recordedName([mountPoint])}.out`);
    if (text === null) return { ok: false, message: `no space answer recorded for ${mountPoint}` };
    try {
      const parsed = JSON.parse(text) as { bsize: number; blocks: number; bavail: number };
      return { ok: true, sizeBytes: parsed.blocks * parsed.bsize, freeBytes: parsed.bavail * parsed.bsize };
    } catch (error) {
      return { ok: false, message: (error as Error).message };
    }
  }
  try {
    const stats = await statfs(mountPoint);
    return { ok: true, sizeBytes: stats.blocks * stats.bsize, freeBytes: stats.bavail * stats.bsize };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}
