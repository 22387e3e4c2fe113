import type { Context } from '../context.ts';
import { formatDateTime } from './time.ts';

export class HistoryService {
  constructor(private readonly ctx: Context) {}

  /**
   * One query along the (account, time) index: the entries of one send share
   * their time, and the index keeps them in id order within it.
   */
  query(accountId: number) {
    return this.ctx.db
      .selectFrom('messages')
      .select(['body', 'created_at', 'server_response', 'status', 'recipient', 'sender_id', 'parts', 'delivery_error'])
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(this.ctx.config.historyLimit);
  }

  /**
   * One entry per recipient, newest first; every value is text, as the history
   * page requires, or null for an entry without a delivery error.
   */
  async list(accountId: number) {
    const rows = await this.query(accountId).execute();
    const { timeZone } = this.ctx.config;
    // Many entries share a time (one send, one campaign): each time is written once.
    let lastAt = Number.NaN;
    let lastDate = '';
    return rows.map((r) => {
      if (r.created_at !== lastAt) {
        lastAt = r.created_at;
        lastDate = formatDateTime(r.created_at, timeZone);
      }
      return {
        msg: r.body,
        date: lastDate,
        server_response: r.server_response,
        delivery_status: r.status,
        recipient: r.recipient,
        subject: r.sender_id,
        message_count: String(r.parts),
        error: r.delivery_error,
      };
    });
  }
}
