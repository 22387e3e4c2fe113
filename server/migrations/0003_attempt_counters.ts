import type { Kysely, Migration } from 'kysely';

/**
 * Counts of attempts (logins, reset codes, sign-ups) per subject and window,
 * kept in the database so that every server process sharing it sees the same
 * figures.
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('attempt_counters')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('bucket', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('attempt_counters_pk', ['scope', 'subject'])
        .execute();
      await db.schema.createIndex('attempt_counters_updated').on('attempt_counters').column('updated_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('attempt_counters').execute();
    },
  };
}
