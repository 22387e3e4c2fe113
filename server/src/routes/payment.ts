/*
 * Maps the operations of payment.php to the wallet and checkout services. Announcing and recording
 * a payment go through the wallet and answer a fixed Success once it has resolved, while starting
 * and verifying a checkout return that service's own answer as the reply. The account id comes
 * from `auth` in each handler.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import type { Services } from '../services/index.ts';
import { authorisedEndpoint, limitClient, parse, text, type BodyShape, type Handlers } from './common.ts';

/**
 * The amount reaches the wallet as text, so no floating-point conversion happens on the way.
 */
const payBody = z.object({ email: text(254), amount: text(20), reference: text(50) } satisfies BodyShape<'announcePayment'>);
/**
 * Recording a payment takes nothing but the reference; an amount is not read from this body.
 */
const updateBody = z.object({ reference: text(50) } satisfies BodyShape<'recordPayment'>);
const startBody = z.object({ reference: text(50) } satisfies BodyShape<'startCheckout'>);
const verifyBody = z.object({ reference: text(50) } satisfies BodyShape<'verifyPayment'>);

export function paymentRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { wallet, checkout } = services;
  const operations: Handlers<'payment.php'> = {
    announcePayment: async (body, auth) => {
      await wallet.announce(auth.accountId, parse(payBody, body));
      return { message: 'Success' };
    },
    startCheckout: async (body, auth) => checkout.start(auth.accountId, parse(startBody, body).reference),
    verifyPayment: async (body, auth) => checkout.verify(auth.accountId, parse(verifyBody, body).reference),
    recordPayment: async (body, auth) => {
      await wallet.confirm(auth.accountId, parse(updateBody, body).reference);
      return { message: 'Success' };
    },
    paymentList: async (_body, auth) => ({ message: 'Success', data: await wallet.list(auth.accountId) }),
  };
  // Counted before the body is read or the token looked up: a flood of announcements costs little.
  authorisedEndpoint(app, services, 'payment.php', operations, {
    // Uses the same per-minute setting as login and reset, under its own key.
    beforeToken: (request) => limitClient(request, services, 'payment', config.authRatePerMinute),
  });
}
