import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Keys that hold secrets: kept in the platform's secure storage where there is one. */
const SECURE_KEYS = new Set(['token', 'device_token']);

/**
 * Keys of the device, not of the customer: a logout keeps them. The device
 * token is what lets the owner log in while strangers fail on the account.
 */
const KEPT_AT_LOGOUT = new Set(['device_token']);

// Secure storage has no key listing, so its keys are read by name at load.
function usesSecureStore(): boolean {
  return Platform.OS === 'android' || Platform.OS === 'ios';
}

/**
 * The key-value preferences store: everything is read into memory once when
 * the instance is obtained, so reads are synchronous; writes update the copy
 * at once and then the persistent store.
 */
export class Preferences {
  private static instance: Promise<Preferences> | null = null;

  private constructor(private readonly values: Map<string, string>) {}

  static getInstance(): Promise<Preferences> {
    if (!Preferences.instance) {
      Preferences.instance = Preferences.load().catch((e: unknown) => {
        Preferences.instance = null;
        throw e;
      });
    }
    return Preferences.instance;
  }

  private static async load(): Promise<Preferences> {
    const values = new Map<string, string>();
    const keys = await AsyncStorage.getAllKeys();
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (typeof value === 'string') values.set(key, value);
    }
    if (usesSecureStore()) {
      for (const key of SECURE_KEYS) {
        const value = await SecureStore.getItemAsync(key);
        if (typeof value === 'string') values.set(key, value);
        else values.delete(key);
      }
    }
    return new Preferences(values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    if (usesSecureStore() && SECURE_KEYS.has(key)) {
      await SecureStore.setItemAsync(key, value);
    } else {
      await AsyncStorage.setItem(key, value);
    }
    return true;
  }

  /** A logout: the customer's keys go, the device's stay (`device`: those too, as on a store started afresh). */
  async clear(options: { device?: boolean } = {}): Promise<void> {
    const kept = (key: string) => !options.device && KEPT_AT_LOGOUT.has(key);
    for (const key of [...this.values.keys()]) if (!kept(key)) this.values.delete(key);
    const stored = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(stored.filter((key) => !kept(key)));
    if (usesSecureStore()) {
      for (const key of SECURE_KEYS) if (!kept(key)) await SecureStore.deleteItemAsync(key);
    }
  }
}
