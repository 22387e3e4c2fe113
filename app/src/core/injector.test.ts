/*
 * Checks that the locator creates services late and only once, and that setting up the app's
 * dependencies can be repeated without replacing them. The first group uses locators of its own;
 * the second works on the shared injector, renewed before each test.
 */
import { Injector, injector } from './injector';
import { NetworkService } from './network/network_service';
import { Preferences } from './preferences';
import { freshLocator } from '../../test/process';
import { setupDependencies } from './setup_dependencies';
import { SPService } from './sp_service';

class Clock {
  constructor(readonly sp: SPService) {}
}

describe('Injector', () => {
  test('a lazy singleton is made at its first lookup, with its dependencies, and then reused', () => {
    const locator = new Injector();
    const made: string[] = [];
    const prefs = {} as Preferences;
    locator.registerLazySingleton(SPService, () => {
      made.push('SPService');
      return new SPService(prefs);
    });
    locator.registerLazySingleton(Clock, () => {
      made.push('Clock');
      return new Clock(locator.get(SPService));
    });
    expect(made).toEqual([]);
    const first = locator.get(Clock);
    // Clock comes first because its factory notes the name before it looks up SPService, whose
    // factory runs inside that lookup.
    expect(made).toEqual(['Clock', 'SPService']);
    expect(locator.get(Clock)).toBe(first);
    expect(locator.get(SPService)).toBe(first.sp);
    expect(made).toEqual(['Clock', 'SPService']);
  });

  test('a second registration of a type and a lookup of an unknown type are faults', () => {
    const locator = new Injector();
    locator.registerLazySingleton(NetworkService, () => new NetworkService());
    expect(() => locator.registerLazySingleton(NetworkService, () => new NetworkService())).toThrow('already registered');
    expect(() => locator.get(Clock)).toThrow('Clock is not registered');
  });
});

describe('setupDependencies', () => {
  beforeEach(() => freshLocator());

  test('a repeated call, also while the first runs, keeps the first registrations and instances', async () => {
    // The second call starts before the first is awaited, which covers overlapping calls; the
    // later one covers a repeat after completion.
    await Promise.all([setupDependencies(), setupDependencies()]);
    const sp = injector.get(SPService);
    const net = injector.get(NetworkService);
    await expect(setupDependencies()).resolves.toBeUndefined();
    expect(injector.get(SPService)).toBe(sp);
    expect(injector.get(NetworkService)).toBe(net);
  });
});
