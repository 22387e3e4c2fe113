import type { PartRef } from '../gateway.ts';
import type { SmsCoding } from '../sms_encoding.ts';

export type QueuedPart = PartRef & {
  parts: number;
  to: string;
  from: string;
  coding: SmsCoding;
  text: string;
  /** The concatenation header of a part of a long text sent in parts. */
  udh: Buffer | null;
  payload: boolean;
  /** The customer account whose turn it goes in. */
  account: number;
  /** Of a send of a few recipients: it never waits behind a campaign. */
  few: boolean;
};

/** First in, first out, without the cost of Array.shift on the parts of a 200,000-contact campaign. */
class Fifo<T> {
  private items: T[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    const item = this.items[this.head++];
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

/**
 * Parts waiting to go, by customer account: the accounts take turns part by
 * part, so three campaigns at once share the rate in thirds, and the parts of
 * sends of a few recipients go first (every other turn while campaigns wait,
 * so that a stream of them cannot hold the campaigns back either).
 */
export class FairQueue {
  /** A Map keeps its insertion order: the account at the front has the turn, and goes to the back after it. */
  private readonly lanes = { few: new Map<number, Fifo<QueuedPart>>(), bulk: new Map<number, Fifo<QueuedPart>>() };
  private size = 0;
  private fewLast = false;

  get length(): number {
    return this.size;
  }

  push(part: QueuedPart): void {
    const lanes = part.few ? this.lanes.few : this.lanes.bulk;
    let lane = lanes.get(part.account);
    if (!lane) {
      lane = new Fifo();
      lanes.set(part.account, lane);
    }
    lane.push(part);
    this.size++;
  }

  shift(): QueuedPart | undefined {
    const { few, bulk } = this.lanes;
    if (this.size === 0) return undefined;
    const fromFew = few.size > 0 && (!this.fewLast || bulk.size === 0);
    this.fewLast = fromFew;
    const lanes = fromFew ? few : bulk;
    const [account, lane] = lanes.entries().next().value!;
    const part = lane.shift()!;
    if (lane.length === 0) lanes.delete(account);
    else if (lanes.size > 1) {
      lanes.delete(account);
      lanes.set(account, lane);
    }
    this.size--;
    return part;
  }
}
