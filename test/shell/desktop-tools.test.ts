import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openExternal, revealFile } from "../../src/shell/open-external.js";
import { systemSaveDialog } from "../../src/shell/save-dialog.js";
import { createFakeTools, type FakeTools } from "../support/fake-tools.js";

let tools: FakeTools;
let savedPath: string | undefined;

beforeEach(() => {
  tools = createFakeTools();
  savedPath = process.env["PATH"];
  process.env["PATH"] = tools.path;
});
afterEach(() => {
  process.env["PATH"] = savedPath;
  tools.remove();
});

describe.skipIf(process.platform === "win32")("openExternal", () => {
  it.each([
    ["an https address", "https://example.org/a?b=1&c=2", ["https://example.org/a?b=1&c=2"]],
    ["an http address with shell characters", "http://example.org/$(touch x);`id`", ["http://example.org/$(touch%20x);%60id%60"]],
    ["a local file", "file:///etc/hostname", null],
    ["a mail address", "mailto:someone@example.org", null],
    ["a script address", "javascript:alert(1)", null],
    ["something that is not an address", "example.org", null],
    ["a number", 42, null],
  ])("with %s", async (_case, address, expected) => {
    tools.add("xdg-open");
    openExternal(address, "linux");
    if (expected) await expect.poll(() => tools.calls("xdg-open")).toEqual([expected]);
    else {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(tools.calls("xdg-open")).toEqual([]);
    }
  });
});

describe.skipIf(process.platform === "win32")("revealFile", () => {
  const reports = () => join(tools.folder, "re,ports");

  it("asks the file manager to show the file selected", async () => {
    tools.add("dbus-send");
    tools.add("xdg-open");
    mkdirSync(reports());
    await revealFile(join(reports(), "a,b report.json"), "linux");
    const [call] = tools.calls("dbus-send");
    expect(call).toContain(`array:string:${pathToFileURL(reports()).href.replaceAll(",", "%2C")}/a%2Cb%20report.json`);
    expect(tools.calls("xdg-open")).toEqual([]);
  });

  it("opens the folder when no file manager answers", async () => {
    tools.add("dbus-send", { exitCode: 1 });
    tools.add("xdg-open");
    mkdirSync(reports());
    await revealFile(join(reports(), "report.json"), "linux");
    await expect.poll(() => tools.calls("xdg-open")).toEqual([[reports()]]);
  });

  it("hands Windows Explorer the path as one quoted piece that commas cannot split", async () => {
    tools.add("explorer.exe");
    mkdirSync(reports());
    await revealFile(join(reports(), "a,b report.json"), "win32");
    await expect.poll(() => tools.calls("explorer.exe")).toEqual([[`/select,"${join(reports(), "a,b report.json")}"`]]);
  });

  it.each([
    ["a folder that does not exist", () => join(tools.folder, "missing", "report.json")],
    ["a folder that is a file", () => join(tools.folder, "xdg-open", "report.json")],
  ])("ignores a path in %s", async (_case, path) => {
    tools.add("dbus-send");
    tools.add("xdg-open");
    await revealFile(path(), "linux");
    expect(tools.calls("dbus-send")).toEqual([]);
    expect(tools.calls("xdg-open")).toEqual([]);
  });

  it.each([["an empty text", ""], ["a number", 7], ["nothing", undefined]])("ignores %s", async (_case, path) => {
    tools.add("dbus-send");
    tools.add("xdg-open");
    await revealFile(path, "linux");
    expect(tools.calls("dbus-send")).toEqual([]);
    expect(tools.calls("xdg-open")).toEqual([]);
  });
});

describe.skipIf(process.platform === "win32")("the save dialog on Linux", () => {
  const options = { title: "Save report", defaultPath: "/home/u/Documents/report.json", filter: { name: "JSON", extensions: ["json"] } };
  const dialog = () => systemSaveDialog(() => undefined, "linux", { ...process.env, DISPLAY: ":0", PATH: tools.path });

  it("answers the path the user chose in zenity", async () => {
    tools.add("zenity", { stdout: "/home/u/Documents/chosen.json\n" });
    expect(await dialog()(options)).toEqual({ ok: true, filePath: "/home/u/Documents/chosen.json" });
    expect(tools.calls("zenity")[0]).toEqual([
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      "--title=Save report",
      "--filename=/home/u/Documents/report.json",
      "--file-filter=JSON | *.json",
    ]);
  });

  it("answers cancelled when the user closes the dialog", async () => {
    tools.add("zenity", { exitCode: 1 });
    expect(await dialog()(options)).toEqual({ ok: false, cancelled: true });
  });

  it("falls back to kdialog", async () => {
    tools.add("kdialog", { stdout: "/home/u/r.json\n" });
    const answer = await systemSaveDialog(() => undefined, "linux", { ...process.env, DISPLAY: ":0", PATH: tools.folder })(options);
    expect(answer).toEqual({ ok: true, filePath: "/home/u/r.json" });
  });

  it("says what to install when there is no dialog tool", async () => {
    const answer = await systemSaveDialog(() => undefined, "linux", { ...process.env, DISPLAY: ":0", PATH: tools.folder })(options);
    expect(answer).toEqual({ ok: false, message: "No save dialog is available: install zenity or kdialog." });
  });

  it.each([
    ["zenity", "\n(zenity:4211): Gtk-WARNING **: 10:02:11.512: cannot open display: :0\n"],
    ["kdialog", "qt.qpa.xcb: could not connect to display :0\n"],
  ])("reports %s that could not show itself as a failure with its reason, not as a cancel", async (tool, stderr) => {
    tools.add(tool, { exitCode: 1, stderr });
    const answer = await systemSaveDialog(() => undefined, "linux", { ...process.env, DISPLAY: ":0", PATH: tools.folder })(options);
    expect(answer).toEqual({ ok: false, message: `The save dialog (${tool}) failed: ${stderr.trim().split("\n").at(-1)!.trim()}` });
  });

  it("opens no dialog in a session without a display, and says why", async () => {
    tools.add("zenity", { exitCode: 1 });
    const answer = await systemSaveDialog(() => undefined, "linux", { ...process.env, DISPLAY: "", WAYLAND_DISPLAY: "", PATH: tools.path })(options);
    expect(answer).toEqual({ ok: false, message: "No save dialog can open: this session has no display." });
    expect(tools.calls("zenity")).toEqual([]);
  });

  it("reports a failing dialog tool with its message", async () => {
    tools.add("zenity", { exitCode: 5 });
    const answer = await dialog()(options);
    expect(answer).toMatchObject({ ok: false, message: expect.stringContaining("zenity") });
  });
});
