import { debugLog } from '../../../core/debug_log';
import { Backend } from '../../../core/network/backend';
import type { Outcome } from '../../../core/network/outcome';
import { wire } from '../../../core/network/wire';
import type { SPService } from '../../../core/sp_service';
import { readMessageReply, type MessageReply } from '../../../core/network/reply_readers';

/** The backend's quick-send operations. */
export class MessageRepository {
  private readonly backend: Backend;

  constructor(sp: SPService) {
    this.backend = new Backend(sp);
  }

  /** Sends `msg` to the numbers; the page tells the outcome, a refusal or a lost connection apart. */
  sendMsg(contacts: string[], msg: string, senderID: string): Promise<Outcome<MessageReply>> {
    debugLog('sendMsg to', contacts);
    return this.backend.outcome('sendMsg', ...wire('quickSend', { msg, contacts, senderID }), { changes: true, read: readMessageReply });
  }

  /** What `msg` would cost: the list goes under "recipient" here, and the sender ID not at all. */
  checkCost(recipient: string[], msg: string): Promise<Outcome<MessageReply>> {
    debugLog('checkCost for', recipient);
    return this.backend.outcome('checkCost', ...wire('quickSendCost', { msg, recipient }), { changes: false, read: readMessageReply });
  }
}
