import { Provider } from '@angular/core';

import { DEVICE_STORAGE_BACKEND, DeviceStorageBackend } from '../storage-backend';

/** In-memory device storage for specs: preload and inspect `entries` directly. */
export class MemoryStorageBackend implements DeviceStorageBackend {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** Provides a fresh in-memory backend (or the given one) in place of the device's storage. */
export function provideMemoryStorage(backend = new MemoryStorageBackend()): Provider {
  return { provide: DEVICE_STORAGE_BACKEND, useValue: backend };
}
