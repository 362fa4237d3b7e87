/** What systemd says about named units, in one `systemctl show` call. */
import { runTool, toolFailureText } from "../tools.js";

export interface UnitState {
  id: string;
  loaded: boolean;
  active: boolean;
  activeState: string;
  program: string | null;
}

export type UnitStates = { ok: true; units: Map<string, UnitState> } | { ok: false; message: string };

/** The program of an ExecStart property: "{ path=/usr/sbin/clamd ; argv[]=... }". */
function execPath(value: string | undefined): string | null {
  return /path=([^ ;]+)/.exec(value ?? "")?.[1] ?? null;
}

/** Blocks of Key=Value lines, one block per unit, separated by blank lines. */
export function parseUnitShow(text: string): Map<string, UnitState> {
  const units = new Map<string, UnitState>();
  for (const block of text.split(/\n\s*\n/)) {
    const values: Record<string, string> = {};
    for (const line of block.split("\n")) {
      const equals = line.indexOf("=");
      if (equals > 0) values[line.slice(0, equals)] = line.slice(equals + 1);
    }
    const id = values["Id"];
    if (!id) continue;
    units.set(id, {
      id,
      loaded: values["LoadState"] === "loaded",
      active: values["ActiveState"] === "active",
      activeState: values["ActiveState"] ?? "",
      program: execPath(values["ExecStart"]),
    });
  }
  return units;
}

export async function unitStates(names: readonly string[]): Promise<UnitStates> {
  const result = await runTool("systemctl", ["show", "--property=Id,LoadState,ActiveState,ExecStart", ...names]);
  if (!result.ok || result.exitCode !== 0) return { ok: false, message: toolFailureText("systemctl", result) };
  return { ok: true, units: parseUnitShow(result.stdout.toString("utf8")) };
}
