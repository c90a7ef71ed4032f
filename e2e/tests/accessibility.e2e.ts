/**
 * Every screen and modal the browser tests reach, checked with axe-core at phone and tablet size: no critical
 * or serious violation. A screen added to the app gets its row here: its name and how to reach it from a fresh
 * start, ending once it is shown.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from '../support/axe';
import { changeSessionRecord } from '../support/session-record';
import { SEED_TOKENS, expect, test, type FixtureClient } from '../support/fixtures';

/**
 * One row of the table below. The rows are turned into tests by the loops at the end, once for
 * each size, so a screen is added by adding a row and no test code.
 */
interface ScreenRow {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in one
   * describe block, so each name must differ from the others, the generated ones included.
   */
  name: string;
  /**
   * Starts from a new page with no session, so it signs in itself where the screen needs it. It
   * must wait for something the finished screen shows: the check runs as soon as it resolves, and
   * an early return would check the screen before.
   */
  reach: (page: Page, fixture: FixtureClient) => Promise<void>;
}

/**
 * Each row runs once at each of these sizes, and the name goes into the describe title, which
 * keeps the titles apart between the two runs.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
] as const;

/** The overlay on top, once it has finished opening. */
async function topOverlay(page: Page, selector: string): Promise<void> {
  // Overlays stack and the newest comes last in the page. The locator is looked up again at each
  // retry, so it moves on to a newer overlay, but a plain 'ion-modal' is also met by an older
  // modal still open. Rows that open one modal from another therefore pass a selector with
  // :has(...) naming the content they wait for.
  const overlay = page.locator(selector).last();
  // An overlay counts as visible while it is still sliding or fading in, so this wait alone would
  // let the check measure half-transparent colours.
  await expect(overlay).toBeVisible();
  // Opening animations end before the check, so colours and sizes are final.
  await page.waitForTimeout(400);
}

/**
 * Takes the user type from the login method itself, so a user added to the fixture is accepted
 * here without a second list. Most callers leave it at 'demo'.
 */
async function openMenu(page: Page, fixture: FixtureClient, user: Parameters<FixtureClient['login']>[1] = 'demo') {
  await fixture.login(page, user);
  await page.goto('/tabs/actions');
  // The match is exact because a plain text match would also take longer captions containing the
  // word, and more than one match fails the assertion. Once this caption is there the cards can be
  // tapped.
  await expect(page.locator('app-actions').getByText('Clientes', { exact: true })).toBeVisible();
}

/**
 * Needs the menu open, as openMenu leaves it. The caption is matched as a part of the card's text,
 * so 'de Caixa' is enough, but it must fit one card: a click on a locator with two matches fails.
 */
async function tapCard(page: Page, caption: string): Promise<void> {
  await page.locator('app-actions .menu-card').filter({ hasText: caption }).click();
}

/**
 * Goes through the login form itself, where most rows use fixture.login. It does not wait for the
 * outcome, because that depends on the password: 'demo' leads to the company choice, 'errada' to
 * an error alert. The caller waits for the one it expects.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.goto('/login');
  // The selector takes the field whether the name sits on the ion-input around it or on the input
  // itself; first() keeps it to one element, as fill refuses several.
  await page.locator('ion-input[name="username"] input, input[name="username"]').first().fill('demo@ventoria.test');
  await page.locator('ion-input[name="password"] input, input[name="password"]').first().fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Stops at the choice without making it, so callers can check the page itself or open one of its
 * selects.
 */
async function signInToCompanyChoice(page: Page): Promise<void> {
  await signIn(page, 'demo');
  await expect(page).toHaveURL(/\/select-company$/);
  await expect(page.locator('ion-select').first()).toBeVisible();
}

/** The sale screen shown (pages behind it in the stack stay hidden). */
function saleScreen(page: Page) {
  // Ionic keeps earlier pages in the document and marks them hidden. During a page change two may
  // be unmarked for a moment, and last() then takes the newer one.
  return page.locator('component-sale:not(.ion-page-hidden)').last();
}

/**
 * Meant for a single open modal: it closes the top one and then waits until none is left, so with
 * a second modal underneath the wait would run out. Waiting for zero also keeps the closing
 * animation out of the check.
 */
async function closeTopModal(page: Page): Promise<void> {
  await page.locator('ion-modal').last().getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Clicks the item at index 1, which is the second one, since nth counts from 0. The list in the
 * top modal must therefore hold at least two items. The modal is looked up at the moment of the
 * click, so a caller that has just opened a second modal over a first must wait for it before
 * calling this.
 */
async function firstRow(page: Page): Promise<void> {
  const rows = page.locator('ion-modal').last().locator('component-list-menu-items ion-item');
  await expect(rows.nth(1)).toBeVisible();
  await rows.nth(1).click();
}

async function openDashboard(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await page.goto('/tabs/dashboard');
  // Waits for the figures and not just the page, so the check and the clicks that follow meet a
  // dashboard that has been filled.
  await expect(page.locator('app-dashboard component-dashboard-figures')).toBeVisible();
}

/** A report's form, from the reports tab. */
async function openReportForm(page: Page, fixture: FixtureClient): Promise<void> {
  // Reaches the form through the list, as a user does, and ends on the form's heading. The PDF
  // viewer row goes on from here.
  await fixture.login(page);
  await page.goto('/tabs/reports');
  await page
    .locator('app-reports component-list-menu-items ion-item')
    .filter({ hasText: 'Mapa de IVA das Vendas' })
    .click();
  await expect(page.getByText('Preencha os Dados do Relatório:')).toBeVisible();
}

/**
 * Expects a session already in place: each caller signs in first, with a user allowed to see the
 * path.
 */
async function openSettingsPage(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The settings page and its sub-pages use the same element, so more than one can be in the
  // document; the last is the one just opened.
  await expect(page.locator('app-settings').last().locator('.list-header').first()).toBeVisible();
}

/**
 * Returns a locator, not a found element, so it is looked up when clicked. The title is a part of
 * the row's text and has to fit one row.
 */
function settingsRow(page: Page, title: string) {
  return page.locator('app-settings').last().locator('.list-row').filter({ hasText: title });
}

/** A SAF-T file's alert choice, from the SAF-T(PT) list. */
async function chooseForSaft(page: Page, fixture: FixtureClient, month: string, choice: string): Promise<void> {
  // The month is put into the caption of the file's row, so 'Abril' looks for 'Mensal: Abril /
  // 2025'. Tapping the row opens an alert, and the choice is the caption of the alert button to
  // press. What that button opens is left to the caller to wait for.
  await openMenu(page, fixture);
  await tapCard(page, 'SAF-T(PT)');
  await page
    .locator('component-list-items-modal component-list-menu-items ion-item')
    .filter({ hasText: `Mensal: ${month} / 2025` })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: choice }).click();
}

/** A row of the daily resume, opened from its menu card, and the sheet it opens. */
async function resumeRowSheet(page: Page, fixture: FixtureClient, card: string, title: string): Promise<void> {
  // The card picks which resume opens ('de Caixa' or 'de Dia') and the title picks the row in it.
  await openMenu(page, fixture);
  await tapCard(page, card);
  const resume = page.locator('ion-modal component-dashboard-daily-resume');
  // The title is looked for inside the component within each item, but the click goes to the item
  // around it. A string given as hasText is taken literally, so the square brackets in a till's
  // title need no escaping.
  await resume
    .locator('ion-item')
    .filter({ has: page.locator('component-dashboard-item', { hasText: title }) })
    .first()
    .click();
  await topOverlay(page, 'ion-action-sheet');
}

/** A new count's form, once the products are synchronised (the device counts as online, as on the shop's network). */
async function startCount(page: Page, fixture: FixtureClient): Promise<void> {
  // Has to be set before the login and the page load: an init script runs in each new document
  // ahead of the app's own code, so the app reads true from its first look at onLine. Set later,
  // it would not reach a page already loaded.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  await fixture.login(page, 'stocks');
  await page.goto('/tabs/stocks');
  const counts = page.locator('app-stock-counter');
  // The products have to be on the device before a count can start, so the order is synchronise,
  // wait for the warehouse line that shows it is done, then start.
  await counts.getByRole('button', { name: 'Sincronizar Produtos' }).click();
  await expect(counts.getByText('Armazém de Braga: 2 Armazéns')).toBeVisible();
  // Exact, so that a longer caption containing 'Iniciar' is not taken for this button.
  await counts.getByRole('button', { name: 'Iniciar', exact: true }).click();
}

/** The settings sub-pages of the web session that may see each. */
const SETTINGS_PAGES: readonly [user: Parameters<FixtureClient['login']>[1], mode: string][] = [
  ['demo', 'sale'],
  ['demo', 'sale-details'],
  ['demo', 'sale-products'],
  ['demo', 'receipt-printer'],
  ['priceCheck', 'price-check'],
  ['priceCheck', 'mobile-label-printer'],
  ['stocks', 'stock-counters'],
];

/** The actions sheet of the sale in preparation. */
async function openSaleSheet(page: Page, fixture: FixtureClient): Promise<void> {
  // Opens document 103, which several rows below share. It ends once the sheet's entries are
  // shown, and callers then find the sheet as the last modal.
  await fixture.login(page);
  await page.goto('/tabs/sales/sale/103');
  await page.locator('component-sale .sale-document-bar').getByRole('button', { name: 'Editar' }).click();
  await expect(page.locator('ion-modal').last().getByText('Ir para Linhas')).toBeVisible();
}

/** A customer's card, from the menu's chooser. */
async function openCustomerCard(page: Page, fixture: FixtureClient, code: string): Promise<void> {
  // Unlike firstRow, this opens one known customer, for rows that depend on what that customer's
  // card contains.
  await openMenu(page, fixture);
  await tapCard(page, 'Clientes');
  const list = page.locator('ion-modal').last();
  await list.locator('ion-searchbar input').fill(code);
  // Waits for the search to narrow the list to one row. Without it, first() could click the top
  // row of the list as it was before the search, and another customer's card would open.
  await expect(list.locator('component-list-menu-items ion-item')).toHaveCount(1);
  await list.locator('component-list-menu-items ion-item').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ver Cliente' }).click();
  await topOverlay(page, 'ion-modal:has(component-customer)');
  // Confirms that the open card is the one asked for, by its code, before the caller acts on it.
  await expect(page.locator('component-customer').getByText(`Código: ${code}`)).toBeVisible();
}

/**
 * Building this table runs none of the steps; the rows just hold functions that the tests call
 * later. That is also why rows can call finalizeFromSale, declared further down. Each row stands
 * alone and may not count on an earlier one having run.
 */
const SCREENS: readonly ScreenRow[] = [
  {
    name: 'welcome',
    reach: async (page) => {
      await page.goto('/welcome');
      await expect(page.getByRole('link', { name: 'Iniciar Sessão' })).toBeVisible();
    },
  },
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    },
  },
  {
    name: 'login error alert',
    // Takes the same path as the company choice, but with a password the server refuses, so it
    // ends in the alert.
    reach: async (page) => {
      await signIn(page, 'errada');
      await topOverlay(page, 'ion-alert');
    },
  },
  { name: 'company and till choice', reach: (page) => signInToCompanyChoice(page) },
  {
    name: 'company choice dialog',
    reach: async (page) => {
      await signInToCompanyChoice(page);
      await page.locator('ion-select').first().click();
      await topOverlay(page, 'ion-alert');
    },
  },
  {
    name: 'error-network screen',
    reach: async (page, fixture) => {
      await fixture.login(page);
      // The 403 is scripted after the login and before the page opens, because the app asks for
      // its session record while it loads. Scripted after goto, it could come too late for that
      // request.
      await fixture.script({ method: 'GET', path: 'info/', status: 403 });
      await page.goto('/tabs/actions');
      await topOverlay(page, 'ion-modal');
    },
  },
  { name: 'main menu', reach: (page, fixture) => openMenu(page, fixture) },
  {
    name: 'new-record sheet',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await page.locator('ion-tab-button.add-button').click();
      await topOverlay(page, 'ion-action-sheet');
    },
  },
  {
    name: 'till opening keypad',
    reach: async (page, fixture) => {
      // Puts in a token whose till is still to be opened, in place of a login. The keypad then
      // comes up by itself on the menu page, so the row taps nothing.
      await fixture.preloadToken(page, SEED_TOKENS.demoTillWaiting);
      await page.goto('/tabs/actions');
      await topOverlay(page, 'ion-modal');
    },
  },
  {
    name: 'customer chooser (list modal)',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Clientes');
      await topOverlay(page, 'ion-modal');
      // The modal is visible before its rows have arrived. Waiting for the second row makes the
      // check cover a filled list and not an empty frame.
      await expect(page.locator('ion-modal').last().locator('component-list-menu-items ion-item').nth(1)).toBeVisible();
    },
  },
  {
    name: 'customer follow-up alert',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Clientes');
      await firstRow(page);
      await topOverlay(page, 'ion-alert');
    },
  },
  {
    name: 'new guide form (form modal)',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await page.locator('ion-tab-button.add-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Nova Guia' }).click();
      await topOverlay(page, 'ion-modal');
    },
  },
  {
    name: 'guide kinds chooser',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Guias');
      await topOverlay(page, 'ion-modal');
    },
  },
  {
    name: 'product chooser',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Produtos');
      await topOverlay(page, 'ion-modal');
      await expect(page.locator('ion-modal').last().locator('component-list-menu-items ion-item').nth(1)).toBeVisible();
    },
  },
  {
    name: 'customer card',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Clientes');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Cliente' }).click();
      // The chooser this card was opened from is a modal too, so a plain 'ion-modal' could be met
      // by the chooser before the card is there.
      await topOverlay(page, 'ion-modal:has(component-customer)');
    },
  },
  {
    name: 'product card',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Produtos');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Produto' }).click();
      await topOverlay(page, 'ion-modal:has(component-product)');
    },
  },
  {
    name: 'customer related documents (history list)',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Clientes');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Documentos Relacionados' }).click();
      await topOverlay(page, 'ion-modal');
    },
  },
  {
    name: 'new customer: fiscal number keypad',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await page.locator('ion-tab-button.add-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Novo Cliente' }).click();
      await topOverlay(page, 'ion-modal:has(component-numpad-modal)');
    },
  },
  {
    name: 'new customer: customer form',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await page.locator('ion-tab-button.add-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Novo Cliente' }).click();
      // Continues with nothing typed, since the form behind the keypad is what this row is after.
      await page.locator('component-numpad-modal').getByRole('button', { name: 'Continuar' }).click();
      await expect(
        page.locator('component-list-form-fields-modal').getByText('Preencha a Ficha de Cliente'),
      ).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'reports',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/reports');
      await expect(page.locator('app-reports').getByText('Relatórios de Vendas', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'terminal settings',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/settings');
      await expect(page.locator('app-settings')).toBeVisible();
    },
  },
  {
    name: 'price check',
    reach: async (page, fixture) => {
      await fixture.login(page, 'priceCheck');
      await page.goto('/tabs/price-check');
      await expect(page.locator('app-price-check')).toBeVisible();
    },
  },
  {
    name: 'stock counting',
    reach: async (page, fixture) => {
      await fixture.login(page, 'stocks');
      await page.goto('/tabs/stocks');
      await expect(page.locator('app-stock-counter')).toBeVisible();
    },
  },
  {
    name: 'daily resume',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'de Caixa');
      await topOverlay(page, 'ion-modal');
    },
  },
  {
    name: 'SAF-T(PT) files',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'SAF-T(PT)');
      await topOverlay(page, 'ion-modal');
    },
  },
  {
    name: 'auto-sale global guides (start list)',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/auto-sale/current');
      // The list opens by itself on this page, so there is nothing to tap. The other auto-sale and
      // pre-sale rows rely on the same thing when they call firstRow or closeTopModal straight
      // after goto.
      await topOverlay(page, 'ion-modal:has(component-list-items-modal)');
    },
  },
  {
    name: 'auto-sale guide options alert',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/auto-sale/current');
      await firstRow(page);
      await topOverlay(page, 'ion-alert');
    },
  },
  {
    name: 'auto-sale guide lines (read-only)',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/auto-sale/current');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Linhas da Guia' }).click();
      // The guide has one line in the fixture data, and waiting for exactly one row means the
      // lines have loaded.
      await expect(page.locator('ion-modal component-sale-detail-row')).toHaveCount(1);
      await topOverlay(page, 'ion-modal:has(component-sale-details)');
    },
  },
  {
    name: 'pre-sale salesmen (start list)',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/pre-sale/current');
      await topOverlay(page, 'ion-modal:has(component-list-items-modal)');
    },
  },
  {
    name: 'pre-sale routes (start list)',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/pre-sale/current');
      await firstRow(page);
      // The salesmen list and the routes list use the same component, so the selector below cannot
      // tell them apart. This title does, and shows that the second list has come.
      await expect(page.locator('ion-modal').last().getByText('Rotas de Clientes')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-items-modal)');
    },
  },
  {
    name: 'pre-sale customers of a route',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/pre-sale/current');
      await firstRow(page);
      await page.locator('ion-modal').last().getByText('Braga Centro').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Clientes da Rota' }).click();
      await expect(page.locator('ion-modal').last().getByText('Sequência Visita')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-items-modal)');
    },
  },
  {
    name: 'touch pane: favourites being edited',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/sale/103');
      const pane = page.locator('component-touch-products');
      await pane.getByRole('button', { name: 'Editar' }).click();
      // The button for adding a favourite marks editing mode, so its presence shows that the tap
      // on 'Editar' has taken effect.
      await expect(pane.getByLabel('Adicionar Favorito')).toBeVisible();
    },
  },
  {
    name: 'finalisation screen: a sale to pay',
    reach: (page, fixture) => finalizeFromSale(page, fixture, 103, 'Pagamento'),
  },
  {
    name: 'finalisation screen: an invoice to finalise, with texts, due date, transport and optician rows',
    reach: (page, fixture) => finalizeFromSale(page, fixture, 604, 'Pagamento'),
  },
  {
    name: 'finalisation screen: a transport guide with its transport and tax-authority rows',
    // A transport guide has nothing to pay, so its button reads 'Finalizar' where the two rows
    // above press 'Pagamento'. The finalisation screen reached is the same component.
    reach: (page, fixture) => finalizeFromSale(page, fixture, 605, 'Finalizar'),
  },
  {
    name: 'finalisation screen: a consulted document',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Clientes');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Documentos Relacionados' }).click();
      // The customer chooser stays open under the document list. Until the second modal exists,
      // the last one is still the chooser, and firstRow would click a customer again instead of a
      // document.
      await expect(page.locator('ion-modal')).toHaveCount(2);
      await firstRow(page);
      // The same component serves for finalising and for consulting; this subtitle shows that it
      // opened to consult.
      await expect(page.locator('component-sale-finalize .subtitle-line')).toHaveText('Consulta');
      await topOverlay(page, 'ion-modal:has(component-sale-finalize)');
    },
  },
  {
    name: 'sale landing lists',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/sale/current');
      await expect(page.locator('component-sale-landing-lists .list-row').first()).toBeVisible();
    },
  },
  {
    name: 'current account',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/receipt/new');
      await page.locator('component-sale-landing-lists .list-row').filter({ hasText: 'Conta-Corrente' }).click();
      await page.locator('ion-modal').last().locator('#searchbar input').fill('C00007');
      // Filters by the code as well as typing it in the search, so the right customer is clicked
      // even if the list has not been narrowed yet.
      await page.locator('ion-modal').last().locator('.list-row').filter({ hasText: 'C00007' }).first().click();
      await expect(page.locator('component-customer-movements .list-row').first()).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-customer-movements)');
    },
  },
  {
    name: 'consulted document options alert',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/sale/current');
      await page.locator('component-sale-landing-lists .landing-last-sales .header-button').click();
      await firstRow(page);
      await topOverlay(page, 'ion-alert');
    },
  },
  ...(
    [
      ['receipt emission', 'receipt/new', 'Factura', 'component-emit-receipts', true],
      ['credit-note emission', 'credit_notes/new', 'Documento de Venda', 'component-emit-credit-notes', false],
    ] as const
  ).map(([name, route, source, selector, opensKeypad]) => ({
    name,
    // Runs for both tuples above. For the receipt it opens /tabs/sales/receipt/new, taps the row
    // with 'Factura', picks a document and waits for the title line in component-emit-receipts.
    // The credit note does the same with its own route, caption and component, and skips the
    // keypad step.
    reach: async (page: Page, fixture: FixtureClient) => {
      await fixture.login(page);
      await page.goto(`/tabs/sales/${route}`);
      await page.locator('component-sale-landing-lists .list-row').filter({ hasText: source }).click();
      await firstRow(page);
      await expect(page.locator(`${selector} .title-line`)).toBeVisible();
      if (opensKeypad) {
        // The receipt's amount keypad opens by itself; the modal under it is what is checked here.
        await expect(page.locator('component-numpad-modal .numpad-confirm')).toBeVisible();
        await page.locator('component-numpad-modal').getByRole('button', { name: 'Cancelar' }).click();
        // The keypad has to be gone before the check, or it would be measured together with the
        // modal under it while closing.
        await expect(page.locator('component-numpad-modal')).toHaveCount(0);
      }
      await topOverlay(page, `ion-modal:has(${selector})`);
    },
  })),
  {
    name: 'sale emission from an order',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/orders/current');
      await page.locator('component-sale-landing-lists .landing-last-sales .header-button').click();
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Converter para...' }).click();
      await expect(page.locator('component-emit-sales .emit-rows .list-row').first()).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-emit-sales)');
    },
  },
  {
    name: 'dashboard',
    reach: (page, fixture) => openDashboard(page, fixture),
  },
  {
    name: 'dashboard: sales by location (month modal)',
    reach: async (page, fixture) => {
      await openDashboard(page, fixture);
      // The menu entry for sales by location is taken from the monthly view, so the tab is changed
      // before the summary's options are opened.
      await page
        .locator('app-dashboard component-segment.dashboard-tabs ion-segment-button', { hasText: 'Mensal' })
        .click();
      const summary = page.locator('app-dashboard component-dashboard-header', { hasText: 'Resumo de Vendas' });
      await summary.getByRole('button', { name: 'Mais Opções' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Vendas por Loja' }).click();
      await topOverlay(page, 'ion-modal:has(component-dashboard-monthly-invoicing-by-location-modal)');
    },
  },
  {
    name: 'report form',
    reach: (page, fixture) => openReportForm(page, fixture),
  },
  {
    name: 'PDF viewer',
    reach: async (page, fixture) => {
      await openReportForm(page, fixture);
      await page.locator('component-list-form-fields-modal').getByRole('button', { name: 'Gerar Relatório' }).click();
      // A blob address in the frame shows that the document has been produced and handed over. Its
      // random part changes on each run, so just the start is compared.
      await expect(page.locator('ion-modal component-open-report iframe')).toHaveAttribute('src', /^blob:/);
      await topOverlay(page, 'ion-modal:has(component-open-report)');
    },
  },
  {
    name: 'reports split pane',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/reports-menu');
      await expect(page.locator('app-reports-details').getByText('Relatorio de Faturação Mensal')).toBeVisible();
    },
  },
  {
    name: 'SAF-T(PT) new file form',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'SAF-T(PT)');
      await page.locator('ion-modal').last().getByRole('button', { name: 'Novo SAF-T(PT)' }).first().click();
      await expect(page.getByText('Preencha os dados do SAF-T(PT)')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'SAF-T(PT) e-mail form',
    reach: async (page, fixture) => {
      await chooseForSaft(page, fixture, 'Abril', 'Enviar por E-mail');
      await expect(page.getByText('Enviar SAF-T(PT) por E-mail')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'SAF-T(PT) cancel form',
    reach: async (page, fixture) => {
      await chooseForSaft(page, fixture, 'Março', 'Cancelar Saft');
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  ...SETTINGS_PAGES.map(([user, mode]): ScreenRow => ({
    name: `settings sub-page ${mode}`,
    // Signs in with the user paired with the page, as not every session may see every page. The
    // pair 'priceCheck' and 'price-check' becomes the row 'settings sub-page price-check' and
    // opens /tabs/settings/price-check.
    reach: async (page, fixture) => {
      await fixture.login(page, user);
      await openSettingsPage(page, `/tabs/settings/${mode}`);
    },
  })),
  {
    name: 'terminal option form',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await openSettingsPage(page, '/tabs/settings/sale-details');
      await page.locator('app-settings').last().getByRole('button', { name: 'Editar' }).click();
      await expect(page.getByText('Configurar Inserção de Linhas')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'work mode choice',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await openSettingsPage(page, '/tabs/settings');
      await settingsRow(page, 'Modo de Trabalho').click();
      await expect(page.getByText('Escolha o Modo de Trabalho:')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-items-modal)');
    },
  },
  {
    name: 'device ID form',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await openSettingsPage(page, '/tabs/settings');
      // The colon is part of the caption and keeps the match off rows whose text merely contains
      // the letters 'id', as hasText ignores case.
      await settingsRow(page, 'ID:').click();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'new count form',
    reach: async (page, fixture) => {
      await startCount(page, fixture);
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'counting screen',
    reach: async (page, fixture) => {
      await startCount(page, fixture);
      const form = page.locator('ion-modal').last().locator('component-list-form-fields-modal');
      await form.locator('input').first().fill('Contagem da Loja');
      await form.getByRole('button', { name: 'Iniciar Contagem' }).click();
      // Starting the count brings up one more list asking for its kind. The match is exact,
      // because other text in that modal may contain the same words.
      await page
        .locator('ion-modal')
        .last()
        .locator('component-list-items-modal')
        .getByText('Contagem de Stock', { exact: true })
        .click();
      // The counting screen is a page and not a modal, so it is fully shown once the modals over
      // it have gone; topOverlay has nothing to wait for here.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('app-stock-counter-detail').getByRole('textbox', { name: 'Código' })).toBeVisible();
    },
  },
  {
    name: 'new product form',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await page.locator('ion-tab-button.add-button').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Novo Produto' }).click();
      await expect(page.getByText('Preencha a Ficha de Produto')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'product update form',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Produtos');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Produto' }).click();
      await page.locator('component-product').getByRole('button', { name: 'Editar Produto' }).click();
      await expect(page.getByText('Editar Ficha de Produto')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'till sheet (daily resume)',
    reach: (page, fixture) => resumeRowSheet(page, fixture, 'de Caixa', 'Caixa 2 [Terminal Esplanada]'),
  },
  {
    name: 'day closing sheet (daily resume)',
    reach: (page, fixture) => resumeRowSheet(page, fixture, 'de Dia', 'Armazém de Braga'),
  },
  {
    name: 'sale document lines',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/sale/103');
      // Document 103 has two lines in the fixture data, so two rows mean that it has loaded
      // completely.
      await expect(page.locator('component-sale-detail-row')).toHaveCount(2);
    },
  },
  {
    name: 'sale line edit keypad',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/sale/103');
      await page.locator('component-sale-detail-row .row-title').first().click();
      await topOverlay(page, 'ion-modal:has(component-numpad-modal)');
    },
  },
  {
    name: 'customer list of a document',
    reach: async (page, fixture) => {
      await openSaleSheet(page, fixture);
      await page
        .locator('ion-modal')
        .last()
        .locator('ion-item')
        .filter({ hasText: 'Consumidor Final' })
        .first()
        .click();
      // The sheet underneath is also a modal showing the customer's name, so the longer title is
      // what tells the list from the sheet.
      await expect(page.locator('ion-modal').last().getByText('Cliente: Consumidor Final')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-items-modal)');
    },
  },
  {
    name: 'fiscal number keypad of a document',
    reach: async (page, fixture) => {
      await openSaleSheet(page, fixture);
      await page.locator('ion-modal').last().locator('ion-item').filter({ hasText: 'Contribuinte' }).first().click();
      await topOverlay(page, 'ion-modal:has(component-numpad-modal)');
    },
  },
  {
    name: 'sale document with the code bar, tabs and totals',
    reach: async (page, fixture) => {
      await fixture.login(page);
      // The changed record must be in place before goto, since the app reads it while loading.
      // With touch mode off, document 103 shows the code bar; the next row opens the same document
      // unchanged and gets the product buttons.
      await changeSessionRecord(page, { record: { terminal__mobile_use_touch_mode: false } });
      await page.goto('/tabs/sales/sale/103');
      await expect(saleScreen(page).locator('components-sale-quick-insert')).toBeVisible();
    },
  },
  {
    name: 'sale document in touch mode',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/sale/103');
      await expect(saleScreen(page).locator('component-touch-products')).toBeVisible();
    },
  },
  {
    name: 'auto-sale start page',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/auto-sale/current');
      // The start list lies over the page by itself, and closing it without a choice leaves the
      // 'not started' page this row is about.
      await closeTopModal(page);
      await expect(saleScreen(page).getByText('Auto-Venda por Iniciar...')).toBeVisible();
    },
  },
  {
    name: 'pre-sale start page',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/pre-sale/current');
      await closeTopModal(page);
      await expect(saleScreen(page).getByText('Pré-Venda por Iniciar...')).toBeVisible();
    },
  },
  {
    name: 'pre-sale order without a customer, route banner',
    reach: async (page, fixture) => {
      await fixture.login(page);
      await page.goto('/tabs/sales/pre-sale/current');
      await firstRow(page);
      await page.locator('ion-modal').last().getByText('Braga Centro').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Seleccionar Rota' }).click();
      // With a route selected, a new order first asks for one of the route's customers. Closing
      // that list without choosing leaves the order with no customer, and the route banner in
      // view.
      await saleScreen(page).getByRole('button', { name: 'Nova Encomenda' }).click();
      await expect(page.locator('ion-modal').last().getByText('Clientes da Rota')).toBeVisible();
      await closeTopModal(page);
      await expect(saleScreen(page).getByText('Rota de Clientes')).toBeVisible();
    },
  },
  {
    name: 'customer card: account and contacts',
    reach: async (page, fixture) => {
      await openCustomerCard(page, fixture, 'C00042');
      await expect(page.locator('component-customer').getByText('Idade dos Saldos')).toBeVisible();
      // The check runs once, after the last step, so it covers the contacts part. The account part
      // is merely confirmed to be shown on the way.
      await page.locator('component-customer ion-segment-button').filter({ hasText: 'Contactos' }).click();
      await expect(page.locator('component-customer').getByText('Aceder a:')).toBeVisible();
    },
  },
  {
    name: 'customer form (edit)',
    reach: async (page, fixture) => {
      await openCustomerCard(page, fixture, 'C00042');
      await page.locator('component-customer').getByRole('button', { name: 'Editar Cliente' }).click();
      await expect(page.locator('component-list-form-fields-modal').getByText('Editar Ficha de Cliente')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
  {
    name: 'ticket preview of a consulted document',
    reach: async (page, fixture) => {
      await openMenu(page, fixture);
      await tapCard(page, 'Clientes');
      await firstRow(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Ver Documentos Relacionados' }).click();
      // Waits for the document list over the customer chooser, so that the next firstRow picks a
      // document.
      await expect(page.locator('ion-modal')).toHaveCount(2);
      await firstRow(page);
      await page.locator('component-sale-finalize').getByRole('button', { name: 'Ver Talão' }).click();
      await expect(page.locator('component-view-ticket-modal pre.ticket')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-view-ticket-modal)');
    },
  },
  {
    name: 'print options of a sale to pay',
    reach: async (page, fixture) => {
      await finalizeFromSale(page, fixture, 103, 'Pagamento');
      await page
        .locator('component-sale-finalize .section-printing')
        .getByRole('button', { name: /Modo Talão/ })
        .click();
      // Tells this options form from any other that uses the same form component.
      await expect(page.locator('component-list-form-fields-modal').getByText('Imprimir em A4')).toBeVisible();
      await topOverlay(page, 'ion-modal:has(component-list-form-fields-modal)');
    },
  },
];

/** A document in preparation opened on the sale screen and handed to the finalisation screen. */
async function finalizeFromSale(page: Page, fixture: FixtureClient, id: number, button: string): Promise<void> {
  // Opens the document by its number and presses the button named by the caller, which must be the
  // caption that kind of document shows, in full: the match is exact.
  await fixture.login(page);
  await page.goto(`/tabs/sales/sale/${id}`);
  await page
    .locator('component-sale:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: button, exact: true })
    .click();
  // The status card is part of the loaded content, so the wait covers the document's data as well
  // as the modal.
  await expect(page.locator('component-sale-finalize .status-card')).toBeVisible();
  await topOverlay(page, 'ion-modal:has(component-sale-finalize)');
}

// The tests are made while the file is being read, one for each pair of size and row, so each can
// be run or fail by itself.
for (const size of SIZES) {
  test.describe(`accessibility at ${size.name} size`, () => {
    // Applies to this describe block, and sets the size before the page is created. The app thus
    // starts at that size and is not resized after its layout was chosen.
    test.use({ viewport: size.viewport });

    for (const screen of SCREENS) {
      test(`${screen.name}: no critical or serious violation, no placeholder`, async ({ page, fixture }) => {
        await screen.reach(page, fixture);
        // The screen as it stays: no loading overlay fading in or out over it.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // Compares the list itself with an empty one, not its length, so a failure prints what was
        // found.
        expect(await axeFindings(page)).toEqual([]);
        // Every screen is whole: none still stands in for a part that is missing.
        await expect(page.getByText('ainda não está disponível')).toHaveCount(0);
      });
    }
  });
}

// Stands outside the loop over sizes, so these tests run once, at the project's own viewport.
test.describe('overlays are found by role and name, and give the focus back', () => {
  test('the list modal is a dialog named by its title; closed, the card that opened it has the focus', async ({
    page,
    fixture,
  }) => {
    await openMenu(page, fixture);
    const card = page.getByRole('button', { name: 'Clientes' });
    // Opens the list from the keyboard with the focus on the card. The overlay can give the focus
    // back only to what had it before, so the card must hold it first.
    await card.focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('dialog', { name: 'Lista de Clientes' });
    await expect(list).toBeVisible();
    // The dialog's own element lies in the modal's shadow root; the screen in it is the modal's light DOM.
    await page.locator('ion-modal').last().getByRole('button', { name: 'Fechar' }).click();
    // The focus goes back as the modal closes, so the dialog has to be gone before the card's
    // focus says anything.
    await expect(list).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test('the till keypad is a dialog named by its title', async ({ page, fixture }) => {
    // The keypad opens without a tap here, so there is no opener to give the focus back to and
    // just the name is checked.
    await fixture.preloadToken(page, SEED_TOKENS.demoTillWaiting);
    await page.goto('/tabs/actions');
    await expect(page.getByRole('dialog', { name: 'Abertura de Caixa' })).toBeVisible();
  });

  test('an error alert is named by its title; closed, the button that led to it has the focus', async ({ page }) => {
    await signIn(page, 'errada');
    const alert = page.getByRole('alertdialog', { name: 'Erro ao Entrar na Conta' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(alert).toHaveCount(0);
    // The click in signIn put the focus on this button before the alert took it, so that is where
    // it should return.
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeFocused();
  });
});
