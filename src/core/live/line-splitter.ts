import type { LiveSample } from "../../shared/api.js";

export const LINE_BUFFER_LIMIT = 1_048_576;

export interface LineSplitter {
  /** Takes one piece of monitor output and hands on every complete sample in it, in order. */
  push(chunk: string): void;
  /** Characters held back while waiting for the rest of a line. */
  readonly buffered: number;
  clear(): void;
}

function parseSample(line: string): LiveSample | null {
  if (!line.startsWith("{")) return null;
  try {
    const value: unknown = JSON.parse(line);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as LiveSample) : null;
  } catch {
    return null;
  }
}

/** Splits the monitor's output into lines; lines that are not JSON objects are skipped. */
export function createLineSplitter(onSample: (sample: LiveSample) => void): LineSplitter {
  let buffer = "";
  return {
    push(chunk) {
      buffer += chunk;
      let end = buffer.indexOf("\n");
      while (end >= 0) {
        const sample = parseSample(buffer.slice(0, end).trim());
        buffer = buffer.slice(end + 1);
        if (sample) onSample(sample);
        end = buffer.indexOf("\n");
      }
      if (buffer.length > LINE_BUFFER_LIMIT) buffer = "";
    },
    get buffered() {
      return buffer.length;
    },
    clear() {
      buffer = "";
    },
  };
}
