import { InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { StorageKeys } from '../models/storage-keys';

/** Text values by key that survive restarts; a key never written reads as null. */
export interface DeviceStorageBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The parts of the plug-ins the device backend uses, so tests can hand in doubles. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Values that must not sit in plain preferences on a device.
const SECURE_KEYS: ReadonlySet<string> = new Set<string>([StorageKeys.access_token]);

/**
 * Capacitor preferences (the browser's storage in web mode), with the session token in the device's
 * keychain/keystore on native platforms. The secure store is used through its text-level methods:
 * its `get` parses values as JSON and would fail on a plain token.
 */
export class CapacitorStorageBackend implements DeviceStorageBackend {
  private readonly native: boolean;

  constructor(
    private readonly preferences: PreferencesPlugin = Preferences,
    private readonly secure: SecureStoragePlugin = SecureStorage,
    isNativePlatform: () => boolean = () => Capacitor.isNativePlatform(),
  ) {
    this.native = isNativePlatform();
  }

  async get(key: string): Promise<string | null> {
    if (this.isSecure(key)) {
      return this.secure.getItem(key);
    }
    const { value } = await this.preferences.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.isSecure(key) ? this.secure.setItem(key, value) : this.preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.isSecure(key) ? this.secure.removeItem(key) : this.preferences.remove({ key });
  }

  private isSecure(key: string): boolean {
    return this.native && SECURE_KEYS.has(key);
  }
}

export const DEVICE_STORAGE_BACKEND = new InjectionToken<DeviceStorageBackend>('DEVICE_STORAGE_BACKEND', {
  providedIn: 'root',
  factory: () => new CapacitorStorageBackend(),
});
