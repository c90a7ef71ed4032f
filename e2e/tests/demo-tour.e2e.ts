/**
 * The demo tour: each main flow of `npm start`, walked as a newcomer does on the demo data, from the login screen to
 * what the user sees at its end. Every step starts from the demo data as `npm start` serves it.
 */
import type { Locator, Page } from '@playwright/test';
import { euros } from '../fixture-server/data/catalogue';
import { linesTotals } from '../fixture-server/data/sales';
import type { DemoUserKey } from '../fixture-server/data/seed';
import { owedMovements } from '../fixture-server/handlers/customer-movements';
import { DEMO_USERS, expect, test } from '../support/fixtures';
import { finalizeScreen } from '../support/finalize-screen';
import { keypad, typeOnKeypad } from '../support/keypad';
import { codeBar, footerButtons, saleScreen, saleTotals } from '../support/sale-screen';

/**
 * Lists can be stacked, and the last in the document is the one opened last. The locator is
 * resolved at each use, so once that list closes the same call points to the one beneath.
 */
const topList = (page: Page) => page.locator('component-list-items-modal').last();
/**
 * An alert that is still closing may be in the document beside the next one; last() picks the
 * newer.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Parentheses are escaped because the caption becomes a pattern: 'SAF-T(PT)' would otherwise be
 * read as a group and match 'SAF-TPT'. Captions are given as the cell's text reads when its parts
 * are joined, hence 'Notas deCrédito' or 'PréVenda'.
 */
const menuCell = (page: Page, caption: string) =>
  page.locator('app-actions .menu-cell').filter({ hasText: new RegExp(`^${caption.replace(/[()]/g, '\\$&')}$`) });
const consultRows = (page: Page) => topList(page).locator('component-list-menu-items .list-row');

/** The company and till each demo user works in, as the company choice shows them. */
const WORKPLACES: Readonly<Record<DemoUserKey, { company: string; till: string }>> = {
  demo: { company: 'Padaria Estrela do Norte, Lda.', till: 'Terminal Balcão: Caixa 1 [Loja da Baixa]' },
  cashier: { company: 'Mercearia Silva & Filhos, Lda.', till: 'Terminal Loja: Caixa 1 [Armazém de Braga]' },
  salesman: { company: 'Padaria Estrela do Norte, Lda.', till: 'Terminal Balcão: Caixa 1 [Loja da Baixa]' },
  priceCheck: { company: 'Padaria Estrela do Norte, Lda.', till: 'Verificador de Preços: Caixa 3 [Loja da Baixa]' },
  stocks: { company: 'Mercearia Silva & Filhos, Lda.', till: 'Contagem de Stocks: Caixa 2 [Armazém de Braga]' },
};

/** A tap where a finger would touch (a touch context), else a click. */
type Press = (target: Locator) => Promise<void>;
const click: Press = (target) => target.click();
/**
 * Playwright refuses tap() in a context without touch, so the helpers default to click and the
 * tablet test passes this one.
 */
const tap: Press = (target) => target.tap();

/** Signs in on the login screen with a demo user's login, chooses its company and keeps the till proposed. */
async function signIn(page: Page, user: DemoUserKey, press: Press = click): Promise<void> {
  await page.goto('/');
  await press(page.getByRole('link', { name: 'Iniciar Sessão' }));
  await page.locator('input[name="username"]').fill(DEMO_USERS[user].username);
  await page.locator('input[name="password"]').fill(DEMO_USERS[user].password);
  await press(page.getByRole('button', { name: 'Entrar' }));
  await expect(page).toHaveURL(/\/select-company$/);
  // The two selects are told apart by position: the company comes first and its till second.
  const [company, till] = [page.locator('ion-select').nth(0), page.locator('ion-select').nth(1)];
  await press(company);
  await press(alert(page).getByRole('radio', { name: WORKPLACES[user].company }));
  await press(alert(page).getByRole('button', { name: 'Confirmar' }));
  // The till shown depends on the company just confirmed. Waiting for its text keeps 'Alterar'
  // from being pressed while the choice is still incomplete.
  await expect(till.locator('[part="text"]')).toHaveText(WORKPLACES[user].till);
  await press(page.getByRole('button', { name: 'Alterar' }));
}

/** Opens a card of the main menu. */
async function openMenu(page: Page, caption: string, press: Press = click): Promise<void> {
  // This helper is called right after a sign-in or on the way back from a document, when the menu
  // may not have appeared yet.
  await expect(page.locator('app-actions')).toBeVisible();
  await press(menuCell(page, caption));
}

/** Pays what is due in cash on the finalisation screen. */
async function payInCash(page: Page, press: Press = click): Promise<void> {
  await press(finalizeScreen(page).getByText('Adicione Método de Pagamento'));
  await press(topList(page).getByText('Numerário'));
  // The list of methods opens inside the finalisation screen and has to be gone before the next
  // button is pressed. No amount is typed, so the disappearance of 'Por Pagar' shows that the cash
  // line took the whole sum due.
  await expect(finalizeScreen(page).locator('component-list-items-modal')).toHaveCount(0);
  await expect(finalizeScreen(page).getByText('Por Pagar')).toHaveCount(0);
}

/** The total shown on the finalisation screen, as "12,34 €". */
async function finalizeTotal(page: Page): Promise<string> {
  const text = await finalizeScreen(page).locator('components-sale-totals .totals-total').textContent();
  // The pattern accepts thousands dots and wants two decimals, so '1.234,50 €' is taken whole out
  // of a longer text. Without a match the result is an empty string, which fails the caller's
  // comparison instead of throwing. The text is read once, so callers first wait for something on
  // this screen.
  return /(\d[\d.]*,\d\d €)/.exec(text ?? '')?.[1] ?? '';
}

/** Confirms a line on the keypad the terminal asks for it with, at the quantity and price proposed. */
async function confirmLine(page: Page, press: Press = click): Promise<void> {
  await expect(keypad(page).getByText('Adicionar Linha')).toBeVisible();
  await press(keypad(page).getByRole('button', { name: 'Confirmar' }));
  // The next step acts on the screen below, so the keypad must have left it.
  await expect(keypad(page)).toHaveCount(0);
}

/**
 * Finalises the document an emission modal made, finds it under the modal's tab of derived documents with its
 * status and total, and goes back to the landing.
 */
async function finaliseEmitted(page: Page, modal: Locator, tab: string, status: string, total: string) {
  await finalizeScreen(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
  await expect(finalizeScreen(page)).toHaveCount(0);
  // The modal is still open under the finalisation screen; its tab of derived documents is where
  // the new one has to appear.
  await modal.locator('ion-segment-button', { hasText: tab }).click();
  await expect(modal.locator('.list-row').filter({ hasText: status })).toContainText(total);
  // What was opened is closed from the top down: the emission modal first, then the consultation
  // list it was opened from.
  await modal.getByRole('button', { name: 'Fechar' }).click();
  await topList(page).getByRole('button', { name: 'Fechar' }).click();
  // Where this leads depends on the start. The credit note was begun as a document, so its caller
  // goes on from the landing; the estimate was consulted from the landing itself, so its caller
  // goes on from the main menu.
  await saleScreen(page).getByRole('button', { name: 'Voltar' }).click();
}

/** The landing's consultation list of the screen's kind ("Consultar ..." and its "Ver Todos"). */
async function consultFromLanding(page: Page, press: Press = click): Promise<void> {
  await press(saleScreen(page).locator('.landing-last-sales .header-button'));
  // Callers filter or index these rows, so the list has to hold at least one before they go on.
  await expect(consultRows(page).first()).toBeVisible();
}

/**
 * The total of a document of one line of a source: `quantity` at the unit price its row shows ("Preço Unit ...: 3,12 €"),
 * VAT added, as the server prices every sale document.
 */
async function lineTotal(row: Locator, quantity: number): Promise<string> {
  // The price is read from the text of the row and turned from Portuguese notation into a number:
  // '1.234,50' loses its dot, then its comma becomes a point, giving 1234.5. A row without a price
  // gives an empty string and so the number 0, not an error.
  const shown = /Preço Unit[^:]*: ([\d.]+,\d\d) €/.exec((await row.textContent()) ?? '')?.[1] ?? '';
  const unitPrice = Number(shown.replace(/\./g, '').replace(',', '.'));
  // The line carries no discount, so the total is worked out from the quantity and the price just
  // read.
  const line = { id: 1, product_id: 1, code: '', description: '', quantity, unit_price: unitPrice, discount: 0 };
  return euros(linesTotals([line]).total);
}

/** The device counts as online: the test browser has no network route and says it is offline. */
async function online(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this must be
  // called before signIn opens the first page. onLine is a read-only accessor, which is why the
  // getter is redefined on the prototype rather than assigned.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
}

test.describe('demo tour', () => {
  // Each step walks a whole flow from the login screen: more than one screen's worth of time on a busy machine.
  test.describe.configure({ timeout: 60_000 });

  test('a sale on the grocery till: codes read, paid, finalised with its ticket at the companion program', async ({
    page,
    fixture,
  }) => {
    await signIn(page, 'cashier');
    await openMenu(page, 'Vendas');
    await footerButtons(page).filter({ hasText: 'Nova Venda' }).click();
    // The codes are then typed at the page without naming a field, so the code bar must be there
    // first or the keys would be lost.
    await expect(codeBar(page).locator('.code-field')).toBeVisible();
    // The line break at the end is typed as Enter and closes the code, so the second one starts
    // afresh.
    await page.keyboard.type('P00001\n');
    await page.keyboard.type('P00003\n');
    await expect(saleTotals(page).locator('.totals-count')).toHaveText('2 Linhas / 2 Uni');
    await expect(saleTotals(page).locator('.totals-total')).toHaveText('Total: 2,77 €');
    // The document's key is noted while the sale is on screen; later it identifies both the
    // printed ticket and the row in the consultation.
    const key = (await saleScreen(page).locator('.sale-document-key').textContent())!.trim();

    await footerButtons(page).filter({ hasText: 'Pagamento' }).click();
    await payInCash(page);
    await finalizeScreen(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    // The click returns before the ticket has reached the companion program, so the jobs are
    // polled before the first is read.
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    const ticket = String((job.commands[0] as { args?: unknown }).args);
    // The s flag lets .* run across line breaks, so the heading with the key must open the ticket
    // and the total must close it, whatever lines lie between.
    expect(ticket).toMatch(new RegExp(`^Factura Simplificada ${key}\\n.*Total 2,77 €\\n$`, 's'));
    expect(ticket).toContain('Pão de Forma');

    await expect(saleScreen(page).locator('.sale-start p')).toHaveText(
      'Para Iniciar uma nova Venda, clique em Nova Venda',
    );
    await consultFromLanding(page);
    // The consultation shortens the document's name to 'Factura Simpli.', while the ticket writes
    // it in full.
    const listed = consultRows(page).filter({ hasText: `Factura Simpli. ${key}` });
    await expect(listed).toContainText('Total: 2,77 €');
    await expect(listed).toContainText('Pago');
  });

  test("a receipt over a customer's current account, paid and finalised", async ({ page }) => {
    await signIn(page, 'demo');
    await openMenu(page, 'Recibos');
    await saleScreen(page).getByRole('button', { name: 'Novo Recibo' }).click();
    await saleScreen(page)
      .locator('.landing-sources .list-row')
      .filter({ hasText: 'Conta-Corrente de Cliente' })
      .click();
    await topList(page).locator('#searchbar input').fill('C00002');
    await topList(page).locator('.list-row').filter({ hasText: 'C00002' }).first().click();

    const account = page.locator('component-customer-movements');
    await expect(account.getByText('Saldo Actual')).toBeVisible();
    const first = account.locator('.list-row').first();
    // The reference is kept before anything is paid, because the row is expected to be gone once
    // the receipt is finalised.
    const reference = (await first.locator('.row-title').textContent())!.trim();
    await first.click();
    await expect(keypad(page).getByText('Indique o Valor Recebido')).toBeVisible();
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await account.getByRole('button', { name: 'Emitir Recibo' }).click();

    // The receipt receives what the movement owed.
    await expect(finalizeScreen(page).locator('.document-name')).toHaveText('Recibo');
    // The expected amount comes from the fixture server's own function, called here for customer 2
    // (C00002). Its first owed movement has to be the row clicked above, so the test relies on
    // both having the same order.
    const total = euros(Number(owedMovements(2)[0].due_amount));
    expect(await finalizeTotal(page)).toBe(total);
    await payInCash(page);
    await finalizeScreen(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    await expect(finalizeScreen(page)).toHaveCount(0);

    // The account no longer owes the movement, and lists the receipt.
    await expect(account.locator('.list-row').first()).not.toContainText(reference);
    // The receipt is looked for under another tab of the same account, which has stayed open
    // beneath the finalisation screen all along.
    await account.locator('ion-segment-button', { hasText: 'Recibos' }).click();
    await expect(account.locator('.list-row').first()).toContainText('RG A/1');
    await expect(account.locator('.list-row').first()).toContainText(total);
  });

  test('a credit note of a consulted sale, finalised and listed with its total', async ({ page }) => {
    await signIn(page, 'demo');
    await openMenu(page, 'Notas deCrédito');
    await saleScreen(page).getByRole('button', { name: 'Nova Nota de Crédito' }).click();
    await saleScreen(page).locator('.landing-sources .list-row').filter({ hasText: 'Documento de Venda' }).click();
    const source = consultRows(page).first();
    await expect(source).toBeVisible();
    await source.click();

    // Two units of the sale's first line come back at their price.
    const modal = page.locator('component-emit-credit-notes');
    const line = modal.locator('.emit-rows .list-row').first();
    // Worked out before the line is clicked, from the price its row shows, for the same 2 units
    // that are typed next.
    const total = await lineTotal(line, 2);
    await line.click();
    await typeOnKeypad(page, '2');
    await modal.getByRole('button', { name: 'Emitir Devolução' }).click();
    await alert(page).getByRole('button', { name: 'Ok' }).click();

    await expect(finalizeScreen(page).locator('.document-name')).toHaveText('Nota de Crédito');
    expect(await finalizeTotal(page)).toBe(total);
    await finaliseEmitted(page, modal, 'Notas de Crédito', 'Finalizado', total);

    await consultFromLanding(page);
    // The new note is looked for by its number, so the position the list gives it does not matter.
    await expect(consultRows(page).filter({ hasText: 'Nota de Crédito NC A/1' })).toContainText(total);
  });

  test('an estimate converted into an invoice-receipt, paid, finalised and listed with its total', async ({ page }) => {
    await signIn(page, 'demo');
    await openMenu(page, 'Orçamentos');
    await consultFromLanding(page);
    await consultRows(page).nth(1).click();
    await alert(page).getByRole('button', { name: 'Converter para...' }).click();

    // The whole of the estimate's first line, at its price.
    const modal = page.locator('component-emit-sales');
    const line = modal.locator('.emit-rows .list-row').first();
    // A row reading 'Qtd: 2,50' gives '2,50', then '2.50' and the number 2.5. If no quantity is
    // found the result is NaN, and the total then cannot match the one shown.
    const quantity = Number(/Qtd: ([\d,]+)/.exec((await line.textContent()) ?? '')?.[1]?.replace(',', '.'));
    const total = await lineTotal(line, quantity);
    await line.click();
    // The keypad is confirmed without typing, so the quantity it proposes must be the whole of the
    // line for the total to agree.
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await modal.getByRole('button', { name: 'Converter Orçamento' }).click();

    await expect(finalizeScreen(page).locator('.document-name')).toHaveText('Factura-Recibo');
    expect(await finalizeTotal(page)).toBe(total);
    await payInCash(page);
    // What is left of the estimate stays to convert; the sale made of it is paid.
    await finaliseEmitted(page, modal, 'Vendas', 'Pago', total);
    // The converted document is a sale, so it is looked for in the consultation of 'Vendas' and
    // not among the estimates.
    await openMenu(page, 'Vendas');
    await consultFromLanding(page);
    await expect(consultRows(page).filter({ hasText: 'Factura-Recibo FR A/1' })).toContainText(total);
  });

  test('a van sale from a global guide: its load offered, one product sold, the guide left with less', async ({
    page,
  }) => {
    await signIn(page, 'demo');
    await openMenu(page, 'AutoVenda');
    // Without a guide the van's loads are offered at once.
    await topList(page).locator('.list-row').filter({ hasText: 'GG A/1' }).click();
    await alert(page).getByRole('button', { name: 'Seleccionar Guia' }).click();
    await saleScreen(page).getByRole('button', { name: 'Nova Venda' }).click();

    await saleScreen(page).getByRole('button', { name: 'Pesquisar na Lista de Produtos' }).click();
    await expect(topList(page).getByText('Disponíveis na Guia')).toBeVisible();
    const offered = topList(page).locator('component-list-menu-items .list-row');
    // A single row shows that the list is limited to what the guide carries; the tablet test below
    // finds further products on the same till.
    await expect(offered).toHaveCount(1);
    // The row must show, in this order, the product, the 40 units available and the unit price of
    // 0,80 €.
    await expect(offered).toContainText(/P00003: Bica.*Disponível.*40,00.*0,80 €/s);
    await offered.click();
    await confirmLine(page);
    await expect(saleTotals(page).locator('.totals-total')).toHaveText('Total: 0,80 €');

    await footerButtons(page).filter({ hasText: 'Pagamento' }).click();
    await payInCash(page);
    await finalizeScreen(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    await expect(finalizeScreen(page)).toHaveCount(0);
    // The landing comes in as the document's page leaves: the banner is the landing's once that page has gone.
    await expect(saleScreen(page).locator('.sale-start p')).toHaveText(
      'Para Iniciar uma nova Venda, clique em Nova Venda',
    );
    // Ionic keeps a page that was left in the document and marks it as hidden. Counting the sale
    // pages without that mark waits until the transition leaves just the landing.
    await expect(page.locator('component-sale:not(.ion-page-hidden)')).toHaveCount(1);
    await page.getByRole('button', { name: /^Guia Global: GG A\/1/ }).click();
    await alert(page).getByRole('button', { name: 'Ver Linhas da Guia' }).click();
    // The guide was loaded with 40 units and one was sold, so 40 - 1 = 39 remain.
    await expect(page.locator('component-sale-details-modal component-sale-detail-row')).toContainText('40 / 39,00');
  });

  test('a pre-sale order: salesman, route and its customer chosen, a line added, finalised and listed', async ({
    page,
  }) => {
    await signIn(page, 'demo');
    await openMenu(page, 'PréVenda');
    await topList(page).locator('.list-row').filter({ hasText: 'V01: Ana Costa' }).click();
    await topList(page).locator('.list-row').filter({ hasText: 'Braga Centro' }).click();
    await alert(page).getByRole('button', { name: 'Seleccionar Rota' }).click();
    await saleScreen(page).getByRole('button', { name: 'Nova Encomenda' }).click();

    // An order without a customer offers the customers of the route.
    await topList(page).locator('.list-row').first().click();
    // The salesman and the route were chosen before the order was started; the customer picked
    // from the route's list must now stand in the header.
    await expect(saleScreen(page).locator('component-page-header .subtitle-line')).toHaveText(/^C00012: /);
    await saleScreen(page).locator('component-touch-products component-product-tile .tile-main').first().click();
    await confirmLine(page);
    await expect(saleScreen(page).locator('component-sale-detail-row')).toHaveCount(1);
    // The first tile is taken whichever product it is, so its price is not written into the test.
    // The total is read here instead and, without its 'Total: ' prefix, compared with the listed
    // order.
    const totalText = (await saleTotals(page).locator('.totals-total').textContent())!;
    await footerButtons(page).filter({ hasText: 'Finalizar' }).click();
    await finalizeScreen(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    await expect(finalizeScreen(page)).toHaveCount(0);

    // The orders come by delivery date: the new one is found by its number.
    await consultFromLanding(page);
    await topList(page).locator('#searchbar input').fill('NEP A/1');
    // The search must narrow the list to one row first: the text check that follows expects a
    // single match.
    await expect(consultRows(page)).toHaveCount(1);
    await expect(consultRows(page)).toContainText(totalText.replace('Total: ', ''));
  });

  test('a stock count on the stock-counting terminal: products synchronised, codes counted, transferred', async ({
    page,
    fixture,
  }) => {
    // Comes before signIn, because the override does not reach a page that is already loaded.
    await online(page);
    await signIn(page, 'stocks');
    const list = page.locator('app-stock-counter');
    await list.getByRole('button', { name: 'Sincronizar Produtos' }).click();
    await expect(list.getByText('Armazém de Braga: 2 Armazéns')).toBeVisible();
    await list.getByRole('button', { name: 'Iniciar', exact: true }).click();
    const form = page.locator('component-list-form-fields-modal');
    await form.locator('input').first().fill('Prateleira do Arroz');
    await form.getByRole('button', { name: 'Iniciar Contagem' }).click();
    await topList(page).getByText('Contagem de Stock', { exact: true }).click();

    const detail = page.locator('app-stock-counter-detail');
    const code = detail.getByRole('textbox', { name: 'Código' });
    // The form and the list after it are modals; both must be gone before the code is typed, as
    // one still closing could hold the focus.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await code.fill('A001');
    await code.press('Enter');
    await typeOnKeypad(page, '12');
    // The 12 typed on the keypad is shown with two decimals, ahead of the 40,00 it is set against.
    await expect(detail.getByText('12,00 / 40,00')).toBeVisible();

    await detail.getByRole('button', { name: 'Transferir Contagem' }).click();
    await alert(page).getByRole('button', { name: 'Sim, Iniciar Transferência' }).click();
    await topList(page).getByText('Contagem de Stock CS 2025/14').click();
    await expect(
      page.locator('ion-toast').getByText('Assim que a transferência terminar irá receber um e-mail'),
    ).toBeVisible();
    await expect(list.getByText('Transferência em Curso')).toBeVisible();
    const [sent] = await fixture.requests('stock_counts/new/', { method: 'POST' });
    // The screen writes 12,00 where the request carries the string '12.00'. toMatchObject
    // tolerates further fields, but the items array must have exactly this one entry.
    expect(sent.body).toMatchObject({ document_header: 7001, items: [{ code: 'A001', base_qty: '12.00' }] });

    // The terminal follows the transfer until the backoffice has the count.
    await expect(list.getByText('A Tranferir')).toHaveCount(0, { timeout: 30_000 });
    await list.locator('ion-segment-button', { hasText: 'Transferidas' }).click();
    await expect(list.locator('.list-row').filter({ hasText: 'Prateleira do Arroz' })).toContainText(
      'Transferência Concluida',
    );
  });

  test('a price check for a customer on the price-check terminal', async ({ page }) => {
    await signIn(page, 'priceCheck');
    const screen = page.locator('app-price-check');
    await screen.getByRole('button', { name: 'Seleccionar' }).click();
    await topList(page).locator('#searchbar input').fill('C00002');
    // The search text may match more than one row, so the first with the code is taken.
    await topList(page).locator('.list-row').filter({ hasText: 'C00002' }).first().click();
    // The closing list keeps the keyboard until it is gone.
    await expect(page.locator('component-list-items-modal')).toHaveCount(0);
    await expect(screen.getByText('Gabriela Dias Pereira')).toBeVisible();

    await screen.getByRole('textbox', { name: 'Código' }).fill('P00001');
    await screen.getByRole('textbox', { name: 'Código' }).press('Enter');
    const card = page.locator('component-product');
    await expect(card.getByText('Código: P00001')).toBeVisible();
    // The customer buys at the resale price.
    await expect(card.locator('ion-item.figure.large')).toContainText(/Revenda.*1,57 €/s);
    await card.getByRole('button', { name: 'Fechar' }).first().click();
    // Closing the card must leave the checked product behind in the screen's own list.
    await expect(screen.locator('component-list-menu-items').last()).toContainText(/Pão de Forma.*P00001/s);
  });

  test('a report asked for from the reports tab, shown as a PDF', async ({ page }) => {
    await signIn(page, 'demo');
    await page.locator('ion-tab-button', { hasText: 'Relatórios' }).click();
    const reports = page.locator('app-reports');
    await reports.locator('component-list-menu-items ion-item').filter({ hasText: 'Mapa de IVA das Vendas' }).click();
    // The wait is set before 'Gerar Relatório' is pressed, so the response cannot slip by; it is
    // awaited at the end for its content type.
    const pdf = page.waitForResponse((response) => response.url().endsWith('/media/reports/sales-vat-map.pdf'));
    await page.locator('component-list-form-fields-modal').getByRole('button', { name: 'Gerar Relatório' }).click();
    await expect(page.locator('component-open-report iframe')).toHaveAttribute(
      'src',
      new RegExp(`^blob:${new URL(page.url()).origin}/`),
    );
    // The frame shows a blob address, which says nothing of the file behind it, so the type is
    // checked on the response the bytes came from.
    expect((await pdf).headers()['content-type']).toBe('application/pdf');
  });

  test('a SAF-T(PT) file made from its form and listed', async ({ page }) => {
    await online(page);
    await signIn(page, 'demo');
    await openMenu(page, 'SAF-T(PT)');
    const files = topList(page).locator('component-list-menu-items ion-item');
    // The count before the form is sent gives the later 7 its meaning: exactly one file was added,
    // and it stands first in the list.
    await expect(files).toHaveCount(6);
    await topList(page).getByRole('button', { name: 'Novo SAF-T(PT)' }).first().click();
    await page.locator('component-list-form-fields-modal').getByRole('button', { name: 'Emitir' }).click();
    await expect(page.locator('ion-toast').getByText('SAF-T(PT) gerado com sucesso!')).toBeVisible({
      timeout: 10_000,
    });
    await expect(files).toHaveCount(7);
    await expect(files.first()).toContainText(/Mensal: Junho \/ 2025.*Válido/s);
  });

  test('the own till closed and printed: the session ends, and the till then waits for its opening', async ({
    page,
    fixture,
  }) => {
    await signIn(page, 'demo');
    await openMenu(page, 'Fechode Caixa');
    const resume = page.locator('component-dashboard-daily-resume');
    await resume.locator('ion-footer ion-button', { hasText: 'Fechar Caixa' }).click();
    await alert(page).getByRole('button', { name: 'Fechar e Imprimir Caixa' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    const [job] = await fixture.printJobs();
    // Only the start of the ticket is fixed here, its heading and the till. The array still
    // requires a single command.
    expect(job.commands).toEqual([{ command: 'print', args: expect.stringMatching(/^FECHO DE CAIXA\nCaixa 1/) }]);

    await signIn(page, 'demo');
    // The same sign-in led straight to the menu the first time. With its till closed, the user
    // must first enter an opening amount, and the menu is expected after it.
    await expect(keypad(page).getByText('Abertura de Caixa')).toBeVisible();
    await typeOnKeypad(page, '100');
    await expect(page.locator('app-actions')).toBeVisible();
  });

  test.describe('on a tablet, by touch', () => {
    // These settings apply to this group alone. hasTouch is what makes tap() possible; the tests
    // above keep the mouse.
    test.use({ hasTouch: true, isMobile: true, viewport: { width: 1280, height: 800 } });

    test('a sale in touch mode: the tiles tapped are the lines, each with its code, description and price', async ({
      page,
    }) => {
      await signIn(page, 'demo', tap);
      await openMenu(page, 'Vendas', tap);
      await tap(saleScreen(page).getByRole('button', { name: 'Nova Venda' }));
      const pane = saleScreen(page).locator('component-touch-products');
      // The inner locator is written from the page but searched for within each tile, so a product
      // is found by the label inside its own tile.
      const tile = (name: string) => pane.locator('component-product-tile', { has: page.getByLabel(name) });
      const lines = saleScreen(page).locator('component-sale-details component-sale-detail-row');

      // The favourites first, then every product.
      await expect(tile('Bica').locator('.tile-price')).toHaveText('0,80 €');
      await tap(tile('Bica').locator('.tile-main'));
      await confirmLine(page, tap);
      // The line must have arrived before the family is changed, so that the second tap starts
      // from a sale of one line.
      await expect(lines).toHaveCount(1);
      // Moves from the favourites shown at first to the full range, where the second product is
      // picked.
      await tap(pane.locator('component-family-bars .families ion-segment-button', { hasText: 'Todos' }));
      await expect(tile('Croissant Simples').locator('.tile-price')).toHaveText('1,05 €');
      await tap(tile('Croissant Simples').locator('.tile-main'));
      await confirmLine(page, tap);
      await expect(lines).toHaveCount(2);
      // One expression per row ties name, quantity, code and price together; separate checks could
      // pass with the values of two different lines.
      await expect(lines.nth(0)).toContainText(/Bica x 1.*P00003.*0,80 €/s);
      await expect(lines.nth(1)).toContainText(/Croissant Simples x 1.*P00002.*1,05 €/s);

      // The sale costs what the tiles said.
      await tap(footerButtons(page).filter({ hasText: 'Pagamento' }));
      await expect(finalizeScreen(page).locator('components-sale-totals .totals-total')).toContainText('1,85 €');
      // Read after the expected 0,80 + 1,05 = 1,85 € has appeared, so the single read cannot catch
      // an earlier amount. The text is then compared with the listed sale.
      const total = await finalizeTotal(page);
      await payInCash(page, tap);
      await tap(finalizeScreen(page).getByRole('button', { name: 'Finalizar', exact: true }));
      await expect(finalizeScreen(page)).toHaveCount(0);
      await consultFromLanding(page, tap);
      await expect(consultRows(page).filter({ hasText: 'Factura Simpli. FS A/4' })).toContainText(`Total: ${total}`);
    });
  });
});
