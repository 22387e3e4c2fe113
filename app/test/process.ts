import { Injector, injector } from '../src/core/injector';

/**
 * Empties the process's service locator in place, as a new process would
 * start with it: every module keeps its reference to `injector`, and the
 * next `setupDependencies` fills it again.
 */
export function freshLocator(): void {
  Object.assign(injector, new Injector());
}
