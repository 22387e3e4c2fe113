/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A file's first test also loads and renders the navigator; on a loaded machine that alone took over 5 s.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-pager-view|react-native-tab-view|@react-native-async-storage/.*))',
  ],
};
