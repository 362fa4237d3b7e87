// Services and Drivers: what the service manager runs and which kernel drivers are loaded.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, cutOr, filterChip, matching, monoCell, searchText, section, worded } from "./extra-parts.js";
import { DASH, esc, note, stats, storedOr, txtOr, valueBadge } from "./parts.js";
import { num, rows, str, type Rec } from "./read.js";

const isRunning = (entry: Rec): boolean => str(entry.state) === "Running";
/** A state the service manager did not give (no running systemd) is unknown: neither running nor stopped. */
const stateKnown = (entry: Rec): boolean => str(entry.state) !== "";
const SEARCHED = ["displayName", "name", "state", "startMode", "account", "path"];

/** Count of a list, or the collector's own count when it gave one. */
const countOr = (value: unknown, fallback: number): number => num(value) ?? fallback;

/** A count, or "—" when the list it counts was not read. */
const countText = (value: number, read: boolean): string => (read ? esc(TSM.nf0(value)) : DASH);
/** A count's label: Polish heads a count of services with a plural, not the one service's state. */
const countLabel = (text: string): string => TSM.tOnPage("services", text);

/** A start mode in the words of a start mode ("Disabled" is "Wyłączony" here). */
const startModeCell = (entry: Rec): string => storedOr("startMode", entry.startMode);

function renderServices(report: unknown): string {
  const system = section(report, "system");
  const services = rows(system.services);
  // Every system runs services: an empty list means the service manager could not be asked.
  const listed = services.length > 0;
  const known = services.filter(stateKnown);
  const running = services.filter(isRunning);
  const unknownCount = services.length - known.length;
  const noneKnown = known.length === 0;
  const automatic = services.filter((entry) => str(entry.startMode).toLowerCase().startsWith("auto"));
  const total = countOr(system.serviceCount, services.length);
  const runningCount = countOr(system.runningCount, running.length);
  const search = searchText();
  const shown = matching(services, SEARCHED, search);
  const stateChip = !listed
    ? TSM.chip("services not read", "warn")
    : noneKnown
      ? TSM.chip("states unknown", "warn")
      : TSM.chip(TSM.fill("{n} running", { n: TSM.nf0(runningCount) }), "good");
  const head = TSM.pageHead("Services", listed ? TSM.fill("{n} services", { n: TSM.nf0(total) }) : TSM.t("services not read"), [
    stateChip,
    ...(listed ? [TSM.chip(TSM.fill("{n} automatic", { n: TSM.nf0(automatic.length) }))] : []),
    ...(search ? [filterChip()] : []),
  ]);
  const overview = TSM.card(
    "Overview",
    "settings",
    stats(
      TSM.stat("Services", countText(total, listed)),
      TSM.stat(countLabel("Running"), noneKnown ? DASH : esc(TSM.nf0(runningCount))),
      TSM.stat(countLabel("Automatic start"), countText(automatic.length, listed)),
      TSM.stat(countLabel("Stopped"), noneKnown ? DASH : esc(TSM.nf0(known.length - running.length))),
      ...(unknownCount > 0 ? [TSM.stat(countLabel("State unknown"), esc(TSM.nf0(unknownCount)))] : []),
    ),
  );
  const allClear = !listed
    ? "No services were read, so nothing says whether they run."
    : noneKnown
      ? "Whether they run is unknown: the service manager gave no states."
      : "Every automatic service is running.";
  const notRunning = TSM.card(
    "Automatic services that are not running",
    "alert",
    TSM.table(
      ["Service", "Start mode", "Account"],
      // The search narrows every table of the page, this one too.
      matching(automatic, SEARCHED, search)
        .filter((entry) => stateKnown(entry) && !isRunning(entry))
        .slice(0, 20)
        .map((entry) => [txtOr(entry.displayName), startModeCell(entry), txtOr(entry.account)]),
      { empty: allClear },
    ),
  );
  const all = TSM.card(
    "All services",
    "settings",
    TSM.table(
      ["Display name", "Service name", "State", "Start mode", "Account", { label: "PID", cls: "num" }],
      shown.map((entry) => {
        const pid = num(entry.processId);
        return [
          bold(entry.displayName),
          monoCell(txtOr(entry.name)),
          stateKnown(entry) ? valueBadge(str(entry.state), isRunning(entry) ? "good" : null) : valueBadge("unknown"),
          startModeCell(entry),
          txtOr(entry.account),
          pid === null || pid === 0 ? DASH : esc(String(pid)),
        ];
      }),
      { empty: search && listed ? "Nothing matches the filter." : listed ? "Nothing to show here." : "No services were read." },
    ),
    "",
    search ? TSM.fill("{n} shown", { n: TSM.nf0(shown.length) }) : null,
  );
  return head + overview + notRunning + all + (services.length === 0 || unknownCount > 0 ? collectorNotes(report, "system", ["services"]) : "");
}

const DRIVER_WORDING = {
  windows: { all: "All drivers reported by Windows", empty: "No drivers were read.", builtIn: "" },
  linux: {
    all: "All drivers reported by the kernel",
    empty: "No loadable kernel modules were read.",
    // /proc/modules lists what was loaded; drivers compiled into the kernel never appear there.
    builtIn: "Drivers built into the kernel are not listed: the kernel names only the modules it loaded, so an adapter's driver may be missing here.",
  },
} as const;

function renderDrivers(report: unknown): string {
  const system = section(report, "system");
  const drivers = rows(system.drivers);
  const listed = drivers.length > 0;
  const wording = worded(report, DRIVER_WORDING);
  const running = drivers.filter(isRunning);
  const total = countOr(system.driverCount, drivers.length);
  const search = searchText();
  const shown = matching(drivers, SEARCHED, search);
  // A driver's state in its own words: "sterownik" takes other forms than a service.
  const stateBadge = (entry: Rec): string => valueBadge(TSM.storedText("driverState", str(entry.state)) || "?", isRunning(entry) ? "good" : "warn");
  const head = TSM.pageHead("Drivers", listed ? TSM.fill("{n} drivers", { n: TSM.nf0(total) }) : TSM.t("drivers not read"), [
    ...(listed ? [TSM.chip(TSM.fill("{n} running", { n: TSM.nf0(running.length) }), "good")] : []),
    ...(search ? [filterChip()] : []),
  ]);
  const loaded = TSM.card(
    "Loaded drivers",
    "board",
    TSM.table(
      ["Driver", "Display name", "State", "Start mode", "Path"],
      running.map((entry) => [bold(entry.name), txtOr(entry.displayName), stateBadge(entry), startModeCell(entry), monoCell(cutOr(entry.path, 90), true)]),
      { empty: listed ? "No driver information available." : wording.empty },
    ),
  );
  const all = TSM.card(
    wording.all,
    "board",
    TSM.table(
      ["Driver", "Display name", "State", "Start mode"],
      shown.map((entry) => [bold(entry.name), txtOr(entry.displayName), stateBadge(entry), startModeCell(entry)]),
      { empty: search && listed ? "Nothing matches the filter." : wording.empty },
    ) + (wording.builtIn ? note(wording.builtIn) : ""),
    "",
    !listed ? null : search ? TSM.fill("{n} shown of {total}", { n: TSM.nf0(shown.length), total: TSM.nf0(drivers.length) }) : TSM.fill("{n} total", { n: TSM.nf0(drivers.length) }),
  );
  return head + loaded + all + (drivers.length === 0 ? collectorNotes(report, "system", ["drivers"]) : "");
}

export const servicesPage: PageRecord = {
  id: "services",
  group: "Operating System",
  title: "Services",
  icon: "settings",
  subtitle: "Windows services, their state and start mode",
  linux: { title: "Services", subtitle: "System services, their state and start mode" },
  needs: "sysinfo",
  render: renderServices,
};

export const driversPage: PageRecord = {
  id: "drivers",
  group: "Operating System",
  title: "Drivers",
  icon: "board",
  subtitle: "Kernel drivers Windows has loaded",
  linux: { title: "Drivers", subtitle: "Kernel modules the system has loaded" },
  needs: "sysinfo",
  render: renderDrivers,
};

TSM.registerPages([servicesPage, driversPage]);
