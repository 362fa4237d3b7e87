/** What a comparison of two reports of one machine answers. */

export type ChangeGroup = "hardware" | "firmware" | "system" | "software" | "health";

/** The groups in the order a reader meets them. */
export const CHANGE_GROUPS: readonly ChangeGroup[] = ["hardware", "firmware", "system", "software", "health"];

export type ChangeKind = "added" | "removed" | "replaced" | "updated" | "rose" | "fell";

/** information: worth knowing; attention: worth a look; problem: something is wearing out or failing. */
export type ChangeTone = "info" | "attention" | "problem";

export type ChangeValue = string | number | null;

/** The unit of numeric before and after values; "" for counts, scores and texts. */
export type ChangeUnit = "" | "%" | "mWh";

export interface ReportChange {
  group: ChangeGroup;
  kind: ChangeKind;
  /** What changed, a fixed English label ("Drive", "BIOS version", "Media errors"). */
  subject: string;
  /** Which one, as the machine names it (a drive's model, a module's slot); empty when there is one only. */
  item: string;
  before: ChangeValue;
  after: ChangeValue;
  unit: ChangeUnit;
  tone: ChangeTone;
}

export interface ComparedReport {
  collectedAt: string | null;
  schema: number | null;
}

export interface ReportComparison {
  from: ComparedReport;
  to: ComparedReport;
  sameMachine: boolean;
  /** What limits the comparison (another machine, a section read on one side only), in English. */
  notes: string[];
  changes: ReportChange[];
  /** Changes whose tone is attention or problem. */
  needAttention: number;
}
