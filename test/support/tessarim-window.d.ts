import type { TessarimApi } from "../../src/shared/api.js";

declare global {
  interface Window {
    tessarim: TessarimApi;
  }
}
