import type { Context } from '../context.ts';
import type { InboundSms } from './gateway.ts';
import { addOptOut, isOptOutText, optOutNumber } from './opt_outs.ts';
import { sameSubscriber } from './phone.ts';

const LOOK_BACK = 50;

/** Messages the handsets send to the numbers the accounts send under: kept, and a "STOP" honoured. */
export class InboundMessages {
  constructor(private readonly ctx: Context) {}

  /**
   * The account that sends under the number the handset wrote to (a numeric
   * sender ID or a long number): the one that last sent from it to this
   * handset, else the one that last sent from it at all.
   */
  private async accountFor(from: string, to: string): Promise<number | null> {
    const { db } = this.ctx;
    const sent = await db
      .selectFrom('messages')
      .select(['account_id', 'sender_id'])
      .where('gateway_address', '=', from)
      .orderBy('id', 'desc')
      .limit(LOOK_BACK)
      .execute();
    const match = sent.find((m) => sameSubscriber(m.sender_id, to));
    if (match) return match.account_id;
    const digits = to.replace(/\D/g, '');
    if (digits === '') return null;
    const forms = [...new Set([to, digits, `+${digits}`, digits.length >= 9 ? `0${digits.slice(-9)}` : digits])];
    const any = await db
      .selectFrom('messages')
      .select('account_id')
      .where('sender_id', 'in', forms)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return any?.account_id ?? null;
  }

  async store(message: InboundSms): Promise<void> {
    const { db, now, log } = this.ctx;
    const from = optOutNumber(message.from) ?? message.from;
    const accountId = await this.accountFor(from, message.to);
    const at = now();
    await db
      .insertInto('inbound_messages')
      .values({ account_id: accountId, sender: from, recipient: message.to, body: message.text, received_at: at })
      .execute();
    if (accountId === null) {
      log.warn(`SMS from a handset to ${message.to}, a number no account sent under: kept without an account`);
      return;
    }
    const number = optOutNumber(message.from);
    if (number && isOptOutText(message.text) && (await addOptOut(db, accountId, number, 'STOP from the handset', at))) {
      log.info(`opt-out: account ${accountId} no longer sends to a number that asked it to stop`);
    }
  }
}
