import { debugLog } from '../../../core/debug_log';
import { Endpoints } from '../../../core/network/endpoints';
import { authorisedPost, isRecord, orFallback, type JsonBody } from '../../../core/network/json_request';
import type { SPService } from '../../../core/sp_service';

/** The backend's campaign operations: a saved template sent to a saved group. */
export class CampaignRepository {
  private static _endpointUrl: string | null = null;

  private static get _ENDPOINT(): string {
    CampaignRepository._endpointUrl ??= Endpoints.messages;
    return CampaignRepository._endpointUrl;
  }

  constructor(private readonly sp: SPService) {}

  get token(): string | null {
    return this.sp.readString('token');
  }

  private async post(operation: string, body: JsonBody): Promise<unknown> {
    const reply = await authorisedPost(CampaignRepository._ENDPOINT, body, this.token);
    debugLog(operation, reply.body);
    return isRecord(reply.body) ? reply.body.message : undefined;
  }

  /** The cost of sending the template to the group, or null when no cost came back. */
  checkCost(groupID: string, templateID: string): Promise<number | null> {
    return orFallback<number | null>('checkCost', null, async () => {
      const message = await this.post('checkCost', { check_cost: '1', campaign: '1', groupID, templateID });
      return typeof message === 'number' && Number.isFinite(message) ? message : null;
    });
  }

  /** The backend's outcome text. A request that got no usable reply raises. */
  sendCampaign(groupID: string, senderID: string, templateID: string): Promise<unknown> {
    return this.post('sendCampaign', { send: '1', campaign: '1', groupID, templateID, senderID });
  }

  /** As `sendCampaign`, to go out at `time` (the phone's local date and time, as typed). */
  sendScheduledCampaign(groupID: string, senderID: string, templateID: string, time: string): Promise<unknown> {
    return this.post('sendScheduledCampaign', {
      send: '1',
      campaign: '1',
      schedule: '1',
      groupID,
      templateID,
      senderID,
      time,
    });
  }
}
