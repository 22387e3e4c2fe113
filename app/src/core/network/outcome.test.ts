/*
 * Checks how a reply's status, its body and the request's options decide between answer, refusal
 * and failure, and when a forced logout runs. Replies are plain objects or ready-made promises, so
 * no HTTP client takes part. The logout tests write the logout and the outcome to one shared list,
 * whose order shows which came first.
 */
import { setForcedLogout } from './forced_logout';
import { classifyReply, outcomeOf } from './outcome';
import { RequestFailure } from './request_failure';

const change = { changes: true };
const read = { changes: false };

describe('classifyReply', () => {
  // The last two columns are the expected kind and, for a refusal, its message. A status of 500 or
  // more fails whatever the options say. A 4xx reply counts as a refusal only for a change with a
  // non-empty text message: 422 with the number 42 is a failure, while the same status to a read
  // is an answer.
  test.each<[string, number, unknown, { changes: boolean }, string, string | null]>([
    ['a 200 answer to a change', 200, { message: 'Success' }, change, 'answer', null],
    ['a 200 refusal in the old form stays an answer', 200, { message: 'Insufficient balance' }, change, 'answer', null],
    ['a 201 answer', 201, { message: 'Created' }, change, 'answer', null],
    ['422 to a change', 422, { message: 'Insufficient balance' }, change, 'refusal', 'Insufficient balance'],
    ['400 to a change', 400, { message: 'Missing field "msg"' }, change, 'refusal', 'Missing field "msg"'],
    ['401 to a change', 401, { message: 'Unauthorised' }, change, 'refusal', 'Unauthorised'],
    ['429 to a change', 429, { message: 'Too many requests' }, change, 'refusal', 'Too many requests'],
    ['422 to a read is its answer', 422, { message: 'Invalid sender ID' }, read, 'answer', null],
    ['401 to a read is its answer', 401, { message: 'Unauthorised' }, read, 'answer', null],
    ['422 without a message', 422, { data: [] }, change, 'failure', null],
    ['422 with an empty message', 422, { message: '' }, change, 'failure', null],
    ['422 with a message that is no text', 422, { message: 42 }, change, 'failure', null],
    ['422 with a list for a body', 422, ['Insufficient balance'], change, 'failure', null],
    ['500 with a JSON message, to a change', 500, { message: 'Database error' }, change, 'failure', null],
    ['503 with a JSON message, to a read', 503, { data: [] }, read, 'failure', null],
  ])('%s: %s', (_name, status, body, options, kind, message) => {
    const outcome = classifyReply({ status, body }, options);
    // Asserted before the conditional checks below, so a wrong kind fails here instead of skipping
    // them all.
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refusal') expect(outcome.message).toBe(message);
    // Compares by identity: the answer carries the reply's own body object, not a copy.
    if (outcome.kind === 'answer') expect(outcome.value).toBe(body);
    if (outcome.kind === 'failure') expect(outcome.failure).toEqual(expect.objectContaining({ kind: 'error-status', status }));
  });
});

describe('outcomeOf', () => {
  test('a RequestFailure is an outcome; any other error is a fault that goes on', async () => {
    const failure = new RequestFailure('no-connection', 'offline');
    await expect(outcomeOf(Promise.reject(failure), change)).resolves.toEqual({ kind: 'failure', failure });
    // An error that is not a RequestFailure must reject, so that a programming fault is not shown
    // as a connection problem.
    await expect(outcomeOf(Promise.reject(new TypeError('bug')), change)).rejects.toThrow('bug');
  });

  describe('logoutOnAuthError', () => {
    let events: string[];
    beforeEach(() => {
      events = [];
      // The hook is a single module-level variable, so each test replaces the previous one and
      // writes to its own fresh list.
      setForcedLogout(async () => {
        // Makes the logout finish later than it starts, so outcomeOf has to wait for it and not
        // merely set it off.
        await Promise.resolve();
        events.push('logged out');
      });
    });

    // The booleans are the option and whether a logout is expected. The status of a RequestFailure
    // counts too, so a 401 whose body is not JSON still logs out.
    test.each<[string, Promise<{ status: number; body: unknown }>, boolean, boolean]>([
      ['400 with the option', Promise.resolve({ status: 400, body: { data: [] } }), true, true],
      ['401 with the option', Promise.resolve({ status: 401, body: { data: 0 } }), true, true],
      ['401 that is not JSON, with the option', Promise.reject(new RequestFailure('not-json', 'html', 401)), true, true],
      ['403 with the option', Promise.resolve({ status: 403, body: { data: [] } }), true, false],
      ['422 with the option', Promise.resolve({ status: 422, body: { data: [] } }), true, false],
      ['200 with the option', Promise.resolve({ status: 200, body: { data: [] } }), true, false],
      ['401 without the option', Promise.resolve({ status: 401, body: { data: [] } }), false, false],
    ])('%s: logs out %s', async (_name, sending, option, loggedOut) => {
      const outcome = await outcomeOf(sending, { changes: false, logoutOnAuthError: option });
      events.push(`outcome ${outcome.kind}`);
      expect(events[0]).toBe(loggedOut ? 'logged out' : `outcome ${outcome.kind}`);
      // The exact length rules out a second logout: a 401 with the option gives the logout and the
      // outcome, a 422 the outcome alone.
      expect(events).toHaveLength(loggedOut ? 2 : 1);
    });

    test('the reply is still handed back after the logout', async () => {
      const outcome = await outcomeOf(Promise.resolve({ status: 401, body: { data: 0 } }), { changes: false, logoutOnAuthError: true });
      // The logout does not change the sorting: a 401 to a read remains an answer with its body
      // and status.
      expect(outcome).toEqual({ kind: 'answer', value: { data: 0 }, status: 401 });
      expect(events).toEqual(['logged out']);
    });
  });
});
