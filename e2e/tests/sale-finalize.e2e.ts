/*
 * Checks the finalisation screen that opens from the sale screen: what it shows for several kinds
 * of document and which requests its buttons send. Tests reach it through finalizeFromSale or
 * consultRelatedDocument, or with their own clicks where the opening needs special handling. To
 * prove a reload, a test notes the journal's length just before the action and passes it to
 * documentRequestsSince, which ignores everything earlier. Scripted answers are set before the
 * action that triggers the request. The page is awaited before requests are read, because those
 * reads don't retry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { consultRelatedDocument, finalizeScreen as finalize } from '../support/finalize-screen';

/** The finalisation screen on top. */
const saleScreen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const section = (page: Page, name: string) => finalize(page).locator(`component-list-menu-items.section-${name}`);
/**
 * Header and rows come back in page order, so an array given to toHaveText pins the header first,
 * then the rows, and their number too. A header's text includes its button's label, hence patterns
 * such as "Cliente" followed by "Indicar NIF".
 */
const rowTexts = (list: Locator) => list.locator('ion-item-divider, ion-item.list-row');
const footerButtons = (page: Page) => finalize(page).locator('ion-footer ion-button');

const keypad = (page: Page) => page.locator('component-numpad-modal');
/**
 * Looks inside the last modal alone, so it finds nothing once the list has closed, even if another
 * modal remains beneath it.
 */
const topList = (page: Page) => page.locator('ion-modal').last().locator('component-list-items-modal');
const customerForm = (page: Page) => page.locator('component-list-form-fields-modal');

/** What the app posted to an endpoint, oldest first. */
async function posted(fixture: FixtureClient, endpoint: string): Promise<unknown[]> {
  return (await fixture.requests(endpoint, { method: 'POST' })).map((request) => request.body);
}

/** The document requests since `from` entries of the journal, with the document's key kept. */
async function documentRequestsSince(fixture: FixtureClient, from: number): Promise<string[]> {
  // The start is a position in the unfiltered journal: with 14 entries noted, the result begins at
  // the fifteenth. Slicing therefore has to come before filtering. OPTIONS entries, the browser's
  // cross-origin preflights, are dropped so they don't break exact lists.
  return (await fixture.journal())
    .slice(from)
    .filter((entry) => entry.source === 'api' && entry.method !== 'OPTIONS')
    .map((entry) => `${entry.method} ${entry.endpoint}`);
}

/** Opens a document in preparation on the sale screen and hands it to the finalisation screen. */
async function finalizeFromSale(page: Page, fixture: FixtureClient, id: number, button: string): Promise<void> {
  await fixture.login(page);
  await page.goto(`/tabs/sales/sale/${id}`);
  // The caller names the button because its label depends on the document: "Pagamento" for 103 and
  // 604, "Finalizar" for 605. Waiting for the status card then means the caller starts on a loaded
  // screen.
  await saleScreen(page).getByRole('button', { name: button, exact: true }).click();
  await expect(finalize(page).locator('.status-card')).toBeVisible();
}

test.describe('finalisation screen', () => {
  test('a sale to pay: "Pagamento", the final consumer, the amount due, and both finalise buttons disabled', async ({
    page,
    fixture,
  }) => {
    await finalizeFromSale(page, fixture, 103, 'Pagamento');
    await expect(finalize(page).locator('.title-line')).toHaveText('Factura Simplificada');
    await expect(finalize(page).locator('.subtitle-line')).toHaveText('Pagamento');
    await expect(finalize(page).locator('.document-status')).toHaveText('Em Preparação');
    await expect(rowTexts(section(page, 'customer'))).toHaveText([/Cliente\s*Indicar NIF/, 'Consumidor Final']);
    // The amount is matched by its shape, digits with a decimal comma and two places, so the test
    // doesn't depend on the sale's total.
    await expect(rowTexts(section(page, 'payments'))).toHaveText([
      /Pagamentos\s*Por Pagar: \d+,\d\d €/,
      'Adicione Método de Pagamento',
    ]);
    await expect(footerButtons(page)).toHaveText([/Finalizar/, /Finalizar \+/]);
    // The exact name is needed because "Finalizar" is also the start of the other button's name.
    // That one shows "Finalizar +" but is found by its accessible name, "Finalizar e Imprimir".
    await expect(finalize(page).getByRole('button', { name: 'Finalizar', exact: true })).toBeDisabled();
    await expect(finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' })).toBeDisabled();
    const loads = await fixture.requests('sale/103/finalize/');
    expect(loads.map((entry) => entry.method)).toEqual(['GET']);

    await finalize(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
  });

  test('a double click on "Pagamento" while the server is slow opens one finalisation screen', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/103');
    // Scripted after the sale has loaded and before the click, so the second click of the pair
    // falls while the first request is still waiting.
    await fixture.script({ method: 'GET', path: 'sale/103/finalize/', delayMs: 1000 });
    const pay = saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true });
    await pay.dblclick();
    // The loading overlay, sent up with the request, hides the page from the role queries while the server works.
    await expect(
      saleScreen(page).locator('.footer-buttons ion-button', { hasText: 'Pagamento' }).locator('button'),
    ).toBeDisabled();
    await expect(finalize(page).locator('.status-card')).toBeVisible();
    await finalize(page).getByRole('button', { name: 'Fechar' }).click();
    // Closing once must leave no finalisation screen. Had the second click opened another, it
    // would still be here, and the request count below would be 2.
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    expect(await fixture.requests('sale/103/finalize/')).toHaveLength(1);
    await expect(pay).toBeEnabled();
  });

  test("the fiscal number written on the final consumer's sale, set from the keypad and cleared; each reloads the screen", async ({
    page,
    fixture,
  }) => {
    await finalizeFromSale(page, fixture, 103, 'Pagamento');
    const customer = section(page, 'customer');
    // Taken after the screen has loaded, so its first GET stays out of the comparison.
    let asked = (await fixture.journal()).length;
    await customer.getByRole('button', { name: 'Indicar NIF' }).click();
    await expect(keypad(page).getByText('Indique Contribuinte')).toBeVisible();
    // The C is pressed as a key like the digits, yet the number posted holds just the nine digits.
    for (const key of 'C501964843') {
      await keypad(page).locator('ion-button.numpad-key', { hasText: key }).click();
    }
    await keypad(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(keypad(page)).toHaveCount(0);
    await expect(rowTexts(customer)).toHaveText([/Cliente\s*Alterar NIF/, /Contribuinte\s*501964843/]);
    // The exact pair shows the write goes first and the reload follows it. The rows were awaited
    // above, so the reload has already been answered when the journal is read.
    expect(await documentRequestsSince(fixture, asked)).toEqual(['POST sale/103/set-nif/', 'GET sale/103/finalize/']);
    expect(await posted(fixture, 'sale/103/set-nif/')).toEqual([{ party_fiscal_number: '501964843' }]);

    // Moved forward so that the first POST and GET aren't counted again for the deletion.
    asked = (await fixture.journal()).length;
    await customer
      .locator('ion-item.list-row', { hasText: 'Contribuinte' })
      .getByRole('button', { name: 'Apagar' })
      .click();
    await expect(rowTexts(customer)).toHaveText([/Cliente\s*Indicar NIF/, 'Consumidor Final']);
    expect(await documentRequestsSince(fixture, asked)).toEqual(['POST sale/103/set-nif/', 'GET sale/103/finalize/']);
    // Clearing doesn't post an empty value: it sends 999999990, and the section goes back to
    // "Consumidor Final". The list holds both posts, so the last one is taken.
    expect((await posted(fixture, 'sale/103/set-nif/')).at(-1)).toEqual({ party_fiscal_number: '999999990' });
  });

  test('a customer chosen from the list for the sale, then cleared back to the final consumer; each reloads the screen', async ({
    page,
    fixture,
  }) => {
    await finalizeFromSale(page, fixture, 103, 'Pagamento');
    const customer = section(page, 'customer');
    await customer.locator('ion-item.list-row', { hasText: 'Consumidor Final' }).click();
    await expect(topList(page).getByText('Cliente: Consumidor Final')).toBeVisible();
    await topList(page).locator('ion-searchbar input').fill('C00012');
    const rows = topList(page).locator('component-list-menu-items ion-item');
    // innerText below reads the first row as it stands, so the search must have narrowed the list
    // to one row beforehand.
    await expect(rows).toHaveCount(1);
    // Drops the code in front of the title, as the finalisation screen shows the name first and
    // the code after it. The name is reused to find the row and to clear it.
    const name = (await rows.first().locator('.row-title').innerText()).replace(/^C00012: /, '').trim();
    // Noted after the list has loaded and been searched, so those requests don't count as part of
    // the choice.
    let asked = (await fixture.journal()).length;
    await rows.first().click();

    await expect(topList(page)).toHaveCount(0);
    // The s flag lets the dot cross line breaks, since name and code may stand on separate lines
    // of the row.
    await expect(rowTexts(customer)).toHaveText([/Cliente\s*Editar Ficha/, new RegExp(`${name}.*Código: C00012`, 's')]);
    expect(await posted(fixture, 'sale/103/select-customer/')).toEqual([{ party_id: 12 }]);
    expect(await documentRequestsSince(fixture, asked)).toEqual([
      'POST sale/103/select-customer/',
      'GET sale/103/finalize/',
    ]);

    asked = (await fixture.journal()).length;
    await customer.locator('ion-item.list-row', { hasText: name }).getByRole('button', { name: 'Apagar' }).click();
    await expect(rowTexts(customer)).toHaveText([/Cliente\s*Indicar NIF/, 'Consumidor Final']);
    expect(await documentRequestsSince(fixture, asked)).toEqual([
      'POST sale/103/select-customer/',
      'GET sale/103/finalize/',
    ]);
    // Clearing goes through the same endpoint as choosing, with party 1 in place of party 12.
    expect((await posted(fixture, 'sale/103/select-customer/')).at(-1)).toEqual({ party_id: 1 });
  });

  test('"Editar Ficha" edits the customer for the document; the screen then shows what the server holds', async ({
    page,
    fixture,
  }) => {
    await finalizeFromSale(page, fixture, 604, 'Pagamento');
    const customer = section(page, 'customer');
    await customer.getByRole('button', { name: 'Editar Ficha' }).click();
    await expect(customerForm(page).getByText('Editar Ficha de Cliente')).toBeVisible();
    await customerForm(page).getByLabel('Nome', { exact: true }).fill('Mercearia do Largo');
    // Taken once the form is open and filled, leaving the save and the reload as the requests to
    // compare.
    const asked = (await fixture.journal()).length;
    await customerForm(page).getByRole('button', { name: 'Guardar' }).click();

    await expect(customerForm(page)).toHaveCount(0);
    await expect(rowTexts(customer)).toHaveText([/Cliente\s*Editar Ficha/, /Mercearia do Largo.*Código: C00012/s]);
    const [saved] = await fixture.requests('customer/12/update/', { method: 'POST' });
    // The customer update carries the document's id in its query, as text, which ties the edit to
    // this sale.
    expect(saved.query).toMatchObject({ document_header: '604' });
    expect(await documentRequestsSince(fixture, asked)).toEqual(['POST customer/12/update/', 'GET sale/604/finalize/']);
  });

  test('a reload the server refuses is reported and closes the screen; the sale screen stays', async ({
    page,
    fixture,
  }) => {
    await finalizeFromSale(page, fixture, 103, 'Pagamento');
    // Set after the screen has opened normally, so the refusal meets the reload and not the first
    // load.
    await fixture.script({
      method: 'GET',
      path: 'sale/103/finalize/',
      status: 400,
      body: { errors: 'O documento está bloqueado.' },
    });
    await finalize(page).getByRole('button', { name: 'Actualizar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Erro ao Carregar Pagamento' });
    await expect(alert).toContainText('O documento está bloqueado.');
    // The screen is already gone while the alert is still open; closing the alert afterwards
    // leaves the sale screen usable.
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true })).toBeVisible();
  });

  test('an invoice: the pay button hands over under "A Preparar Finalização...", to a screen that finalises it', async ({
    page,
    fixture,
  }) => {
    // The button and the overlay each keep their own rule: an invoice is paid by the one and finalised by the other.
    await fixture.script({ method: 'GET', path: 'sale/604/finalize/', delayMs: 1500 });
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/604');
    await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).click();
    // The sale's own loading overlay may still be closing beside the new one.
    await expect(page.locator('ion-loading', { hasText: 'A Preparar Finalização...' })).toBeVisible();
    await expect(finalize(page).locator('.subtitle-line')).toHaveText('Finalizar');

    await expect(rowTexts(section(page, 'customer')).first()).toHaveText(/Cliente\s*Editar Ficha/);
    await expect(rowTexts(section(page, 'details'))).toHaveText([
      /Texto no Início\s*Editar/,
      'Entrega ao cuidado da recepção.',
      /Texto no Rodapé\s*Editar/,
      'Obrigado pela preferência.',
    ]);
    await expect(finalize(page).locator('.status-card')).toContainText('Observações: Cliente habitual');
    // The due date is matched by shape because it has to move with the current day for "Em 12
    // Dias" to stay true.
    await expect(rowTexts(section(page, 'payments'))).toHaveText([
      /Vencimento\s*\d{4}-\d\d-\d\d \[Em 12 Dias\]/,
      '30 Dias',
    ]);
    await expect(rowTexts(section(page, 'transport'))).toHaveText([/Usar como Doc\. Transporte\s*Sim/]);
    // The optician's data fold behind their header.
    await expect(rowTexts(section(page, 'optician'))).toHaveText([/Dados do Utente\s*Editar/]);
    // Before this click the section shows its header alone; afterwards the same locator finds two
    // more rows.
    await section(page, 'optician').getByText('Ver Dados de Utente').click();
    await expect(rowTexts(section(page, 'optician'))).toHaveText([
      /Dados do Utente\s*Editar/,
      /Entidade:\s*SAMS/,
      /Nº de Beneficiário:\s*445566/,
    ]);
    await expect(footerButtons(page)).toHaveText([/Finalizar/, /Finalizar \+/]);
    // Unlike sale 103, which waits for a payment, this invoice can be finalised as soon as it
    // opens.
    await expect(finalize(page).getByRole('button', { name: 'Finalizar', exact: true })).toBeEnabled();
  });

  test('an estimate: the finalise button hands over under "A Preparar Pagamento..."', async ({ page, fixture }) => {
    // The delay of 1.5 seconds keeps the overlay up long enough to be seen. The wording is the
    // reverse of the invoice's: "Finalizar" on the button, "Pagamento" in the overlay.
    await fixture.script({ method: 'GET', path: 'sale/606/finalize/', delayMs: 1500 });
    await fixture.login(page);
    await page.goto('/tabs/sales/estimates/606');
    await saleScreen(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    await expect(page.locator('ion-loading', { hasText: 'A Preparar Pagamento...' })).toBeVisible();
    await expect(finalize(page).locator('.title-line')).toHaveText('Orçamento');
    await expect(finalize(page).locator('.subtitle-line')).toHaveText('Finalizar');
  });

  test('a transport guide: transport data required, and the tax-authority toggle is local until a reload', async ({
    page,
    fixture,
  }) => {
    await finalizeFromSale(page, fixture, 605, 'Finalizar');
    await expect(rowTexts(section(page, 'transport'))).toHaveText([
      /Dados para Transporte\s*Obrigatório \*/,
      /Hora de Carga\s*-- Hora \? --/,
      /Carga: Armazém Principal.*Armazém: Central, PT.*Matrícula: AA-12-BB/s,
      /Hora de Descarga\s*\d{4}-\d\d-\d\d 09:00/,
      /Descarga: Morada do Cliente.*Destino: ----/s,
    ]);
    // A transport guide has neither a payments header nor payment rows.
    await expect(section(page, 'payments').locator('ion-item-divider, ion-item.list-row')).toHaveCount(0);

    const at = section(page, 'at');
    await expect(rowTexts(at)).toHaveText([/Comunicação à AT\s*Activar/]);
    const asked = (await fixture.journal()).length;
    await at.getByRole('button', { name: 'Activar' }).click();
    await expect(rowTexts(at).first()).toHaveText(/Comunicação à AT\s*Inactivar/);
    // The journal is compared unfiltered, so a request of any kind caused by the toggle would fail
    // this. The label was awaited first, so the click has taken effect by now.
    expect((await fixture.journal()).length).toBe(asked);

    // The reload puts the button back to "Activar", which shows that the switch lived in the page
    // and never reached the server. The two loads counted below are the opening and this one.
    await finalize(page).getByRole('button', { name: 'Actualizar' }).click();
    await expect(rowTexts(at).first()).toHaveText(/Comunicação à AT\s*Activar/);
    expect((await fixture.requests('sale/605/finalize/')).length).toBe(2);
  });

  test('a consulted document: its debt, print and annul, and the tax-authority retry reloads it', async ({
    page,
    fixture,
  }) => {
    await consultRelatedDocument(page, fixture);

    const card = finalize(page).locator('.status-card');
    await expect(finalize(page).locator('.subtitle-line')).toHaveText('Consulta');
    await expect(card.locator('.sub-status')).toHaveText(/Em Dívida:\s*12,30 €/);
    await expect(card).toContainText(/Venceu a: \d{4}-\d\d-\d\d \[Há 3 Dias\]/);
    await expect(card).toContainText('Comunicação AT: Pendente');
    await expect(card).toContainText('Mensagem AT: O documento ainda não foi comunicado.');
    // A consulted document offers print and annul here, with no finalise button.
    await expect(footerButtons(page)).toHaveText([/Imprimir/, /Anular/]);

    await card.getByRole('button', { name: 'Clique para Tentar Novamente' }).click();
    await expect(card).toContainText('Comunicação AT: Comunicado');
    await expect(card.getByRole('button', { name: 'Clique para Tentar Novamente' })).toHaveCount(0);
    // The document's number isn't fixed in this test, so the digits are replaced:
    // "sale/812/finalize/" would become "sale/ID/finalize/". The last three entries are compared,
    // which leaves out whatever was sent while reaching the document.
    const sent = (await fixture.journal())
      .filter((entry) => entry.method !== 'OPTIONS' && entry.endpoint.startsWith('sale/'))
      .map((entry) => `${entry.method} ${entry.endpoint.replace(/\d+/, 'ID')}`);
    expect(sent.slice(-3)).toEqual([
      'GET sale/ID/finalize/',
      'POST sale/ID/communicate-by-webservice/',
      'GET sale/ID/finalize/',
    ]);
  });

  test("the lines dialog loop: a consulted document's lines open over it, afresh each time, and a refused load is reported", async ({
    page,
    fixture,
  }) => {
    await consultRelatedDocument(page, fixture);

    const linesRow = section(page, 'details').locator('ion-item-divider').filter({ hasText: 'Linhas do Documento' });
    const lines = page.locator('ion-modal component-sale-details');
    // The id is taken from the recorded finalize request, and the lines endpoint is built from it
    // by swapping the last segment.
    const [loaded] = (await fixture.requests('sale/')).filter((entry) => entry.endpoint.endsWith('/finalize/'));
    const details = loaded.endpoint.replace('finalize/', 'details/');
    // The loop value is also the number of loads expected so far, 1 and then 2, so lines kept from
    // the first opening would fail the second pass.
    for (const opening of [1, 2]) {
      await linesRow.getByRole('button', { name: 'Ver' }).click();
      await expect(lines.locator('component-page-header .title-line')).toHaveText(/^Linhas da /);
      // The header counts the lines; each is drawn.
      const count = Number(/^(\d+) Linhas? \/ \d+ Uni$/.exec(await lines.locator('.subtitle-line').innerText())?.[1]);
      // A subtitle such as "3 Linhas / 5 Uni" gives 3; the optional s in the pattern also accepts
      // a single line.
      await expect(lines.locator('component-sale-detail-row')).toHaveCount(count);
      expect(await fixture.requests(details)).toHaveLength(opening);
      await lines.getByRole('button', { name: 'Fechar' }).click();
      await expect(lines).toHaveCount(0);
      await expect(finalize(page).locator('.status-card')).toBeVisible();
    }

    // Scripted after both good openings, so the refusal meets the third.
    await fixture.script({
      method: 'GET',
      path: details,
      status: 400,
      body: { errors: 'As linhas não estão disponíveis.' },
    });
    await linesRow.getByRole('button', { name: 'Ver' }).click();
    const failed = page.getByRole('alertdialog', { name: 'Erro ao Carregar Linhas' });
    await expect(failed).toContainText('As linhas não estão disponíveis.');
    await failed.getByRole('button', { name: 'Ok, Compreendi!' }).click();
    // The refused load leaves no lines dialog behind, and the finalisation screen beneath it stays
    // open.
    await expect(lines).toHaveCount(0);
    await expect(finalize(page).locator('.status-card')).toBeVisible();
  });

  test('the lines of the last sale, from the landing\'s " Última " button', async ({ page, fixture }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/current');
    await saleScreen(page).getByRole('button', { name: 'Última' }).click();
    await expect(finalize(page).locator('.subtitle-line')).toHaveText('Consulta');
    await section(page, 'details').getByRole('button', { name: 'Ver' }).click();
    const lines = page.locator('ion-modal component-sale-details');
    await expect(lines.locator('component-sale-detail-row').first()).toBeVisible();
    // The last sale's id isn't known here, so one recorded GET of the right form is enough,
    // whatever else was requested under the same path.
    expect(await fixture.requests('sale/', { method: 'GET' })).toEqual(
      expect.arrayContaining([expect.objectContaining({ endpoint: expect.stringMatching(/^sale\/\d+\/details\/$/) })]),
    );
  });
});

test.describe('on a touch phone', () => {
  // hasTouch is what allows tap() in Playwright, and the phone-sized viewport goes with the
  // scrolling tested below.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('choosing a payment term reloads the screen where the cashier had scrolled to', async ({ page, fixture }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/604');
    await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).tap();
    const term = section(page, 'payments').getByText('30 Dias');
    await term.scrollIntoViewIfNeeded();
    // ion-content scrolls an inner element and not itself, so the position is read from the
    // element that getScrollElement() resolves to. The cast adds that method, which the DOM types
    // lack.
    const scrollTop = () =>
      finalize(page)
        .locator('ion-content')
        .evaluate(
          async (content) =>
            (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        );
    const scrolled = await scrollTop();
    // Guards the comparison below: if the page had never scrolled, 0 would equal 0 and prove
    // nothing.
    expect(scrolled).toBeGreaterThan(0);

    await term.tap();
    const list = topList(page);
    await list.getByText('Pronto Pagamento').tap();
    await expect(list).toHaveCount(0);
    await expect(section(page, 'payments').getByText('Pronto Pagamento')).toBeInViewport();
    // Polled because the position may be restored a moment after the reloaded content appears; it
    // must end at exactly the earlier value.
    await expect.poll(scrollTop).toBe(scrolled);
    // Two loads confirm that the screen really was reloaded, so the kept position isn't just that
    // of an untouched page.
    expect((await fixture.requests('sale/604/finalize/')).length).toBe(2);
  });
});
