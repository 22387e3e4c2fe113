import type { Kysely, Migration } from 'kysely';

/**
 * The parts of a message sent over SMPP, one row each: written before the part
 * goes (a null gateway_id then means "sent, never answered"), its SMSC id once
 * accepted, and the status its receipt gave.
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('message_parts')
        .addColumn('message_id', 'bigint', (c) => c.notNull().references('messages.id').onDelete('cascade'))
        .addColumn('part', 'integer', (c) => c.notNull())
        .addColumn('gateway_id', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('message_parts_pk', ['message_id', 'part'])
        .execute();
      await db.schema.createIndex('message_parts_gateway_id').on('message_parts').column('gateway_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('message_parts').execute();
    },
  };
}
