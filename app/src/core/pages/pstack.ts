// The life of one top-up, from the announcement to the record: announce →
// start → web view → verify → record. This module runs each step's request
// and says what came of it; the top-up page (`payment.tsx`) draws the
// announcement, the checkout page (`pnow.tsx`) the start, the web view, the
// verification and the record. The payment service is asked by the backend
// alone, with its own key: the app holds none.

import { pushRoute, type AppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { AppDialogs } from '../components/dialogs';
import { injector } from '../injector';
import { Backend, wholeReply } from '../network/backend';
import { failureText } from '../network/failure_text';
import { isRecord } from '../network/json_guards';
import type { Outcome } from '../network/outcome';
import { replyMessage } from '../network/reply_readers';
import { urlOf, wire } from '../network/wire';
import { SPService } from '../sp_service';
import { announceBody, recordBody } from './payment_rules';

/** What the checkout page is opened with: plain values, so they may travel in its route. */
export type CheckoutParams = RootStackParamList['PaystackPayNow'];

/** The payment service's answer to the start of a transaction, as the backend passes it on. */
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

/**
 * The start reply's fields, or undefined when the reply cannot be used: no
 * boolean `status`, or an approved start without its checkout address.
 */
function readStartReply(body: unknown): PaystackRequestResponse | undefined {
  if (!isRecord(body) || typeof body.status !== 'boolean') return undefined;
  const authUrl = typeof body.authorization_url === 'string' ? body.authorization_url : '';
  const reference = typeof body.reference === 'string' ? body.reference : '';
  if (body.status && (!/^https?:\/\//i.test(authUrl) || reference === '')) return undefined;
  return { status: body.status, authUrl, reference };
}

/** Only this answer of the payment service counts as a completed payment. */
function isApproved(verifyReply: unknown): boolean {
  return isRecord(verifyReply) && verifyReply.gateway_response === 'Approved';
}

/**
 * A reply with a status other than 200, JSON or not, is the backend
 * answering, not a lost connection.
 */
function answeredOtherThan200(outcome: Outcome<unknown>): boolean {
  if (outcome.kind === 'failure') return outcome.failure.status !== null && outcome.failure.status !== 200;
  return outcome.status !== 200;
}

/**
 * What came of the start: the hosted page to show; a start the payment
 * service would not make (`status` false), after which nothing happens; a
 * start the backend refused or could not make (any status but 200: the
 * payment service refused it, or could not be asked); or no usable reply.
 */
export type StartResult = { kind: 'open'; authUrl: string; reference: string } | { kind: 'refused' } | { kind: 'credentials' } | { kind: 'no-reply' };

/**
 * Start: the backend starts the announced payment's transaction with the
 * payment service, with its own key and the announced amount and address.
 */
export async function startCheckout({ reference }: CheckoutParams): Promise<StartResult> {
  const outcome = await new Backend(injector.get(SPService)).outcome('makePaymentRequest', ...wire('startCheckout', { reference }), {
    changes: true,
    read: readStartReply,
  });
  if (answeredOtherThan200(outcome)) return { kind: 'credentials' };
  if (outcome.kind !== 'answer') return { kind: 'no-reply' };
  const start = outcome.value;
  return start.status ? { kind: 'open', authUrl: start.authUrl, reference: start.reference } : { kind: 'refused' };
}

/**
 * What the verification says: approved; ended otherwise; a status other
 * than 200 (nothing is known yet); or no reply at all.
 */
export type VerifyResult = 'approved' | 'not-approved' | 'unanswered' | 'no-reply';

/** Verify: the backend asks the payment service how the transaction of `reference` (the start reply's) ended. */
export async function verifyCheckout(reference: string): Promise<VerifyResult> {
  const outcome = await new Backend(injector.get(SPService)).outcome('checkTransactionStatus', ...wire('verifyPayment', { reference }), {
    changes: false,
    read: wholeReply,
  });
  if (answeredOtherThan200(outcome)) return 'unanswered';
  if (outcome.kind !== 'answer') return 'no-reply';
  return isApproved(outcome.value) ? 'approved' : 'not-approved';
}

/** Record: tells the backend the payment of `reference` went through, so that it credits the wallet. */
export function recordPayment(reference: string): Promise<Outcome<unknown>> {
  return new Backend(injector.get(SPService)).outcome('updatePayment', urlOf('recordPayment'), recordBody(reference), {
    changes: true,
    read: wholeReply,
  });
}
