// Build settings as a development build sees them.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://localhost:8787/mobile/';

// jest runs no dynamic import(): the lazily loaded libraries are required instead.
jest.mock('../src/messaging/groups/platform/lazy_libraries', () => ({
  loadPapaparse: () => Promise.resolve(jest.requireActual('papaparse')),
  loadXlsxReader: () => Promise.resolve(jest.requireActual('read-excel-file/universal')),
}));
