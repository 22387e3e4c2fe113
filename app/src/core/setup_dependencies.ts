import { RemoteAuthRepository } from '../authentication/repository/remote_auth_repository';
import { CampaignRepository } from '../messaging/campaign/repository/campaign_repository';
import { GroupRepository } from '../messaging/groups/repository/group_repository';
import { InternationalRepository } from '../messaging/international/repository/international_repository';
import { MessageRepository } from '../messaging/quicksend/repository/message_repository';
import { TemplateRepository } from '../messaging/templates/repository/template_repository';
import { Endpoints } from './network/endpoints';
import { navigationRef } from '../navigation/navigation';
import { SettingsHelper } from '../settings/settings_helper';
import { setForcedLogout } from './network/forced_logout';
import { injector } from './injector';
import { NetworkService } from './network/network_service';
import { Preferences } from './preferences';
import { SPService } from './sp_service';

let running: Promise<void> | null = null;

/**
 * Fills the service locator unless it is filled. The splash page may run it
 * more than once; the first call's registrations stay, and a call while it
 * runs waits for it. After a failure the next call tries again.
 */
export function setupDependencies(): Promise<void> {
  if (running) return running;
  if (injector.isRegistered(SPService)) return Promise.resolve();
  running = register().finally(() => {
    running = null;
  });
  return running;
}

async function register(): Promise<void> {
  const prefs = await Preferences.getInstance();
  // In this order; each factory looks its own dependencies up when it runs.
  injector.registerLazySingleton(SPService, () => new SPService(prefs));
  injector.registerLazySingleton(NetworkService, () => new NetworkService());
  injector.registerLazySingleton(CampaignRepository, () => new CampaignRepository(injector.get(SPService)));
  injector.registerLazySingleton(InternationalRepository, () => new InternationalRepository(injector.get(SPService)));
  injector.registerLazySingleton(GroupRepository, () => new GroupRepository(injector.get(SPService)));
  injector.registerLazySingleton(MessageRepository, () => new MessageRepository(injector.get(SPService)));
  injector.registerLazySingleton(TemplateRepository, () => new TemplateRepository(injector.get(SPService), Endpoints.messages));
  injector.registerLazySingleton(RemoteAuthRepository, () => new RemoteAuthRepository(injector.get(NetworkService), injector.get(SPService)));
  // A 400 or 401 to the history or transactions fetch ends the session
  // wherever the customer is, so it acts on the whole stack.
  setForcedLogout(() => SettingsHelper.logout(navigationRef));
}
