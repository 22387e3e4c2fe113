import { pushRoute, type AppNavigation } from '../../navigation/navigation';
import { Endpoints } from '../network/endpoints';
import { isRecord } from '../network/json_guards';
import { paymentServiceRequest } from '../network/request_forms';
import type { JsonReply } from '../network/transport';

export type CheckoutMetadata = { custom_fields: { name: string; phone: string }[] };

/** What the checkout page is given: the transaction to start and what to do once it is known. */
export type CheckoutParams = {
  secretKey: string;
  email: string;
  reference: string;
  /** Always "GHS". */
  currency: string;
  /** The charged amount in pesewas, as decimal text. */
  amount: string;
  metadata: CheckoutMetadata;
  /** Left unset: the payment service offers all its channels. */
  paymentChannel: string[] | null;
  /** The payment service approved the payment; the loading dialog is still open. */
  transactionCompleted: () => Promise<void>;
  /** Anything but approved; closes the loading dialog. The checkout page closes after it. */
  transactionNotCompleted: () => void;
};

/** The payment service's answer to the start of a transaction. */
export type PaystackRequestResponse = { status: boolean; authUrl: string; reference: string };

// Callbacks and the secret key must not travel in route params (they are
// not serialisable, and a browser build could show params in its address).
const checkouts = new Map<string, CheckoutParams>();
let lastId = 0;

export function checkoutParams(id: string): CheckoutParams | undefined {
  return checkouts.get(id);
}

export function forgetCheckout(id: string): void {
  checkouts.delete(id);
}

/** Opens the checkout page, which starts the transaction and shows the hosted payment page. */
export class PayWithPayStack {
  static now(nav: AppNavigation, params: CheckoutParams): void {
    lastId += 1;
    const id = `checkout-${lastId}`;
    checkouts.set(id, params);
    // A page that has left opens nothing, and its checkout is dropped.
    if (pushRoute(nav, 'PaystackPayNow', { id }) === null) checkouts.delete(id);
  }
}

/** The start request's body: the payment service reads these keys, in this order. */
export function startBody(params: Pick<CheckoutParams, 'email' | 'amount' | 'reference' | 'currency' | 'metadata' | 'paymentChannel'>) {
  return {
    email: params.email,
    amount: params.amount,
    reference: params.reference,
    currency: params.currency,
    metadata: params.metadata,
    channels: params.paymentChannel,
  };
}

/** Starts the transaction with the payment service. */
export function startTransaction(params: CheckoutParams): Promise<JsonReply> {
  return paymentServiceRequest('POST', `${Endpoints.paystackApi}/transaction/initialize`, params.secretKey, startBody(params));
}

/** Asks the payment service how the transaction ended. */
export function verifyTransaction(secretKey: string, reference: string): Promise<JsonReply> {
  return paymentServiceRequest('GET', `${Endpoints.paystackApi}/transaction/verify/${encodeURIComponent(reference)}`, secretKey);
}

/**
 * The start reply's fields, or null when the reply cannot be used: no
 * boolean `status`, or an approved start without its checkout address.
 */
export function readStartReply(body: unknown): PaystackRequestResponse | null {
  if (!isRecord(body) || typeof body.status !== 'boolean') return null;
  const data = isRecord(body.data) ? body.data : {};
  const authUrl = typeof data.authorization_url === 'string' ? data.authorization_url : '';
  const reference = typeof data.reference === 'string' ? data.reference : '';
  if (body.status && (!/^https?:\/\//i.test(authUrl) || reference === '')) return null;
  return { status: body.status, authUrl, reference };
}

/** Only this answer of the payment service counts as a completed payment. */
export function isApproved(verifyReply: unknown): boolean {
  return isRecord(verifyReply) && isRecord(verifyReply.data) && verifyReply.data.gateway_response === 'Approved';
}
