/*
 * Runs the dashboard screen as a small state machine: the tab, its sub-tab, the filter, the user's
 * rights and the last reply are fields, and the drawn sections are computed from them. Entering
 * the page reads the rights, settles the tab and filter, then loads. A load stores its reply first
 * and then rebuilds the header, segments and sections, since these read the reply. Tab replies and
 * the weekly figures have separate counters, so a late reply of one kind never cancels the other
 * kind. Touches on the figures go out either to a report sheet or to the till flows, which reach
 * the shown daily reply through a small host object.
 */
import { Component, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { printOutline } from '../../app_core/icons/print-outline';
import { refreshOutline } from '../../app_core/icons/refresh-outline';

import {
  AnnualInvoicingOption,
  DailyResumeOption,
  DashboardFilterBy,
  DashboardOthersOption,
  DashboardTab,
  MonthlyInvoicingOption,
  ResumeMode,
} from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { SegmentValue } from '../../ui_components/models/segment';
import { DailyResume, MonthlyInvoicing, TopCustDebtors, WeeklyResume } from '../models/dashboard';
import { FigureSection } from '../models/figures';
import { DashboardRecords } from '../services/dashboard-records';
import { DashboardReportSheets } from '../services/dashboard-report-sheets';
import { DashboardService } from '../services/dashboard.service';
import { ResumeHost, TillDayFlows } from '../services/till-day-flows';
import { DashboardAction, DashboardSheet, dashboardBlocks } from './dashboard-blocks';

/**
 * The replies carry no field that tells them apart, so the shown tab decides which one a cast
 * assumes; the month and year tabs share one shape.
 */
type TabReply = DailyResume | MonthlyInvoicing | TopCustDebtors;

interface SegmentEntry {
  text: string;
  value: string;
}

/** Per tab: the card's title, its subtitle with and without a reply, and the overlay and failure name of its load. */
const TAB_TEXTS: Readonly<
  Record<string, { title: string; subTitle: (reply: TabReply | null) => string; load: string }>
> = {
  [DashboardTab.daily_resume]: {
    title: 'Resumo Diário',
    // Without a reply this gives "Hoje: ---"; with a reply that lacks its date it gives "Hoje: "
    // and nothing after it.
    subTitle: (reply) => `Hoje: ${reply ? ((reply as DailyResume).today_str ?? '') : '---'}`,
    load: 'Resumo Diário',
  },
  [DashboardTab.monthly_invoicing]: {
    title: 'Vendas do Mês',
    subTitle: (reply) => `Mês: ${reply ? ((reply as MonthlyInvoicing).month_label ?? '') : '---'}`,
    load: 'Vendas do Mês',
  },
  [DashboardTab.annual_invoicing]: {
    title: 'Facturação Anual',
    subTitle: (reply) => `Ano: ${reply ? ((reply as MonthlyInvoicing).year ?? '') : '---'}`,
    load: 'Facturação Anual',
  },
  [DashboardTab.others]: {
    title: 'Outras Estatísticas',
    subTitle: () => 'Clientes e Produtos',
    load: 'Estatísticas de Clientes e Produtos',
  },
};

/**
 * The values are compared with === against the enum after a touch, so they must stay the enum's
 * own strings.
 */
const TABS: readonly SegmentEntry[] = [
  { text: 'Diário', value: DashboardTab.daily_resume },
  { text: 'Mensal', value: DashboardTab.monthly_invoicing },
  { text: 'Anual', value: DashboardTab.annual_invoicing },
  { text: 'Outras', value: DashboardTab.others },
];

const WEEKLY_LOAD = 'Vendas da Semana';

/**
 * The tab "Resumos": the company's figures of the day, the month, the year and the rankings, each tab loaded from
 * its own endpoints. A reply is shown only under the tab it was asked for: a tab or filter change while a load is
 * under way drops the older reply. From the figures the user reaches the till and day flows and the report sheets.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly records = inject(DashboardRecords);
  private readonly flows = inject(TillDayFlows);
  private readonly sheets = inject(DashboardReportSheets);
  private readonly dashboardService = inject(DashboardService);

  tab: DashboardTab = DashboardTab.daily_resume;
  filterBy: DashboardFilterBy = DashboardFilterBy.company;
  dailyResumeOption: DailyResumeOption = DailyResumeOption.totals;
  monthlyInvoicingOption: MonthlyInvoicingOption = MonthlyInvoicingOption.totals;
  annualInvoicingOption: AnnualInvoicingOption = AnnualInvoicingOption.totals;
  othersOption: DashboardOthersOption = DashboardOthersOption.top_cust_debtors;
  /**
   * The reply under the shown tab, read through casts. It must be cleared whenever the tab
   * changes, or the next tab would read fields of another shape. After a failed plain refresh the
   * former reply stays.
   */
  data: TabReply | null = null;
  /**
   * Kept apart from `data` because the week has its own request, started from the sub-tab and not
   * by `refresh`.
   */
  weeklyData: WeeklyResume | null = null;
  /**
   * True from the start of a tab load until its error handling has ended too; the weekly load does
   * not touch it.
   */
  isLoading = false;
  tabTitle = '';
  tabSubTitle = '';
  isDailyResume = false;
  isMonthlyInvoicing = false;
  isAnnualInvoicing = false;
  isOthers = false;
  segmentTabs: SegmentEntry[] = [];
  segmentFilterByItems: SegmentEntry[] = [];
  segmentSubTabs: SegmentEntry[] = [];
  isStaff = false;
  hasDashboardMainPermission = false;
  hasSalesReportsPermission = false;
  hasSalesManagementReportsPermission = false;
  hasSalesCheckingAccountsPermission = false;
  hasStocksMovementsReportsPermission = false;
  isMobile = false;

  /** The figures of the shown tab, sub-tab and filter; none while their reply is missing. */
  blocks: FigureSection<DashboardAction>[] | null = null;

  // Each load is numbered: only the newest one's reply (or failure) reaches the page.
  private loads = 0;
  /**
   * Counted separately, so opening the week's figures does not make a running tab load look
   * outdated.
   */
  private weeklyLoads = 0;

  /** The shown daily reply as the till and day flows see it. */
  private readonly host: ResumeHost;

  constructor() {
    addIcons({ printOutline, refreshOutline });
    this.host = {
      // Read at call time, so the flows get the reply shown at that moment and not the one from
      // construction. Outside the daily tab `data` has another shape, hence null.
      resume: () => (this.isDailyResume ? (this.data as DailyResume | null) : null),
      // The sections are a computed copy, so a change made inside the reply shows up after they
      // are built again.
      changed: () => this.resetBlocks(),
    };
  }

  /** The shown tab's sub-tab value. */
  get option(): string {
    // Each tab keeps its own choice: leaving the month tab on its profits and coming back finds
    // them again, while the daily tab returns to its totals with each load it starts.
    const options: Record<string, string> = {
      [DashboardTab.daily_resume]: this.dailyResumeOption,
      [DashboardTab.monthly_invoicing]: this.monthlyInvoicingOption,
      [DashboardTab.annual_invoicing]: this.annualInvoicingOption,
      [DashboardTab.others]: this.othersOption,
    };
    return options[this.tab] ?? '';
  }

  /**
   * Ionic calls this on every entry, also when the page was kept in the navigation stack, so the
   * rights are read anew. The rights come first because `resetTab` depends on `isStaff` and
   * `isMobile`.
   */
  ionViewWillEnter(): void {
    this.resetData();
    this.resetTab();
    void this.refresh();
  }

  resetData(): void {
    this.isStaff = this.auth.isStaff;
    this.hasDashboardMainPermission = this.auth.canViewPermission('_DASHBOARD_MAIN');
    this.hasSalesReportsPermission = this.auth.canViewPermission('sales_invoicing_report_logs');
    this.hasSalesManagementReportsPermission = this.auth.canViewPermission('sales_management_report_logs');
    this.hasSalesCheckingAccountsPermission = this.auth.canViewPermission('sales_checking_accounts_report_logs');
    this.hasStocksMovementsReportsPermission = this.auth.canViewPermission('stocks_movements_report_logs');
    this.isMobile = this.globals.isMobile;
    if (!this.isStaff) {
      this.tab = DashboardTab.daily_resume;
    }
    // Entering resets the filter to the widest one the user may have; a choice made on an earlier
    // visit is not kept.
    this.filterBy = this.isStaff ? DashboardFilterBy.company : DashboardFilterBy.only_me;
  }

  /**
   * Brings everything derived from tab, filter and reply back in line. It runs before a load, to
   * show the new tab at once, and again after it, because the subtitle and the month's sub-tabs
   * depend on the reply.
   */
  resetTab(): void {
    if (!this.isStaff) {
      this.tab = DashboardTab.daily_resume;
    }
    this.isDailyResume = this.tab === DashboardTab.daily_resume;
    this.isMonthlyInvoicing = this.tab === DashboardTab.monthly_invoicing;
    this.isAnnualInvoicing = this.tab === DashboardTab.annual_invoicing;
    this.isOthers = this.tab === DashboardTab.others;
    const texts = TAB_TEXTS[this.tab];
    this.tabTitle = texts?.title ?? '';
    this.tabSubTitle = texts?.subTitle(this.data) ?? '';
    this.segmentFilterByItems = this.isDailyResume
      ? [
          {
            text: this.isMobile || this.globals.isMobileWeb ? 'Só Eu' : 'Apenas Eu',
            value: DashboardFilterBy.only_me,
          },
          ...(this.isStaff ? [{ text: 'Empresa', value: DashboardFilterBy.company }] : []),
        ]
      : [];
    // The filter exists on the daily tab alone. Staff who chose "Apenas Eu" and then visit the
    // month tab therefore find "Empresa" selected on their return.
    if (!this.isDailyResume) {
      this.filterBy = DashboardFilterBy.company;
    }
    if (this.filterBy === DashboardFilterBy.company && !this.isStaff) {
      this.filterBy = DashboardFilterBy.only_me;
    }
    this.segmentTabs = [...TABS];
    // Must follow the filter corrections above, since the daily sub-tabs include the week under
    // the company filter and leave it out otherwise.
    this.segmentSubTabs = this.subTabs();
    this.resetBlocks();
  }

  /**
   * Loads the shown tab's figures. A refresh asked for while a load is under way sends nothing; a tab or filter
   * change (`replace`) sends its own load and the reply of the older one is dropped.
   */
  async refresh(event?: RefresherCustomEvent, replace = false): Promise<void> {
    if (this.isLoading && !replace) {
      this.onPostRefresh(event);
      return;
    }
    // Held in a local because `this.tab` may change during the awaits below; the request and the
    // error name must belong to the tab this load began with.
    const tab = this.tab;
    if (tab === DashboardTab.daily_resume) {
      this.dailyResumeOption = DailyResumeOption.totals;
    }
    // With load 1 under way, a tab change starts load 2. When reply 1 arrives, 1 no longer equals
    // `loads`, so it is dropped without touching the page, and `isLoading` stays true for load 2.
    const load = ++this.loads;
    const current = () => load === this.loads;
    const name = TAB_TEXTS[tab]?.load ?? '';
    this.isLoading = true;
    await this.loaders.presentLoadingMessage(name);
    try {
      // The rankings tab hands over its debtors before asking for the products. If the second
      // request then fails, the debtors stay in `data` and are still drawn.
      const reply = await this.requestTab(tab, (first) => {
        if (current()) {
          this.data = first;
        }
      });
      if (!current()) {
        return;
      }
      // Stored before `onPostRefresh`, which rebuilds the subtitle and sub-tabs from it.
      this.data = reply;
      this.onPostRefresh(event);
    } catch (error) {
      if (!current()) {
        return;
      }
      // Ends the pull gesture before the error handling is awaited, so the refresher does not wait
      // for it.
      this.onPostRefresh(event);
      await this.loaders.handleLoadingMessageError(name, error);
    } finally {
      // This also runs after the early returns above, so the check is needed again: an outdated
      // load must not mark the newer one as finished.
      if (current()) {
        this.isLoading = false;
        this.resetBlocks();
      }
    }
  }

  onTabChange(value: SegmentValue): void {
    this.tab = String(value) as DashboardTab;
    // Cleared before `resetTab`, so the new tab starts with "---" in its subtitle and never reads
    // the old tab's reply.
    this.data = null;
    this.resetTab();
    void this.refresh(undefined, true);
  }

  /**
   * The reply is kept here, because the tab and so its shape stay the same; the present figures
   * remain until the new ones arrive.
   */
  onFilterByChange(value: SegmentValue): void {
    this.filterBy = String(value) as DashboardFilterBy;
    this.resetTab();
    void this.refresh(undefined, true);
  }

  /** The sub-tab of the shown tab; "Vendas Semana" loads the week's figures anew each time. */
  onOptionChange(value: SegmentValue): void {
    const option = String(value);
    switch (this.tab) {
      case DashboardTab.daily_resume:
        this.dailyResumeOption = option as DailyResumeOption;
        if (option === DailyResumeOption.weekly_sales) {
          void this.loadWeeklyResume();
        }
        break;
      case DashboardTab.monthly_invoicing:
        this.monthlyInvoicingOption = option as MonthlyInvoicingOption;
        break;
      case DashboardTab.annual_invoicing:
        this.annualInvoicingOption = option as AnnualInvoicingOption;
        break;
      case DashboardTab.others:
        this.othersOption = option as DashboardOthersOption;
        break;
    }
    this.resetBlocks();
  }

  /**
   * Clears the old week first, so outdated figures are not shown during the load. If the sub-tab
   * is opened twice quickly, the first reply or failure is ignored and the second one counts.
   */
  async loadWeeklyResume(): Promise<void> {
    const load = ++this.weeklyLoads;
    this.weeklyData = null;
    this.resetBlocks();
    await this.loaders.presentLoadingMessage(WEEKLY_LOAD);
    try {
      const reply = await this.records.getWeeklyResume();
      if (load === this.weeklyLoads) {
        this.weeklyData = reply;
        this.loaders.hideLoadingMessage();
      }
    } catch (error) {
      if (load === this.weeklyLoads) {
        this.weeklyData = null;
        await this.loaders.handleLoadingMessageError(WEEKLY_LOAD, error);
      }
    }
    this.resetBlocks();
  }

  /**
   * Also serves a refresh that was turned away, whose pull gesture still has to be ended. Without
   * an event, as after a tab change, that step is skipped.
   */
  onPostRefresh(event?: RefresherCustomEvent): void {
    this.resetTab();
    void event?.target.complete();
    this.loaders.hideLoadingMessage();
  }

  /** A touched figure row or section button. */
  onAction(action: DashboardAction): void {
    if (action.kind === 'sheet') {
      this.showSheet(action.sheet);
    } else {
      void this.flows.openTillAction(this.host, action, true);
    }
  }

  private showSheet(sheet: DashboardSheet): void {
    // A cast without a check: it holds for the month and year sheets, which are opened from those
    // tabs; the other entries do not use it.
    const month = this.data as MonthlyInvoicing;
    // The entries are functions, so looking one up starts nothing but the chosen sheet. The Record
    // type makes the compiler demand an entry for every `DashboardSheet`.
    const sheets: Record<DashboardSheet, () => Promise<void>> = {
      'till-reports': () => this.flows.showTillsReports({ user: this.auth.userId }),
      'company-till-reports': async () => {
        // Asked here as well, so the tills of all users and locations open for staff alone,
        // whatever the sections offer.
        if (this.isStaff) {
          await this.flows.showTillsReports({ user: 'all', location: 'all' });
        }
      },
      'weekly-reports': () => this.sheets.showCompanyWeeklyReports(),
      'monthly-actions': () => this.dashboardService.showMonthlyInvoicingActions(month),
      'sales-reports': () => this.sheets.showSalesReports(),
      'vat-reports': () => this.sheets.showVatReports(),
      'profit-reports': () => this.sheets.showProfitReports(month),
      'annual-invoicing-reports': () => this.sheets.showAnnualInvoicingReports(month),
      'annual-profit-reports': () => this.sheets.showAnnualProfitReports(month),
      'debtors-reports': () => this.sheets.showCustDebtorsActions(this.data as TopCustDebtors),
      'products-reports': () => this.sheets.showProductsActions(),
      'top-products-reports': () => this.sheets.showTopProductsActions(),
    };
    void sheets[sheet]();
  }

  /** The requests of a tab, in order; the rankings' second reply goes into the first as `data2`. */
  private async requestTab(tab: DashboardTab, onFirst: (reply: TabReply) => void): Promise<TabReply> {
    switch (tab) {
      case DashboardTab.monthly_invoicing:
        return this.records.getMonthlyInvoicing();
      case DashboardTab.annual_invoicing:
        return this.records.getMonthlyInvoicing(ResumeMode.annual_invoicing);
      case DashboardTab.others: {
        const debtors = await this.records.getTopCustDebtors();
        onFirst(debtors);
        // The two requests run one after the other. The spread builds a new object, so the reply
        // already handed to `onFirst` is left unchanged.
        return { ...debtors, data2: await this.records.getTopSellingProducts() };
      }
      default:
        return this.records.getDailyResume();
    }
  }

  /**
   * Reads the tab, the filter and, for the month, the reply. "Por Loja" needs at least two
   * locations: with one, or before the reply has come, the list length is 1 or 0 and the entry is
   * left out.
   */
  private subTabs(): SegmentEntry[] {
    switch (this.tab) {
      case DashboardTab.monthly_invoicing:
        return [
          { text: 'Resumo', value: MonthlyInvoicingOption.totals },
          { text: 'Lucros', value: MonthlyInvoicingOption.profits },
          ...(((this.data as MonthlyInvoicing | null)?.locations ?? []).length > 1
            ? [{ text: 'Por Loja', value: MonthlyInvoicingOption.per_location }]
            : []),
        ];
      case DashboardTab.annual_invoicing:
        return [
          { text: 'Resumo', value: AnnualInvoicingOption.totals },
          { text: 'Lucros e Impostos', value: AnnualInvoicingOption.profits },
          { text: 'Por Mês', value: AnnualInvoicingOption.per_month },
        ];
      case DashboardTab.others:
        return [
          { text: 'Clientes', value: DashboardOthersOption.top_cust_debtors },
          { text: 'Produtos', value: DashboardOthersOption.top_selling_products },
        ];
      default:
        return [
          { text: 'Totais', value: DailyResumeOption.totals },
          { text: 'Caixas', value: DailyResumeOption.tills },
          ...(this.filterBy === DashboardFilterBy.company
            ? [{ text: 'Vendas Semana', value: DailyResumeOption.weekly_sales }]
            : []),
        ];
    }
  }

  /**
   * Has to run after any change to the tab, sub-tab, filter, replies or rights, since `blocks`
   * does not follow them by itself. It builds from the current fields alone, so an extra call does
   * no harm.
   */
  private resetBlocks(): void {
    this.blocks = dashboardBlocks({
      tab: this.tab,
      option: this.option,
      filterBy: this.filterBy,
      data: this.data,
      weeklyData: this.weeklyData,
      rights: {
        sales: this.hasSalesReportsPermission,
        profits: this.hasSalesManagementReportsPermission,
        accounts: this.hasSalesCheckingAccountsPermission,
        stocks: this.hasStocksMovementsReportsPermission,
      },
    });
  }
}
