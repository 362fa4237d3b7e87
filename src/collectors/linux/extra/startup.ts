/** What starts at sign-in: XDG autostart entries and the user units enabled for the graphical session. */
import { listDir, readText } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { humanAccounts } from "./accounts.js";
import { USER_UNIT_FOLDERS, findUnitFile } from "./unit-files.js";

const ALL_USERS = "All users";

/** The [Desktop Entry] group of a .desktop file; an entry that is hidden or switched off gives null. */
export function parseDesktopEntry(text: string): { name: string | null; command: string | null } | null {
  const values: Record<string, string> = {};
  let inEntry = false;
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line.startsWith("[")) {
      inEntry = line === "[Desktop Entry]";
      continue;
    }
    const equals = line.indexOf("=");
    if (!inEntry || equals <= 0 || line.startsWith("#")) continue;
    const key = line.slice(0, equals).trim();
    if (!(key in values)) values[key] = line.slice(equals + 1).trim();
  }
  if (/^true$/i.test(values["Hidden"] ?? "") || /^false$/i.test(values["X-GNOME-Autostart-enabled"] ?? "")) return null;
  return { name: textOrNull(values["Name"]), command: textOrNull(values["Exec"]) };
}

function autostartEntries(folder: string, user: string): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  for (const file of listDir(folder).filter((name) => name.endsWith(".desktop"))) {
    const entry = parseDesktopEntry(readText(`${folder}/${file}`) ?? "");
    if (entry === null) continue;
    entries.push({ name: entry.name ?? file.replace(/\.desktop$/, ""), command: entry.command, location: folder, user });
  }
  return entries;
}

function userUnits(folder: string, user: string, unitFolders: readonly string[]): Record<string, unknown>[] {
  return listDir(folder)
    .filter((name) => name.endsWith(".service"))
    .map((name) => ({
      name,
      command: textOrNull(findUnitFile(name, unitFolders)?.settings["ExecStart"]?.replace(/^[-@:+!]+/, "")),
      location: folder,
      user,
    }));
}

export function readStartupEntries(): Record<string, unknown>[] {
  const entries = [
    ...autostartEntries("/etc/xdg/autostart", ALL_USERS),
    ...userUnits("/etc/systemd/user/default.target.wants", ALL_USERS, USER_UNIT_FOLDERS),
  ];
  for (const account of humanAccounts()) {
    entries.push(...autostartEntries(`${account.home}/.config/autostart`, account.name));
    const own = [`${account.home}/.config/systemd/user`, ...USER_UNIT_FOLDERS];
    entries.push(...userUnits(`${account.home}/.config/systemd/user/default.target.wants`, account.name, own));
  }
  return entries;
}
