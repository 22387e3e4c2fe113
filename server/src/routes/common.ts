import { operationFor, type EndpointFile, type FieldsOf, type OperationName, type OperationsOf, type ReplyOf } from '@talvora/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import { BadRequest, TooManyRequests, Unauthorised } from '../errors.ts';
import { DEVICE_TOKEN_HEADER } from '../services/device_tokens.ts';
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

type Parsed<Kind> = Kind extends 'list' ? string[] : Kind extends 'id' ? number : string;

/**
 * The validators of one operation's body, one for each key the wire table
 * gives it: a key missing, added or spelt otherwise than the app's is a type error.
 */
export type BodyShape<N extends OperationName> = { [F in keyof FieldsOf<N>]: z.ZodType<Parsed<FieldsOf<N>[F]>> };

/** Where an endpoint file of the app's API is served. */
export const endpointPath = (file: EndpointFile) => `/mobile/${file}`;

/** One handler for each operation of an endpoint file, answering at least the reply fields the app reads. */
export type Handlers<F extends EndpointFile> = { [N in OperationsOf<F>]: (body: Body, auth: Auth) => Promise<ReplyOf<N>> };

/** The handler of the operation that the body's flags select at its file. */
export function dispatch<F extends EndpointFile>(file: F, body: Body, handlers: Handlers<F>, auth: Auth): Promise<object> {
  const operation = operationFor(file, body);
  if (!operation) throw new BadRequest('Unknown operation');
  return handlers[operation](body, auth);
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
 * `beforeToken` runs first (a client's rate limit), `onAuthorised` next, both
 * still before the body.
 */
export function authorisedEndpoint<F extends EndpointFile>(
  app: FastifyInstance,
  services: Services,
  file: F,
  handlers: Handlers<F>,
  options: { bodyLimit?: number; beforeToken?: (request: FastifyRequest) => Promise<void>; onAuthorised?: onRequestAsyncHookHandler } = {},
): void {
  const checkToken = async (request: FastifyRequest) => void authorised.set(request, await requireAuth(request, services));
  app.post(
    endpointPath(file),
    { bodyLimit: options.bodyLimit, onRequest: [options.beforeToken, checkToken, options.onAuthorised].filter((hook) => hook !== undefined) },
    async (request) => dispatch(file, objectBody(request.body), handlers, authorised.get(request)!),
  );
}

/**
 * Login, sign-up, reset and payments take at most `perMinute` requests a minute from one
 * client address each: guessing or flooding from one place is slow whichever accounts it aims at.
 */
export async function limitClient(request: FastifyRequest, services: Services, endpoint: string, perMinute: number): Promise<void> {
  const wait = await services.throttle.overLimit(`client:${endpoint}`, request.ip, perMinute, 60_000);
  if (wait > 0) throw new TooManyRequests('Too many requests from your network. Please wait a minute and try again', wait);
}

/** The device token the app keeps from its last login or reset, sent beside the login's body (whose keys are fixed). */
export function deviceTokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_TOKEN_HEADER];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** The forms of the pages this server renders (checkout, mailed links) post their fields URL-encoded; each scope that has such pages adds this. */
export function addFormParser(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

/** A field of a posted form, or the empty text. */
export function formField(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The pages behind a mailed link: the token is in the address, so no page passes it on or stays in a cache. */
export function linkPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
}
