import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { OSD_SIZE } from "../osd/osd-bounds.js";
import { messageOf, type SelftestJob } from "./context.js";
import { wait } from "./dashboard-page.js";

const SAMPLING_MS = 5000;

export interface OsdDiag {
  hasLast: boolean;
  keys: string | null;
  disks: string | null;
  tempNode: string | null;
}

/** Width and height from a PNG picture's header. */
export function pngSize(picture: Buffer): { width: number; height: number } {
  return { width: picture.readUInt32BE(16), height: picture.readUInt32BE(20) };
}

/** "--osd": opens the sensor panel, lets it sample, and reports what it holds, with its picture. */
export const osdJob: SelftestJob = {
  name: "osd",
  switches: ["--osd"],
  selects: ({ args }) => args.includes("--osd"),
  async run({ services, outputFolder, out, err }) {
    try {
      const panel = await services.osd.open();
      // A headless browser shows further windows as tabs of the first one: the panel's page gets the panel's size.
      await panel.page.setViewportSize(OSD_SIZE);
      await wait(SAMPLING_MS);
      const diag = await panel.page.evaluate((): OsdDiag => {
        const page = globalThis as unknown as {
          __osdLastSample?: Record<string, unknown>;
          document: { getElementById(id: string): { textContent: string | null } | null };
        };
        const last = page.__osdLastSample;
        const temp = page.document.getElementById("osd-temp");
        return {
          hasLast: last !== undefined && last !== null,
          keys: last ? Object.keys(last).join(",") : null,
          disks: last && last["disks"] !== undefined ? JSON.stringify(last["disks"]) : null,
          tempNode: temp ? (temp.textContent ?? "") : null,
        };
      });
      out(`osd diag: ${JSON.stringify(diag)}`);
      const picture = await panel.capture();
      const path = join(await outputFolder(), "selftest-osd.png");
      await writeFile(path, picture);
      const { width, height } = pngSize(picture);
      out(`osd screenshot: ${path} (${width}x${height})`);
      return true;
    } catch (error) {
      err(`osd selftest failed: ${messageOf(error)}`);
      return false;
    }
  },
};
