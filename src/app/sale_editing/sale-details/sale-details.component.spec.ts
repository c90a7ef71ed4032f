import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';

import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { SaleLine, SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { IonContentScrollHost } from '../../ui_components/lists/list-items/list-window';
import { SaleDetailsService } from '../services/sale-details.service';
import { CodeEntry, SaleDetailsData, SaleDetailsError } from './line-adder';
import { SaleDetailsModalComponent } from './sale-details-modal.component';
import { SaleDetailsComponent } from './sale-details.component';
import { SaleDetailsModule } from './sale-details.module';

const LINES: SaleLine[] = [1, 2, 3].map((id) => ({
  id,
  code: `P${id}`,
  short_description: `Artigo ${id}`,
  base_qty: 1,
}));
const HEADER = { id: 40, document_name: 'Factura', in_preparation: true, is_valued: true, line_details_count: 3 };

/** A request the test answers when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('SaleDetailsComponent', () => {
  let fixture: ComponentFixture<SaleDetailsComponent>;
  let records: {
    deleteDetail: ReturnType<typeof vi.fn>;
    getProductCode: ReturnType<typeof vi.fn>;
    openSaleProductsModal: ReturnType<typeof vi.fn>;
  };
  let saleService: { confirmDeleteAllSale: ReturnType<typeof vi.fn> };
  let data: SaleDetailsData[];
  let errors: SaleDetailsError[];

  function setup(inputs: Record<string, unknown> = {}) {
    records = {
      deleteDetail: vi.fn(),
      getProductCode: vi.fn(async () => ({ code: 'P9', line_unit_value: 1 })),
      openSaleProductsModal: vi.fn(async () => undefined),
    };
    saleService = { confirmDeleteAllSale: vi.fn() };
    TestBed.configureTestingModule({
      imports: [SaleDetailsModule],
      providers: [
        ...sessionDoubles().providers,
        { provide: SaleDetailsService, useValue: records },
        { provide: SaleService, useValue: saleService },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    publishSession(sessionAnswer());
    fixture = TestBed.createComponent(SaleDetailsComponent);
    const values = {
      mode: 'sale',
      id: 40,
      header: HEADER,
      hasDocument: true,
      details: LINES,
      hasDetails: true,
      ...inputs,
    };
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    data = [];
    errors = [];
    fixture.componentInstance.dataOut.subscribe((payload) => data.push(payload));
    fixture.componentInstance.errorOut.subscribe((payload) => errors.push(payload));
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => Array.from(el().querySelectorAll('.row-title')).map((node) => node.textContent?.trim());
  const deleteButton = (index: number) => el().querySelectorAll<HTMLElement>('.row-delete')[index];
  /** The windowed list draws its rows after the check that hands them over. */
  const drawn = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('removes deleted lines at once and, of several deletes, passes on only the state of the last one sent', async () => {
    setup();
    await drawn();
    expect(titles()).toEqual(['Artigo 1 x 1', 'Artigo 2 x 1', 'Artigo 3 x 1']);
    const answers = [deferred<SaleState>(), deferred<SaleState>(), deferred<SaleState>()];
    answers.forEach((answer) => records.deleteDetail.mockReturnValueOnce(answer.promise));
    for (let i = 0; i < 3; i++) {
      deleteButton(0).click();
      fixture.detectChanges();
    }
    expect(titles()).toEqual([]);
    expect(records.deleteDetail.mock.calls.map((call) => call[2])).toEqual([1, 2, 3]);

    // The last one sent is answered first; the earlier answers arrive after it.
    answers[2].resolve({ id: 3 });
    answers[0].resolve({ id: 1 });
    await fixture.whenStable();
    expect(data).toEqual([]);
    answers[1].resolve({ id: 2 });
    await vi.waitFor(() => expect(data).toEqual([{ data: { id: 3 } }]));
  });

  it('a refused delete reports "Apagar Linha"; after "Não" to clearing, a single delete still passes its answer', async () => {
    setup();
    await drawn();
    records.deleteDetail.mockRejectedValueOnce('Recusado.');
    deleteButton(0).click();
    await vi.waitFor(() => expect(errors).toEqual([{ error: 'Recusado.', errorMsg: 'Apagar Linha' }]));

    saleService.confirmDeleteAllSale.mockReturnValue(new Promise(() => undefined));
    el().querySelector<HTMLElement>('.header-delete')!.click();
    expect(saleService.confirmDeleteAllSale).toHaveBeenCalledWith({
      id: 40,
      document_name: 'Factura',
      document_key: undefined,
    });
    records.deleteDetail.mockResolvedValueOnce({ id: 'after' });
    fixture.detectChanges();
    deleteButton(0).click();
    await vi.waitFor(() => expect(data).toEqual([{ data: { id: 'after' } }]));
  });

  it('draws no delete buttons or clearing in the modal view, and an empty document as such', async () => {
    setup({ isModal: true });
    await drawn();
    expect(titles()).toHaveLength(3);
    // The lines scroll in the modal's own content.
    const window = fixture.debugElement.query(By.directive(CdkVirtualScrollViewport));
    expect((window.componentInstance as CdkVirtualScrollViewport).scrollable).toBeInstanceOf(IonContentScrollHost);
    expect(el().querySelectorAll('.row-delete')).toHaveLength(0);
    expect(el().querySelector('.header-delete')).toBeNull();
    fixture.componentRef.setInput('hasDetails', false);
    fixture.detectChanges();
    expect(el().querySelector('.sale-details-empty')?.textContent?.trim()).toBe('Factura Sem Linhas');
  });

  it('draws only the lines near the visible part of a long document, each naming its place among all', async () => {
    const many = Array.from({ length: 300 }, (_, index) => ({ ...LINES[0], id: index + 1 }));
    setup({ details: many, header: { ...HEADER, line_details_count: 300 } });
    await drawn();
    const rows = Array.from(el().querySelectorAll('.sale-detail-row'));
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    expect([rows[0].getAttribute('aria-posinset'), rows[0].getAttribute('aria-setsize')]).toEqual(['1', '300']);
  }, 20_000); // three hundred rows drawn and measured in jsdom: slow on a busy machine

  it('reports a reset 250 ms after every rebuild, also while lines keep arriving faster', () => {
    vi.useFakeTimers();
    try {
      setup();
      const resets: number[] = [];
      fixture.componentInstance.onReset.subscribe(() => resets.push(Date.now()));
      const start = Date.now();
      vi.advanceTimersByTime(300);
      for (const count of [1, 2, 3]) {
        fixture.componentRef.setInput('details', LINES.slice(0, count));
        fixture.detectChanges();
        vi.advanceTimersByTime(100);
      }
      vi.advanceTimersByTime(300);
      expect(resets.map((at) => at - start)).toEqual([250, 550, 650, 750]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opened as a dialog, which sets plain properties, draws the lines read-only under their title and count', async () => {
    setup();
    const dialog = TestBed.createComponent(SaleDetailsModalComponent);
    const header = { ...HEADER, in_preparation: false, lines_total_quantity: 3 };
    Object.assign(dialog.componentInstance, { mode: 'sale', id: 40, header, hasDetails: true, details: LINES });
    dialog.detectChanges();
    // The rows are drawn once the window has measured its place.
    await new Promise((resolve) => setTimeout(resolve));
    await dialog.whenStable();
    dialog.detectChanges();
    const root = dialog.nativeElement as HTMLElement;
    expect(root.querySelector('.title-line')?.textContent?.trim()).toBe('Linhas da Factura');
    expect(root.querySelector('.subtitle-line')?.textContent?.trim()).toBe('3 Linhas / 3 Uni');
    expect(Array.from(root.querySelectorAll('.row-title')).map((node) => node.textContent?.trim())).toEqual([
      'Artigo 1 x 1',
      'Artigo 2 x 1',
      'Artigo 3 x 1',
    ]);
    expect(root.querySelectorAll('.row-delete, .header-delete')).toHaveLength(0);
  });

  it('listens to the channel it holds only, and opens the picker on the pulse alone', async () => {
    setup();
    const first = new Subject<CodeEntry>();
    const second = new Subject<CodeEntry>();
    fixture.componentRef.setInput('onInsertNewCode', first);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.componentRef.setInput('onInsertNewCode', second);
    fixture.detectChanges();
    await fixture.whenStable();
    first.next({ code: 'OLD', id: 40 });
    second.next({ code: 'NEW', id: 40 });
    await vi.waitFor(() => expect(records.getProductCode).toHaveBeenCalledTimes(1));
    expect(records.getProductCode.mock.calls[0][2]).toBe('NEW');

    // With another input changing at the same time the pulse opens nothing.
    fixture.componentRef.setInput('openSaleProducts', true);
    fixture.componentRef.setInput('details', [LINES[0]]);
    fixture.detectChanges();
    fixture.componentRef.setInput('openSaleProducts', false);
    fixture.detectChanges();
    expect(records.openSaleProductsModal).not.toHaveBeenCalled();
    fixture.componentRef.setInput('openSaleProducts', true);
    fixture.detectChanges();
    await vi.waitFor(() => expect(records.openSaleProductsModal).toHaveBeenCalledTimes(1));
  });
});
