import type { NavigationState } from '@react-navigation/native';

// `seen`: a state reported before the push may still arrive after the watch
// was set; only a state that held the route and then one without it count.
type Watch = { onRemoved: (result: unknown) => void; seen: boolean; result: unknown };

/**
 * What waits for a root stack route to go: a dialog's content to forget, a
 * pushed page's result to hand back. The root stack feeds it its states.
 */
class RouteWatches {
  private readonly watches = new Map<string, Watch>();

  /** Routes still watched. */
  get size(): number {
    return this.watches.size;
  }

  /**
   * Calls `onRemoved` once, with the result set for the route (undefined if
   * none), when the root stack no longer holds the route with this key
   * (popped, replaced, reset away, or the whole stack unmounted).
   */
  watch(key: string, onRemoved: (result: unknown) => void): void {
    this.watches.set(key, { onRemoved, seen: false, result: undefined });
  }

  /** What the watched route hands to its watcher when it goes; nothing when it is not watched. */
  setResult(key: string, result: unknown): void {
    const watch = this.watches.get(key);
    if (watch) watch.result = result;
  }

  /** Fed by the root stack with each of its states. */
  report(state: Pick<NavigationState, 'routes'>): void {
    const present = new Set(state.routes.map((route) => route.key));
    for (const [key, watch] of [...this.watches]) {
      if (present.has(key)) {
        watch.seen = true;
      } else if (watch.seen) {
        this.watches.delete(key);
        watch.onRemoved(watch.result);
      }
    }
  }

  /** The root stack went away: nothing it held can still close later. */
  releaseAll(): void {
    for (const [key, watch] of [...this.watches]) {
      this.watches.delete(key);
      watch.onRemoved(watch.result);
    }
  }
}

export const routeWatches = new RouteWatches();
