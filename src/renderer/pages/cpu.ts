// CPU: processor identity, CPUID, clocks, caches and instruction sets.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { coresAndThreads, platformOf } from "./facts.js";
import { featureName } from "./linux-terms.js";
import { badge, big, DASH, dimText, esc, mono, pair } from "./parts.js";
import { nonZero, num, rec, rows, str, type Rec } from "./read.js";

const orMissing = (value: unknown): string => esc(str(value) || DASH);
const ghzOr = (mhz: unknown): string => {
  const value = nonZero(mhz);
  return value === null ? DASH : `${TSM.nf2(value / 1000)} GHz`;
};
const cacheOr = (kb: unknown): string => {
  const value = nonZero(kb);
  return value === null ? DASH : esc(TSM.fmtBytes(value * 1024));
};
const yesNo = (value: unknown): string => (value === true ? badge("yes", "good") : value === false ? badge("no") : badge("?"));

const NOTES = {
  windows: {
    clocks:
      "These are the rated clocks the firmware reports. The Sensors page shows each core's live clock and load as Windows' performance counters give them.",
    virtualisation:
      "This is firmware support as the processor records report it. Whether a hypervisor actually runs is shown on the Windows page under its boot configuration.",
    kernel:
      "Answers from the kernel's IsProcessorFeaturePresent(), so this is the kernel's own view of what the processor offers and Windows has enabled.",
    firmwareTitle: "Feature bits (firmware)",
    firmware:
      "Decoded from the CPUID feature mask that Windows stores in the registry. It holds only the classic (EDX) half, so AVX-class flags appear only when the firmware reports them in the same value.",
    noBitmask: "Windows did not publish a feature bitmask for this processor.",
  },
  linux: {
    clocks:
      "These are the rated clocks the processor reports. The Sensors page shows each core's live clock (from cpufreq) and load.",
    virtualisation:
      "This is firmware support as the processor flags report it; it does not say whether a hypervisor is running.",
    kernel:
      "Answers from the flags the Linux kernel lists in /proc/cpuinfo, so this is the kernel's own view of what the processor offers and has enabled.",
    firmwareTitle: "Feature bits (CPUID leaf 1)",
    firmware:
      "Rebuilt from the CPUID leaf 1 feature bits that the Linux kernel lists in /proc/cpuinfo.",
    noBitmask: "The kernel did not publish feature flags for this processor.",
  },
} as const;

/** Features by their stored names; on Linux a name Windows coined ("NX (DEP)") reads as the kernel's flag does. */
function featureRows(features: Rec, linux: boolean): string {
  const items = Object.entries(features).map(([name, value]) =>
    TSM.kvItem(linux ? featureName(name) : name, value === true ? badge("yes", "good") : badge("no")),
  );
  return `<div class="kv-list pg-flags">${items.join("")}</div>`;
}

/**
 * The 64-bit feature mask in hexadecimal. Collectors write it as decimal text so that every bit survives
 * JSON; reports of earlier versions hold a number, read as it stands.
 */
function featureMaskHex(value: unknown): string | null {
  const text = typeof value === "string" ? value.trim() : "";
  let mask: bigint | null = null;
  if (/^\d+$/.test(text)) mask = BigInt(text);
  else if (typeof value === "number" && Number.isFinite(value)) mask = BigInt(Math.trunc(value));
  return mask === null ? null : `0x${BigInt.asUintN(64, mask).toString(16).toUpperCase()}`;
}

/**
 * Windows keeps a processor's microcode revision as the eight bytes of its signature register,
 * least significant first, the revision in the upper four; any other form is shown as written.
 */
function microcodeText(value: unknown): string {
  const bytes = str(value).split(" ");
  if (bytes.length !== 8 || !bytes.every((byte) => /^\d{1,3}$/.test(byte) && Number(byte) < 256)) return orMissing(value);
  const revision = bytes.slice(4).reduceRight((sum, byte) => sum * 256 + Number(byte), 0);
  return esc(`0x${revision.toString(16).toUpperCase()}`);
}

function identityCard(cpu: Rec, linux: boolean): string {
  const revision = num(cpu.revision);
  const addressWidth = nonZero(cpu.addressWidth);
  const dataWidth = nonZero(cpu.dataWidth);
  const extClock = nonZero(cpu.extClockMHz);
  const items = [
    { k: "CPUID signature", v: str(cpu.processorId) ? mono(esc(str(cpu.processorId))) : "", small: true },
    // Windows gives the SMBIOS processor family code (198 for a Core i7), not the CPUID family the signature holds.
    { k: linux ? "Family" : "Family (SMBIOS code)", v: num(cpu.family) !== null ? esc(String(num(cpu.family))) : esc(str(cpu.family)) },
    { k: "Stepping", v: esc(str(cpu.stepping)) },
    {
      k: "Revision",
      v: revision === null ? "" : esc(`${revision} (0x${Math.trunc(revision).toString(16).toUpperCase()})`),
      small: true,
    },
    { k: "Address width", v: addressWidth === null ? "" : esc(TSM.fill("{bits}-bit", { bits: addressWidth })) },
    { k: "Data width", v: dataWidth === null ? "" : esc(TSM.fill("{bits}-bit", { bits: dataWidth })) },
    { k: "External clock", v: extClock === null ? "" : esc(`${extClock} MHz`) },
    { k: "Socket", v: esc(str(cpu.socket)), small: true },
  ].filter((item) => item.v !== "");
  const body = items.length
    ? `<div class="kv-list">${items.map((item) => TSM.kvItem(item.k, item.v, item.small)).join("")}</div>`
    : `<div class="kv-list">${TSM.kvItem("CPUID signature", dimText("not reported"), true)}</div>`;
  return TSM.card("Identity", "info", body);
}

function render(report: unknown): string {
  const root = rec(report);
  const cpu = rec(root.cpu);
  const notes = NOTES[platformOf(report)];
  const linux = platformOf(report) === "linux";
  if (str(cpu.name) === "") {
    return TSM.pageHead("CPU") + TSM.card("Processor", "chip", TSM.emptyState("Processor information is not available."));
  }
  const registry = rows(root.cpuRegistry);
  const cores = num(cpu.cores);
  const threads = num(cpu.threads);
  const subtitle = coresAndThreads(cpu);
  const chips = [TSM.chip(str(rec(root.device).chassis) || TSM.t("system"), null, "monitor")];
  const load = num(cpu.loadPercent);
  if (load !== null) chips.push(TSM.chip(TSM.fill("load {percent} at collection time", { percent: TSM.fmtPercent(load) }), TSM.tone(100 - load)));
  if (str(cpu.manufacturer)) chips.push(TSM.chip(str(cpu.manufacturer)));

  const processor = TSM.card(
    "Processor",
    "chip",
    big(esc(str(cpu.name))) +
      `<div class="kv-list">` +
      TSM.kvItem("Vendor", orMissing(cpu.manufacturer), true) +
      TSM.kvItem("Identifier", orMissing(registry[0]?.identifier), true) +
      TSM.kvItem("Cores", cores === null ? "" : TSM.nf0(cores)) +
      TSM.kvItem("Threads", threads === null ? "" : TSM.nf0(threads)) +
      TSM.kvItem("Processor packages", num(cpu.packages) === null ? "" : TSM.nf0(num(cpu.packages)!)) +
      TSM.kvItem("Status", orMissing(cpu.status), true) +
      `</div>`,
  );
  const clocks = TSM.card(
    "Clocks & caches",
    "activity",
    `<div class="kv-list">` +
      TSM.kvItem("Rated clock", ghzOr(cpu.maxClockMHz)) +
      TSM.kvItem("Current clock", ghzOr(cpu.curClockMHz)) +
      TSM.kvItem("L2 cache", cacheOr(cpu.l2CacheKB)) +
      TSM.kvItem("L3 cache", cacheOr(cpu.l3CacheKB)) +
      TSM.kvItem("Load at collection time", load === null ? DASH : esc(TSM.fmtPercent(load))) +
      TSM.kvItem("Logical processors", threads === null ? DASH : TSM.nf0(threads)) +
      `</div><p class="note">${esc(TSM.phrase(notes.clocks))}</p>`,
  );
  const virtualisation = TSM.card(
    "Virtualisation",
    "shield",
    `<div class="kv-list">` +
      TSM.kvItem("Virtualisation firmware", yesNo(cpu.virtualizationFirmware)) +
      TSM.kvItem("VM monitor extensions", yesNo(cpu.vmMonitorMode)) +
      TSM.kvItem("Second level address translation", yesNo(cpu.slat)) +
      `</div><p class="note">${esc(TSM.phrase(notes.virtualisation))}</p>`,
  );
  const api = root.cpuFeatureApi;
  const kernel = TSM.card(
    "Instruction sets (kernel)",
    "chip",
    api !== null && typeof api === "object" && !Array.isArray(api)
      ? featureRows(rec(api), linux) + `<p class="note">${esc(TSM.phrase(notes.kernel))}</p>`
      : TSM.emptyState("The kernel did not answer the feature query."),
  );
  const bits = root.cpuFeatures;
  const firmware = TSM.card(
    notes.firmwareTitle,
    "chip",
    bits !== null && typeof bits === "object" && !Array.isArray(bits)
      ? featureRows(rec(bits), linux) + `<p class="note">${esc(TSM.phrase(notes.firmware))}</p>`
      : TSM.emptyState(notes.noBitmask),
  );
  const perProcessor = registry.length
    ? TSM.card(
        "Per logical processor",
        "chip",
        TSM.table(
          // Windows' ~MHz is the clock measured at start, not the rated one.
          [{ label: "#", cls: "num", width: 44 }, "Identifier", { label: linux ? "Rated MHz" : "MHz at start", cls: "num" }, "Feature mask", "Microcode"],
          registry.map((entry) => {
            const mask = featureMaskHex(entry.featureSet);
            return [
              orMissing(entry.index),
              mono(orMissing(entry.identifier)),
              num(entry.mhz) === null ? DASH : TSM.nf0(num(entry.mhz)!),
              mono(mask ?? DASH),
              microcodeText(entry.updateRevision),
            ];
          }),
        ),
        "",
        TSM.fill("{count} logical processors", { count: registry.length }),
      )
    : "";
  return (
    TSM.pageHead("CPU", subtitle, chips) +
    pair(processor, identityCard(cpu, linux)) +
    pair(clocks, virtualisation) +
    pair(kernel, firmware) +
    perProcessor
  );
}

export const cpuPage: PageRecord = {
  id: "cpu",
  group: "Motherboard",
  title: "CPU",
  icon: "chip",
  subtitle: "Processor identity, CPUID, clocks, caches and instruction sets",
  render,
};

TSM.registerPages([cpuPage]);
