// Licensing: the activation state of Windows and the other licensed products, with only the last five key characters.
import { TSM } from "../kit/tsm.js";
import type { PageRecord, Tone } from "../kit/types.js";
import { collectorNotes, notOnLinux, platformOf, section } from "./extra-parts.js";
import { compactStats, DASH, esc, note, pair, valueBadge } from "./parts.js";
import { num, rec, rows, str, type Rec } from "./read.js";

const licenceTone = (licence: Rec): Tone => {
  const status = num(licence.status);
  return status === 1 ? "good" : status === 0 ? "bad" : "warn";
};

const orDash = (value: unknown): string => (str(value) === "" ? DASH : esc(str(value)));
const key = (value: unknown): string => (str(value) === "" ? DASH : esc(`...${str(value)}`));
/** The time left before activation is needed (before re-activation, for a volume licence). */
const graceLeft = (licence: Rec, template: string): string => {
  const grace = num(licence.graceDays);
  return grace === null ? DASH : esc(TSM.fill(template, { n: TSM.nf0(grace) }));
};
const statusText = (licence: Rec): string => (str(licence.statusText) ? TSM.storedText("licenceStatus", str(licence.statusText)) : TSM.t("unknown"));
const statusBadge = (licence: Rec): string => valueBadge(statusText(licence), licenceTone(licence));

const MEANING =
  "Licensed means Windows is activated. Notification means activation has lapsed and Windows shows the watermark. The grace states are temporary windows after a hardware change or an image restore. This application reads only the last five characters of a product key, never the full key, so the key cannot leak through an exported report.";

function windowsCards(licence: Rec): string {
  const status = num(licence.status);
  const windows = TSM.card(
    "Windows",
    "key",
    compactStats(
      TSM.stat("Edition", orDash(licence.name), esc(str(licence.description)), "pg-stat-small"),
      TSM.stat("Activation", statusBadge(licence), esc(TSM.fill("status code {status}", { status: status === null ? "" : String(status) }))),
      TSM.stat("Product key", key(licence.partialKey), "only the last five characters are read"),
      TSM.stat("Channel", orDash(licence.channel), "OEM, retail or volume"),
      TSM.stat("Grace left", graceLeft(licence, "{n} days")),
    ),
  );
  return pair(windows, TSM.card("What the status means", "info", note(MEANING)));
}

function render(report: unknown): string {
  const security = section(report, "security");
  const licences = rows(security.licensing);
  if (licences.length === 0) {
    if (platformOf(report) === "linux") {
      return notOnLinux(
        "Licensing",
        "key",
        "Linux has no product activation: the distribution and its packages come under their own licences, mostly free and open-source ones, so there is nothing to activate and no product key to read.",
      );
    }
    return (
      TSM.pageHead("Licensing") +
      TSM.card("Licensing", "key", TSM.emptyState("Windows did not report any licensed products.")) +
      collectorNotes(report, "security", ["licensing"])
    );
  }
  const windowsLicence = security.windowsLicence && typeof security.windowsLicence === "object" ? rec(security.windowsLicence) : null;
  const chips = windowsLicence
    ? [
        TSM.chip(statusText(windowsLicence), licenceTone(windowsLicence), "key"),
        ...(str(windowsLicence.channel) ? [TSM.chip(str(windowsLicence.channel))] : []),
      ]
    : [];
  const subtitle = TSM.fill(licences.length === 1 ? "{n} licensed product" : "{n} licensed products", { n: TSM.nf0(licences.length) });
  const all = TSM.card(
    "All licensed products",
    "key",
    TSM.table(
      ["Product", "Channel", { label: "Key", cls: "num" }, "Status", { label: "Grace", cls: "num" }],
      licences.map((licence) => {
        const description = str(licence.description);
        return [
          `<b>${orDash(licence.name)}</b>${description ? `<div class="small dim">${esc(description)}</div>` : ""}`,
          orDash(licence.channel),
          key(licence.partialKey),
          statusBadge(licence),
          graceLeft(licence, "{n} d"),
        ];
      }),
    ),
  );
  return TSM.pageHead("Licensing", subtitle, chips) + (windowsLicence ? windowsCards(windowsLicence) : "") + all;
}

export const licensingPage: PageRecord = {
  id: "licensing",
  group: "Security",
  title: "Licensing",
  icon: "key",
  subtitle: "Windows and Office activation state",
  linux: { title: "Licensing", subtitle: "Product activation, which this system does not use" },
  needs: "security",
  render,
};

TSM.registerPages([licensingPage]);
