/*
 * Checks that the two report pages take their groups from the session in force at each entry, not
 * from the one they were built under. Each test publishes a session, calls the entry hook by hand,
 * then publishes another and enters the same page object again, so anything left over from the
 * first entry would show.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { ReportsMenuPage } from '../reports-menu/reports-menu.page';
import { ReportsPage } from './reports.page';

/** A session granting exactly the given report rights. */
function session(codes: string[], extra: AuthUserAnswer = {}): AuthUserAnswer {
  // Spread before `extra`, so an `extra` that carried its own `permissions` would replace these.
  const permissions = Object.fromEntries(codes.map((code) => [code, { has_access: true }]));
  return sessionAnswer({ permissions, ...extra });
}

describe('reports pages at entry', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: sessionDoubles().providers });
  });

  function create<T>(page: new () => T): T {
    // Pages are built without rendering, which needs an injection context for their `inject` calls
    // and leaves the Ionic lifecycle hooks to the test.
    return TestBed.runInInjectionContext(() => new page());
  }

  it('the reports tab starts again at the first permitted group, with the rights of the current session', () => {
    publishSession(session(['sales_invoicing_report_logs', 'sales_management_report_logs'], { app_session__session_date: '2025-03-10' }));
    const page = create(ReportsPage);
    page.ionViewWillEnter();
    page.onTabChange('manager');
    expect([page.tab, page.tabTitle]).toEqual(['manager', 'Relatórios de Gestão']);

    publishSession(session(['stocks_movements_report_logs']));
    page.ionViewWillEnter();
    expect(page.segmentTabs.map((tab) => tab.text)).toEqual(['Stocks']);
    expect([page.tab, page.tabTitle, page.tabSubTitle]).toEqual(['stocks', 'Relatórios de Stocks', 'Hoje: ']);
    expect(page.hasReportsPermission).toBe(true);

    // The stocks right is still granted here; being a salesman alone empties the groups.
    publishSession(session(['stocks_movements_report_logs'], { is_salesman: true }));
    page.ionViewWillEnter();
    expect([page.tab, page.hasReportsPermission, page.segmentTabs]).toEqual(['no_permissions', false, []]);
  });

  it('the reports split pane rebuilds its links at every entry', () => {
    publishSession(session(['sales_invoicing_report_logs']));
    const page = create(ReportsMenuPage);
    page.ionViewWillEnter();
    expect(page.links.map((link) => link.text)).toEqual(['Vendas']);

    publishSession(session(['tables_entities_report_logs', 'sales_management_report_logs']));
    page.ionViewWillEnter();
    expect(page.links.map((link) => link.text)).toEqual(['Clientes', 'Gestão']);
  });
});
