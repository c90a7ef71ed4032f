/*
 * Checks where the storage backend keeps each kind of key: the token, the products snapshot and
 * the rest. In-memory fakes stand in for preferences, secure storage and files, and their maps are
 * open to the tests, so a test can check both what the backend returns and which store holds it.
 * setup() builds a fresh set for each test run, with a flag choosing native or web mode.
 */
import { StorageKeys } from '../models/storage-keys';
import { CapacitorStorageBackend, PreferencesPlugin, SecureStoragePlugin, TextFiles } from './storage-backend';

class FakePreferences implements PreferencesPlugin {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    // A missing key reads as null, unlike the file fake below, which throws.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

class FakeSecureStorage implements SecureStoragePlugin {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Reading or removing a missing file throws, so the backend has to turn that failure into null
 * itself.
 */
class FakeFiles implements TextFiles {
  readonly files = new Map<string, string>();
  failWrites = false;
  async read(path: string) {
    const data = this.files.get(path);
    if (data === undefined) {
      throw new Error('File does not exist.');
    }
    return data;
  }
  async write(path: string, data: string) {
    // Thrown before the map is touched, so a failed write leaves any earlier content in place.
    if (this.failWrites) {
      throw new Error('No space left on device');
    }
    this.files.set(path, data);
  }
  async remove(path: string) {
    if (!this.files.delete(path)) {
      throw new Error('File does not exist.');
    }
  }
}

describe('CapacitorStorageBackend', () => {
  // The native flag is handed over as a function, which the backend calls to learn the platform.
  function setup(native: boolean) {
    const preferences = new FakePreferences();
    const secure = new FakeSecureStorage();
    const files = new FakeFiles();
    return {
      preferences,
      secure,
      files,
      backend: new CapacitorStorageBackend(preferences, secure, () => native, files),
    };
  }

  // The stored key is "access-token" with a hyphen, although the member is access_token. Checking
  // that preferences lack it shows the token is not also copied there.
  it('keeps the token in secure storage on a native device', async () => {
    const { preferences, secure, backend } = setup(true);
    await backend.set(StorageKeys.access_token, '12345');
    expect(secure.values.get('access-token')).toBe('12345');
    expect(preferences.values.has('access-token')).toBe(false);
    expect(await backend.get(StorageKeys.access_token)).toBe('12345');
    await backend.remove(StorageKeys.access_token);
    expect(secure.values.size).toBe(0);
    expect(await backend.get(StorageKeys.access_token)).toBeNull();
  });

  it('keeps the token in preferences in web mode', async () => {
    const { preferences, secure, backend } = setup(false);
    await backend.set(StorageKeys.access_token, 'tok');
    expect(preferences.values.get('access-token')).toBe('tok');
    expect(secure.values.size).toBe(0);
    expect(await backend.get(StorageKeys.access_token)).toBe('tok');
  });

  // Runs in both modes, since the platform must matter only for the token. The unset
  // default_username also shows that an absent key reads as null.
  it.each([true, false])('keeps every other key in preferences (native: %s)', async (native) => {
    const { preferences, secure, backend } = setup(native);
    await backend.set(StorageKeys.history_usernames, '["a@b.pt"]');
    expect(preferences.values.get('history_usernames')).toBe('["a@b.pt"]');
    expect(await backend.get(StorageKeys.history_usernames)).toBe('["a@b.pt"]');
    expect(await backend.get(StorageKeys.default_username)).toBeNull();
    await backend.remove(StorageKeys.history_usernames);
    expect(preferences.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
  });

  // Follows one snapshot through its move from preferences to a file: read the old copy, fail a
  // write, write, then remove.
  it.each([true, false])(
    'keeps the products snapshot in a file, reading an older copy from preferences until one is written (native: %s)',
    async (native) => {
      const { preferences, files, backend } = setup(native);
      preferences.values.set('sync_products', '{"old":true}');
      expect(await backend.get(StorageKeys.sync_products)).toBe('{"old":true}');

      // The old copy must outlive a failed write, so the backend may drop it from preferences only
      // after the file is written; the other order would lose the snapshot here.
      files.failWrites = true;
      await expect(backend.set(StorageKeys.sync_products, '{"new":true}')).rejects.toThrow();
      expect(await backend.get(StorageKeys.sync_products)).toBe('{"old":true}');

      files.failWrites = false;
      await backend.set(StorageKeys.sync_products, '{"new":true}');
      expect(files.files.get('storage/sync_products.json')).toBe('{"new":true}');
      // A leftover copy would come back as stale data once the file is gone, because reads fall
      // back to preferences.
      expect(preferences.values.has('sync_products')).toBe(false);
      expect(await backend.get(StorageKeys.sync_products)).toBe('{"new":true}');

      await backend.remove(StorageKeys.sync_products);
      expect(files.files.size).toBe(0);
      // With the file removed and no older copy left to fall back on, the read ends in null
      // instead of an error.
      expect(await backend.get(StorageKeys.sync_products)).toBeNull();
    },
  );
});
