// Services and Drivers: what the service manager runs and which kernel drivers are loaded.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { bold, collectorNotes, cutOr, filterChip, matching, monoCell, searchText, section, worded } from "./extra-parts.js";
import { DASH, esc, stats, storedOr, txtOr, valueBadge } from "./parts.js";
import { num, rows, str, type Rec } from "./read.js";

const isRunning = (entry: Rec): boolean => str(entry.state) === "Running";
/** A state the service manager did not give (no running systemd) is unknown: neither running nor stopped. */
const stateKnown = (entry: Rec): boolean => str(entry.state) !== "";
const SEARCHED = ["displayName", "name", "state", "startMode", "account", "path"];

/** Count of a list, or the collector's own count when it gave one. */
const countOr = (value: unknown, fallback: number): number => num(value) ?? fallback;

/** A count's label: Polish heads a count of services with a plural, not the one service's state. */
const countLabel = (text: string): string => TSM.tOnPage("services", text);

/** A start mode in the words of a start mode ("Disabled" is "Wyłączony" here). */
const startModeCell = (entry: Rec): string => storedOr("startMode", entry.startMode);

function renderServices(report: unknown): string {
  const system = section(report, "system");
  const services = rows(system.services);
  const known = services.filter(stateKnown);
  const running = services.filter(isRunning);
  const unknownCount = services.length - known.length;
  const noneKnown = services.length > 0 && known.length === 0;
  const automatic = services.filter((entry) => str(entry.startMode).toLowerCase().startsWith("auto"));
  const total = countOr(system.serviceCount, services.length);
  const runningCount = countOr(system.runningCount, running.length);
  const search = searchText();
  const shown = matching(services, SEARCHED, search);
  const head = TSM.pageHead("Services", TSM.fill("{n} services", { n: TSM.nf0(total) }), [
    noneKnown ? TSM.chip("states unknown", "warn") : TSM.chip(TSM.fill("{n} running", { n: TSM.nf0(runningCount) }), "good"),
    TSM.chip(TSM.fill("{n} automatic", { n: TSM.nf0(automatic.length) })),
    ...(search ? [filterChip()] : []),
  ]);
  const overview = TSM.card(
    "Overview",
    "settings",
    stats(
      TSM.stat("Services", esc(TSM.nf0(total))),
      TSM.stat(countLabel("Running"), noneKnown ? DASH : esc(TSM.nf0(runningCount))),
      TSM.stat(countLabel("Automatic start"), esc(TSM.nf0(automatic.length))),
      TSM.stat(countLabel("Stopped"), noneKnown ? DASH : esc(TSM.nf0(known.length - running.length))),
      ...(unknownCount > 0 ? [TSM.stat(countLabel("State unknown"), esc(TSM.nf0(unknownCount)))] : []),
    ),
  );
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
      { empty: noneKnown ? "Whether they run is unknown: the service manager gave no states." : "Every automatic service is running." },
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
      { empty: search ? "Nothing matches the filter." : "Nothing to show here." },
    ),
    "",
    search ? TSM.fill("{n} shown", { n: TSM.nf0(shown.length) }) : null,
  );
  return head + overview + notRunning + all + (services.length === 0 || unknownCount > 0 ? collectorNotes(report, "system", ["services"]) : "");
}

const DRIVER_WORDING = {
  windows: { all: "All drivers reported by Windows" },
  linux: { all: "All drivers reported by the kernel" },
} as const;

function renderDrivers(report: unknown): string {
  const system = section(report, "system");
  const drivers = rows(system.drivers);
  const running = drivers.filter(isRunning);
  const total = countOr(system.driverCount, drivers.length);
  const search = searchText();
  const shown = matching(drivers, SEARCHED, search);
  // A driver's state in its own words: "sterownik" takes other forms than a service.
  const stateBadge = (entry: Rec): string => valueBadge(TSM.storedText("driverState", str(entry.state)) || "?", isRunning(entry) ? "good" : "warn");
  const head = TSM.pageHead("Drivers", TSM.fill("{n} drivers", { n: TSM.nf0(total) }), [
    TSM.chip(TSM.fill("{n} running", { n: TSM.nf0(running.length) }), "good"),
    ...(search ? [filterChip()] : []),
  ]);
  const loaded = TSM.card(
    "Loaded drivers",
    "board",
    TSM.table(
      ["Driver", "Display name", "State", "Start mode", "Path"],
      running.map((entry) => [bold(entry.name), txtOr(entry.displayName), stateBadge(entry), startModeCell(entry), monoCell(cutOr(entry.path, 90), true)]),
      { empty: "No driver information available." },
    ),
  );
  const all = TSM.card(
    worded(report, DRIVER_WORDING).all,
    "board",
    TSM.table(
      ["Driver", "Display name", "State", "Start mode"],
      shown.map((entry) => [bold(entry.name), txtOr(entry.displayName), stateBadge(entry), startModeCell(entry)]),
      { empty: search && drivers.length ? "Nothing matches the filter." : "No drivers reported." },
    ),
    "",
    search ? TSM.fill("{n} shown of {total}", { n: TSM.nf0(shown.length), total: TSM.nf0(drivers.length) }) : TSM.fill("{n} total", { n: TSM.nf0(drivers.length) }),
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
