/*
 * Checks the history by filling the device storage, calling a method and comparing both its result
 * and the stored list. The session is published as `PADARIA01`, so its entries and those without a
 * company are visible, while `MERCEARIA02` stands for another company's.
 */
import { TestBed } from '@angular/core/testing';

import { StorageKeys } from '../../app_core/models/storage-keys';
import { DeviceStorageService } from '../../app_core/services/device-storage.service';
import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { PriceCheckHistory } from './price-check-history';

const entry = (id: number, company_code?: string) => ({
  id,
  code: `P${id}`,
  description: `Produto ${id}`,
  ...(company_code ? { company_code } : {}),
});

describe('PriceCheckHistory', () => {
  let history: PriceCheckHistory;
  let storage: DeviceStorageService;

  // A string is stored as it is, which lets a test store damaged text; other values are serialised
  // first.
  const store = (value: unknown) =>
    storage.set(StorageKeys.price_check_history, typeof value === 'string' ? value : JSON.stringify(value));
  const stored = async () => JSON.parse((await storage.get(StorageKeys.price_check_history)) ?? 'null');
  const ids = (entries: { id: number }[] | null) => entries?.map((item) => item.id) ?? null;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: sessionDoubles().providers });
    publishSession(sessionAnswer({ company_code: 'PADARIA01' }));
    history = TestBed.inject(PriceCheckHistory);
    storage = TestBed.inject(DeviceStorageService);
  });

  it('shows the current company and the entries without a company, newest first, cut without storing', async () => {
    // Entry 2 is hidden, leaving 1, 3, 4 and 5; the cut to three drops 5.
    const kept = [entry(1, 'PADARIA01'), entry(2, 'MERCEARIA02'), entry(3), entry(4, 'PADARIA01'), entry(5)];
    await store(kept);
    expect(ids(await history.read(3))).toEqual([1, 3, 4]);
    expect(await stored()).toEqual(kept);
  });

  it.each([
    ['a text that is no JSON', '{oops'],
    ['a record instead of a list', { id: 1 }],
  ])('reads %s as empty and leaves it until an entry is added', async (_case, damaged) => {
    await store(damaged);
    expect(await history.read(5)).toEqual([]);
    // Compares the raw text, because `stored()` would throw on `{oops`.
    expect(await storage.get(StorageKeys.price_check_history)).toBe(
      typeof damaged === 'string' ? damaged : JSON.stringify(damaged),
    );
    await history.add({ id: 9, code: 'P9', description: 'Bolo' }, 5);
    expect(await stored()).toEqual([{ id: 9, code: 'P9', description: 'Bolo', company_code: 'PADARIA01' }]);
  });

  it('puts a new product first with its company, keeps the company to its size and the other companies as they are', async () => {
    await store([entry(1, 'PADARIA01'), entry(2, 'MERCEARIA02'), entry(3), entry(4, 'PADARIA01')]);
    const shown = await history.add({ id: 7, code: 'P7', description: 'Pão' }, 3);
    expect(ids(shown)).toEqual([7, 1, 3]);
    // The visible entries 1, 3 and 4 with 7 in front make four, so 4 falls out; the hidden entry 2
    // moves behind them, uncounted.
    expect(ids(await stored())).toEqual([7, 1, 3, 2]);
    expect((await stored())[0]).toEqual({ id: 7, code: 'P7', description: 'Pão', company_code: 'PADARIA01' });
  });

  it('changes nothing for the first entry again, or a product without a code or a description', async () => {
    await store([entry(1, 'PADARIA01'), entry(2, 'PADARIA01')]);
    // The text id `'1'` still matches the first entry's number 1.
    expect(await history.add({ id: '1' as unknown as number, code: 'P1', description: 'x' }, 5)).toBeNull();
    expect(await history.add({ id: 5, code: '', description: 'x' }, 5)).toBeNull();
    expect(await history.add({ id: 5, code: 'P5' }, 5)).toBeNull();
    // A repeat is looked for in first place alone, so product 2 now appears twice.
    expect(ids(await history.add({ id: 2, code: 'P2', description: 'y' }, 5))).toEqual([2, 1, 2]);
  });

  it('clears only what the current company sees', async () => {
    await store([entry(1, 'PADARIA01'), entry(2, 'MERCEARIA02'), entry(3)]);
    await history.clear();
    // Entry 3 carries no company, so it is visible here and goes too.
    expect(ids(await stored())).toEqual([2]);
  });
});
