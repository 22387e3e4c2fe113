import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';
import type { Db, DialectKind } from './db/database.ts';
import type { Outbox } from './services/mail.ts';
import type { SmsGateway } from './services/gateway.ts';
import type { PaymentService } from './services/payment_service.ts';

export type Clock = () => number;

/** What every service needs, built once per server. */
export type Context = {
  config: Config;
  db: Db;
  dbKind: DialectKind;
  now: Clock;
  log: FastifyBaseLogger;
  mail: Outbox;
  gateway: SmsGateway;
  payments: PaymentService;
  /** The address in links and checkout URLs; known only once the server listens when PUBLIC_URL is unset. */
  publicUrl(): string;
};

/**
 * An outcome other than what was asked (no balance, a wrong password, an
 * unknown group): HTTP 422 with the customer's text in `message`, and any
 * further keys of the reply in `fields`.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A request the app would never send (wrong types, missing fields): HTTP 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export class Unauthorised extends Error {
  readonly statusCode = 401;
  constructor() {
    super('Unauthorised: please log in again');
  }
}
