import { RemoteAuthRepository } from '../authentication/repository/remote_auth_repository';
import { injector } from '../core/injector';
import { push, pushAndRemoveAll, type AppNavigation, type RouteArgs } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';

/** The actions behind the settings entries, two of them used elsewhere too. */
export class SettingsHelper {
  /** Pushes a page above the current one (the home shell, from a tab page) and returns at once. */
  static navigateToPage<K extends RouteName>(nav: AppNavigation, route: K, ...args: RouteArgs<K>): void {
    push(nav, route, ...args);
  }

  /** Empties the store and every piece of session state, then shows the welcome page alone. */
  static async logout(nav: AppNavigation): Promise<void> {
    await injector.get(RemoteAuthRepository).logout();
    pushAndRemoveAll(nav, 'WelcomePage');
  }
}
