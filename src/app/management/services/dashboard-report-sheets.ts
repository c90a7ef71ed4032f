/*
 * Builds the action sheets of ready-made reports that the dashboard offers and starts the chosen
 * one. Each public method names a right, a header and a function that yields the entries; `show`
 * checks the right, turns the entries into buttons and presents the sheet. A tapped entry goes
 * straight to the PDF viewer, or through the customer list first when the report needs a customer.
 * Report addresses are settled when the module loads, and the figures passed in supply the years,
 * months and day limits, so no request for figures is made here.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/angular';

import { ReportId, SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { QueryFilters } from '../../app_core/services/server-endpoints';
import { LoadersService } from '../../app_core/services/loaders.service';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { DashboardLocation, MonthlyInvoicing, TopCustDebtors } from '../models/dashboard';
import { PdfViewerService } from './pdf-viewer.service';
import { reportEndpointName, reportEntry } from './report-catalog';

/** The report right that a sheet needs: its view right's code, or staff. */
type SheetRight = 'sales' | 'profits' | 'accounts' | 'stocks' | 'staff';

/**
 * Staff has no code because it is a flag of the user, not a permission. The type demands a code
 * for every other right, so adding one to `SheetRight` without an entry here does not compile.
 */
const RIGHT_CODES: Readonly<Record<Exclude<SheetRight, 'staff'>, string>> = {
  sales: 'sales_invoicing_report_logs',
  profits: 'sales_management_report_logs',
  accounts: 'sales_checking_accounts_report_logs',
  stocks: 'stocks_movements_report_logs',
};

/** One entry of a report sheet: its text, the report's address and its arguments in order. */
interface Shortcut {
  text: string;
  report: string;
  /**
   * Sent as the report's filters; an empty object means that the report runs without any.
   */
  args: QueryFilters;
  /** Asks for a customer first, whose id goes as "party_id". */
  pickCustomer?: boolean;
}

/** A report of the catalogue: its one address. Where a shortcut named another, the catalogue's holds. */
function catalogued(id: ReportId): string {
  const entry = reportEntry(id);
  if (!entry) {
    // The constants below call this while the module loads, so an id missing from the catalogue
    // fails at start-up and not when somebody taps the entry.
    throw new RangeError(`report ${id} is not in the catalogue`);
  }
  return reportEndpointName(entry);
}

const SALES_EXTRACT = 'sales-invoices-extract-report';
const VAT_MAP = catalogued(ReportId.sales_vat_map);
const SALESMAN_PER_MONTH = catalogued(ReportId.salesman_sales_per_month);
const MONTHLY_TOTALS = catalogued(ReportId.monthly_invoicing_totals);
const PENDING_INVOICES = catalogued(ReportId.customers_pending_invoices);
const PENDING_ADVICE = catalogued(ReportId.customer_pending_invoices_advice);
const STOCK_EXITS = catalogued(ReportId.stock_exit_product_list);
const IN_STOCK = catalogued(ReportId.avail_stck_prods_avrg_price);
const NEGATIVE_STOCK = catalogued(ReportId.negative_stck_prods_avrg_price);

/** Entries of one report over several periods: the text, then the token. */
function periods(report: string, key: string, rows: [string, string][], extra: QueryFilters = {}): Shortcut[] {
  // The rows keep their order as buttons. The token is written after `extra`, so it would win over
  // an extra of the same name: the row 'Hoje' with `__today__` and `{ location: 'all' }` gives `{
  // location: 'all', document_date_range: '__today__' }`.
  return rows.map(([text, token]) => ({ text, report, args: { ...extra, [key]: token } }));
}

/** The previous month of a reply: December of the year before in January. */
export function previousMonth(reply: MonthlyInvoicing): { year: number | undefined; month: number | undefined } {
  // `last_year` is the year before the reply's, not the year of the previous month, so it applies
  // in January only: 2025/1 gives 2024/12, while 2025/3 with `last_month` 2 gives 2025/2.
  return reply.month === 1 ? { year: reply.last_year, month: 12 } : { year: reply.year, month: reply.last_month };
}

/**
 * The dashboard's report shortcuts: sheets of ready-made reports, each entry starting its report job at once with
 * fixed arguments taken from the figures shown. A sheet the user may not open does nothing at all.
 */
@Injectable({ providedIn: 'root' })
export class DashboardReportSheets {
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly pdfViewer = inject(PdfViewerService);
  private readonly customerService = inject(CustomerService);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  /**
   * The one sheet that asks for staff instead of a report right. Its fixed arguments go with every
   * period, so each entry covers all users and locations.
   */
  showCompanyWeeklyReports(): Promise<void> {
    return this.show('staff', 'Relatórios de Vendas', () =>
      periods(
        SALES_EXTRACT,
        'document_date_range',
        [
          ['Hoje', '__today__'],
          ['Ontem', '__yesterday__'],
          ['Últimos 7 dias', '__last_7_days__'],
          ['Últimos 30 dias', '__last_30_days__'],
          ['Mês Corrente', '__current_month__'],
          ['Mês Anterior', '__last_month__'],
        ],
        { user: 'all', location: 'all', party_id: 0 },
      ),
    );
  }

  /**
   * Sends the period alone, without the user, location and customer arguments of the company
   * sheet.
   */
  showSalesReports(): Promise<void> {
    return this.show('sales', 'Relatórios de Vendas', () =>
      periods(SALES_EXTRACT, 'document_date_range', [
        ['Vendas de Hoje', '__today__'],
        ['Vendas de Ontem', '__yesterday__'],
        ['Vendas dos Últimos 7 dias', '__last_7_days__'],
        ['Vendas dos Últimos 15 dias', '__last_15_days__'],
        ['Vendas dos Últimos 30 dias', '__last_30_days__'],
        ['Vendas do Mês Corrente', '__current_month__'],
        ['Vendas do Mês Anterior', '__last_month__'],
      ]),
    );
  }

  /**
   * Opened by the same right as the sales reports; there is no separate one for VAT.
   */
  showVatReports(): Promise<void> {
    return this.show('sales', 'Relatórios de Mapas de IVA', () =>
      periods(VAT_MAP, 'document_date_range', [
        ['Mapa IVA de Hoje', '__today__'],
        ['Mapa IVA de Ontem', '__yesterday__'],
        ['Mapa IVA do Mês Corrente', '__current_month__'],
        ['Mapa IVA do Mês Anterior', '__last_month__'],
        ['Mapa IVA do Trimestre Corrente', '__current_quarter__'],
        ['Mapa IVA do Trimestre Anterior', '__last_quarter__'],
        ['Mapa IVA do Ano Corrente', '__current_year__'],
        ['Mapa IVA do Ano Anterior', '__last_year__'],
      ]),
    );
  }

  /** The month's and the month before's profits, of every location ("all") or of one. */
  showProfitReports(reply: MonthlyInvoicing, location: number | 'all' = 'all'): Promise<void> {
    // The location is sent even when it is "all", unlike in the annual sheet, which leaves the
    // argument out.
    return this.show('profits', 'Relatórios de Lucros', () => this.monthProfits(reply, { location }));
  }

  showAnnualInvoicingReports(reply: MonthlyInvoicing): Promise<void> {
    return this.show('sales', 'Relatórios de Facturação Anual', () => [
      { text: 'Facturação do Ano Corrente', report: MONTHLY_TOTALS, args: { year: reply.year } },
      { text: 'Facturação do Ano Anterior', report: MONTHLY_TOTALS, args: { year: reply.last_year } },
    ]);
  }

  showAnnualProfitReports(reply: MonthlyInvoicing): Promise<void> {
    // Called without a location, so the two month entries carry year and month only.
    return this.show('profits', 'Relatórios de Lucro Anual', () => [
      ...this.monthProfits(reply),
      { text: 'Lucros do Ano Corrente', report: SALESMAN_PER_MONTH, args: { year: reply.year } },
      { text: 'Lucros do Ano Anterior', report: SALESMAN_PER_MONTH, args: { year: reply.last_year } },
      {
        text: 'Lucros do Ano Anterior - Mês Hómologo',
        report: SALESMAN_PER_MONTH,
        args: { year: reply.last_year, month: reply.last_month },
      },
    ]);
  }

  showCustDebtorsActions(reply: TopCustDebtors): Promise<void> {
    // The reply's value serves the label only; the report receives the name of the limit. With
    // `working_balance_value1` at 30 the text reads "Em 30 Dias" and the argument is
    // `working_balance_value1`. A missing value leaves the number blank in the text, and the entry
    // still sends its name.
    const limit = (bound: 'working_balance_value1' | 'working_balance_value2' | 'working_balance_value3') => ({
      text: `Pendentes com Limite: Em ${reply[bound] ?? ''} Dias`,
      report: PENDING_INVOICES,
      args: { due_date_helper: bound },
    });
    return this.show('accounts', 'Relatórios de Clientes', () => [
      { text: 'Pendentes até Hoje', report: PENDING_INVOICES, args: {} },
      { text: 'Pendentes até Amanhã', report: PENDING_INVOICES, args: { due_date_helper: '__tomorrow__' } },
      { text: 'Pendentes com Limite: Em 7 Dias', report: PENDING_INVOICES, args: { due_date_helper: '__in_7_days__' } },
      {
        text: 'Pendentes com Limite: Em 15 Dias',
        report: PENDING_INVOICES,
        args: { due_date_helper: '__in_15_days__' },
      },
      limit('working_balance_value1'),
      limit('working_balance_value2'),
      limit('working_balance_value3'),
      { text: 'Avisos de Vencimento a Clientes', report: PENDING_ADVICE, args: {}, pickCustomer: true },
    ]);
  }

  /**
   * The header speaks of sales, but the report is the stock exit list and the right asked for is
   * the stocks one.
   */
  showProductsActions(): Promise<void> {
    return this.show('stocks', 'Relatórios de Vendas', () =>
      periods(STOCK_EXITS, 'document_date_range', [
        ['Vendas de Hoje', '__today__'],
        ['Vendas de Ontem', '__yesterday__'],
        ['Vendas do Mês Corrente', '__current_month__'],
        ['Vendas do Mês Anterior', '__last_month__'],
        ['Vendas do Trimestre Corrente', '__current_quarter__'],
        ['Vendas do Trimestre Anterior', '__last_quarter__'],
        ['Vendas do Ano Corrente', '__current_year__'],
        ['Vendas do Ano Anterior', '__last_year__'],
      ]),
    );
  }

  showTopProductsActions(): Promise<void> {
    return this.show('stocks', 'Relatórios de Produtos', () => [
      { text: 'Em Stock', report: IN_STOCK, args: {} },
      { text: 'Sem Stock', report: NEGATIVE_STOCK, args: {} },
    ]);
  }

  /** The sales and VAT reports of one location's month (the sales by location modal). */
  showLocationSalesReports(location: DashboardLocation): Promise<void> {
    // Takes only the location's value; its text appears nowhere in the sheet.
    const of = (text: string, report: string, token: string): Shortcut => ({
      text,
      report,
      args: { document_date_range: token, location: location.value },
    });
    return this.show('sales', 'Relatórios de Vendas/IVA', () => [
      of('Vendas do Mês Corrente', SALES_EXTRACT, '__current_month__'),
      of('Vendas do Mês Anterior', SALES_EXTRACT, '__last_month__'),
      of('Mapa IVA do Mês Corrente', VAT_MAP, '__current_month__'),
      of('Mapa IVA do Mês Anterior', VAT_MAP, '__last_month__'),
    ]);
  }

  /** The month entries of the profit reports; the location goes after the month where one is given. */
  private monthProfits(reply: MonthlyInvoicing, extra: QueryFilters = {}): Shortcut[] {
    // Worked out once for year and month together, since in January both change.
    const previous = previousMonth(reply);
    return [
      {
        text: 'Lucros do Mês Corrente',
        report: SALESMAN_PER_MONTH,
        args: { year: reply.year, month: reply.month, ...extra },
      },
      { text: 'Lucros do Mês Anterior', report: SALESMAN_PER_MONTH, args: { ...previous, ...extra } },
    ];
  }

  private allows(right: SheetRight): boolean {
    // Staff is no master key: a staff user without the code is refused the other sheets as well.
    return right === 'staff' ? this.auth.isStaff : this.auth.canViewPermission(RIGHT_CODES[right]);
  }

  /**
   * Takes the entries as a function so that they are built only after the right has been checked.
   * The promise resolves once the sheet is on screen, not when an entry is chosen, and it resolves
   * in the same way when the right is missing, so a caller cannot tell the two apart.
   */
  private async show(right: SheetRight, header: string, entries: () => Shortcut[]) {
    if (!this.allows(right)) {
      return;
    }
    const buttons: ActionSheetButton[] = entries().map((entry) => ({
      text: entry.text,
      icon: 'print-outline',
      // `void` makes the handler return undefined, which lets the sheet close on the tap; Ionic
      // keeps it open when a handler returns false.
      handler: () => void (entry.pickCustomer ? this.pickCustomer(entry) : this.start(entry.report, entry.args)),
    }));
    // The closing button is always last and has no handler, so it just dismisses the sheet.
    const sheet = await this.actionSheetCtrl.create({
      header,
      mode: 'ios',
      cssClass: 'custom-action-sheet',
      buttons: [...buttons, { text: 'Fechar', icon: 'close', role: 'destructive' }],
    });
    await sheet.present();
  }

  /** The customer list; its first tapped customer closes it and starts the report for that customer. */
  private async pickCustomer(entry: Shortcut): Promise<void> {
    // Local to this call, so each opening of the list allows one pick of its own.
    let picked = false;
    await this.customerService.showChangeCustomerModal(SaleMode.sale, null, true, {
      next: ({ item }) => {
        if (picked) {
          return;
        }
        // Set before the overlays start closing, because closing takes time and another tap can
        // still arrive meanwhile.
        picked = true;
        // Not awaited: the report starts while the list is still closing.
        void this.loaders.closeAllOverlays();
        // Copies the arguments instead of changing the entry's own: `{}` and customer 42 give `{
        // party_id: 42 }`.
        this.start(entry.report, { ...entry.args, party_id: item });
      },
    });
  }

  /** Starts a report job without waiting for it; the viewer reports its failures. */
  private start(report: string, args: QueryFilters): void {
    // The empty catch keeps a failed job from ending as an unhandled rejection; nothing in this
    // class learns how the job ended.
    void this.pdfViewer.downloadReport(report, args, null).catch(() => undefined);
  }
}
