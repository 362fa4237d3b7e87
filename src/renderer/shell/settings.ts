/**
 * The window page's key-value settings store. Every access is guarded: a store
 * that is missing, full or forbidden behaves as an empty one.
 */
export function readSetting(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeSetting(key: string, value: string): void {
  try {
    globalThis.localStorage.setItem(key, value);
  } catch {
    // A setting that cannot be stored simply is not remembered.
  }
}

/** A stored JSON list of texts; anything that is not a JSON array reads as empty. */
export function readList(key: string): string[] {
  const raw = readSetting(key);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

export function writeList(key: string, items: Iterable<string>): void {
  writeSetting(key, JSON.stringify([...items]));
}
