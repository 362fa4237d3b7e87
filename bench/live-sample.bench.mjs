// Processor time of one live sample of the Linux live monitor, over a thousand samples of this machine
// and of the recorded laptop with coretemp, a fan, cpufreq and RAPL (every sensor reader at work).
// Run after a build: node bench/live-sample.bench.mjs
import { fileURLToPath } from "node:url";

const { createSampler, sampleLine } = await import("../dist/collectors/linux/live/sampler.js");
const { createSysRoot } = await import("../dist/collectors/linux/live/sysroot.js");

const SAMPLES = 1000;
const TARGET_MS = 0.5;
const RECORDED = fileURLToPath(new URL("../test/collectors/linux-live/fixtures/laptop-coretemp-fan", import.meta.url));

function measure(name, root) {
  const sampler = createSampler(createSysRoot(root));
  for (let warm = 0; warm < 50; warm += 1) sampleLine(sampler.sample());
  let bytes = 0;
  const before = process.cpuUsage();
  for (let index = 0; index < SAMPLES; index += 1) bytes += sampleLine(sampler.sample()).length;
  const used = process.cpuUsage(before);
  const perSampleMs = (used.user + used.system) / 1000 / SAMPLES;
  console.log(
    `live-sample (${name}): ${perSampleMs.toFixed(3)} ms of processor time per sample over ${SAMPLES} samples ` +
      `(user ${(used.user / 1000 / SAMPLES).toFixed(3)}, system ${(used.system / 1000 / SAMPLES).toFixed(3)}; ` +
      `${Math.round(bytes / SAMPLES)} bytes a line) (target < ${TARGET_MS} ms: ${perSampleMs < TARGET_MS ? "met" : "MISSED"})`,
  );
}

measure("this machine", process.env.TESSARIM_SYSROOT || "/");
measure("recorded laptop with coretemp, fan, cpufreq", RECORDED);
