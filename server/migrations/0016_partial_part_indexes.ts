import { sql, type Kysely, type Migration } from 'kysely';

/**
 * A part's gateway id and id key are looked up only once it was answered:
 * their indexes leave out the parts journalled ahead (both null), so that
 * journalling a part, a statement per few parts while a campaign goes out,
 * writes to the table and its key alone.
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const column of ['gateway_id', 'id_key']) {
        await db.schema.dropIndex(`message_parts_${column}`).execute();
        await db.schema.createIndex(`message_parts_${column}`).on('message_parts').column(column).where(sql.ref(column), 'is not', null).execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const column of ['gateway_id', 'id_key']) {
        await db.schema.dropIndex(`message_parts_${column}`).execute();
        await db.schema.createIndex(`message_parts_${column}`).on('message_parts').column(column).execute();
      }
    },
  };
}
