/**
 * Development aid: prints a plain line to the debug console in development
 * builds only. Callers pass replies and bodies that hold no token, password
 * or key; release builds print nothing at all.
 */
export function debugLog(...parts: unknown[]): void {
  if (!__DEV__) return;
  console.log(...parts.map((p) => (typeof p === 'string' ? p : safeStringify(p))));
}

function safeStringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
