import { debugLog } from '../../../core/debug_log';
import { Backend } from '../../../core/network/backend';
import type { Outcome } from '../../../core/network/outcome';
import { wire } from '../../../core/network/wire';
import type { SPService } from '../../../core/sp_service';
import { readMessageReply, type MessageReply } from '../../../core/network/reply_readers';

/** The backend's international operations. */
export class InternationalRepository {
  private readonly backend: Backend;

  constructor(sp: SPService) {
    this.backend = new Backend(sp);
  }

  /** What `msg` would cost; unlike quick send's, this check carries the sender ID. */
  checkCost(contacts: string[], msg: string, senderID: string): Promise<Outcome<MessageReply>> {
    const [url, body] = wire('internationalCost', { msg, contacts, senderID });
    debugLog('checkCost', body);
    return this.backend.outcome('checkCost', url, body, { changes: false, read: readMessageReply });
  }

  /** Sends `msg` to the numbers; the list comes before the message in this body. */
  sendInternationalSms(contacts: string[], msg: string, senderID: string): Promise<Outcome<MessageReply>> {
    const [url, body] = wire('internationalSend', { contacts, msg, senderID });
    debugLog('sendInternationalSms', body);
    return this.backend.outcome('sendInternationalSms', url, body, { changes: true, read: readMessageReply });
  }
}
