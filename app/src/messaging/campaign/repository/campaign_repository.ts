import { Backend } from '../../../core/network/backend';
import { Endpoints } from '../../../core/network/endpoints';
import { isRecord, messageOf } from '../../../core/network/json_guards';
import type { Outcome } from '../../../core/network/outcome';
import type { SPService } from '../../../core/sp_service';

/** A cost reply: the cost when its `message` is a number, null when it is anything else. */
function readCost(body: unknown): number | null | undefined {
  if (!isRecord(body)) return undefined;
  const message = body.message;
  return typeof message === 'number' && Number.isFinite(message) ? message : null;
}

/**
 * A send's outcome: the reply's `message`, whatever its type, or null when
 * the reply has none (it went through, with nothing to say); a reply that is
 * no JSON object is not usable.
 */
function readOutcomeMessage(body: unknown): unknown {
  if (!isRecord(body)) return undefined;
  return messageOf(body) ?? null;
}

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
   * The backend's outcome text, null for a reply without one. A refusal
   * raises ApiException with the backend's words; no usable reply raises
   * RequestFailure.
   */
  sendCampaign(groupID: string, senderID: string, templateID: string): Promise<unknown> {
    const body = { send: '1', campaign: '1', groupID, templateID, senderID };
    return this.backend.call('sendCampaign', Endpoints.messages, body, {
      changes: true,
      raises: true,
      read: readOutcomeMessage,
    });
  }

  /** As `sendCampaign`, to go out at `time`: the phone's local date and time as the fields hold them. */
  sendScheduledCampaign(groupID: string, senderID: string, templateID: string, time: string): Promise<unknown> {
    const body = { send: '1', campaign: '1', schedule: '1', groupID, templateID, senderID, time };
    return this.backend.call('sendScheduledCampaign', Endpoints.messages, body, {
      changes: true,
      raises: true,
      read: readOutcomeMessage,
    });
  }
}
