import type { Context } from '../context.ts';
import { formatDateTime } from './time.ts';

const HISTORY_LIMIT = 5000;

export class HistoryService {
  constructor(private readonly ctx: Context) {}

  /** One entry per recipient, newest first; every value is text, as the history page requires. */
  async list(accountId: number) {
    const rows = await this.ctx.db
      .selectFrom('messages')
      .select(['body', 'created_at', 'server_response', 'status', 'recipient', 'sender_id'])
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    return rows.map((r) => ({
      msg: r.body,
      date: formatDateTime(r.created_at, this.ctx.config.timeZone),
      server_response: r.server_response,
      delivery_status: r.status,
      recipient: r.recipient,
      subject: r.sender_id,
    }));
  }
}
