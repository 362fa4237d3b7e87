/**
 * Stand-ins for desktop tools (xdg-open, zenity, ...) put first on the search
 * path: each records its arguments, one per line, and answers as told.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

export interface FakeTools {
  folder: string;
  /** PATH with the fake tools first. */
  path: string;
  /** Adds a tool that prints `stdout` (and `stderr`) and exits with `exitCode`. */
  add(name: string, options?: { stdout?: string; stderr?: string; exitCode?: number }): void;
  /** The arguments of each call of the tool, oldest first. */
  calls(name: string): string[][];
  remove(): void;
}

export function createFakeTools(): FakeTools {
  const folder = mkdtempSync(join(tmpdir(), "tessarim-tools-"));
  const log = (name: string) => join(folder, `${name}.calls`);
  return {
    folder,
    path: `${folder}${delimiter}${process.env["PATH"] ?? ""}`,
    add(name, { stdout = "", stderr = "", exitCode = 0 } = {}) {
      const script = [
        "#!/bin/sh",
        // One write per call: calls that run side by side must not interleave their arguments.
        `line=''; for arg in "$@"; do line="$line$(printf '%s\\036' "$arg")"; done`,
        `printf '%s\\n' "$line" >> '${log(name)}'`,
        `printf '%s' '${stdout.replaceAll("'", "'\\''")}'`,
        `printf '%s' '${stderr.replaceAll("'", "'\\''")}' >&2`,
        `exit ${exitCode}`,
      ].join("\n");
      writeFileSync(join(folder, name), `${script}\n`);
      chmodSync(join(folder, name), 0o755);
    },
    calls(name) {
      if (!existsSync(log(name))) return [];
      return readFileSync(log(name), "utf8")
        .split("\n")
        .filter(Boolean)
        .map((line) => line.split("\u001e").slice(0, -1));
    },
    remove() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
