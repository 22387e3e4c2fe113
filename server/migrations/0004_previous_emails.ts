import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';

/**
 * An address an account moved away from keeps, for a while, the right to
 * reset the password (and to take the account back); a reset code remembers
 * the address it was mailed to.
 */
export function migration(kind: DialectKind): Migration {
  const idType = kind === 'postgres' ? 'bigserial' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('previous_emails')
        .addColumn('id', idType, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('changed_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('previous_emails_email').on('previous_emails').columns(['email', 'expires_at']).execute();
      await db.schema.createIndex('previous_emails_account').on('previous_emails').column('account_id').execute();
      await db.schema.alterTable('password_resets').addColumn('sent_to', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('password_resets').dropColumn('sent_to').execute();
      await db.schema.dropTable('previous_emails').execute();
    },
  };
}
