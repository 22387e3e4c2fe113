import { isRecord } from './json_guards';

// What the pages and repositories read out of a decoded reply, each reader
// named for what it reads. A reader gives undefined where the reply is of no
// use to the operation (which counts as no usable reply), so each can serve
// as the `read` of a request.

/** A reply's `message`, whatever its JSON type; undefined when absent. */
export function replyMessage(body: unknown): unknown {
  return isRecord(body) ? body.message : undefined;
}

/** A value when it is a text that says something; otherwise undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A reply's `message` when it is a text that says something; otherwise undefined. */
export function messageText(body: unknown): string | undefined {
  return nonEmptyText(replyMessage(body));
}

/** A reply's `message` when it is a text, the empty text included. */
export function messageString(body: unknown): string | undefined {
  const message = replyMessage(body);
  return typeof message === 'string' ? message : undefined;
}

/**
 * A send's outcome: the reply's `message` of any type, or null when the
 * reply has none (it went through, with nothing to say); a reply that is no
 * JSON object is of no use.
 */
export function outcomeMessage(body: unknown): unknown {
  if (!isRecord(body)) return undefined;
  return body.message ?? null;
}

/** A send's or cost check's reply: its `message` whatever its JSON type, undefined when absent. */
export type MessageReply = { message: unknown };

/** Any JSON object will do: what its `message` holds is for the page to judge. */
export function readMessageReply(body: unknown): MessageReply | undefined {
  return isRecord(body) ? { message: body.message } : undefined;
}

/** A cost reply: the cost when its `message` is a number, null when it is anything else. */
export function readCost(body: unknown): number | null | undefined {
  if (!isRecord(body)) return undefined;
  const message = body.message;
  return typeof message === 'number' && Number.isFinite(message) ? message : null;
}

/** A cost as its alert shows it, four decimals; null when the reply's value is not a number. */
export function costText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(4) : null;
}

/**
 * A JSON value as the customer should read it: texts unchanged, numbers in
 * decimal, nothing for a missing value.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A record's field as a list row shows it: a text, number or truth value; anything else is blank. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A figure: a number or text as the page shows it; anything else is no figure at all. */
export function figureText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
