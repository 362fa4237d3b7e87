// Installed programs (on Linux: packages), runtimes & frameworks, and store apps.
import { numericDateToIso } from "../../shared/date-text.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, filterChip, matching, notOnLinux, platformOf, searchText, section, worded } from "./extra-parts.js";
import { DASH, esc, txtOr } from "./parts.js";
import { nonZero, num, rows, str, type Rec } from "./read.js";

const WORDING = {
  windows: {
    title: "Installed programs",
    subtitle: "{count} programs from {publishers} publishers",
    card: "Programs",
    none: "No installed programs found.",
    publisher: "Publisher",
    more: "Show the other {n} programs",
  },
  linux: {
    title: "Packages",
    subtitle: "{count} packages from {publishers} maintainers",
    card: "Packages",
    none: "No installed packages found.",
    publisher: "Maintainer",
    more: "Show the other {n} packages",
  },
} as const;

const SEARCHED = ["name", "publisher", "version"];
const FIRST_ROWS = 150;

/** The install date: ISO as the collector turns the registry's yyyymmdd into, or the day.month.year some installers write. */
function installedOn(value: unknown): string {
  const text = str(value);
  if (text === "") return DASH;
  return esc(TSM.fmtDate(numericDateToIso(text, "day-first") ?? text));
}

function renderPrograms(report: unknown): string {
  const software = section(report, "software");
  const programs = rows(software.installedPrograms);
  const wording = worded(report, WORDING);
  const search = searchText();
  const shown = matching(programs, SEARCHED, search);
  const publishers = new Set(programs.map((entry) => str(entry.publisher)).filter((name) => name !== "")).size;
  const total = num(software.count) ?? programs.length;
  const estimated = nonZero(software.estimatedTotalBytes);
  const chips = [
    ...(estimated === null ? [] : [TSM.chip(TSM.fill("{size} estimated", { size: TSM.fmtBytes(estimated) }))]),
    ...(search ? [filterChip()] : []),
  ];
  const head = TSM.pageHead(wording.title, TSM.fill(wording.subtitle, { count: TSM.nf0(total), publishers: TSM.nf0(publishers) }), chips);
  const columns = [
    // Fixed columns: each is wide enough for its header in either language (Polish "Zainstalowano").
    { label: "Name", width: "30%" },
    { label: "Version", width: "18%" },
    { label: wording.publisher, width: "25%" },
    { label: "Installed", cls: "num", width: "15%" },
    { label: "Size", cls: "num", width: "12%" },
  ];
  const lines = shown.map((entry) => {
    const bytes = nonZero(entry.estimatedSizeBytes);
    return [
      bold(entry.name),
      txtOr(entry.version),
      txtOr(entry.publisher),
      installedOn(entry.installDate),
      bytes === null ? DASH : esc(TSM.fmtBytes(bytes)),
    ];
  });
  const empty = { empty: search ? "Nothing matches the filter." : wording.none, className: "pg-fixed" };
  // The rows past the first screenfuls wait, folded, until asked for: laying out thousands of rows
  // would make every keystroke in the search field wait for them.
  const rest = lines.length - FIRST_ROWS;
  const body =
    rest > 0
      ? TSM.table(columns, lines.slice(0, FIRST_ROWS), empty) +
        `<details class="pg-more"><summary>${esc(TSM.fill(wording.more, { n: TSM.nf0(rest) }))}</summary>` +
        `${TSM.table(columns, lines.slice(FIRST_ROWS), empty)}</details>`
      : TSM.table(columns, lines, empty);
  // Folded rows are not shown until the list is opened: the count says how many are in view of how many.
  const footer =
    rest > 0
      ? TSM.fill("{n} shown of {total}", { n: TSM.nf0(FIRST_ROWS), total: TSM.nf0(shown.length) })
      : TSM.fill("{n} shown", { n: TSM.nf0(shown.length) });
  const table = TSM.card(wording.card, "download", body, "", footer);
  return head + table + (programs.length === 0 ? collectorNotes(report, "software", ["programs"]) : "");
}

function renderRuntimes(report: unknown): string {
  const runtimes = rows(section(report, "software").runtimes);
  return (
    TSM.pageHead("Runtimes & frameworks", TSM.fillCount("{n} entry", "{n} entries", runtimes.length, { n: TSM.nf0(runtimes.length) })) +
    TSM.card(
      "Runtimes",
      "chip",
      TSM.table(
        ["Name", "Version"],
        runtimes.map((entry) => [bold(TSM.storedText("runtimeName", str(entry.name))), txtOr(entry.version)]),
        { empty: "No runtime information found." },
      ),
    ) +
    (runtimes.length === 0 ? collectorNotes(report, "software", ["runtimes"]) : "")
  );
}

/** The package formats that install applications beside the distribution's own packages. */
const APP_FORMATS: Readonly<Record<string, string>> = { flatpak: "Flatpak", snap: "Snap" };
const formatName = (source: string): string => (Object.hasOwn(APP_FORMATS, source) ? APP_FORMATS[source]! : source);

/** Linux: the Flatpak and snap applications; the distribution's own packages are on the Packages page. */
function renderLinuxApps(report: unknown, apps: Rec[], total: number): string {
  if (apps.length === 0) {
    return (
      notOnLinux("Store apps", "download", "No Flatpak or snap applications are installed. The software the distribution installed is listed on the Packages page.") +
      collectorNotes(report, "software", ["store"], { facts: false })
    );
  }
  return (
    TSM.pageHead("Store apps", TSM.fillCount("{n} Flatpak or snap application", "{n} Flatpak and snap applications", total, { n: TSM.nf0(total) })) +
    TSM.card(
      "Flatpak & snap",
      "download",
      TSM.table(
        ["Application", "Version", "Publisher or remote", "Format"],
        apps.map((entry) => [bold(entry.name), txtOr(entry.version), txtOr(entry.publisher), txtOr(formatName(str(entry.source)))]),
      ),
      "",
      TSM.fill("showing {n}", { n: TSM.nf0(apps.length) }),
    ) +
    collectorNotes(report, "software", ["store"], { facts: false })
  );
}

function renderStoreApps(report: unknown): string {
  const software = section(report, "software");
  const apps = rows(software.storeApps);
  const total = num(software.storeAppCount) ?? apps.length;
  if (platformOf(report) === "linux") return renderLinuxApps(report, apps, total);
  return (
    TSM.pageHead("Store apps", TSM.fill("{n} packages", { n: TSM.nf0(total) })) +
    TSM.card(
      "Packages",
      "download",
      TSM.table(
        ["Package", "Version", "Publisher"],
        apps.map((entry) => [bold(entry.name), txtOr(entry.version), txtOr(entry.publisher)]),
        { empty: "No packaged applications found." },
      ),
      "",
      TSM.fill("showing {n}", { n: TSM.nf0(apps.length) }),
    ) +
    (apps.length === 0 ? collectorNotes(report, "software", ["store"]) : "")
  );
}

export const softwarePages: PageRecord[] = [
  {
    id: "software",
    group: "Software",
    title: "Installed programs",
    icon: "download",
    subtitle: "Everything in the classic uninstall registry",
    linux: { title: "Packages", subtitle: "Everything the package manager has installed" },
    needs: "software",
    render: renderPrograms,
  },
  {
    id: "runtimes",
    group: "Software",
    title: "Runtimes & frameworks",
    icon: "chip",
    subtitle: ".NET, DirectX, Visual C++ and everything else software depends on",
    linux: { title: "Runtimes & frameworks", subtitle: "Language runtimes and the libraries software depends on" },
    needs: "software",
    render: renderRuntimes,
  },
  {
    id: "store-apps",
    group: "Software",
    title: "Store apps",
    icon: "download",
    subtitle: "Packaged applications installed for this user and the machine",
    linux: { title: "Flatpak & snap apps", subtitle: "Flatpak and snap applications beside the distribution's packages" },
    needs: "software",
    render: renderStoreApps,
  },
];

TSM.registerPages(softwarePages);
