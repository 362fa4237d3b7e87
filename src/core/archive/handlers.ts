import { plainHealth } from "../../shared/health/plain-health.js";
import type { CollectionService } from "../collection/service.js";
import { isPlainObject } from "../collection/json-text.js";
import { changesAnswer } from "./changes.js";
import type { ReportArchive } from "./report-archive.js";

/** The request handler of the "What changed" page: the held report against an archived one. */
export function reportArchiveHandlers(archive: ReportArchive, collection: CollectionService) {
  return {
    reportChanges: async (arg: unknown) => {
      const base = isPlainObject(arg) && typeof arg["base"] === "string" ? arg["base"] : undefined;
      return changesAnswer(archive, await collection.heldReport(), base === undefined ? {} : { base }, plainHealth);
    },
  };
}
