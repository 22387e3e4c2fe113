import { ApiException } from './api_exception';
import { forceLogout } from './forced_logout';
import { messageText } from './reply_readers';
import { RequestFailure } from './request_failure';
import type { JsonReply } from './transport';

export type RequestOptions = {
  /**
   * The operation changes something on the backend (a send, a save, an add
   * or delete): a 4xx reply carrying a `message` is then a refusal. A read
   * (a list, a cost check, the balance) takes a 4xx reply as its answer.
   */
  changes: boolean;
  /** A 400 or 401 reply logs the customer out before the reply is handed back. */
  logoutOnAuthError?: boolean;
};

/**
 * What became of a request:
 * - `answer`: a reply to act on, by the operation's own rules (every 2xx
 *   reply, and a 4xx reply to a read);
 * - `refusal`: a 4xx reply to an operation that changes something, with the
 *   backend's `message` to show in a warning alert; the page keeps
 *   everything typed;
 * - `failure`: no usable reply; `failureText` words it.
 */
export type Outcome<T> =
  | { kind: 'answer'; value: T; status: number }
  | { kind: 'refusal'; message: string; body: unknown; status: number }
  | { kind: 'failure'; failure: RequestFailure };

/**
 * An outcome as a page acts on it: what `Outcome` says, without the status,
 * so that a call which raises can be read the same way.
 */
export type PageOutcome<T> = { kind: 'answer'; value: T } | { kind: 'refusal'; message: string } | { kind: 'failure'; failure: unknown };

/**
 * A repository call that raises (ApiException for a refusal, anything else
 * for no usable reply), read as an outcome.
 */
export async function raisedOutcome<T>(call: () => Promise<T>): Promise<PageOutcome<T>> {
  try {
    return { kind: 'answer', value: await call() };
  } catch (e) {
    return e instanceof ApiException ? { kind: 'refusal', message: e.message } : { kind: 'failure', failure: e };
  }
}

/** The same outcome with its answer's value read anew. */
export function mapAnswer<T, U>(outcome: PageOutcome<T>, read: (value: T) => U): PageOutcome<U> {
  return outcome.kind === 'answer' ? { kind: 'answer', value: read(outcome.value) } : outcome;
}

const AUTH_ERRORS = new Set([400, 401]);

/** Sorts a decoded reply by the status rules. */
export function classifyReply(reply: JsonReply, options: RequestOptions): Outcome<unknown> {
  const { status, body } = reply;
  if (status >= 500) {
    return { kind: 'failure', failure: new RequestFailure('error-status', `HTTP ${status}`, status) };
  }
  if (status >= 400 && options.changes) {
    const message = messageText(body);
    if (message === undefined) {
      return { kind: 'failure', failure: new RequestFailure('error-status', `HTTP ${status} without a message`, status) };
    }
    return { kind: 'refusal', message, body, status };
  }
  return { kind: 'answer', value: body, status };
}

/**
 * Waits for a request and sorts what came of it. Only RequestFailure is
 * taken as an outcome; any other error is a fault of the caller and goes on.
 *
 * `sessionChanged` tells whether the login the request was sent with has
 * gone since (logged out, or another customer logged in): a late 400 or 401
 * speaks of that old login, and must not log out whoever is there now.
 */
export async function outcomeOf(
  sending: Promise<JsonReply>,
  options: RequestOptions,
  sessionChanged: () => boolean = () => false,
): Promise<Outcome<unknown>> {
  const logoutOn = async (status: number | null) => {
    if (options.logoutOnAuthError && status !== null && AUTH_ERRORS.has(status) && !sessionChanged()) await forceLogout();
  };
  let reply: JsonReply;
  try {
    reply = await sending;
  } catch (e) {
    if (!(e instanceof RequestFailure)) throw e;
    await logoutOn(e.status);
    return { kind: 'failure', failure: e };
  }
  await logoutOn(reply.status);
  return classifyReply(reply, options);
}
