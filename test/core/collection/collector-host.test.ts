import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectorCommand, collectorCommandIn, PROJECT_ROOT } from "../../../src/core/collection/collector-host.js";
import { freshFolder, removeFolder } from "./stand-ins.js";

const SCRIPT_ARGS = ["-Section", "storage", "-OutFile", "/tmp/out.json"];

let root: string;
let pwsh: string;
let machineFile: string;

beforeAll(() => {
  root = freshFolder();
  mkdirSync(join(root, "dist", "collectors", "linux"), { recursive: true });
  writeFileSync(join(root, "dist", "collectors", "linux", "collect.js"), "");
  writeFileSync(join(root, "dist", "collectors", "linux", "live-monitor.js"), "");
  mkdirSync(join(root, "test", "windows-sim", "machines"), { recursive: true });
  writeFileSync(join(root, "test", "windows-sim", "machines", "desktop-sata.json"), "{}");
  machineFile = join(root, "elsewhere.json");
  writeFileSync(machineFile, "{}");
  pwsh = join(root, "pwsh");
  writeFileSync(pwsh, "#!/bin/sh\n");
  chmodSync(pwsh, 0o755);
});

afterAll(() => {
  removeFolder(root);
});

describe("collectorCommand", () => {
  it.each([
    {
      name: "windows with SystemRoot",
      env: { TESSARIM_COLLECTORS: "windows", SystemRoot: "C:\\Windows" },
      command: "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
    },
    {
      name: "windows with SYSTEMROOT written in capitals",
      env: { TESSARIM_COLLECTORS: "windows", SYSTEMROOT: "D:\\Win" },
      command: "D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
    },
    { name: "windows without SystemRoot", env: { TESSARIM_COLLECTORS: "windows" }, command: "powershell.exe" },
  ])("runs Windows PowerShell: $name", ({ env, command }) => {
    expect(collectorCommandIn(root, "collect", SCRIPT_ARGS, env)).toEqual({
      ok: true,
      command,
      args: ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", join(root, "scripts", "collect.ps1"), ...SCRIPT_ARGS],
    });
  });

  it("runs the Linux program with Node, and marks the live monitor as sampled by the core", () => {
    const program = join(root, "dist", "collectors", "linux", "collect.js");
    expect(collectorCommandIn(root, "collect", SCRIPT_ARGS, { TESSARIM_COLLECTORS: "linux" })).toEqual({
      ok: true,
      command: process.execPath,
      args: [program, ...SCRIPT_ARGS],
    });
    expect(collectorCommandIn(root, "live-monitor", [], { TESSARIM_COLLECTORS: "linux" })).toEqual({
      ok: true,
      command: process.execPath,
      args: [join(root, "dist", "collectors", "linux", "live-monitor.js")],
      inCore: true,
    });
  });

  it("chooses the host by platform when none is set", () => {
    const platformHost = process.platform === "win32" ? "windows" : "linux";
    expect(collectorCommandIn(root, "collect", SCRIPT_ARGS, {})).toEqual(
      collectorCommandIn(root, "collect", SCRIPT_ARGS, { TESSARIM_COLLECTORS: platformHost }),
    );
  });

  it("says so when the Linux program does not exist", () => {
    const answer = collectorCommandIn(root, "collect-extra", SCRIPT_ARGS, { TESSARIM_COLLECTORS: "linux" });
    expect(answer).toEqual({ ok: false, message: expect.stringContaining("collect-extra collector is not available") });
  });

  it.each([
    { name: "a fixture name", machine: () => "desktop-sata", path: () => join(root, "test", "windows-sim", "machines", "desktop-sata.json") },
    { name: "a path to a .json file", machine: () => machineFile, path: () => machineFile },
  ])("runs the real script under pwsh against a simulated machine given by $name", ({ machine, path }) => {
    const env = { TESSARIM_COLLECTORS: `windows-sim:${machine()}`, TESSARIM_PWSH: pwsh };
    expect(collectorCommandIn(root, "live-monitor", ["-IntervalMs", "500", "-Once"], env)).toEqual({
      ok: true,
      command: pwsh,
      args: [
        "-NoProfile",
        "-NonInteractive",
        "-File",
        join(root, "test", "windows-sim", "Invoke-Simulated.ps1"),
        "-Machine",
        path(),
        "-Script",
        join(root, "scripts", "live-monitor.ps1"),
        "-IntervalMs",
        "500",
        "-Once",
      ],
    });
  });

  it.each([
    { name: "an unknown host", setting: "macos", pattern: /Unknown collector host "macos"/ },
    { name: "a simulated host without machine", setting: "windows-sim:", pattern: /Unknown collector host/ },
    { name: "a machine that does not exist", setting: "windows-sim:no-such-machine", pattern: /"no-such-machine" was not found/ },
    { name: "a machine name that climbs out of the fixtures", setting: "windows-sim:../../secret", pattern: /was not found/ },
  ])("refuses $name", ({ setting, pattern }) => {
    const answer = collectorCommandIn(root, "collect", SCRIPT_ARGS, { TESSARIM_COLLECTORS: setting, TESSARIM_PWSH: pwsh });
    expect(answer).toEqual({ ok: false, message: expect.stringMatching(pattern) });
  });

  it("says so when pwsh is missing", () => {
    const env = { TESSARIM_COLLECTORS: "windows-sim:desktop-sata", TESSARIM_PWSH: join(root, "no-pwsh") };
    expect(collectorCommandIn(root, "collect", SCRIPT_ARGS, env)).toEqual({ ok: false, message: expect.stringMatching(/pwsh/) });
  });

  it("uses the project folder that holds the core", () => {
    const answer = collectorCommand("collect", SCRIPT_ARGS, { TESSARIM_COLLECTORS: "windows" });
    expect(answer).toMatchObject({ ok: true, args: expect.arrayContaining([join(PROJECT_ROOT, "scripts", "collect.ps1")]) });
  });
});
