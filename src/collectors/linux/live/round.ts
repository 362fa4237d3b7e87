/** Rounds to the nearest value with the given decimals, halves to the even neighbour. */
export function roundHalfEven(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  const scaled = value * scale;
  const floor = Math.floor(scaled);
  const fraction = scaled - floor;
  let whole: number;
  if (Math.abs(fraction - 0.5) < 1e-9) whole = floor % 2 === 0 ? floor : floor + 1;
  else whole = Math.round(scaled);
  return whole / scale;
}
