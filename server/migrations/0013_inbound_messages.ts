import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';

/**
 * Messages the handsets send back (replies, "STOP"), kept against the account
 * that sent under the number they were sent to, and each account's opt-out list.
 */
export function migration(kind: DialectKind): Migration {
  const idType = kind === 'postgres' ? 'bigserial' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('inbound_messages')
        .addColumn('id', idType, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        // Null: no account had sent under that number.
        .addColumn('account_id', 'bigint', (c) => c.references('accounts.id').onDelete('cascade'))
        .addColumn('sender', 'text', (c) => c.notNull())
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('inbound_messages_account').on('inbound_messages').columns(['account_id', 'received_at']).execute();
      await db.schema
        .createTable('opt_outs')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('opt_outs_pk', ['account_id', 'number'])
        .execute();
      // Which account sent to a handset is how a reply finds its account.
      await db.schema.createIndex('messages_gateway_address').on('messages').column('gateway_address').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('messages_gateway_address').execute();
      await db.schema.dropTable('opt_outs').execute();
      await db.schema.dropTable('inbound_messages').execute();
    },
  };
}
