// Opening a file so that reads and writes reach the drive, not the operating system's cache, and the
// memory such input and output needs. Linux: O_DIRECT. Windows: libuv's unbuffered, write-through flags
// (FILE_FLAG_NO_BUFFERING and FILE_FLAG_WRITE_THROUGH), which Node passes on but does not name.
import { constants, readFileSync, statSync, writeSync } from "node:fs";

const WINDOWS_NO_BUFFERING = 0x02000000;
const WINDOWS_WRITE_THROUGH = 0x04000000;
/** Every alignment a drive asks of memory is at most a page; buffers are probed in steps of 16 bytes below it. */
const PAGE_BYTES = 4096;
const PROBE_STEP = 16;

/** The open flags that bypass the cache on this system, or null where Node cannot ask for it. */
export function directFlags(platform: NodeJS.Platform = process.platform): number | null {
  if (platform === "win32") return WINDOWS_NO_BUFFERING | WINDOWS_WRITE_THROUGH;
  return typeof constants.O_DIRECT === "number" ? constants.O_DIRECT : null;
}

const WASM_PAGE_BYTES = 65_536;
/** The engine's WebAssembly namespace, which the core's type library leaves out. */
const wasm = (globalThis as unknown as { WebAssembly: { Memory: new (size: { initial: number }) => { buffer: ArrayBuffer } } }).WebAssembly;

/**
 * Memory for direct input and output, which the drive may ask to be aligned to its block size. Node has no
 * aligned allocation, but a WebAssembly memory starts on a page of its own; should a system still refuse it,
 * the first offset at which it accepts a direct write of `probeBytes` at the file's start is kept.
 * Answers null when no offset is accepted (the file system takes no direct writes).
 */
export function alignedBuffer(fd: number, bytes: number, probeBytes: number): Buffer | null {
  const raw = Buffer.from(new wasm.Memory({ initial: Math.ceil((bytes + PAGE_BYTES) / WASM_PAGE_BYTES) }).buffer);
  fillPattern(raw);
  for (let offset = 0; offset <= PAGE_BYTES; offset += PROBE_STEP) {
    try {
      writeSync(fd, raw, offset, probeBytes, 0);
      return raw.subarray(offset, offset + bytes);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EINVAL") throw error;
    }
  }
  return null;
}

/** Bytes that no drive or virtual disk can compress or skip as zeros. */
function fillPattern(buffer: Buffer): void {
  let state = 0x2545f491;
  for (let i = 0; i + 4 <= buffer.length; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    buffer.writeInt32LE(state | 0, i);
  }
}

/** The logical block size of the drive that holds the folder, from sysfs; null where the system does not say. */
export function logicalBlockSize(folder: string): number | null {
  if (process.platform !== "linux") return null;
  try {
    const dev = statSync(folder, { bigint: true }).dev;
    const major = Number(((dev >> 8n) & 0xfffn) | ((dev >> 32n) & ~0xfffn));
    const minor = Number((dev & 0xffn) | ((dev >> 12n) & ~0xffn));
    const base = `/sys/dev/block/${major}:${minor}`;
    for (const path of [`${base}/queue/logical_block_size`, `${base}/../queue/logical_block_size`]) {
      try {
        const size = Number(readFileSync(path, "utf8").trim());
        if (Number.isInteger(size) && size > 0) return size;
      } catch {
        // a partition's queue is its disk's
      }
    }
  } catch {
    return null;
  }
  return null;
}
