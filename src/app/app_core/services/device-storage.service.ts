/*
 * Passes each read, write and removal straight to the injected backend, keeping no copy and
 * catching no error, so a rejected backend promise reaches the caller, who must handle it.
 */
import { Injectable, inject } from '@angular/core';

import { StorageKey } from '../models/storage-keys';
import { DEVICE_STORAGE_BACKEND } from '../device/storage-backend';

/** The device's key-value storage for the keys of `StorageKeys`. */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService {
  private readonly backend = inject(DEVICE_STORAGE_BACKEND);

  get(key: StorageKey): Promise<string | null> {
    return this.backend.get(key);
  }

  set(key: StorageKey, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  remove(key: StorageKey): Promise<void> {
    return this.backend.remove(key);
  }
}
