import Constants from 'expo-constants';

/**
 * The environment store: values of the packaged secrets asset, loaded once at
 * start-up. Values are secrets; nothing here is ever printed.
 */
export class Env {
  private static values: ReadonlyMap<string, string> | null = null;

  static load(entries: Record<string, string>): void {
    const map = new Map<string, string>();
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string') map.set(key, value);
    }
    if (map.size === 0) {
      throw new Error('The secrets asset secrets.env is empty: the app cannot start without it.');
    }
    Env.values = map;
  }

  static get(key: string): string | undefined {
    return Env.values?.get(key);
  }

  static get isLoaded(): boolean {
    return Env.values !== null;
  }
}

/**
 * The build copies secrets.env into the app config's `extra.secrets`
 * (see app.config.ts, which also refuses to build without it); this puts it
 * into the environment store.
 */
export function loadSecretsAsset(): void {
  const extra = Constants.expoConfig?.extra as { secrets?: unknown } | undefined;
  const secrets = extra?.secrets;
  if (typeof secrets !== 'object' || secrets === null) {
    throw new Error('The secrets asset secrets.env is missing from this build: the app cannot start without it.');
  }
  Env.load(secrets as Record<string, string>);
}
