// The text and CSV reports made from the dashboard's pages outside a window: what the
// command line asks of the page module it loads, and what that module answers.
import type { ReportDocument } from "./report.js";

export type PageTextFormat = "txt" | "csv";

export interface PageTextRequest {
  report: ReportDocument;
  format: PageTextFormat;
  /** Identities masked, as the page's share-safe setting masks them. */
  shareSafe: boolean;
  /** The user's interface locale ("pl-PL"), which chooses the pages' language as it does in a window. */
  locale: string;
}

export interface PageTextModule {
  pageText(request: PageTextRequest): string;
}
