import { Backend } from '../../../core/network/backend';
import { Endpoints } from '../../../core/network/endpoints';
import { presentMessage, readCost } from '../../../core/network/reply_readers';
import type { Outcome } from '../../../core/network/outcome';
import type { SPService } from '../../../core/sp_service';

/** The backend's campaign operations: a saved template sent to a saved group. */
export class CampaignRepository {
  private readonly backend: Backend;

  constructor(sp: SPService) {
    this.backend = new Backend(sp);
  }

  /**
   * What sending the template to the group would cost: an answer holding the
   * cost, or null when its `message` is not a number; or no usable reply.
   * The sender ID plays no part in it.
   */
  checkCost(groupID: string, templateID: string): Promise<Outcome<number | null>> {
    const body = { check_cost: '1', campaign: '1', groupID, templateID };
    return this.backend.outcome('checkCost', Endpoints.messages, body, { changes: false, read: readCost });
  }

  /**
   * The backend's outcome text. A refusal raises ApiException with the
   * backend's words; no usable reply raises RequestFailure.
   */
  sendCampaign(groupID: string, senderID: string, templateID: string): Promise<unknown> {
    const body = { send: '1', campaign: '1', groupID, templateID, senderID };
    return this.backend.call('sendCampaign', Endpoints.messages, body, {
      changes: true,
      raises: true,
      read: presentMessage,
    });
  }

  /** As `sendCampaign`, to go out at `time`: the phone's local date and time as the fields hold them. */
  sendScheduledCampaign(groupID: string, senderID: string, templateID: string, time: string): Promise<unknown> {
    const body = { send: '1', campaign: '1', schedule: '1', groupID, templateID, senderID, time };
    return this.backend.call('sendScheduledCampaign', Endpoints.messages, body, {
      changes: true,
      raises: true,
      read: presentMessage,
    });
  }
}
