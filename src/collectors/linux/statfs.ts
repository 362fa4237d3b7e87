/** Size and free space of a mounted file system. Under a fake root the recorded answer is read from
 * <root>/.tool-output/statfs/<mount point, "/" written as "_">.out as {"bsize","blocks","bfree","bavail"}. */
import { statfs } from "node:fs/promises";
import { isFakeRoot, readText } from "./sysroot.js";
import { recordedName } from "./tools.js";

export type SpaceAnswer = { ok: true; sizeBytes: number; freeBytes: number } | { ok: false; message: string };

interface BlockCounts {
  bsize: number;
  blocks: number;
  bfree: number;
}

/** Free space counts every free block, the root-reserved ones too, so size − free is what df shows as used. */
function space(counts: BlockCounts): SpaceAnswer {
  const { bsize, blocks, bfree } = counts;
  if (![bsize, blocks, bfree].every((value) => Number.isSafeInteger(value) && value >= 0)) {
    return { ok: false, message: "the block counts are not whole numbers" };
  }
  return { ok: true, sizeBytes: blocks * bsize, freeBytes: bfree * bsize };
}

export async function fileSystemSpace(mountPoint: string): Promise<SpaceAnswer> {
  if (isFakeRoot) {
    const text = readText(`/.tool-output/statfs/${recordedName([mountPoint])}.out`);
    if (text === null) return { ok: false, message: `no space answer recorded for ${mountPoint}` };
    try {
      return space(JSON.parse(text) as BlockCounts);
    } catch (error) {
      return { ok: false, message: (error as Error).message };
    }
  }
  try {
    return space(await statfs(mountPoint));
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}
