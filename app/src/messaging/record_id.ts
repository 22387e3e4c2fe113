/**
 * A record's id as a whole number. Some backends send it as decimal text
 * ("7"); that is taken, but nothing that would need rounding or guessing.
 */
export function wholeIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}
