/*
 * Tests the frame around the app's screens: opening the till after login, the main menu with its
 * tab bar and header, the way from a menu entry to its screen, and terminals fixed to one work
 * mode. Sessions come from a login typed by hand, from fixture.login or from a seeded token,
 * depending on whether the sign-in itself is being tested. Small helpers turn the menu and the
 * tabs into plain lists that can be compared whole, and the fixture server's record shows what was
 * requested and in which order. Checks that something is absent follow a wait for the screen to
 * settle, since absence is also true of a page not yet drawn.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_USERS, SEED_TOKENS, expect, test } from '../support/fixtures';

const keypad = (page: Page) => page.locator('component-numpad-modal');
/**
 * Screens that hide the bar take it out of the document, so the tests check for a count of zero
 * rather than for an invisible element.
 */
const tabBar = (page: Page) => page.locator('app-tabs ion-tab-bar');
const tabButton = (page: Page, label: string) => tabBar(page).locator('ion-tab-button', { hasText: label });
const header = (page: Page) => page.locator('app-actions component-company-header');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** The main menu's grid as drawn: "# " and a section title, or a card's caption as HTML. */
function menuGrid(page: Page): Promise<string[]> {
  // Sections and cards are taken by one selector, so each heading is followed by its own cards.
  // The caption is read as HTML so that its line break is compared too; a card without a caption
  // reads as an empty string.
  return page
    .locator('app-actions')
    .locator('.menu-section, .menu-card')
    .evaluateAll((cells) =>
      cells.map((cell) =>
        cell.classList.contains('menu-section')
          ? `# ${cell.textContent?.trim()}`
          : (cell.querySelector('.menu-card-caption')?.innerHTML ?? ''),
      ),
    );
}

/** The menu cell of a card, by its caption ("Auto<br>Venda" reads "AutoVenda"). */
function menuCard(page: Page, captionHtml: string): Locator {
  // "Auto<br>Venda" becomes "AutoVenda", since a line break adds no text. The brackets of
  // "SAF-T(PT)" are escaped because the text goes into a regular expression, where they would
  // otherwise form a group and match "SAF-TPT".
  const text = captionHtml.replace('<br>', '').replace(/[()]/g, '\\$&');
  // Anchored at both ends, so the cell must hold the caption and nothing more; a caption that is
  // part of another cannot match two cells.
  return page.locator('app-actions .menu-cell').filter({ hasText: new RegExp(`^${text}$`) });
}

/** The labels of the shown tab bar, once it is drawn ("" for the add button). */
async function expectTabs(page: Page, labels: string[]): Promise<void> {
  // Polls because the bar is redrawn as the session loads. The full list is compared in order, so
  // an extra tab fails as well as a missing one.
  await expect
    .poll(async () => (await tabBar(page).locator('ion-tab-button').allTextContents()).map((text) => text.trim()))
    .toEqual(labels);
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/login');
  // Accepts the field either as the native input inside an ion-input or as a plain named input;
  // first() settles on one element if both forms match.
  await page.locator('ion-input[name="username"] input, input[name="username"]').first().fill(username);
  await page.locator('ion-input[name="password"] input, input[name="password"]').first().fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Reaching the company page is part of the helper, so the caller can work its selects straight
  // away.
  await expect(page).toHaveURL(/\/select-company$/);
}

async function chooseInSelect(page: Page, index: number, option: string): Promise<void> {
  // The index is the select's position on the page: 0 is the company and 1 the till in the test
  // that uses this.
  await page.locator('ion-select').nth(index).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  // Waits until the overlay is gone; otherwise it could cover the next select, and the alert
  // locator could match two overlays at once.
  await expect(alert).toHaveCount(0);
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  // Presses one key per character, in order: "75" is 7 and then 5. The keypad must already be
  // open.
  for (const digit of digits) {
    await keypad(page).locator('ion-button.numpad-key', { hasText: digit }).click();
  }
}

/** Moves the session of a token to another company and till behind the app's back, as another device would. */
async function moveSession(request: APIRequestContext, token: string, path: string, body: object): Promise<void> {
  // Sent with the session's own token but outside the page, so the app knows nothing of the change
  // until it next loads its record. The check of the answer makes a failed move show up here and
  // not later as a wrong title.
  const answer = await request.post(`/v3/${path}`, { headers: { Authorization: `Token ${token}` }, data: body });
  expect(answer.ok()).toBe(true);
}

/**
 * The full menu of the demo user, headings and captions in drawing order. It has no self-billing
 * card; that appears for the training company further down.
 */
const DEMO_MENU = [
  '# Vendas e Recibos',
  'Vendas',
  'Auto<br>Venda',
  'Pré<br>Venda',
  'Notas de<br>Crédito',
  'Recibos',
  '# Outros Documentos',
  'Guias',
  'Encomendas',
  'Orçamentos',
  'Notas de<br>Entrega',
  'Folhas de<br>Obra',
  '# Outras Tabelas',
  'Clientes',
  'Produtos',
  'SAF-T(PT)',
  '# Resumos e Caixas',
  'Movimentos<br>Caixa',
  'Fecho<br>de Caixa',
  'Fecho<br>de Dia',
];

test.describe('till opening', () => {
  test('login, company and till, then the keypad until the till is open', async ({ page, fixture }) => {
    // Signs in through the real forms, because the choice of company and till is what leads to the
    // keypad.
    await signIn(page, DEMO_USERS.demo.username, DEMO_USERS.demo.password);
    await chooseInSelect(page, 0, 'Padaria Estrela do Norte, Lda.');
    await chooseInSelect(page, 1, 'Terminal Esplanada: Caixa 2 [Loja da Baixa]');
    await page.getByRole('button', { name: 'Alterar' }).click();

    await expect(keypad(page).getByText('Abertura de Caixa')).toBeVisible();
    await expect(keypad(page).getByText('Indique o Fundo de Maneio')).toBeVisible();
    await expect(keypad(page).locator('.numpad-text')).toHaveText('Fundo de Maneio');
    // The display starts with the proposed amount before anything is typed.
    await expect(keypad(page).locator('.numpad-display')).toHaveText('50,00 €');
    // Without a cancel button, confirming an amount is the way on. The address is already that of
    // the menu, with the keypad lying over it.
    await expect(keypad(page).getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/actions$/);

    // Neither the backdrop nor the Escape key skip the till opening.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(keypad(page)).toHaveCount(1);

    // The first digit replaces the proposed 50,00 and does not extend it: the amount posted below
    // is 75.
    await typeOnKeypad(page, '75');
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(keypad(page)).toHaveCount(0);
    await expect.poll(async () => (await fixture.requests('info/')).length).toBe(1);
    const [opening] = await fixture.requests('set-working-capital/');
    // Accepts the amount as a number or as text: 75, "75" and "75.00" all give 75.
    expect(Number(String((opening.body as { working_capital: unknown }).working_capital))).toBe(75);
    const journal = (await fixture.journal()).map((entry) => entry.endpoint);
    // indexOf finds the first request of each kind, so this shows that the session record was
    // first asked for after the amount had been posted, not while the till was waiting.
    expect(journal.indexOf('info/')).toBeGreaterThan(journal.indexOf('set-working-capital/'));

    await expect.poll(() => menuGrid(page)).toEqual(DEMO_MENU);
    // Later records of the open till bring no keypad back.
    await header(page).locator('.btn-end').click();
    await expect.poll(async () => (await fixture.requests('info/')).length).toBe(2);
    // The keypad could only return once the new record has been handled, so the loading overlay
    // has to be gone before its absence means anything.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(keypad(page)).toHaveCount(0);
    expect(await fixture.requests('set-working-capital/')).toHaveLength(1);
  });

  test('a refused amount shows the server text, then the keypad comes back while the till waits', async ({
    page,
    fixture,
  }) => {
    // Starts from a seeded session whose till is not yet open, which skips the login and goes
    // straight to the keypad.
    await fixture.preloadToken(page, SEED_TOKENS.demoTillWaiting);
    // Refuses one POST only: the second confirmation below gets the normal answer and closes the
    // keypad.
    await fixture.script({
      method: 'POST',
      path: 'set-working-capital/',
      status: 400,
      body: { errors: 'O fundo de maneio não foi aceite.' },
    });
    await page.goto('/tabs/actions');
    await expect(keypad(page).getByText('Abertura de Caixa')).toBeVisible();
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Erro ao Definir Fundo de Maneio')).toBeVisible();
    await expect(alert.getByText('O fundo de maneio não foi aceite.')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();

    // The first record comes from opening the page, the second after the alert is dismissed. The
    // till is still waiting in that second record, which brings the keypad back.
    await expect.poll(async () => (await fixture.requests('info/')).length).toBe(2);
    await expect(keypad(page).getByText('Abertura de Caixa')).toBeVisible();
    // Exactly one keypad: the returning one must not be stacked on the refused one.
    await expect(keypad(page)).toHaveCount(1);
    await expect(alert).toHaveCount(0);

    // The untouched keypad sends its opening amount.
    await keypad(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(keypad(page)).toHaveCount(0);
    const posts = await fixture.requests('set-working-capital/');
    // Both confirmations send the proposed amount, here strictly as the number 50, and the refused
    // attempt leaves no trace in the second.
    expect(posts.map((post) => post.body)).toEqual([{ working_capital: 50 }, { working_capital: 50 }]);
  });
});

test.describe('main menu and shell', () => {
  test('the window title, the header and the bar of the default mode', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs');
    // The bare /tabs address leads to the menu in the default mode; a terminal with its own work
    // mode is led elsewhere from the same address.
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    await expect(page).toHaveTitle('Empresa Padaria Estrela do Norte, Lda. | Web');
    await expect(header(page).locator('.title-line')).toHaveText(
      'Padaria Estrela do Norte, Lda.: Terminal Balcão, Caixa 1',
    );
    // The greeting depends on the time of day, so the pattern accepts its three forms and fixes
    // only the name and the role.
    await expect(header(page).locator('.subtitle-line')).toHaveText(
      /^(Bom Dia|Boa Tarde|Boa Noite), Maria Ferreira \[ Staff \]$/,
    );
    // The empty label is the add button, which shows no text and sits in the middle of the bar.
    await expectTabs(page, ['Menu', 'Resumos', '', 'Relatórios', 'Empresa']);
    await expect.poll(() => menuGrid(page)).toEqual(DEMO_MENU);
    await expect(keypad(page)).toHaveCount(0);
  });

  test('the tabs open their screens; the bar hides on the settings and returns on the menu', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    // Both screens keep the bar, so the loop can go from one tab to the next without returning to
    // the menu.
    for (const [label, address, title, text] of [
      ['Resumos', /\/tabs\/dashboard$/, 'app-dashboard', 'Resumo Diário'],
      ['Relatórios', /\/tabs\/reports$/, 'app-reports', 'Relatórios de Vendas'],
    ] as const) {
      await tabButton(page, label).click();
      await expect(page).toHaveURL(address);
      await expect(page.locator(title).getByText(text, { exact: true })).toBeVisible();
      await expect(tabBar(page)).toBeVisible();
    }
    await tabButton(page, 'Empresa').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    await expect(page.locator('app-settings').getByText('Sair da Aplicação')).toBeVisible();
    // The settings remove the bar, so the only way back tested here is the button in the page's
    // own header.
    await expect(tabBar(page)).toHaveCount(0);
    // The settings page's home button, at the start of its header.
    await page.locator('app-settings component-page-header ion-buttons[slot="start"] ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
    await expect(tabBar(page)).toBeVisible();
  });

  test('a user with few rights sees only the cards and sheet entries they allow', async ({ page, fixture }) => {
    await fixture.login(page, 'salesman');
    await page.goto('/tabs/actions');
    // A section none of whose cards is allowed loses its heading too: two of the four sections of
    // the full menu remain.
    await expect
      .poll(() => menuGrid(page))
      .toEqual(['# Vendas e Recibos', 'Vendas', 'Pré<br>Venda', 'Recibos', '# Outras Tabelas', 'Clientes', 'Produtos']);
    await expect(header(page).locator('.subtitle-line')).toHaveText(/, João Santos \[ Vendedor \]$/);
    // Its "_DASHBOARD" menu entry has no access: no "Resumos" tab.
    await expectTabs(page, ['Menu', '', 'Relatórios', 'Empresa']);

    await tabBar(page).locator('ion-tab-button.add-button').click();
    await expect(sheet(page).getByText('+ Criar Novo Registo:')).toBeVisible();
    // Given a list, toHaveText checks number, order and text together, so an entry the user has no
    // right to would fail here.
    await expect(sheet(page).locator('button')).toHaveText(['Nova Venda', 'Novo Cliente', 'Fechar']);
    await sheet(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the header follows a change of company and the training company, keeping its greeting', async ({
    page,
    fixture,
    request,
  }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    const title = header(page).locator('.title-line');
    const greeting = header(page).locator('.subtitle-line');
    await expect(title).toHaveText('Padaria Estrela do Norte, Lda.: Terminal Balcão, Caixa 1');
    // Kept as drawn at the start, because its wording depends on the clock. Comparing with this
    // text shows that the reloads below do not choose a new greeting.
    const greetingText = await greeting.textContent();

    await moveSession(request, SEED_TOKENS.demo, 'select-company/', { company_code: 'MERCEARIA02', till_code: 'CX1' });
    // Until this button reloads the session record, the page still shows the old company and till.
    await header(page).locator('.btn-end').click();
    await expect(title).toHaveText('Mercearia Silva & Filhos, Lda.: Terminal Loja, Caixa 1');
    await expect(page).toHaveTitle('Empresa Mercearia Silva & Filhos, Lda. | Web');
    await expect(greeting).toHaveText(greetingText ?? '');

    await moveSession(request, SEED_TOKENS.demo, 'change_to_demo/', {});
    await header(page).locator('.btn-end').click();
    // The training company replaces the whole title line, company and till included, while the
    // greeting line stays.
    await expect(title).toHaveText('Modo de Demonstração');
    await expect(greeting).toHaveText(greetingText ?? '');
  });
});

test.describe('menu entries reach their screens', () => {
  /** The sale screen shown (while one replaces another, the newest is last). */
  const saleScreen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
  // Looks within the shown screen only. Ionic keeps pages that were left in the document with the
  // class ion-page-hidden, and their back buttons would match as well.
  const saleBack = (page: Page) => saleScreen(page).getByRole('button', { name: 'Voltar' });
  /** From a landing, the back arrow leads to the menu. */
  const backToMenu = async (page: Page) => {
    await saleBack(page).click();
    await expect(page).toHaveURL(/\/tabs\/actions$/);
  };

  test('each document card opens the landing of its mode, without the tab bar', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    for (const [caption, route, landingTitle] of [
      ['Vendas', 'sale/current', 'Vendas'],
      ['Auto<br>Venda', 'auto-sale/current', 'Auto-Venda'],
      ['Pré<br>Venda', 'pre-sale/current', 'Pré-Venda'],
      ['Notas de<br>Crédito', 'credit_notes/current', 'Notas de Crédito'],
      ['Recibos', 'receipt/current', 'Recibos'],
      ['Encomendas', 'orders/current', 'Encomendas'],
      ['Orçamentos', 'estimates/current', 'Orçamentos'],
      ['Notas de<br>Entrega', 'delivery_notes/current', 'Notas de Entrega'],
      ['Folhas de<br>Obra', 'work_sheets/current', 'Folhas de Obra'],
    ]) {
      // Each round starts and ends on the menu with its tab bar, which the next card needs.
      await menuCard(page, caption).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/sales/${route}$`));
      await expect(saleScreen(page).locator('.title-line')).toHaveText(landingTitle);
      if (route === 'auto-sale/current' || route === 'pre-sale/current') {
        // A van sale or pre-sale not yet started opens its start list (the guides, the salesmen) by itself.
        const startList = page.locator('component-list-items-modal');
        // The list lies over the landing and has to be closed before the back button can be
        // reached.
        await startList.getByRole('button', { name: 'Fechar' }).click();
        await expect(startList).toHaveCount(0);
      } else {
        // Checks the form of the date, day/month/year, and not its value, so the test does not
        // depend on the day it runs.
        await expect(saleScreen(page).locator('.subtitle-line')).toHaveText(/^Hoje: \d{2}\/\d{2}\/\d{4}$/);
      }
      await expect(tabBar(page)).toHaveCount(0);
      await backToMenu(page);
      await expect(tabBar(page)).toBeVisible();
    }
    // Each landing asked for its own kind, with the documents in preparation.
    const landings = (await fixture.requests('', { method: 'GET' }))
      .filter((entry) => entry.endpoint.endsWith('/current/'))
      .map((entry) => `${entry.endpoint} ${Object.keys(entry.query).join(',')}`);
    // The entries follow the order of the cards above, one request per landing. Six of the nine go
    // to sale/current/: the plain sale adds no further key, while the other five are told apart by
    // their "only_" key. Just the names of the query keys are compared, not their values.
    expect(landings).toEqual([
      'sale/current/ include_docs_in_prep',
      'auto-sale/current/ include_docs_in_prep',
      'pre-sale/current/ include_docs_in_prep',
      'sale/current/ include_docs_in_prep,only_credit_notes',
      'receipt/current/ include_docs_in_prep',
      'sale/current/ include_docs_in_prep,only_purchase_orders',
      'sale/current/ include_docs_in_prep,only_estimates',
      'sale/current/ include_docs_in_prep,only_delivery_notes',
      'sale/current/ include_docs_in_prep,only_work_sheets',
    ]);
  });

  test('each new document of the sheet opens the sale screen of its mode', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    for (const [entry, route, created] of [
      ['Nova Venda', 'sale', true],
      ['Nova Encomenda', 'orders', true],
      ['Novo Orçamento', 'estimates', true],
      ['Nova Nota de Entrega', 'delivery_notes', true],
      ['Nova Folha de Obra', 'work_sheets', true],
      // Credit notes and receipts start from the list of their sources, without a document.
      ['Nova Nota de Crédito', 'credit_notes', false],
      ['Novo Recibo', 'receipt', false],
    ] as const) {
      await tabBar(page).locator('ion-tab-button.add-button').click();
      // An exact name is needed because names otherwise match in part, and a shorter label could
      // then fit a longer one.
      await sheet(page).getByRole('button', { name: entry, exact: true }).click();
      await expect(sheet(page)).toHaveCount(0);
      if (created) {
        // The new document's address names it in place of "new"; leaving it asks whether to keep it.
        await expect(page).toHaveURL(new RegExp(`/tabs/sales/${route}/\\d+$`));
        await saleBack(page).click();
        // The label goes on after "Manter", so only its beginning is matched. Keeping the document
        // leads back to the landing just as leaving an empty start does.
        await page
          .locator('ion-alert')
          .getByRole('button', { name: /^Manter / })
          .click();
      } else {
        // No document exists yet, so the address keeps "new" and the back button leaves without a
        // question.
        await expect(page).toHaveURL(new RegExp(`/tabs/sales/${route}/new$`));
        await saleBack(page).click();
      }
      // Leaving a new document leads to its landing, not to the menu; a second step back is needed
      // from there.
      await expect(page).toHaveURL(new RegExp(`/tabs/sales/${route}/current$`));
      await backToMenu(page);
    }
  });

  test('"Guias" opens the chooser of guide kinds, whose entry leads to the guide screen', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    await menuCard(page, 'Guias').click();
    const chooser = page.locator('ion-modal');
    await expect(chooser.getByText('Consultar Guias')).toBeVisible();
    await chooser.getByText('Guias de Transporte', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/guides\/transport-guide\/current$/);
    await expect(saleScreen(page).locator('.title-line')).toHaveText('Guias de Transporte');
    // The optional access lets the poll go on while no request has been recorded. Query values
    // arrive as text, hence 'true' in quotes.
    await expect
      .poll(async () => (await fixture.requests('sale/current/'))[0]?.query)
      .toEqual({
        include_docs_in_prep: 'true',
        only_transport_guides: 'true',
      });
    await expect(chooser).toHaveCount(0);
  });

  test('"Nova Guia" asks for the kind, then opens the new guide', async ({ page, fixture }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    await tabBar(page).locator('ion-tab-button.add-button').click();
    await sheet(page).getByRole('button', { name: 'Nova Guia' }).click();
    const form = page.locator('ion-modal');
    await expect(form.getByText('Indique o Tipo de Guia:')).toBeVisible();
    await form.getByText('Guia de Remessa', { exact: true }).click();
    // Choosing the kind does not open the guide by itself; it has to be confirmed with this
    // button.
    await form.getByRole('button', { name: 'Continuar' }).click();
    // The number at the end shows that the guide has already been created. Its title is in the
    // singular, while the landing of a guide kind uses the plural.
    await expect(page).toHaveURL(/\/tabs\/sales\/guides\/shipment-guide\/\d+$/);
    await expect(saleScreen(page).locator('.title-line')).toHaveText('Guia de Remessa');
  });

  for (const [caption, title, request] of [
    ['Clientes', 'Lista de Clientes', 'customers/'],
    ['Produtos', 'Lista de Produtos', 'products/'],
    ['SAF-T(PT)', 'Ficheiros SAF-T(PT)', 'safts/'],
    ['Movimentos<br>Caixa', 'Movimentos Caixa', 'movements/'],
    ['Fecho<br>de Caixa', 'O Meu Resumo', 'dashboard/daily-resume/'],
    ['Fecho<br>de Dia', 'Resumo da Empresa', 'dashboard/daily-resume/'],
  ]) {
    // The line break in a caption becomes a space to keep the test's name readable.
    test(`the card "${caption.replace('<br>', ' ')}" opens "${title}"`, async ({ page, fixture }) => {
      await fixture.login(page, 'demo');
      await page.goto('/tabs/actions');
      await menuCard(page, caption).click();
      // The title may occur more than once in the dialog, so the first match is taken to avoid an
      // ambiguous locator.
      await expect(page.locator('ion-modal').getByText(title, { exact: true }).first()).toBeVisible();
      // The two closing cards ask the same address for their data, so the dialog's title is what
      // tells them apart.
      await expect.poll(async () => (await fixture.requests(request)).length).toBe(1);
      // These cards open a dialog over the menu, so the address does not change.
      await expect(page).toHaveURL(/\/tabs\/actions$/);
    });
  }

  test('"Novo Cliente" starts with the fiscal-number keypad, "Novo Produto" asks for the product form', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'demo');
    await page.goto('/tabs/actions');
    const dialog = page.locator('ion-modal');
    await tabBar(page).locator('ion-tab-button.add-button').click();
    await sheet(page).getByRole('button', { name: 'Novo Cliente' }).click();
    await expect(dialog.getByText('Indique o Contribuinte')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog has to be gone before the add button below it can be pressed again.
    await expect(dialog).toHaveCount(0);

    await tabBar(page).locator('ion-tab-button.add-button').click();
    await sheet(page).getByRole('button', { name: 'Novo Produto' }).click();
    await expect.poll(async () => (await fixture.requests('product/new/')).length).toBe(1);
  });

  test('a company with self-billing offers its card and its new document', async ({ page, fixture }) => {
    await fixture.preloadToken(page, SEED_TOKENS.training);
    await page.goto('/tabs/actions');
    await expect(header(page).locator('.title-line')).toHaveText('Modo de Demonstração');
    // This card is missing from the menu of the demo company, so finding it here depends on the
    // company of this session.
    await menuCard(page, 'Auto<br>Facturação').click();
    await expect(page).toHaveURL(/\/tabs\/sales\/auto-invoicing\/current$/);
    await backToMenu(page);
    await tabBar(page).locator('ion-tab-button.add-button').click();
    await sheet(page).getByRole('button', { name: 'Nova Factura-Recibo Auto-Facturação' }).click();
    await expect(page).toHaveURL(/\/tabs\/sales\/auto-invoicing\/\d+$/);
    // The whole title is compared: the open document is called "Factura-Recibo" although the
    // sheet's entry has a longer name.
    await expect(saleScreen(page).locator('.title-line')).toHaveText('Factura-Recibo');
  });
});

test.describe('terminals in their own work mode', () => {
  test('a price-check terminal lands on its screen, with its bar, settings and logout', async ({ page, fixture }) => {
    await fixture.login(page, 'priceCheck');
    await page.goto('/tabs');
    // The same /tabs address that leads other sessions to the menu leads this one to its own
    // screen.
    await expect(page).toHaveURL(/\/tabs\/price-check$/);
    const screen = page.locator('app-price-check');
    await expect(screen.getByText('Price Check')).toBeVisible();
    await expect(screen.locator('.title-line')).toHaveText(
      'Padaria Estrela do Norte, Lda.: Verificador de Preços, Caixa 3',
    );
    // Checked once the terminal's screen is drawn, so the absence of menu cards is not just a page
    // still loading.
    await expect(page.locator('app-actions .menu-card')).toHaveCount(0);

    // The price check hides the bar; the menu below it brings it back with the terminal's own tabs.
    await expect(tabBar(page)).toHaveCount(0);
    await screen.locator('.btn-end').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
  });

  test('"Sair" on a price-check terminal asks first and ends the session', async ({ page, fixture }) => {
    await fixture.login(page, 'priceCheck');
    // A screen of the shell that shows the terminal's tab bar (the price check hides it).
    await page.goto('/tabs/reports');
    // The terminal has two tabs of its own, and "Sair" opens a question instead of a screen.
    await expectTabs(page, ['Price-Check', 'Sair']);
    await tabButton(page, 'Sair').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Tem a certeza que deseja sair?')).toBeVisible();
    await expect(alert.getByText('Esta acção irá terminar sessão e sair da aplicação.')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must leave the session alone: no logout request has been recorded by the time the
    // alert is gone.
    expect(await fixture.requests('logout/')).toEqual([]);

    await tabButton(page, 'Sair').click();
    await alert.getByRole('button', { name: 'Sim, Sair' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await fixture.requests('logout/')).toHaveLength(1);
  });

  // Covers the two answers by which a server may reject the token itself; in both the device must
  // still forget the session.
  for (const status of [401, 403]) {
    test(`"Sair" answered ${status} still removes the session from the device`, async ({ page, fixture }) => {
      await fixture.login(page, 'priceCheck');
      // A screen of the shell that shows the terminal's tab bar (the price check hides it).
      await page.goto('/tabs/reports');
      // Has to be in place before the tab is pressed, as it answers the next logout request.
      await fixture.script({ method: 'POST', path: 'logout/', status });
      await tabButton(page, 'Sair').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Sim, Sair' }).click();
      await expect.poll(async () => (await fixture.requests('logout/')).length).toBe(1);
      const [logout] = await fixture.requests('logout/');
      // The request still carries the token, so the token may be removed from the device only
      // after it has been used to end the session.
      expect(logout.authorization).toBe(`Token ${SEED_TOKENS.priceCheck}`);
      // Polled because the removal follows the server's answer. Null means the key is gone from
      // storage, not merely emptied.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.access-token'))).toBeNull();
      // The next person at the counter is not signed in: a reload leads to the welcome screen.
      await page.reload();
      await expect(page).toHaveURL(/\/welcome$/);
    });
  }

  test('a stock-counting terminal lands on its screen', async ({ page, fixture }) => {
    await fixture.login(page, 'stocks');
    // Even the address of the menu leads this terminal to its own screen.
    await page.goto('/tabs/actions');
    await expect(page).toHaveURL(/\/tabs\/stocks$/);
    await expect(page.locator('app-stock-counter').getByRole('button', { name: 'Sincronizar Produtos' })).toBeVisible();
    // The reports screen is opened only because it shows the bar, which for this terminal holds a
    // single tab leading back to the counting screen.
    await page.goto('/tabs/reports');
    await expectTabs(page, ['Stocks']);
    await tabButton(page, 'Stocks').click();
    await expect(page).toHaveURL(/\/tabs\/stocks$/);
  });
});
