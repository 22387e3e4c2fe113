/*
 * Runs SPService over a real Preferences instance and checks what reaches each storage on phone
 * and web. Each call of start() gives a service whose memory is filled from storage alone, so a
 * value read from a second start must have been persisted by the first. The storage modules are
 * shared between starts, and beforeEach empties them so that no test sees another's values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { Preferences } from './preferences';
import { SPService } from './sp_service';

/**
 * The app started afresh: the preferences module loaded anew, as a new
 * process loads it, over the same storage the last run wrote to.
 */
async function start(): Promise<SPService> {
  // Held outside the isolated registry and handed back by the mocks below; otherwise the fresh
  // module would load storage modules of its own and miss what the last run wrote.
  const storage: unknown = AsyncStorage;
  const secure: unknown = SecureStore;
  // The fresh module gets this same object, so a Platform.OS replaced by a test also decides where
  // it stores secrets.
  const platform: unknown = jest.requireActual('react-native');
  let fresh!: typeof Preferences;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => storage);
    jest.doMock('expo-secure-store', () => secure);
    jest.doMock('react-native', () => platform);
    // Loading the module again gives a class whose static instance is null, so getInstance reads
    // storage instead of returning the map already in memory.
    fresh = (require('./preferences') as typeof import('./preferences')).Preferences;
  });
  expect(fresh).not.toBe(Preferences);
  return new SPService(await fresh.getInstance());
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach secure storage, so both of its keys are deleted by name.
  await SecureStore.deleteItemAsync('token');
  await SecureStore.deleteItemAsync('device_token');
});

test('values written are read back at once and after a restart, unchanged', async () => {
  const sp = await start();
  expect(sp.readString('email')).toBeNull();
  await expect(sp.saveString('email', 'ama@example.com')).resolves.toBe(true);
  await sp.saveString('address', '');
  await sp.saveString('fName', 'Ädwoa 😊');
  expect(sp.readString('email')).toBe('ama@example.com');

  const again = await start();
  expect(again.readString('email')).toBe('ama@example.com');
  expect(again.readString('address')).toBe('');
  expect(again.readString('fName')).toBe('Ädwoa 😊');
});

test('on a phone the token lives in secure storage, still read synchronously', async () => {
  expect(Platform.OS).not.toBe('web');
  const sp = await start();
  await sp.saveString('token', 'secret-token');
  expect(sp.readString('token')).toBe('secret-token');
  // The write must go to one store only: a copy here would leave the secret in plain storage.
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBe('secret-token');
  expect((await start()).readString('token')).toBe('secret-token');
});

test.each(['ios', 'web'] as const)(
  'on %s clearAll empties both stores, so the next start counts as logged out; the device token stays',
  async (os) => {
    // Set before start(), because load() as well as the later writes and the clear choose their
    // store by platform.
    jest.replaceProperty(Platform, 'OS', os);
    const sp = await start();
    await sp.saveString('email', 'ama@example.com');
    await sp.saveString('token', 'secret-token');
    await sp.saveString('rating_launches', '4');
    await sp.saveString('device_token', 'device-secret');
    expect(await AsyncStorage.getItem('device_token')).toBe(os === 'web' ? 'device-secret' : null);
    await sp.clearAll();
    expect(sp.readString('email')).toBeNull();
    // This read comes from memory; the same check after the restart shows that the stored copy was
    // kept too.
    expect(sp.readString('device_token')).toBe('device-secret');
    const again = await start();
    expect(again.readString('email')).toBeNull();
    expect(again.readString('token')).toBeNull();
    expect(again.readString('rating_launches')).toBeNull();
    expect(again.readString('device_token')).toBe('device-secret');
  },
);

test('on web, where there is no secure storage, the token stays in the preferences store', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const sp = await start();
  await sp.saveString('token', 'web-token');
  expect(await AsyncStorage.getItem('token')).toBe('web-token');
  // The matcher looks through every recorded call, so this test uses a token value of its own that
  // no other test writes.
  expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith('token', 'web-token');
  expect((await start()).readString('token')).toBe('web-token');
});
