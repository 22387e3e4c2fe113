import { CAMPAIGN_STATUSES } from '@talvora/protocol';
import type { Context } from '../context.ts';
import { affected } from '../db/database.ts';
import { Refusal } from '../errors.ts';
import { networkParts } from './sms_encoding.ts';
import { zonedParts } from './time.ts';

/** Cancelled campaigns stay listed for a while after their due time, so that the customer sees what was stopped. */
const CANCELLED_SHOWN = 20;

const pad = (n: number) => String(n).padStart(2, '0');

/** "04-01-2027 07:30": day first, the 24-hour clock, in the service's zone. */
export function formatDueTime(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${pad(p.day)}-${pad(p.month)}-${p.year} ${pad(p.hour)}:${pad(p.minute)}`;
}

/**
 * The campaigns that are still to go out, and those the customer stopped,
 * as history entries of their own: every value text, as the history's are.
 */
export class ScheduledCampaigns {
  constructor(private readonly ctx: Context) {}

  private rows(accountId: number, status: 'scheduled' | 'cancelled') {
    return this.ctx.db
      .selectFrom('campaigns')
      .leftJoin('contact_groups', (join) =>
        join.onRef('contact_groups.id', '=', 'campaigns.group_id').onRef('contact_groups.account_id', '=', 'campaigns.account_id'),
      )
      .select([
        'campaigns.id',
        'campaigns.group_id',
        'campaigns.group_name',
        'contact_groups.name as current_group_name',
        'campaigns.sender_id',
        'campaigns.message',
        'campaigns.due_at',
      ])
      .where('campaigns.account_id', '=', accountId)
      .where('campaigns.status', '=', status);
  }

  /** Those still to go, soonest first; then the latest cancelled ones. */
  async list(accountId: number) {
    const { timeZone, historyLimit } = this.ctx.config;
    const due = await this.rows(accountId, 'scheduled').orderBy('campaigns.due_at').orderBy('campaigns.id').limit(historyLimit).execute();
    const cancelled = await this.rows(accountId, 'cancelled').orderBy('campaigns.due_at', 'desc').limit(CANCELLED_SHOWN).execute();
    const entry = (status: 'SCHEDULED' | 'CANCELLED') => (r: (typeof due)[number]) => {
      const when = formatDueTime(r.due_at, timeZone);
      return {
        campaignID: String(r.id),
        groupID: String(r.group_id),
        msg: r.message,
        date: when,
        server_response: status === 'SCHEDULED' ? `Due ${when}` : 'Cancelled: nothing was sent or charged',
        delivery_status: status,
        recipient: r.current_group_name ?? r.group_name,
        subject: r.sender_id,
        message_count: String(networkParts(r.message)),
        error: null,
      };
    };
    return [...due.map(entry(CAMPAIGN_STATUSES.scheduled)), ...cancelled.map(entry(CAMPAIGN_STATUSES.cancelled))];
  }

  /**
   * Stops a campaign that has not gone out. The scheduler claims a campaign
   * only while it is still scheduled, in the transaction that charges it:
   * once this has cancelled it, no process sends or charges it.
   */
  async cancel(accountId: number, campaignId: number): Promise<void> {
    const { db } = this.ctx;
    const done = await db
      .updateTable('campaigns')
      .set({ status: 'cancelled', outcome: 'Cancelled by the customer' })
      .where('id', '=', campaignId)
      .where('account_id', '=', accountId)
      .where('status', '=', 'scheduled')
      .executeTakeFirst();
    if (affected(done) === 1) return;
    const campaign = await db
      .selectFrom('campaigns')
      .select('status')
      .where('id', '=', campaignId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!campaign) throw new Refusal('Campaign not found');
    if (campaign.status === 'cancelled') return;
    throw new Refusal('This campaign has already gone out and can no longer be cancelled');
  }
}
