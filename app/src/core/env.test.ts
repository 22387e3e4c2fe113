/*
 * Follows the secrets from the text of the asset to a lookup in Env: the parser is tested by
 * itself, then the loading from a mocked app config, including the two ways it refuses to start.
 */
import { Env, loadSecretsAsset } from './env';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock".
 */
const mockConstants: { expoConfig: { extra?: unknown } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each test can swap the config after the module has been mocked.
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

const { parseSecrets } = require('../../secrets_env.js') as { parseSecrets: (text: string) => Record<string, string> };

describe('secrets asset', () => {
  test('parses entries, skipping comments and blank lines, keeping values unchanged', () => {
    const text = '# packaged secrets\r\n\nPAYSTACK=sk_live_Ab=c/9+Z\nQUOTED = "two words"\nSINGLE=\'x\'\nnot a line\n';
    expect(parseSecrets(text)).toEqual({ PAYSTACK: 'sk_live_Ab=c/9+Z', QUOTED: 'two words', SINGLE: 'x' });
  });

  test('the PAYSTACK entry is available under that key after start-up', () => {
    mockConstants.expoConfig = { extra: { secrets: { PAYSTACK: 'sk_test_Ab=c' } } };
    loadSecretsAsset();
    expect(Env.get('PAYSTACK')).toBe('sk_test_Ab=c');
  });

  // A missing entry is rejected by loadSecretsAsset itself, an empty one by Env.load.
  test.each([
    ['missing', {}],
    ['empty', { secrets: {} }],
  ])('an asset that is %s stops the start with a clear message', (_name, extra) => {
    mockConstants.expoConfig = { extra };
    expect(() => loadSecretsAsset()).toThrow(/secrets asset secrets\.env is (missing|empty)/);
  });
});
