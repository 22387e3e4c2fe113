import { debugLog } from '../debug_log';
import type { SPService } from '../sp_service';
import { ApiException } from './api_exception';
import { outcomeOf, type Outcome, type RequestOptions } from './outcome';
import { authorisedPost, type JsonBody } from './request_forms';
import { RequestFailure } from './request_failure';
import type { JsonReply } from './transport';

/**
 * Reads an operation's value out of a decoded reply; undefined when the reply
 * is not of the operation's shape (which counts as no usable reply). It drops
 * single malformed records of a list itself, rather than refusing the list.
 */
export type ReplyGuard<T> = (body: unknown) => T | undefined;

/** For operations whose reply is not used: any JSON reply will do. */
export const anyReply: ReplyGuard<null> = () => null;

/** For operations that read the reply themselves: the decoded body as it came. */
export const wholeReply: ReplyGuard<unknown> = (body) => body;

export type CallSpec<T> = RequestOptions & {
  read: ReplyGuard<T>;
  /** The reply holds a secret (the login token) and is not printed. */
  quiet?: boolean;
};
/** No usable reply, or a refusal, gives `fallback`; nothing is raised. */
export type FallbackSpec<T> = CallSpec<T> & { fallback: T };
/** A refusal raises ApiException with the backend's text; no usable reply raises RequestFailure. */
export type RaisingSpec<T> = CallSpec<T> & { raises: true };

/** How a repository's requests go out: the authorised request unless told otherwise. */
export type Transport = (url: string, body: JsonBody, token: string | null) => Promise<JsonReply>;

/**
 * What became of one operation's request, its reply read by the guard and
 * printed (unless quiet) as the debug line. For the pages that post on their
 * own as well:
 *
 *   const outcome = await requestOutcome('editProfile', authorisedPost(...wire('editProfile', values), token), { changes: true, read: asRecord });
 */
export async function requestOutcome<T>(
  operation: string,
  sending: Promise<JsonReply>,
  spec: CallSpec<T>,
  sessionChanged?: () => boolean,
): Promise<Outcome<T>> {
  const outcome = await outcomeOf(sending, spec, sessionChanged);
  switch (outcome.kind) {
    case 'answer': {
      if (!spec.quiet) debugLog(operation, outcome.value);
      const value = spec.read(outcome.value);
      if (value !== undefined) return { kind: 'answer', value, status: outcome.status };
      const failure = new RequestFailure('unreadable', `${operation}: the reply is not of the expected shape`, outcome.status);
      debugLog(`${operation} failed:`, failure);
      return { kind: 'failure', failure };
    }
    case 'refusal':
      if (!spec.quiet) debugLog(`${operation} refused:`, outcome.body);
      return outcome;
    case 'failure':
      debugLog(`${operation} failed:`, outcome.failure);
      return outcome;
  }
}

/**
 * One repository's way to the backend: the stored token, the request, the
 * status rules, the reply's shape and the debug line, written once.
 *
 *   getGroups() {
 *     return this.backend.call('getGroups', ...wire('groupList'), { changes: false, fallback: [], read: readGroups });
 *   }
 */
export class Backend {
  constructor(
    private readonly sp: SPService,
    private readonly transport: Transport = authorisedPost,
  ) {}

  /** The stored login token, read at each request. */
  get token(): string | null {
    return this.sp.readString('token');
  }

  /** The operation's outcome, for pages that tell an answer, a refusal and a failure apart. */
  outcome<T>(operation: string, url: string, body: JsonBody, spec: CallSpec<T>): Promise<Outcome<T>> {
    const token = this.token;
    return requestOutcome(operation, this.transport(url, body, token), spec, () => this.token !== token);
  }

  /** The operation's value: its fallback, or a raise, when there is none. */
  async call<T>(operation: string, url: string, body: JsonBody, spec: FallbackSpec<T> | RaisingSpec<T>): Promise<T> {
    if ('raises' in spec) {
      const outcome = await this.outcome(operation, url, body, spec);
      if (outcome.kind === 'answer') return outcome.value;
      throw outcome.kind === 'refusal' ? new ApiException(outcome.message) : outcome.failure;
    }
    try {
      const outcome = await this.outcome(operation, url, body, spec);
      return outcome.kind === 'answer' ? outcome.value : spec.fallback;
    } catch (e) {
      // An operation with a fallback catches every failure, its own faults included.
      debugLog(`${operation} failed:`, e);
      return spec.fallback;
    }
  }
}
