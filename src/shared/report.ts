/** The merged report document and the section output that one collector run writes. */

/** The product name: the `app` member of every report and the main window's title. */
export const PRODUCT_NAME = "Tessarim";

export interface IssueRecord {
  /** The area that failed ("thermal", "volumes", "nvme", or a section name). */
  section: string;
  message: string;
}

/** The names of the five base sections, in merge order. */
export const SECTIONS = ["system", "storage", "battery", "boot", "network"] as const;
export type BaseSectionName = (typeof SECTIONS)[number];

/** The collector programs that produce sections: the base one and the extended one. */
export type CollectorName = "collect" | "collect-extra";

/** Which collector produces a section, and the `-Section` argument it is given. */
export interface SectionSource {
  collector: CollectorName;
  arg: string;
}

export type SectionName =
  | BaseSectionName
  | "software"
  | "processes"
  | "os"
  | "devices"
  | "security"
  | "netdetail"
  | "sysinfo"
  | "directx";

export const SECTION_SOURCES: Readonly<Record<SectionName, SectionSource>> = {
  system: { collector: "collect", arg: "system" },
  storage: { collector: "collect", arg: "storage" },
  battery: { collector: "collect", arg: "battery" },
  boot: { collector: "collect", arg: "boot" },
  network: { collector: "collect", arg: "network" },
  software: { collector: "collect-extra", arg: "software" },
  processes: { collector: "collect-extra", arg: "processes" },
  os: { collector: "collect-extra", arg: "os" },
  devices: { collector: "collect-extra", arg: "devices" },
  security: { collector: "collect-extra", arg: "security" },
  netdetail: { collector: "collect-extra", arg: "network" },
  sysinfo: { collector: "collect-extra", arg: "system" },
  directx: { collector: "collect-extra", arg: "directx" },
};

/** The report member whose value shows that a section is already in the report. */
export const SECTION_KEY: Readonly<Record<SectionName, string>> = {
  system: "cpu",
  storage: "storage",
  battery: "battery",
  boot: "boot",
  network: "network",
  software: "software",
  processes: "processes",
  os: "osExtra",
  devices: "devices",
  security: "security",
  netdetail: "netDetail",
  sysinfo: "system",
  directx: "directx",
};

export function isSectionName(name: unknown): name is SectionName {
  return typeof name === "string" && Object.hasOwn(SECTION_SOURCES, name);
}

/** A section counts as loaded when its key holds anything but null, false, 0 or empty text. */
export function hasSectionValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** A section whose collector failed in this collection, shown with the data of an earlier one. */
export interface KeptSection {
  section: string;
  /** When the kept data was read: the time of the report it comes from. */
  readAt: string;
}

/** The report as the merge builds it, before the core marks where it was handed out from. */
export interface MergedReport {
  schema: 1;
  app: typeof PRODUCT_NAME;
  /** Collector timestamp form, or core timestamp form when nothing was merged. */
  collectedAt: string;
  elevated: boolean;
  deep?: boolean;
  deepSensorsAt?: string;
  deepStale?: true;
  /** The sections read in this collection. */
  sections: string[];
  /** Sections whose collector failed this time and whose earlier data the report carries instead. */
  kept?: KeptSection[];
  issues: IssueRecord[];
  partial: boolean;
  fromCache?: boolean;
  /** Data keys copied from section outputs (`device`, `cpu`, `storage`, ...). */
  [dataKey: string]: unknown;
}

export interface ReportDocument extends MergedReport {
  fromCache: boolean;
}

/** What one collector run writes: bookkeeping members, the data keys, then `issues`. */
export interface SectionOutput {
  schema: number;
  app: string;
  section: string;
  collectedAt: string;
  elevated: boolean;
  sections?: string[];
  issues: IssueRecord[];
  [dataKey: string]: unknown;
}

/** The report members each section's collector run writes. */
export const SECTION_DATA_KEYS: Readonly<Record<SectionName, readonly string[]>> = {
  system: ["device", "os", "cpu", "cpuRegistry", "cpuFeatures", "cpuFeatureApi", "memory", "gpu", "thermal", "monitors"],
  storage: ["storage"],
  battery: ["battery"],
  boot: ["boot"],
  network: ["network"],
  software: ["software"],
  processes: ["processes"],
  os: ["osExtra"],
  devices: ["devices"],
  security: ["security"],
  netdetail: ["netDetail"],
  sysinfo: ["system"],
  directx: ["directx"],
};
