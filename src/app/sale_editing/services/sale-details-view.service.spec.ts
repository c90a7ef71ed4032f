/*
 * Checks the dialog that shows a document's lines, both when opened directly and as part of the
 * finalisation screen. The shared documents test bed stands in for the server, the loading overlay
 * and the modals, so a test starts an act, answers its request and reads the recorded dialog
 * options. Later tests open the finalisation screen to see which line dialogs it is handed, which
 * depends on what was registered beforehand.
 */
import { EnvironmentInjector, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { TabsPageModule } from '../../app_core/tabs/tabs.module';
import { SERVER, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { FinalizeDialogs } from '../../sale_document/models/finalize-screen';
import { FinalizeDialogSources } from '../../sale_document/services/finalize-dialog-sources';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { SaleDetailsModalComponent } from '../sale-details/sale-details-modal.component';
import {
  LINES_ACT,
  LINES_VIEW_UNAVAILABLE,
  SaleDetailsViewService,
  saleDetailsFinalizeDialogs,
} from './sale-details-view.service';

const LINES = [{ id: 1, code: 'P1', short_description: 'Pão', base_qty: 2 }];
const GUIDE = { id: 401, document_name: 'Guia GG A/1', line_details_count: 1 };

function setup() {
  const bed = setupDocumentsTestBed();
  return { ...bed, view: TestBed.inject(SaleDetailsViewService) };
}

/** Waits for the dialog whose code loads on first use. */
const opened = (modals: { presented: boolean }[], count = 1) =>
  vi.waitFor(() => expect(modals.filter((modal) => modal.presented)).toHaveLength(count));

/** The dialogs the finalisation screen is given when it opens now. */
async function finalizeDialogs(modals: { options: { componentProps?: unknown } }[]): Promise<FinalizeDialogs> {
  // The open is awaited, so the last recorded modal is the finalisation screen, even when a test
  // has opened others before it.
  await TestBed.inject(SaleService).openSaleFinalizeModal({ id: 7 });
  return (modals.at(-1)!.options.componentProps as { dialogs: FinalizeDialogs }).dialogs;
}

describe('SaleDetailsViewService', () => {
  // The mode picks the address: an auto-sale guide is listed under `sale`, and only a receipt has
  // its own `receipt` resource.
  it.each([
    ['a guide, under sale', 'auto-sale', 'sale/401/details/'],
    ['a receipt, under receipt', 'receipt', 'receipt/401/details/'],
  ] as const)('shows the lines of %s under "Linhas", read-only, wide on tablets', async (_case, mode, address) => {
    const { view, http, loaders, modals } = setup();
    const shown = view.showSaleDetails(mode, GUIDE, 401);
    // The request goes out only after the loading text has been awaited, so `expectOne` may throw
    // at first and is retried until the request exists.
    await vi.waitFor(() => http.expectOne(`${SERVER}/${address}`).flush({ has_details: true, details: LINES }));
    await shown;
    await opened(modals);
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith('Linhas');
    expect(modals[0].options).toMatchObject({
      component: SaleDetailsModalComponent,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': mode === 'receipt' ? 'Linhas do Guia GG A/1' : 'Linhas da Guia GG A/1' },
      componentProps: { mode, id: 401, header: GUIDE, hasDetails: true, details: LINES },
    });
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('an answer without a list of lines opens the dialog empty', async () => {
    const { view, http, modals } = setup();
    const shown = view.showSaleDetails('sale', GUIDE, 401);
    // An object in place of the list becomes an empty array, and the missing `has_details` turns
    // into false.
    await vi.waitFor(() => http.expectOne(`${SERVER}/sale/401/details/`).flush({ details: { id: 1 } }));
    await shown;
    await opened(modals);
    expect(modals[0].options.componentProps).toMatchObject({ hasDetails: false, details: [] });
  });

  it('a refused load is reported under "Carregar Linhas" and opens nothing', async () => {
    const { view, http, loaders, modals } = setup();
    const shown = view.showSaleDetails('sale', GUIDE, 401);
    await vi.waitFor(() =>
      http
        .expectOne(`${SERVER}/sale/401/details/`)
        .flush({ errors: 'Documento inexistente.' }, { status: 400, statusText: 'Bad Request' }),
    );
    await shown;
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith(LINES_ACT, expect.objectContaining({ status: 400 }));
    // The load's error ends the act before the dialog step, so no modal is ever created.
    expect(modals).toHaveLength(0);
  });

  it('a dialog that cannot open is reported, and the loading overlay is left to the alert', async () => {
    const { view, loaders, modalController } = setup();
    // Only the next `create` rejects. The alert gets the fixed text rather than "chunk", and the
    // call completes with null, which tells `showSaleDetails` not to hide the overlay itself.
    modalController.create.mockRejectedValueOnce(new Error('chunk'));
    await expect(
      view.openSaleDetailsModal({ mode: 'sale', id: 1, header: {}, hasDetails: false, details: [], isModal: true }),
    ).resolves.toBeNull();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith(LINES_ACT, LINES_VIEW_UNAVAILABLE);
  });

  it('hands the finalisation screen its lines dialogs, which load the lines and open them over it', async () => {
    const { http, modals } = setupDocumentsTestBed();
    expect((await finalizeDialogs(modals)).getSaleDetails).toBeUndefined();
    // `saleDetailsFinalizeDialogs` calls `inject`, so it must run in an injection context; called
    // bare, it would throw.
    TestBed.inject(FinalizeDialogSources).register(async () =>
      TestBed.runInInjectionContext(saleDetailsFinalizeDialogs),
    );
    // The screen is opened again because the first set of dialogs was gathered before the
    // registration.
    const dialogs = await finalizeDialogs(modals);
    const loaded = dialogs.getSaleDetails!('receipt', 7);
    // No waiting is needed here: this path has no loading text to await before the request.
    http.expectOne(`${SERVER}/receipt/7/details/`).flush({ has_details: true, details: LINES });
    expect(await loaded).toEqual({ has_details: true, details: LINES });
    const onData = { next: vi.fn() };
    await dialogs.openSaleDetailsModal!({
      mode: 'receipt',
      id: 7,
      header: { id: 7, document_name: 'Recibo', in_preparation: true },
      hasDetails: true,
      details: LINES,
      isModal: true,
      onData,
      onError: { next: vi.fn() },
    });
    // The finalisation screens were recorded first, so the lines dialog is the last one.
    expect(modals.at(-1)!.options.componentProps).toMatchObject({ mode: 'receipt', onData });
  });

  it('are registered by the tab shell, before any of its screens can open the finalisation screen', async () => {
    const { modals } = setupDocumentsTestBed();
    // Creating the module runs its registrations without drawing any tab; without them
    // `getSaleDetails` would be undefined, as the test above shows.
    createNgModule(TabsPageModule, TestBed.inject(EnvironmentInjector));
    const dialogs = await finalizeDialogs(modals);
    expect(dialogs.getSaleDetails).toBeTypeOf('function');
    expect(dialogs.openSaleDetailsModal).toBeTypeOf('function');
  });
});
