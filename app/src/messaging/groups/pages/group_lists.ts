import { injector } from '../../../core/injector';
import type { SessionStore } from '../../../core/session_store';
import { GroupRepository, type GroupRecord, type GroupSize, type GroupsFetch } from '../repository/group_repository';

/** The lists a groups grid keeps for the whole login (the groups page's, the group picker's). */
export type GroupLists = {
  /** What `GroupRepository.getGroups` last answered: the two lists, or [] after a failure. */
  groups: GroupsFetch;
  originalList: GroupRecord[];
  listSize: GroupSize[];
  /** A page built while this is set starts the first load. */
  firstLoad: boolean;
  /** While set, the page shows a progress indicator instead of the grid. */
  loading: boolean;
};

export const NO_GROUP_LISTS: GroupLists = { groups: [], originalList: [], listSize: [], firstLoad: true, loading: true };

/**
 * Fetches the groups into `store`. It writes them whether or not a page is
 * still shown, so the next page built shows the result; a logout while it
 * runs drops them, as they are not the next customer's.
 */
export async function loadGroupLists(store: SessionStore<GroupLists>): Promise<void> {
  const load = store.startLoad();
  load.patch({ loading: true });
  const groups = await injector.get(GroupRepository).getGroups();
  if (groups.length === 0) {
    load.patch({ groups, originalList: [], loading: false, firstLoad: false });
  } else {
    load.patch({ groups, originalList: groups[0], listSize: groups[1], loading: false, firstLoad: false });
  }
}

/** The first page built for `store` starts its first load; later ones show the lists as they are. */
export function startFirstLoad(store: SessionStore<GroupLists>, load: () => Promise<void>): void {
  if (!store.get().firstLoad) return;
  store.patch({ firstLoad: false, loading: false });
  void load();
}
