import { sql, type Transaction } from 'kysely';
import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected, chunks } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { DeliveryService } from './delivery.ts';
import { FEW_RECIPIENTS, QUEUED, type OutboundSms } from './gateway.ts';
import { recordOptedOut, withoutOptedOut } from './opt_outs.ts';
import type { Plan, PlannedSms } from './plan.ts';

/** What every history entry of one send shares. */
type SendEntry = { account_id: number; campaign_id: number | null; sender_id: string; created_at: number; owner: string | null };

/** A step that must commit with the charge or not at all (a campaign's claim): it throws to undo both. */
export type ChargeStep = (trx: Transaction<Database>) => Promise<void>;

/** The history entry of one planned message. */
function messageRow(entry: SendEntry, item: PlannedSms, outcome: { status: string; server_response: string; delivery_error?: string; cost: number }) {
  return {
    ...entry,
    recipient: item.recipient,
    gateway_address: item.to,
    body: item.body,
    parts: item.parts,
    gateway_id: null,
    updated_at: entry.created_at,
    ...outcome,
  };
}

const queued = (item: PlannedSms) => ({ status: QUEUED, server_response: 'Queued for delivery', cost: item.cost });

/**
 * The rows of one statement come back with their ids in the order they were
 * inserted: the items are paired with them by that order.
 */
function outboundOf(items: PlannedSms[], ids: number[], entry: SendEntry, few: boolean): OutboundSms[] {
  if (ids.length !== items.length) throw new Error(`${items.length} messages inserted, ${ids.length} ids returned`);
  const sorted = [...ids].sort((a, b) => a - b);
  return items.map((item, i) => ({ ref: sorted[i], to: item.to, from: entry.sender_id, text: item.body, account: entry.account_id, few }));
}

/** The charge of a send and its history entries: paid, queued for the gateway, or recorded as not sent. */
export class Ledger {
  constructor(
    private readonly ctx: Context,
    private readonly delivery: DeliveryService,
  ) {}

  async chargeAndSend(accountId: number, senderId: string, plan: Plan): Promise<string> {
    await this.delivery.submit(await this.charge(accountId, senderId, plan, null));
    return `Message sent successfully to ${plan.items.length} recipient(s)`;
  }

  /**
   * The balance check, the debit and the history entries are one transaction,
   * and the debit is conditional on the balance: concurrent sends can only
   * take what is there. Returns the messages to hand to the gateway.
   */
  async charge(accountId: number, senderId: string, asked: Plan, campaignId: number | null, first?: ChargeStep): Promise<OutboundSms[]> {
    // Read before the transaction: on SQLite its first statement must be a write.
    const { plan, optedOut } = await withoutOptedOut(this.ctx.db, accountId, asked);
    return this.ctx.db.transaction().execute(async (trx) => {
      await first?.(trx);
      const debit = () =>
        trx
          .updateTable('accounts')
          .set((eb) => ({ credits: eb('credits', '-', plan.total) }))
          .where('id', '=', accountId)
          .where('credits', '>=', plan.total)
          .executeTakeFirst();
      const entry = { account_id: accountId, campaign_id: campaignId, sender_id: senderId, created_at: this.ctx.now(), owner: this.delivery.owner };
      const heldBack = () => recordOptedOut(trx, entry, optedOut);
      if (this.ctx.dbKind === 'postgres') {
        // The debit comes last, so that the account's row stays locked only until the commit: the parallel
        // sends of one account queue on it. A plain read first spares inserting a campaign only to undo it.
        const { credits } = await trx.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
        if (credits < plan.total) throw new Refusal('Insufficient balance');
        const outbound = await this.insertQueuedPostgres(trx, entry, plan.items);
        await heldBack();
        if (affected(await debit()) !== 1) throw new Refusal('Insufficient balance');
        return outbound;
      }
      // SQLite: the write comes first, so the transaction takes the file's write lock before it reads anything
      // (a read first could not be turned into a write once another process had written).
      if (affected(await debit()) !== 1) throw new Refusal('Insufficient balance');
      const outbound = await this.insertQueuedSqlite(trx, entry, plan.items);
      await heldBack();
      return outbound;
    });
  }

  /**
   * Five arrays in one statement: thousands of bound values per statement made a campaign slow on PostgreSQL.
   * The rows are inserted in the items' order, so their ids ascend in it.
   */
  private async insertQueuedPostgres(trx: Transaction<Database>, entry: SendEntry, items: PlannedSms[]): Promise<OutboundSms[]> {
    const outbound: OutboundSms[] = [];
    for (const part of chunks(items, 10_000)) {
      const { rows } = await sql<{ id: number }>`
        insert into messages (account_id, campaign_id, recipient, gateway_address, sender_id, body, parts, cost, status, server_response,
                              gateway_id, created_at, updated_at, owner)
        select cast(${entry.account_id} as bigint), cast(${entry.campaign_id} as bigint), item.recipient, item.gateway_address,
               ${entry.sender_id}, item.body, item.parts, item.cost, ${QUEUED}, 'Queued for delivery', null,
               cast(${entry.created_at} as bigint), cast(${entry.created_at} as bigint), ${entry.owner}
        from unnest(cast(${part.map((i) => i.recipient)} as text[]), cast(${part.map((i) => i.to)} as text[]),
                    cast(${part.map((i) => i.body)} as text[]), cast(${part.map((i) => i.parts)} as integer[]),
                    cast(${part.map((i) => i.cost)} as bigint[]))
             with ordinality as item(recipient, gateway_address, body, parts, cost, position)
        order by item.position
        returning id`.execute(trx);
      outbound.push(
        ...outboundOf(
          part,
          rows.map((r) => Number(r.id)),
          entry,
          items.length <= FEW_RECIPIENTS,
        ),
      );
    }
    return outbound;
  }

  private async insertQueuedSqlite(trx: Transaction<Database>, entry: SendEntry, items: PlannedSms[]): Promise<OutboundSms[]> {
    const outbound: OutboundSms[] = [];
    for (const part of chunks(items, 400)) {
      const rows = await trx
        .insertInto('messages')
        .values(part.map((item) => messageRow(entry, item, queued(item))))
        .returning('id')
        .execute();
      outbound.push(
        ...outboundOf(
          part,
          rows.map((r) => r.id),
          entry,
          items.length <= FEW_RECIPIENTS,
        ),
      );
    }
    return outbound;
  }

  /** Visible in the history: the customer sees which messages did not go out and why. */
  async recordUnsent(campaign: { id: number; account_id: number; sender_id: string }, plan: Plan, reason: string, first?: ChargeStep): Promise<void> {
    const entry = {
      account_id: campaign.account_id,
      campaign_id: campaign.id,
      sender_id: campaign.sender_id,
      created_at: this.ctx.now(),
      owner: null,
    };
    const unsent = { status: 'REJECTED', server_response: reason, delivery_error: reason, cost: 0 };
    await this.ctx.db.transaction().execute(async (trx) => {
      await first?.(trx);
      for (const part of chunks(plan.items, 400)) {
        await trx
          .insertInto('messages')
          .values(part.map((item) => messageRow(entry, item, unsent)))
          .execute();
      }
    });
  }
}
