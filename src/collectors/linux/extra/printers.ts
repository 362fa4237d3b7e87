/** Printers from CUPS: the queues and default of `lpstat`, each queue's driver and sharing from `lpoptions`. */
import type { IssueList } from "../issues.js";
import { runTool, toolFailureText } from "../tools.js";
import { textOrNull } from "../values.js";

/** CUPS printer-state values. */
const PRINTER_STATES: Readonly<Record<string, string>> = { "3": "Idle", "4": "Printing", "5": "Stopped" };

/** `lpstat -v`: "device for Office_Laser: ipp://192.168.1.40/ipp/print". */
export function parseDeviceLines(text: string): { name: string; uri: string }[] | null {
  const lines = text.split("\n").filter((line) => line.trim() !== "");
  const queues = lines.map((line) => /^device for ([^:]+):\s*(.*)$/.exec(line));
  if (queues.some((match) => match === null)) return null;
  return queues.map((match) => ({ name: match![1]!, uri: match![2]!.trim() }));
}

/** `lpoptions -p NAME`: blank-separated key=value pairs, values in single quotes when they hold blanks. */
export function parseOptions(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const match of text.matchAll(/([\w-]+)=(?:'((?:[^'\\]|\\.)*)'|(\S*))/g)) {
    options[match[1]!] = (match[2] ?? match[3] ?? "").replace(/\\(.)/g, "$1");
  }
  return options;
}

export async function readPrinters(issues: IssueList): Promise<Record<string, unknown>[]> {
  const [devices, defaults] = await Promise.all([runTool("lpstat", ["-v"]), runTool("lpstat", ["-d"])]);
  if (!devices.ok && devices.missing) {
    issues.add("devices", "No printing system is installed (CUPS' lpstat was not found), so no printers are listed.");
    return [];
  }
  const text = devices.ok ? devices.stdout.toString("utf8") : "";
  // lpstat ends with 1 and "No destinations added." when CUPS runs without printers.
  if (devices.ok && devices.exitCode !== 0 && /no destinations/i.test(devices.stderr)) return [];
  if (!devices.ok || devices.exitCode !== 0) {
    issues.add("devices", `Printers could not be listed: ${toolFailureText("lpstat", devices)}`);
    return [];
  }
  const queues = parseDeviceLines(text);
  if (queues === null) {
    issues.add("devices", "lpstat listed printers in an unexpected form; no printers are listed.");
    return [];
  }
  const defaultName = defaults.ok ? /destination:\s*(\S+)/.exec(defaults.stdout.toString("utf8"))?.[1] ?? null : null;
  const options = await Promise.all(queues.map((queue) => runTool("lpoptions", ["-p", queue.name])));
  return queues.map((queue, index) => {
    const answer = options[index]!;
    const values = answer.ok && answer.exitCode === 0 ? parseOptions(answer.stdout.toString("utf8")) : null;
    if (values === null) issues.add("devices", `The settings of printer ${queue.name} could not be read: ${toolFailureText("lpoptions", answer)}`);
    return {
      name: queue.name,
      driver: textOrNull(values?.["printer-make-and-model"]),
      port: textOrNull(queue.uri),
      default: queue.name === defaultName,
      shared: values?.["printer-is-shared"] === undefined ? null : values["printer-is-shared"] === "true",
      status: PRINTER_STATES[values?.["printer-state"] ?? ""] ?? null,
    };
  });
}
