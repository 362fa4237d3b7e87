// The page registry: registration order is the order page modules load in.
import type { PageRecord } from "./types.js";

export interface PageRegistry {
  pages: PageRecord[];
  registerPages(records: PageRecord | readonly PageRecord[]): void;
  page(id: string): PageRecord | undefined;
  pagesInGroup(group: string): PageRecord[];
}

export function createRegistry(): PageRegistry {
  const pages: PageRecord[] = [];
  return {
    pages,
    registerPages(records) {
      for (const record of Array.isArray(records) ? records : [records as PageRecord]) {
        if (!record || typeof record.id !== "string") continue;
        const at = pages.findIndex((known) => known.id === record.id);
        if (at >= 0) pages[at] = record;
        else pages.push(record);
      }
    },
    page: (id) => pages.find((known) => known.id === id),
    pagesInGroup: (group) => pages.filter((known) => known.group === group),
  };
}
