/*
 * Walks the dashboard's tabs, sub-tabs and 'Apenas Eu' filter and compares the titles drawn with
 * complete or partial lists, for a staff user and for one who is not. Openings go through
 * openDashboard, which returns once figures are visible; segment then clicks through the bars,
 * while segmentTexts and figures read what is drawn at that instant. Those two do not wait, so
 * after a click they are polled until the new tab has replaced the old one. The remaining tests
 * cover late replies and the report jobs started from a figure, which must outlive the screen that
 * started them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { holdRequests, outlastLoadingOverlay } from '../support/held-requests';
import { changeSessionRecord } from '../support/session-record';

const dashboard = (page: Page) => page.locator('app-dashboard');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** The segment buttons of a bar of the page, by their words. */
function segment(page: Page, bar: 'tabs' | 'filter' | 'sub', label: string): Locator {
  // The sub-tab bar is found by its place, as a direct child of ion-content, whereas the other two
  // are found by a class.
  const bars: Record<typeof bar, string> = {
    tabs: 'component-segment.dashboard-tabs',
    filter: 'component-segment.tab-card-filter',
    sub: 'ion-content > component-segment',
  };
  // Labels are matched as substrings, so a label must fit a single button of its bar or the click
  // fails on a double match. 'Lucros' fits one among 'Resumo', 'Lucros' and 'Por Loja'.
  return dashboard(page).locator(`${bars[bar]} ion-segment-button`, { hasText: label });
}

async function segmentTexts(page: Page, bar: 'tabs' | 'sub'): Promise<string[]> {
  const selector = bar === 'tabs' ? 'component-segment.dashboard-tabs' : 'ion-content > component-segment';
  // allTextContents returns at once, with an empty list while the bar is not drawn, so callers
  // wrap this in expect.poll.
  return (await dashboard(page).locator(`${selector} ion-segment-button`).allTextContents()).map((text) => text.trim());
}

/** The section titles and cell titles drawn, in order. */
async function figures(page: Page): Promise<string[]> {
  // A single selector for both kinds of title returns them in document order, so a section title
  // stands right before its cells. The first-child part takes the title of a cell's line without
  // the texts beside it.
  return (
    await dashboard(page)
      .locator('component-dashboard-figures')
      .locator('.dashboard-title, component-dashboard-item .item-title-line ion-text:first-child')
      .allTextContents()
  ).map((text) => text.trim());
}

async function openDashboard(page: Page, fixture: FixtureClient, user: 'demo' | 'salesman'): Promise<void> {
  await fixture.login(page, user);
  if (user === 'salesman') {
    // The dashboard opens only with its rights; the salesman of the demo has none.
    await changeSessionRecord(page, {
      rights: { _DASHBOARD: { has_access: true }, _DASHBOARD_MAIN: { can_view: true } },
    });
  }
  // The page is loaded after the session record has been changed, so the rights are already there
  // when the dashboard is asked for.
  await page.goto('/tabs/dashboard');
  await expect(dashboard(page).getByText('Resumo Diário', { exact: true })).toBeVisible();
  await expect(dashboard(page).locator('component-dashboard-figures')).toBeVisible();
}

test.describe('dashboard', () => {
  test('a staff user goes through every tab and sub-tab', async ({ page, fixture }) => {
    await openDashboard(page, fixture, 'demo');
    await expect.poll(() => segmentTexts(page, 'tabs')).toEqual(['Diário', 'Mensal', 'Anual', 'Outras']);
    await expect.poll(() => segmentTexts(page, 'sub')).toEqual(['Totais', 'Caixas', 'Vendas Semana']);
    await expect
      .poll(() => figures(page))
      .toEqual(['Totais do Dia', 'Vendas a Pronto', 'Vendas a Crédito', 'Recibos', 'Total em Caixa']);
    await expect(dashboard(page).locator('component-dashboard-item', { hasText: 'Total em Caixa' })).toContainText(
      '532,50 €',
    );

    await segment(page, 'sub', 'Caixas').click();
    await expect
      .poll(() => figures(page))
      .toEqual(['Caixas da Empresa', 'Loja da Baixa', 'Armazém de Braga', 'Totais do Dia']);
    await segment(page, 'sub', 'Vendas Semana').click();
    await expect(dashboard(page).getByText('Segunda')).toBeVisible();
    // Showing the week must cost one request; a second would mean that the sub-tab loaded its
    // figures twice.
    expect(await fixture.requests('dashboard/weekly-resume/')).toHaveLength(1);

    await segment(page, 'filter', 'Apenas Eu').click();
    // The filter removes 'Vendas Semana', which is the sub-tab open at this moment. The page has
    // to fall back to one that still exists, and the next line finds it on the own totals.
    await expect.poll(() => segmentTexts(page, 'sub')).toEqual(['Totais', 'Caixas']);
    await expect.poll(() => figures(page)).toContain('Os Meus Totais do Dia');
    await segment(page, 'sub', 'Caixas').click();
    await expect
      .poll(() => figures(page))
      .toEqual(['A Minha Caixa', 'Caixa 1 [Terminal Balcão]', 'Caixa 2 [Terminal Esplanada]', 'Total do Dia']);

    await segment(page, 'tabs', 'Mensal').click();
    await expect(dashboard(page).getByText('Mês: Março')).toBeVisible();
    await expect.poll(() => segmentTexts(page, 'sub')).toEqual(['Resumo', 'Lucros', 'Por Loja']);
    await expect.poll(() => figures(page)).toEqual(['Resumo de Vendas', 'Vendas Mês', 'Custos Mês', 'Valor do IVA']);
    await segment(page, 'sub', 'Lucros').click();
    await expect.poll(() => figures(page)).toEqual(['Lucros do Mês', 'Saldo Positivo']);
    await segment(page, 'sub', 'Por Loja').click();
    // The shop names occur twice, so the full ordered list is needed to show that each month has
    // its own title, shops and totals.
    await expect
      .poll(() => figures(page))
      .toEqual([
        'Mês Corrente',
        'Loja da Baixa',
        'Armazém de Braga',
        'Totais',
        'Mês Anterior',
        'Loja da Baixa',
        'Armazém de Braga',
        'Totais',
      ]);

    await segment(page, 'tabs', 'Anual').click();
    await expect(dashboard(page).getByText('Ano: 2025', { exact: true }).first()).toBeVisible();
    await expect.poll(() => figures(page)).toEqual(['Totais do Ano', 'Vendas do Ano', 'Lucro do Ano', 'IVA do Ano']);
    await segment(page, 'sub', 'Lucros e Impostos').click();
    await expect.poll(() => figures(page)).toContain('Março');
    await segment(page, 'sub', 'Por Mês').click();
    await expect.poll(() => figures(page)).toEqual(['Facturação por Mês', 'Janeiro', 'Fevereiro', 'Março']);

    await segment(page, 'tabs', 'Outras').click();
    await expect.poll(() => figures(page)).toContain('Top 10 de Clientes em Dívida');
    // One direct read is enough, since the poll has just seen the title. The slice drops the
    // figures above the debtors; in what is left the third debtor is numbered 4, so the number
    // shown is not the row's position.
    const ranks = await figures(page);
    expect(ranks.slice(ranks.indexOf('Top 10 de Clientes em Dívida'))).toEqual([
      'Top 10 de Clientes em Dívida',
      '#1. Café Central, Lda.',
      '#2. Restaurante O Marinheiro',
      '#4. Hotel Miramar',
      'Top 10 de Melhores Clientes - Março',
      '#1. Hotel Miramar',
      '#2. Café Central, Lda.',
    ]);
    await segment(page, 'sub', 'Produtos').click();
    await expect.poll(() => figures(page)).toContain('#2. P00002: Pastel de Nata');
    const requests = await fixture.journal();
    // Reduced to the 'dashboard/top-' endpoints, the journal shows each ranking asked for once, in
    // the order in which the sub-tabs were opened.
    const order = requests.map((entry) => entry.endpoint).filter((endpoint) => endpoint.startsWith('dashboard/top-'));
    expect(order).toEqual(['dashboard/top-cust-debtors/', 'dashboard/top-selling-products/']);
  });

  test('a user who is not staff sees only the own day, without tabs or filter', async ({ page, fixture }) => {
    await openDashboard(page, fixture, 'salesman');
    // openDashboard has already waited for figures, so a count of zero here means that the bar is
    // left out and not that the page is unfinished.
    await expect(dashboard(page).locator('component-segment.dashboard-tabs')).toHaveCount(0);
    await expect(dashboard(page).locator('component-segment.tab-card-filter')).toHaveCount(0);
    await expect.poll(() => segmentTexts(page, 'sub')).toEqual(['Totais', 'Caixas']);
    await expect.poll(() => figures(page)).toContain('Os Meus Totais do Dia');
    await segment(page, 'sub', 'Caixas').click();
    await expect.poll(() => figures(page)).toContain('A Minha Caixa');
  });

  test('quick tab switches during slow replies end on the chosen tab figures', async ({ page, fixture }) => {
    await openDashboard(page, fixture, 'demo');
    // The delay covers two replies because the month and the year both ask this endpoint, as the
    // wait for two requests below confirms. 'Outras' is not slowed, so its figures are drawn while
    // the others are pending.
    await fixture.script({ method: 'GET', path: 'dashboard/monthly-invoicing/', delayMs: 1500, times: 2 });
    await segment(page, 'tabs', 'Mensal').click();
    await segment(page, 'tabs', 'Anual').click();
    await segment(page, 'tabs', 'Outras').click();
    await expect.poll(() => figures(page)).toContain('Total em Dívida');
    // The slow month and year replies arrive later and are dropped.
    await expect.poll(async () => (await fixture.requests('dashboard/monthly-invoicing/')).length).toBe(2);
    // When nothing should change there is no event to wait for, hence a fixed pause. Its 2000 ms
    // outlast the 1500 ms delay of the second request and leave about 500 ms in which a late reply
    // could still be drawn wrongly.
    await page.waitForTimeout(2000);
    await expect(dashboard(page).locator('.tab-card h1')).toHaveText('Outras Estatísticas');
    const shown = await figures(page);
    expect(shown).toContain('Total em Dívida');
    expect(shown).not.toContain('Resumo de Vendas');
    expect(shown).not.toContain('Totais do Ano');
  });

  test('a report shortcut starts its report job at once', async ({ page, fixture }) => {
    await openDashboard(page, fixture, 'demo');
    await segment(page, 'tabs', 'Mensal').click();
    await expect.poll(() => figures(page)).toContain('Vendas Mês');
    await dashboard(page).locator('ion-item', { hasText: 'Valor do IVA' }).click();
    await expect(sheet(page).getByText('Relatórios de Mapas de IVA')).toBeVisible();
    // The wait for the PDF starts before the click, as a response that arrived earlier would not
    // be reported.
    const pdf = page.waitForResponse((response) => response.url().endsWith('sales-vat-map.pdf'));
    await sheet(page).getByRole('button', { name: 'Mapa IVA do Trimestre Corrente' }).click();
    // The viewer frames the fetched PDF's bytes.
    await expect(page.locator('ion-modal component-open-report iframe')).toHaveAttribute('src', /^blob:/);
    await pdf;
    const [job] = await fixture.requests('sales-vat-map-report/', { method: 'POST' });
    // The chosen period travels in the query and the body stays null; comparing the pair checks
    // both at once.
    expect([job.query, job.body]).toEqual([{ document_date_range: '__current_quarter__' }, null]);
  });

  test('a report job goes on when the dashboard is left: its PDF opens over the next screen', async ({
    page,
    fixture,
  }) => {
    await page.clock.install();
    await openDashboard(page, fixture, 'demo');
    await segment(page, 'tabs', 'Mensal').click();
    await expect.poll(() => figures(page)).toContain('Vendas Mês');
    // From here the job cannot finish until release(), which comes after the menu's address has
    // been reached. The PDF can therefore open only when the dashboard is already left.
    const status = await holdRequests(page, '**/v3/report-status/**');
    await dashboard(page).locator('ion-item', { hasText: 'Valor do IVA' }).click();
    await sheet(page).getByRole('button', { name: 'Mapa IVA do Mês Corrente' }).click();
    await status.asked;
    await outlastLoadingOverlay(page);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Menu' }).click();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    status.release();

    const viewer = page.locator('ion-modal component-open-report');
    await expect(viewer.getByText('Imprimir Relatório')).toBeVisible();
    // Leaving the screen must neither stop the status requests nor start a second series: exactly
    // two are counted by the time the PDF is open.
    expect(await fixture.requests('report-status/')).toHaveLength(2);
    await viewer.locator('component-page-header .btn-dismiss').click();
    await expect(viewer).toHaveCount(0);
    // With the viewer closed, the menu shows again, which proves that the PDF lay over it and did
    // not navigate away.
    await expect(page.locator('app-actions').getByText('SAF-T(PT)')).toBeVisible();
  });
});
