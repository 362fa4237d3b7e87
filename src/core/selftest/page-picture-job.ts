import { writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { messageOf, type SelftestJob } from "./context.js";
import { delayMs, wait } from "./dashboard-page.js";

/** The picture's name: the loaded file's base name without ".htm"/".html", or "app-live" for the dashboard. */
export function pictureName(load: string | null): string {
  if (!load) return "app-live";
  return basename(load).replace(/\.html?$/i, "");
}

/** "--load={file}" or "--screenshot": waits the delay, then captures the window's page. */
export const pagePictureJob: SelftestJob = {
  name: "page picture",
  switches: ["--load=", "--screenshot"],
  selects: ({ args, load }) => load !== null || args.includes("--screenshot"),
  async run({ commandLine, window, outputFolder, out, err }) {
    try {
      await wait(delayMs(commandLine));
      const path = join(await outputFolder(), `${pictureName(commandLine.load)}.png`);
      await writeFile(path, await window.capture());
      out(`selftest page screenshot: ${path}`);
      return true;
    } catch (error) {
      err(`page selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
