/** Money is kept in ten-thousandths of a cedi: SMS prices such as 0.035 GHS are exact. */
export const UNITS_PER_GHS = 10_000;

export function ghsToUnits(ghs: number): number {
  return Math.round(ghs * UNITS_PER_GHS);
}

/** The figure the app shows: GHS, at most 4 decimals, as a JSON number. */
export function unitsToGhs(units: number): number {
  return Math.round(units) / UNITS_PER_GHS;
}

/** Balance as shown on the dashboard: GHS with 2 decimals (rounded down, never more than the wallet holds). */
export function unitsToGhs2(units: number): number {
  return Math.floor(units / 100) / 100;
}
