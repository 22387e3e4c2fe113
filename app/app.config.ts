/*
 * Settles the app's Expo configuration each time the config is evaluated, and stops with an error
 * when an input is unfit. The exported function takes the backend address from the environment or
 * the default, checks it and writes it back, then lays the app's own fields over the incoming
 * config. The secrets file is read last, while that object is being built, and its parsed entries
 * end up under `extra`. The checks borrowed from the two required modules return a problem text or
 * null, and the helpers here turn a text into a thrown error.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseSecrets, secretProblem } = require('./secrets_env.js') as {
  /**
   * The compiler takes this cast as given, so these signatures have to be kept in step with the
   * module by hand.
   */
  parseSecrets: (text: string) => Record<string, string>;
  secretProblem: (secrets: Record<string, string>) => string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServiceUrl } = require('./src/core/network/url_policy.js') as {
  checkServiceUrl: (url: string, name: string) => string | null;
};

export const DEFAULT_API_BASE_URL = 'http://localhost:8787/mobile/';

function loadSecrets(): Record<string, string> {
  // A relative override is resolved against the working directory, the default against this file's
  // own folder. An empty variable counts as unset.
  const file = process.env.TALVORA_SECRETS_FILE ? path.resolve(process.env.TALVORA_SECRETS_FILE) : path.join(__dirname, 'assets', 'secrets.env');
  if (!fs.existsSync(file)) {
    throw new Error(`The secrets asset is missing: ${file}. Copy the committed app/assets/secrets.env (it holds no secret).`);
  }
  const secrets = parseSecrets(fs.readFileSync(file, 'utf8'));
  // A file of only blank lines, # lines or lines without a key parses to no entries.
  // `secretProblem` finds nothing to object to in an empty record, so this case needs its own
  // check.
  if (Object.keys(secrets).length === 0) {
    throw new Error(`The secrets asset is empty: ${file}. It needs one entry, such as the committed SECRETS=none.`);
  }
  const problem = secretProblem(secrets);
  if (problem) throw new Error(`${problem} (${file})`);
  return secrets;
}

function serviceUrl(name: string, fallback: string): string {
  // `||` rather than `??`, so a variable set to an empty string also gets the fallback, which then
  // passes through the same check.
  const value = process.env[name] || fallback;
  const problem = checkServiceUrl(value, name);
  if (problem) throw new Error(problem);
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = serviceUrl('EXPO_PUBLIC_API_BASE_URL', DEFAULT_API_BASE_URL);
  // The closing slash counts: an address ending in /mobile is refused, while the default passes.
  if (!apiBaseUrl.endsWith('/mobile/')) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must end with /mobile/: "${apiBaseUrl}"`);
  }
  // Metro inlines EXPO_PUBLIC_* from the environment; set the checked value
  // so a build without it gets the same default as the config.
  process.env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;

  // The spread comes first so that the fields below win. Nested objects such as `ios` replace the
  // incoming ones whole; they are not merged.
  return {
    ...config,
    name: 'Talvora',
    slug: 'talvora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'talvora',
    locales: {},
    ios: {
      bundleIdentifier: 'com.ketrion.talvora',
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleAllowMixedLocalizations: false,
      },
    },
    android: {
      package: 'com.ketrion.talvora',
      versionCode: 1,
      playStoreUrl: 'https://play.google.com/store/apps/details?id=com.ketrion.talvora',
      adaptiveIcon: {
        foregroundImage: './assets/icon.png',
        backgroundColor: '#4527A0',
      },
    },
    web: {
      favicon: './assets/icon.png',
      name: 'Talvora',
      lang: 'en-US',
    },
    plugins: [
      [
        'expo-font',
        {
          fonts: ['./assets/fonts/OpenSans_400Regular.ttf', './assets/fonts/OpenSans_600SemiBold.ttf', './assets/fonts/OpenSans_700Bold.ttf'],
        },
      ],
      'expo-secure-store',
      [
        'expo-contacts',
        {
          contactsPermission: 'Allow Talvora to read your contacts so that you can pick recipients and add them to your groups.',
        },
      ],
      [
        '@react-native-community/datetimepicker',
        {
          // The campaign page's date and time dialogs: deep purple on white.
          android: {
            datePicker: {
              colorAccent: { light: '#4527A0' },
              colorControlActivated: { light: '#4527A0' },
              textColorPrimary: { light: '#212121' },
              windowBackground: { light: '#FFFFFF' },
            },
            timePicker: {
              background: { light: '#FFFFFF' },
              headerBackground: { light: '#4527A0' },
              numbersSelectorColor: { light: '#4527A0' },
              numbersTextColor: { light: '#212121' },
              numbersBackgroundColor: { light: '#EDE7F6' },
            },
          },
        },
      ],
      './plugins/android_link_queries.js',
    ],
    extra: {
      secrets: loadSecrets(),
      locale: 'en_US',
    },
  };
};
