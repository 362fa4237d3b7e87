import { readFile, realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, join, relative, sep } from "node:path";

/** A folder served under a path prefix ("/" or "/load/"). */
export interface StaticMount {
  prefix: string;
  root: string;
  /**
   * The folder of a page file given on the command line, a file from anywhere:
   * its pages run in a sandbox of an origin of their own, with inline scripts
   * (an exported report carries its own) but no way back to the application.
   */
  isolated?: true;
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export type StaticFile = { ok: true; body: Buffer; contentType: string; isolated: boolean } | { ok: false; status: 404 };

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
}

function decodedPath(pathname: string): string | null {
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes("\0") ? null : decoded;
  } catch {
    return null;
  }
}

function byLongestPrefix(mounts: readonly StaticMount[]): StaticMount[] {
  return [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
}

/** Whether a request path is served from an isolated mount (or would be, when it names no file). */
export function isIsolatedPath(mounts: readonly StaticMount[], pathname: string): boolean {
  const decoded = decodedPath(pathname) ?? pathname;
  return byLongestPrefix(mounts).find((mount) => decoded.startsWith(mount.prefix))?.isolated === true;
}

/**
 * Finds the file for a request path in the mounts, the longest prefix first.
 * Paths that climb out of a mount (also through links) are not found.
 */
export async function readStaticFile(mounts: readonly StaticMount[], pathname: string): Promise<StaticFile> {
  const decoded = decodedPath(pathname);
  if (decoded === null) return { ok: false, status: 404 };
  for (const mount of byLongestPrefix(mounts)) {
    if (!decoded.startsWith(mount.prefix)) continue;
    let rest = decoded.slice(mount.prefix.length);
    if (rest === "" || rest.endsWith("/")) rest += "index.html";
    const candidate = join(mount.root, rest);
    if (!inside(mount.root, candidate)) return { ok: false, status: 404 };
    try {
      const [realRoot, realFile] = await Promise.all([realpath(mount.root), realpath(candidate)]);
      if (!inside(realRoot, realFile) || !(await stat(realFile)).isFile()) continue;
      const type = CONTENT_TYPES[extname(realFile).toLowerCase()] ?? "application/octet-stream";
      return { ok: true, body: await readFile(realFile), contentType: type, isolated: mount.isolated === true };
    } catch {
      continue;
    }
  }
  return { ok: false, status: 404 };
}
