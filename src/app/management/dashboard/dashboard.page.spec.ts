/*
 * Drives DashboardPage as a bare class, with no template rendered, and answers its HTTP requests
 * by hand. A test calls setUp, enters the page, and lets pending promises run with settle before
 * it looks for a request; after each flush it settles again before reading the page's state. The
 * tests centre on order: which request goes out when, and which reply may still change the page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { DashboardReportSheets } from '../services/dashboard-report-sheets';
import { DashboardService } from '../services/dashboard.service';
import { TillDayFlows } from '../services/till-day-flows';
import { DashboardPage } from './dashboard.page';

const SERVER = 'https://site.test/v3';
/**
 * The trailing question mark is part of the match, as a string passed to expectOne is compared
 * with the full URL.
 */
const DAILY = `${SERVER}/dashboard/daily-resume/?`;
const MONTHLY = `${SERVER}/dashboard/monthly-invoicing/?`;

describe('DashboardPage', () => {
  let doubles: SessionDoubles;
  let http: HttpTestingController;
  let page: DashboardPage;

  // The empty objects stand in for services these tests never exercise; calling a method on one
  // would throw.
  function setUp(staff = true): void {
    doubles = sessionDoubles();
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: TillDayFlows, useValue: {} },
        { provide: DashboardReportSheets, useValue: {} },
        { provide: DashboardService, useValue: {} },
      ],
    });
    const permissions = { _DASHBOARD_MAIN: { can_view: true, has_access: true, is_menu: true } };
    publishSession(sessionAnswer({ is_staff: staff, permissions }));
    http = TestBed.inject(HttpTestingController);
    // The class is built with new, so it needs an injection context for its inject calls, and no
    // lifecycle hook runs unless a test calls it.
    page = TestBed.runInInjectionContext(() => new DashboardPage());
  }

  // Fails a test that leaves a request unanswered, so an extra load cannot pass unnoticed.
  afterEach(() => http.verify());

  // A timer callback runs after the queued promise callbacks, so a chain of awaits can finish
  // first.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const texts = (items: { text: string }[]) => items.map((item) => item.text);

  it('never shows a reply under another tab: a tab change during a slow load drops the older reply', async () => {
    setUp();
    page.ionViewWillEnter();
    await settle();
    const daily = http.expectOne(DAILY);
    page.onTabChange('monthly-invoicing');
    await settle();
    const monthly = http.expectOne(MONTHLY);

    // The older reply arrives while the monthly request is open: data must stay null and loading
    // must stay on.
    daily.flush({ today_str: '10/03/2025', stats: {} });
    await settle();
    expect([page.tab, page.data, page.isLoading, page.tabSubTitle]).toEqual([
      'monthly-invoicing',
      null,
      true,
      'Mês: ---',
    ]);

    monthly.flush({
      month_label: 'Março',
      locations: [
        { value: 1, text: 'A' },
        { value: 2, text: 'B' },
      ],
      stats: {},
    });
    await settle();
    expect([page.isLoading, page.tabTitle, page.tabSubTitle]).toEqual([false, 'Vendas do Mês', 'Mês: Março']);
    expect(texts(page.segmentSubTabs)).toEqual(['Resumo', 'Lucros', 'Por Loja']);
    expect(page.blocks?.[0].title).toBe('Resumo de Vendas');
  });

  it('sends nothing for a refresh asked while a load is under way', async () => {
    setUp();
    page.ionViewWillEnter();
    await settle();
    const complete = vi.fn(async () => undefined);
    // Only target.complete is supplied. It must be called even though no load is started, or the
    // refresher would keep spinning.
    await page.refresh({ target: { complete } } as never);
    expect(complete).toHaveBeenCalled();
    // expectOne also fails on two matches, which proves the refresh sent no second request.
    http.expectOne(DAILY).flush({ stats: {} });
    await settle();
    http.expectNone(DAILY);
  });

  it('asks the products ranking only after the customers answered, and shows both together', async () => {
    setUp();
    page.ionViewWillEnter();
    await settle();
    http.expectOne(DAILY).flush({ stats: {} });
    page.onTabChange('others');
    await settle();
    const debtors = http.expectOne(`${SERVER}/dashboard/top-cust-debtors/?`);
    // Checked before the first reply is flushed; afterwards the request would be expected.
    http.expectNone(`${SERVER}/dashboard/top-selling-products/?`);
    debtors.flush({ month_label: 'Março', stats: {} });
    await settle();
    // The first reply alone gives no blocks, because data2 is still missing.
    expect(page.blocks).toBeNull();
    http.expectOne(`${SERVER}/dashboard/top-selling-products/?`).flush({ stats: {} });
    await settle();
    expect(page.blocks?.[0].title).toBe('Total em Dívida');
  });

  it('keeps a user who is not staff on the own daily figures, and a staff user back on the company at entry', async () => {
    setUp(false);
    // Starts on a tab this user may not keep, so entering has to move the page back to the daily
    // one.
    page.tab = 'annual-invoicing';
    page.ionViewWillEnter();
    await settle();
    http.expectOne(DAILY).flush({ stats: {} });
    await settle();
    expect([page.tab, page.filterBy]).toEqual(['daily-resume', 'only-me']);
    expect(texts(page.segmentSubTabs)).toEqual(['Totais', 'Caixas']);
    expect(texts(page.segmentFilterByItems)).toEqual(['Apenas Eu']);

    // TestBed refuses new configuration once it has been used to inject, so the second user needs
    // a reset. setUp then replaces page and http.
    TestBed.resetTestingModule();
    setUp(true);
    page.ionViewWillEnter();
    await settle();
    http.expectOne(DAILY).flush({ stats: {} });
    page.onFilterByChange('only-me');
    await settle();
    http.expectOne(DAILY).flush({ stats: {} });
    await settle();
    expect(texts(page.segmentSubTabs)).toEqual(['Totais', 'Caixas']);
    // Leaving for another tab and coming back resets the filter from "only-me" to "company", which
    // brings the weekly sub-tab back.
    page.onTabChange('monthly-invoicing');
    await settle();
    http.expectOne(MONTHLY).flush({ stats: {} });
    page.onTabChange('daily-resume');
    await settle();
    http.expectOne(DAILY).flush({ stats: {} });
    await settle();
    expect(page.filterBy).toBe('company');
    expect(texts(page.segmentSubTabs)).toEqual(['Totais', 'Caixas', 'Vendas Semana']);
  });

  it('reports a failed load with the tab name as the act and keeps the placeholder', async () => {
    setUp();
    page.ionViewWillEnter();
    await settle();
    http.expectOne(DAILY).flush('x', { status: 500, statusText: 'Error' });
    await settle();
    // The first argument of the first call is the act named in the message.
    expect(doubles.loaders.handleLoadingMessageError.mock.calls[0][0]).toBe('Resumo Diário');
    expect([page.blocks, page.isLoading, page.tabSubTitle]).toEqual([null, false, 'Hoje: ---']);
  });
});
