import type { MergedReport } from "../../shared/report.js";
import { decodeSmartBlocks } from "../../shared/smart-blocks.js";
import { coreTimestamp } from "../../shared/timestamp.js";
import type { DeepCache } from "./deep-cache.js";

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function idText(disk: unknown): string {
  const id = isRow(disk) ? disk["id"] : undefined;
  return id === undefined || id === null ? "" : String(id);
}

function smartOf(disk: unknown): Row | null {
  return isRow(disk) && isRow(disk["smart"]) ? disk["smart"] : null;
}

/** A cached smart record under the fresh one: a fresh value that was read stays, the cache fills the gaps. */
function mergeSmart(cached: Row, fresh: unknown): Row {
  const merged: Row = { ...cached };
  if (isRow(fresh)) {
    for (const [name, value] of Object.entries(fresh)) {
      if (value !== null && value !== undefined) merged[name] = value;
    }
  }
  return merged;
}

/** The drive's own verdict and logs, which only an elevated run may read: a fresh value stays, the cache fills the gaps. */
const JUDGEMENT_MEMBERS = ["smartVerdict", "attributes", "selfTests", "errorLogCount"] as const;

function mergeDisk(fresh: Row, cached: Row | undefined): Row {
  if (!cached) return fresh;
  const merged: Row = { ...fresh };
  const cachedSmart = smartOf(cached);
  if (cachedSmart) merged["smart"] = mergeSmart(cachedSmart, fresh["smart"]);
  for (const name of JUDGEMENT_MEMBERS) {
    if (isMissing(fresh[name]) && !isMissing(cached[name])) merged[name] = cached[name];
  }
  return merged;
}

function mergePhysical(fresh: unknown[], cached: unknown[]): unknown[] {
  if (fresh.length === 0) return cached;
  const byId = new Map<string, Row>();
  for (const disk of cached) if (isRow(disk)) byId.set(idText(disk), disk);
  return fresh.map((disk, position) => {
    if (!isRow(disk)) return disk;
    const atPosition = cached[position];
    return mergeDisk(disk, byId.get(idText(disk)) ?? (isRow(atPosition) ? atPosition : undefined));
  });
}

function mergeStorage(fresh: unknown, cached: Row): Row {
  const freshStorage = isRow(fresh) ? fresh : {};
  return {
    ...freshStorage,
    ...cached,
    smartAvailable: freshStorage["smartAvailable"] === true || cached["smartAvailable"] === true,
    physical: mergePhysical(listOf(freshStorage["physical"]), listOf(cached["physical"])),
  };
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A new report with the deep-sensor cache laid over it; with either missing, the report as it was. */
export function applyDeepData<R extends MergedReport | null | undefined>(
  report: R,
  cache: DeepCache | null | undefined,
  now: Date = new Date(),
): R {
  if (!report || !cache) return report;
  const next: MergedReport = { ...report };
  const cachedStorage = decodeSmartBlocks(cache["storage"]);
  if (isRow(cachedStorage.storage)) {
    next["storage"] = mergeStorage(report["storage"], cachedStorage.storage);
    next.issues = [...listOf(report.issues), ...cachedStorage.issues] as MergedReport["issues"];
  }
  const cachedZones = cache["thermal"];
  if (Array.isArray(cachedZones) && cachedZones.length > 0 && listOf(report["thermal"]).length === 0) {
    next["thermal"] = cachedZones;
  }
  if (isRow(cache["device"])) {
    next["device"] = { ...(isRow(report["device"]) ? report["device"] : {}), ...cache["device"] };
  }
  if (!isMissing(cache["cpu"]) && isMissing(report["cpu"])) next["cpu"] = cache["cpu"];
  // Where module records need root (dmidecode on Linux), only the elevated run has them.
  const cachedMemory = isRow(cache["memory"]) ? cache["memory"] : null;
  const freshMemory = isRow(report["memory"]) ? report["memory"] : {};
  if (cachedMemory && listOf(cachedMemory["modules"]).length > 0 && listOf(freshMemory["modules"]).length === 0) {
    next["memory"] = { ...cachedMemory, ...(isMissing(freshMemory["totalBytes"]) ? {} : { totalBytes: freshMemory["totalBytes"] }) };
  }
  next.elevated = true;
  const collectedAt = cache["collectedAt"];
  next.deepSensorsAt = typeof collectedAt === "string" && collectedAt !== "" ? collectedAt : coreTimestamp(now);
  return next as R;
}
