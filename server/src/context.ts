import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { DialectKind } from './db/dialect.ts';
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
