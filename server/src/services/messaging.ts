import type { Context } from '../context.ts';
import { Refusal } from '../context.ts';
import { affected, chunks } from '../db/database.ts';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ENROUTE, QUEUED, type DeliveryReport, type OutboundSms } from './gateway.ts';
import { unitsToGhs } from './money.ts';
import { parseAnyNumber, parseGhanaNumber, parseInternationalNumber, type ParsedNumber } from './phone.ts';
import { pricePerPart } from './pricing.ts';
import { MAX_MESSAGE_CHARS, fillTemplate, isValidSenderId, smsParts } from './text_rules.ts';
import { formatCampaignTime, formatDateTime, parseCampaignTime } from './time.ts';

type PlannedSms = { recipient: string; to: string; body: string; parts: number; cost: number };
type Plan = { items: PlannedSms[]; total: number };

const HISTORY_LIMIT = 5000;
const SUBMIT_BATCH = 1000;
const MAX_SCHEDULE_AHEAD_MS = 366 * 86_400_000;

function checkMessage(msg: string): void {
  if (msg.trim().length === 0) throw new Refusal('Enter a message');
  if (msg.trim().length > MAX_MESSAGE_CHARS) throw new Refusal(`Message cannot be more than ${MAX_MESSAGE_CHARS} characters`);
}

function checkSenderId(senderId: string): void {
  if (!isValidSenderId(senderId)) throw new Refusal('Invalid sender ID');
}

export class MessagingService {
  constructor(private readonly ctx: Context) {
    ctx.gateway.onReports((reports) => this.applyReports(reports));
  }

  private planDirect(msg: string, numbers: string[], parse: (raw: string) => ParsedNumber | null): Plan {
    checkMessage(msg);
    if (numbers.length === 0) throw new Refusal('Please enter at least one recipient');
    const parts = smsParts(msg);
    const seen = new Set<string>();
    const items: PlannedSms[] = [];
    for (const raw of numbers) {
      const parsed = parse(raw);
      if (!parsed) throw new Refusal(`Invalid recipient number: ${raw.trim()}`);
      if (seen.has(parsed.key)) continue;
      seen.add(parsed.key);
      const cost = parts * pricePerPart(this.ctx.config, parsed);
      items.push({ recipient: raw.trim(), to: `+${parsed.key}`, body: msg, parts, cost });
    }
    return { items, total: items.reduce((sum, i) => sum + i.cost, 0) };
  }

  private async planCampaign(accountId: number, groupId: number, template: string): Promise<Plan> {
    const { db } = this.ctx;
    const group = await db
      .selectFrom('contact_groups')
      .select('id')
      .where('id', '=', groupId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!group) throw new Refusal('Group not found');
    const contacts = await db
      .selectFrom('contacts')
      .select(['number', 'name'])
      .where('group_id', '=', groupId)
      .where('account_id', '=', accountId)
      .orderBy('id')
      .execute();
    if (contacts.length === 0) throw new Refusal('This group has no contacts');
    const items: PlannedSms[] = [];
    for (const c of contacts) {
      const parsed = parseAnyNumber(c.number);
      if (!parsed) continue;
      const body = fillTemplate(template, c.name);
      const parts = smsParts(body);
      items.push({ recipient: c.number, to: `+${parsed.key}`, body, parts, cost: parts * pricePerPart(this.ctx.config, parsed) });
    }
    return { items, total: items.reduce((sum, i) => sum + i.cost, 0) };
  }

  private async template(accountId: number, templateId: number): Promise<string> {
    const row = await this.ctx.db
      .selectFrom('templates')
      .select('message')
      .where('id', '=', templateId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) throw new Refusal('Template not found');
    return row.message;
  }

  quickSendCost(msg: string, numbers: string[]): number {
    return unitsToGhs(this.planDirect(msg, numbers, parseGhanaNumber).total);
  }

  internationalCost(msg: string, numbers: string[]): number {
    return unitsToGhs(this.planDirect(msg, numbers, parseInternationalNumber).total);
  }

  async campaignCost(accountId: number, groupId: number, templateId: number): Promise<number> {
    const template = await this.template(accountId, templateId);
    return unitsToGhs((await this.planCampaign(accountId, groupId, template)).total);
  }

  async quickSend(accountId: number, msg: string, numbers: string[], senderId: string): Promise<string> {
    checkSenderId(senderId);
    return this.chargeAndSend(accountId, senderId, this.planDirect(msg, numbers, parseGhanaNumber), null);
  }

  async internationalSend(accountId: number, msg: string, numbers: string[], senderId: string): Promise<string> {
    checkSenderId(senderId);
    return this.chargeAndSend(accountId, senderId, this.planDirect(msg, numbers, parseInternationalNumber), null);
  }

  async campaignSend(accountId: number, groupId: number, templateId: number, senderId: string): Promise<string> {
    checkSenderId(senderId);
    const template = await this.template(accountId, templateId);
    checkMessage(template);
    return this.chargeAndSend(accountId, senderId, await this.planCampaign(accountId, groupId, template), null);
  }

  async scheduleCampaign(accountId: number, groupId: number, templateId: number, senderId: string, time: string): Promise<string> {
    checkSenderId(senderId);
    const { db, now, config } = this.ctx;
    const dueAt = parseCampaignTime(time, config.timeZone);
    if (dueAt === null) throw new Refusal('Invalid time: use the form dd-MM-yyyy hh:mm AM');
    if (dueAt <= now()) throw new Refusal('The scheduled time must be in the future');
    if (dueAt > now() + MAX_SCHEDULE_AHEAD_MS) throw new Refusal('A campaign can be scheduled at most one year ahead');
    const template = await this.template(accountId, templateId);
    checkMessage(template);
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
    const debit = await trx
      .updateTable('accounts')
      .set((eb) => ({ credits: eb('credits', '-', plan.total) }))
      .where('id', '=', accountId)
      .where('credits', '>=', plan.total)
      .executeTakeFirst();
    if (affected(debit) !== 1) throw new Refusal('Insufficient balance');
    const created = this.ctx.now();
    const refs = new Map<string, number>();
    for (const part of chunks(plan.items, 400)) {
      const rows = await trx
        .insertInto('messages')
        .values(
          part.map((item) => ({
            account_id: accountId,
            campaign_id: campaignId,
            recipient: item.recipient,
            sender_id: senderId,
            body: item.body,
            parts: item.parts,
            cost: item.cost,
            status: QUEUED,
            server_response: 'Queued for delivery',
            gateway_id: null,
            created_at: created,
            updated_at: created,
          })),
        )
        .returning(['id', 'recipient'])
        .execute();
      // Recipients are unique within a plan, so they pair rows with items whatever the RETURNING order.
      for (const row of rows) refs.set(row.recipient, row.id);
    }
    return refs;
  }

  private async chargeAndSend(accountId: number, senderId: string, plan: Plan, campaignId: number | null): Promise<string> {
    const refs = await this.ctx.db.transaction().execute((trx) => this.charge(trx, accountId, senderId, plan, campaignId));
    await this.submit(
      plan.items.map((item) => ({ ref: refs.get(item.recipient)!, to: item.to, from: senderId, text: item.body })),
    );
    return `Message sent successfully to ${plan.items.length} recipient(s)`;
  }

  /** Hands entries to the gateway; what it refuses at once is marked and refunded. */
  async submit(batch: OutboundSms[]): Promise<void> {
    const { db, now, gateway, log } = this.ctx;
    for (const part of chunks(batch, SUBMIT_BATCH)) {
      let results;
      try {
        results = await gateway.submit(part);
      } catch (error) {
        // Left Queued without a gateway id: the next start submits them again.
        log.error({ err: (error as Error).message }, 'SMS gateway submission failed');
        continue;
      }
      await db.transaction().execute(async (trx) => {
        const at = now();
        for (const result of results) {
          if (result.accepted) {
            await trx
              .updateTable('messages')
              .set({ gateway_id: result.gatewayId, server_response: `Accepted for delivery: ${result.gatewayId}`, updated_at: at })
              .where('id', '=', result.ref)
              .execute();
          } else {
            const row = await trx
              .updateTable('messages')
              .set({ status: 'REJECTED', server_response: `Rejected by the gateway: ${result.reason}`, updated_at: at })
              .where('id', '=', result.ref)
              .where('status', '=', QUEUED)
              .returning(['account_id', 'cost'])
              .executeTakeFirst();
            if (row) {
              await trx
                .updateTable('accounts')
                .set((eb) => ({ credits: eb('credits', '+', row.cost) }))
                .where('id', '=', row.account_id)
                .execute();
            }
          }
        }
      });
    }
  }

  /** Status moves forward only: a late ENROUTE never overwrites a final status. */
  async applyReports(reports: DeliveryReport[]): Promise<void> {
    const byStatus = new Map<string, number[]>();
    for (const r of reports) {
      const list = byStatus.get(r.status) ?? [];
      list.push(r.ref);
      byStatus.set(r.status, list);
    }
    const at = this.ctx.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const [status, refs] of byStatus) {
        const from = status === ENROUTE ? [QUEUED] : [QUEUED, ENROUTE];
        for (const part of chunks(refs, 500)) {
          await trx
            .updateTable('messages')
            .set({ status, updated_at: at })
            .where('id', 'in', part)
            .where('status', 'in', from)
            .execute();
        }
      }
    });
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

  private async runCampaign(campaign: { id: number; account_id: number; group_id: number; sender_id: string; message: string }) {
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
      const refs = await db
        .transaction()
        .execute((trx) => this.charge(trx, campaign.account_id, campaign.sender_id, plan, campaign.id));
      await finish('sent', `Sent to ${plan.items.length} recipient(s)`);
      await this.submit(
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

  private async recordUnsent(campaign: { id: number; account_id: number; sender_id: string }, plan: Plan, reason: string) {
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

  /** After a restart: resubmit what was paid for but never reached the gateway, and retry interrupted campaigns. */
  async recover(): Promise<void> {
    const { db } = this.ctx;
    await db
      .updateTable('campaigns')
      .set({ status: 'scheduled' })
      .where('status', '=', 'running')
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('messages').select('messages.id').whereRef('messages.campaign_id', '=', 'campaigns.id'))),
      )
      .execute();
    await db.updateTable('campaigns').set({ status: 'sent' }).where('status', '=', 'running').execute();
    const stranded = await db
      .selectFrom('messages')
      .select(['id', 'recipient', 'sender_id', 'body'])
      .where('status', '=', QUEUED)
      .where('gateway_id', 'is', null)
      .where('cost', '>', 0)
      .execute();
    const batch: OutboundSms[] = [];
    for (const m of stranded) {
      const parsed = parseAnyNumber(m.recipient);
      if (parsed) batch.push({ ref: m.id, to: `+${parsed.key}`, from: m.sender_id, text: m.body });
    }
    if (batch.length) await this.submit(batch);
  }

  async history(accountId: number) {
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

  async templates(accountId: number) {
    const rows = await this.ctx.db
      .selectFrom('templates')
      .select(['id', 'message'])
      .where('account_id', '=', accountId)
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => ({ templateID: r.id, message: r.message }));
  }

  async addTemplate(accountId: number, message: string): Promise<void> {
    checkMessage(message);
    await this.ctx.db.insertInto('templates').values({ account_id: accountId, message, created_at: this.ctx.now() }).execute();
  }

  async deleteTemplate(accountId: number, templateId: number): Promise<void> {
    const result = await this.ctx.db
      .deleteFrom('templates')
      .where('id', '=', templateId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (affected(result) !== 1) throw new Refusal('Template not found');
  }
}
