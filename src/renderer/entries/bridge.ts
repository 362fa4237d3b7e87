// Loaded first by every page: installs `window.tessarim`, the page's only way to the core.
import type { TessarimApi } from "../../shared/api.js";
import { createTessarimApi } from "../bridge/api.js";
import { CoreConnection, socketAddress, takePageToken } from "../bridge/connection.js";

declare global {
  interface Window {
    tessarim: TessarimApi;
  }
}

const connection = new CoreConnection(socketAddress(window.location), takePageToken(window.location, window.history, window.sessionStorage));
Object.defineProperty(window, "tessarim", {
  value: createTessarimApi(connection),
  writable: false,
  configurable: false,
  enumerable: true,
});

let resizeTimer: ReturnType<typeof setTimeout> | undefined;
window.addEventListener("resize", () => {
  clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => connection.notify({ t: "resized" }), 150);
});
