import { describe, expect, it } from "vitest";
import { elevationLauncher, type CollectorCommandFactory } from "../../../src/core/deep/elevation-command.js";
import { powerShellQuote, windowsLauncherCommand } from "../../../src/core/deep/launcher.js";

const windowsPowerShell = "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";
const windowsHost: CollectorCommandFactory = (script, scriptArgs) => ({
  ok: true,
  command: windowsPowerShell,
  args: ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", `C:\\Apps\\O'Brien\\scripts\\${script}.ps1`, ...scriptArgs],
});
const linuxHost: CollectorCommandFactory = (script, scriptArgs) => ({
  ok: true,
  command: "/usr/bin/node",
  args: [`/opt/tessarim/dist/collectors/linux/${script}.js`, ...scriptArgs],
});

describe("the Windows launcher command", () => {
  it.each([
    ["plain", "'plain'"],
    ["it's", "'it''s'"],
    ["''", "''''''"],
    ["$(Remove-Item x)", "'$(Remove-Item x)'"],
  ])("quotes %s as %s", (text, quoted) => {
    expect(powerShellQuote(text)).toBe(quoted);
  });

  it("runs the runner through Start-Process with the one prompt, waiting, hidden", () => {
    expect(windowsLauncherCommand("C:\\PS\\powershell.exe", "C:\\A'pp\\run-elevated.ps1", "C:\\Users\\me\\deep-sensors.json")).toBe(
      "Start-Process -FilePath 'C:\\PS\\powershell.exe' -ArgumentList " +
        "'-NoProfile -ExecutionPolicy Bypass -File \"C:\\A''pp\\run-elevated.ps1\" -OutFile \"C:\\Users\\me\\deep-sensors.json\"'" +
        " -Verb RunAs -Wait -WindowStyle Hidden",
    );
  });
});

describe("elevationLauncher", () => {
  const target = "/home/me/.config/Tessarim/deep-sensors.json";

  it("starts Windows PowerShell with the launcher as one -Command argument on Windows", () => {
    const launcher = elevationLauncher("C:\\Users\\me\\deep-sensors.json", {
      collectorCommand: windowsHost,
      env: { TESSARIM_COLLECTORS: "windows" },
    });
    expect(launcher).toEqual({
      ok: true,
      command: windowsPowerShell,
      args: [
        "-NoProfile",
        "-NonInteractive",
        "-ExecutionPolicy",
        "Bypass",
        "-Command",
        windowsLauncherCommand(windowsPowerShell, "C:\\Apps\\O'Brien\\scripts\\run-elevated.ps1", "C:\\Users\\me\\deep-sensors.json"),
      ],
      refusedExitCodes: [],
    });
  });

  it("refuses a Windows path that would break the argument text", () => {
    const launcher = elevationLauncher('C:\\Users\\a"b\\deep-sensors.json', { collectorCommand: windowsHost, env: { TESSARIM_COLLECTORS: "windows" } });
    expect(launcher.ok).toBe(false);
  });

  it.each([
    [
      "through pkexec when the core is not root",
      false,
      {
        ok: true,
        command: "pkexec",
        args: ["/usr/bin/node", "/opt/tessarim/dist/collectors/linux/run-elevated.js", "-OutFile", target],
        refusedExitCodes: [126],
      },
    ],
    [
      "directly when the core is root",
      true,
      {
        ok: true,
        command: "/usr/bin/node",
        args: ["/opt/tessarim/dist/collectors/linux/run-elevated.js", "-OutFile", target],
        refusedExitCodes: [],
        ownGroup: true,
      },
    ],
  ])("runs the Linux runner %s, every argument on its own", (_label, isRoot, expected) => {
    expect(elevationLauncher(target, { collectorCommand: linuxHost, env: { TESSARIM_COLLECTORS: "linux" }, isRoot })).toEqual(expected);
  });

  it("passes on the collector host's refusal", () => {
    const launcher = elevationLauncher(target, {
      collectorCommand: () => ({ ok: false, message: "no such program" }),
      env: {},
      platform: "linux",
    });
    expect(launcher).toEqual({ ok: false, message: "no such program" });
  });
});
