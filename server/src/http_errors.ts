/*
 * Turns whatever a request threw into the status, message and optional fields and headers of its
 * reply. The first matching check decides: the app's own error classes, then Fastify's
 * body-parsing codes, then a busy database. Anything else keeps its 4xx status and message or
 * becomes a 500 with a fixed text, so unexpected error details stay out of the reply.
 */
import type { FastifyError } from 'fastify';
import { BadRequest, Refusal, ServiceBusy, TooManyRequests, Unauthorised } from './errors.ts';
import { isBusyError } from './db/database.ts';

/** "1 MB", "64 KB", "900 bytes": the size a refused body may have at most. */
export function sizeText(bytes: number): string {
  // Largest unit first, since the loop returns at the first that fits: 1,572,864 bytes give "1.5
  // MB", not "1536 KB".
  const units: [number, string][] = [
    [1024 * 1024, 'MB'],
    [1024, 'KB'],
  ];
  for (const [size, name] of units) {
    if (bytes >= size) return `${Math.round((bytes / size) * 10) / 10} ${name}`;
  }
  return `${bytes} bytes`;
}

export type ErrorReply = { status: number; message: string; fields?: Record<string, string>; headers?: Record<string, string> };

export function errorReply(error: FastifyError | Error, bodyLimit: number): ErrorReply {
  if (error instanceof Refusal) return { status: 422, message: error.message, fields: error.fields };
  if (error instanceof TooManyRequests) {
    // Whole seconds, rounded up so that a client does not return too early: 1,200 ms gives 2, and
    // 0 still gives 1.
    return { status: 429, message: error.message, headers: { 'retry-after': String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))) } };
  }
  if (error instanceof BadRequest || error instanceof Unauthorised) return { status: error.statusCode, message: error.message };
  const code = (error as FastifyError).code;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 400, message: `Request body is too large (at most ${sizeText(bodyLimit)})` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Request body must be JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Request body is empty' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'Request body is not valid JSON' };
  }
  if (error instanceof SyntaxError) return { status: 400, message: 'Request body is not valid JSON' };
  // Another process holds the SQLite file's write lock: nothing was written, and a moment later it will work.
  if (error instanceof ServiceBusy || isBusyError(error)) {
    return { status: 503, message: 'The service is busy, try again', headers: { 'retry-after': '1' } };
  }
  const status = (error as FastifyError).statusCode;
  // A `statusCode` of 500 or more falls through, so its message is withheld too.
  if (status && status >= 400 && status < 500) return { status, message: error.message };
  return { status: 500, message: 'Internal server error' };
}
