/*
 * Covers the reports screens from the request of a report to its PDF, and the choice of groups by
 * rights. Every test starts with signIn, which logs in and rewrites the session answers in the
 * browser's network layer, so rights vary without another user on the server. The report tests
 * then fill the form, let the app poll the job's status, and check viewer, alert or toast along
 * with the journal. Tests that depend on elapsed time install Playwright's clock before the app
 * loads, and those that close the form early do so only after a status request was seen.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type FixtureClient, type JournalEntry } from '../support/fixtures';
import { framePrints } from '../support/frame-prints';
import { holdRequests, outlastLoadingOverlay } from '../support/held-requests';
import { logOutFromSettings, refuseWithoutSession } from '../support/session-end';

/**
 * The rights that signIn sets one by one. A code missing here would keep whatever the server
 * answers and escape the reportRights option.
 */
const REPORT_RIGHTS = [
  'sales_invoicing_report_logs',
  'sales_checking_accounts_report_logs',
  'tables_entities_report_logs',
  'sales_management_report_logs',
  'stocks_movements_report_logs',
];

interface SessionChanges {
  /** The report rights granted; the others are withheld. Every right when not given. */
  reportRights?: string[];
  /**
   * Top-level fields laid over the session record last, so they win over the server's values.
   */
  record?: Record<string, unknown>;
}

/** Starts the demo user's session with its report rights and record changed in every session answer. */
async function signIn(page: Page, fixture: FixtureClient, changes: SessionChanges = {}): Promise<void> {
  await fixture.login(page);
  // Must be in place before the first page load, or the app would start with the unchanged rights.
  await page.route('**/v3/info/', async (route: Route) => {
    // The request still goes to the fixture server; only its answer is altered on the way back.
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown> & {
      permissions: Record<string, Record<string, unknown>>;
    };
    for (const code of REPORT_RIGHTS) {
      // Leaving reportRights out grants every code, while an empty array withholds them all,
      // because only undefined falls through to true. With the entities code alone, that one
      // becomes true and the other four false.
      const granted = changes.reportRights?.includes(code) ?? true;
      // Copies the existing entry so that its other flags survive; a code absent from the answer
      // simply starts from an empty entry.
      record.permissions[code] = { ...record.permissions[code], has_access: granted };
    }
    // The spread is shallow: a permissions field inside record would replace the whole map,
    // including the rights set just above.
    await route.fulfill({ response, json: { ...record, ...changes.record } });
  });
}

const reportsPage = (page: Page) => page.locator('app-reports');
const detailsPage = (page: Page) => page.locator('app-reports-details');
const form = (page: Page) => page.locator('ion-modal component-list-form-fields-modal');
const viewer = (page: Page) => page.locator('ion-modal component-open-report');
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Reads the labels once, without waiting for the screen, so callers wrap it in expect.poll. The
 * trimming matters because the arrays are compared exactly.
 */
async function segments(page: Page): Promise<string[]> {
  return (await reportsPage(page).locator('component-segment ion-segment-button').allTextContents()).map((text) =>
    text.trim(),
  );
}

function segment(page: Page, label: string): Locator {
  return reportsPage(page).locator('component-segment ion-segment-button', { hasText: label });
}

/**
 * Takes the container as an argument, since the same kind of row can occur in more than one part
 * of the page.
 */
function reportRow(menu: Locator, title: string): Locator {
  return menu.locator('component-list-menu-items ion-item').filter({ hasText: title });
}

/**
 * The prefix is completed to the endpoint: sales-vat-map becomes sales-vat-map-report/.
 */
async function reportRequests(fixture: FixtureClient, prefix: string, method: string): Promise<JournalEntry[]> {
  return fixture.requests(`${prefix}-report/`, { method });
}

test.describe('reports', () => {
  test('a report asked for through its form is followed to its PDF, shown in the viewer', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.goto('/tabs/reports');
    await expect(reportsPage(page).getByText('Relatórios de Vendas', { exact: true })).toBeVisible();
    await reportRow(reportsPage(page), 'Mapa de IVA das Vendas').click();

    await expect(form(page).getByText('Preencha os Dados do Relatório:')).toBeVisible();
    await expect(form(page).getByText('Enviar por E-mail', { exact: true })).toBeVisible();
    await expect(form(page).getByText('Relatório dos valores facturados a Clientes num dado período')).toBeVisible();
    // Listening starts before the click, because the PDF may be fetched before the frame
    // assertions are done; the response is awaited only afterwards.
    const pdf = page.waitForResponse((response) => response.url().endsWith('/media/reports/sales-vat-map.pdf'));
    await form(page).getByRole('button', { name: 'Gerar Relatório' }).click();

    const frame = viewer(page).locator('iframe');
    // The frame shows the fetched PDF's bytes, never the address itself.
    await expect(frame).toHaveAttribute('src', new RegExp(`^blob:${new URL(page.url()).origin}/`));
    expect((await pdf).headers()['content-type']).toBe('application/pdf');
    const [job] = await reportRequests(fixture, 'sales-vat-map', 'POST');
    // The parameters travel in the body of the post and none in the address.
    expect(job.query).toEqual({});
    expect(job.body).toMatchObject({ location: 1, document_date_range: 'this_month', send_email: false });
    expect(job.body).toMatchObject({ 'email_address[]': 'geral@padaria-estrela.pt' });
    // The address must be sent under the bracketed name alone, not under the plain one too.
    expect(job.body).not.toHaveProperty('email_address');
    // The job is asked about twice before its PDF opens: one answer that keeps the app waiting and
    // the one that ends it.
    expect(await fixture.requests('report-status/report-1/', { method: 'GET' })).toHaveLength(2);
    // Polled because the print call may come later than the frame's source; the count must settle
    // on exactly one.
    await expect.poll(() => framePrints(page)).toBe(1);

    // The header's close button.
    await viewer(page).locator('component-page-header .btn-dismiss').click();
    await expect(page.getByText('Relatório gerado com sucesso!')).toBeVisible();
    // The form stays open for another try.
    await expect(form(page).getByRole('button', { name: 'Gerar Relatório' })).toBeVisible();
  });

  test('a report goes on when its form is closed by a tap outside: the PDF opens, then its toast', async ({
    page,
    fixture,
  }) => {
    // Installed before the app loads so that the app's timers run on the clock the test can move.
    await page.clock.install();
    await signIn(page, fixture);
    await page.goto('/tabs/reports');
    await reportRow(reportsPage(page), 'Relatorio de Faturação Mensal').click();
    // Holding the status answers keeps the job unfinished for as long as the test needs to close
    // the form.
    const status = await holdRequests(page, '**/v3/report-status/**');
    await form(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    // Once a status request is waiting, the report has been accepted and is being followed;
    // closing earlier would test something else.
    await status.asked;
    await outlastLoadingOverlay(page);
    // A point in the corner of the window, outside the form. It is tapped after the loading
    // overlay has been outlasted, so the tap is not taken by the overlay.
    await page.mouse.click(5, 5);
    await expect(form(page)).toHaveCount(0);
    // Released only when the form is gone, which guarantees that the result arrives without it.
    status.release();

    await expect(viewer(page).getByText('Imprimir Relatório')).toBeVisible();
    await viewer(page).locator('component-page-header .btn-dismiss').click();
    await expect(page.getByText('Relatório gerado com sucesso!')).toBeVisible();
    await expect(reportsPage(page).getByText('Relatórios de Vendas', { exact: true })).toBeVisible();
  });

  test('a picked customer reaches the balance summary as its code bounds', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await page.goto('/tabs/reports');
    await segment(page, 'Clientes').click();
    await expect(reportsPage(page).getByText('Relatórios de Clientes', { exact: true })).toBeVisible();
    await reportRow(reportsPage(page), 'Resumo de Saldos de Clientes').click();
    await expect(alertBox(page).getByText('Selecionar Cliente?')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Sim, Indicar Cliente' }).click();

    const list = page.locator('ion-modal component-list-items-modal');
    const first = list.locator('component-list-menu-items ion-item').first();
    // The text has to be read before the click, as the list closes with the choice.
    const rowText = await first.textContent();
    await first.click();
    await expect(form(page).getByText('Preencha os Dados do Relatório:')).toBeVisible();
    await expect(list).toHaveCount(0);
    const [request] = await reportRequests(fixture, 'customers-balance-summary', 'GET');
    // Turned into text even when the parameter is absent: it would then read undefined, and the
    // check against the row's text would fail.
    const code = String(request.query.code__gte);
    // Equal lower and upper bounds limit the summary to the picked customer, and the full
    // comparison admits no further parameter.
    expect(request.query).toEqual({ code__gte: code, code__lte: code });
    expect(rowText).toContain(code);
  });

  test('a refused job and a failed job end with the alert, the form staying open', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // Each script answers one request. The first click is refused at the post itself; the second
    // post goes through and meets the failed status scripted below.
    await fixture.script({
      method: 'POST',
      path: 'monthly-invoicing-totals-report/',
      status: 400,
      body: { errors: { non_field_errors: ['Não tem acesso a este relatório.'] } },
    });
    await fixture.script({
      method: 'GET',
      path: 'report-status/*',
      body: { status: 'failed', errors: ['Sem dados.'] },
    });
    await page.goto('/tabs/reports');
    await reportRow(reportsPage(page), 'Relatorio de Faturação Mensal').click();
    const generate = form(page).getByRole('button', { name: 'Gerar Relatório' });

    await generate.click();
    await expect(alertBox(page).getByText('Erro ao Imprimir Relatório')).toBeVisible();
    await expect(alertBox(page).getByText('Não tem acesso a este relatório.')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();

    await generate.click();
    await expect(alertBox(page).getByText('Sem dados.')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(generate).toBeVisible();
    await expect(viewer(page)).toHaveCount(0);
    // One status request for two clicks: a refused post leaves no job to follow.
    expect(await fixture.requests('report-status/', { method: 'GET' })).toHaveLength(1);
  });

  test('a job that never ends is given up after the time limit', async ({ page, fixture }) => {
    await page.clock.install();
    await signIn(page, fixture);
    // With times at 0 the pending answer is not used up and serves every poll.
    await fixture.script({ method: 'GET', path: 'report-status/*', times: 0, body: { status: 'pending' } });
    await page.goto('/tabs/reports');
    await reportRow(reportsPage(page), 'Relatorio de Faturação Mensal').click();
    await form(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    // Ensures that polling is really under way before time is moved.
    await expect.poll(async () => (await fixture.requests('report-status/')).length).toBeGreaterThan(1);

    // Jumps 181 seconds at once. A due timer fires at most once in such a jump, so the limit is
    // reached without going through every poll in between.
    await page.clock.fastForward('03:01');
    await expect(alertBox(page).getByText('Erro ao Imprimir Relatório')).toBeVisible();
    await expect(alertBox(page).getByText('O relatório não ficou pronto a tempo.', { exact: false })).toBeVisible();
    const polls = (await fixture.requests('report-status/')).length;
    console.log('POLLS', polls, page.url());
    // Unlike the jump, this runs timers step by step. A poll still scheduled would fire within
    // these two seconds and raise the count.
    await page.clock.runFor(2000);
    expect((await fixture.requests('report-status/')).length).toBe(polls);
  });

  test('a report still running at a logout ends with the session: no alert and no PDF on the welcome screen', async ({
    page,
    fixture,
  }) => {
    await page.clock.install();
    await signIn(page, fixture);
    // A job that is still running; as the server does, a status request without a session is refused.
    const refused = await refuseWithoutSession(page, '**/v3/report-status/**', { status: 'pending' });
    await page.goto('/tabs/reports');
    await reportRow(reportsPage(page), 'Relatorio de Faturação Mensal').click();
    // Set up before the click so that the first status request cannot slip by.
    const polled = page.waitForRequest('**/v3/report-status/**');
    await form(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    await polled;
    await outlastLoadingOverlay(page);
    // The form is closed while the job runs, which leaves the app's polling as the only thing
    // still tied to the report.
    await page.mouse.click(5, 5);
    await expect(form(page)).toHaveCount(0);

    await logOutFromSettings(page);
    // Time for several more polls of the job.
    await page.clock.runFor(3000);
    await expect(page.locator('app-welcome')).toBeVisible();
    await expect(page.locator('component-error-network')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(viewer(page)).toHaveCount(0);
    // Stays empty only when no status request was sent after the session ended.
    expect(refused).toEqual([]);
  });

  test('the reports tab shows the groups of the rights', async ({ page, fixture }) => {
    await signIn(page, fixture, { record: { app_session__session_date: '2025-03-10' } });
    await page.goto('/tabs/reports');
    await expect(reportsPage(page).getByText('Hoje: 2025-03-10')).toBeVisible();
    // All five rights yield four segments, as the entities right by itself already brings up
    // Clientes, which the next test shows.
    await expect.poll(() => segments(page)).toEqual(['Vendas', 'Clientes', 'Gestão', 'Stocks']);
    await segment(page, 'Stocks').click();
    await expect(reportsPage(page).getByText('Relatórios de Movimentos de Stock')).toBeVisible();
  });

  test('the reports tab of a user with the entities right alone', async ({ page, fixture }) => {
    await signIn(page, fixture, { reportRights: ['tables_entities_report_logs'] });
    await page.goto('/tabs/reports');
    await expect.poll(() => segments(page)).toEqual(['Clientes']);
    await expect(reportsPage(page).getByText('Relatórios de Entidades', { exact: true })).toBeVisible();
    await expect(reportRow(reportsPage(page), 'Relatório de Entidades por Zona')).toBeVisible();
    // The Clientes screen is filtered inside as well: the current-account section needs its own
    // right.
    await expect(reportsPage(page).getByText('Relatórios de Contas-Correntes')).toHaveCount(0);
  });

  test('the reports tab of a user without report rights', async ({ page, fixture }) => {
    // An empty list, unlike an omitted one, withholds every report right.
    await signIn(page, fixture, { reportRights: [] });
    await page.goto('/tabs/reports');
    await expect(reportsPage(page).getByText('Não tem Permissões de Acesso!')).toBeVisible();
    await expect(reportsPage(page).locator('component-segment')).toHaveCount(0);
  });

  test('the reports split pane links the permitted groups and shows the chosen one', async ({ page, fixture }) => {
    await signIn(page, fixture, { reportRights: ['sales_invoicing_report_logs', 'sales_management_report_logs'] });
    await page.goto('/tabs/reports-menu');
    // Without a group in the address the app picks the first permitted one, here sales.
    await expect(page).toHaveURL(/\/tabs\/reports-menu\/sales$/);
    const links = page.locator('app-reports-menu ion-menu').first().locator('ion-item');
    await expect(links).toHaveText(['Vendas', 'Gestão']);
    await expect(detailsPage(page).getByText('Relatorio de Faturação Mensal')).toBeVisible();

    await links.filter({ hasText: 'Gestão' }).click();
    await expect(page).toHaveURL(/\/tabs\/reports-menu\/manager$/);
    await expect(detailsPage(page).getByText('Vendas Mensais por Vendedor')).toBeVisible();
  });

  test('the split pane shows the no-permissions panel for a group the user may not see', async ({ page, fixture }) => {
    // All report rights stay granted; the salesman flag alone takes away the stocks group, both as
    // a page and as a link.
    await signIn(page, fixture, { record: { is_salesman: true } });
    await page.goto('/tabs/reports-menu/stocks');
    await expect(detailsPage(page).getByText('Não tem Permissões de Acesso!')).toBeVisible();
    await expect(page.locator('app-reports-menu ion-menu').first().locator('ion-item')).toHaveText([
      'Vendas',
      'Clientes',
      'Gestão',
    ]);
  });
});
