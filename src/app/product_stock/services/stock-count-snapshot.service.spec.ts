/*
 * Exercises the round trip of a products snapshot: written to device storage beside its sync time,
 * then read back through a cache that is keyed on that time. The tests plant or break entries in
 * the bed's storage, call the service, and check both the returned values and the raw stored text.
 */
import { TestBed } from '@angular/core/testing';

import { StorageKeys } from '../../app_core/models/storage-keys';
import { SNAPSHOT, StockTestBed, alertTitles, setupStockTestBed, storeCounts } from '../testing/stock-test-bed';
import { StockCountSnapshotService } from './stock-count-snapshot.service';

describe('StockCountSnapshotService', () => {
  let bed: StockTestBed;
  let service: StockCountSnapshotService;

  function setup(): void {
    bed = setupStockTestBed();
    service = TestBed.inject(StockCountSnapshotService);
  }

  afterEach(() => bed.http.verify());

  describe('snapshot', () => {
    beforeEach(() => setup());

    it('stores the snapshot with its time and reads it back once per sync', async () => {
      const stored = await service.saveSyncProducts(SNAPSHOT);
      expect(stored?.toISOString()).toBe(bed.clock.now().toISOString());
      expect(bed.storage.text(StorageKeys.sync_products_last_date)).toBe(bed.clock.now().toISOString());
      const tables = await service.getSyncProductsTables();
      // Checks identity, not equality: tables rebuilt on the second call would be equal but a
      // different object, so this passes only if the cached ones are reused.
      expect(await service.getSyncProductsTables()).toBe(tables);
      expect(tables.alternates.get('5601234567890')?.code).toBe('A001');
      expect(await service.getSyncProductsWarehouse('2')).toEqual({ id: 2, description: 'Armazém de Braga' });
    });

    it('reports a snapshot it cannot store and keeps the previous one', async () => {
      storeCounts(bed.storage, [], SNAPSHOT);
      // The products are written before the sync time, so failing this key stops the save early
      // and leaves the old time in place, still matching the old products.
      bed.storage.failKeys.add(StorageKeys.sync_products);

      expect(await service.saveSyncProducts({ warehouses: [] })).toBeNull();
      expect(alertTitles(bed)).toEqual(['Erro ao Guardar Produtos']);
      expect(await service.getSyncProductsWarehouses()).toHaveLength(2);
      expect(bed.storage.text(StorageKeys.sync_products_last_date)).toBe('2025-03-10T08:00:00.000Z');
    });

    it.each([
      ['no sync time is stored', () => bed.storage.put(StorageKeys.sync_products, JSON.stringify(SNAPSHOT))],
      [
        'the stored text is not JSON',
        () => {
          bed.storage.put(StorageKeys.sync_products, '{"products":');
          bed.storage.put(StorageKeys.sync_products_last_date, '2025-03-10T08:00:00.000Z');
        },
      ],
    ])('reads as empty when %s', async (_, prepare) => {
      prepare();
      // Without a sync time the reader returns before it looks at the products, so even a valid
      // stored snapshot reads as empty.
      expect(await service.getSyncProducts()).toEqual({});
      expect(await service.getSyncProductsWarehouses()).toEqual([]);
    });
  });
});
