import { sessionListStore } from '../../session_list_store';
import type { GroupRecord, GroupSize } from '../repository/group_repository';

export type CampaignGroupsStateValue = {
  /** What `getGroups` last answered: the two lists, or [] after a failure. */
  groups: [GroupRecord[], GroupSize[]] | [];
  originalList: GroupRecord[];
  listSize: GroupSize[];
  /** A picker built while this is set starts the first load. */
  firstLoad: boolean;
  /** While set, the picker shows a progress indicator instead of the grid. */
  loading: boolean;
};

/** The group picker's lists, loaded and kept apart from the groups page's. */
export const CampaignGroupsState = sessionListStore<CampaignGroupsStateValue>({
  groups: [],
  originalList: [],
  listSize: [],
  firstLoad: true,
  loading: true,
});
