/**
 * What a running machine's temperature sensor can read. Firmware tables and broken sensors give figures
 * outside it (an ACPI zone at −44 °C, a stuck 255 °C); such a figure is a fault of the source, not a reading.
 */
export const PLAUSIBLE_CELSIUS = { min: -40, max: 150 } as const;

export function isPlausibleCelsius(celsius: number): boolean {
  return Number.isFinite(celsius) && celsius >= PLAUSIBLE_CELSIUS.min && celsius <= PLAUSIBLE_CELSIUS.max;
}
