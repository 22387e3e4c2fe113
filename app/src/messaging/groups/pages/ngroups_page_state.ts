import { createSessionStore, useSessionStore } from '../../../core/session_store';
import { NO_GROUP_LISTS, type GroupLists } from './group_lists';

export type NgroupsPageStateValue = GroupLists;

/**
 * The groups page's lists, kept for the whole login rather than for one page,
 * so a page built again (the home shell discards tabs) shows them at once.
 */
export const NgroupsPageState = createSessionStore<NgroupsPageStateValue>(NO_GROUP_LISTS);

export function useNgroupsPageState(): NgroupsPageStateValue {
  return useSessionStore(NgroupsPageState);
}
