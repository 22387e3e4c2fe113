import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import { BadRequest, TooManyRequests, Unauthorised } from '../errors.ts';
import type { Services } from '../services/index.ts';

export type Body = Record<string, unknown>;
export type Auth = { accountId: number; sessionId: number };

export const MAX_LIST_ITEMS = 10_000;

// PostgreSQL cannot store a NUL in text, and no customer types one: refused alike on every engine.
const noNul = (value: string) => !value.includes('\u0000');

export const text = (max: number) =>
  z
    .string({ error: 'must be text' })
    .max(max, { error: `is too long (at most ${max} characters)` })
    .refine(noNul, { error: 'must not contain a NUL character' });

/** Identifiers travel as decimal text ("12"); a JSON integer is taken too. */
const wholeNumber = { error: 'must be a whole number' };
export const id = z
  .union(
    [
      z.string(wholeNumber).regex(/^\s*\d{1,15}\s*$/, wholeNumber),
      z.number(wholeNumber).int(wholeNumber).nonnegative(wholeNumber).max(Number.MAX_SAFE_INTEGER, wholeNumber),
    ],
    wholeNumber,
  )
  .transform((v) => Number(v));

// One check of the whole list, not one per text: a per-text check was most of the time a 100,000-contact list took.
export const textList = (maxItems: number, maxLength: number) =>
  z
    .array(z.string({ error: 'must be a list of texts' }).max(maxLength, { error: `holds a text longer than ${maxLength} characters` }), {
      error: 'must be a list of texts',
    })
    .max(maxItems, { error: `has too many items (at most ${maxItems})` })
    .refine((list) => list.every(noNul), { error: 'holds a text with a NUL character' });

/** Zod's verdict turned into a sentence that names the field. */
export function parse<T extends z.ZodType>(schema: T, body: Body): z.infer<T> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = String(issue.path[0] ?? 'body');
  if (body[field] === undefined) throw new BadRequest(`Missing field "${field}"`);
  throw new BadRequest(`Field "${field}" ${issue.message}`);
}

export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequest('Request body must be a JSON object');
  }
  return body as Body;
}

/** Action flags: a key set to "1". */
export function flagged(body: Body, name: string): boolean {
  return body[name] === '1' || body[name] === 1;
}

export type Operation = { flags: string[]; run: (body: Body, auth: Auth) => Promise<object> };

/** The first operation, in table order, whose flags are all set. */
export function dispatch(body: Body, operations: Operation[], auth: Auth): Promise<object> {
  const operation = operations.find((op) => op.flags.every((f) => flagged(body, f)));
  if (!operation) throw new BadRequest('Unknown operation');
  return operation.run(body, auth);
}

export async function requireAuth(request: FastifyRequest, services: Services): Promise<Auth> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const auth = match ? await services.sessions.authenticate(match[1]) : null;
  if (!auth) throw new Unauthorised();
  return auth;
}

const authorised = new WeakMap<FastifyRequest, Auth>();

/**
 * One endpoint file of the logged-in app: a bearer token, a JSON object body,
 * and the operation its flags select. The token is checked from the header
 * before any of the body is read, so a stranger's body is never taken in.
 * `onAuthorised` runs next, still before the body.
 */
export function authorisedEndpoint(
  app: FastifyInstance,
  services: Services,
  url: string,
  operations: Operation[],
  options: { bodyLimit?: number; onAuthorised?: onRequestAsyncHookHandler } = {},
): void {
  const checkToken = async (request: FastifyRequest) => void authorised.set(request, await requireAuth(request, services));
  app.post(
    url,
    { bodyLimit: options.bodyLimit, onRequest: options.onAuthorised ? [checkToken, options.onAuthorised] : checkToken },
    async (request) => dispatch(objectBody(request.body), operations, authorised.get(request)!),
  );
}

/**
 * Login, sign-up and reset take at most `perMinute` requests a minute from one
 * client address each: guessing from one place is slow whichever accounts it aims at.
 */
export async function limitClient(request: FastifyRequest, services: Services, endpoint: string, perMinute: number): Promise<void> {
  const wait = await services.throttle.overLimit(`client:${endpoint}`, request.ip, perMinute, 60_000);
  if (wait > 0) throw new TooManyRequests('Too many requests from your network. Please wait a minute and try again', wait);
}
