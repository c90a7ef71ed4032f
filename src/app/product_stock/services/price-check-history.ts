import { Injectable, inject } from '@angular/core';

import { StorageKeys } from '../../app_core/models/storage-keys';
import { AuthService } from '../../app_core/services/auth.service';
import { DeviceStorageService } from '../../app_core/services/device-storage.service';
import { isPlainObject, sameId, toText } from '../../app_core/utils/utils';
import { Product } from '../models/product';

/** One product looked up on the price check, newest first in the history. */
export interface PriceCheckHistoryEntry {
  id: number;
  code: string;
  description: string;
  /** The company the lookup was made in; entries stored before it was kept have none. */
  company_code?: string;
}

/**
 * The price check's history on the device (`price_check_history`), shared by every user of the device. Each
 * company sees its own entries and the older ones that carry no company; a stored text that cannot be read counts
 * as an empty history and is left as it is until an entry is added.
 */
@Injectable({ providedIn: 'root' })
export class PriceCheckHistory {
  private readonly storage = inject(DeviceStorageService);
  private readonly auth = inject(AuthService);

  /** The current company's entries, at most `maxSize`; reading stores nothing. */
  async read(maxSize: number): Promise<PriceCheckHistoryEntry[]> {
    return (await this.stored()).filter((entry) => this.isShown(entry)).slice(0, maxSize);
  }

  /**
   * Puts the product first, unless it is already the first entry or lacks a code or a description; the current
   * company keeps at most `maxSize` entries. Completes with the new list, or null when nothing changed.
   */
  async add(product: Product, maxSize: number): Promise<PriceCheckHistoryEntry[] | null> {
    const code = toText(product.code);
    const description = toText(product.description);
    if (!code || !description) {
      return null;
    }
    const all = await this.stored();
    const shown = all.filter((entry) => this.isShown(entry));
    if (shown.length && sameId(shown[0].id, product.id)) {
      return null;
    }
    const entry: PriceCheckHistoryEntry = { id: product.id, code, description, company_code: this.auth.companyCode };
    const kept = [entry, ...shown].slice(0, maxSize);
    await this.write([...kept, ...all.filter((other) => !this.isShown(other))]);
    return kept;
  }

  /** Forgets the current company's entries; other companies keep theirs. */
  async clear(): Promise<void> {
    await this.write((await this.stored()).filter((entry) => !this.isShown(entry)));
  }

  private isShown(entry: PriceCheckHistoryEntry): boolean {
    return !entry.company_code || entry.company_code === this.auth.companyCode;
  }

  /** The stored entries that can be read; none when the stored text is missing or damaged. */
  private async stored(): Promise<PriceCheckHistoryEntry[]> {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await this.storage.get(StorageKeys.price_check_history)) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isHistoryEntry) : [];
  }

  private async write(entries: PriceCheckHistoryEntry[]): Promise<void> {
    try {
      await this.storage.set(StorageKeys.price_check_history, JSON.stringify(entries));
    } catch {
      // A history that cannot be stored is only a shorter history.
    }
  }
}

function isHistoryEntry(value: unknown): value is PriceCheckHistoryEntry {
  return (
    isPlainObject(value) &&
    toText(value['id']) !== '' &&
    typeof value['code'] === 'string' &&
    typeof value['description'] === 'string' &&
    (value['company_code'] === undefined || value['company_code'] === null || typeof value['company_code'] === 'string')
  );
}
