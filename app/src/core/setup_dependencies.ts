import { RemoteAuthRepository } from '../authentication/repository/remote_auth_repository';
import { GroupRepository } from '../messaging/groups/repository/group_repository';
import { navigationRef } from '../navigation/navigation';
import { SettingsHelper } from '../settings/settings_helper';
import { setForcedLogout } from './network/forced_logout';
import { injector } from './injector';
import { NetworkService } from './network/network_service';
import { Preferences } from './preferences';
import { SPService } from './sp_service';

let setup: Promise<void> | null = null;

/**
 * Fills the service locator. The splash page may run it more than once; the
 * first call's registrations stay and later calls only wait for it.
 */
export function setupDependencies(): Promise<void> {
  if (!setup) {
    setup = register().catch((e: unknown) => {
      setup = null;
      throw e;
    });
  }
  return setup;
}

async function register(): Promise<void> {
  const prefs = await Preferences.getInstance();
  // In this order; each factory looks its own dependencies up when it runs.
  injector.registerLazySingleton(SPService, () => new SPService(prefs));
  injector.registerLazySingleton(NetworkService, () => new NetworkService());
  injector.registerLazySingleton(GroupRepository, () => new GroupRepository(injector.get(SPService)));
  injector.registerLazySingleton(
    RemoteAuthRepository,
    () => new RemoteAuthRepository(injector.get(NetworkService), injector.get(SPService)),
  );
  // A 400 or 401 to the history or transactions fetch ends the session
  // wherever the customer is, so it acts on the whole stack.
  setForcedLogout(() => SettingsHelper.logout(navigationRef));
}

/** Forgets that set-up ran, with the locator itself (tests only). */
export function resetDependenciesForTests(): void {
  setup = null;
  injector.resetForTests();
  Preferences.resetForTests();
}
