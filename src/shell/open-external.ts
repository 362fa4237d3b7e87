import { spawn } from "node:child_process";
import { stat } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";

/** `verbatim`: on Windows the arguments reach the program exactly as given, quoted by the caller. */
function launchDetached(command: string, args: string[], verbatim = false): void {
  try {
    const child = spawn(command, args, {
      stdio: "ignore",
      detached: true,
      windowsHide: true,
      shell: false,
      windowsVerbatimArguments: verbatim,
    });
    child.on("error", () => undefined);
    child.unref();
  } catch {
    // No opener on this machine: nothing to do.
  }
}

/** Normalises an address for the default browser; only http and https pass. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== "string") return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Hands an http or https address to the system's default browser, as one
 * argument and never through a shell; anything else is ignored.
 */
export function openExternal(address: unknown, platform = process.platform): void {
  const href = webAddress(address);
  if (!href) return;
  if (platform === "win32") launchDetached("rundll32.exe", ["url.dll,FileProtocolHandler", href]);
  else if (platform === "darwin") launchDetached("open", [href]);
  else launchDetached("xdg-open", [href]);
}

function runToEnd(command: string, args: string[]): Promise<boolean> {
  return new Promise((done) => {
    try {
      const child = spawn(command, args, { stdio: "ignore", windowsHide: true, shell: false });
      child.on("error", () => done(false));
      child.on("exit", (code) => done(code === 0));
    } catch {
      done(false);
    }
  });
}

/** Asks a freedesktop file manager to show the file selected; false when none answers. */
function showItemOverDbus(path: string): Promise<boolean> {
  // dbus-send splits array items at commas, so they are escaped in the file address.
  const uri = pathToFileURL(path).href.replaceAll(",", "%2C");
  return runToEnd("dbus-send", [
    "--session",
    "--print-reply",
    "--dest=org.freedesktop.FileManager1",
    "--type=method_call",
    "/org/freedesktop/FileManager1",
    "org.freedesktop.FileManager1.ShowItems",
    `array:string:${uri}`,
    "string:",
  ]);
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Opens the system's file manager at the file's folder, with the file selected
 * where the system can. Anything but a non-empty text, and a path whose folder
 * is not a real folder, is ignored.
 */
export async function revealFile(path: unknown, platform = process.platform): Promise<void> {
  if (typeof path !== "string" || path === "" || path.includes("\0")) return;
  const full = resolve(path);
  if (!(await isFolder(dirname(full)))) return;
  // Explorer splits its command line at commas outside quotes; a Windows path holds no quote.
  if (platform === "win32") return launchDetached("explorer.exe", [`/select,"${full}"`], true);
  if (platform === "darwin") return launchDetached("open", ["-R", full]);
  if (await showItemOverDbus(full)) return;
  launchDetached("xdg-open", [dirname(full)]);
}
