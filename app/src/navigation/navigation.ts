import { CommonActions, createNavigationContainerRef, StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';
import { routeWatches } from './route_watch';

/** Any navigation object a page holds: of the root stack or of a navigator nested in it. */
export type AppNavigation = {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState | undefined;
  getParent(): AppNavigation | undefined;
};

function stateOf(nav: AppNavigation): NavigationState {
  const state = nav.getState();
  if (!state) throw new Error('This navigation object is not inside a navigator');
  return state;
}

/** For code outside components (the splash redirect, logout on a 401). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The params argument of a route: optional where the route takes none. */
export type RouteArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

/**
 * The navigation object of the root stack's route that holds `nav`. Tab pages
 * sit in a navigator of their own; the moves below are moves of the root stack.
 */
export function rootNavigation(nav: AppNavigation): AppNavigation {
  let current = nav;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

// The root stack's page behind each navigation object it hands out (the
// root stack notes them as it draws its pages; nested navigators reach
// theirs through `getParent`). Objects it did not hand out, such as
// `navigationRef`, stand for no page and are never held back.
const pageKeys = new WeakMap<object, string>();

/** Called by the root stack for every page it draws. */
export function notePageNavigation(nav: object, routeKey: string): void {
  pageKeys.set(nav, routeKey);
}

/**
 * True once the page that holds `nav` is no longer on the root stack
 * (closed, replaced, reset away). A reply that arrives after that moves
 * nothing: every move below checks it first, so a late reply cannot push,
 * replace, reset or close anything on another page's stack.
 */
export function hasLeft(nav: AppNavigation): boolean {
  const root = rootNavigation(nav);
  const key = pageKeys.get(root);
  if (key === undefined) return false;
  return !(root.getState()?.routes.some((r) => r.key === key) ?? false);
}

/** A navigation object for a page that replaced the one `root` belonged to. */
function standIn(root: AppNavigation, routeKey: string): AppNavigation {
  const nav: AppNavigation = {
    dispatch: (action) => root.dispatch(action),
    getState: () => root.getState(),
    getParent: () => undefined,
  };
  pageKeys.set(nav, routeKey);
  return nav;
}

/** Runs a move on the root stack and returns the key of the route named `route` that it added, if any. */
function addedBy(root: AppNavigation, route: RouteName, action: NavigationAction): string | undefined {
  const before = new Set(stateOf(root).routes.map((r) => r.key));
  root.dispatch(action);
  return stateOf(root).routes.find((r) => !before.has(r.key) && r.name === route)?.key;
}

/** Pushes a route and returns the key the root stack gave it; null when the calling page has left. */
export function pushRoute<K extends RouteName>(nav: AppNavigation, route: K, ...[params]: RouteArgs<K>): string | null {
  if (hasLeft(nav)) return null;
  const pushed = addedBy(rootNavigation(nav), route, StackActions.push(route, params));
  if (pushed === undefined) throw new Error(`The root stack has no route named ${route}`);
  return pushed;
}

/** Push: back returns to the current page. */
export function push<K extends RouteName>(nav: AppNavigation, route: K, ...args: RouteArgs<K>): void {
  pushRoute(nav, route, ...args);
}

/** Push with every page and dialog beneath removed: back cannot return. */
export function pushAndRemoveAll<K extends RouteName>(nav: AppNavigation, route: K, ...[params]: RouteArgs<K>): void {
  if (hasLeft(nav)) return;
  rootNavigation(nav).dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/**
 * Replaces the current page (the root stack's route holding `nav`). Returns
 * the navigation to go on with in the new page's name (the old one has left
 * by then), or null when the calling page had already left.
 */
export function replace<K extends RouteName>(nav: AppNavigation, route: K, ...[params]: RouteArgs<K>): AppNavigation | null {
  if (hasLeft(nav)) return null;
  const root = rootNavigation(nav);
  const added = addedBy(root, route, StackActions.replace(route, params));
  return added === undefined ? null : standIn(root, added);
}

/** Closes whatever sits on top of the root stack: a dialog, or the page itself once its dialogs are closed. */
export function closeTop(nav: AppNavigation): void {
  if (hasLeft(nav)) return;
  rootNavigation(nav).dispatch(StackActions.pop());
}

/**
 * Pushes a page and resolves with the value it hands to `popWithResult` when
 * it closes; back, a gesture or any other removal resolves with undefined,
 * as does a call from a page that has left.
 */
export function pushForResult<T = unknown, K extends RouteName = RouteName>(
  nav: AppNavigation,
  route: K,
  ...args: RouteArgs<K>
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = pushRoute(nav, route, ...args);
    if (key === null) resolve(undefined);
    else routeWatches.watch(key, (result) => resolve(result as T | undefined));
  });
}

/**
 * Closes the page on top of `nav`'s navigator (the calling page, once its
 * dialogs are closed) and hands `value` to the `pushForResult` that opened it.
 */
export function popWithResult<T>(nav: AppNavigation, value: T): void {
  if (hasLeft(nav)) return;
  const state = stateOf(nav);
  const top = state.routes[state.index];
  if (top) routeWatches.setResult(top.key, value);
  nav.dispatch(StackActions.pop());
}
