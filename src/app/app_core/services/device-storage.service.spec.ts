/*
 * Checks the storage service over an in-memory backend that the test fills and then reads
 * directly, so a value must really pass through in both directions.
 */
import { TestBed } from '@angular/core/testing';

import { StorageKeys } from '../models/storage-keys';
import { DeviceStorageService } from './device-storage.service';
import { MemoryStorageBackend, provideMemoryStorage } from '../device/testing/memory-storage';

describe('DeviceStorageService', () => {
  it('reads and writes texts through the provided backend', async () => {
    const backend = new MemoryStorageBackend({ [StorageKeys.default_username]: 'ana@exemplo.pt' });
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(backend)] });
    const storage = TestBed.inject(DeviceStorageService);

    expect(await storage.get(StorageKeys.default_username)).toBe('ana@exemplo.pt');
    expect(await storage.get(StorageKeys.custom_mac_address)).toBeNull();

    await storage.set(StorageKeys.access_token, 'abc');
    // The key's literal text is pinned here, because a changed key would no longer find values
    // already stored on a device.
    expect(backend.entries.get('access-token')).toBe('abc');

    await storage.remove(StorageKeys.default_username);
    expect(backend.entries.has('default_username')).toBe(false);
  });
});
