import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** String settings that outlive restarts: the phone's preferences, or the browser's local storage. */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  async setItem(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  /** The stored value, or null when the key holds none. */
  async getItem(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async removeItem(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
