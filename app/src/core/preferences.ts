import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Keys that hold secrets: kept in the platform's secure storage where there is one. */
const SECURE_KEYS = new Set(['token']);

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

  async clear(): Promise<void> {
    this.values.clear();
    await AsyncStorage.clear();
    if (usesSecureStore()) {
      for (const key of SECURE_KEYS) await SecureStore.deleteItemAsync(key);
    }
  }
}
