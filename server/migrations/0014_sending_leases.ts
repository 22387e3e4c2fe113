import type { Kysely, Migration } from 'kysely';

/** Until when a process sends on the SMPP account: the processes that do share its TPS limit. */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('work_leases')
        .addColumn('sending_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('work_leases').dropColumn('sending_until').execute();
    },
  };
}
