import type { NavigationState } from '@react-navigation/native';

// `seen`: a state reported before the push may still arrive after the watch
// was set; only a state that held the route and then one without it count.
type Watch = { onRemoved: () => void; seen: boolean };

const watches = new Map<string, Watch>();

/**
 * Calls `onRemoved` once, when the root stack no longer holds the route with
 * this key (popped, replaced, reset away, or the whole stack unmounted).
 */
export function watchRouteRemoval(key: string, onRemoved: () => void): void {
  watches.set(key, { onRemoved, seen: false });
}

/** Fed by the root stack with each of its states. */
export function reportRootState(state: Pick<NavigationState, 'routes'>): void {
  const present = new Set(state.routes.map((route) => route.key));
  for (const [key, watch] of [...watches]) {
    if (present.has(key)) {
      watch.seen = true;
    } else if (watch.seen) {
      watches.delete(key);
      watch.onRemoved();
    }
  }
}

/** The root stack went away: nothing it held can still close later. */
export function releaseAllRoutes(): void {
  for (const [key, watch] of [...watches]) {
    watches.delete(key);
    watch.onRemoved();
  }
}

export function watchedRouteCount(): number {
  return watches.size;
}
