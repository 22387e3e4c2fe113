import type { Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';
import { migration as init } from './0001_init.ts';
import { migration as paymentChecks } from './0002_payment_checks.ts';

/** Every migration in order; a new one is a new file added here, never an edit of an old one. */
export function migrationsFor(kind: DialectKind): Record<string, Migration> {
  return {
    '0001_init': init(kind),
    '0002_payment_checks': paymentChecks(),
  };
}
