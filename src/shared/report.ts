/** The merged report document and the section output that one collector run writes. */

export interface IssueRecord {
  /** The area that failed ("thermal", "volumes", "nvme", or a section name). */
  section: string;
  message: string;
}

/** The names of the five base sections, in merge order. */
export const SECTIONS = ["system", "storage", "battery", "boot", "network"] as const;
export type BaseSectionName = (typeof SECTIONS)[number];

export interface ReportDocument {
  schema: 1;
  app: "Tessarim";
  /** Collector timestamp form, or core timestamp form when nothing was merged. */
  collectedAt: string;
  elevated: boolean;
  deep?: boolean;
  deepSensorsAt?: string;
  deepStale?: true;
  sections: string[];
  issues: IssueRecord[];
  partial: boolean;
  fromCache: boolean;
  /** Data keys copied from section outputs (`device`, `cpu`, `storage`, ...). */
  [dataKey: string]: unknown;
}

/** What one collector run writes: bookkeeping members, the data keys, then `issues`. */
export interface SectionOutput {
  schema: number;
  app: string;
  section: string;
  collectedAt: string;
  elevated: boolean;
  sections?: string[];
  issues: IssueRecord[];
  [dataKey: string]: unknown;
}
