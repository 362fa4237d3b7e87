import type { AppContext } from "../app/context.js";
import type { HandlerTable } from "../app/requests.js";
import type { CollectionService } from "../collection/service.js";
import { createReportExport } from "./export-report.js";

export function reportExportHandlers(context: AppContext, collection: CollectionService): HandlerTable {
  const exportReport = createReportExport({
    heldReport: () => collection.heldReport(),
    collect: () => collection.collect({ silent: true }),
    saveDialog: context.saveDialog,
    documentsDir: context.documentsDir,
    download: context.servesBrowser,
  });
  return { exportReport: (arg) => exportReport(arg) };
}
