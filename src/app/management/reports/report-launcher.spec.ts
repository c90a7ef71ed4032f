/*
 * Follows a menu click through the question, the pick and the closing of overlays to the report
 * form. The mocked services show nothing and keep records instead: `alerts` holds the alert
 * options, `sinks` the receivers handed to the pick lists, and `order` the sequence of closing and
 * opening. Tests press buttons and send picks through these records, then let a timer task pass,
 * because the launcher does not hand back the promise of that later work.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';

import { ReportId } from '../../app_core/models/app-enums';
import { LoadersService } from '../../app_core/services/loaders.service';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { SaleDetailsService } from '../../sale_editing/services/sale-details.service';
import { ListItemEvent, ModalChannel } from '../../ui_components/models/list';
import { ReportService } from '../services/report.service';
import { ReportLauncher } from './report-launcher';

describe('ReportLauncher', () => {
  let launcher: ReportLauncher;
  let alerts: AlertOptions[];
  let sinks: ModalChannel<ListItemEvent>[];
  // The mocks below are created once and push into this array, so it is emptied in place before
  // each test.
  const order: string[] = [];
  const loaders = { closeAllOverlays: vi.fn(async () => void order.push('close')) };
  // Has to return a promise, since the launcher chains `catch` on the result.
  const reports = {
    openReportModal: vi.fn(async (..._args: unknown[]) => void order.push('form')),
  };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations of `loaders` and `reports`, which
    // are shared by the tests.
    vi.clearAllMocks();
    order.length = 0;
    alerts = [];
    sinks = [];
    // The receiver is the last argument of both pick lists, fourth for customers and third for
    // products, so one function serves both.
    const keepSink = async (...args: unknown[]) => void sinks.push(args.at(-1) as ModalChannel<ListItemEvent>);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadersService, useValue: loaders },
        { provide: ReportService, useValue: reports },
        { provide: CustomerService, useValue: { showChangeCustomerModal: vi.fn(keepSink) } },
        { provide: SaleDetailsService, useValue: { openSaleProductsModal: vi.fn(keepSink) } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    launcher = TestBed.inject(ReportLauncher);
  });

  // Searches the first alert only, and throws with the button's text so that a renamed button
  // fails clearly.
  function button(text: string): AlertButton {
    const found = (alerts[0].buttons as AlertButton[]).find((candidate) => candidate.text === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  }

  // The handlers discard their promise, so awaiting one is not enough. The zero-delay timer lets
  // the pending steps, closing and then opening, finish first.
  async function press(text: string): Promise<void> {
    await (button(text).handler as () => unknown)();
    await new Promise((resolve) => setTimeout(resolve));
  }

  const pick = (item: number, code?: string): ListItemEvent => ({ item, _item: { id: item, title: '', code } });

  it('asks whether to pick a customer; "Fechar" opens nothing and "Todos os Clientes" opens the form for all', async () => {
    await launcher.onMenuItemClick(ReportId.customer_sales_summary, 'Resumo de Vendas por Cliente');
    expect(alerts[0]).toMatchObject({
      header: 'Selecionar Cliente?',
      message: overlayHtml(
        'Caso não pretenda seleccionar de um cliente, clique em "Todos os Clientes" e crie um relatório que inclua todos.',
      ),
    });
    expect((alerts[0].buttons as AlertButton[]).map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Fechar', 'cancel', undefined],
      ['Todos os Clientes', undefined, undefined],
      ['Sim, Indicar Cliente', undefined, 'secondary'],
    ]);
    // This button has no handler: its `cancel` role just dismisses the alert, so no report starts.
    expect(button('Fechar').handler).toBeUndefined();
    await press('Todos os Clientes');
    expect(order).toEqual(['close', 'form']);
    // Choosing everyone passes an empty filter object, whereas a report that asks for no pick
    // passes `undefined`.
    expect(reports.openReportModal).toHaveBeenCalledWith(
      ReportId.customer_sales_summary,
      'Resumo de Vendas por Cliente',
      {},
    );
  });

  // The pending invoices filter by the customer's id. The balance summary filters by a code range,
  // and giving `C042` as both bounds narrows it to that one customer.
  it.each([
    [ReportId.customers_pending_invoices, { party_id: 42 }],
    [ReportId.customers_balance_summary, { code__gte: 'C042', code__lte: 'C042' }],
  ])('report %i opens its form for the picked customer, once', async (id, args) => {
    await launcher.onMenuItemClick(id, 'Título');
    await press('Sim, Indicar Cliente');
    sinks[0].next(pick(42, 'C042'));
    // A second pick on the same receiver must change nothing: the form has opened once, for
    // customer 42.
    sinks[0].next(pick(43, 'C043'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(order).toEqual(['close', 'form']);
    expect(reports.openReportModal.mock.calls).toEqual([[id, 'Título', args]]);
  });

  it('goes straight to the customer list for the due-date advice', async () => {
    await launcher.onMenuItemClick(ReportId.customer_pending_invoices_advice, 'Avisos de Vencimento a Clientes');
    expect(alerts).toEqual([]);
    // The receiver is already there without any button press, because this report skips the
    // question.
    sinks[0].next(pick(7));
    await new Promise((resolve) => setTimeout(resolve));
    expect(reports.openReportModal).toHaveBeenCalledWith(
      ReportId.customer_pending_invoices_advice,
      'Avisos de Vencimento a Clientes',
      { party_id: 7 },
    );
  });

  it('asks whether to pick a product and opens the form for the picked product', async () => {
    await launcher.onMenuItemClick(ReportId.stock_exit_product_list, 'Saídas');
    expect(alerts[0].header).toBe('Selecionar Produto?');
    expect(alerts[0].message).toEqual(
      overlayHtml(
        'Caso não pretenda seleccionar de um produto, clique em "Todos os Produtos" e crie um relatório que inclua todos.',
      ),
    );
    await press('Sim, Indicar Produto');
    sinks[0].next(pick(15));
    await new Promise((resolve) => setTimeout(resolve));
    expect(reports.openReportModal).toHaveBeenCalledWith(ReportId.stock_exit_product_list, 'Saídas', { product: 15 });
  });

  it('opens the form of a report without a pick at once', async () => {
    await launcher.onMenuItemClick(ReportId.sales_vat_map, 'Mapa de IVA das Vendas');
    expect(alerts).toEqual([]);
    expect(reports.openReportModal).toHaveBeenCalledWith(ReportId.sales_vat_map, 'Mapa de IVA das Vendas', undefined);
  });
});
