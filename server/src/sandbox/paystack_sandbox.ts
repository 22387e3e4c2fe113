/*
 * Keeps trial payments in the sandbox_transactions table and moves them through a few states.
 * Initializing stores a pending row and returns a link with its access code; the checkout page
 * turns pending into success or failed, and a refund turns success into reversed. Verifying only
 * reads the row. Both status changes name the expected old status in the UPDATE, so of two
 * competing requests only one takes effect. The class at the end sends requests into these same
 * routes from within the process.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import crypto from 'node:crypto';
import type { Context } from '../context.ts';
import { affected } from '../db/database.ts';
import { randomCode } from '../services/secrets.ts';
import { isValidEmail } from '../services/text_rules.ts';
import {
  readStartAnswer,
  readVerifyAnswer,
  startBody,
  type PaymentService,
  type StartAnswer,
  type StartRequest,
  type Verification,
} from '../services/payment_service.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { addFormParser } from '../routes/common.ts';

/**
 * Checks only types and lengths. The handler then judges the amount, email, currency and
 * reference, so their faults get their own messages.
 */
const initializeBody = z.object({
  // PostgreSQL cannot store a NUL in text.
  email: z
    .string()
    .max(254)
    .refine((e) => !e.includes('\u0000')),
  amount: z.union([z.string().max(20), z.number()]),
  reference: z.string().max(100).optional().nullable(),
  currency: z.string().max(10).optional().nullable(),
  metadata: z.unknown().optional(),
  channels: z.unknown().optional(),
});

/**
 * The transaction may be named by id or by reference. A numeric id is held to the safe integer
 * range, where it compares exactly; a missing or null amount means the whole sum.
 */
const refundBody = z.object({
  transaction: z.union([z.string().max(100), z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER)]),
  amount: z
    .union([z.string().max(20), z.number()])
    .optional()
    .nullable(),
});

/**
 * Admits no slash, space or NUL, so a reference fits in one path segment and can be compared in
 * PostgreSQL.
 */
const referencePattern = /^[A-Za-z0-9._=-]{1,100}$/;
/** The currencies this merchant takes: a payment in another one must never count as cedis. */
const merchantCurrencies = ['GHS', 'USD'];
/** The access codes this sandbox makes; anything else in a checkout path (a NUL, which PostgreSQL cannot compare) is malformed. */
const accessCodePattern = /^[a-z0-9]{1,100}$/;
// A refunded transaction keeps the gateway's approval; only its status tells it was reversed.
const gatewayResponses = { pending: 'Abandoned', success: 'Approved', failed: 'Declined', reversed: 'Approved' } as const;
/**
 * Translates a row's status for the verify answer. Only pending changes its name: a checkout
 * nobody has decided yet is reported as abandoned.
 */
const statusNames = { pending: 'abandoned', success: 'success', failed: 'failed', reversed: 'reversed' } as const;

/**
 * The lengths must be compared first, because timingSafeEqual throws on buffers of different
 * length. A missing header or another scheme counts as an empty key.
 */
function bearerMatches(request: FastifyRequest, key: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = Buffer.from(header.startsWith('Bearer ') ? header.slice(7) : '');
  const expected = Buffer.from(key);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status: false, message });
}

/**
 * A stand-in for the payment service's transaction API and hosted checkout,
 * so that a top-up can be tried end to end without a merchant account. It
 * answers on the same paths and with the same fields that the server reads
 * when it starts and verifies a checkout with its key; the app only shows
 * the hosted page.
 */
export async function paystackSandbox(app: FastifyInstance, ctx: Context, appOrigins: () => string[]): Promise<void> {
  const { db, config, now } = ctx;
  // The app's top-up page shows the checkout in a frame; no other site may. A policy cannot name an IPv6 literal.
  const checkoutHeaders = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', ["frame-ancestors 'self'", ...appOrigins().filter((o) => !o.includes('['))].join(' '));
  const invalidLink = (reply: FastifyReply, status: number) =>
    reply.code(status).send(htmlPage('Checkout not found', '<h1>Checkout not found</h1><p>This payment link is not valid.</p>'));

  // The checkout buttons submit a form; without this parser the decision could not be read from
  // the body.
  addFormParser(app);

  app.post('/transaction/initialize', async (request, reply) => {
    if (!bearerMatches(request, config.paystackSandboxSecretKey)) return fail(reply, 401, 'Invalid key');
    const parsed = initializeBody.safeParse(request.body);
    if (!parsed.success) return fail(reply, 400, 'Invalid request body');
    const body = parsed.data;
    // Text must be digits only: "1500" becomes 1500, while "15.00" becomes NaN. A number is taken
    // as it is, and the next check refuses NaN, fractions such as 12.5, zero, negatives and values
    // beyond the safe integers.
    const amount = typeof body.amount === 'number' ? body.amount : /^\d+$/.test(body.amount.trim()) ? Number(body.amount) : NaN;
    if (!Number.isSafeInteger(amount) || amount <= 0) return fail(reply, 400, 'Invalid Amount Sent');
    if (!isValidEmail(body.email.trim())) return fail(reply, 400, 'Invalid Email Address Passed');
    // A missing, null or blank currency becomes GHS, and " usd " becomes USD. The second fallback
    // is needed because `??` does not catch an empty string.
    const currency = (body.currency ?? 'GHS').trim().toUpperCase() || 'GHS';
    if (!merchantCurrencies.includes(currency)) return fail(reply, 400, 'Currency not supported by merchant');
    // A missing, null or blank reference is replaced by a random one. The caller's own is trimmed
    // first, so the trimmed form is what must be used to verify.
    const reference = body.reference?.trim() || randomCode(16, 'abcdefghijklmnopqrstuvwxyz0123456789');
    if (!referencePattern.test(reference)) return fail(reply, 400, 'Invalid reference');
    // The checkout link carries this code and not the reference. Its alphabet must stay within
    // accessCodePattern, or the checkout routes would turn away links made here.
    const accessCode = randomCode(15, 'abcdefghijklmnopqrstuvwxyz0123456789');
    try {
      await db
        .insertInto('sandbox_transactions')
        .values({
          reference,
          access_code: accessCode,
          email: body.email.trim(),
          amount,
          currency,
          status: 'pending',
          created_at: now(),
          decided_at: null,
        })
        .execute();
    } catch (error) {
      // No lookup precedes the insert: a unique constraint decides between two requests with one
      // reference. The violation is recognised by the error's text, and other database errors are
      // rethrown.
      if (/unique|duplicate/i.test(String(error))) return fail(reply, 400, 'Duplicate Transaction Reference');
      throw error;
    }
    return {
      status: true,
      message: 'Authorization URL created',
      data: { authorization_url: `${ctx.publicUrl()}/paystack/checkout/${accessCode}`, access_code: accessCode, reference },
    };
  });

  app.get<{ Params: { reference: string } }>('/transaction/verify/:reference', async (request, reply) => {
    if (!bearerMatches(request, config.paystackSandboxSecretKey)) return fail(reply, 401, 'Invalid key');
    // A malformed reference gets the same answer as an unknown one and never reaches the query.
    if (!referencePattern.test(request.params.reference)) return fail(reply, 400, 'Transaction reference not found');
    const row = await db
      .selectFrom('sandbox_transactions')
      .select(['id', 'reference', 'email', 'amount', 'currency', 'status', 'created_at', 'decided_at'])
      .where('reference', '=', request.params.reference)
      .executeTakeFirst();
    if (!row) return fail(reply, 400, 'Transaction reference not found');
    // paid_at is filled only while the status is success. A refund overwrites decided_at with its
    // own time, so a reversed transaction reports null here.
    return {
      status: true,
      message: 'Verification successful',
      data: {
        id: row.id,
        reference: row.reference,
        amount: row.amount,
        currency: row.currency,
        status: statusNames[row.status],
        gateway_response: gatewayResponses[row.status],
        created_at: new Date(row.created_at).toISOString(),
        paid_at: row.status === 'success' && row.decided_at ? new Date(row.decided_at).toISOString() : null,
        customer: { email: row.email },
      },
    };
  });

  // A full refund, as the merchant's dashboard or the refund API gives it: the transaction then verifies as reversed.
  app.post('/refund', async (request, reply) => {
    if (!bearerMatches(request, config.paystackSandboxSecretKey)) return fail(reply, 401, 'Invalid key');
    const parsed = refundBody.safeParse(request.body);
    if (!parsed.success) return fail(reply, 400, 'Invalid request body');
    const { transaction, amount } = parsed.data;
    // Text of 1 to 15 digits is taken as an id, so "12345" looks up id 12345 even if a reference
    // reads the same. Fifteen digits stay below 2^53 and convert exactly; 16 or more are treated
    // as a reference.
    const byId = typeof transaction === 'number' || /^\d{1,15}$/.test(transaction);
    if (!byId && !referencePattern.test(transaction)) return fail(reply, 404, 'Transaction not found');
    const tx = await db
      .selectFrom('sandbox_transactions')
      .select(['id', 'reference', 'amount', 'currency', 'status'])
      .where(byId ? 'id' : 'reference', '=', byId ? Number(transaction) : transaction)
      .executeTakeFirst();
    if (!tx) return fail(reply, 404, 'Transaction not found');
    // For a transaction of 1500, both 1500 and "1500" pass, and 500 is refused.
    if (amount !== undefined && amount !== null && Number(amount) !== tx.amount)
      return fail(reply, 400, 'The sandbox refunds whole transactions only');
    // The status is tested in the UPDATE itself, so two refunds sent together cannot both succeed.
    // A pending or failed transaction matches no row either and gets the same refusal.
    const refunded = await db
      .updateTable('sandbox_transactions')
      .set({ status: 'reversed', decided_at: now() })
      .where('id', '=', tx.id)
      .where('status', '=', 'success')
      .executeTakeFirst();
    if (affected(refunded) !== 1) return fail(reply, 400, 'Transaction has been fully reversed or was never paid');
    return {
      status: true,
      message: 'Refund has been queued for processing',
      data: { transaction: { id: tx.id, reference: tx.reference, amount: tx.amount }, amount: tx.amount, currency: tx.currency, status: 'processed' },
    };
  });

  const findByCode = (code: string) =>
    db
      .selectFrom('sandbox_transactions')
      .select(['id', 'reference', 'email', 'amount', 'currency', 'status'])
      .where('access_code', '=', code)
      .executeTakeFirst();

  // Pending is left out of the parameter's type: a caller has to rule it out before asking for a
  // result page.
  const resultPage = (status: 'success' | 'failed' | 'reversed') =>
    status === 'success'
      ? htmlPage('Payment approved', '<h1>Payment approved</h1><p>Payment approved. You can close this page.</p>')
      : status === 'reversed'
        ? htmlPage('Payment refunded', '<h1>Payment refunded</h1><p>This payment was refunded. You can close this page.</p>')
        : htmlPage('Payment declined', '<h1>Payment declined</h1><p>Payment declined. You can close this page.</p>');

  app.get<{ Params: { code: string } }>('/checkout/:code', async (request, reply) => {
    // Set before any check, so the error pages carry the same headers as the checkout itself.
    checkoutHeaders(reply);
    if (!accessCodePattern.test(request.params.code)) return invalidLink(reply, 400);
    const tx = await findByCode(request.params.code);
    if (!tx) return invalidLink(reply, 404);
    // Once decided, the link shows the outcome and no longer offers the buttons.
    if (tx.status !== 'pending') return resultPage(tx.status);
    // The stored amount is in hundredths of the currency: 1500 in GHS shows as "GHS 15.00".
    const amount = `${tx.currency} ${(tx.amount / 100).toFixed(2)}`;
    return htmlPage(
      'Talvora checkout (sandbox)',
      `<h1>Pay ${escapeHtml(amount)}</h1>
<p class="muted">Test checkout: no money moves.</p>
<dl><dt>Amount</dt><dd>${escapeHtml(amount)}</dd><dt>Email</dt><dd>${escapeHtml(tx.email)}</dd><dt>Reference</dt><dd>${escapeHtml(tx.reference)}</dd></dl>
<form method="post" action="/paystack/checkout/${escapeHtml(request.params.code)}">
<button type="submit" name="decision" value="approve" class="approve">Approve payment</button>
<button type="submit" name="decision" value="decline" class="decline">Decline payment</button>
</form>`,
    );
  });

  app.post<{ Params: { code: string } }>('/checkout/:code', async (request, reply) => {
    checkoutHeaders(reply);
    if (!accessCodePattern.test(request.params.code)) return invalidLink(reply, 400);
    // The body may be absent, hence the optional access; anything but the two button values is
    // refused before the transaction is looked up.
    const decision = (request.body as Record<string, unknown> | null)?.decision;
    if (decision !== 'approve' && decision !== 'decline') {
      return reply.code(400).send(htmlPage('Checkout', '<h1>Choose approve or decline</h1>'));
    }
    const tx = await findByCode(request.params.code);
    if (!tx) return invalidLink(reply, 404);
    const status = decision === 'approve' ? 'success' : 'failed';
    // The first decision stands; a second press (or a replayed form) changes nothing.
    const decided = await db
      .updateTable('sandbox_transactions')
      .set({ status, decided_at: now() })
      .where('id', '=', tx.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // No row changed, so the transaction was already decided. It is read again because the copy
    // above may predate that decision: declining after an approval shows "Payment approved". If
    // the row is gone or still pending, the declined page is the fallback.
    if (affected(decided) !== 1) {
      const current = await findByCode(request.params.code);
      return resultPage(current && current.status !== 'pending' ? current.status : 'failed');
    }
    return resultPage(status);
  });
}

/** Starts and verifies against this process's own sandbox without a network round trip, through the same routes and key check. */
export class InProcessSandboxPaymentService implements PaymentService {
  /**
   * The app is passed as a function and fetched at each call, so this service can be built before
   * the app exists. The key must equal the one the sandbox routes compare with, or they answer
   * 401.
   */
  constructor(
    private readonly app: () => FastifyInstance,
    private readonly secretKey: string,
  ) {}

  /**
   * `inject` runs the request through Fastify's routing without a socket, so the sandbox must be
   * mounted under /paystack. Encoding keeps a slash in the reference from changing the path; the
   * route decodes it and applies its pattern.
   */
  async verify(reference: string): Promise<Verification> {
    const reply = await this.app().inject({
      method: 'GET',
      url: `/paystack/transaction/verify/${encodeURIComponent(reference)}`,
      headers: { authorization: `Bearer ${this.secretKey}` },
    });
    return readVerifyAnswer(reply.statusCode, jsonOf(reply.body));
  }

  /**
   * The body comes from startBody in the payment service module, and the answer is read back by
   * readStartAnswer, which also receives the reference that was asked for.
   */
  async start(request: StartRequest): Promise<StartAnswer> {
    const reply = await this.app().inject({
      method: 'POST',
      url: '/paystack/transaction/initialize',
      headers: { authorization: `Bearer ${this.secretKey}`, 'content-type': 'application/json' },
      payload: JSON.stringify(startBody(request)),
    });
    return readStartAnswer(reply.statusCode, jsonOf(reply.body), request.reference);
  }
}

/**
 * Turns an unreadable body into undefined, a value JSON.parse itself never returns. The readers
 * then judge it together with the status code, and no parse error escapes from start or verify.
 */
function jsonOf(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
