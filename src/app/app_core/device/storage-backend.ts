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

/** Text files of the app's own data folder, for the values too large for preferences. */
export interface TextFiles {
  /** The file's text; fails when there is no such file. */
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** The file plug-in, loaded when a large value is first read or written, so it stays out of the first download. */
export class CapacitorTextFiles implements TextFiles {
  async read(path: string): Promise<string> {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async write(path: string, text: string): Promise<void> {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(path: string): Promise<void> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
}

// Values that must not sit in plain preferences on a device.
const SECURE_KEYS: ReadonlySet<string> = new Set<string>([StorageKeys.access_token]);

// Values too large for preferences, which in a browser share about 5 MB among them all (a products snapshot
// alone may pass it and would leave no room for the stock counts): kept as files, in the browser's database on
// the web.
const FILE_KEYS: ReadonlySet<string> = new Set<string>([StorageKeys.sync_products]);

/**
 * Capacitor preferences (the browser's storage in web mode), with the session token in the device's
 * keychain/keystore on native platforms and the large values in files. The secure store is used through its
 * text-level methods: its `get` parses values as JSON and would fail on a plain token.
 */
export class CapacitorStorageBackend implements DeviceStorageBackend {
  private readonly native: boolean;

  constructor(
    private readonly preferences: PreferencesPlugin = Preferences,
    private readonly secure: SecureStoragePlugin = SecureStorage,
    isNativePlatform: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly files: TextFiles = new CapacitorTextFiles(),
  ) {
    this.native = isNativePlatform();
  }

  async get(key: string): Promise<string | null> {
    if (this.isSecure(key)) {
      return this.secure.getItem(key);
    }
    if (FILE_KEYS.has(key)) {
      const text = await this.readFile(key);
      if (text !== null) {
        return text;
      }
      // Written by a version that kept it in preferences.
    }
    const { value } = await this.preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.isSecure(key)) {
      return this.secure.setItem(key, value);
    }
    if (!FILE_KEYS.has(key)) {
      return this.preferences.set({ key, value });
    }
    await this.files.write(this.fileOf(key), value);
    // An older copy in preferences would only take room there.
    await this.preferences.remove({ key }).catch(() => undefined);
  }

  async remove(key: string): Promise<void> {
    if (this.isSecure(key)) {
      return this.secure.removeItem(key);
    }
    if (FILE_KEYS.has(key)) {
      await this.files.remove(this.fileOf(key)).catch(() => undefined);
    }
    await this.preferences.remove({ key });
  }

  private isSecure(key: string): boolean {
    return this.native && SECURE_KEYS.has(key);
  }

  private fileOf(key: string): string {
    return `storage/${key}.json`;
  }

  /** The file's text; null when there is no such file or it cannot be read. */
  private async readFile(key: string): Promise<string | null> {
    try {
      return await this.files.read(this.fileOf(key));
    } catch {
      return null;
    }
  }
}

export const DEVICE_STORAGE_BACKEND = new InjectionToken<DeviceStorageBackend>('DEVICE_STORAGE_BACKEND', {
  providedIn: 'root',
  factory: () => new CapacitorStorageBackend(),
});
