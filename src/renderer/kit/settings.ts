// The page's settings store (localStorage). Every access is guarded: a store
// that is missing, full or refused reads as absent and drops writes.

function store(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readSetting(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the value; false when the store refused it. */
export function writeSetting(key: string, value: string): boolean {
  try {
    const target = store();
    if (!target) return false;
    target.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** A stored JSON array of texts; anything else (absent, invalid, not an array) reads as empty. */
export function readList(key: string): string[] {
  const raw = readSetting(key);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

export function writeList(key: string, items: Iterable<string>): boolean {
  return writeSetting(key, JSON.stringify([...items]));
}

/** A stored JSON array of records; anything that is not one reads as empty, and elements that are not records are dropped. */
export function readRecords(key: string): Record<string, unknown>[] {
  const raw = readSetting(key);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is Record<string, unknown> => item !== null && typeof item === "object" && !Array.isArray(item))
      : [];
  } catch {
    return [];
  }
}
