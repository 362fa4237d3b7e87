import { OPERATION_NAMES, type TessarimApi } from "../../shared/api.js";
import type { CoreConnection } from "./connection.js";

/** Builds the page-side interface object: one function per operation, plus the two subscriptions. */
export function createTessarimApi(connection: CoreConnection): TessarimApi {
  const api: Record<string, unknown> = {};
  for (const name of OPERATION_NAMES) {
    api[name] = (arg?: unknown) => connection.request(name, arg);
  }
  api["onLiveSample"] = (callback: (sample: unknown) => void) => connection.subscribe("liveSample", callback);
  api["onProgress"] = (callback: (progress: unknown) => void) => connection.subscribe("progress", callback);
  return Object.freeze(api) as unknown as TessarimApi;
}
