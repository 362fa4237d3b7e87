import { describe, expect, it } from "vitest";
import { assessDrive } from "../../src/shared/drive-status.js";

const attribute = (id: number, raw: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `A${id}`,
  value: 100,
  worst: 100,
  threshold: 10,
  raw,
  rawText: String(raw),
  prefailure: true,
  failing: null,
  ...extra,
});

const healthyAta = { healthStatus: "Healthy", smartVerdict: "passed", attributes: [attribute(5, 0), attribute(197, 0)], selfTests: [], smart: null };
const healthyNvme = { healthStatus: "Healthy", smartVerdict: "passed", attributes: null, smart: { criticalWarning: 0, mediaErrors: 0, availableSparePercent: 100, spareThresholdPercent: 10 } };

describe("a drive's status and the findings it rests on", () => {
  it.each([
    ["a drive that passed with clean counters", healthyAta, "Good", []],
    ["an NVMe drive with a clean health log", healthyNvme, "Good", []],
    ["a drive whose own verdict failed", { ...healthyAta, smartVerdict: "failed" }, "Bad", ["bad The drive's own SMART verdict is FAILED: it expects to fail"]],
    [
      "an attribute at its threshold",
      { ...healthyAta, attributes: [attribute(5, 535, { value: 133, threshold: 140, failing: "now", name: "Reallocated_Sector_Ct" })] },
      "Bad",
      ["bad {name} ({id}) is at or below its failure threshold: {value} against {threshold}", "caution {count} reallocated sectors (attribute 5)"],
    ],
    ["pending sectors", { ...healthyAta, attributes: [attribute(197, 8)] }, "Caution", ["caution {count} sectors pending reallocation (attribute 197)"]],
    ["an attribute that failed in the past", { ...healthyAta, attributes: [attribute(3, 1, { failing: "past" })] }, "Caution", ["caution {name} ({id}) fell to its failure threshold in the past"]],
    [
      "interface CRC errors only: the cable, not the drive",
      { ...healthyAta, attributes: [attribute(199, 14)] },
      "Good",
      ["note {count} interface CRC errors (attribute 199): check the cable and the port; this is not wear of the drive"],
    ],
    [
      "NVMe critical-warning bits, one finding each",
      { ...healthyNvme, smart: { ...healthyNvme.smart, criticalWarning: 0x05 } },
      "Bad",
      ["bad The drive raised a critical warning: {words}", "bad The drive raised a critical warning: {words}"],
    ],
    ["NVMe media errors", { ...healthyNvme, smart: { ...healthyNvme.smart, mediaErrors: 12 } }, "Caution", ["caution {count} media and data integrity errors"]],
    ["one NVMe media error, in the singular", { ...healthyNvme, smart: { ...healthyNvme.smart, mediaErrors: 1 } }, "Caution", ["caution {count} media and data integrity error"]],
    ["spare close to its threshold", { ...healthyNvme, smart: { ...healthyNvme.smart, availableSparePercent: 18 } }, "Caution", ["caution Available spare {spare}% is close to its threshold of {threshold}%"]],
    [
      "a last self-test that failed, after one that passed",
      { ...healthyAta, selfTests: [{ type: "Short offline", status: "Completed: read failure", passed: false, hours: 10 }, { type: "Extended offline", status: "Completed without error", passed: true, hours: 5 }] },
      "Caution",
      ["caution The last self-test ({type}) ended: {status}"],
    ],
    ["a Windows drive that says it is unhealthy", { healthStatus: "Unhealthy", smart: null }, "Bad", ["bad The drive reports itself unhealthy"]],
    ["nothing read from the drive", { healthStatus: "Unknown", smartVerdict: null, attributes: null, smart: null }, "Unknown", []],
    ["a value that is no drive at all", "garbage", "Unknown", []],
  ])("%s", (_label, drive, status, findings) => {
    const assessed = assessDrive(drive);
    expect(assessed.status).toBe(status);
    expect(assessed.findings.map((finding) => `${finding.level} ${finding.text}`)).toEqual(findings);
  });

  it("names each NVMe warning bit and fills each count", () => {
    const assessed = assessDrive({ ...healthyNvme, smart: { ...healthyNvme.smart, criticalWarning: 0x0c, mediaErrors: 3 } });
    expect(assessed.findings.map((finding) => finding.values)).toEqual([{ words: "reliability degraded" }, { words: "media in read-only mode" }, { count: 3 }]);
  });
});
