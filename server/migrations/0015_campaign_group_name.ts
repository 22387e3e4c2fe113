import type { Kysely, Migration } from 'kysely';

/**
 * The group's name as it was when the campaign was scheduled: the history
 * names it, also when the group was deleted before the campaign was due.
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('campaigns')
        .addColumn('group_name', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('campaigns').dropColumn('group_name').execute();
    },
  };
}
