export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply guard for a JSON object, whatever it holds. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** A reply's text, or the fallback when it is absent, empty or not a text. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A reply's `message`, whatever its JSON type; undefined when absent. */
export function messageOf(body: unknown): unknown {
  return isRecord(body) ? body.message : undefined;
}

/** A reply's `message` when it is a text that says something; otherwise undefined. */
export function messageText(body: unknown): string | undefined {
  const message = messageOf(body);
  return typeof message === 'string' && message !== '' ? message : undefined;
}
