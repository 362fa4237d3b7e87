import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The folder, inside the project, where the test set-up installs PowerShell 7. */
export function projectPwshFolder(projectRoot: string): string {
  return join(projectRoot, ".tools", "pwsh");
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds PowerShell 7 (`pwsh`), which runs the Windows collectors against the
 * simulated Windows machine: the TESSARIM_PWSH setting, the project's own copy,
 * then the search path. Null when there is none.
 */
export function findPwsh(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const exe = process.platform === "win32" ? "pwsh.exe" : "pwsh";
  const chosen = env["TESSARIM_PWSH"];
  if (chosen) return isExecutable(chosen) ? chosen : null;
  const candidates = [
    join(projectPwshFolder(projectRoot), exe),
    ...(env["PATH"] ?? "").split(delimiter).filter(Boolean).map((folder) => join(folder, exe)),
  ];
  return candidates.find(isExecutable) ?? null;
}
