import { Injectable, inject } from '@angular/core';

import { StorageKeys } from '../../app_core/models/storage-keys';
import { CLOCK } from '../../app_core/device/clock';
import { DeviceStorageService } from '../../app_core/services/device-storage.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { isPlainObject } from '../../app_core/utils/utils';
import { ProductsSnapshot, SnapshotWarehouse, StockId } from '../models/stock-counter';
import { CodeTables, buildCodeTables, sameId } from './stock-counter-rules';
import { StockCountersRecords } from './stock-counters-records';

const SNAPSHOT_NOT_SAVED =
  'Não foi possível guardar os produtos no dispositivo; o armazenamento pode estar cheio. Mantém-se a sincronização anterior.';

interface SnapshotCache {
  /** The stored sync time it was read under. */
  date: string;
  snapshot: ProductsSnapshot;
  tables: CodeTables | null;
}

/**
 * The products snapshot that counts are made against: fetched from the server, stored on the device with its sync
 * time, and read back, parsed and turned into code tables once per sync.
 */
@Injectable({ providedIn: 'root' })
export class StockCountSnapshotService {
  private readonly loaders = inject(LoadersService);
  private readonly storage = inject(DeviceStorageService);
  private readonly clock = inject(CLOCK);
  private readonly records = inject(StockCountersRecords);

  private snapshotCache: SnapshotCache | null = null;

  /** The server's products snapshot. */
  syncProducts(): Promise<ProductsSnapshot> {
    return this.records.syncProducts();
  }

  /** Stores the snapshot and the time; a failed write is reported, keeps the previous snapshot and gives null. */
  async saveSyncProducts(snapshot: ProductsSnapshot): Promise<Date | null> {
    this.snapshotCache = null;
    const now = this.clock.now();
    try {
      await this.storage.set(StorageKeys.sync_products, JSON.stringify(snapshot));
      await this.storage.set(StorageKeys.sync_products_last_date, now.toISOString());
    } catch {
      await this.loaders.handleLoadingMessageError('Erro ao Guardar Produtos', SNAPSHOT_NOT_SAVED, undefined, true);
      return null;
    }
    return now;
  }

  async getSyncProductsLastDate(): Promise<Date | null> {
    const text = await this.readSyncDate();
    const date = text ? new Date(text) : null;
    return date && !Number.isNaN(date.getTime()) ? date : null;
  }

  async hasSyncProductsLastDate(): Promise<boolean> {
    return (await this.getSyncProductsLastDate()) !== null;
  }

  /** The stored snapshot, read and parsed once per sync; empty before the first sync or when unreadable. */
  async getSyncProducts(): Promise<ProductsSnapshot> {
    return (await this.snapshot()).snapshot;
  }

  /** The snapshot's code tables, built once per sync. */
  async getSyncProductsTables(): Promise<CodeTables> {
    const cache = await this.snapshot();
    cache.tables ??= buildCodeTables(cache.snapshot);
    return cache.tables;
  }

  async getSyncProductsCodes(): Promise<NonNullable<ProductsSnapshot['products']>> {
    return (await this.getSyncProducts()).products ?? {};
  }

  async getSyncProductsAlternCodes(): Promise<NonNullable<ProductsSnapshot['altern_codes']>> {
    return (await this.getSyncProducts()).altern_codes ?? {};
  }

  async getSyncProductsWarehouses(): Promise<SnapshotWarehouse[]> {
    const warehouses = (await this.getSyncProducts()).warehouses;
    return Array.isArray(warehouses) ? warehouses : [];
  }

  async getSyncProductsWarehouse(id: StockId | null | undefined): Promise<SnapshotWarehouse | null> {
    return (await this.getSyncProductsWarehouses()).find((warehouse) => sameId(warehouse?.id, id)) ?? null;
  }

  private async readSyncDate(): Promise<string | null> {
    try {
      return await this.storage.get(StorageKeys.sync_products_last_date);
    } catch {
      return null;
    }
  }

  private async snapshot(): Promise<SnapshotCache> {
    const date = await this.readSyncDate();
    if (!date) {
      return { date: '', snapshot: {}, tables: null };
    }
    if (this.snapshotCache?.date === date) {
      return this.snapshotCache;
    }
    let snapshot: ProductsSnapshot = {};
    try {
      const parsed: unknown = JSON.parse((await this.storage.get(StorageKeys.sync_products)) ?? '{}');
      snapshot = isPlainObject(parsed) ? parsed : {};
    } catch {
      // Unreadable or unavailable: empty until the next sync replaces it.
    }
    this.snapshotCache = { date, snapshot, tables: null };
    return this.snapshotCache;
  }
}
