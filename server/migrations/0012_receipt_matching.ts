import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';

/**
 * Receipts that name their part in another form than the SMSC's answer did
 * (the other base, other letter case, zero-padded): each part keeps its id's
 * key (services/receipt_ids.ts) and the account it went out on; a receipt that came before
 * its answer waits in `early_receipts` for any process to match it.
 */
export function migration(kind: DialectKind): Migration {
  const idType = kind === 'postgres' ? 'bigserial' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('message_parts').addColumn('account', 'text').execute();
      await db.schema.alterTable('message_parts').addColumn('id_key', 'text').execute();
      await db.schema.createIndex('message_parts_id_key').on('message_parts').column('id_key').execute();
      await db.schema
        .createTable('early_receipts')
        .addColumn('id', idType, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('gateway_id', 'text', (c) => c.notNull())
        .addColumn('id_key', 'text', (c) => c.notNull())
        .addColumn('handset', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('error', 'text')
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('early_receipts_gateway_id').on('early_receipts').column('gateway_id').execute();
      await db.schema.createIndex('early_receipts_id_key').on('early_receipts').column('id_key').execute();
      await db.schema.createIndex('early_receipts_received_at').on('early_receipts').column('received_at').execute();
      // The expiry pass looks for accepted messages still open, oldest submission first.
      await db.schema.createIndex('messages_status_submitted').on('messages').columns(['status', 'submitted_at']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('messages_status_submitted').execute();
      await db.schema.dropTable('early_receipts').execute();
      await db.schema.dropIndex('message_parts_id_key').execute();
      for (const column of ['id_key', 'account']) await db.schema.alterTable('message_parts').dropColumn(column).execute();
    },
  };
}
