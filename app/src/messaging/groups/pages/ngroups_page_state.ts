import { createSessionStore, useSessionStore } from '../../../core/session_store';
import type { GroupRecord, GroupSize, GroupsFetch } from '../repository/group_repository';

export type NgroupsPageStateValue = {
  /** What `GroupRepository.getGroups` last answered: the two lists, or [] after a failure. */
  groups: GroupsFetch;
  originalList: GroupRecord[];
  listSize: GroupSize[];
  /** A page built while this is set starts the first load. */
  firstLoad: boolean;
  /** While set, the page shows a progress indicator instead of the grid. */
  loading: boolean;
};

/**
 * The groups page's lists, kept for the whole login rather than for one page,
 * so a page built again (the home shell discards tabs) shows them at once.
 */
export const NgroupsPageState = createSessionStore<NgroupsPageStateValue>({
  groups: [],
  originalList: [],
  listSize: [],
  firstLoad: true,
  loading: true,
});

export function useNgroupsPageState(): NgroupsPageStateValue {
  return useSessionStore(NgroupsPageState);
}
