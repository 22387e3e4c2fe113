import { sql, type Kysely, type Migration } from 'kysely';
import { gatewayAddress, parseAnyNumber } from '../src/services/phone.ts';

const BACKFILL_PAGE = 1000;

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
          const parsed = parseAnyNumber(row.recipient);
          // A number no parser takes stays without an address, and a restart passes it over, as before.
          if (parsed) await sql`update messages set gateway_address = ${gatewayAddress(parsed)} where id = ${row.id}`.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('messages').dropColumn('gateway_address').execute();
    },
  };
}
