/*
 * Playwright tests that open the sales landing pages and check the document lists, customer
 * balances and receipt flow reached from them, both by what is on screen and by the requests the
 * app sends. The consultation tests are generated from the KINDS table: a row gives the route, the
 * entry to click and the pieces of the request address the list should ask for. Elements are found
 * through lazy locators, so the small helpers can be called before their elements exist. Expected
 * names, counts and ids come from the fixture server's data, and a change there has to be matched
 * here.
 */
import type { Locator, Page } from '@playwright/test';
import { apiAddresses, scrollToEnd } from '../support/lists';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';
import { CONSULT_DOCUMENTS_PER_KIND } from '../fixture-server/data/documents';

/** The sale screen shown (pages behind it stay hidden). */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
/**
 * Lists can be stacked, and the last one in the page is taken as the one on top.
 */
const topList = (page: Page) => page.locator('component-list-items-modal').last();
const rowTitles = (list: Locator) => list.locator('.list-row .row-title');

/**
 * The session record is changed between login and the first navigation, so the app starts with the
 * options already in place. Returns once the landing lists are visible, which lets callers go on
 * to their entries.
 */
async function openLanding(page: Page, fixture: FixtureClient, path: string, record?: SessionChanges['record']) {
  await fixture.login(page);
  if (record) await changeSessionRecord(page, { record });
  await page.goto(path);
  await expect(screen(page).locator('component-sale-landing-lists')).toBeVisible();
}

/**
 * The input of one generated test. The query and order parts hold literal address text, already
 * percent-encoded, because the test joins them and compares strings.
 */
interface KindRow {
  route: string;
  /** The landing entry that opens the list: a header's button, or a source row. */
  opener: (page: Page) => Locator;
  /**
   * First path segment of the list's request. It can differ from the route: credit_notes asks for
   * creditnotes.
   */
  kind: string;
  title: string;
  /** The query keys of the list's address, before the list's own. */
  query: string;
  /**
   * Closes the address, after limit, offset and status; the comparison holds only if the app sends
   * them in that order.
   */
  order: string;
  /** A segment choice and the status it sends. */
  filter?: [string, string];
  /** Company options the kind needs, as the menu asks for them. */
  record?: SessionChanges['record'];
}

const consultButton = (page: Page) => screen(page).locator('.landing-last-sales .header-button');
const restoreButton = (page: Page) => screen(page).locator('.landing-docs-in-prep .header-button');
/**
 * Returns a function of the page so that it fits the opener field; called directly it reads
 * source(text)(page). hasText matches a substring without regard to case, so the text must occur
 * in one source row of the landing, or the click is refused as ambiguous.
 */
const source = (text: string) => (page: Page) =>
  screen(page).locator('.landing-sources .list-row').filter({ hasText: text });
/**
 * %2C is the encoded comma between the two sort columns; addresses are compared in their encoded
 * form.
 */
const DATE_ORDER = 'order_by=document_date%2Cdocument_time&order_direction=desc';

/**
 * The route sale appears twice, told apart by its opener: the consult button leads to sales, the
 * restore button to restore-docs. Rows without a filter skip the segment checks and expect no
 * status in the address.
 */
const KINDS: readonly KindRow[] = [
  {
    route: 'sale',
    opener: consultButton,
    kind: 'sales',
    title: 'Vendas',
    query: '',
    order: DATE_ORDER,
    filter: ['Em Dívida', 'in_debt'],
  },
  {
    route: 'orders',
    opener: consultButton,
    kind: 'orders',
    title: 'Encomendas',
    query: '',
    order: 'order_by=required_delivery_date&order_direction=desc',
    filter: ['Satisfeitas', 'satisfied'],
  },
  {
    route: 'estimates',
    opener: consultButton,
    kind: 'estimates',
    title: 'Orçamentos',
    query: '',
    order: DATE_ORDER,
    filter: ['Pendentes', 'pending'],
  },
  {
    route: 'auto-invoicing',
    opener: consultButton,
    kind: 'auto_invoicing',
    title: 'Auto-Facturação',
    query: '',
    order: DATE_ORDER,
    record: { config_system__use_self_billing: true },
  },
  {
    route: 'delivery_notes',
    opener: consultButton,
    kind: 'delivery_notes',
    title: 'Notas de Entrega',
    query: '',
    order: DATE_ORDER,
    filter: ['Por Facturar', 'pending'],
  },
  {
    route: 'work_sheets',
    opener: consultButton,
    kind: 'work_sheets',
    title: 'Folhas de Obra',
    query: '',
    order: DATE_ORDER,
    filter: ['Facturado', 'satisfied'],
  },
  {
    route: 'credit_notes',
    opener: consultButton,
    kind: 'creditnotes',
    title: 'Notas de Crédito',
    query: '',
    order: DATE_ORDER,
  },
  { route: 'receipt', opener: consultButton, kind: 'receipts', title: 'Recibos', query: '', order: DATE_ORDER },
  {
    route: 'guides/global-transport-guide',
    opener: consultButton,
    kind: 'global-guides',
    title: 'Guias Globais',
    query: '',
    order: 'order_by=load_date&order_direction=desc',
  },
  {
    route: 'guides/transport-guide',
    opener: consultButton,
    kind: 'guides',
    title: 'Guias',
    query: 'only_transport_guides=true',
    order: 'order_by=load_date&order_direction=desc',
    filter: ['Por Facturar', 'pending'],
  },
  {
    route: 'sale',
    opener: restoreButton,
    kind: 'restore-docs',
    title: 'Vendas Suspensas',
    query: '',
    order: DATE_ORDER,
  },
  {
    route: 'receipt/new',
    opener: source('Factura'),
    kind: 'emit-receipts',
    title: 'Emitir Recibo',
    query: '',
    order: DATE_ORDER,
  },
  {
    route: 'credit_notes/new',
    opener: source('Documento de Venda'),
    kind: 'emit-creditnotes',
    title: 'Emitir Nota de Crédito',
    query: '',
    order: DATE_ORDER,
  },
];

// A phone: the lists ask 15 rows a page.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('consultation lists', () => {
  for (const row of KINDS) {
    test(`${row.kind} from ${row.route}: first and second page, filter and search`, async ({ page, fixture }) => {
      // Routes that already end in /new are used as they stand, the others open their current
      // page: receipt/new gives /tabs/sales/receipt/new, orders gives /tabs/sales/orders/current.
      const path = row.route.includes('/new') ? row.route : `${row.route}/current`;
      await openLanding(page, fixture, `/tabs/sales/${path}`, row.record);
      // Recording starts after the landing is shown and before the click, so that the list's first
      // request is caught. The array keeps growing while the test runs, and the checks below read
      // it again later.
      const sent = apiAddresses(page);
      await row.opener(page).click();
      const list = topList(page);
      await expect(list.locator('.title-line')).toHaveText(row.title);
      await expect(list.locator('.subtitle-line')).toHaveText(/^Hoje: /);
      // The question mark is directly followed by an ampersand because the further keys are added
      // with one in front. For guides the first address becomes GET
      // guides/?&only_transport_guides=true&limit=15&status=all&order_by=load_date&order_direction=desc;
      // for receipts, with neither query nor filter, it begins GET receipts/?&limit=15&order_by.
      const base = `GET ${row.kind}/?${row.query ? `&${row.query}` : ''}`;
      const status = row.filter ? '&status=all' : '';
      // Once the rows are there the request has been answered, so the plain check of the
      // addresses, which does not retry, can follow.
      await expect(rowTitles(list)).toHaveCount(15);
      expect(sent).toContain(`${base}&limit=15${status}&${row.order}`);

      // Reaching the end makes the list ask for the rows after the first 15, hence offset=15, and
      // add them to those shown.
      await scrollToEnd(list);
      await expect(rowTitles(list)).toHaveCount(CONSULT_DOCUMENTS_PER_KIND);
      expect(sent).toContain(`${base}&limit=15&offset=15${status}&${row.order}`);

      if (row.filter) {
        // A filter change reloads the first page; the list, still scrolled to its end, may then ask its second.
        let asked = sent.length;
        await list.locator('ion-segment-button', { hasText: row.filter[0] }).click();
        // The first address after the click is examined, not the latest, because a second page may
        // follow it. Polling is needed as the request can leave after the click returns.
        await expect.poll(() => sent.slice(asked)[0]).toBe(`${base}&limit=15&status=${row.filter[1]}&${row.order}`);
        asked = sent.length;
        // Going back to Todas must send status=all again, and it leaves the list unfiltered for
        // the search below.
        await list.locator('ion-segment-button', { hasText: 'Todas' }).click();
        await expect.poll(() => sent.slice(asked)[0]).toBe(`${base}&limit=15${status}&${row.order}`);
      }
      await list.locator('#searchbar input').fill('2023/7');
      // The slash is sent encoded, so 2023/7 is looked for as 2023%2F7. Here the latest address
      // counts, since requests from the steps before may precede it.
      await expect.poll(() => sent.at(-1)).toContain('search=2023%2F7');
      await expect(rowTitles(list).first()).toContainText('/7');
    });
  }
});

test.describe('sale landing lists', () => {
  test('sales: the document in preparation opens in the sale screen, a finished one in the finalisation screen', async ({
    page,
    fixture,
  }) => {
    await openLanding(page, fixture, '/tabs/sales/sale/current');
    const inPrep = screen(page).locator('.landing-docs-in-prep');
    await expect(inPrep.locator('.header-title')).toHaveText('Em Preparação');
    await expect(inPrep.locator('.list-row')).toHaveCount(1);
    await expect(inPrep.locator('.list-row .row-title')).toHaveText('Factura Simpli. A/3');
    await expect(inPrep.locator('.list-row .row-subtitle')).toContainText('C00001: Consumidor Final');
    const last = screen(page).locator('.landing-last-sales');
    await expect(last.locator('.header-title')).toHaveText('Consultar Vendas');
    await expect(last.locator('.list-row')).toHaveCount(2);
    await expect(last.locator('.list-row').first()).toContainText('às ');

    await last.locator('.list-row').first().click();
    await expect(page.locator('component-sale-finalize')).toBeVisible();
    await page.locator('component-sale-finalize .btn-dismiss').click();
    // The finalisation screen has to be gone before the row in preparation is clicked, as both are
    // reached from the same landing.
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);

    await inPrep.locator('.list-row').click();
    // The end anchor pins the id: an address ending in 1030 would not match.
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/103$/);
  });

  test('a day without documents shows one empty entry under each header', async ({ page, fixture }) => {
    await openLanding(page, fixture, '/tabs/sales/work_sheets/current');
    // Neither text is contained in the other, so the two substring searches find two different
    // entries.
    await expect(screen(page).getByText('Sem Folha de Obras em Curso de Hoje')).toBeVisible();
    await expect(screen(page).getByText('Sem Folha de Obras de Hoje')).toBeVisible();
  });

  test('the new-receipt route asks the server nothing until a source is chosen', async ({ page, fixture }) => {
    // The steps of openLanding are written out because recording has to begin before the page is
    // opened; started afterwards, it would miss requests made while loading.
    await fixture.login(page);
    const sent = apiAddresses(page);
    await page.goto('/tabs/sales/receipt/new');
    // An array checks the number, the order and the full text of the rows. It also waits for the
    // landing to be drawn, so the check for absent requests below is not made on an empty page.
    await expect(screen(page).locator('.landing-sources .list-row')).toHaveText([
      'Factura',
      'Conta-Corrente de Cliente',
    ]);
    await expect(screen(page).locator('.landing-sources .header-title')).toHaveText('Emitir Recibo apartir de:');
    // Just the receipt and sale requests are ruled out; the app may ask for other addresses while
    // it starts.
    expect(sent.filter((address) => address.startsWith('GET receipt/') || address.startsWith('GET sale/'))).toEqual([]);
  });
});

test.describe('current account', () => {
  test("the receipts landing opens the customers' balances; after a customer is added there the list shows again", async ({
    page,
    fixture,
  }) => {
    await openLanding(page, fixture, '/tabs/sales/receipt/new');
    await source('Conta-Corrente de Cliente')(page).click();
    const customers = topList(page);
    await expect(customers.locator('component-page-header .title-line')).toHaveText('Contas-Correntes');
    await expect(customers.locator('component-page-header .subtitle-line')).toHaveText('Saldos dos Clientes');
    await expect(customers.locator('.list-row').first()).toBeVisible();
    // The standard dialog, not the whole window.
    await expect(page.locator('ion-modal').last()).not.toHaveClass(/full-modal/);

    await page.locator('ion-modal').last().getByRole('button', { name: 'Adicionar' }).click();
    const keypad = page.locator('component-numpad-modal');
    await expect(keypad.getByText('Indique o Contribuinte')).toBeVisible();
    // The list stays open under the new customer's steps.
    await expect(page.locator('ion-modal:has(component-list-items-modal)')).toHaveCount(1);
    for (const key of '501964843') {
      await keypad.locator('ion-button.numpad-key', { hasText: key }).click();
    }
    await keypad.getByRole('button', { name: 'Continuar' }).click();
    const form = page.locator('component-list-form-fields-modal');
    await form.getByLabel('Nome', { exact: true }).fill('Loja Nova');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form).toHaveCount(0);

    // Shown again on top of the new customer's card, loaded afresh.
    await expect(page.locator('component-customer').getByText('Loja Nova')).toBeVisible();
    // Taken from the last modal, so that a list lying under another dialog cannot satisfy the
    // check.
    const again = page.locator('ion-modal').last().locator('component-list-items-modal');
    await expect(again.locator('component-page-header .title-line')).toHaveText('Contas-Correntes');
    await expect(again.locator('.list-row').first()).toBeVisible();
    // Browsers can send an OPTIONS preflight ahead of a cross-origin request; dropping these
    // leaves the requests the app itself made.
    const journal = (await fixture.journal()).filter((entry) => entry.method !== 'OPTIONS');
    // A customers/ entry from before the creation proves nothing about a reload, so the journal is
    // searched from the POST onwards: with the POST at index 12, a load at index 5 does not count
    // but one at 14 does.
    const created = journal.findIndex((entry) => entry.method === 'POST' && entry.endpoint === 'customer/new/');
    expect(journal.slice(created).some((entry) => entry.endpoint === 'customers/')).toBe(true);
  });

  test('a receipt issued over two ticked movements reaches the finalisation screen', async ({ page, fixture }) => {
    await openLanding(page, fixture, '/tabs/sales/receipt/new');
    await source('Conta-Corrente de Cliente')(page).click();
    const customers = topList(page);
    await customers.locator('#searchbar input').fill('C00007');
    // The row filter is needed besides the search, so that the click waits for the row with this
    // code instead of hitting one shown before the search took effect.
    await customers.locator('.list-row').filter({ hasText: 'C00007' }).first().click();

    const account = page.locator('component-customer-movements');
    await expect(account.locator('.title-line')).toHaveText('Conta-Corrente');
    await expect(account.getByText('Saldo Actual')).toBeVisible();
    const rows = account.locator('.list-row');
    await expect(rows).toHaveCount(10);
    const emit = account.getByRole('button', { name: 'Emitir Recibo' });
    // Nothing is ticked yet, so there is nothing to issue a receipt over; the button must be
    // enabled after the loop.
    await expect(emit).toBeDisabled();

    // The second row is ticked before the first. Each tick opens the keypad for the amount
    // received, which is confirmed as offered and has to close before the next row is clicked.
    for (const index of [1, 0]) {
      await rows.nth(index).click();
      const keypad = page.locator('component-numpad-modal');
      await expect(keypad.getByText('Indique o Valor Recebido')).toBeVisible();
      await keypad.getByRole('button', { name: 'Confirmar' }).click();
      await expect(keypad).toHaveCount(0);
    }
    await expect(emit).toBeEnabled();
    await emit.click();
    await expect(page.locator('component-sale-finalize')).toBeVisible();

    const posted = (await fixture.journal()).find((entry) => entry.endpoint === 'customer-movements/7/emit-receipt/');
    // Without a matching request the body is undefined and the next line throws, so a receipt that
    // was not posted fails the test. The ids are compared in order.
    const body = posted?.body as { account_movements: { id: number; total_received_amount: number }[] };
    expect(body.account_movements.map((entry) => entry.id)).toEqual([6_000_700, 6_000_701]);
    // Confirming the keypad untouched must still send an amount above zero for both movements.
    expect(body.account_movements.every((entry) => entry.total_received_amount > 0)).toBe(true);
    // The journal is read again to include what followed the POST. The receipt's id is not known
    // here, so a pattern is used: receipt/104/finalize/ would match, receipt/new/finalize/ would
    // not.
    const loads = (await fixture.journal()).map((entry) => entry.endpoint);
    expect(loads.some((endpoint) => /^receipt\/\d+\/finalize\/$/.test(endpoint))).toBe(true);

    // Closed unfinished, the receipt in preparation takes over the account.
    await page.keyboard.press('Escape');
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    await expect(account.getByText('Por Favor, Finalize os Recibos em Curso!')).toBeVisible();
    await expect(account.getByText('Recibos em Preparação')).toBeVisible();
  });
});
