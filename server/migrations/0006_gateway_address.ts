import { sql, type Kysely, type Migration } from 'kysely';

const BACKFILL_PAGE = 1000;

/**
 * The number rules of the versions that wrote these rows, kept here rather than imported: a later change
 * to how numbers are read must not change what this upgrade wrote. Null: no rule took it, and no restart did.
 */
function addressOf(recipient: string): string | null {
  const text = recipient.trim().replace(/[\s-]/g, '');
  const ghana = /^(?:0|\+?233)(\d{9})$/.exec(text);
  if (ghana) return `+233${ghana[1]}`;
  return /^\+\d{7,15}$/.test(text) ? text : null;
}

/**
 * A message keeps the address the gateway was (or is to be) given, so that a
 * restart resubmits and resumes without parsing the recipient again. Only the
 * messages a restart can still take up need it: those still Queued or ENROUTE.
 */
export function migration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').addColumn('gateway_address', 'text').execute();
      for (let after = 0; ;) {
        const { rows } = await sql<{ id: number; recipient: string }>`
          select id, recipient from messages
          where status in ('Queued', 'ENROUTE') and id > ${after}
          order by id limit ${BACKFILL_PAGE}`.execute(db);
        if (rows.length === 0) return;
        after = Number(rows[rows.length - 1].id);
        for (const row of rows) {
          const address = addressOf(row.recipient);
          if (address) await sql`update messages set gateway_address = ${address} where id = ${row.id}`.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').dropColumn('gateway_address').execute();
    },
  };
}
