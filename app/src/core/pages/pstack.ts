// The life of one top-up, from the announcement to the record: announce →
// start → web view → verify → record. This module runs each step's request
// and says what came of it; the top-up page (`payment.tsx`) draws the
// announcement, the checkout page (`pnow.tsx`) the start, the web view, the
// verification and the record. The secret key is read from the environment
// at each request to the payment service and never leaves this module.

import { pushRoute, type AppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { AppDialogs } from '../components/dialogs';
import { debugLog } from '../debug_log';
import { Env } from '../env';
import { injector } from '../injector';
import { Backend, wholeReply } from '../network/backend';
import { Endpoints } from '../network/endpoints';
import { failureText } from '../network/failure_text';
import { isRecord } from '../network/json_guards';
import type { Outcome } from '../network/outcome';
import { replyMessage } from '../network/reply_readers';
import { paymentServiceRequest } from '../network/request_forms';
import { RequestFailure } from '../network/request_failure';
import { urlOf } from '../network/wire';
import { SPService } from '../sp_service';
import { announceBody, recordBody } from './payment_rules';

/** What the checkout page is opened with: plain values, so they may travel in its route. */
export type CheckoutParams = RootStackParamList['PaystackPayNow'];

export type CheckoutMetadata = { custom_fields: { name: string; phone: string }[] };

/** The payment service's answer to the start of a transaction. */
export type PaystackRequestResponse = { status: boolean; authUrl: string; reference: string };

/** Announce: tells the backend a payment of `entered` cedis under `reference` is coming. */
export function announcePayment(entered: number, reference: string): Promise<Outcome<unknown>> {
  const sp = injector.get(SPService);
  return new Backend(sp).outcome('addPayment', urlOf('announcePayment'), announceBody(sp.readString('email'), entered, reference), {
    changes: true,
    read: wholeReply,
  });
}

/** Whether the backend said "Success" to an announcement or a record. */
export function paymentAccepted(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'answer' && replyMessage(outcome.value) === 'Success';
}

/** An announcement or record that was not accepted: a refusal or a failure is told, any other answer is silent. */
export function tellNotAccepted(nav: AppNavigation, outcome: Outcome<unknown>): void {
  if (outcome.kind === 'refusal') void AppDialogs.showRefusal(nav, outcome.message);
  else if (outcome.kind === 'failure') void AppDialogs.showInfo(nav, failureText(outcome.failure));
}

/** Opens the checkout page, which starts the transaction and shows the hosted payment page. */
export class PayWithPayStack {
  static now(nav: AppNavigation, params: CheckoutParams): void {
    pushRoute(nav, 'PaystackPayNow', params);
  }
}

/** The start request's body: the payment service reads these keys, in this order. Every channel is offered. */
function startBody(email: string, { amount, reference }: CheckoutParams) {
  const metadata: CheckoutMetadata = { custom_fields: [{ name: '', phone: '' }] };
  return { email, amount, reference, currency: 'GHS', metadata, channels: null };
}

/**
 * The start reply's fields, or null when the reply cannot be used: no
 * boolean `status`, or an approved start without its checkout address.
 */
function readStartReply(body: unknown): PaystackRequestResponse | null {
  if (!isRecord(body) || typeof body.status !== 'boolean') return null;
  const data = isRecord(body.data) ? body.data : {};
  const authUrl = typeof data.authorization_url === 'string' ? data.authorization_url : '';
  const reference = typeof data.reference === 'string' ? data.reference : '';
  if (body.status && (!/^https?:\/\//i.test(authUrl) || reference === '')) return null;
  return { status: body.status, authUrl, reference };
}

/** Only this answer of the payment service counts as a completed payment. */
function isApproved(verifyReply: unknown): boolean {
  return isRecord(verifyReply) && isRecord(verifyReply.data) && verifyReply.data.gateway_response === 'Approved';
}

const secretKey = () => Env.get('PAYSTACK') ?? '';

/**
 * A reply that is not JSON still carries a status: one other than 200 is the
 * payment service answering, not a lost connection.
 */
function answeredOtherThan200(error: unknown): boolean {
  return error instanceof RequestFailure && error.status !== null && error.status !== 200;
}

/**
 * What came of the start: the hosted page to show; a start the service
 * refused (`status` false), after which nothing happens; the service
 * refusing the key (any status but 200); or no usable reply.
 */
export type StartResult = { kind: 'open'; authUrl: string; reference: string } | { kind: 'refused' } | { kind: 'credentials' } | { kind: 'no-reply' };

/** Start: opens the transaction with the payment service, for the customer stored now. */
export async function startCheckout(params: CheckoutParams): Promise<StartResult> {
  // Read for each checkout: after a logout and a login as someone else the
  // stored address is the new customer's.
  const email = injector.get(SPService).readString('email') ?? '';
  let reply;
  try {
    reply = await paymentServiceRequest('POST', `${Endpoints.paystackApi}/transaction/initialize`, secretKey(), startBody(email, params));
  } catch (e) {
    debugLog('makePaymentRequest failed:', e);
    return answeredOtherThan200(e) ? { kind: 'credentials' } : { kind: 'no-reply' };
  }
  if (reply.status !== 200) return { kind: 'credentials' };
  const start = readStartReply(reply.body);
  if (start === null) return { kind: 'no-reply' };
  return start.status ? { kind: 'open', authUrl: start.authUrl, reference: start.reference } : { kind: 'refused' };
}

/**
 * What the verification says: approved; ended otherwise; a status other
 * than 200 (nothing is known yet); or no reply at all.
 */
export type VerifyResult = 'approved' | 'not-approved' | 'unanswered' | 'no-reply';

/** Verify: asks the payment service how the transaction of `reference` (the start reply's) ended. */
export async function verifyCheckout(reference: string): Promise<VerifyResult> {
  let reply;
  try {
    reply = await paymentServiceRequest('GET', `${Endpoints.paystackApi}/transaction/verify/${encodeURIComponent(reference)}`, secretKey());
  } catch (e) {
    debugLog('checkTransactionStatus failed:', e);
    return answeredOtherThan200(e) ? 'unanswered' : 'no-reply';
  }
  debugLog('checkTransactionStatus', reply.body);
  if (reply.status !== 200) return 'unanswered';
  return isApproved(reply.body) ? 'approved' : 'not-approved';
}

/** Record: tells the backend the payment of `reference` went through, so that it credits the wallet. */
export function recordPayment(reference: string): Promise<Outcome<unknown>> {
  return new Backend(injector.get(SPService)).outcome('updatePayment', urlOf('recordPayment'), recordBody(reference), {
    changes: true,
    read: wholeReply,
  });
}
