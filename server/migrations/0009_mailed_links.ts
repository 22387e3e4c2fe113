/*
 * Adds nullable link hashes to password resets and a table of address changes, each tied to an
 * account and a unique token hash. Undoing it discards both, including any change still waiting.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';

/**
 * A reset mail carries a link beside its code (`link_hash`); a change of
 * e-mail address waits in `email_changes` until the new address confirms it.
 */
export function migration(kind: DialectKind): Migration {
  // SQLite numbers rows itself only when the key's type is exactly integer; Postgres needs
  // bigserial to draw ids from a sequence.
  const idType = kind === 'postgres' ? 'bigserial' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('password_resets').addColumn('link_hash', 'text').execute();
      await db.schema.createIndex('password_resets_link').on('password_resets').column('link_hash').execute();
      await db.schema
        .createTable('email_changes')
        .addColumn('id', idType, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Neither database indexes a foreign key by itself; without this, deleting an account would
      // scan the table for its rows.
      await db.schema.createIndex('email_changes_account').on('email_changes').column('account_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('email_changes').execute();
      // The index goes before its column: SQLite refuses to drop a column that an index still
      // uses.
      await db.schema.dropIndex('password_resets_link').execute();
      await db.schema.alterTable('password_resets').dropColumn('link_hash').execute();
    },
  };
}
