/*
 * Tests the report sheets without any dialog on screen: the action sheet controller, the customer
 * list and the PDF viewer are replaced by recorders. A test calls `setUp` with the rights to
 * grant, opens sheets through the service, and then presses the recorded buttons with `jobsOf` to
 * see which report each would start. Recorded sheets stand in the order they were opened, so
 * `sheets[1]` is the second one of the current `setUp`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';

import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { ListItemEvent, ModalChannel } from '../../ui_components/models/list';
import { MonthlyInvoicing } from '../models/dashboard';
import { DashboardReportSheets } from './dashboard-report-sheets';
import { PdfViewerService } from './pdf-viewer.service';

/**
 * `last_year` is 2024 in both replies, but only January's previous month falls in it: March must
 * give 2025/2 and January 2024/12. A mix-up of the two year fields therefore fails on one of them.
 */
const MARCH: MonthlyInvoicing = { year: 2025, month: 3, last_year: 2024, last_month: 2 };
const JANUARY: MonthlyInvoicing = { year: 2025, month: 1, last_year: 2024, last_month: 12 };

describe('DashboardReportSheets', () => {
  let sheets: ActionSheetOptions[];
  // The channels handed to the customer list; calling `next` on one plays the part of a tap on a
  // customer.
  let sinks: ModalChannel<ListItemEvent>[];
  // One mock shared by all the tests, so its calls have to be cleared between them; its answer
  // stays in place when they are.
  const pdfViewer = { downloadReport: vi.fn(async () => true) };
  let doubles: ReturnType<typeof sessionDoubles>;

  // May be called twice in one test: the testing module is reset and both arrays are replaced, so
  // what the earlier service opened is gone. Staff is the default, so a test about a plain user
  // has to pass false.
  function setUp(rights: string[], staff = true): DashboardReportSheets {
    TestBed.resetTestingModule();
    vi.clearAllMocks();
    sheets = [];
    sinks = [];
    doubles = sessionDoubles();
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: PdfViewerService, useValue: pdfViewer },
        {
          provide: CustomerService,
          useValue: {
            showChangeCustomerModal: vi.fn(
              async (...args: unknown[]) => void sinks.push(args[3] as ModalChannel<ListItemEvent>),
            ),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined })),
          },
        },
      ],
    });
    const permissions = Object.fromEntries(rights.map((code) => [code, { can_view: true, has_access: true }]));
    publishSession(sessionAnswer({ permissions, is_staff: staff }));
    return TestBed.inject(DashboardReportSheets);
  }

  /** Each entry of the sheet shown with the report job it starts: text, address, arguments. */
  function jobsOf(sheet: ActionSheetOptions): [string | undefined, unknown, unknown][] {
    // The closing button is left out because it has no handler to call.
    return (sheet.buttons as ActionSheetButton[])
      .filter((button) => button.text !== 'Fechar')
      .map((button) => {
        // Cleared before each press, so the first recorded call belongs to this button. After the
        // last button its call, if there was one, is still recorded.
        pdfViewer.downloadReport.mockClear();
        (button.handler as () => void)();
        // The handler reaches the viewer synchronously, so the call can be read at once. An entry
        // that asks for a customer first has made no call yet and yields undefined for both
        // values.
        const [report, args] = (pdfViewer.downloadReport.mock.calls[0] ?? []) as unknown[];
        return [button.text, report, args];
      });
  }

  it('sends the month profits of the previous month as December of last year in January, of every location', async () => {
    const service = setUp(['sales_management_report_logs']);
    await service.showProfitReports(MARCH);
    await service.showProfitReports(JANUARY);
    expect(sheets[0]).toMatchObject({ header: 'Relatórios de Lucros', mode: 'ios', cssClass: 'custom-action-sheet' });
    expect(jobsOf(sheets[0])).toEqual([
      ['Lucros do Mês Corrente', 'salesman-sales-per-month-report', { year: 2025, month: 3, location: 'all' }],
      ['Lucros do Mês Anterior', 'salesman-sales-per-month-report', { year: 2025, month: 2, location: 'all' }],
    ]);
    // Second entry of January's sheet, third column: the arguments of the previous month.
    expect(jobsOf(sheets[1])[1][2]).toEqual({ year: 2024, month: 12, location: 'all' });
  });

  it('sends the year profits without a location', async () => {
    const service = setUp(['sales_management_report_logs']);
    await service.showAnnualProfitReports(MARCH);
    expect(sheets[0].header).toBe('Relatórios de Lucro Anual');
    // The address is dropped from the comparison; the missing `location` key is the point here, in
    // contrast to the month profits.
    expect(jobsOf(sheets[0]).map(([text, , args]) => [text, args])).toEqual([
      ['Lucros do Mês Corrente', { year: 2025, month: 3 }],
      ['Lucros do Mês Anterior', { year: 2025, month: 2 }],
      ['Lucros do Ano Corrente', { year: 2025 }],
      ['Lucros do Ano Anterior', { year: 2024 }],
      ['Lucros do Ano Anterior - Mês Hómologo', { year: 2024, month: 2 }],
    ]);
  });

  it('names the due-date limits by their days and sends their names; the advice goes to the catalogue address', async () => {
    const service = setUp(['sales_checking_accounts_report_logs']);
    await service.showCustDebtorsActions({
      working_balance_value1: 30,
      working_balance_value2: 60,
      working_balance_value3: 90,
    });
    // Pressing the buttons also opens the customer list for the advice, which is the last entry,
    // so its channel is in `sinks` and the viewer's calls are empty when the picks below are sent.
    const jobs = jobsOf(sheets[0]);
    expect(jobs.slice(0, 7)).toEqual([
      ['Pendentes até Hoje', 'customers-pending-invoices-report', {}],
      ['Pendentes até Amanhã', 'customers-pending-invoices-report', { due_date_helper: '__tomorrow__' }],
      ['Pendentes com Limite: Em 7 Dias', 'customers-pending-invoices-report', { due_date_helper: '__in_7_days__' }],
      ['Pendentes com Limite: Em 15 Dias', 'customers-pending-invoices-report', { due_date_helper: '__in_15_days__' }],
      [
        'Pendentes com Limite: Em 30 Dias',
        'customers-pending-invoices-report',
        { due_date_helper: 'working_balance_value1' },
      ],
      [
        'Pendentes com Limite: Em 60 Dias',
        'customers-pending-invoices-report',
        { due_date_helper: 'working_balance_value2' },
      ],
      [
        'Pendentes com Limite: Em 90 Dias',
        'customers-pending-invoices-report',
        { due_date_helper: 'working_balance_value3' },
      ],
    ]);
    // The advice asks for a customer first; its first pick starts the report, once.
    expect(jobs[7]).toEqual(['Avisos de Vencimento a Clientes', undefined, undefined]);
    // Two picks in a row, as from a quick double tap: 42 must win, and 43 must neither start a
    // second report nor close the overlays again.
    sinks[0].next({ item: 42, _item: { id: 42, title: '' } });
    sinks[0].next({ item: 43, _item: { id: 43, title: '' } });
    expect(doubles.loaders.closeAllOverlays).toHaveBeenCalledTimes(1);
    expect(pdfViewer.downloadReport.mock.calls).toEqual([
      ['customer-pending-invoices-advice-report', { party_id: 42 }, null],
    ]);
  });

  // These run with the default staff flag and no codes, which also shows that being staff does not
  // stand in for a missing report right.
  it.each([
    ['the sales reports', (s: DashboardReportSheets) => s.showSalesReports()],
    ['the VAT maps', (s: DashboardReportSheets) => s.showVatReports()],
    ['the products', (s: DashboardReportSheets) => s.showTopProductsActions()],
    ['the month profits', (s: DashboardReportSheets) => s.showProfitReports(MARCH)],
  ])('opens nothing of %s without its right', async (_case, open) => {
    await open(setUp([]));
    expect(sheets).toEqual([]);
  });

  it('gives the company weekly sales to staff only, with every location and no customer', async () => {
    await setUp([], false).showCompanyWeeklyReports();
    expect(sheets).toEqual([]);
    // The second `setUp` grants no codes either, so the staff flag is the only difference between
    // the two halves.
    await setUp([]).showCompanyWeeklyReports();
    expect(jobsOf(sheets[0])[0]).toEqual([
      'Hoje',
      'sales-invoices-extract-report',
      { user: 'all', location: 'all', party_id: 0, document_date_range: '__today__' },
    ]);
  });

  it('sends a location sales and VAT reports with the period first, and no argument for the stock lists', async () => {
    const service = setUp(['sales_invoicing_report_logs', 'stocks_movements_report_logs']);
    // Only the location's value 2 reaches the reports; its text is not sent.
    await service.showLocationSalesReports({ value: 2, text: 'Braga' });
    await service.showTopProductsActions();
    expect(jobsOf(sheets[0])).toEqual([
      [
        'Vendas do Mês Corrente',
        'sales-invoices-extract-report',
        { document_date_range: '__current_month__', location: 2 },
      ],
      [
        'Vendas do Mês Anterior',
        'sales-invoices-extract-report',
        { document_date_range: '__last_month__', location: 2 },
      ],
      ['Mapa IVA do Mês Corrente', 'sales-vat-map-report', { document_date_range: '__current_month__', location: 2 }],
      ['Mapa IVA do Mês Anterior', 'sales-vat-map-report', { document_date_range: '__last_month__', location: 2 }],
    ]);
    // Opened second, hence index 1. Both reports take an empty argument object, not a missing one.
    expect(jobsOf(sheets[1])).toEqual([
      ['Em Stock', 'avail-stck-prods-avrg-price-report', {}],
      ['Sem Stock', 'negative-stck-prods-avrg-price-report', {}],
    ]);
  });
});
