import { createHash } from "node:crypto";

const FIRST_PORT = 20_000;
const PORT_SPAN = 40_000;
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
