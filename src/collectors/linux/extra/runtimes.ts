/** Language runtimes and frameworks found on the system: JVMs, .NET, Node.js, Python and the like. */
import type { IssueList } from "../issues.js";
import { linkTarget, listDir, readText } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { keyValueLines } from "./text.js";

export interface Runtime {
  name: string;
  version: string | null;
}

/** Runtimes that tell their version when asked; the pattern takes the version from what they print. */
const VERSION_PROBES: readonly { name: string; tool: string; args: string[]; pattern: RegExp }[] = [
  { name: "Node.js", tool: "node", args: ["--version"], pattern: /^v(\d+\.\d+\.\d+\S*)/ },
  { name: "Python", tool: "python3", args: ["--version"], pattern: /^Python (\d\S*)/ },
  { name: "Perl", tool: "perl", args: ["-e", "print $^V"], pattern: /^v(\d\S*)/ },
  { name: "Ruby", tool: "ruby", args: ["--version"], pattern: /^ruby (\d\S*)/ },
  { name: "Go", tool: "go", args: ["version"], pattern: /^go version go(\d\S*)/ },
  { name: "PHP", tool: "php", args: ["--version"], pattern: /^PHP (\d\S*)/ },
  { name: "Rust compiler", tool: "rustc", args: ["--version"], pattern: /^rustc (\d\S*)/ },
];

const JVM_FOLDER = "/usr/lib/jvm";

/** Each JVM folder's release file; links such as default-java name a folder already listed. */
function javaRuntimes(): Runtime[] {
  const runtimes: Runtime[] = [];
  for (const name of listDir(JVM_FOLDER)) {
    if (linkTarget(`${JVM_FOLDER}/${name}`) !== null) continue;
    const release = readText(`${JVM_FOLDER}/${name}/release`);
    if (release === null) continue;
    const values = keyValueLines(release);
    runtimes.push({ name: `Java runtime (${name})`, version: values["JAVA_VERSION"] ?? null });
  }
  return runtimes;
}

/** `dotnet --list-runtimes` lines: "Microsoft.NETCore.App 8.0.1 [/usr/lib/dotnet/shared/Microsoft.NETCore.App]". */
export function parseDotnetRuntimes(text: string): Runtime[] {
  const runtimes: Runtime[] = [];
  for (const line of text.split("\n")) {
    const match = /^(\S+)\s+(\S+)\s+\[/.exec(line);
    if (match) runtimes.push({ name: `${match[1]} runtime`, version: match[2]! });
  }
  return runtimes;
}

async function dotnetRuntimes(issues: IssueList): Promise<Runtime[]> {
  const result = await runTool("dotnet", ["--list-runtimes"]);
  if (!result.ok && result.missing) return [];
  if (!result.ok || result.exitCode !== 0) {
    issues.add("software", `The .NET runtimes could not be listed: ${toolFailureText("dotnet", result)}`);
    return [];
  }
  return parseDotnetRuntimes(result.stdout.toString("utf8"));
}

async function probedRuntime(probe: (typeof VERSION_PROBES)[number], issues: IssueList): Promise<Runtime | null> {
  const result = await runTool(probe.tool, probe.args);
  if (!result.ok && result.missing) return null;
  if (!result.ok || result.exitCode !== 0) {
    issues.add("software", `The ${probe.name} version could not be read: ${toolFailureText(probe.tool, result)}`);
    return null;
  }
  // Some of them print their version on the error stream.
  const text = `${result.stdout.toString("utf8").trim()}\n${result.stderr}`.trim();
  const match = probe.pattern.exec(text);
  if (!match) {
    issues.add("software", `${probe.tool} ${probe.args.join(" ")} did not print a version it could be read from.`);
    return null;
  }
  return { name: probe.name, version: match[1]! };
}

export async function readRuntimes(issues: IssueList): Promise<Runtime[]> {
  const [dotnet, ...probed] = await Promise.all([
    dotnetRuntimes(issues),
    ...VERSION_PROBES.map((probe) => probedRuntime(probe, issues)),
  ]);
  return [...javaRuntimes(), ...dotnet, ...probed.filter((runtime): runtime is Runtime => runtime !== null)];
}
