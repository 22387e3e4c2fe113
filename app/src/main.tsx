import { registerRootComponent } from 'expo';
import { loadSecretsAsset } from './core/env';
import { HttpOverrides, MyHttpOverrides } from './core/network/http';
import { StartRoot } from './start_root';

/** Start-up: the HTTP client factory, the secrets, then the root component. */
export function main(): void {
  HttpOverrides.global = new MyHttpOverrides();
  // Throws with a clear message when the asset is missing or empty: the app
  // must not run without it.
  loadSecretsAsset();
  registerRootComponent(StartRoot);
}
