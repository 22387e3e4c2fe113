import type { Preferences } from './preferences';

/** The app's access to its persisted texts: login token, profile, rating prompt. */
export class SPService {
  constructor(private readonly prefs: Preferences) {}

  readString(key: string): string | null {
    return this.prefs.getString(key);
  }

  saveString(key: string, value: string): Promise<boolean> {
    return this.prefs.setString(key, value);
  }

  clearAll(): Promise<void> {
    return this.prefs.clear();
  }
}
