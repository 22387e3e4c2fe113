/** How many parts of the base rate one throttle answer takes off, and how much of it comes back a second. */
const CUT_PER_THROTTLE = 0.1;
const CLIMB_PER_SECOND = 1;
/** Never below this much of the base rate: the part that was refused goes again, slowly if need be. */
const FLOOR = 0.05;
/** Without a limit, a throttle sets one from what went out in the last second, but not below this. */
const LEAST_MEASURED = 10;

/**
 * The pace of submit_sm: the account's TPS limit, this process's share of it
 * when other processes send on the same account, slowed at each throttle
 * answer and climbing back while none comes. Parts are spaced evenly, so no
 * second holds more than the rate.
 */
export class SendRate {
  /** Parts a second this process may send at most now; Infinity: no limit. */
  private base: number;
  private current: number;
  private nextAt = 0;
  private lastAt = Date.now();
  /** Parts sent in this second and the last (for a limit set by a throttle where none was). */
  private counted = { second: 0, now: 0, last: 0 };

  constructor(private readonly limit: number) {
    this.base = limit > 0 ? limit : Infinity;
    this.current = this.base;
  }

  /** The processes sending on the account at once, this one among them: each takes its share. */
  share(senders: number): void {
    if (this.limit <= 0) return;
    const n = Math.max(1, senders);
    // Each process's parts may reach the SMSC a little late or early: with several, one part each is kept in hand.
    const base = n === 1 ? this.limit : Math.max(this.limit * FLOOR, (this.limit - n) / n);
    if (base === this.base) return;
    this.current = Math.min(this.current * (base / this.base), base);
    this.base = base;
  }

  /** Parts a second, as it stands. */
  get perSecond(): number {
    this.climb(Date.now());
    return this.current;
  }

  /** How long until the next part may go (0: now). */
  wait(now: number): number {
    this.climb(now);
    return this.current === Infinity ? 0 : Math.max(0, this.nextAt - now);
  }

  /** A part went at `now`: the next one a spacing later. */
  sent(now: number): void {
    this.count(now);
    if (this.current === Infinity) return;
    this.nextAt = Math.max(now, this.nextAt) + 1000 / this.current;
  }

  /** The SMSC asked to slow down. */
  throttled(now: number): void {
    this.climb(now);
    if (this.base === Infinity) {
      this.count(now, 0);
      this.base = Math.max(LEAST_MEASURED, this.counted.last, this.counted.now);
      this.current = this.base;
    }
    this.current = Math.max(this.base * FLOOR, this.current - this.base * CUT_PER_THROTTLE);
  }

  private climb(now: number): void {
    const elapsed = Math.max(0, now - this.lastAt) / 1000;
    this.lastAt = now;
    if (this.current >= this.base) return;
    this.current = Math.min(this.base, this.current + this.base * CLIMB_PER_SECOND * elapsed);
    // Back at a limit a throttle set where the account has none: none again.
    if (this.current === this.base && this.limit <= 0) this.base = this.current = Infinity;
  }

  private count(now: number, parts = 1): void {
    const second = Math.floor(now / 1000);
    if (second !== this.counted.second) {
      this.counted = { second, now: 0, last: second === this.counted.second + 1 ? this.counted.now : 0 };
    }
    this.counted.now += parts;
  }
}
