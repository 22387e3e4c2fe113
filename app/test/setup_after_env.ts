jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The stock mock reads an empty text back as null; the real store keeps it.
  mock.multiGet = jest.fn(async (keys: string[]) =>
    keys.map((key) => [key, key in mock.__INTERNAL_MOCK_STORAGE__ ? mock.__INTERNAL_MOCK_STORAGE__[key] : null]),
  );
  return mock;
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Secure storage as an in-memory store that survives a simulated restart of
// the app within one test file, as the real one survives a restart.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The debug console stays quiet in tests; a test can still inspect what
// would have been printed through jest.mocked(console.log).
jest.spyOn(console, 'log').mockImplementation(() => {});

// expo-contacts builds its classes on the native module at import, which
// jest does not have, and every page table reaches the pages that pick
// contacts. By default the permission is refused and the picker cancelled;
// tests of picking set what they need with jest.mocked().
jest.mock('expo-contacts', () => ({
  Contact: { presentPicker: jest.fn(async () => null) },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false, expires: 'never' })),
}));

// The screen table reaches the checkout page, whose web view has no native
// module under jest.
jest.mock('react-native-webview', () => require('./fake_webview').fakeWebViewModule);
