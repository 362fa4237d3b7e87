import { randomBytes, timingSafeEqual } from "node:crypto";

/** The per-launch secret: 256 random bits, URL-safe. */
export function createSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function sameSecret(given: string | undefined | null, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const COOKIE_NAME = "tessarim-session";
/** The query parameter that carries the secret in a window's first address. */
export const KEY_PARAM = "key";

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
