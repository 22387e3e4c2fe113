import { createSessionStore } from '../../../core/session_store';
import type { GroupRecord, GroupSize, GroupsFetch } from '../repository/group_repository';

export type CampaignGroupsStateValue = {
  /** What `getGroups` last answered: the two lists, or [] after a failure. */
  groups: GroupsFetch;
  originalList: GroupRecord[];
  listSize: GroupSize[];
  /** A picker built while this is set starts the first load. */
  firstLoad: boolean;
  /** While set, the picker shows a progress indicator instead of the grid. */
  loading: boolean;
};

/** The group picker's lists, loaded and kept apart from the groups page's. */
export const CampaignGroupsState = createSessionStore<CampaignGroupsStateValue>({
  groups: [],
  originalList: [],
  listSize: [],
  firstLoad: true,
  loading: true,
});
