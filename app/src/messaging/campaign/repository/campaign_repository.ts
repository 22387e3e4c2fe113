import { debugLog } from '../../../core/debug_log';
import { Backend } from '../../../core/network/backend';
import { readDataList } from '../../../core/network/list_fetch';
import { messageText, outcomeMessage, readCost } from '../../../core/network/reply_readers';
import type { Outcome } from '../../../core/network/outcome';
import { wire } from '../../../core/network/wire';
import type { SPService } from '../../../core/sp_service';

/** The backend's campaign operations: a saved template sent to a saved group. */
export class CampaignRepository {
  private readonly backend: Backend;

  constructor(sp: SPService) {
    this.backend = new Backend(sp);
  }

  /**
   * The campaigns still to go out, then the latest cancelled ones, as
   * history entries; null when they could not be loaded. A side list: a
   * backend that refuses it logs nobody out (the history's own list does).
   */
  async getScheduledCampaigns(): Promise<unknown[] | null> {
    try {
      const outcome = await this.backend.outcome('getScheduledCampaigns', ...wire('scheduledCampaigns'), {
        changes: false,
        read: readDataList,
        quiet: true,
      });
      return outcome.kind === 'answer' ? outcome.value : null;
    } catch (e) {
      debugLog('getScheduledCampaigns failed:', e);
      return null;
    }
  }

  /** Stops a scheduled campaign before it goes out: an answer (its `message` "Success"), a refusal, or no usable reply. */
  cancelCampaign(campaignID: string): Promise<Outcome<string | undefined>> {
    return this.backend.outcome('cancelCampaign', ...wire('cancelCampaign', { campaignID }), { changes: true, read: messageText });
  }

  /**
   * What sending the template to the group would cost: an answer holding the
   * cost, or null when its `message` is not a number; or no usable reply.
   * The sender ID plays no part in it.
   */
  checkCost(groupID: string, templateID: string): Promise<Outcome<number | null>> {
    return this.backend.outcome('checkCost', ...wire('campaignCost', { groupID, templateID }), { changes: false, read: readCost });
  }

  /**
   * The backend's outcome text, null for a reply without one. A refusal
   * raises ApiException with the backend's words; no usable reply raises
   * RequestFailure.
   */
  sendCampaign(groupID: string, senderID: string, templateID: string): Promise<unknown> {
    return this.backend.call('sendCampaign', ...wire('campaignSend', { groupID, templateID, senderID }), {
      changes: true,
      raises: true,
      read: outcomeMessage,
    });
  }

  /** As `sendCampaign`, to go out at `time`: the phone's local date and time as the fields hold them. */
  sendScheduledCampaign(groupID: string, senderID: string, templateID: string, time: string): Promise<unknown> {
    return this.backend.call('sendScheduledCampaign', ...wire('scheduledCampaign', { groupID, templateID, senderID, time }), {
      changes: true,
      raises: true,
      read: outcomeMessage,
    });
  }
}
