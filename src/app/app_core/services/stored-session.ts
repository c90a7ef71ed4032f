import { Injectable, inject } from '@angular/core';

import { StorageKeys } from '../models/storage-keys';
import { DeviceStorageService } from './device-storage.service';

// A token is visible ASCII: no blank, no control character, nothing beyond ASCII.
const TOKEN_TEXT = /^[\x21-\x7e]+$/;

/** A token as the app accepts it, from the start address or from storage: trimmed visible ASCII, else none. */
export function sessionToken(value: unknown): string | null {
  const token = typeof value === 'string' ? value.trim() : '';
  return TOKEN_TEXT.test(token) ? token : null;
}

/**
 * What the device keeps of sessions across restarts: the session token, and the user names that logged in here.
 * The user names stay at logout.
 */
@Injectable({ providedIn: 'root' })
export class StoredSession {
  private readonly storage = inject(DeviceStorageService);

  /** The stored session token, trimmed; null when absent, blank or not a token (visible ASCII only). */
  async getToken(): Promise<string | null> {
    return sessionToken(await this.storage.get(StorageKeys.access_token));
  }

  setToken(token: string): Promise<void> {
    return this.storage.set(StorageKeys.access_token, token);
  }

  removeToken(): Promise<void> {
    return this.storage.remove(StorageKeys.access_token);
  }

  setDefaultUsername(username: string): Promise<void> {
    return this.storage.set(StorageKeys.default_username, username);
  }

  /** The user names that logged in on this device, oldest first; empty when none are stored. */
  async getHistoryUsernames(): Promise<string[]> {
    return parseNameList(await this.storage.get(StorageKeys.history_usernames));
  }

  /** Appends the name unless it is already listed. */
  async addHistoryUsername(username: string): Promise<void> {
    const names = await this.getHistoryUsernames();
    if (!names.includes(username)) {
      await this.storage.set(StorageKeys.history_usernames, JSON.stringify([...names, username]));
    }
  }

  removeHistoryUsernames(): Promise<void> {
    return this.storage.remove(StorageKeys.history_usernames);
  }
}

/** A stored list of names; a value that is not a JSON list of texts counts as none. */
function parseNameList(stored: string | null): string[] {
  if (!stored) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}
