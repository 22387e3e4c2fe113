/*
 * Pins the wording a customer reads when a call fails, by passing errors straight to failureText
 * with no request made. The expected texts are written out again instead of being read from
 * FailureTexts, so a change of wording fails here until it is repeated.
 */
import { ApiException } from './api_exception';
import { failureText } from './failure_text';
import { RequestFailure, type FailureKind } from './request_failure';

const plain = 'Could not reach the server. Check your connection and try again.';
const send = 'Could not reach the server. The message may not have been sent: check Message History before sending again.';
const campaign = 'Could not reach the server. The campaign may not have been sent: check Message History before sending again.';

/**
 * The type rejects a name outside FailureKind but does not ask for completeness: a new kind is
 * covered once it is added here.
 */
const kinds: FailureKind[] = ['no-connection', 'not-json', 'error-status', 'unreadable'];

test.each(kinds)('a failure of kind %s reads the one text of each context', (kind) => {
  const failure = new RequestFailure(kind, 'detail for the debug console', 502);
  expect(failureText(failure)).toBe(plain);
  expect(failureText(failure, 'plain')).toBe(plain);
  expect(failureText(failure, 'send')).toBe(send);
  expect(failureText(failure, 'campaign')).toBe(campaign);
});

test("a refusal reads the backend's own words in every context", () => {
  const refusal = new ApiException('Insufficient balance');
  expect(failureText(refusal)).toBe('Insufficient balance');
  expect(failureText(refusal, 'send')).toBe('Insufficient balance');
});

test('any other error on the way still tells the customer, never its own detail', () => {
  expect(failureText(new Error('storage unavailable'))).toBe(plain);
  expect(failureText(new TypeError('x is undefined'), 'campaign')).toBe(campaign);
  // A thrown value need not be an Error: undefined fails the instanceof check and takes the
  // context's text.
  expect(failureText(undefined)).toBe(plain);
});
