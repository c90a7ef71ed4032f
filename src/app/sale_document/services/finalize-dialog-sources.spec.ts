/*
 * Exercises the registry that collects dialog loaders for the finalisation screen, with stub parts
 * in place of real features. Loaders are registered first and run only when the dialogs are asked
 * for; their results are then merged into one object. The cases follow that path through a
 * repeated call, a failed load and a part built by dependency injection.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { FinalizeDialogSources, provideFinalizeDialogs } from './finalize-dialog-sources';

/**
 * The stubs are shared constants because `toEqual` compares functions by reference, so a match
 * proves that the registered function itself came back.
 */
const clearCustomer = async () => ({});
const getSaleDetails = async () => ({ details: [] });

describe('FinalizeDialogSources', () => {
  it('loads every registered part once and hands back their dialogs together', async () => {
    const sources = TestBed.inject(FinalizeDialogSources);
    const customers = vi.fn(async () => ({ clearCustomer }));
    const lines = vi.fn(async () => ({ getSaleDetails }));
    sources.register(customers);
    sources.register(lines);
    expect(customers).not.toHaveBeenCalled();
    await expect(sources.dialogs()).resolves.toEqual({ clearCustomer, getSaleDetails });
    await sources.dialogs();
    expect([customers.mock.calls.length, lines.mock.calls.length]).toEqual([1, 1]);
  });

  it('tries a part whose code did not arrive again at the next opening', async () => {
    const sources = TestBed.inject(FinalizeDialogSources);
    // The loader is registered once and fails only on its first call, so the second `dialogs()`
    // succeeds only if the rejected result was not kept.
    const customers = vi
      .fn<() => Promise<{ clearCustomer: typeof clearCustomer }>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue({ clearCustomer });
    sources.register(customers);
    await expect(sources.dialogs()).rejects.toThrow('chunk');
    await expect(sources.dialogs()).resolves.toEqual({ clearCustomer });
  });

  it('makes each provided part in the injector that provides it, only when the dialogs are asked for', async () => {
    const WHO = new InjectionToken<string>('who');
    // `inject` throws outside an injection context, and this factory runs after an awaited load,
    // so the test passes only because the part is run inside the providing injector.
    const made = vi.fn(() => ({ clearCustomer, who: inject(WHO) }));
    TestBed.configureTestingModule({
      providers: [{ provide: WHO, useValue: 'shell' }, provideFinalizeDialogs(async () => made)],
    });
    const sources = TestBed.inject(FinalizeDialogSources);
    expect(made).not.toHaveBeenCalled();
    await expect(sources.dialogs()).resolves.toEqual({ clearCustomer, who: 'shell' });
  });
});
