import { spawn, type ChildProcess } from "node:child_process";
import { basename, dirname } from "node:path";

export interface SaveDialogOptions {
  title: string;
  /** Suggested full path: folder and file name. */
  defaultPath: string;
  /** File type filter, e.g. { name: "JSON", extensions: ["json"] }. */
  filter?: { name: string; extensions: string[] };
}

export type SaveDialogAnswer = { ok: true; filePath: string } | { ok: false; cancelled: true } | { ok: false; message: string };

/** Asks the user where to save; tests hand in their own. */
export type SaveDialog = (options: SaveDialogOptions) => Promise<SaveDialogAnswer>;

type Run = { started: false; code: string } | { started: true; exitCode: number | null; stdout: string; stderr: string };

function run(command: string, args: string[], env: NodeJS.ProcessEnv, track: (child: ChildProcess) => void): Promise<Run> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"], windowsHide: false, shell: false });
    } catch (error) {
      return resolve({ started: false, code: (error as NodeJS.ErrnoException).code ?? "failed" });
    }
    track(child);
    let stdout = "";
    let stderr = "";
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.on("error", (error: NodeJS.ErrnoException) => resolve({ started: false, code: error.code ?? "failed" }));
    child.on("close", (exitCode) => resolve({ started: true, exitCode, stdout, stderr }));
  });
}

/**
 * What a dialog that could not show itself writes before it ends: zenity (GTK) and kdialog (Qt) end
 * with the same code as a cancel when they find no display, so their message tells the two apart.
 */
const COULD_NOT_SHOW = /cannot open display|could not connect to display|failed to initiali[sz]e|unable to init server|no such display/i;

function answerOf(result: Run & { started: true }, tool: string): SaveDialogAnswer {
  const filePath = result.stdout.replace(/\r?\n$/, "");
  if (result.exitCode === 0 && filePath) return { ok: true, filePath };
  const failure = result.stderr.split(/\r?\n/).find((line) => COULD_NOT_SHOW.test(line))?.trim();
  if (result.exitCode === 1 && !failure) return { ok: false, cancelled: true };
  const reason = failure || result.stderr.trim().split(/\r?\n/)[0] || `exit code ${result.exitCode}`;
  return { ok: false, message: `The save dialog (${tool}) failed: ${reason}` };
}

const LINUX_TOOLS: readonly { tool: string; args(options: SaveDialogOptions): string[] }[] = [
  {
    tool: "zenity",
    args: ({ title, defaultPath, filter }) => [
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      `--title=${title}`,
      `--filename=${defaultPath}`,
      ...(filter ? [`--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(" ")}`] : []),
    ],
  },
  {
    tool: "kdialog",
    args: ({ title, defaultPath, filter }) => [
      "--title",
      title,
      "--getsavefilename",
      defaultPath,
      ...(filter ? [`${filter.extensions.map((ext) => `*.${ext}`).join(" ")}|${filter.name}`] : []),
    ],
  },
];

// The options travel in an environment variable, so no value is ever part of the script text.
const WINDOWS_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "Add-Type -AssemblyName System.Windows.Forms",
  "$o = $env:TESSARIM_SAVE_DIALOG | ConvertFrom-Json",
  "$d = New-Object System.Windows.Forms.SaveFileDialog",
  "$d.Title = $o.title",
  "$d.InitialDirectory = $o.folder",
  "$d.FileName = $o.file",
  "$d.Filter = $o.filter",
  "$d.OverwritePrompt = $true",
  "if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName); exit 0 }",
  "exit 1",
].join("; ");

function windowsPowerShell(env: NodeJS.ProcessEnv): string {
  const root = env["SystemRoot"];
  return root ? `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe` : "powershell.exe";
}

/**
 * The system's save dialog: zenity or kdialog on Linux, a Windows Forms dialog
 * through Windows PowerShell on Windows. `track` receives the dialog's process,
 * so quitting can end it.
 */
export function systemSaveDialog(
  track: (child: ChildProcess) => void,
  platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): SaveDialog {
  return async (options) => {
    if (platform === "win32") {
      const filter = options.filter
        ? `${options.filter.name}|${options.filter.extensions.map((ext) => `*.${ext}`).join(";")}`
        : "All files|*.*";
      const payload = JSON.stringify({
        title: options.title,
        folder: dirname(options.defaultPath),
        file: basename(options.defaultPath),
        filter,
      });
      const result = await run(
        windowsPowerShell(env),
        ["-NoProfile", "-NonInteractive", "-STA", "-ExecutionPolicy", "Bypass", "-Command", WINDOWS_SCRIPT],
        { ...env, TESSARIM_SAVE_DIALOG: payload },
        track,
      );
      if (!result.started) return { ok: false, message: `The save dialog could not start (${result.code}).` };
      return answerOf(result, "Windows PowerShell");
    }
    if (!env["DISPLAY"] && !env["WAYLAND_DISPLAY"]) {
      return { ok: false, message: "No save dialog can open: this session has no display." };
    }
    for (const { tool, args } of LINUX_TOOLS) {
      const result = await run(tool, args(options), env, track);
      if (!result.started) continue;
      return answerOf(result, tool);
    }
    return { ok: false, message: "No save dialog is available: install zenity or kdialog." };
  };
}
