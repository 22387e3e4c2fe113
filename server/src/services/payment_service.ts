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

export interface PaymentService {
  verify(reference: string): Promise<Verification>;
}

export class PaymentServiceError extends Error {}

type Fetcher = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{ status: number; text(): Promise<string> }>;

/** Verifies with the payment service's transaction API, using the server's own secret key. */
export class HttpPaymentService implements PaymentService {
  constructor(
    private readonly apiUrl: () => string,
    private readonly secretKey: string,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(15_000) }),
  ) {}

  async verify(reference: string): Promise<Verification> {
    let status: number;
    let body: string;
    try {
      const reply = await this.fetcher(`${this.apiUrl()}/transaction/verify/${encodeURIComponent(reference)}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${this.secretKey}`, Accept: 'application/json' },
      });
      status = reply.status;
      body = await reply.text();
    } catch (error) {
      throw new PaymentServiceError(`payment service unreachable: ${(error as Error).message}`);
    }
    if (status === 404 || status === 400) return { found: false };
    if (status !== 200) throw new PaymentServiceError(`payment service answered HTTP ${status}`);
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new PaymentServiceError('payment service answered with something that is not JSON');
    }
    const data = (json as { status?: unknown; data?: Record<string, unknown> })?.data;
    if ((json as { status?: unknown }).status !== true || !data || typeof data !== 'object') return { found: false };
    return readVerification(data);
  }
}
