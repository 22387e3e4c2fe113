import { useSyncExternalStore } from 'react';
import { registerSessionState } from '../../../core/session_state';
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

const initial: NgroupsPageStateValue = {
  groups: [],
  originalList: [],
  listSize: [],
  firstLoad: true,
  loading: true,
};

let current = initial;
// Bumped by logout: a load that started for the customer before cannot
// write their groups into the store of the next one.
let session = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

/**
 * The groups page's lists, kept for the whole login rather than for one page,
 * so a page built again (the home shell discards tabs) shows them at once.
 */
export const NgroupsPageState = {
  get(): NgroupsPageStateValue {
    return current;
  },

  update(patch: Partial<NgroupsPageStateValue>): void {
    current = { ...current, ...patch };
    emit();
  },

  /** Identifies the login a load belongs to; compare before writing its result. */
  session(): number {
    return session;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  reset(): void {
    session += 1;
    current = initial;
    emit();
  },
};

registerSessionState(() => NgroupsPageState.reset());

export function useNgroupsPageState(): NgroupsPageStateValue {
  return useSyncExternalStore(NgroupsPageState.subscribe, NgroupsPageState.get, NgroupsPageState.get);
}
