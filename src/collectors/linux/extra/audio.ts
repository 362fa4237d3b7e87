/** Audio endpoints: the sound server's sinks and sources (PipeWire or PulseAudio through pactl), else ALSA's devices. */
import type { IssueList } from "../issues.js";
import { listDir, readText } from "../sysroot.js";
import { runTool, toolFailureText } from "../tools.js";
import { textOrNull } from "../values.js";
import { sortAscending } from "./order.js";
import { readSoundCards } from "./sound-cards.js";

interface Endpoint {
  name: string;
  kind: "Playback" | "Recording";
  state: number | null;
  stateText: string | null;
}

/** The endpoint state numbers of the DirectX page. */
const STATE_TEXTS: Readonly<Record<number, string>> = { 1: "active", 2: "disabled", 4: "not present", 8: "unplugged" };

interface PactlDevice {
  description?: string;
  name?: string;
  state?: string;
  monitor_source?: string;
  monitor_of_sink?: string | null;
  ports?: { availability?: string }[];
}

/** A sink or source whose every port is unplugged counts as unplugged; any other one is there and usable. */
function pactlState(device: PactlDevice): number {
  const ports = device.ports ?? [];
  if (ports.length > 0 && ports.every((port) => port.availability === "not available")) return 8;
  return 1;
}

export function parsePactlDevices(text: string, kind: Endpoint["kind"]): Endpoint[] | null {
  let devices: unknown;
  try {
    devices = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(devices)) return null;
  return (devices as PactlDevice[])
    .filter((device) => !(device.monitor_of_sink && device.monitor_of_sink !== "n/a") && !(device.name ?? "").endsWith(".monitor"))
    .map((device) => {
      const state = pactlState(device);
      return { name: device.description ?? device.name ?? "", kind, state, stateText: STATE_TEXTS[state] ?? null };
    })
    .filter((endpoint) => endpoint.name !== "");
}

/** ALSA's PCM devices: /proc/asound/card0/pcm0p/info ("name: ALC257 Analog"); p plays, c records. */
function alsaEndpoints(): Endpoint[] | null {
  const cards = readSoundCards();
  if (cards === null || cards.length === 0) return null;
  const endpoints: Endpoint[] = [];
  for (const card of cards) {
    const folder = `/proc/asound/card${card.index}`;
    for (const pcm of listDir(folder).filter((name) => /^pcm\d+[pc]$/.test(name))) {
      const info = readText(`${folder}/${pcm}/info`) ?? "";
      const field = (label: string) => textOrNull(new RegExp(`^${label}: (.*)$`, "m").exec(info)?.[1]);
      const name = field("name") ?? field("id") ?? pcm;
      endpoints.push({
        name: `${name} (${card.name})`,
        kind: pcm.endsWith("p") ? "Playback" : "Recording",
        state: null,
        stateText: null,
      });
    }
  }
  return endpoints;
}

async function serverEndpoints(issues: IssueList): Promise<Endpoint[] | null> {
  const [sinks, sources] = await Promise.all([
    runTool("pactl", ["-f", "json", "list", "sinks"]),
    runTool("pactl", ["-f", "json", "list", "sources"]),
  ]);
  if (!sinks.ok && sinks.missing) return null;
  const playback = sinks.ok && sinks.exitCode === 0 ? parsePactlDevices(sinks.stdout.toString("utf8"), "Playback") : null;
  const recording = sources.ok && sources.exitCode === 0 ? parsePactlDevices(sources.stdout.toString("utf8"), "Recording") : null;
  if (playback === null || recording === null) {
    const failed = playback === null ? sinks : sources;
    const reason = failed.ok && failed.exitCode === 0 ? "its answer had an unexpected form" : toolFailureText("pactl", failed);
    issues.add("directx", `The sound server could not be asked for its devices (${reason}); ALSA's devices are listed instead.`);
    return null;
  }
  return [...playback, ...recording];
}

export async function readAudioEndpoints(issues: IssueList): Promise<Endpoint[]> {
  const endpoints = (await serverEndpoints(issues)) ?? alsaEndpoints();
  if (endpoints === null) {
    issues.add("directx", "No audio devices are known to the kernel (/proc/asound lists no sound card).");
    return [];
  }
  return sortAscending(endpoints, (endpoint) => endpoint.kind, (endpoint) => endpoint.name);
}
