import { useSyncExternalStore } from 'react';
import { registerSessionState } from './session_state';

/** Writes of one load: they land only while the login it started in lasts. */
export type SessionLoad<T> = {
  /** False once a logout has come between the start of the load and now. */
  readonly current: boolean;
  set(next: T | ((current: T) => T)): void;
  /** For a store that holds a record: changes some of its fields. */
  patch(changes: Partial<T>): void;
};

export type SessionStore<T> = SessionLoad<T> & {
  get(): T;
  subscribe(listener: () => void): () => void;
  /** Back to the first value; a load started before writes nothing any more. */
  reset(): void;
  /** Starts a load (a fetch whose answer is stored when it comes). */
  startLoad(): SessionLoad<T>;
};

/**
 * A process-wide value that belongs to the logged-in customer (figures,
 * loaded lists, an open sheet): pages built again show it at once, and
 * logout puts it back to `initial`, so nothing of one customer is shown to
 * the next on the same phone. The value is data, never a function (`set`
 * takes a function as the update of the current value).
 *
 *   export const templateLists = createSessionStore<TemplateRecord[]>([]);
 *   const load = templateLists.startLoad();
 *   load.set(await repository.getTemplates()); // dropped if a logout came meanwhile
 *   const templates = useSessionStore(templateLists);
 */
export function createSessionStore<T>(initial: T): SessionStore<T> {
  let value = initial;
  // Bumped by each reset: a load remembers the login it started in.
  let login = 0;
  const listeners = new Set<() => void>();

  const set = (next: T | ((current: T) => T)) => {
    value = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
    for (const listener of [...listeners]) listener();
  };
  const patch = (changes: Partial<T>) => set((current) => ({ ...current, ...changes }));

  const store: SessionStore<T> = {
    current: true,
    get: () => value,
    set,
    patch,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      login += 1;
      set(initial);
    },
    startLoad() {
      const startedIn = login;
      return {
        get current() {
          return startedIn === login;
        },
        set: (next) => {
          if (startedIn === login) set(next);
        },
        patch: (changes) => {
          if (startedIn === login) patch(changes);
        },
      };
    },
  };
  registerSessionState(() => store.reset());
  return store;
}

/** The store's value, redrawn whenever it changes. */
export function useSessionStore<T>(store: SessionStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
