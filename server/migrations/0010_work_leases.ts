import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Which server process holds a message still to be handed to the gateway or
 * reported on: a process renews its lease while it runs, and only the work
 * of a process whose lease ran out is taken over by another.
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('work_leases')
        .addColumn('owner', 'text', (c) => c.primaryKey())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Null: written by an earlier version, taken over by the first process that looks.
      await db.schema.alterTable('messages').addColumn('owner', 'text').execute();
      await db.schema.createIndex('messages_owner').on('messages').column('owner').execute();
      // Campaigns are now claimed in the transaction that charges them, so none is left half-way: those that
      // earlier versions left running are settled once, as their start-up did.
      await sql`update campaigns set status = 'scheduled'
        where status = 'running' and not exists (select 1 from messages where messages.campaign_id = campaigns.id)`.execute(db);
      await sql`update campaigns set status = 'sent' where status = 'running'`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('messages_owner').execute();
      await db.schema.alterTable('messages').dropColumn('owner').execute();
      await db.schema.dropTable('work_leases').execute();
    },
  };
}
