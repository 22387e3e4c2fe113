import type { RouteName } from './routes';

type LaterPage = 'NTemplatePage' | 'Quicksend' | 'Ncampaign' | 'InternationalSms';

/**
 * Pages of the dashboard shortcuts and the messaging tiles that are not in
 * the root stack yet. Once a page's route is registered its name drops out
 * of this type, and the compiler points at the shortcut that must now open it.
 */
export type PendingRoute = Exclude<LaterPage, RouteName>;

/** The tap on a shortcut to a page that does not exist yet: deliberately nothing. */
export function pendingRoute(_route: PendingRoute): void {}
