/**
 * Process-wide state that belongs to the logged-in customer (dashboard
 * figures, loaded lists). Each store registers how to empty itself, and
 * logout empties them all, so nothing of one customer is shown to the next
 * on the same phone.
 */
const resets = new Set<() => void>();

export function registerSessionState(reset: () => void): void {
  resets.add(reset);
}

export function clearSessionState(): void {
  for (const reset of resets) reset();
}
