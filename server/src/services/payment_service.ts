/** What the wallet learns from the payment service about one transaction. */
export type Verification =
  | {
      found: true;
      reference: string;
      amount: number;
      currency: string;
      status: string;
      gatewayResponse: string;
      /** The e-mail address the transaction was started with. */
      customerEmail: string;
      /** When the payment service created the transaction (ms since the epoch; NaN when it did not say). */
      createdAt: number;
    }
  | { found: false };

/** The fields the wallet relies on, read from the `data` of a verification answer. */
export function readVerification(data: Record<string, unknown>): Verification {
  const customer = data.customer !== null && typeof data.customer === 'object' ? (data.customer as Record<string, unknown>) : {};
  const created = data.created_at ?? data.createdAt;
  return {
    found: true,
    reference: String(data.reference ?? ''),
    amount: Number(data.amount),
    currency: String(data.currency ?? ''),
    status: String(data.status ?? ''),
    gatewayResponse: String(data.gateway_response ?? ''),
    customerEmail: typeof customer.email === 'string' ? customer.email : '',
    createdAt: typeof created === 'string' ? Date.parse(created) : NaN,
  };
}

/** What the server asks the payment service to start: the announced payment's own figures. */
export type StartRequest = { email: string; amount: number; reference: string };

/**
 * The payment service's answer to a start: the hosted checkout's address;
 * a start it answered but would not make (`status` false, with its reason);
 * or a refusal with an error status (a key it does not take, a reference it
 * already knows).
 */
export type StartAnswer =
  { kind: 'started'; authorizationUrl: string; reference: string } | { kind: 'not started'; message: string } | { kind: 'refused'; status: number };

export interface PaymentService {
  verify(reference: string): Promise<Verification>;
  start(request: StartRequest): Promise<StartAnswer>;
}

/** The service could not be asked, or its answer could not be read: nothing is known. */
export class PaymentServiceError extends Error {}

/** The start's body, keys in the service's order: GHS, one empty custom field, every channel offered. */
export function startBody({ email, amount, reference }: StartRequest) {
  return { email, amount: String(amount), reference, currency: 'GHS', metadata: { custom_fields: [{ name: '', phone: '' }] }, channels: null };
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The start's answer, from its status and decoded body; an approved start must name its checkout page and our reference. */
export function readStartAnswer(status: number, json: unknown, reference: string): StartAnswer {
  if (status !== 200) return { kind: 'refused', status };
  if (!isRecord(json) || typeof json.status !== 'boolean') throw new PaymentServiceError('payment service answered a start without a status');
  if (!json.status) return { kind: 'not started', message: typeof json.message === 'string' ? json.message : '' };
  const data = isRecord(json.data) ? json.data : {};
  const url = typeof data.authorization_url === 'string' ? data.authorization_url : '';
  if (!/^https?:\/\/\S+$/i.test(url)) throw new PaymentServiceError('payment service started a transaction without a checkout address');
  if (data.reference !== reference) throw new PaymentServiceError('payment service started a transaction under another reference');
  return { kind: 'started', authorizationUrl: url, reference };
}

/** The verification's answer, from its status and decoded body. */
export function readVerifyAnswer(status: number, json: unknown): Verification {
  if (status === 404 || status === 400) return { found: false };
  if (status !== 200) throw new PaymentServiceError(`payment service answered HTTP ${status}`);
  if (!isRecord(json) || json.status !== true || !isRecord(json.data)) return { found: false };
  return readVerification(json.data);
}

type Fetcher = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** Starts and verifies with the payment service's transaction API, using the server's own secret key. */
export class HttpPaymentService implements PaymentService {
  constructor(
    private readonly apiUrl: () => string,
    private readonly secretKey: string,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(15_000) }),
  ) {}

  async verify(reference: string): Promise<Verification> {
    const reply = await this.request('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
    return readVerifyAnswer(reply.status, reply.json);
  }

  async start(request: StartRequest): Promise<StartAnswer> {
    const reply = await this.request('POST', '/transaction/initialize', JSON.stringify(startBody(request)));
    return readStartAnswer(reply.status, reply.json, request.reference);
  }

  /** One request; a body that is not JSON reads as undefined, which only a 200 answer minds. */
  private async request(method: 'GET' | 'POST', path: string, body?: string): Promise<{ status: number; json: unknown }> {
    let status: number;
    let text: string;
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${this.secretKey}`, Accept: 'application/json' };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const reply = await this.fetcher(`${this.apiUrl()}${path}`, { method, headers, body });
      status = reply.status;
      text = await reply.text();
    } catch (error) {
      throw new PaymentServiceError(`payment service unreachable: ${(error as Error).message}`);
    }
    try {
      return { status, json: JSON.parse(text) };
    } catch {
      if (status === 200) throw new PaymentServiceError('payment service answered with something that is not JSON');
      return { status, json: undefined };
    }
  }
}
