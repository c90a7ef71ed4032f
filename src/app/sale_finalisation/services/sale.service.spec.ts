import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SERVER, settle, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { SaleState } from '../models/sale-state';
import { SaleFinalizeComponent } from '../sale-finalize/sale-finalize.component';
import { SaleService } from './sale.service';

function setup() {
  const bed = setupDocumentsTestBed();
  return { ...bed, sale: TestBed.inject(SaleService) };
}

describe('SaleService.openSaleFinalizeModal', () => {
  it('opens the finalisation screen with the values given, closed by a tap outside, then hides the overlay', async () => {
    const { sale, modals, loaders } = setup();
    const data: SaleState = { has_document: true, document: { id: 4 } };
    await sale.openSaleFinalizeModal({ id: 4, mode: 'receipt', data, isReceipt: true });
    expect(modals).toHaveLength(1);
    expect(modals[0].options).toMatchObject({
      component: SaleFinalizeComponent,
      componentProps: { id: 4, mode: 'receipt', data, isReceipt: true },
      backdropDismiss: true,
    });
    expect(modals[0].presented).toBe(true);
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });
});

describe('SaleService.confirmCancelSale', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const header = { id: 12, document_name: 'Factura <b>Recibo</b>', document_key: 'FR 2023/12', document_status: 1201 };

  it('asks with the name and key, the name escaped in the HTML message', async () => {
    const { sale, alerts } = setup();
    void sale.confirmCancelSale(header);
    await settle();
    expect(alerts[0].options).toMatchObject({
      header: 'Confirma Cancelar Factura <b>Recibo</b>?',
      subHeader: 'FR 2023/12',
      message: overlayHtml(
        'Ao confirmar, a Factura &lt;b&gt;Recibo&lt;/b&gt; irá ser apagada e todos os items serão repostos.',
      ),
    });
    expect(alerts[0].buttonTexts()).toEqual(['Não', 'Sim']);
  });

  it('"Sim" shows the loading text, posts an empty body to the cancel address and completes with the answer', async () => {
    const { sale, alerts, http, loaders } = setup();
    const done = sale.confirmCancelSale(header);
    await settle();
    alerts[0].press('Sim');
    await settle();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Cancelar Factura &lt;b&gt;Recibo&lt;/b&gt;...<br>Por Favor Aguarde.',
      true,
    );
    const request = http.expectOne({ method: 'POST', url: `${SERVER}/sale/12/cancel/` });
    expect(request.request.body).toEqual({});
    request.flush({ reset_document: true } satisfies SaleState);
    expect(await done).toEqual({ reset_document: true });
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('a failed cancel shows the error alert for its act, then fails', async () => {
    const { sale, alerts, http, loaders } = setup();
    const done = sale.confirmCancelSale(header);
    await settle();
    alerts[0].press('Sim');
    await settle();
    http.expectOne(`${SERVER}/sale/12/cancel/`).flush({ errors: 'Fechado' }, { status: 400, statusText: 'Bad' });
    await expect(done).rejects.toBeTruthy();
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Cancelar Factura <b>Recibo</b>', expect.anything());
  });

  it('"Não" sends nothing and completes nothing', async () => {
    const { sale, alerts } = setup();
    const outcome = vi.fn();
    sale.confirmCancelSale(header).then(outcome, outcome);
    await settle();
    alerts[0].press('Não');
    await settle();
    expect(outcome).not.toHaveBeenCalled();
  });
});
