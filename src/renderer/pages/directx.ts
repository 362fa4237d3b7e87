// DirectX & audio (on Linux: graphics & multimedia): runtime libraries, adapters, audio endpoints and Vulkan.
import { numericDateToIso } from "../../shared/date-text.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord, Tone } from "../kit/types.js";
import { bold, collectorNotes, monoCell, platformOf, section, worded } from "./extra-parts.js";
import { moduleRows, pciIdText } from "./linux-terms.js";
import { badge, esc, note, pair, txtOr, valueBadge } from "./parts.js";
import { nonZero, rows, str, type Rec } from "./read.js";

const WORDING = {
  windows: {
    title: "DirectX & multimedia",
    libraries: "Graphics runtime libraries",
    noLibraries: "No DirectX runtime libraries were found.",
    note:
      "Since Windows 10 there is no single DirectX version number. DirectX is a set of runtime libraries shipped with the operating system, from which applications pick the feature level they need through the graphics driver. The versions of these libraries, together with the adapter and driver details, are the honest answer to which DirectX this machine has. The registry value 4.09.00.0904 is a leftover from DirectX 9.",
  },
  linux: {
    title: "Graphics & multimedia",
    libraries: "Graphics & media libraries",
    noLibraries: "No graphics or media libraries (OpenGL, Vulkan, Mesa, VA-API, ALSA, PulseAudio or PipeWire) were found.",
    note:
      "Applications draw through the OpenGL and Vulkan libraries, which Mesa or the graphics vendor's own driver implement on top of the kernel's graphics driver; sound goes through ALSA in the kernel, with PulseAudio or PipeWire sharing it between applications. The library versions, together with the adapter and driver details, tell what this machine can run.",
  },
} as const;

// The kit has no graphics-card symbol; these cards show the chip.
const GPU_ICON = "chip";

const dash = (value: unknown): string => (str(value) === "" ? "-" : esc(str(value)));

/** The driver's date as the other dates read: an ISO date, or the month-day-year form of the driver's registry key. */
function driverDate(value: unknown): string {
  const text = str(value);
  if (text === "") return "-";
  return esc(TSM.fmtDate(numericDateToIso(text, "month-first") ?? text));
}

function stateBadge(endpoint: Rec): string {
  const text = str(endpoint.stateText);
  const lower = text.toLowerCase();
  const tone: Tone | null = lower === "active" ? "good" : lower === "disabled" ? "bad" : null;
  return text ? valueBadge(TSM.storedText("endpointState", text), tone) : badge("state unknown");
}

/** Windows names the driver by its version and date; Linux by its kernel module. */
function driverRows(adapter: Rec, linux: boolean): { k: string; v: string; small: boolean }[] {
  if (linux) return moduleRows(adapter.driver, dash);
  return [
    { k: "Driver version", v: dash(adapter.driver), small: true },
    { k: "Driver date", v: driverDate(adapter.driverDate), small: true },
  ];
}

function adapterBlock(adapter: Rec, linux: boolean): string {
  const memory = nonZero(adapter.memoryBytes);
  const id = linux ? pciIdText(adapter.hardwareId) : str(adapter.hardwareId);
  return (
    `<div class="pg-block"><div class="pg-drive-model">${esc(str(adapter.name) || TSM.t("Adapter"))}</div>` +
    `<div class="pg-drive-sub mono">${esc(id)}</div>` +
    TSM.kvGroup("Adapter", [
      { k: "Vendor", v: dash(adapter.vendor), small: true },
      { k: "Dedicated memory", v: memory === null ? esc(TSM.t("shared / unknown")) : esc(TSM.fmtBytes(memory)) },
      ...driverRows(adapter, linux),
    ]) +
    `</div>`
  );
}

const endpointTable = (entries: Rec[], empty: string): string =>
  TSM.table(["Endpoint", "State"], entries.map((entry) => [bold(entry.name), stateBadge(entry)]), { empty });

function render(report: unknown): string {
  const directx = section(report, "directx");
  const runtimes = rows(directx.runtimes);
  const adapters = rows(directx.adapters);
  const audio = rows(directx.audio);
  const drivers = rows(directx.vulkanDrivers);
  const playback = audio.filter((entry) => str(entry.kind) === "Playback");
  const recording = audio.filter((entry) => str(entry.kind) === "Recording");
  const vulkan = str(directx.vulkanVersion);
  const wording = worded(report, WORDING);
  const linux = platformOf(report) === "linux";
  const subtitle = TSM.fill(adapters.length === 1 ? "{r} runtime libraries · {a} adapter · {e} audio endpoints" : "{r} runtime libraries · {a} adapters · {e} audio endpoints", {
    r: TSM.nf0(runtimes.length),
    a: TSM.nf0(adapters.length),
    e: TSM.nf0(audio.length),
  });
  const chips = [
    vulkan ? TSM.chip(TSM.fill("Vulkan {version}", { version: vulkan }), "good") : TSM.chip("no Vulkan loader"),
    TSM.chip(TSM.fill("{p} playback / {c} recording", { p: TSM.nf0(playback.length), c: TSM.nf0(recording.length) })),
  ];
  const howTo = TSM.card("How to read this page", "info", note(wording.note));
  const libraries = TSM.card(
    wording.libraries,
    GPU_ICON,
    TSM.table(
      ["Library", "File", "Version"],
      runtimes.map((entry) => [bold(TSM.storedText("libraryName", str(entry.name))), monoCell(txtOr(entry.file)), monoCell(dash(entry.version))]),
      { empty: wording.noLibraries },
    ),
    "",
    TSM.t("versions from the files themselves"),
  );
  const adapterCard = TSM.card("Graphics adapters", "monitor", adapters.length ? adapters.map((adapter) => adapterBlock(adapter, linux)).join("") : TSM.emptyState("No graphics adapters reported."));
  const vulkanBody =
    drivers.length || vulkan
      ? TSM.table(
          ["Driver", "Enabled"],
          drivers.map((driver) => [monoCell(txtOr(driver.path)), driver.enabled === true ? badge("yes", "good") : badge("no")]),
          { empty: "A Vulkan loader is present but no driver is registered." },
        )
      : TSM.emptyState("No Vulkan runtime is installed. Games that need it will not start until a driver is installed.");
  const vulkanCard = TSM.card("Vulkan", GPU_ICON, vulkanBody, "", vulkan ? TSM.fill("loader {version}", { version: vulkan }) : null);
  return (
    TSM.pageHead(wording.title, subtitle, chips) +
    howTo +
    libraries +
    adapterCard +
    pair(
      TSM.card("Playback devices", "activity", endpointTable(playback, "No playback endpoints found.")),
      TSM.card("Recording devices", "activity", endpointTable(recording, "No recording endpoints found.")),
    ) +
    vulkanCard +
    (runtimes.length === 0 ? collectorNotes(report, "directx") : "")
  );
}

export const directxPage: PageRecord = {
  id: "directx",
  group: "Display",
  title: "DirectX & audio",
  icon: "layers",
  subtitle: "Graphics runtime libraries, adapters and audio endpoints",
  linux: { title: "Graphics & multimedia", subtitle: "Graphics libraries, adapters and audio devices" },
  needs: "directx",
  render,
};

TSM.registerPages([directxPage]);
