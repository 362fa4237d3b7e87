/** What the dashboard's `__auditPage` hook answers for one rendered page. */
export interface PageAudit {
  id: string;
  title: string | null;
  ms: number;
  cards: number;
  tables: number;
  kvItems: number;
  stats: number;
  failed: boolean;
  uncollected: boolean;
  /** The page still showed its loading line when the wait for its sections ended. */
  loading: boolean;
  undefinedText: number;
  nanText: number;
  objectText: number;
  emptyStates: string[];
}
