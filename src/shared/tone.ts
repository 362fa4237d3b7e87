/** How a figure or a status is coloured: good, the neutral accent, a warning, bad. */
export type Tone = "good" | "accent" | "warn" | "bad";
