/** List order of the extended sections: text without regard to case, numbers numerically, absent values first. */

type Key = string | number | null | undefined;

function compareKeys(a: Key, b: Key): number {
  const absentA = a === null || a === undefined;
  const absentB = b === null || b === undefined;
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? -1 : 1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  const left = String(a).toLowerCase();
  const right = String(b).toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A sorted copy, ascending by the keys in turn; equal records keep their order. */
export function sortAscending<T>(items: readonly T[], ...keys: ((item: T) => Key)[]): T[] {
  return [...items].sort((x, y) => {
    for (const key of keys) {
      const order = compareKeys(key(x), key(y));
      if (order !== 0) return order;
    }
    return 0;
  });
}

/** A sorted copy, largest first; absent values come last. */
export function sortDescending<T>(items: readonly T[], key: (item: T) => Key): T[] {
  return [...items].sort((x, y) => compareKeys(key(y), key(x)));
}
