/*
 * Drives the daily resume modal as the demo user and checks its figures, the closing of tills and
 * of days, and what these send to the API and to the companion program. The tests reach the modal
 * through openResume, then work from its footer, its header or the action sheet of a row. A step
 * is first awaited on the screen; the fixture's journal and print jobs are read afterwards, since
 * those reads do not retry. Where the outcome depends on something still being under way, such as
 * a print or a report job, replies are delayed or held before the step that needs them.
 */
import type { Locator, Page } from '@playwright/test';
import { PRINT_TIME_LIMIT_MS, expect, test, type FixtureClient } from '../support/fixtures';
import { holdRequests, outlastLoadingOverlay } from '../support/held-requests';

/**
 * Looked up inside ion-modal and resolved anew at each use, so a count of zero tells that the
 * modal has gone from the page.
 */
const resume = (page: Page) => page.locator('ion-modal component-dashboard-daily-resume');
const alertBox = (page: Page) => page.locator('ion-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Opens a daily resume from its card of the main menu and waits for its figures. */
async function openResume(page: Page, fixture: FixtureClient, caption: 'Fecho de Caixa' | 'Fecho de Dia') {
  await fixture.login(page, 'demo');
  await page.goto('/tabs/actions');
  // Replacing with a plain string takes out the first space alone: 'Fecho de Caixa' is looked for
  // as 'Fechode Caixa', the form in which the card's text is matched. The anchors keep out a card
  // that merely contains the caption.
  await page
    .locator('app-actions .menu-cell')
    .filter({ hasText: new RegExp(`^${caption.replace(' ', '')}$`) })
    .click();
  await expect(resume(page).locator('component-dashboard-item').first()).toBeVisible();
}

/** The first figure row with this title (the till rows come before the sales rows). */
function row(page: Page, title: string): Locator {
  // The title is matched as a substring, so several rows can qualify; first() settles on one and
  // keeps clicks and checks from failing on a double match. The locator is lazy, so using it again
  // after a closing reads the redrawn row.
  return resume(page)
    .locator('ion-item')
    .filter({ has: page.locator('component-dashboard-item', { hasText: title }) })
    .first();
}

/**
 * Kept to the footer because the alert and a row's action sheet offer buttons with the same words,
 * such as 'Fechar Caixa'.
 */
function footerButton(page: Page, text: string): Locator {
  return resume(page).locator('ion-footer ion-button', { hasText: text });
}

/** The endpoints of the API requests after the first one to `first`, in order. */
async function requestsFrom(fixture: FixtureClient, first: string): Promise<string[]> {
  // The browser's preflight requests are dropped: they would stand between the real ones and spoil
  // the exact lists the tests compare.
  const endpoints = (await fixture.journal())
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => `${e.source}:${e.endpoint}`);
  // The matching request is itself the first of the result, and everything after it follows. With
  // no match findIndex gives -1 and the slice holds just the last request, which cannot equal a
  // list that begins with the awaited one.
  return endpoints.slice(endpoints.findIndex((e) => e.startsWith(first)));
}

test.describe('daily resume', () => {
  test('shows the user tills and sales compared with yesterday, and a till by payment method', async ({
    page,
    fixture,
  }) => {
    await openResume(page, fixture, 'Fecho de Caixa');
    await expect(resume(page).getByText('O Meu Resumo')).toBeVisible();
    const own = row(page, 'Caixa 1 [Terminal Balcão]');
    await expect(own).toContainText('[ ON ]');
    // Both figures of the comparison must stand in the same row. The 412,50 € is also the total
    // that the closing ticket prints in a later test.
    await expect(own).toContainText('412,50 €');
    await expect(own).toContainText('380,00 €');
    await expect(row(page, 'Caixa 2 [Terminal Esplanada]')).toBeVisible();
    await expect(row(page, 'Total do Dia')).toContainText('507,50 €');
    await expect(resume(page).locator('component-dashboard-item', { hasText: 'Vendas a Pronto' })).toContainText(
      '312,50 €',
    );
    const [request] = await fixture.requests('dashboard/daily-resume/');
    expect(request.query).toEqual({ mode: 'my-resume' });

    await own.click();
    await sheet(page).getByRole('button', { name: 'Ver Detalhes' }).click();
    const details = page.locator('ion-modal component-list-items-modal');
    await expect(details.getByText('Caixa 1', { exact: true })).toBeVisible();
    await expect(details.getByText('[ Terminal Balcão ]')).toBeVisible();
    await expect(details.locator('ion-item', { hasText: 'Dinheiro' })).toContainText('247,50 €');
    // An absence proves something only on a drawn list, so it is checked after 'Dinheiro' has been
    // seen; on an empty modal it would hold at once.
    await expect(details.locator('ion-item', { hasText: 'Cartões' })).toHaveCount(0);
  });

  test('closing the own till without printing logs out at once', async ({ page, fixture }) => {
    await openResume(page, fixture, 'Fecho de Caixa');
    await footerButton(page, 'Fechar Caixa').click();
    await expect(
      alertBox(page).getByText('O Fecho de Caixa irá encerrar a sessão seleccionada e Sair da aplicação.'),
    ).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Fechar Caixa', exact: true }).click();
    // Arriving at the welcome page marks the end of the logout. Reading the journal before it
    // could miss the last request.
    await expect(page).toHaveURL(/\/welcome$/);
    const [close] = await fixture.requests('session/1011/close/');
    expect(close.query).toEqual({ auto_print: 'false', is_web: 'true' });
    expect(await fixture.printJobs()).toEqual([]);
    // The list runs to the end of the journal, so it shows the order and also that nothing, a
    // print for instance, came between the closing and the logout.
    expect(await requestsFrom(fixture, 'api:session/1011/close/')).toEqual(['api:session/1011/close/', 'api:logout/']);
  });

  test('closing and printing the own till sends the print to the companion program, then logs out', async ({
    page,
    fixture,
  }) => {
    await openResume(page, fixture, 'Fecho de Caixa');
    await footerButton(page, 'Fechar Caixa').click();
    await alertBox(page).getByRole('button', { name: 'Fechar e Imprimir Caixa' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    const [job] = await fixture.printJobs();
    expect(job.commands).toEqual([
      { command: 'print', args: 'FECHO DE CAIXA\nCaixa 1 [Terminal Balcão]\nTotal: 412,50 €\n\n' },
    ]);
    // The source in front of each endpoint puts the API and the companion program in one sequence:
    // the print must be sent after the closing and before the logout.
    expect(await requestsFrom(fixture, 'api:session/1011/close/')).toEqual([
      'api:session/1011/close/',
      'companion:print/',
      'api:logout/',
    ]);
  });

  test('closing and printing the own till with a companion that never answers: the failure told, then the logout', async ({
    page,
    fixture,
  }) => {
    // The delay has to exceed PRINT_TIME_LIMIT_MS, or the print would be answered in time and no
    // failure would be told.
    await fixture.script({ target: 'companion', method: 'POST', path: 'print/', delayMs: 60_000 });
    await openResume(page, fixture, 'Fecho de Caixa');
    await footerButton(page, 'Fechar Caixa').click();
    // Both waits begin before the click that causes the requests, because waitForRequest does not
    // report a request sent earlier. They are awaited further down, where their order matters.
    const printRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/print/');
    const logoutRequest = page.waitForRequest((request) => request.url().endsWith('/v3/logout/'));
    await alertBox(page).getByRole('button', { name: 'Fechar e Imprimir Caixa' }).click();
    await printRequest;
    // Time is taken from the print request and not from the click, which leaves the duration of
    // the closing out of the limits checked below.
    const printed = Date.now();

    // While the print is waited for, the overlay says why the session is still open, and nothing is offered.
    // The closing's own overlay may still be closing beside the one that replaced it.
    const overlay = page.locator('ion-loading', { hasText: 'A sessão termina quando a impressão acabar.' });
    await expect(overlay).toContainText('A Fechar e a Imprimir Caixa...');
    await expect(resume(page).locator('ion-footer').getByRole('button', { name: 'Fechar Caixa' })).toBeDisabled();
    // The alert cannot come before the print's limit has run out, so the wait is stretched to that
    // limit plus 3000 ms.
    await expect(alertBox(page).getByText('Erro ao Imprimir.')).toBeVisible({ timeout: PRINT_TIME_LIMIT_MS + 3000 });
    // The 500 ms of tolerance are for the test's clock, which starts when the test hears of the
    // request and so possibly later than the page's own count.
    expect(Date.now() - printed).toBeGreaterThan(PRINT_TIME_LIMIT_MS - 500);
    await expect(alertBox(page).getByText(/não respondeu em \d+ segundos/)).toBeVisible();
    await logoutRequest;
    // The print's time limit, and at most the second the logout gives its failure to be told.
    expect(Date.now() - printed).toBeLessThan(PRINT_TIME_LIMIT_MS + 2500);
    await expect(page).toHaveURL(/\/welcome$/);
    // One logout and one closing: the failed print must not make the app repeat either of them.
    expect(await fixture.requests('logout/')).toHaveLength(1);
    expect(await fixture.requests('session/1011/close/')).toHaveLength(1);
    await expect(alertBox(page)).toHaveCount(1);
  });

  test('a till report goes on when the resume is closed: its PDF opens over the screen below', async ({
    page,
    fixture,
  }) => {
    // The page's timers are replaced before the app loads, so that those it sets later belong to
    // the installed clock.
    await page.clock.install();
    await openResume(page, fixture, 'Fecho de Caixa');
    // Status replies are held before the report is asked for, so the job cannot end while the
    // resume is open. They are released once the modal's count is zero, which leaves the PDF
    // nothing but the screen below to open over.
    const status = await holdRequests(page, '**/v3/report-status/**');
    await resume(page).locator('component-dashboard-header', { hasText: 'A Minha Caixa' }).getByRole('button').click();
    await sheet(page).getByRole('button', { name: 'Hoje', exact: true }).click();
    await status.asked;
    await outlastLoadingOverlay(page);
    await resume(page).locator('component-page-header .btn-dismiss').click();
    await expect(resume(page)).toHaveCount(0);
    status.release();

    const viewer = page.locator('ion-modal component-open-report');
    await expect(viewer.getByText('Imprimir Relatório')).toBeVisible();
    const [job] = await fixture.requests('daily-till-movements-report/', { method: 'POST' });
    expect(job.query).toEqual({ movement_range: '__today__' });
  });

  test('closing another till keeps the session and shows the till closed', async ({ page, fixture }) => {
    await openResume(page, fixture, 'Fecho de Caixa');
    await row(page, 'Caixa 2 [Terminal Esplanada]').click();
    await sheet(page).getByRole('button', { name: 'Fechar Caixa' }).click();
    // The match must be exact: the message for the own till begins with the same words and goes on
    // to announce leaving the application, so a substring match would accept it here.
    await expect(
      alertBox(page).getByText('O Fecho de Caixa irá encerrar a sessão seleccionada', { exact: true }),
    ).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Fechar Caixa', exact: true }).click();
    await expect(row(page, 'Caixa 2 [Terminal Esplanada]')).toContainText('[ OFF ]');
    await row(page, 'Caixa 2 [Terminal Esplanada]').click();
    // Comparing with an array checks number, order and wording together, which proves that a
    // closed till no longer offers 'Fechar Caixa'.
    await expect(sheet(page).getByRole('button')).toHaveText(['Ver Detalhes', 'Imprimir em Talão', 'Fechar']);
    expect(await fixture.requests('logout/')).toEqual([]);
  });

  test('a staff user closes another location day, then the own location day from the footer', async ({
    page,
    fixture,
  }) => {
    await openResume(page, fixture, 'Fecho de Dia');
    await expect(resume(page).getByText('Resumo da Empresa')).toBeVisible();
    await expect(row(page, 'Totais do Dia')).toContainText('532,50 €');
    await row(page, 'Armazém de Braga').click();
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Relatório de Hoje',
      'Relatório de Ontem',
      'Imprimir Hoje em Talão',
      'Imprimir Ontem em Talão',
      'Fechar Dia de Hoje',
      'Fechar',
    ]);
    await sheet(page).getByRole('button', { name: 'Fechar Dia de Hoje' }).click();
    // The .* leaves the middle of the message open, while the end anchor requires it to stop at
    // the location. The message for the own day, checked below, ends with leaving the application
    // instead.
    await expect(
      alertBox(page).getByText(/^O Fecho de Dia .* irá encerrar todas as caixas da localização seleccionada$/),
    ).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Fechar Dia', exact: true }).click();
    await expect(row(page, 'Armazém de Braga')).toContainText('[ OFF ]');
    expect(await fixture.requests('logout/')).toEqual([]);

    await footerButton(page, 'Fechar Dia').click();
    await expect(alertBox(page).getByText(/^O Fecho do Dia .* e Sair da aplicação\.$/)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Fechar Dia', exact: true }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    // Both closings share this prefix, so one read gives them in the order sent: location 2 from
    // its row, then location 1 from the footer.
    const closes = await fixture.requests('sessions/');
    expect(closes.map((entry) => entry.endpoint)).toEqual(['sessions/2/close/', 'sessions/1/close/']);
    expect(closes[1].query).toMatchObject({ auto_print: 'false', is_web: 'true' });
  });

  test('a resume without the session till offers no till close', async ({ page, fixture }) => {
    // The real reply is fetched and passed on with its status and headers, less app_session_id.
    // The route is set before the resume opens, as it would not touch a reply already received.
    await page.route('**/v3/dashboard/daily-resume/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      delete body.app_session_id;
      await route.fulfill({ response, json: body });
    });
    await openResume(page, fixture, 'Fecho de Caixa');
    await expect(resume(page).getByText('Não há nenhuma caixa aberta nesta sessão para fechar.')).toBeVisible();
    await expect(footerButton(page, 'Fechar Caixa')).toHaveCount(0);
  });
});
