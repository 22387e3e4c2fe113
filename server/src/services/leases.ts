import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Context } from '../context.ts';
import { affected } from '../db/database.ts';
import { ENROUTE, QUEUED } from './gateway.ts';

/** How long a process's word that it sends holds unrenewed (it renews it a few times a second while it sends). */
const SENDING_MARK_MS = 1000;

/** A message taken over from a process that is gone. */
export type TakenMessage = {
  id: number;
  account_id: number;
  gateway_address: string | null;
  sender_id: string;
  body: string;
  cost: number;
  status: string;
  gateway_id: string | null;
  submitted_at: number | null;
  updated_at: number;
};

/**
 * This process's claim on the messages it hands to the gateway and hears
 * reports of. Several processes share a database: each renews its lease
 * while it runs, and another takes over a process's messages only once that
 * lease has run out (the process was killed, or stopped and gave it up), never
 * while it may still be working on them.
 */
export class WorkLease {
  /** Changes only if this process lost its lease (it stalled past its expiry): a new claim for new work. */
  owner = WorkLease.newOwner();
  private renewedAt = 0;

  constructor(private readonly ctx: Context) {}

  private static newOwner(): string {
    return crypto.randomBytes(9).toString('base64url');
  }

  private get ttl(): number {
    return this.ctx.config.workLeaseMs;
  }

  async start(): Promise<void> {
    const at = this.ctx.now();
    await this.ctx.db
      .insertInto('work_leases')
      .values({ owner: this.owner, expires_at: at + this.ttl })
      .execute();
    this.renewedAt = at;
  }

  /** Renewed a few times per lifetime of a lease. */
  async renew(): Promise<void> {
    const at = this.ctx.now();
    if (at - this.renewedAt < this.ttl / 5) return;
    const renewed = await this.ctx.db
      .updateTable('work_leases')
      .set({ expires_at: at + this.ttl })
      .where('owner', '=', this.owner)
      .executeTakeFirst();
    if (affected(renewed) === 1) {
      this.renewedAt = at;
      return;
    }
    // Taken over while this process stood still: what was taken is another's now, and this one hands none of it on.
    // What it wrote since under the old claim is left to the next takeover (its own, under a new claim, included).
    this.ctx.log.error('work lease lost: the messages it held were taken over by another process');
    await this.ctx.db.insertInto('work_leases').values({ owner: this.owner, expires_at: 0 }).execute();
    this.owner = WorkLease.newOwner();
    await this.start();
  }

  /**
   * Says whether this process sends on the SMPP account now (the mark lapses
   * unless renewed, as after a kill); resolves with how many live processes do.
   */
  async senders(sending: boolean): Promise<number> {
    const at = this.ctx.now();
    await this.ctx.db
      .updateTable('work_leases')
      .set({ sending_until: sending ? at + SENDING_MARK_MS : 0 })
      .where('owner', '=', this.owner)
      .execute();
    const row = await this.ctx.db
      .selectFrom('work_leases')
      .select((eb) => eb.fn.countAll<number>().as('senders'))
      .where('sending_until', '>', at)
      .where('expires_at', '>', at)
      .executeTakeFirstOrThrow();
    return Number(row.senders);
  }

  /** At a clean stop: the messages still pending are taken over by another process at once. */
  async release(): Promise<void> {
    await this.ctx.db.updateTable('work_leases').set({ expires_at: 0 }).where('owner', '=', this.owner).execute();
  }

  /**
   * Of these messages, the ones this process still holds. Within half a
   * lease of its last renewal nobody can have taken them (a look would cost
   * every send a statement); later, as after a stall, it looks.
   */
  async held(ids: number[]): Promise<Set<number>> {
    if (ids.length === 0 || this.ctx.now() - this.renewedAt < this.ttl / 2) return new Set(ids);
    const rows = await this.ctx.db.selectFrom('messages').select('id').where('id', 'in', ids).where('owner', '=', this.owner).execute();
    return new Set(rows.map((r) => r.id));
  }

  /**
   * The pending messages of processes whose lease ran out (and those of
   * earlier versions, which had none) become this process's, in one statement
   * under a lock that makes takeovers take turns: two processes never take the
   * same message.
   */
  async takeOver(): Promise<TakenMessage[]> {
    const { db, now } = this.ctx;
    const at = now();
    const expired = await db.selectFrom('work_leases').select('owner').where('expires_at', '<', at).where('owner', '!=', this.owner).execute();
    const legacy = await db
      .selectFrom('messages')
      .select('id')
      .where('owner', 'is', null)
      .where('status', 'in', [QUEUED, ENROUTE])
      .limit(1)
      .execute();
    if (expired.length === 0 && legacy.length === 0) return [];
    return db.transaction().execute(async (trx) => {
      if (this.ctx.dbKind === 'postgres') {
        await sql`select pg_advisory_xact_lock(hashtext('talvora work takeover ' || current_schema()))`.execute(trx);
      }
      // Read under the lock (SQLite: in the transaction's first statement, a write): a lease renewed meanwhile is seen.
      const taken = await sql<TakenMessage>`
        update messages set owner = ${this.owner}
        where status in (${QUEUED}, ${ENROUTE})
          and (owner is null or owner in (select owner from work_leases where expires_at < ${at} and owner != ${this.owner}))
        returning id, account_id, gateway_address, sender_id, body, cost, status, gateway_id, submitted_at, updated_at`.execute(trx);
      await trx.deleteFrom('work_leases').where('expires_at', '<', at).where('owner', '!=', this.owner).execute();
      return taken.rows.map((m) => ({ ...m, id: Number(m.id), account_id: Number(m.account_id), cost: Number(m.cost) }));
    });
  }
}
