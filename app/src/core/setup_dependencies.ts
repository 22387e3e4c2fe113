import { RemoteAuthRepository } from '../authentication/repository/remote_auth_repository';
import { CampaignRepository } from '../messaging/campaign/repository/campaign_repository';
import { GroupRepository } from '../messaging/groups/repository/group_repository';
import { TemplateRepository } from '../messaging/templates/repository/template_repository';
import { Endpoints } from './network/endpoints';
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
  injector.registerLazySingleton(CampaignRepository, () => new CampaignRepository(injector.get(SPService)));
  injector.registerLazySingleton(GroupRepository, () => new GroupRepository(injector.get(SPService)));
  injector.registerLazySingleton(
    TemplateRepository,
    () => new TemplateRepository(injector.get(SPService), Endpoints.messages),
  );
  injector.registerLazySingleton(
    RemoteAuthRepository,
    () => new RemoteAuthRepository(injector.get(NetworkService), injector.get(SPService)),
  );
}

/** Forgets that set-up ran, with the locator itself (tests only). */
export function resetDependenciesForTests(): void {
  setup = null;
  injector.resetForTests();
  Preferences.resetForTests();
}
