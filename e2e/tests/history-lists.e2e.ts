/*
 * Drives the customer, product and till history lists in a phone-sized page and checks them mainly
 * by the API addresses the page asks for. A test starts recording addresses and then opens a list
 * from a card of the actions menu; for customers and products a chooser and an alert come between,
 * so the history is the second modal. The recorded array keeps growing while the page works, so
 * expectations look at its last entry or at what follows a length noted earlier. Recording starts
 * after the login, which keeps the login's own requests out of the counts.
 */
import type { Locator, Page } from '@playwright/test';
import { apiAddresses, scrollToEnd } from '../support/lists';
import { expect, test } from '../support/fixtures';
import { MARKUP_CUSTOMER_NAME } from '../fixture-server/data/catalogue';

/** The list modals on screen; the newest is on top. */
const lists = (page: Page) => page.locator('component-list-items-modal');
const topList = (page: Page) => lists(page).last();
const alert = (page: Page) => page.locator('ion-alert');

async function openMenuCard(page: Page, caption: RegExp): Promise<void> {
  await page.goto('/tabs/actions');
  // The callers pass anchored patterns such as /^Clientes$/, so a card that merely contains the
  // word is not matched.
  await page.locator('app-actions .menu-cell').filter({ hasText: caption }).click();
}

/** Picks the first row of the chooser on top and one of the choices of the alert it opens. */
async function pickFirstRow(page: Page, choice: string): Promise<void> {
  await topList(page).locator('.list-row').first().click();
  await alert(page).getByRole('button', { name: choice }).click();
  // The alert must be gone before the caller goes on, or a later look at the alert could still
  // find this one.
  await expect(alert(page)).toHaveCount(0);
}

async function openCustomerHistory(page: Page, choice: string): Promise<Locator> {
  await openMenuCard(page, /^Clientes$/);
  await pickFirstRow(page, choice);
  // The chooser stays open beneath the history. Until the second modal exists, the top list is
  // still the chooser, so the returned locator would read the wrong rows.
  await expect(lists(page)).toHaveCount(2);
  return topList(page);
}

async function openProductHistory(page: Page, choice: string): Promise<Locator> {
  await openMenuCard(page, /^Produtos$/);
  await pickFirstRow(page, choice);
  await expect(lists(page)).toHaveCount(2);
  return topList(page);
}

const rowTitles = (list: Locator) => list.locator('.list-row .row-title');

/** The record key in the first address asked of a resource ("customer-orders/479/..." gives "479"). */
function recordKey(sent: string[], resource: string): string {
  // Cutting "GET customer-orders/479/?&limit=15" at the slashes gives "GET customer-orders", "479"
  // and the query, so index 1 is the key. When no address matches, the empty text has no index 1
  // and the result is an empty string.
  const address = sent.find((entry) => entry.startsWith(`GET ${resource}/`)) ?? '';
  return address.split('/')[1] ?? '';
}

// A phone: the lists ask 15 rows a page.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('customer history lists', () => {
  test.beforeEach(async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
  });

  test('related documents: first page without offset, the next with it, a search, the refresh button', async ({
    page,
  }) => {
    const sent = apiAddresses(page);
    const list = await openCustomerHistory(page, 'Ver Documentos Relacionados');
    await expect(list.locator('.title-line')).toHaveText('Documentos Relacionados');
    await expect(list.locator('.header-title').first()).toHaveText('Nº Documento');
    await expect(list.locator('.header-subtitle').first()).toHaveText('Total');
    await expect(list.locator('.list-header').nth(1)).toContainText('Hoje');
    await expect(rowTitles(list)).toHaveCount(15);

    const customer = recordKey(sent, 'customer-related-documents');
    const base = `GET customer-related-documents/${customer}/?`;
    // The array can be read without polling because the 15 rows are already drawn, so their
    // request must have left.
    expect(sent).toContain(`${base}&limit=15&order_by=document_date&order_direction=desc`);
    await scrollToEnd(list);
    // The second page is a short one: 15 rows from the first and 8 more make 23.
    await expect(rowTitles(list)).toHaveCount(23);
    expect(sent).toContain(`${base}&limit=15&offset=15&order_by=document_date&order_direction=desc`);

    await list.locator('#searchbar input').fill('FR 2023');
    // The search goes in front of the limit, its space is written as %20, and there is no offset,
    // because a new search starts again at the first page.
    const search = `${base}&search=FR%202023&limit=15&order_by=document_date&order_direction=desc`;
    await expect.poll(() => sent.at(-1)).toBe(search);
    await expect(rowTitles(list).first()).toContainText('Factura-Recibo');

    const asked = sent.length;
    await list.locator('component-page-header .btn-end').click();
    // Only the addresses sent after the tap are compared, and with the whole array: the refresh
    // must ask exactly once and keep the search text.
    await expect.poll(() => sent.slice(asked)).toEqual([search]);
  });

  test('products bought: a tap opens its document in the finalisation screen', async ({ page }) => {
    const sent = apiAddresses(page);
    const list = await openCustomerHistory(page, 'Ver Produtos Comprados');
    await expect(list.locator('.title-line')).toHaveText('Produtos Comprados');
    const customer = recordKey(sent, 'customer-products-list');
    expect(sent).toContain(
      `GET customer-products-list/${customer}/?&limit=15&order_by=document_date&order_direction=desc`,
    );

    await rowTitles(list).first().click();
    const finalize = page.locator('component-sale-finalize');
    await expect(finalize.locator('.subtitle-line')).toHaveText('Consulta');
    // The finalisation screen is already showing its subtitle, so the last address recorded is the
    // one that opened it.
    const opened = sent.at(-1) ?? '';
    expect(opened).toMatch(/^GET sale\/\d+\/finalize\/\?&skip_details=false$/);
    // The record number is taken from the request itself: "GET sale/57/finalize/..." gives "57",
    // and the document key must then end in " 2023/57". This ties the screen to the tapped row
    // without fixing a number in the test.
    await expect(finalize.locator('.document-key')).toHaveText(new RegExp(` 2023/${opened.split('/')[1]}$`));
    await expect(finalize.locator('components-sale-totals .totals-total')).toContainText('€');

    await finalize.locator('.btn-dismiss').click();
    await expect(finalize).toHaveCount(0);
    // Closing the document uncovers the history and the chooser as they were; neither may be
    // closed along with it.
    await expect(lists(page)).toHaveCount(2);
  });

  test('ordered products: every request carries the status segment, "Todas" as "all"', async ({ page }) => {
    const sent = apiAddresses(page);
    const list = await openCustomerHistory(page, 'Ver Encomendas');
    await expect(list.locator('.title-line')).toHaveText('Produtos Encomendados');
    const ordering = '&order_by=required_delivery_date&order_direction=desc';
    const base = `GET customer-orders/${recordKey(sent, 'customer-orders')}/?`;
    // The status is sent even when nothing is filtered, as "all", and it stands between the paging
    // and the ordering.
    expect(sent).toContain(`${base}&limit=15&status=all${ordering}`);

    await scrollToEnd(list);
    await expect.poll(() => sent.at(-1)).toBe(`${base}&limit=15&offset=15&status=all${ordering}`);

    await list.locator('ion-segment-button', { hasText: 'Satisfeitas' }).click();
    // The offset of the page loaded before is gone: changing the segment starts the list again
    // from its first row.
    await expect.poll(() => sent.at(-1)).toBe(`${base}&limit=15&status=satisfied${ordering}`);
    await expect(list.locator('.list-row .row-subtitle').first()).toContainText('Satisfeita');

    // The list may go on to its next page at once: the first request after the change is the one that counts.
    const asked = sent.length;
    await list.locator('ion-segment-button', { hasText: 'Todas' }).click();
    await expect.poll(() => sent[asked]).toBe(`${base}&limit=15&status=all${ordering}`);

    await rowTitles(list).first().click();
    await expect(page.locator('component-sale-finalize')).toBeVisible();
    expect(sent.at(-1)).toMatch(/^GET sale\/\d+\/finalize\/\?&skip_details=false$/);
  });

  test('typing anywhere goes into the search field of the list on top', async ({ page }) => {
    const sent = apiAddresses(page);
    const list = await openCustomerHistory(page, 'Ver Documentos Relacionados');
    await expect(rowTitles(list)).toHaveCount(15);
    // Focus is taken from whatever holds it, so the typing below reaches the page and not a field
    // that was focused already. The backdrop only gives the call a place to run; the blur acts on
    // the active element of the document.
    await page
      .locator('ion-backdrop')
      .last()
      .evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('FT');
    await expect(list.locator('#searchbar input')).toHaveValue('FT');
    await expect.poll(() => sent.at(-1)).toMatch(/^GET customer-related-documents\/\d+\/\?&search=FT&limit=15&/);
  });
});

test.describe('product history lists', () => {
  test.beforeEach(async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
  });

  test('exits: the address, the party lines, names shown as text', async ({ page }) => {
    const sent = apiAddresses(page);
    const list = await openProductHistory(page, 'Ver Saídas');
    await expect(list.locator('.title-line')).toHaveText('Saídas');
    const request = sent.find((address) => address.startsWith('GET product-exits/'));
    // Both ends of the pattern are anchored, so an additional parameter such as an offset on the
    // first page would fail.
    expect(request).toMatch(/^GET product-exits\/\d+\/\?&limit=15&order_by=document_date&order_direction=desc$/);
    await expect(list.locator('.header-subtitle').first()).toHaveText('Quantidade');

    const markupRow = list.locator('.list-row .row-subtitle').filter({ hasText: 'Zulmira' });
    await expect(markupRow).toContainText(`Cliente: ${MARKUP_CUSTOMER_NAME}`);
    // This count does not wait, so it comes after the row's text has been found. A name parsed as
    // markup would have left an image element in the row.
    expect(await list.locator('.list-row img').count()).toBe(0);
  });

  test('entries: a delete asks to cancel, posts the cancel and reloads the list from its first page', async ({
    page,
  }) => {
    const sent = apiAddresses(page);
    const list = await openProductHistory(page, 'Ver Entradas');
    await expect(list.locator('.title-line')).toHaveText('Entradas');
    const first = sent.find((address) => address.startsWith('GET product-entries/')) ?? '';
    expect(first).toMatch(/^GET product-entries\/\d+\/\?&limit=15&order_by=document_date&order_direction=desc$/);
    await expect(list.locator('.list-row .row-subtitle').first()).toContainText('Fornecedor');
    await scrollToEnd(list);
    // The second page's address is the first one with the offset put right after the limit; the
    // rest must stay the same.
    await expect.poll(() => sent.at(-1)).toBe(first.replace('&limit=15', '&limit=15&offset=15'));

    // Picks the first row that has a delete button, so the test does not depend on the top row
    // having one.
    const row = list
      .locator('.list-row')
      .filter({ has: page.locator('.row-delete') })
      .first();
    // The title is read before the tap, while the row is sure to be there, and serves below as the
    // expected subtitle of the alert.
    const title = (await row.locator('.row-title').textContent())?.trim() ?? '';
    await row.locator('.row-delete').click();
    await expect(alert(page).locator('.alert-title')).toHaveText(/^Confirma Cancelar .+\?$/);
    // The alert names the document without the words "Factura Fornecedor "; a title that does not
    // start with them is compared whole.
    await expect(alert(page).locator('.alert-sub-title')).toHaveText(title.replace(/^Factura Fornecedor /, ''));
    await alert(page).getByRole('button', { name: 'Sim' }).click();

    await expect.poll(() => sent.filter((address) => address.startsWith('POST sale/')).length).toBe(1);
    expect(sent.find((address) => address.startsWith('POST sale/'))).toMatch(/^POST sale\/\d+\/cancel\/$/);
    // The last request must equal the very first one, which has no offset, although a second page
    // had been asked for in between. The list is therefore read anew from its start and shows 15
    // rows again.
    await expect.poll(() => sent.at(-1)).toBe(first);
    await expect(rowTitles(list)).toHaveCount(15);
    await expect(lists(page)).toHaveCount(2);
  });

  test('a declined cancel sends nothing', async ({ page }) => {
    const sent = apiAddresses(page);
    const list = await openProductHistory(page, 'Ver Saídas');
    await list.locator('.row-delete').first().click();
    await alert(page).getByRole('button', { name: 'Não' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Checked once the alert has closed, when the answer "Não" has been handled.
    expect(sent.some((address) => address.startsWith('POST '))).toBe(false);
  });
});

test.describe('till movements', () => {
  test('the consultation of the till: titled with the session day, rows that open nothing', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'demo');
    // Recording starts after the login and before the card is opened, so the list's first request
    // is caught.
    const sent = apiAddresses(page);
    await openMenuCard(page, /^MovimentosCaixa$/);
    const list = topList(page);
    await expect(list.locator('.title-line')).toHaveText('Movimentos Caixa');
    await expect(list.locator('.subtitle-line')).toHaveText(/^Hoje: /);
    // Two order fields go in one parameter, and the comma between them is encoded as %2C.
    expect(sent).toContain('GET movements/?&limit=15&order_by=document_date%2Cdocument_time&order_direction=desc');
    await expect(rowTitles(list)).toHaveCount(6);
    await expect(list.locator('.list-header').first()).toContainText('Hoje');

    await rowTitles(list).first().click();
    // Something that must not happen cannot be waited for, so the page gets 300 ms in which a
    // wrongly opened document would send its request.
    await page.waitForTimeout(300);
    expect(sent.some((address) => address.includes('finalize'))).toBe(false);
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
  });
});
