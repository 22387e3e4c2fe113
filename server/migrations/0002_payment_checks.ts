import { sql, type Kysely, type Migration } from 'kysely';

/** When the server next asks the payment service about a pending payment; null once it stops asking. */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('payments').addColumn('next_check_at', 'bigint').execute();
      // Payments announced before this version are looked at once more, and then on their schedule.
      await sql`update payments set next_check_at = created_at where status = 'Pending'`.execute(db);
      await db.schema.createIndex('payments_next_check').on('payments').columns(['status', 'next_check_at']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('payments_next_check').execute();
      await db.schema.alterTable('payments').dropColumn('next_check_at').execute();
    },
  };
}
