import type { Kysely, Migration } from 'kysely';

/**
 * An announcement pushed out by newer ones of its account (`dropped_at`), and
 * a credited payment that the payment service later reversed: when, and how
 * much of it the wallet could not give back (`unrecovered`, for the operator).
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('payments').addColumn('dropped_at', 'bigint').execute();
      await db.schema.alterTable('payments').addColumn('reversed_at', 'bigint').execute();
      await db.schema.alterTable('payments').addColumn('unrecovered', 'bigint').execute();
      await db.schema.createIndex('payments_account_status').on('payments').columns(['account_id', 'status']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('payments_account_status').execute();
      for (const column of ['unrecovered', 'reversed_at', 'dropped_at']) await db.schema.alterTable('payments').dropColumn(column).execute();
    },
  };
}
