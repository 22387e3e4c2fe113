import { createSessionStore } from '../../../core/session_store';
import { NO_GROUP_LISTS, type GroupLists } from './group_lists';

/** The group picker's lists, loaded and kept apart from the groups page's. */
export const CampaignGroupsState = createSessionStore<GroupLists>(NO_GROUP_LISTS);
