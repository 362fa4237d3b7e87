/**
 * Debian's Prometheus node exporter and promtool, as the metrics tests use them:
 * the exporter on a loopback port with only its textfile collector, promtool's
 * metrics check, and a reader of the text format the exporter answers with.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "node:net";

export const NODE_EXPORTER = "prometheus-node-exporter";
export const PROMTOOL = "promtool";
export const PROMETHEUS = "prometheus";

const runs = (command: string): boolean => spawnSync(command, ["--version"], { stdio: "ignore" }).status === 0;

/**
 * Why the tools cannot be used here, or null when they can. On Debian as root
 * the test set-up installs them, so there a missing tool is a failure, not a skip.
 */
export function prometheusToolsMissing(): string | null {
  const missing = [NODE_EXPORTER, PROMTOOL, PROMETHEUS].filter((command) => !runs(command));
  if (missing.length === 0) return null;
  const installable = existsSync("/etc/debian_version") && process.getuid?.() === 0;
  if (installable) throw new Error(`${missing.join(" and ")} missing although installable: run node tools/setup.mjs --for-tests`);
  return `${missing.join(" and ")} not installed, and the test set-up can install them only on Debian as root`;
}

export function promtoolCheck(text: string): { code: number | null; output: string } {
  const result = spawnSync(PROMTOOL, ["check", "metrics"], { input: text, encoding: "utf8" });
  return { code: result.status, output: `${result.stdout}${result.stderr}`.trim() };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

export interface NodeExporter {
  /** host:port it listens on. */
  address: string;
  scrape(): Promise<string>;
  stop(): Promise<void>;
}

/** The account the packaged exporter runs as is not the writer's: as root the test runs it as nobody too. */
function exporterAccount(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(spawnSync("id", [flag, "nobody"], { encoding: "utf8" }).stdout.trim());
  const account = { uid: id("-u"), gid: id("-g") };
  return Number.isInteger(account.uid) && Number.isInteger(account.gid) ? account : null;
}

/** Starts the exporter on 127.0.0.1 with only the textfile collector, reading the given folder. */
export async function startNodeExporter(textfileFolder: string): Promise<NodeExporter> {
  const port = await freePort();
  const account = exporterAccount();
  if (account) chmodSync(textfileFolder, 0o755);
  const child: ChildProcess = spawn(
    NODE_EXPORTER,
    [
      `--web.listen-address=127.0.0.1:${port}`,
      "--collector.disable-defaults",
      "--collector.textfile",
      `--collector.textfile.directory=${textfileFolder}`,
    ],
    { stdio: ["ignore", "ignore", "pipe"], ...(account ?? {}) },
  );
  let log = "";
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString("utf8")));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const scrape = async (): Promise<string> => {
    const answer = await fetch(`http://127.0.0.1:${port}/metrics`);
    if (!answer.ok) throw new Error(`node exporter answered ${answer.status}`);
    return answer.text();
  };
  // It listens within moments; until then a scrape is refused.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await scrape();
      break;
    } catch (error) {
      if (child.exitCode !== null || attempt >= 200) {
        child.kill();
        throw new Error(`node exporter did not start: ${String(error)}\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  return {
    address: `127.0.0.1:${port}`,
    scrape,
    stop: async () => {
      if (child.exitCode === null) child.kill();
      await exited;
    },
  };
}

/** promtool's unit tests of alerting rules. */
export function promtoolTestRules(testFile: string): { code: number | null; output: string } {
  const result = spawnSync(PROMTOOL, ["test", "rules", testFile], { encoding: "utf8" });
  return { code: result.status, output: `${result.stdout}${result.stderr}`.trim() };
}

export interface PrometheusServer {
  /** The names of the alerts that fire now. */
  firing(): Promise<string[]>;
  stop(): Promise<void>;
}

/** A Prometheus on 127.0.0.1 that scrapes one target every second and evaluates the rules as often. */
export async function startPrometheus(target: string, rulesFile: string, folder: string): Promise<PrometheusServer> {
  const port = await freePort();
  const config = join(folder, "prometheus.yml");
  writeFileSync(
    config,
    [
      "global: { scrape_interval: 1s, evaluation_interval: 1s }",
      `rule_files: [${JSON.stringify(rulesFile)}]`,
      `scrape_configs: [{ job_name: tessarim, static_configs: [{ targets: [${JSON.stringify(target)}] }] }]`,
      "",
    ].join("\n"),
  );
  const child: ChildProcess = spawn(
    PROMETHEUS,
    [`--config.file=${config}`, `--storage.tsdb.path=${join(folder, "data")}`, `--web.listen-address=127.0.0.1:${port}`],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let log = "";
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString("utf8")));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const firing = async (): Promise<string[]> => {
    if (child.exitCode !== null) throw new Error(`prometheus ended: ${log.slice(-2000)}`);
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/alerts`);
    const body = (await answer.json()) as { data: { alerts: { labels: { alertname: string }; state: string }[] } };
    return body.data.alerts.filter((alert) => alert.state === "firing").map((alert) => alert.labels.alertname);
  };
  return {
    firing,
    stop: async () => {
      if (child.exitCode === null) child.kill();
      await exited;
    },
  };
}

export interface ScrapedSample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

const LINE = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/;
const LABEL = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)",?/gy;

function unescapeLabel(value: string): string {
  return value.replace(/\\(.)/g, (_whole, ch: string) => (ch === "n" ? "\n" : ch));
}

/** The samples of an exposition text, label values unescaped. */
export function readSamples(text: string): ScrapedSample[] {
  const samples: ScrapedSample[] = [];
  for (const line of text.split("\n")) {
    if (line === "" || line.startsWith("#")) continue;
    const match = LINE.exec(line);
    if (!match) throw new Error(`not a sample line: ${line}`);
    const [, name = "", labelText = "", value = ""] = match;
    const labels: Record<string, string> = {};
    let read = 0;
    LABEL.lastIndex = 0;
    for (let pair = LABEL.exec(labelText); pair; pair = LABEL.exec(labelText)) {
      labels[pair[1]!] = unescapeLabel(pair[2]!);
      read = LABEL.lastIndex;
    }
    if (read !== labelText.length) throw new Error(`unreadable labels: ${line}`);
    samples.push({ name, labels, value: Number(value) });
  }
  return samples;
}
