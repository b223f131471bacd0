import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecretStore, WebVault } from './web-vault';

/** A store of JSON texts by key; `get` answers null for a key that holds nothing. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  clear(): Promise<void>;
}

/** The page's own persistent storage (web mode). */
export class PageTextStore implements TextStore {
  constructor(private readonly storage: Storage = localStorage) {}
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async set(key: string, text: string): Promise<void> {
    this.storage.setItem(key, text);
  }
  async clear(): Promise<void> {
    this.storage.clear();
  }
}

/** The device's native key-value store (device mode). */
export class PreferencesTextStore implements TextStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** Keychain / Keystore on the device. Its web fallback is clear text, so never used there. */
export class DeviceSecretStore implements SecretStore {
  private accessSet?: Promise<void>;

  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // The Keychain's default lets an item travel in the phone's encrypted backups to another
    // phone; the credentials stay on this one (Android's Keystore never leaves the device).
    this.accessSet ??= SecureStorage.setDefaultKeychainAccess(
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
    await this.accessSet;
    await SecureStorage.setItem(key, value);
  }
  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}

export interface StorageBackends {
  isBrowser: boolean;
  general: TextStore;
  secrets: SecretStore;
}

/** Chosen once per run: web mode in a browser, device mode in the installed app. */
export const STORAGE_BACKENDS = new InjectionToken<StorageBackends>('StorageBackends', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? { isBrowser: false, general: new PreferencesTextStore(), secrets: new DeviceSecretStore() }
      : { isBrowser: true, general: new PageTextStore(), secrets: new WebVault() },
});
