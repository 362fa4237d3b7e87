// The facts each page must show for the fixture machines.
import { describe, expect, it } from "vitest";
import { cardOf, fixture, render, renderText, textOf } from "./support.js";

const FACTS: [fixture: string, page: string, facts: string[]][] = [
  [
    "pages-windows-laptop",
    "summary",
    [
      "Computer summary",
      "Read 5 Mar 2026, 13:07 — 4 health checks",
      "LENOVO ThinkPad T14 Gen 3",
      "12 cores / 16 threads",
      "15.6 GB RAM",
      "477 GB storage",
      "WORK-T14 · Microsoft Windows 11 Pro · Notebook",
      "92 / 100 Excellent",
      "3,120 h from the drive firmware",
      "85.2% 212 cycles",
      "15.6 GB LPDDR5",
      "Battery Condition and wear of the cell",
      "Cores / threads 12 / 16",
      "Base clock 2.1 GHz",
      "L2 / L3 cache 9.0 MB / 18.0 MB",
      "Speed 4,800 MT/s",
      "Modules 4",
      "Adapter Intel(R) Iris(R) Xe Graphics, NVIDIA GeForce MX550",
      "Monitor LEN 40BA",
      "Type SSD/NVMe",
      "Volumes C: 476 GB, 1.0 GB, 260 MB",
      "Partitions 4",
      "SMART available",
      "Version 10.0.22631 (build 22631)",
      "Updates installed 2",
      "Wi-Fi Up · 866.7 Mbps Intel(R) Wi-Fi 6E AX211 160MHz",
      "Ethernet Disconnected Intel(R) Ethernet",
      "MAC A4-C3-F0-12-34-56",
      "Source Battery",
      "Thermal zones 3 reported",
      "Hottest zone 56.9 °C",
      "SMART source nvme-log + reliability counters",
      "Drive power cycles 1,844",
      "Unsafe shutdowns 97",
    ],
  ],
  [
    "pages-windows-desktop",
    "summary",
    ["Computer type Desktop", "Battery not present", "Source AC mains", "SMART not published", "no battery", "Updates installed 0"],
  ],
  [
    "pages-windows-laptop",
    "overview",
    [
      "Read 5 Mar 2026, 13:07",
      "Battery health 85.2%",
      "WORK-T14 · Microsoft Windows 11 Pro (build 22631) · Notebook · serial PF3XYZ12",
      "Running for",
      "since the last start",
      "Boots logged 214 first 2 Mar 2025",
      "Hours powered on 3,120 h reported by the drive itself",
      "Disk in use 81% 92.0 GB free on C:",
      "Lifetime & wear from the drive firmware",
      "3,120 hours · 130 days",
      "SSD wear 4% 96% of endurance left",
      "Battery cycles 212",
      "Battery wear 14.8% 85.2% of original capacity",
      "Drives 1 Capacity 477 GB Free 92.0 GB Temperature 38.9 °C",
      "C: Windows 92.0 GB free of 476 GB",
      "WINRE_DRV 392 MB free of 1.0 GB",
      "Rated clock 2.1 GHz L3 cache 18.0 MB",
      "15.6 GB usable",
      "Video RAM 128 MB",
      "Video RAM shared",
      "Diagnostics 1 note",
      "Drive 1 did not answer the NVMe health query",
    ],
  ],
  [
    "pages-windows-desktop",
    "overview",
    ["Battery health no battery Desktop", "Disk in use 91% 82.9 GB free on C:", "not published by this drive", "Diagnostics 1 note"],
  ],
  [
    "pages-windows-laptop",
    "cpu",
    [
      "12 cores / 16 threads",
      "Notebook",
      "load 7%",
      "GenuineIntel",
      "Identifier Intel64 Family 6 Model 154 Stepping 3",
      "CPUID signature BFEBFBFF000906A3",
      "Family (SMBIOS code) 198",
      "Revision 39427 (0x9A03)",
      "Address width 64-bit",
      "External clock 100 MHz",
      "Rated clock 2.1 GHz",
      "L3 cache 18.0 MB",
      "Logical processors 16",
      "Virtualisation firmware yes",
      "NX (DEP) yes",
      "MONITORX no",
      "IsProcessorFeaturePresent()",
      "PSN no",
      "16 logical processors",
      "0xBFEBFBFF",
      "0x42A",
    ],
  ],
  ["pages-windows-desktop", "cpu", ["Virtualisation firmware no", "The kernel did not answer the feature query.", "load 64%"]],
  ["pages-linux-laptop", "cpu", ["Current clock 1.2 GHz", "Load at collection time —", "/proc/cpuinfo", "Virtualisation firmware ?"]],
  [
    "pages-windows-laptop",
    "memory",
    [
      "15.6 GB usable",
      "2 module records",
      "module sizes unreliable",
      "Reported by modules 32.0 GB",
      "In use now 8.6 GB 55% of the total",
      "Physical memory in use 8.6 GB of 15.6 GB",
      "Form factor SODIMM",
      "typical for soldered LPDDR memory",
      "one row per distinct firmware record",
      "Qty",
      "2× Controller0-ChannelA 8.0 GB LPDDR5 4,800 MT/s Samsung K3LKBKB0BM-MGCP",
    ],
  ],
  ["pages-windows-desktop", "memory", ["2 module records", "module sizes fit the usable memory", "Form factor DIMM", "DIMM_A2 16.0 GB DDR4 3,200 MT/s Kingston"]],
  [
    "pages-windows-laptop",
    "board",
    [
      "Motherboard & BIOS",
      "Notebook chassis",
      "Manufacturer LENOVO Product 21AHCTO1WW Serial number L1HF2AB0CDE",
      "BIOS version N3MET14W (1.13 )",
      "BIOS date 12 Sep 2025",
      "Boot mode —",
      "Chassis type Notebook",
      "Host name WORK-T14 User anna",
      "Last boot 5 Mar 2026, 07:00",
    ],
  ],
  [
    "pages-windows-laptop",
    "gpu",
    [
      "2 controllers",
      "OK",
      "Degraded",
      "Reported VRAM 128 MB",
      "Reported VRAM shared / unknown",
      "Driver version 31.0.101.4502",
      "Resolution 1920 x 1200",
      "Refresh rate 60 Hz",
      "Which GPU is which",
      "NVIDIA GeForce MX550 — — Off line (8)",
    ],
  ],
  ["pages-windows-desktop", "gpu", ["1 controller", "Reported VRAM 4.0 GB", "Refresh rate 144 Hz"]],
  [
    "pages-windows-desktop",
    "monitors",
    [
      "3 panels reported",
      "2560 x 1440",
      "DEL 41A3",
      "Friendly name DELL S2721DGF",
      "Built 2021, week 33",
      "Friendly name not provided",
      "Built 2019",
      "Built —",
      "Active no",
      "DISPLAY\\DEL41A3",
      "NVIDIA GeForce RTX 3060 2560 x 1440 144 Hz 31.0.15.5222",
    ],
  ],
  ["pages-windows-laptop", "monitors", ["1 panel reported", "Active yes"]],
  [
    "pages-windows-laptop",
    "storage",
    [
      "1 drive · 477 GB",
      "SMART counters available",
      "92.6 GB free on 3 volumes",
      "Drives nvme-log + reliability counters",
      "SAMSUNG MZVL2512HCJQ-00BL7 Healthy 38.9 °C nvme-log + reliability counters",
      "SSD · NVMe · 477 GB · S64KNX0T123456",
      "Estimated life remaining 96%",
      "The drive reports 4% of its rated write endurance used after 3,120 h of work.",
      "Device PhysicalDrive0",
      "Peak temperature 71 °C",
      "Time over temp 14m 0s",
      "Critical warning none",
      "Power-on hours 3,120 h 130 days",
      "Controller busy 1d 13h",
      "Written per hour 10.5 GB/h",
      "Media errors 0",
      "Error log entries 12",
      "Reading 1.5 MB/s",
      "Idle time 97%",
      "C: Windows (NTFS) 384 GB used of 476 GB · 92.0 GB free",
    ],
  ],
  [
    "pages-windows-desktop",
    "storage",
    [
      "3 drives · 4.6 TB",
      "SMART locked",
      "Drive sensors are locked",
      "Unlock deep sensors",
      "basic information only",
      "WDC WD40EZAZ-00SF3B0 Warning",
      "Spindle 5,400 rpm",
      "This drive does not expose SMART counters to Windows",
      "Recovery (NTFS)",
    ],
  ],
  ["pages-linux-laptop", "storage", ["Device /dev/nvme0n1", "/home home (ext4)", "NVMe health log"]],
  [
    "pages-windows-desktop",
    "volumes",
    ["4 volumes · 0 partitions", "(no letter) Recovery", "C: 82.9 GB free of 931 GB · NTFS", "D: Data NTFS Fixed Warning 3.6 TB 838 GB 78%"],
  ],
  ["pages-linux-laptop", "volumes", ["Mount point Label File system Type Size", "/home home ext4 Fixed 27.9 GB 2.7 GB 90%"]],
  [
    "pages-windows-laptop",
    "battery",
    [
      "5B10W51867",
      "Running on battery",
      "LiP",
      "212 cycles",
      "Windows battery report",
      "85.2 % of design Health",
      "81 % charged Current charge",
      "Design capacity 52,500 mWh what the cell was built for",
      "Full charge capacity 44,730 mWh what it holds today",
      "Lost to ageing 7,770 mWh 14.8% of the original",
      "Cycles 212 full charge/discharge cycles",
      "Normal ageing: about 15% of the original capacity is gone. Cycle count is well inside the range where lithium cells hold up best.",
      "Power source Battery",
      "Voltage 16.42 V",
      "Energy stored 36,231 mWh",
      "Draw 7.9 W discharging",
      "Runtime at full charge 8h 5m",
      "Runtime when new 9h 30m",
      "Remaining now 4h 34m estimated from the current draw",
      "Current draw 7.9 W on battery",
      "Reported by Windows battery report",
      "Capacity over time from the Windows battery report",
      "Full charge capacity — last 30 readings",
      "Recent battery activity",
      "6 Mar 2026, 08:00 7 h 15 min 42 min 14,250 mWh",
    ],
  ],
  ["pages-windows-desktop", "battery", ["No battery detected — this looks like a desktop machine, or the battery has been removed."]],
  [
    "pages-linux-laptop",
    "battery",
    ["Reported by Linux power supply class (sysfs)", "kept by this app, one reading a day", "Not enough history yet — this app records one reading a day"],
  ],
  [
    "pages-windows-laptop",
    "boot-hours",
    [
      "Boots & hours of work",
      "214 boots on record",
      "Lifetime total from drive",
      "3,120 hours powered on",
      "Read straight from the drive firmware",
      "In days 130 of cumulative uptime",
      "Drive power cycles 1,844 on/off cycles reported by the drive",
      "Boots in the log 214 first 2 Mar 2025",
      "Unsafe shutdowns 97 counted by the drive over its whole life",
      "What the drive remembers nvme-log + reliability counters",
      "Power-on hours 3,120 h 130 days",
      "What Windows remembers from the System event log",
      "Hours in this log 1,621 h 311 sessions on record",
      "Average session 5h 12m",
      "Unclean shutdowns 3 power loss or crash",
      "Windows installed 2 Nov 2024",
      "each bar is one run between start and shutdown",
      "still running",
    ],
  ],
  [
    "pages-windows-desktop",
    "boot-hours",
    [
      "3 boots on record",
      "Event-log based",
      "9 hours powered on",
      "Windows keeps only a limited slice of the System event log",
      "Power-on hours — not published",
      "Unclean shutdowns 1 power loss or crash",
    ],
  ],
  ["pages-linux-laptop", "boot-hours", ["What the system remembers", "System installed 20 Feb 2024", "Unclean shutdowns 0 none in this log"]],
  ["windows-laptop", "overview", ["LAPTOP-TSM01 · Microsoft Windows 11 Pro (build 22631) · Notebook", "Hours powered on 4,211 h reported by the drive itself"]],
  ["windows-laptop", "storage", ["Time over temp 3m 0s", "Device PhysicalDrive0"]],
  ["windows-laptop", "battery", ["Full charge capacity — last 89 readings", "measured by Windows at the current health", "26 Oct 2026, 00:00 2 h 2 min 38 min 19,976 mWh"]],
  ["windows-laptop", "volumes", ["2 volumes · 4 partitions", "Partition table", "SAMSUNG MZVL2512HCJQ-00BL7 3 Basic C: Windows 475 GB 277 MB"]],
  ["windows-desktop", "overview", ["Battery health no battery Desktop", "E: —"]],
  ["windows-desktop", "volumes", ["E: —", "E: — — CD-ROM Healthy 0 B 0 B —"]],
  ["windows-desktop", "storage", ["WDC WD20EZBX-00AYRA0 Healthy", "This drive does not expose SMART counters to Windows", "Peak temperature 52 °C"]],
  ["windows-desktop", "boot-hours", ["12 boots on record", "Unclean shutdowns 3 power loss or crash"]],
  ["linux-laptop", "overview", ["x1-carbon · Ubuntu 24.04.1 LTS (kernel", "Disk in use 70% 140 GB free on /"]],
  ["linux-laptop", "storage", ["Device /dev/nvme0n1"]],
  ["linux-laptop", "battery", ["Reported by Linux power supply class (sysfs)", "estimated from the capacity and the present draw"]],
  ["linux-laptop", "boot-hours", ["not only the slice the system log still remembers", "What the system remembers"]],
  ["linux-laptop", "volumes", ["/ Ubuntu Root ext4 Fixed 465 GB", "2 partitions", "Partition table", "SAMSUNG MZVL2512HCJQ-00BL7 1 EFI System /boot/efi SYSTEM"]],
];

describe("facts shown for the fixture machines", () => {
  it.each(FACTS)("%s: %s", (name, page, facts) => {
    const text = renderText(page, fixture(name));
    for (const fact of facts) expect(text).toContain(fact);
  });

  it("a peak temperature of 0 is a counter never recorded, not a reading", () => {
    expect(renderText("storage", fixture("windows-laptop"))).not.toContain("Peak temperature");
  });

  it("Linux reports name the kernel release, not its build string, and no hot-fix count", () => {
    const text = renderText("summary", fixture("linux-laptop"));
    expect(text).not.toContain("(build #");
    expect(text).not.toContain("Updates installed");
  });
});

const MISSING: [page: string, shown: string[]][] = [
  ["summary", ["Computer summary", "This computer", "0 health checks", "— / 100 Unknown", "no battery"]],
  ["overview", ["Overview", "no battery", "Disk in use —", "No volumes reported.", "Processor information is not available.", "Memory information is not available.", "No graphics adapter reported.", "Part of the report is missing", "1 note"]],
  ["cpu", ["Processor information is not available."]],
  ["memory", ["— usable", "0 module records", "Type —"]],
  ["board", ["Manufacturer —", "Boot mode —"]],
  ["gpu", ["No graphics adapter reported."]],
  ["monitors", ["No monitor information reported."]],
  ["storage", ["0 drives · 0 B", "SMART locked", "No physical drives reported.", "Disk performance counters are not available.", "No volumes reported."]],
  ["volumes", ["0 volumes · 0 partitions", "No volumes reported."]],
  ["battery", ["No battery detected"]],
  ["boot-hours", ["The boot history could not be read.", "hours unknown", "The boot history could not be read, and this drive does not publish its own lifetime counter."]],
];

describe("a report with every section missing", () => {
  it.each(MISSING)("%s shows its empty states", (page, shown) => {
    const text = renderText(page, fixture("pages-sections-missing"));
    for (const fact of shown) expect(text).toContain(fact);
  });

  it("the CPU page shows only its head and the processor card", () => {
    const markup = render("cpu", fixture("pages-lists-empty"));
    expect(markup.match(/class="card"/g)).toHaveLength(1);
    expect(markup).not.toContain('class="view-sub"');
  });
});

describe("cards the pages drop", () => {
  it.each([
    ["cpu", "pages-lists-empty", "Per logical processor"],
    ["memory", "pages-lists-empty", "Modules"],
    ["volumes", "pages-windows-laptop", "Partition table"],
    ["battery", "pages-linux-laptop", "Recent battery activity"],
  ])("%s from %s has no %s card", (page, name, title) => {
    expect(cardOf(render(page, fixture(name)), title)).toBe("");
  });

  it("the Overview without technical issues and a complete report has no Diagnostics card", () => {
    expect(textOf(render("overview", fixture("pages-lists-empty")))).not.toContain("Diagnostics");
  });
});
