/*
 * Follows the packaged secrets along their path: text is parsed into entries, the build check
 * accepts or refuses those entries, and the loader moves them from the app config into `Env`. The
 * loader tests set `mockConstants.expoConfig` first and then call `loadSecretsAsset`, which reads
 * the config at that moment. `Env` holds its values statically, so they outlast the test that
 * loaded them.
 */
import { Env, loadSecretsAsset } from './env';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory use an outer variable
 * only if the name begins with `mock`.
 */
const mockConstants: { expoConfig: { extra?: unknown } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that a read returns the config set by the running test and not the null from
    // the time of mocking.
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

const { parseSecrets, secretProblem } = require('../../secrets_env.js') as {
  parseSecrets: (text: string) => Record<string, string>;
  secretProblem: (secrets: Record<string, string>) => string | null;
};

describe('secrets asset', () => {
  test('parses entries, skipping comments and blank lines, keeping values unchanged', () => {
    // The PAYSTACK value contains a second `=`, which must stay part of the value.
    const text = '# packaged secrets\r\n\nPAYSTACK=sk_live_Ab=c/9+Z\nQUOTED = "two words"\nSINGLE=\'x\'\nnot a line\n';
    expect(parseSecrets(text)).toEqual({ PAYSTACK: 'sk_live_Ab=c/9+Z', QUOTED: 'two words', SINGLE: 'x' });
  });

  test('an entry is available under its key after start-up, its value unchanged', () => {
    mockConstants.expoConfig = { extra: { secrets: { SECRETS: 'none', OTHER: 'a=b c' } } };
    loadSecretsAsset();
    expect(Env.get('SECRETS')).toBe('none');
    expect(Env.get('OTHER')).toBe('a=b c');
  });

  test('the committed asset passes the build check', () => {
    const fs = require('node:fs') as typeof import('node:fs');
    const committed = parseSecrets(fs.readFileSync(`${__dirname}/../../assets/secrets.env`, 'utf8'));
    expect(committed).toEqual({ SECRETS: 'none' });
    expect(secretProblem(committed)).toBeNull();
  });

  test.each([
    ['an old PAYSTACK entry', { PAYSTACK: 'sk_live_0123456789abcdef' }, 'PAYSTACK'],
    ['an empty PAYSTACK entry', { SECRETS: 'none', PAYSTACK: '' }, 'PAYSTACK'],
    ['a live key under another name', { KEY: 'sk_live_0123456789abcdef' }, 'KEY'],
    ['a test key', { SECRETS: 'none', SANDBOX: 'sk_test_talvora_sandbox' }, 'SANDBOX'],
  ])('%s stops the build, naming the entry and never its value', (_name, secrets, key) => {
    const problem = secretProblem(secrets);
    expect(problem).toContain(`Remove the line ${key}=`);
    expect(problem).not.toMatch(/sk_(live|test)_\w/);
  });

  test.each([
    ['missing', {}],
    ['empty', { secrets: {} }],
  ])('an asset that is %s stops the start with a clear message', (_name, extra) => {
    // The two cases fail in different places: without `secrets` the loader's object check throws,
    // while an empty object passes that check and `Env.load` throws because its map has size 0.
    mockConstants.expoConfig = { extra };
    expect(() => loadSecretsAsset()).toThrow(/secrets asset secrets\.env is (missing|empty)/);
  });
});
