/** The kernel's sound cards, from /proc/asound/cards. */
import { readText } from "../sysroot.js";

export interface SoundCard {
  index: string;
  name: string;
}

/** Lines such as " 0 [PCH            ]: HDA-Intel - HDA Intel PCH", each followed by a line of detail. */
export function parseSoundCards(text: string): SoundCard[] {
  const cards: SoundCard[] = [];
  for (const line of text.split("\n")) {
    const match = /^\s*(\d+)\s+\[[^\]]*\]:\s+\S+\s+-\s+(.+)$/.exec(line);
    if (match) cards.push({ index: match[1]!, name: match[2]!.trim() });
  }
  return cards;
}

/** The cards, or null when the kernel has no sound support (no /proc/asound). */
export function readSoundCards(): SoundCard[] | null {
  const text = readText("/proc/asound/cards");
  return text === null ? null : parseSoundCards(text);
}
