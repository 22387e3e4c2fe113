import { CAMPAIGN_STATUSES } from '@talvora/protocol';
import { injector } from '../../core/injector';
import { isRecord } from '../../core/network/json_guards';
import { CampaignRepository } from './repository/campaign_repository';

/**
 * When the soonest campaign still to go to the group is due, as the backend
 * writes it (its list is soonest first); null when none is, or when the list
 * could not be loaded.
 */
export async function campaignDueTo(groupID: number): Promise<string | null> {
  const campaigns = await injector.get(CampaignRepository).getScheduledCampaigns();
  const due = campaigns?.find(
    (c) => isRecord(c) && c.delivery_status === CAMPAIGN_STATUSES.scheduled && c.groupID === String(groupID) && typeof c.date === 'string',
  );
  return isRecord(due) && typeof due.date === 'string' ? due.date : null;
}
