/*
 * Playwright tests that drive the actions sheet of an open sale document, and the cancel button of
 * its bar, against a fixture server. A test usually signs in and opens the document through
 * `openSale`, opens the sheet, taps an entry, answers the dialog that follows, then checks the
 * screen and the request bodies the fixture logged. The locator helpers look up the newest modal,
 * list or alert at the moment of use, so a closing dialog should be gone before the next one
 * opens. Documents that must start without lines are created over HTTP before the app opens them.
 */
import type { Locator, Page } from '@playwright/test';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';
import { SEED_TOKENS, expect, test, type FixtureClient } from '../support/fixtures';

/** The sale screen shown (while one replaces another, the newest is last). */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
/**
 * The nature of the document as the header names it, such as "Factura Simplificada"; the tests use
 * it to see that a change has come through.
 */
const title = (page: Page) => screen(page).locator('component-page-header .title-line');
/** The open-document bar's button (the touch pane has an "Editar" of its own, for the favourites). */
const editButton = (page: Page) => screen(page).locator('.sale-document-bar').getByRole('button', { name: 'Editar' });
/**
 * Modals stack, so the last one in the page is the newest: the sheet itself, or a form opened from
 * it.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
/**
 * Finds whichever list modal is on top. The salesman and price line pickers are the same
 * component, so after a tap on their entry this helper points at the picker instead of the actions
 * sheet.
 */
const sheet = (page: Page) => topModal(page).locator('component-list-items-modal');
/** The alert on top (one that was just closed may still be fading out). */
const alert = (page: Page) => page.locator('ion-alert').last();

/** Opens the demo session on a sale address, with some rights or options of the session record changed. */
async function openSale(page: Page, fixture: FixtureClient, path: string, changes: SessionChanges = {}): Promise<void> {
  // The order counts: the session record is changed after the sign-in and before the navigation,
  // so the sale address is loaded with the new rights already in it.
  await fixture.login(page);
  await changeSessionRecord(page, changes);
  await page.goto(path);
}

/**
 * Waits for a text of the sheet before returning, so callers don't tap entries while it is still
 * opening. The result is a lazy locator, resolved again at each use.
 */
async function openSheet(page: Page): Promise<Locator> {
  await editButton(page).click();
  await expect(sheet(page).getByText('Ir para Linhas')).toBeVisible();
  return sheet(page);
}

/** The sheet's entries as drawn: title and value, then "→" when the entry responds to a tap. */
async function sheetEntries(page: Page): Promise<string[]> {
  // `evaluateAll` reads the rows present at that instant and does not wait for more, which is why
  // the caller polls this function. An unfinished sheet gives a shorter list, not an error.
  return sheet(page)
    .locator('component-list-menu-items ion-item:not(.list-header), component-list-menu-items ion-item-divider')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // A missing element gives an empty string, and runs of whitespace from the template shrink
        // to one space, so the texts can be compared exactly.
        const part = (selector: string) => row.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
        // Empty parts are dropped before joining, so a row without a value gets no trailing space:
        // "Desconto Global" with "0,00 %" gives "Desconto Global 0,00 %", while a title alone
        // stays as it is.
        const text = [part('.row-title, .header-title'), part('.row-value')].filter(Boolean).join(' ');
        // `button` is read as a property of the Ionic element, not as an attribute. A divider has
        // no such property and so is drawn without the arrow.
        return (row as HTMLElement & { button?: boolean }).button ? `${text} →` : text;
      }),
    );
}

async function entry(page: Page, text: string): Promise<void> {
  // A string in `hasText` matches any part of the text, ignoring case, so a title is enough
  // whatever value follows it. With several matches the first in sheet order is tapped.
  await sheet(page).locator('component-list-menu-items ion-item').filter({ hasText: text }).first().click();
}

/**
 * Returns the bodies of the POSTs logged for the endpoint, or an empty array when there were none.
 * It reads the log once without waiting, so the request must have reached the fixture before the
 * call.
 */
async function posted(fixture: FixtureClient, endpoint: string): Promise<unknown[]> {
  return (await fixture.requests(endpoint, { method: 'POST' })).map((request) => request.body);
}

/**
 * Clicks one key per character, in order: "10" is a click on 1 and then on 0.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('component-numpad-modal');
  for (const digit of digits) {
    await keypad.locator('ion-button.numpad-key', { hasText: digit }).click();
  }
}

/** A new document of the sale kind, made on the fixture before the app opens it. */
async function newDocument(page: Page, resource = 'sale', query = ''): Promise<number> {
  // The token is sent by hand because this runs before the app has signed in.
  const response = await page.request.get(`/v3/${resource}/new/?${query}`, {
    headers: { Authorization: `Token ${SEED_TOKENS.demo}` },
  });
  // The cast checks nothing at run time: an answer without a document throws here, and an id that
  // is not a number would become NaN in the address.
  return Number(((await response.json()) as { document: { id: number } }).document.id);
}

test.describe('document actions sheet', () => {
  test.describe('entries by document state and rights', () => {
    const cases: {
      name: string;
      /**
       * A function when the address holds the id of a document that is created inside the test.
       */
      path: string | ((id: number) => string);
      rights?: SessionChanges['rights'];
      fresh?: { resource?: string; query?: string };
      entries: string[];
    }[] = [
      {
        name: 'a sale in preparation with lines, for the final consumer',
        path: '/tabs/sales/sale/103',
        entries: [
          'Preencha os Dados da Venda:',
          'Factura Simplificada →',
          'Consumidor Final →',
          'Contribuinte 999999990 →',
          'Vendedor →',
          'Desconto Global 0,00 % →',
          'Linha de Preços PVP 1',
          'Texto no Início e Rodapé →',
          'Preços c/IVA',
          'Limpar Linhas 2 Linhas →',
          'Cancelar Venda →',
        ],
      },
      {
        name: 'a new order, without lines, by a user who may not see salesmen',
        // Compared with the sale that has lines, the price line and the VAT mode now respond to a
        // tap and "Limpar Linhas" is absent. "Vendedor" is missing because of the right taken away
        // below.
        path: (id) => `/tabs/sales/orders/${id}`,
        fresh: { query: 'only_purchase_orders=true' },
        rights: { salesmen: { can_view: false } },
        entries: [
          'Preencha os Dados da Encomenda:',
          'Encomenda',
          'Consumidor Final →',
          'Contribuinte 999999990 →',
          'Desconto Global 0,00 % →',
          'Linha de Preços PVP 1 →',
          'Texto no Início e Rodapé →',
          'Preços c/IVA Alterar para s/IVA →',
          'Cancelar Encomenda →',
        ],
      },
      {
        name: 'a new transport guide: its valuation instead of the VAT',
        // No rights are changed here, so "Vendedor" is back in the list.
        path: (id) => `/tabs/sales/guides/transport-guide/${id}`,
        fresh: { query: 'only_transport_guides=true' },
        entries: [
          'Preencha os Dados da Guia de Transporte:',
          'Guia de Transporte',
          'Consumidor Final →',
          'Contribuinte 999999990 →',
          'Vendedor →',
          'Desconto Global 0,00 % →',
          'Linha de Preços PVP 1 →',
          'Texto no Início e Rodapé →',
          'Documento Valorizado Não →',
          'Cancelar Guia de Transporte →',
        ],
      },
    ];
    for (const { name, path, rights, fresh, entries } of cases) {
      test(name, async ({ page, fixture }) => {
        // Runs inside the test, since the id exists only once the fixture has made the document.
        // The 0 is never used: cases without `fresh` have a fixed path.
        const id = fresh ? await newDocument(page, fresh.resource, fresh.query) : 0;
        await openSale(page, fixture, typeof path === 'string' ? path : path(id), { rights });
        await expect(editButton(page)).toBeVisible();
        await openSheet(page);
        // The comparison covers the order and the arrows as well, so an extra, missing or moved
        // entry fails the test.
        await expect.poll(() => sheetEntries(page)).toEqual(entries);
      });
    }
  });

  // One document goes through all the changes in turn, so the later steps run on an invoice and no
  // longer on the simplified invoice it began as.
  test('the nature, the discount, the texts and the salesman change the document as the server answers', async ({
    page,
    fixture,
  }) => {
    await openSale(page, fixture, '/tabs/sales/sale/103');
    await expect(title(page)).toHaveText('Factura Simplificada');

    await openSheet(page);
    await entry(page, 'Factura Simplificada');
    const form = topModal(page).locator('component-list-form-fields-modal');
    await expect(form.getByText('Indique o Tipo de Documento:')).toBeVisible();
    // The bakery uses delivery notes; the final consumer cannot have one.
    await expect(form.locator('ion-radio')).toHaveText([
      'Factura',
      'Factura-Recibo',
      'Factura Simplificada',
      'Nota de Entrega',
    ]);
    // The last radio is "Nota de Entrega", by the order just checked.
    await expect(form.locator('ion-radio').last()).toHaveAttribute('aria-disabled', 'true');
    // The anchored pattern is needed because the plain word "Factura" would also match
    // "Factura-Recibo" and "Factura Simplificada".
    await form
      .locator('ion-radio')
      .filter({ hasText: /^Factura$/ })
      .click();
    await form.getByRole('button', { name: 'Guardar' }).click();
    // Waiting for the new title means the change has been answered before the log is read. A
    // string must match the whole title, so "Factura Simplificada" would not pass.
    await expect(title(page)).toHaveText('Factura');
    expect(await posted(fixture, 'sale/103/change/')).toEqual([
      { change_to_document_nature: 301, keep_is_tax_included: true },
    ]);
    // The form and the sheet must both be gone before the sheet is opened again.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await openSheet(page);
    await entry(page, 'Desconto Global');
    await expect(page.locator('component-numpad-modal').getByText('Indique Desconto')).toBeVisible();
    await typeOnKeypad(page, '10');
    await page.locator('component-numpad-modal').getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The discount travels as the text typed on the keypad, not as a number.
    expect(await posted(fixture, 'sale/103/set-global-discount1/')).toEqual([{ global_discount1: '10' }]);

    await openSheet(page);
    await expect(sheet(page).getByText('10,00 %')).toBeVisible();
    await entry(page, 'Texto no Início e Rodapé');
    const texts = topModal(page).locator('component-list-form-fields-modal');
    await texts.locator('ion-textarea textarea').first().fill('Obrigado pela preferência');
    await texts.locator('ion-input input').fill('Entregar amanhã');
    await texts.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // All three texts are sent together, the untouched footer as an empty string.
    expect(await posted(fixture, 'sale/103/set-header-text/')).toEqual([
      { header_text: 'Obrigado pela preferência', footer_text: '', obs: 'Entregar amanhã' },
    ]);

    await openSheet(page);
    await entry(page, 'Vendedor');
    // The same helper now resolves to the list of salesmen, which has replaced the sheet on top.
    const salesmen = sheet(page);
    await expect(salesmen.getByText('Seleccione o Vendedor')).toBeVisible();
    await salesmen.locator('ion-item').filter({ hasText: 'V02: Rita Lopes' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await openSheet(page);
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Vendedor' })).toContainText('Rita Lopes');
  });

  test('the price line and the VAT of a document without lines, and the valuation of a guide', async ({
    page,
    fixture,
  }) => {
    // A document without lines is required: on one with lines, the price line and VAT entries do
    // not respond to a tap.
    const id = await newDocument(page);
    await openSale(page, fixture, `/tabs/sales/sale/${id}`);
    await openSheet(page);
    await entry(page, 'Linha de Preços');
    await expect(sheet(page).getByText('Activa: PVP 1')).toBeVisible();
    await sheet(page).locator('ion-item').filter({ hasText: 'Revenda' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await posted(fixture, `sale/${id}/set-price-line/`)).toEqual([{ price_line: 2 }]);

    await openSheet(page);
    // This entry has no dialog of its own: the tap changes the VAT mode and closes the sheet.
    await entry(page, 'Preços c/IVA');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await openSheet(page);
    await expect(sheet(page).getByText('Preços s/IVA')).toBeVisible();
    // The price line chosen earlier must survive the change of VAT mode.
    await expect(sheet(page).locator('ion-item').filter({ hasText: 'Linha de Preços' })).toContainText('Revenda');

    const guide = await newDocument(page, 'sale', 'only_transport_guides=true');
    await page.goto(`/tabs/sales/guides/transport-guide/${guide}`);
    await openSheet(page);
    await entry(page, 'Documento Valorizado');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A new guide shows "Documento Valorizado Não", so one tap sends the opposite value, true.
    expect(await posted(fixture, `sale/${guide}/set-is-valued/`)).toEqual([{ is_valued: true }]);
  });

  test('clearing the lines and cancelling ask first; "Não" sends nothing', async ({ page, fixture }) => {
    await openSale(page, fixture, '/tabs/sales/sale/103');
    await openSheet(page);
    await entry(page, 'Limpar Linhas');
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirma Limpar Items?');
    await alert(page).getByRole('button', { name: 'Não' }).click();
    await expect(alert(page)).toHaveCount(0);
    // "Não" leaves the sheet open, so the entry is tapped again without reopening it.
    await entry(page, 'Limpar Linhas');
    await alert(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await openSheet(page);
    // With no lines left the entry itself disappears from the sheet.
    await expect(sheet(page).getByText('Limpar Linhas')).toHaveCount(0);

    await entry(page, 'Cancelar Venda');
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirma Cancelar Factura Simplificada?');
    await alert(page).getByRole('button', { name: 'Não' }).click();
    expect(await posted(fixture, 'sale/103/cancel/')).toEqual([]);
    await entry(page, 'Cancelar Venda');
    await alert(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
    // Two taps on the entry but one logged request: the refused confirmation sent nothing. The
    // same holds for the clearing on the next line.
    expect(await posted(fixture, 'sale/103/cancel/')).toEqual([{}]);
    expect(await posted(fixture, 'sale/103/delete-all/')).toEqual([{}]);
  });

  // The receipt is cancelled from a button on the screen, without passing through the sheet.
  test('the open document bar cancels a receipt through its own confirmation', async ({ page, fixture }) => {
    const id = await newDocument(page, 'receipt');
    await openSale(page, fixture, `/tabs/sales/receipt/${id}`);
    await screen(page).getByRole('button', { name: 'Cancelar Documento' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirma Cancelar Recibo?');
    await alert(page).getByRole('button', { name: 'Não' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/sales/receipt/${id}$`));
    await screen(page).getByRole('button', { name: 'Cancelar Documento' }).click();
    await alert(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/receipt\/current$/);
    expect(await posted(fixture, `receipt/${id}/cancel/`)).toEqual([{}]);
  });

  test('a change the server refuses on a document finished meanwhile is reported', async ({ page, fixture }) => {
    await openSale(page, fixture, '/tabs/sales/sale/103');
    // The sheet is opened while the document is still in preparation. The cancel below goes
    // straight to the server, so the page goes on offering entries for a state that is already out
    // of date.
    await openSheet(page);
    // Another device finishes with the document.
    await page.request.post('/v3/sale/103/cancel/', {
      headers: { Authorization: `Token ${SEED_TOKENS.demo}` },
      data: {},
    });
    await entry(page, 'Vendedor');
    await sheet(page).locator('ion-item').filter({ hasText: 'V01: João Santos' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Seleccionar Vendedor');
    await expect(alert(page).locator('.alert-message')).toHaveText('O documento já não está em preparação.');
  });
});
