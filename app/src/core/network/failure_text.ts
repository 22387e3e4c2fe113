import { ApiException } from './api_exception';

/**
 * Where the failure happened, as far as the wording goes: a send may have
 * gone out although no reply came back, so its text sends the customer to
 * the history instead of inviting a second send.
 */
export type FailureContext = 'plain' | 'send' | 'campaign';

export const FailureTexts: Readonly<Record<FailureContext, string>> = {
  plain: 'Could not reach the server. Check your connection and try again.',
  send: 'Could not reach the server. The message may not have been sent: check Message History before sending again.',
  campaign: 'Could not reach the server. The campaign may not have been sent: check Message History before sending again.',
};

/**
 * What the customer reads when a call did not give the page what it asked
 * for: the backend's own words when it refused (an ApiException), otherwise
 * the one text for "no usable reply", whatever its kind (no connection, not
 * JSON, an error status, a reply of the wrong shape) or any other error
 * on the way, in the wording of the caller's context.
 */
export function failureText(error: unknown, context: FailureContext = 'plain'): string {
  if (error instanceof ApiException) return error.message;
  return FailureTexts[context];
}
