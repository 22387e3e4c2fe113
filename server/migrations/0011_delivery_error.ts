import type { Kysely, Migration } from 'kysely';

/** Why a message was not delivered, shown with its history entry. */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').addColumn('delivery_error', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').dropColumn('delivery_error').execute();
    },
  };
}
