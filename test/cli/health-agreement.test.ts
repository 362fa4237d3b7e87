/**
 * One health assessment: the dashboard's pages (read through the text report, which
 * equals the dashboard's own export), the HTML report and the metrics of one report
 * give the same score and grade.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderReport } from "../../src/renderer/report/render.js";
import { REPORT_FIXTURES, runCliProcess } from "./cli-process.js";

type Data = Record<string, unknown>;

const fixture = (name: string): Data => JSON.parse(readFileSync(join(REPORT_FIXTURES, name), "utf8")) as Data;

/** A desktop whose one drive gives no status and no counters, with no battery, sensor or boot log: nothing to judge. */
function unmeasuredDesktop(): Data {
  const report = fixture("windows-desktop.json");
  const storage = report["storage"] as Data;
  const drive = { ...((storage["physical"] as Data[])[0] ?? {}), healthStatus: "Unknown", smart: null };
  return {
    ...report,
    battery: { present: false },
    thermal: [],
    boot: { ...(report["boot"] as Data), bootEvents: 0 },
    storage: { ...storage, physical: [drive], volumes: [] },
  };
}

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "tessarim-health-agreement-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));

async function cliOutput(report: Data, args: string[]): Promise<string> {
  const userData = mkdtempSync(join(folder, "data-"));
  writeFileSync(join(userData, "last-report.json"), JSON.stringify(report));
  const run = await runCliProcess(args, { TESSARIM_USER_DATA: userData });
  expect(run).toMatchObject({ code: 0, stderr: "" });
  return run.stdout;
}

/** The ring's centre and caption in the HTML report. */
function htmlRing(report: Data): { centre: string; caption: string; measured: string } {
  const html = renderReport(report);
  const card = html.slice(html.indexOf("Device health"));
  return {
    centre: /class="ring-value">([^<]*)</.exec(card)?.[1] ?? "",
    caption: /class="ring-caption">([^<]*)</.exec(card)?.[1] ?? "",
    measured: /(\d of \d checks measured)/.exec(card)?.[1] ?? "",
  };
}

describe("the health score and grade", () => {
  it.each([
    ["windows-laptop.json", () => fixture("windows-laptop.json"), "94", "Excellent", "3 of 4"],
    ["a drive without readings", unmeasuredDesktop, "\u2014", "Unknown", "0 of 4"],
  ])("of %s agree in the dashboard's pages, the HTML report and the metrics", async (_name, make, score, grade, measured) => {
    const report = make();
    const text = await cliOutput(report, ["report", "--cached", "--format=txt"]);
    expect(text).toContain(`Device health                ${score} / 100   (${grade})`);
    expect(htmlRing(report)).toEqual({ centre: score, caption: grade, measured: `${measured} checks measured` });
    const metrics = await cliOutput(report, ["metrics", "--cached"]);
    const sample = /^tessarim_health_score (\S+)$/m.exec(metrics)?.[1];
    expect(sample ?? "\u2014").toBe(score);
  });
});
