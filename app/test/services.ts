import { injector } from '../src/core/injector';
import { Preferences } from '../src/core/preferences';
import { setupDependencies } from '../src/core/setup_dependencies';
import { SPService } from '../src/core/sp_service';
import { freshLocator } from './process';

/**
 * A fresh process for a test: empty preferences (optionally pre-filled, as
 * an earlier run would have left them) and a freshly set-up locator.
 */
export async function freshServices(stored: Record<string, string> = {}): Promise<SPService> {
  freshLocator();
  const prefs = await Preferences.getInstance();
  await prefs.clear({ device: true });
  for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
  await setupDependencies();
  return injector.get(SPService);
}
