import type { Context } from '../context.ts';

export type Counter = { count: number; bucket: number; updatedAt: number };

/**
 * Attempt counters shared by every server process on the database: each count
 * is one upsert, so parallel attempts cannot slip past a limit between a read
 * and a write.
 */
export class Throttle {
  constructor(private readonly ctx: Context) {}

  /**
   * Counts one attempt of `subject` in `scope` within the window `bucket` names
   * (a new bucket starts again at 1). With `limit`, an attempt beyond it is not
   * counted and null comes back; otherwise the count including this attempt.
   */
  async hit(scope: string, subject: string, bucket: number, limit?: number): Promise<number | null> {
    const at = this.ctx.now();
    const row = await this.ctx.db
      .insertInto('attempt_counters')
      .values({ scope, subject, bucket, count: 1, updated_at: at })
      .onConflict((oc) => {
        const update = oc.columns(['scope', 'subject']).doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('attempt_counters.bucket', '=', bucket)
            .then(eb('attempt_counters.count', '+', 1))
            .else(1)
            .end(),
          bucket,
          updated_at: at,
        }));
        return limit === undefined
          ? update
          : update.where((eb) => eb.or([eb('attempt_counters.bucket', '!=', bucket), eb('attempt_counters.count', '<', limit)]));
      })
      .returning('count')
      .executeTakeFirst();
    return row ? row.count : null;
  }

  /**
   * Counts one attempt on the counter as it was read (`seen`, null: none), or
   * starts it again at 1 in window `bucket` when `restart`. Compare-and-set:
   * false when another attempt moved it since it was read, so that parallel
   * attempts cannot all pass a check made on one reading.
   */
  async advance(scope: string, subject: string, seen: Counter | null, restart: boolean, bucket: number): Promise<boolean> {
    const at = this.ctx.now();
    const { db } = this.ctx;
    if (!seen) {
      const inserted = await db
        .insertInto('attempt_counters')
        .values({ scope, subject, bucket, count: 1, updated_at: at })
        .onConflict((oc) => oc.columns(['scope', 'subject']).doNothing())
        .returning('count')
        .executeTakeFirst();
      return inserted !== undefined;
    }
    const moved = await db
      .updateTable('attempt_counters')
      .set((eb) => (restart ? { count: 1, bucket, updated_at: at } : { count: eb('count', '+', 1), updated_at: at }))
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where('count', '=', seen.count)
      .where('updated_at', '=', seen.updatedAt)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  }

  /** Counts one attempt in a fixed window; returns how long to wait when it is over the limit, else 0. */
  async overLimit(scope: string, subject: string, limit: number, windowMs: number): Promise<number> {
    const at = this.ctx.now();
    const window = Math.floor(at / windowMs);
    const count = await this.hit(scope, subject, window);
    return count !== null && count > limit ? (window + 1) * windowMs - at : 0;
  }

  /** The counter as it stands, whichever window it counts. */
  async read(scope: string, subject: string): Promise<Counter | null> {
    const row = await this.ctx.db
      .selectFrom('attempt_counters')
      .select(['count', 'bucket', 'updated_at'])
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .executeTakeFirst();
    return row ? { count: row.count, bucket: row.bucket, updatedAt: row.updated_at } : null;
  }

  /** The count of the window `bucket` names (0 once another window began). */
  async count(scope: string, subject: string, bucket: number): Promise<number> {
    const row = await this.read(scope, subject);
    return row && row.bucket === bucket ? row.count : 0;
  }

  async clear(scope: string, subject: string): Promise<void> {
    await this.ctx.db.deleteFrom('attempt_counters').where('scope', '=', scope).where('subject', '=', subject).execute();
  }

  private lastPrune = 0;

  /** Forgets counters that have not moved for two days (every window is shorter); once an hour at most. */
  async prune(): Promise<number> {
    if (this.ctx.now() - this.lastPrune < 3_600_000) return 0;
    this.lastPrune = this.ctx.now();
    const result = await this.ctx.db
      .deleteFrom('attempt_counters')
      .where('updated_at', '<', this.ctx.now() - 2 * 86_400_000)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
