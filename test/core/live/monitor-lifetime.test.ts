import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";

const coreStandIn = fileURLToPath(new URL("./stand-ins/core.mjs", import.meta.url));
let core: ChildProcess | null = null;
let monitorPid = 0;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(() => {
  core?.kill("SIGKILL");
  if (monitorPid && alive(monitorPid)) process.kill(monitorPid, "SIGKILL");
  core = null;
  monitorPid = 0;
});

async function startCore(): Promise<ChildProcess> {
  const child = spawn(process.execPath, [coreStandIn], { stdio: ["pipe", "pipe", "inherit"] });
  core = child;
  let output = "";
  child.stdout!.setEncoding("utf8");
  child.stdout!.on("data", (text: string) => {
    output += text;
  });
  await vi.waitFor(
    () => {
      expect(output).toMatch(/monitor \d+\n/);
      expect(output).toMatch(/sample 2\n/);
    },
    { timeout: 10_000, interval: 20 },
  );
  monitorPid = Number(/monitor (\d+)/.exec(output)![1]);
  return child;
}

describe("the monitor never outlives the core", () => {
  it.each([
    ["is killed", (child: ChildProcess) => child.kill("SIGKILL")],
    ["quits without stopping the monitor", (child: ChildProcess) => child.stdin!.write("exit\n")],
  ])("no monitor process is left when the core %s", async (_label, end) => {
    const child = await startCore();
    expect(alive(monitorPid)).toBe(true);
    end(child);
    await vi.waitFor(() => expect(alive(monitorPid)).toBe(false), { timeout: 10_000, interval: 50 });
  });
});

describe("an application started inside another program", () => {
  it("lets that program end once it has quit, with the monitor thread running until then", async () => {
    const program = fileURLToPath(new URL("./stand-ins/in-process-app.mjs", import.meta.url));
    const child = spawn(process.execPath, [program], { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, TESSARIM_COLLECTORS: "linux" } });
    core = child;
    let output = "";
    child.stdout!.setEncoding("utf8").on("data", (text: string) => (output += text));
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(output).toBe('started {"ok":true,"intervalMs":250}\nquit\n');
    expect(code).toBe(0);
  }, 20_000);
});
