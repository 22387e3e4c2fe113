import { sql, type Transaction } from 'kysely';
import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected, chunks } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { DeliveryService } from './delivery.ts';
import { QUEUED } from './gateway.ts';
import type { GroupService } from './groups.ts';
import { unitsToGhs } from './money.ts';
import { gatewayAddress, parseAnyNumber, parseGhanaNumber, parseInternationalNumber, type ParsedNumber } from './phone.ts';
import { pricePerPart } from './pricing.ts';
import type { TemplateService } from './templates.ts';
import { fillTemplate, isValidSenderId, requireMessage, smsParts } from './text_rules.ts';
import { formatCampaignTime, parseCampaignTime } from './time.ts';

type PlannedSms = { recipient: string; to: string; body: string; parts: number; cost: number };
type Plan = { items: PlannedSms[]; total: number };
/** What every history entry of one send shares. */
type QueuedEntry = { account_id: number; campaign_id: number | null; sender_id: string; created_at: number };
type DueCampaign = { id: number; account_id: number; group_id: number; sender_id: string; message: string };

const MAX_SCHEDULE_AHEAD_MS = 366 * 86_400_000;
// The app's times have minutes only: a campaign set for the current minute is sent at once, not refused.
const SCHEDULE_GRACE_MS = 60_000;

function checkSenderId(senderId: string): void {
  if (!isValidSenderId(senderId)) throw new Refusal('Invalid sender ID');
}

/** Which numbers a kind of send takes, and what it says of the first one it cannot take. */
type NumberRule = { parse: (raw: string) => ParsedNumber | null; refusal: (number: string) => string };

const invalidNumber = (number: string) => `Invalid recipient number: ${number}`;

const quickSendNumbers: NumberRule = {
  parse: parseGhanaNumber,
  // A foreign number is a valid number sent the wrong way: say which way is right.
  refusal: (number) =>
    parseInternationalNumber(number) ? `Quick send is for Ghana numbers. Use International SMS for ${number}` : invalidNumber(number),
};

const internationalNumbers: NumberRule = { parse: parseInternationalNumber, refusal: invalidNumber };

/** Quick send, international SMS and campaigns: pricing, the charge, and the hand-over to delivery. */
export class SendingService {
  constructor(
    private readonly ctx: Context,
    private readonly groups: GroupService,
    private readonly templates: TemplateService,
    private readonly delivery: DeliveryService,
  ) {}

  private planDirect(msg: string, numbers: string[], rule: NumberRule): Plan {
    requireMessage(msg);
    if (numbers.length === 0) throw new Refusal('Please enter at least one recipient');
    const parts = smsParts(msg);
    const seen = new Set<string>();
    const items: PlannedSms[] = [];
    for (const raw of numbers) {
      const parsed = rule.parse(raw);
      if (!parsed) throw new Refusal(rule.refusal(raw.trim()));
      if (seen.has(parsed.key)) continue;
      seen.add(parsed.key);
      const cost = parts * pricePerPart(this.ctx.config, parsed);
      items.push({ recipient: raw.trim(), to: gatewayAddress(parsed), body: msg, parts, cost });
    }
    return { items, total: items.reduce((sum, i) => sum + i.cost, 0) };
  }

  private async planCampaign(accountId: number, groupId: number, template: string): Promise<Plan> {
    const contacts = await this.groups.members(accountId, groupId);
    if (contacts.length === 0) throw new Refusal('This group has no contacts');
    const items: PlannedSms[] = [];
    for (const c of contacts) {
      const parsed = parseAnyNumber(c.number);
      if (!parsed) continue;
      const body = fillTemplate(template, c.name);
      const parts = smsParts(body);
      items.push({ recipient: c.number, to: gatewayAddress(parsed), body, parts, cost: parts * pricePerPart(this.ctx.config, parsed) });
    }
    return { items, total: items.reduce((sum, i) => sum + i.cost, 0) };
  }

  quickSendCost(msg: string, numbers: string[]): number {
    return unitsToGhs(this.planDirect(msg, numbers, quickSendNumbers).total);
  }

  internationalCost(msg: string, numbers: string[]): number {
    return unitsToGhs(this.planDirect(msg, numbers, internationalNumbers).total);
  }

  async campaignCost(accountId: number, groupId: number, templateId: number): Promise<number> {
    const template = await this.templates.message(accountId, templateId);
    return unitsToGhs((await this.planCampaign(accountId, groupId, template)).total);
  }

  async quickSend(accountId: number, msg: string, numbers: string[], senderId: string): Promise<string> {
    checkSenderId(senderId);
    return this.chargeAndSend(accountId, senderId, this.planDirect(msg, numbers, quickSendNumbers));
  }

  async internationalSend(accountId: number, msg: string, numbers: string[], senderId: string): Promise<string> {
    checkSenderId(senderId);
    return this.chargeAndSend(accountId, senderId, this.planDirect(msg, numbers, internationalNumbers));
  }

  async campaignSend(accountId: number, groupId: number, templateId: number, senderId: string): Promise<string> {
    checkSenderId(senderId);
    const template = await this.templates.message(accountId, templateId);
    requireMessage(template);
    return this.chargeAndSend(accountId, senderId, await this.planCampaign(accountId, groupId, template));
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
    const plan = await this.planCampaign(accountId, groupId, template);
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
        message: template,
        due_at: dueAt,
        status: 'scheduled',
        outcome: '',
        created_at: now(),
      })
      .execute();
    return `Campaign scheduled for ${formatCampaignTime(dueAt, config.timeZone)}`;
  }

  /**
   * The balance check, the debit and the history entries are one transaction,
   * and the debit is conditional on the balance: concurrent sends can only
   * take what is there.
   */
  private async charge(
    trx: Transaction<Database>,
    accountId: number,
    senderId: string,
    plan: Plan,
    campaignId: number | null,
  ): Promise<Map<string, number>> {
    const debit = () =>
      trx
        .updateTable('accounts')
        .set((eb) => ({ credits: eb('credits', '-', plan.total) }))
        .where('id', '=', accountId)
        .where('credits', '>=', plan.total)
        .executeTakeFirst();
    const entry = { account_id: accountId, campaign_id: campaignId, sender_id: senderId, created_at: this.ctx.now() };
    if (this.ctx.dbKind === 'postgres') {
      // The debit comes last, so that the account's row stays locked only until the commit: the parallel
      // sends of one account queue on it. A plain read first spares inserting a campaign only to undo it.
      const { credits } = await trx.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
      if (credits < plan.total) throw new Refusal('Insufficient balance');
      const refs = await this.insertQueuedPostgres(trx, entry, plan.items);
      if (affected(await debit()) !== 1) throw new Refusal('Insufficient balance');
      return refs;
    }
    // SQLite: the write comes first, so the transaction takes the file's write lock before it reads anything
    // (a read first could not be turned into a write once another process had written).
    if (affected(await debit()) !== 1) throw new Refusal('Insufficient balance');
    return this.insertQueuedSqlite(trx, entry, plan.items);
  }

  /** Four arrays in one statement: thousands of bound values per statement made a campaign slow on PostgreSQL. */
  private async insertQueuedPostgres(trx: Transaction<Database>, entry: QueuedEntry, items: PlannedSms[]): Promise<Map<string, number>> {
    const refs = new Map<string, number>();
    for (const part of chunks(items, 10_000)) {
      const { rows } = await sql<{ id: number; recipient: string }>`
        insert into messages (account_id, campaign_id, recipient, sender_id, body, parts, cost, status, server_response, gateway_id, created_at, updated_at)
        select cast(${entry.account_id} as bigint), cast(${entry.campaign_id} as bigint), item.recipient, ${entry.sender_id}, item.body,
               item.parts, item.cost, ${QUEUED}, 'Queued for delivery', null, cast(${entry.created_at} as bigint), cast(${entry.created_at} as bigint)
        from unnest(cast(${part.map((i) => i.recipient)} as text[]), cast(${part.map((i) => i.body)} as text[]),
                    cast(${part.map((i) => i.parts)} as integer[]), cast(${part.map((i) => i.cost)} as bigint[]))
             as item(recipient, body, parts, cost)
        returning id, recipient`.execute(trx);
      for (const row of rows) refs.set(row.recipient, Number(row.id));
    }
    return refs;
  }

  private async insertQueuedSqlite(trx: Transaction<Database>, entry: QueuedEntry, items: PlannedSms[]): Promise<Map<string, number>> {
    const refs = new Map<string, number>();
    for (const part of chunks(items, 400)) {
      const rows = await trx
        .insertInto('messages')
        .values(
          part.map((item) => ({
            ...entry,
            recipient: item.recipient,
            body: item.body,
            parts: item.parts,
            cost: item.cost,
            status: QUEUED,
            server_response: 'Queued for delivery',
            gateway_id: null,
            updated_at: entry.created_at,
          })),
        )
        .returning(['id', 'recipient'])
        .execute();
      // Recipients are unique within a plan, so they pair rows with items whatever the RETURNING order.
      for (const row of rows) refs.set(row.recipient, row.id);
    }
    return refs;
  }

  private async chargeAndSend(accountId: number, senderId: string, plan: Plan): Promise<string> {
    const refs = await this.ctx.db.transaction().execute((trx) => this.charge(trx, accountId, senderId, plan, null));
    await this.delivery.submit(plan.items.map((item) => ({ ref: refs.get(item.recipient)!, to: item.to, from: senderId, text: item.body })));
    return `Message sent successfully to ${plan.items.length} recipient(s)`;
  }

  /** Sends every scheduled campaign that is due; returns how many were taken. */
  async dispatchDue(): Promise<number> {
    const { db, now } = this.ctx;
    const due = await db
      .selectFrom('campaigns')
      .select(['id', 'account_id', 'group_id', 'sender_id', 'message'])
      .where('status', '=', 'scheduled')
      .where('due_at', '<=', now())
      .orderBy('due_at')
      .limit(20)
      .execute();
    let taken = 0;
    for (const campaign of due) {
      // Claimed first, so a second scheduler (another process) cannot send it too.
      const claim = await db
        .updateTable('campaigns')
        .set({ status: 'running' })
        .where('id', '=', campaign.id)
        .where('status', '=', 'scheduled')
        .executeTakeFirst();
      if (affected(claim) !== 1) continue;
      taken++;
      await this.runCampaign(campaign);
    }
    return taken;
  }

  private async runCampaign(campaign: DueCampaign) {
    const { db, log } = this.ctx;
    const finish = (status: 'sent' | 'failed', outcome: string) =>
      db.updateTable('campaigns').set({ status, outcome }).where('id', '=', campaign.id).execute();
    let plan: Plan;
    try {
      plan = await this.planCampaign(campaign.account_id, campaign.group_id, campaign.message);
    } catch (error) {
      await finish('failed', error instanceof Refusal ? error.message : 'Internal error');
      return;
    }
    try {
      const refs = await db.transaction().execute((trx) => this.charge(trx, campaign.account_id, campaign.sender_id, plan, campaign.id));
      await finish('sent', `Sent to ${plan.items.length} recipient(s)`);
      await this.delivery.submit(
        plan.items.map((item) => ({ ref: refs.get(item.recipient)!, to: item.to, from: campaign.sender_id, text: item.body })),
      );
    } catch (error) {
      if (!(error instanceof Refusal)) {
        log.error({ err: (error as Error).message, campaign: campaign.id }, 'scheduled campaign failed');
        await finish('failed', 'Internal error');
        return;
      }
      // Visible in the history: the customer sees which messages did not go out and why.
      await this.recordUnsent(campaign, plan, `Not sent: ${error.message.toLowerCase()} at the scheduled time`);
      await finish('failed', error.message);
    }
  }

  private async recordUnsent(campaign: DueCampaign, plan: Plan, reason: string) {
    const at = this.ctx.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const part of chunks(plan.items, 400)) {
        await trx
          .insertInto('messages')
          .values(
            part.map((item) => ({
              account_id: campaign.account_id,
              campaign_id: campaign.id,
              recipient: item.recipient,
              sender_id: campaign.sender_id,
              body: item.body,
              parts: item.parts,
              cost: 0,
              status: 'REJECTED',
              server_response: reason,
              gateway_id: null,
              created_at: at,
              updated_at: at,
            })),
          )
          .execute();
      }
    });
  }

  /** After a restart: retry interrupted campaigns, and resubmit what was paid for but never reached the gateway. */
  async recover(): Promise<void> {
    const { db } = this.ctx;
    // A campaign interrupted before its charge has no history entries yet: it is still to be sent.
    await db
      .updateTable('campaigns')
      .set({ status: 'scheduled' })
      .where('status', '=', 'running')
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('messages').select('messages.id').whereRef('messages.campaign_id', '=', 'campaigns.id'))),
      )
      .execute();
    await db.updateTable('campaigns').set({ status: 'sent' }).where('status', '=', 'running').execute();
    await this.delivery.recover();
  }
}
