import { useSyncExternalStore } from 'react';
import { registerSessionState } from '../core/session_state';

export type SessionListStore<T> = {
  get(): T;
  update(patch: Partial<T>): void;
  /** Identifies the login a load belongs to; compare before writing its result. */
  session(): number;
  subscribe(listener: () => void): () => void;
  reset(): void;
};

/**
 * State kept for the whole login rather than for one page, emptied at
 * logout. A load that started before the logout sees a new session number
 * and writes nothing.
 */
export function sessionListStore<T extends object>(initial: T): SessionListStore<T> {
  let current = initial;
  let session = 0;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const listener of [...listeners]) listener();
  };
  const store: SessionListStore<T> = {
    get: () => current,
    update(patch) {
      current = { ...current, ...patch };
      emit();
    },
    session: () => session,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      session += 1;
      current = initial;
      emit();
    },
  };
  registerSessionState(() => store.reset());
  return store;
}

/** The store's current value, re-rendering the component when it changes. */
export function useSessionList<T>(store: SessionListStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
