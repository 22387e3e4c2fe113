import type { Context } from '../context.ts';
import type { Ledger } from './ledger.ts';
import { unitsToGhs } from './money.ts';
import { checkSenderId, internationalNumbers, planDirect, quickSendNumbers } from './plan.ts';

/** Quick send (Ghana numbers) and international SMS: one message to typed numbers. */
export class SendingService {
  constructor(
    private readonly ctx: Context,
    private readonly ledger: Ledger,
  ) {}

  quickSendCost(msg: string, numbers: string[]): number {
    return unitsToGhs(planDirect(this.ctx.config, msg, numbers, quickSendNumbers).total);
  }

  /** This cost check carries the sender ID: it refuses one that the send would refuse. */
  internationalCost(msg: string, numbers: string[], senderId: string): number {
    checkSenderId(senderId);
    return unitsToGhs(planDirect(this.ctx.config, msg, numbers, internationalNumbers).total);
  }

  async quickSend(accountId: number, msg: string, numbers: string[], senderId: string): Promise<string> {
    // planDirect never sees the sender ID, so it is checked here, before the ledger is called.
    checkSenderId(senderId);
    return this.ledger.chargeAndSend(accountId, senderId, planDirect(this.ctx.config, msg, numbers, quickSendNumbers));
  }

  async internationalSend(accountId: number, msg: string, numbers: string[], senderId: string): Promise<string> {
    checkSenderId(senderId);
    // Planned afresh from the arguments: no earlier quote is reused.
    return this.ledger.chargeAndSend(accountId, senderId, planDirect(this.ctx.config, msg, numbers, internationalNumbers));
  }
}
