import type { Transaction } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { chunks } from '../db/database.ts';
import type { Plan, PlannedSms } from './plan.ts';

/** The history's word for a message to a number that asked this account to stop. */
export const OPTED_OUT = 'Opted out';

/** The words a handset sends to stop an account's messages, in any case, with any words after them. */
const STOP_WORDS = /^\s*(stop\s+all|stop|unsubscribe)(?![a-z0-9])/i;

export function isOptOutText(text: string): boolean {
  return STOP_WORDS.test(text);
}

/** Numbers are kept as the gateway is given them, "+" and the international digits. */
export function optOutNumber(address: string): string | null {
  const digits = address.replace(/\D/g, '');
  return digits.length >= 7 ? `+${digits}` : null;
}

/** Splits a send into what may go and what an opt-out holds back; the list is read once for the send. */
export async function withoutOptedOut(db: Db, accountId: number, plan: Plan): Promise<{ plan: Plan; optedOut: PlannedSms[] }> {
  const rows = await db.selectFrom('opt_outs').select('number').where('account_id', '=', accountId).execute();
  if (rows.length === 0) return { plan, optedOut: [] };
  const numbers = new Set(rows.map((r) => r.number));
  const optedOut = plan.items.filter((item) => numbers.has(item.to));
  if (optedOut.length === 0) return { plan, optedOut };
  const items = plan.items.filter((item) => !numbers.has(item.to));
  return { plan: { items, total: items.reduce((sum, item) => sum + item.cost, 0) }, optedOut };
}

/** The held-back messages in the history: REJECTED, "Opted out", nothing charged, nothing submitted. */
export async function recordOptedOut(
  trx: Transaction<Database>,
  entry: { account_id: number; campaign_id: number | null; sender_id: string; created_at: number },
  items: PlannedSms[],
): Promise<void> {
  for (const part of chunks(items, 400)) {
    await trx
      .insertInto('messages')
      .values(
        part.map((item) => ({
          ...entry,
          recipient: item.recipient,
          gateway_address: item.to,
          body: item.body,
          parts: item.parts,
          cost: 0,
          status: 'REJECTED',
          server_response: OPTED_OUT,
          delivery_error: OPTED_OUT,
          gateway_id: null,
          updated_at: entry.created_at,
          owner: null,
        })),
      )
      .execute();
  }
}

export type OptOutRow = { email: string; number: string; reason: string; created_at: number };

/** The operator's view: every account's list, or one account's. */
export async function listOptOuts(db: Db, email?: string): Promise<OptOutRow[]> {
  let query = db
    .selectFrom('opt_outs')
    .innerJoin('accounts', 'accounts.id', 'opt_outs.account_id')
    .select(['accounts.email', 'opt_outs.number', 'opt_outs.reason', 'opt_outs.created_at'])
    .orderBy('accounts.email')
    .orderBy('opt_outs.number');
  if (email) query = query.where('accounts.email', '=', email.toLowerCase());
  return query.execute();
}

/** Puts a number on an account's list; false when it was there already. */
export async function addOptOut(db: Db, accountId: number, number: string, reason: string, at: number): Promise<boolean> {
  const result = await db
    .insertInto('opt_outs')
    .values({ account_id: accountId, number, reason, created_at: at })
    .onConflict((oc) => oc.columns(['account_id', 'number']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Takes a number off an account's list; false when it was not on it. */
export async function removeOptOut(db: Db, accountId: number, number: string): Promise<boolean> {
  const result = await db.deleteFrom('opt_outs').where('account_id', '=', accountId).where('number', '=', number).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
