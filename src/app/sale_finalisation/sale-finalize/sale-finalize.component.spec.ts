import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { GlobalsService } from '../../app_core/services/globals.service';
import { SaleState } from '../models/sale-state';
import { SaleFinalizeComponent } from './sale-finalize.component';
import { SaleFinalizeModule } from './sale-finalize.module';

function render(data: SaleState) {
  TestBed.configureTestingModule({
    imports: [SaleFinalizeModule],
    providers: [
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: GlobalsService, useValue: { isIos: false } },
    ],
  });
  const fixture = TestBed.createComponent(SaleFinalizeComponent);
  Object.assign(fixture.componentInstance, { id: 5, mode: 'sale', data });
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('SaleFinalizeComponent', () => {
  it("shows the document's name, number and totals read only, and says the rest is not available yet", () => {
    const el = render({
      has_document: true,
      document: {
        id: 5,
        document_name: 'Factura <i>Recibo</i>',
        document_key: 'FR 2023/5',
        line_details_count: 2,
        _total_net_amount_currency: '10,00 €',
        _total_taxes_amount_currency: '2,30 €',
        _total_amount_currency: '12,30 €',
      },
    });
    expect(el.querySelector('.title-line')?.textContent).toBe('Factura <i>Recibo</i>');
    expect(el.querySelector('.title-line i')).toBeNull();
    expect(el.querySelector('.subtitle-line')?.textContent).toBe('FR 2023/5');
    const rows = Array.from(el.querySelectorAll('.finalize-row')).map((row) => row.textContent?.trim());
    expect(rows).toEqual(['Linhas2', 'Total s/IVA10,00 €', 'Impostos2,30 €', 'Total12,30 €']);
    expect(el.textContent).toContain('O resto do ecrã de finalização ainda não está disponível.');
    expect(el.querySelector('.btn-dismiss')).not.toBeNull();
  });
});
