/** Attached monitors from the EDID blobs of the drm connectors. */
import { decodeEdid, edidProblem } from "../../../shared/edid.js";
import type { IssueList } from "../issues.js";
import { listDir, readFile, readValue } from "../sysroot.js";

const DRM = "/sys/class/drm";

export function collectMonitors(issues: IssueList): Record<string, unknown>[] {
  const monitors: Record<string, unknown>[] = [];
  for (const connector of listDir(DRM).filter((name) => /^card\d+-/.test(name))) {
    const edid = readFile(`${DRM}/${connector}/edid`);
    if (!edid.ok || edid.value.length === 0) continue;
    const bytes = new Uint8Array(edid.value);
    const problem = edidProblem(bytes);
    const identity = problem === null ? decodeEdid(bytes) : null;
    if (identity === null) {
      issues.add("display", `The monitor identity of ${connector} could not be read: its EDID ${problem ?? "is not an EDID block"}.`);
      continue;
    }
    const status = readValue(`${DRM}/${connector}/status`);
    const enabled = readValue(`${DRM}/${connector}/enabled`);
    monitors.push({
      instance: connector,
      ...identity,
      active: status === null ? null : status === "connected" && enabled !== "disabled",
    });
  }
  return monitors;
}
