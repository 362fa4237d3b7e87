/** One CPUID leaf-1 feature: its bit, its name and the /proc/cpuinfo flag that reports it. */
export interface CpuFeatureBit {
  bit: number;
  name: string;
  flag: string;
}

/** CPUID leaf 1, register EDX, in decoding order. */
export const CPUID_EDX_FEATURES: readonly CpuFeatureBit[] = [
  { bit: 0, name: "FPU", flag: "fpu" },
  { bit: 1, name: "VME", flag: "vme" },
  { bit: 2, name: "DE", flag: "de" },
  { bit: 3, name: "PSE", flag: "pse" },
  { bit: 4, name: "TSC", flag: "tsc" },
  { bit: 5, name: "MSR", flag: "msr" },
  { bit: 6, name: "PAE", flag: "pae" },
  { bit: 7, name: "MCE", flag: "mce" },
  { bit: 8, name: "CX8", flag: "cx8" },
  { bit: 9, name: "APIC", flag: "apic" },
  { bit: 11, name: "SEP", flag: "sep" },
  { bit: 12, name: "MTRR", flag: "mtrr" },
  { bit: 13, name: "PGE", flag: "pge" },
  { bit: 14, name: "MCA", flag: "mca" },
  { bit: 15, name: "CMOV", flag: "cmov" },
  { bit: 16, name: "PAT", flag: "pat" },
  { bit: 17, name: "PSE36", flag: "pse36" },
  { bit: 18, name: "PSN", flag: "pn" },
  { bit: 19, name: "CLFSH", flag: "clflush" },
  { bit: 21, name: "DS", flag: "dts" },
  { bit: 22, name: "ACPI", flag: "acpi" },
  { bit: 23, name: "MMX", flag: "mmx" },
  { bit: 24, name: "FXSR", flag: "fxsr" },
  { bit: 25, name: "SSE", flag: "sse" },
  { bit: 26, name: "SSE2", flag: "sse2" },
  { bit: 27, name: "SS", flag: "ss" },
  { bit: 28, name: "HTT", flag: "ht" },
  { bit: 29, name: "TM", flag: "tm" },
  { bit: 31, name: "PBE", flag: "pbe" },
];

/** CPUID leaf 1, register ECX, in decoding order; tested at bit + 32 of a feature mask. */
export const CPUID_ECX_FEATURES: readonly CpuFeatureBit[] = [
  { bit: 0, name: "SSE3", flag: "pni" },
  { bit: 1, name: "PCLMULQDQ", flag: "pclmulqdq" },
  { bit: 5, name: "VMX", flag: "vmx" },
  { bit: 9, name: "SSSE3", flag: "ssse3" },
  { bit: 13, name: "CX16", flag: "cx16" },
  { bit: 19, name: "SSE4.1", flag: "sse4_1" },
  { bit: 20, name: "SSE4.2", flag: "sse4_2" },
  { bit: 23, name: "POPCNT", flag: "popcnt" },
  { bit: 25, name: "AES", flag: "aes" },
  { bit: 26, name: "XSAVE", flag: "xsave" },
  { bit: 28, name: "AVX", flag: "avx" },
  { bit: 29, name: "F16C", flag: "f16c" },
  { bit: 30, name: "RDRAND", flag: "rdrand" },
];

const ECX_OFFSET = 32n;

/** Flag names to booleans from a feature mask (EDX in the low 32 bits, ECX above); null without a mask. */
export function decodeFeatureSet(mask: number | bigint | null): Record<string, boolean> | null {
  if (mask === null) return null;
  const value = BigInt.asUintN(64, typeof mask === "bigint" ? mask : BigInt(Math.trunc(mask)));
  const has = (bit: bigint) => ((value >> bit) & 1n) === 1n;
  const features: Record<string, boolean> = {};
  for (const { bit, name } of CPUID_EDX_FEATURES) features[name] = has(BigInt(bit));
  if (value >> ECX_OFFSET !== 0n) {
    for (const { bit, name } of CPUID_ECX_FEATURES) features[name] = has(BigInt(bit) + ECX_OFFSET);
  }
  return features;
}

/** The feature mask that the given /proc/cpuinfo flags stand for, at the CPUID bit positions. */
export function featureSetFromFlags(flags: readonly string[]): bigint {
  const present = new Set(flags);
  let mask = 0n;
  for (const { bit, flag } of CPUID_EDX_FEATURES) if (present.has(flag)) mask |= 1n << BigInt(bit);
  for (const { bit, flag } of CPUID_ECX_FEATURES) if (present.has(flag)) mask |= 1n << (BigInt(bit) + ECX_OFFSET);
  return mask;
}

/**
 * The kernel's processor feature answers, in order, each decided by cpuinfo flags (any of them).
 * SLAT is EPT on Intel and NPT on AMD; virtualisation firmware means the hardware extension is switched on.
 */
export const CPU_FEATURE_API: readonly { name: string; flags: readonly string[] }[] = [
  { name: "MMX", flags: ["mmx"] },
  { name: "SSE", flags: ["sse"] },
  { name: "RDTSC", flags: ["tsc"] },
  { name: "PAE", flags: ["pae"] },
  { name: "SSE2", flags: ["sse2"] },
  { name: "NX (DEP)", flags: ["nx"] },
  { name: "SSE3", flags: ["pni"] },
  { name: "CMPXCHG16b", flags: ["cx16"] },
  { name: "XSAVE", flags: ["xsave"] },
  { name: "SLAT", flags: ["ept", "npt"] },
  { name: "Virtualisation firmware", flags: ["vmx", "svm"] },
  { name: "RDWRFSGSBASE", flags: ["fsgsbase"] },
  { name: "RDRAND", flags: ["rdrand"] },
  { name: "RDTSCP", flags: ["rdtscp"] },
  { name: "RDPID", flags: ["rdpid"] },
  { name: "MONITORX", flags: ["mwaitx"] },
];

export function featureApiFromFlags(flags: readonly string[]): Record<string, boolean> {
  const present = new Set(flags);
  const answers: Record<string, boolean> = {};
  for (const { name, flags: names } of CPU_FEATURE_API) answers[name] = names.some((flag) => present.has(flag));
  return answers;
}
