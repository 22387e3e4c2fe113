/*
 * Exercises the session stores without React: plain writes and subscriptions, the logout that
 * resets them through `clearSessionState`, and loads that outlive a reset. Each test creates its
 * own stores, yet all of them stay registered in one module-wide set, so a logout here also resets
 * stores of earlier tests.
 */
import { clearSessionState } from './session_state';
import { createSessionStore } from './session_store';

type Lists = { groups: string[]; loading: boolean };

test('set, patch and subscribe: every change reaches the listeners until they leave', () => {
  const store = createSessionStore<Lists>({ groups: [], loading: true });
  const seen: Lists[] = [];
  // Reads the store inside the listener, which proves that the value is already replaced when
  // listeners run.
  const leave = store.subscribe(() => seen.push(store.get()));
  store.set({ groups: ['Staff'], loading: true });
  store.patch({ loading: false });
  store.set((current) => ({ ...current, groups: [...current.groups, 'Church'] }));
  leave();
  // This write comes after `leave()`, so it changes the value but must not appear in `seen`.
  store.patch({ loading: true });
  expect(seen).toEqual([
    { groups: ['Staff'], loading: true },
    { groups: ['Staff'], loading: false },
    { groups: ['Staff', 'Church'], loading: false },
  ]);
  expect(store.get()).toEqual({ groups: ['Staff', 'Church'], loading: true });
});

test('logout puts every store back to its first value and tells the listeners', () => {
  const figures = createSessionStore({ balance: 'N/A' });
  const sheet = createSessionStore<string | null>(null);
  figures.set({ balance: 'GHS 25' });
  sheet.set('Contact Us');
  const listener = jest.fn();
  sheet.subscribe(listener);
  clearSessionState();
  expect(figures.get()).toEqual({ balance: 'N/A' });
  expect(sheet.get()).toBeNull();
  // One call, because the listener joined after the first `set` and the logout resets its store
  // once.
  expect(listener).toHaveBeenCalledTimes(1);
});

// Each row is one way of writing through a load, since each has to check the login itself.
test.each<[string, (load: ReturnType<ReturnType<typeof createSessionStore<Lists>>['startLoad']>) => void]>([
  ['set', (load) => load.set({ groups: ['Staff'], loading: false })],
  ['a functional set', (load) => load.set((current) => ({ ...current, groups: ['Staff'] }))],
  ['patch', (load) => load.patch({ groups: ['Staff'] })],
])('a load started before a logout writes nothing by %s; one started after does', (_how, write) => {
  const store = createSessionStore<Lists>({ groups: [], loading: true });
  const before = store.startLoad();
  expect(before.current).toBe(true);
  clearSessionState();
  expect(before.current).toBe(false);
  // The logout raised the store's counter from 0 to 1 while this load still remembers 0, so its
  // write is dropped.
  write(before);
  expect(store.get()).toEqual({ groups: [], loading: true });

  const after = store.startLoad();
  write(after);
  expect(store.get().groups).toEqual(['Staff']);
  expect(after.current).toBe(true);
});

test('a reset of one store leaves the loads of another alone', () => {
  const a = createSessionStore(0);
  const b = createSessionStore(0);
  // Each store counts its own resets, so resetting `a` leaves this load current.
  const loadB = b.startLoad();
  a.reset();
  loadB.set(5);
  expect(b.get()).toBe(5);
});
