import { sql, type Kysely, type Migration } from 'kysely';

/** When the gateway accepted a message: after a restart its pending reports are recovered from it. */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').addColumn('submitted_at', 'bigint').execute();
      await sql`update messages set submitted_at = updated_at where gateway_id is not null`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').dropColumn('submitted_at').execute();
    },
  };
}
