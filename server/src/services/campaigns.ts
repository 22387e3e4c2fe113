import type { Transaction } from 'kysely';
import type { Context } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { affected } from '../db/database.ts';
import type { DeliveryService } from './delivery.ts';
import type { GroupService } from './groups.ts';
import type { Ledger } from './ledger.ts';
import { unitsToGhs } from './money.ts';
import { checkSenderId, planCampaign, type Plan, type PlannedSms } from './plan.ts';
import { ScheduledCampaigns } from './scheduled_campaigns.ts';
import { networkParts } from './sms_encoding.ts';
import type { TemplateService } from './templates.ts';
import { requireMessage } from './text_rules.ts';
import { DAY_MS, formatCampaignTime, parseCampaignTime } from './time.ts';

type DueCampaign = { id: number; account_id: number; group_id: number; group_name: string; sender_id: string; message: string };

const MAX_SCHEDULE_AHEAD_MS = 366 * DAY_MS;
// The app's times have minutes only: a campaign set for the current minute is sent at once, not refused.
const SCHEDULE_GRACE_MS = 60_000;

/** A template to a contact group: priced, sent now, or scheduled and sent by the scheduler when due. */
export class CampaignService {
  /** The customer's view of the campaigns not yet sent: listed in the history, and cancelled from there. */
  readonly scheduled: ScheduledCampaigns;

  constructor(
    private readonly ctx: Context,
    private readonly groups: GroupService,
    private readonly templates: TemplateService,
    private readonly ledger: Ledger,
    private readonly delivery: DeliveryService,
  ) {
    this.scheduled = new ScheduledCampaigns(ctx);
  }

  private plan(accountId: number, groupId: number, template: string): Promise<Plan> {
    return planCampaign(this.ctx.config, this.groups, accountId, groupId, template);
  }

  async campaignCost(accountId: number, groupId: number, templateId: number): Promise<number> {
    const template = await this.templates.message(accountId, templateId);
    return unitsToGhs((await this.plan(accountId, groupId, template)).total);
  }

  async campaignSend(accountId: number, groupId: number, templateId: number, senderId: string): Promise<string> {
    checkSenderId(senderId);
    const template = await this.templates.message(accountId, templateId);
    requireMessage(template);
    return this.ledger.chargeAndSend(accountId, senderId, await this.plan(accountId, groupId, template));
  }

  async scheduleCampaign(accountId: number, groupId: number, templateId: number, senderId: string, time: string): Promise<string> {
    checkSenderId(senderId);
    const { db, now, config } = this.ctx;
    const dueAt = parseCampaignTime(time, config.timeZone);
    if (dueAt === null) throw new Refusal('Choose a date and time for the scheduled campaign');
    if (now() - dueAt > SCHEDULE_GRACE_MS) throw new Refusal('The scheduled time has already passed');
    if (dueAt > now() + MAX_SCHEDULE_AHEAD_MS) throw new Refusal('A campaign can be scheduled at most one year ahead');
    const template = await this.templates.message(accountId, templateId);
    requireMessage(template);
    const plan = await this.plan(accountId, groupId, template);
    const group = await this.groups.owned(accountId, groupId);
    const account = await db.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
    // Charged when due; refusing now spares the customer a campaign that cannot go out.
    if (account.credits < plan.total) throw new Refusal('Insufficient balance');
    await db
      .insertInto('campaigns')
      .values({
        account_id: accountId,
        group_id: groupId,
        template_id: templateId,
        sender_id: senderId,
        group_name: group.name,
        message: template,
        due_at: dueAt,
        status: 'scheduled',
        outcome: '',
        created_at: now(),
      })
      .execute();
    return `Campaign scheduled for ${formatCampaignTime(dueAt, config.timeZone)}`;
  }

  /** Sends every scheduled campaign that is due; returns how many this process took. */
  async dispatchDue(): Promise<number> {
    const { db, now } = this.ctx;
    const due = await db
      .selectFrom('campaigns')
      .select(['id', 'account_id', 'group_id', 'group_name', 'sender_id', 'message'])
      .where('status', '=', 'scheduled')
      .where('due_at', '<=', now())
      .orderBy('due_at')
      .limit(20)
      .execute();
    let taken = 0;
    for (const campaign of due) if (await this.runCampaign(campaign)) taken++;
    return taken;
  }

  /**
   * A campaign is claimed in the transaction that charges it (or records it as
   * not sent): it is either still scheduled, for any process to take, or
   * settled with its messages. None is left half-way for a start-up to guess at,
   * and of two schedulers that plan it at once, one charges it and the other
   * finds it taken. False when another process took it.
   */
  private async runCampaign(campaign: DueCampaign): Promise<boolean> {
    const { db, log } = this.ctx;
    const settle = (status: 'sent' | 'failed', outcome: string) => async (trx: Transaction<Database>) => {
      const claimed = await trx
        .updateTable('campaigns')
        .set({ status, outcome })
        .where('id', '=', campaign.id)
        .where('status', '=', 'scheduled')
        .executeTakeFirst();
      if (affected(claimed) !== 1) throw new TakenElsewhere();
    };
    const fail = (outcome: string) => db.transaction().execute(settle('failed', outcome));
    try {
      let plan: Plan;
      try {
        plan = await this.plan(campaign.account_id, campaign.group_id, campaign.message);
      } catch (error) {
        if (!(error instanceof Refusal)) {
          await fail('Internal error');
          return true;
        }
        // No group, or an empty one: one unsent entry for the campaign says so in the history.
        const unsent: PlannedSms = { recipient: campaign.group_name, to: '', body: campaign.message, parts: networkParts(campaign.message), cost: 0 };
        await this.ledger.recordUnsent(campaign, { items: [unsent], total: 0 }, unsentReason(error), settle('failed', error.message));
        return true;
      }
      try {
        const outbound = await this.ledger.charge(
          campaign.account_id,
          campaign.sender_id,
          plan,
          campaign.id,
          settle('sent', `Sent to ${plan.items.length} recipient(s)`),
        );
        await this.delivery.submit(outbound);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        await this.ledger.recordUnsent(campaign, plan, unsentReason(error), settle('failed', error.message));
      }
      return true;
    } catch (error) {
      if (error instanceof TakenElsewhere) return false;
      log.error({ err: (error as Error).message, campaign: campaign.id }, 'scheduled campaign failed');
      await fail('Internal error').catch(() => undefined);
      return true;
    }
  }
}

/** "Not sent: group not found at the scheduled time". */
function unsentReason(refusal: Refusal): string {
  return `Not sent: ${refusal.message.toLowerCase()} at the scheduled time`;
}

/** Another process claimed the campaign first. */
class TakenElsewhere extends Error {}
