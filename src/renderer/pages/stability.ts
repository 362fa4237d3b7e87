// Stability test: every logical processor but one loaded by stress workers, watched through the live samples,
// then a look at the system's log for hardware errors recorded during the run.
import type { HardwareCounter } from "../../shared/api.js";
import { coreTimestamp } from "../../shared/timestamp.js";
import { percentOf, sampleTemperature } from "../kit/live-readings.js";
import { createSlowMemberFill } from "../kit/slow-members.js";
import { cpuPackageTemperature } from "../../shared/sensor-readings.js";
import { clockPercentOfBase, createThrottleWatch, observeThrottling, type ThrottleWatch } from "../stability/throttle-watch.js";
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { hardwareErrorsRequest, lookForHardwareErrors } from "../stability/hardware-check.js";
import { appendRun, loadRunHistory, runStart, type RunRecord, type WrongResultRecord } from "../stability/run-history.js";
import { cpuBurst, memoryShareMB } from "../stability/stress-load.js";
import { hardwareVerdict, lastRunCard, checkWording, tooShortForVerdict, type Verdict } from "../stability/stability-verdict.js";
import { DASH, esc } from "./parts.js";
import "./measure.css";

const TICK_MS = 1000;
const SECOND_LOOK_MS = 60_000;
/** A worker reports every load period (about 200 ms); one silent this long has been stopped from outside. */
const SILENT_WORKER_MS = 5000;
const MAX_WORKERS = 16;
const ASSUMED_PROCESSORS = 4;
const CHART_WINDOW = 240;
const LOAD_COLOUR = { color: "#5b93c9", fill: "rgba(91, 147, 201, 0.22)" };
const TEMP_COLOUR = "#c39a52";
const CLOCK_COLOUR = "#61a877";

const DURATIONS: readonly [number, string][] = [
  [60_000, "1 minute"],
  [300_000, "5 minutes"],
  [900_000, "15 minutes"],
  [0, "Until stopped"],
];
const DEFAULT_DURATION_MS = 300_000;
/** The shortest duration offered: a run shorter than this is too short for a verdict. */
const SHORTEST_DURATION_MS = Math.min(...DURATIONS.map(([ms]) => ms).filter((ms) => ms > 0));

export const REASONS = {
  completed: "completed",
  user: "stopped by the user",
  leaving: "stopped by leaving the page",
  workerFailed: "stopped because a load worker failed",
  wrongResult: "the processor computed a wrong result",
  wrongMemory: "a memory pattern read back wrong",
} as const;

interface WorkerSlot {
  thread: Worker;
  iterations: number;
  lastReportAt: number;
}

interface RunState {
  active: boolean;
  workers: WorkerSlot[];
  /** How many workers the current or last run started. */
  startedWorkers: number;
  startedAt: number | null;
  endsAt: number | null;
  durationMs: number;
  mode: "cpu" | "memory";
  iterations: number;
  samples: { cpu: number; temp: number; clock: number | null }[];
  /** Throttling seen in the run's samples. */
  throttle: ThrottleWatch;
  minCpu: number | null;
  maxCpu: number | null;
  maxTempC: number | null;
  result: RunRecord | null;
  timer: ReturnType<typeof setInterval> | null;
  /** Why a worker failed, when one did. */
  workerFailure: string | null;
  /** The first wrong result a worker found. */
  wrongResult: WrongResultRecord | null;
  /** Hardware-error counters read when the run started. */
  baseline: HardwareCounter[];
  verdict: Verdict | null;
  secondLook: ReturnType<typeof setTimeout> | null;
}

/** What a run gathers, as it stands before the run's first second. */
const freshFigures = () => ({
  iterations: 0,
  samples: [],
  throttle: createThrottleWatch(),
  minCpu: null,
  maxCpu: null,
  maxTempC: null,
  result: null,
  workerFailure: null,
  wrongResult: null,
  baseline: [],
  verdict: null,
});

export const run: RunState = {
  active: false,
  workers: [],
  startedWorkers: 0,
  startedAt: null,
  endsAt: null,
  durationMs: 0,
  mode: "cpu",
  timer: null,
  secondLook: null,
  ...freshFigures(),
};

const logicalProcessors = (): number => {
  const count = typeof navigator === "undefined" ? 0 : navigator.hardwareConcurrency;
  return typeof count === "number" && count > 0 ? count : ASSUMED_PROCESSORS;
};

/** Workers a run starts: every logical processor but one, at most 16, at least 1. */
export const runWorkerCount = (processors = logicalProcessors()): number => Math.max(1, Math.min(processors - 1, MAX_WORKERS));
/** Workers the page predicts: the processors capped at 16, less one, at least 1. */
export const predictedWorkerCount = (processors = logicalProcessors()): number => Math.max(1, Math.min(processors, MAX_WORKERS) - 1);

const view = (): HTMLElement | null => (typeof document === "undefined" ? null : document.getElementById("view"));
const onPage = (): HTMLElement | null => view()?.querySelector<HTMLElement>("[data-stability]") ?? null;
const rerender = (): void => {
  if (TSM.state.pageId === "stability" && typeof TSM.rerender === "function") TSM.rerender();
};

/** The seed of worker `index`; every CPU burst of that worker must give the result of this seed. */
const workerSeed = (index: number): number => 1000 + index * 7919;

function startWorker(index: number, mode: "cpu" | "memory", memMB: number): WorkerSlot | null {
  let thread: Worker;
  try {
    thread = new Worker(new URL("stress-worker.js", document.baseURI), { type: "module", name: `stress-worker-${index}` });
  } catch {
    return null;
  }
  const slot: WorkerSlot = { thread, iterations: 0, lastReportAt: Date.now() };
  thread.onmessage = (event: MessageEvent) => {
    const report = event.data as { type?: unknown; iterations?: unknown } | null;
    if (report?.type === "wrong") return wrongResult(index, report as Record<string, unknown>);
    if (typeof report?.iterations !== "number") return;
    slot.iterations = report.iterations;
    slot.lastReportAt = Date.now();
    run.iterations = run.workers.reduce((total, worker) => total + worker.iterations, 0);
  };
  thread.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    workerFailed(event.message || "the worker thread ended with an error");
  };
  thread.onmessageerror = () => workerFailed("the worker sent a message that could not be read");
  const seed = workerSeed(index);
  thread.postMessage({ type: "start", mode, memMB, seed, expected: cpuBurst(seed) });
  return slot;
}

function workerFailed(message: string): void {
  if (!run.active) return;
  run.workerFailure = message;
  stopRun(REASONS.workerFailed);
}

const wholeOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** A wrong result ends the run at once: nothing after it can make the run a clean one. */
function wrongResult(index: number, report: Record<string, unknown>): void {
  if (!run.active || run.startedAt === null) return;
  const memory = report["kind"] === "memory";
  run.wrongResult = {
    worker: index + 1,
    afterMs: Date.now() - run.startedAt,
    kind: memory ? "memory" : "cpu",
    expected: wholeOrNull(report["expected"]),
    got: wholeOrNull(report["got"]),
    offset: wholeOrNull(report["offset"]),
  };
  stopRun(memory ? REASONS.wrongMemory : REASONS.wrongResult);
}

const slowMembers = createSlowMemberFill();

function readSample(): void {
  const sample = slowMembers.fill(TSM.state.live);
  if (!sample) return;
  const temp = cpuPackageTemperature(sample) ?? sampleTemperature(sample);
  const cpu = percentOf(sample, "cpuTotal");
  observeThrottling(run.throttle, sample, cpu, temp);
  if (temp !== null) run.maxTempC = run.maxTempC === null ? temp : Math.max(run.maxTempC, temp);
  if (cpu !== null) {
    run.minCpu = run.minCpu === null ? cpu : Math.min(run.minCpu, cpu);
    run.maxCpu = run.maxCpu === null ? cpu : Math.max(run.maxCpu, cpu);
  }
  run.samples.push({ cpu: cpu ?? 0, temp: temp ?? 0, clock: clockPercentOfBase(sample) });
}

function tick(): void {
  readSample();
  updateProgress();
  const now = Date.now();
  const silent = run.workers.find((worker) => now - worker.lastReportAt > SILENT_WORKER_MS);
  if (silent) workerFailed("a load worker stopped answering");
  else if (run.active && run.endsAt !== null && now >= run.endsAt) stopRun(REASONS.completed);
}

async function readBaseline(startedAt: number): Promise<void> {
  const read = hardwareErrorsRequest();
  if (!read) return;
  try {
    const answer = await read(new Date(startedAt).toISOString());
    if (answer.ok && run.startedAt === startedAt) run.baseline = answer.counters;
  } catch {
    // Without the start's counters the check still reads the log.
  }
}

export function startRun(durationMs: unknown, mode: unknown): void {
  if (run.active) return;
  const kind = mode === "memory" ? "memory" : "cpu";
  const duration = typeof durationMs === "number" && Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
  const workers: WorkerSlot[] = [];
  const count = runWorkerCount();
  const memMB = memoryShareMB(TSM.state.live ? wholeOrNull(TSM.state.live["memAvailableBytes"]) : null, count);
  for (let index = 0; index < count; index++) {
    const slot = startWorker(index, kind, memMB);
    if (slot) workers.push(slot);
  }
  if (workers.length === 0) {
    TSM.toast("Could not start the stress test", "Worker threads are not available in this window.", { tone: "bad" });
    return;
  }
  const now = Date.now();
  clearSecondLook();
  slowMembers.forget();
  Object.assign(run, {
    active: true,
    workers,
    startedWorkers: workers.length,
    mode: kind,
    startedAt: now,
    durationMs: duration,
    endsAt: duration > 0 ? now + duration : null,
    ...freshFigures(),
  });
  run.timer = setInterval(tick, TICK_MS);
  void readBaseline(now);
  TSM.toast("Stability test started", TSM.fill(kind === "memory" ? "{count} workers · CPU + memory load" : "{count} workers · CPU load", { count: TSM.nf0(workers.length) }), {
    tone: "good",
  });
  rerender();
}

function stopWorkers(): void {
  for (const worker of run.workers) {
    try {
      worker.thread.postMessage({ type: "stop" });
    } catch {
      // A thread that already ended takes no message.
    }
    worker.thread.terminate();
  }
  run.workers = [];
  if (run.timer !== null) clearInterval(run.timer);
  run.timer = null;
}

export function stopRun(reason: string = REASONS.completed): void {
  stopWorkers();
  if (run.active && run.startedAt !== null) {
    run.active = false;
    const endedAt = new Date();
    const record: RunRecord = {
      at: coreTimestamp(endedAt),
      mode: run.mode,
      durationMs: endedAt.getTime() - run.startedAt,
      plannedMs: run.durationMs,
      iterations: run.iterations,
      minCpu: run.minCpu === null ? null : Math.round(run.minCpu),
      maxCpu: run.maxCpu === null ? null : Math.round(run.maxCpu),
      maxTempC: run.maxTempC,
      reason,
      wrongResult: run.wrongResult,
      throttling: run.throttle.record.measured ? { ...run.throttle.record } : null,
    };
    appendRun(record);
    run.result = record;
  }
  run.startedAt = null;
  run.endsAt = null;
  rerender();
  if (run.result) void verifyHardwareErrors(run.result);
}

function clearSecondLook(): void {
  if (run.secondLook !== null) clearTimeout(run.secondLook);
  run.secondLook = null;
}

/** The last run's hardware-error verdict (or the look still under way) above the run's own summary. */
function verdictArea(): string {
  if (!run.result) return "";
  // While a new run goes on, the one before it keeps only its summary: its second look was called off.
  if (run.active) return lastRunCard(run.result);
  const verdict =
    run.verdict?.record === run.result
      ? hardwareVerdict(run.verdict)
      : TSM.card("Hardware errors during the test", "activity", `<p class="note">${esc(TSM.phrase(checkWording(TSM.state.report, null).checking))}</p>`);
  return verdict + lastRunCard(run.result);
}

function showVerdict(): void {
  const area = onPage()?.querySelector<HTMLElement>("[data-stability-verdict]");
  if (area) area.innerHTML = verdictArea();
}

/** Reads the log since the run's start; the first look schedules the second. */
async function look(record: RunRecord, second: boolean): Promise<void> {
  const read = hardwareErrorsRequest();
  const startMs = runStart(record);
  const outcome = read ? await lookForHardwareErrors(read, startMs, run.baseline) : { ok: false as const, message: "the application offers no hardware-error request" };
  if (run.result !== record) return;
  const secondLookAt = second ? null : Date.now() + SECOND_LOOK_MS;
  run.verdict = {
    record,
    workerFailure: run.workerFailure,
    outcome,
    secondLookAt,
    system: checkWording(TSM.state.report, outcome).system,
    tooShort: tooShortForVerdict(record, SHORTEST_DURATION_MS),
  };
  if (!second && outcome.ok) {
    clearSecondLook();
    run.secondLook = setTimeout(() => void lookAgain(), SECOND_LOOK_MS);
  }
  showVerdict();
}

/** The second look, now rather than when it is due. */
export async function lookAgain(): Promise<void> {
  clearSecondLook();
  if (run.result) await look(run.result, true);
}

/** Every ended run gets its verdict, the page open or not, so a page drawn later never waits for one in vain. */
export async function verifyHardwareErrors(record: RunRecord): Promise<void> {
  showVerdict();
  await look(record, false);
}

function clockLine(): string {
  if (run.startedAt === null) return TSM.t("idle");
  const elapsed = TSM.humanDuration(Math.max(0, Date.now() - run.startedAt) / 1000);
  if (run.endsAt === null) return TSM.fill("{elapsed} elapsed", { elapsed });
  return TSM.fill("{elapsed} elapsed · {left} left", { elapsed, left: TSM.humanDuration(Math.max(0, run.endsAt - Date.now()) / 1000) });
}

function progressPercent(): number {
  if (run.startedAt === null) return 0;
  if (run.durationMs > 0) return Math.min(100, ((Date.now() - run.startedAt) / run.durationMs) * 100);
  return run.active ? 100 : 0;
}

const cpuRange = (min: number | null, max: number | null): string =>
  min === null || max === null ? DASH : `${TSM.nf0(min)}-${TSM.fmtPercent(max)}`;

function statsMarkup(): string {
  return (
    TSM.stat("Workers", esc(TSM.nf0(run.workers.length))) +
    TSM.stat("Load periods", esc(TSM.nf0(run.iterations))) +
    TSM.stat("CPU load", esc(cpuRange(run.minCpu, run.maxCpu))) +
    TSM.stat("Peak temperature", esc(run.maxTempC === null ? DASH : `${TSM.nf1(run.maxTempC)} °C`))
  );
}

export function updateProgress(): void {
  const page = onPage();
  if (!page) return;
  const clock = page.querySelector<HTMLElement>("[data-stability-clock]");
  if (clock) clock.textContent = clockLine();
  const bar = page.querySelector<HTMLElement>("[data-stability-bar]");
  if (bar) bar.style.width = `${progressPercent().toFixed(1)}%`;
  const stats = page.querySelector<HTMLElement>("[data-stability-stats]");
  if (stats) stats.innerHTML = statsMarkup();
  if (run.samples.length >= 2) {
    page.querySelector<HTMLElement>("[data-stability-chart-empty]")?.setAttribute("hidden", "");
    const peak = run.samples.reduce((top, sample) => Math.max(top, sample.temp), 0);
    const series: { values: number[]; color: string; fill?: string }[] = [
      { values: run.samples.map((sample) => sample.cpu), ...LOAD_COLOUR },
    ];
    // A machine that reports no temperature gets no temperature line: zeros would read as a reading.
    if (run.maxTempC !== null) series.push({ values: run.samples.map((sample) => sample.temp), color: TEMP_COLOUR });
    const clocks = run.samples.map((sample) => sample.clock);
    let topClock = 0;
    if (clocks.some((clock) => clock !== null)) {
      let last = 0;
      const values = clocks.map((clock) => (last = clock ?? last));
      topClock = Math.max(...values);
      series.push({ values, color: CLOCK_COLOUR });
    }
    TSM.drawSeries(page.querySelector<HTMLCanvasElement>("canvas[data-stability-chart]"), series, {
      count: CHART_WINDOW,
      max: Math.max(100, peak + 10, topClock + 10),
    });
  }
}

function selector(name: string, label: string, options: readonly [string, string][], chosen: string): string {
  const items = options
    .map(([value, label]) => `<option value="${esc(value)}"${value === chosen ? " selected" : ""}>${esc(TSM.t(label))}</option>`)
    .join("");
  return `<select class="select ms-select" data-stability-${name} aria-label="${esc(TSM.t(label))}"${run.active ? " disabled" : ""}>${items}</select>`;
}

function button(label: string, iconName: string, marker: string, enabled: boolean, primary = false): string {
  return (
    `<button type="button" class="btn${primary ? " primary" : ""}" ${marker}${enabled ? "" : " disabled"}>` +
    `${TSM.icon(iconName)}<span>${esc(TSM.t(label))}</span></button>`
  );
}

function testCard(): string {
  const row = (key: string, value: string): string => `<div class="ms-row"><span class="ms-key">${esc(TSM.t(key))}</span>${value}</div>`;
  const body =
    row("Duration", selector("duration", "Duration", DURATIONS.map(([ms, label]) => [String(ms), label]), String(run.active ? run.durationMs : DEFAULT_DURATION_MS))) +
    row("Load", selector("mode", "Load", [["cpu", "CPU only"], ["memory", "CPU + memory"]], run.active ? run.mode : "cpu")) +
    row("Workers", `<span>${esc(TSM.nf0(predictedWorkerCount()))}</span>`) +
    row("Warning", `<span class="badge warn">${esc(TSM.t("makes the machine hot"))}</span>`) +
    `<div class="ms-actions">${button("Start test", "play", "data-stability-start", !run.active, true)}${button("Stop", "pause", "data-stability-stop", run.active)}</div>` +
    `<p class="note">${esc(
      TSM.phrase(
        "Run the test on mains power: a laptop on battery throttles within seconds and the result means much less. Stop at once if the machine gets uncomfortably hot or sounds wrong.",
      ),
    )}</p>`;
  return TSM.card("Test", "thermo", body);
}

const CHART_NOT_RUN = "No test has run yet: the chart shows the load, temperature and clock of the next run.";
const CHART_STARTING = "The chart starts with the test's second reading.";

function progressCard(): string {
  const legend =
    `<div class="history-legend"><span style="--swatch:${LOAD_COLOUR.color}">${esc(TSM.t("CPU load %"))}</span>` +
    `<span style="--swatch:${TEMP_COLOUR}">${esc(TSM.t("Temperature °C"))}</span>` +
    `<span style="--swatch:${CLOCK_COLOUR}">${esc(TSM.t("Clock % of base"))}</span></div>`;
  const body =
    `<p class="ms-status" data-stability-clock>${esc(TSM.t(run.active ? "running" : "idle"))}</p>` +
    `<div class="meter-track ms-bar"><div class="meter-fill accent" data-stability-bar style="width:0%"></div></div>` +
    `<div class="stats" data-stability-stats>${statsMarkup()}</div>` +
    `<div class="chart-box"><canvas class="history-chart" data-stability-chart></canvas>` +
    `<p class="chart-empty" data-stability-chart-empty${run.samples.length >= 2 ? " hidden" : ""}>${esc(TSM.phrase(run.active ? CHART_STARTING : CHART_NOT_RUN))}</p></div>${legend}`;
  return TSM.card("Progress", "activity", body);
}

function historyCard(): string {
  const history = loadRunHistory();
  if (history.length === 0) return TSM.card("Previous runs", "clock", TSM.emptyState("No stability test has been run yet."));
  const rows = [...history].reverse().map((record) => [
    esc(TSM.fmtDate(new Date(runStart(record)).toISOString(), true)),
    esc(TSM.t(record.mode === "memory" ? "CPU + memory" : "CPU")),
    esc(Number.isFinite(record.durationMs) ? TSM.humanDuration(record.durationMs / 1000) : DASH),
    esc(cpuRange(record.minCpu, record.maxCpu)),
    esc(typeof record.maxTempC === "number" ? `${TSM.nf1(record.maxTempC)} °C` : DASH),
    esc(TSM.t(record.reason === REASONS.completed ? "finished" : record.reason)),
  ]);
  return TSM.card(
    "Previous runs",
    "clock",
    TSM.table(["Started", "Load", { label: "Duration", cls: "num" }, { label: "CPU range", cls: "num" }, { label: "Peak temp", cls: "num" }, "Ended"], rows),
  );
}

function aboutCard(report: unknown): string {
  return TSM.card("What this does and does not tell you", "info", `<p class="note">${esc(TSM.phrase(checkWording(report, null).about))}</p>`);
}

function render(report: unknown): string {
  const chips = [TSM.chip(TSM.fill("{n} logical processors on this computer", { n: TSM.nf0(logicalProcessors()) }), "accent", "chip")];
  if (run.active) chips.push(TSM.chip("test in progress", "warn", "activity"));
  const head = TSM.pageHead("System stability test", run.active ? "Running" : "Idle", chips);
  return (
    `<div data-stability>${head}<div class="grid-2 ms-pair">${testCard()}${progressCard()}</div>` +
    `<div data-stability-verdict>${verdictArea()}</div>${historyCard()}${aboutCard(report)}</div>`
  );
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const page = onPage();
  if (!target || !page) return;
  if (target.closest("[data-stability-start]")) {
    const duration = Number(page.querySelector<HTMLSelectElement>("[data-stability-duration]")?.value ?? DEFAULT_DURATION_MS);
    const mode = page.querySelector<HTMLSelectElement>("[data-stability-mode]")?.value ?? "cpu";
    startRun(Number.isFinite(duration) ? duration : DEFAULT_DURATION_MS, mode === "memory" ? "memory" : "cpu");
  } else if (target.closest("[data-stability-stop]")) stopRun(REASONS.user);
  else if (target.closest("[data-stability-look]")) void lookAgain();
}

if (typeof document !== "undefined") document.addEventListener("click", onClick);
// No worker outlives the window.
if (typeof window !== "undefined") window.addEventListener("pagehide", stopWorkers);

export const stabilityPage: PageRecord = {
  id: "stability",
  group: "Computer",
  title: "Stability test",
  icon: "thermo",
  subtitle: "Load every core and watch for thermal, power or hardware errors",
  render,
  onLive: () => updateProgress(),
  unmount: () => {
    if (run.active) stopRun(REASONS.leaving);
  },
};

Object.assign(TSM, { stability: { run, startRun, stopRun, lookAgain } });
TSM.registerPages([stabilityPage]);
