import { dialogContent } from '../src/core/components/dialog_registry';
import { navigationRef } from '../src/navigation/navigation';
import { routeWatches } from '../src/navigation/route_watch';
import type { DialogRouteName } from '../src/navigation/routes';

const dialogRoutes: ReadonlySet<string> = new Set<DialogRouteName>(['LoadingDialog', 'CustomEventDialog', 'SlideUpAlert']);
const seen = new Set<string>();
let stop: (() => void) | null = null;

/** Notes the content id of every dialog the root stack shows from now on. */
export function noteDialogs(): void {
  seen.clear();
  stop?.();
  stop = navigationRef.addListener('state', () => {
    for (const route of navigationRef.getRootState()?.routes ?? []) {
      const id = (route.params as { id?: unknown } | undefined)?.id;
      if (dialogRoutes.has(route.name) && typeof id === 'string') seen.add(id);
    }
  });
}

/**
 * Nothing is left behind by the routes that have gone: no watch of a route
 * (a dialog's or a pushed page's), and no content of the dialogs noted.
 */
export function expectNothingLeft(): void {
  expect(routeWatches.size).toBe(0);
  for (const id of seen) expect(dialogContent(id)).toBeUndefined();
}

/** How many dialogs were noted: a leak check over none would prove nothing. */
export function notedDialogCount(): number {
  return seen.size;
}
