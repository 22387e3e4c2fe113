import { debugLog } from '../debug_log';
import { ApiException } from './api_exception';
import { createHttpClient, decodeBody, type HttpRequest } from './http';

/** A decoded JSON reply and the status it came with. */
export type JsonReply = { status: number; body: unknown };

/** No usable reply: no connection, or a body that is not JSON. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export type JsonBody = Record<string, string | readonly string[]>;

async function send(request: HttpRequest): Promise<JsonReply> {
  let response;
  try {
    response = await createHttpClient().send(request);
  } catch (e) {
    throw new RequestFailure(`No reply from ${request.url}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const text = decodeBody(response.bytes, response.header('content-type'));
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new RequestFailure(`Reply from ${request.url} (HTTP ${response.status}) is not JSON`, response.status);
  }
}

/**
 * The authorised JSON request of every repository and of the pages that post
 * on their own. The body's keys go out in the order given.
 */
export function authorisedPost(url: string, body: JsonBody, token: string | null): Promise<JsonReply> {
  return send({
    method: 'POST',
    url,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token ?? ''}`,
    },
    body: JSON.stringify(body),
  });
}

/** A JSON post with the content type alone, for requests made before login. */
export function jsonPost(url: string, body: JsonBody): Promise<JsonReply> {
  return send({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

/** A text body with no header of the app's own (the account requests). */
export function barePost(url: string, body: string): Promise<JsonReply> {
  return send({ method: 'POST', url, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body });
}

/** The payment service's requests: its key goes under a capital-A header. */
export function paymentServiceRequest(
  method: 'GET' | 'POST',
  url: string,
  secretKey: string,
  body?: Record<string, unknown>,
): Promise<JsonReply> {
  return send({
    method,
    url,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${secretKey}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's text, or the fallback when it is absent, empty or not a text. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** What a page tells the user when a request of its own got no usable reply. */
export function requestFailureText(error: unknown): string {
  return error instanceof RequestFailure ? ApiException.noConnectionMessage : ApiException.badReplyMessage;
}

/** The reply's `message`, whatever its JSON type; undefined when absent. */
export function messageOf(reply: JsonReply): unknown {
  return isRecord(reply.body) ? reply.body.message : undefined;
}

/** Runs a request and turns any failure into the operation's fallback value. */
export async function orFallback<T>(operation: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    debugLog(`${operation} failed:`, e);
    return fallback;
  }
}
