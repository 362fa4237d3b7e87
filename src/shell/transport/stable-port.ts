import { createHash } from "node:crypto";

// Below the ports the systems hand out for outgoing connections (Linux from 32768, Windows from 49152):
// a port taken by some connection at start-up would move the origin, and the settings with it.
const FIRST_PORT = 20_000;
const PORT_SPAN = 12_768;
const CANDIDATES = 8;

/**
 * The ports the loopback server tries first for one per-user data folder. The
 * page's settings store belongs to its origin, and the origin holds the port: a
 * port that stays the same from run to run keeps pins, folds, the language and
 * the last page across restarts. The same folder always yields the same list.
 */
export function stablePorts(dataDir: string): number[] {
  const digest = createHash("sha256").update(dataDir).digest();
  const first = FIRST_PORT + (digest.readUInt32BE(0) % PORT_SPAN);
  return Array.from({ length: CANDIDATES }, (_, step) => FIRST_PORT + ((first - FIRST_PORT + step * 7_919) % PORT_SPAN));
}
