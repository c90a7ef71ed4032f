/*
 * Drives the settings page in a browser against a fixture server and checks both what the page
 * draws and which requests it sends. A test logs in through the fixture, opens a settings address,
 * then either compares the flat text made by menuOf with expected rows, or works a row, button or
 * form and reads the recorded requests. A scripted refusal has to be in place before the click
 * that triggers it. The locator helpers look the page up afresh on every use, so they follow the
 * page from main page to sub-page. Exact request counts hold only if the record starts empty for
 * each test.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoUserKey } from '../fixture-server/data/seed';
import { expect, test, type JournalEntry } from '../support/fixtures';

/** The settings page shown last (a page left for a sub-page stays in the document, hidden). */
const settings = (page: Page) => page.locator('app-settings').last();
/**
 * Matches nothing once the modal is gone, so a count of zero on it is how the tests wait for a
 * successful save.
 */
const form = (page: Page) => page.locator('component-list-form-fields-modal');
const alert = (page: Page) => page.locator('ion-alert');

/** The menu as drawn: "# " and a heading (with its button), or a row's title and value. */
function menuOf(page: Page): Promise<string[]> {
  // One selector takes the three entry kinds together, so the result keeps document order.
  // evaluateAll does not wait for elements: on a page still drawing it returns a partial or empty
  // list, which is why callers poll it or first wait for something visible.
  return settings(page)
    .locator('component-list-menu-items')
    .locator('.list-header, .list-row, .list-button')
    .evaluateAll((entries) =>
      entries.map((entry) => {
        // A missing part and an empty part both read as an empty string, so the tests below treat
        // them alike.
        const read = (selector: string) => entry.querySelector(selector)?.textContent?.trim() ?? '';
        if (entry.classList.contains('list-header')) {
          // A title "Sessão" with the button "Mudar de Empresa" becomes "# Sessão [Mudar de
          // Empresa]"; without a button the brackets are left out. A binding right that appears or
          // vanishes therefore changes the heading's text.
          const button = read('.header-button');
          return `# ${read('.header-title')}${button ? ` [${button}]` : ''}`;
        }
        // An entry that is a button reads as its whole text in square brackets, which keeps it
        // apart from a row with the same words.
        if (entry.classList.contains('list-button')) return `[${entry.textContent?.trim()}]`;
        const title = read('.row-title');
        const value = read('.row-value');
        // Title "Série" and value "FS A" give "Série: FS A". With just one of the two, that one
        // stands alone without a colon, as "Impressora" does while no printer is set.
        return title && value ? `${title}: ${value}` : title || value;
      }),
    );
}

/**
 * The text filter matches a part of the row's text and ignores case, and a click fails if two rows
 * match. Pass a title that occurs in one row only: "ID:" keeps its colon because the binding note
 * also contains "ID", followed there by a bracket.
 */
function row(page: Page, title: string): Locator {
  return settings(page).locator('.list-row').filter({ hasText: title });
}

async function openSettings(page: Page, path = '/tabs/settings'): Promise<void> {
  // Waits for the first heading, so a reading of the menu right afterwards does not find a blank
  // page. It does not prove which settings page was reached: one that sends the user back to the
  // main page also shows a heading, so the tests of that case check the address instead.
  await page.goto(path);
  await expect(settings(page).locator('.list-header').first()).toBeVisible();
}

/** A switch of the open form, by its label. */
function toggle(page: Page, label: string): Locator {
  return form(page).getByRole('switch', { name: label });
}

/**
 * Compared as a complete menu entry, so the wording must match the page to the letter.
 */
const BINDING_NOTE =
  'Ao associar o dispositivo ao terminal, garante que este dispositivo (identificado pelo seu ID), inicia sempre sessão neste terminal.';

const LABEL_PRINTER_WEB_NOTE =
  'A impressora de etiquetas Bluetooth procura-se e testa-se na aplicação para telemóvel ou tablet; no browser, ' +
  'as etiquetas imprimem-se num servidor de impressão (Opções Price Check).';

const BAKERY = 'Padaria Estrela do Norte, Lda.';
/**
 * Builds the session block at the top of the main page. An empty mode gives the bare title "Modo
 * de Trabalho", because menuOf writes no colon for a row without a value. The defaults are the
 * bakery and its shop; the stock-counting session passes its own company and location.
 */
const SESSION_ROWS = (terminal: string, mode = '', company = BAKERY, location = 'Loja da Baixa') => [
  '# Sessão [Mudar de Empresa]',
  `Empresa: ${company}`,
  `Localização: ${location}`,
  `Terminal: ${terminal}`,
  mode ? `Modo de Trabalho: ${mode}` : 'Modo de Trabalho',
];
/**
 * The button belongs to the heading's text, so the flag decides between "# Associar ao Terminal
 * [Associar]" and the plain heading. The ID and the note are expected either way.
 */
const BINDING_ROWS = (button: boolean) => [
  `# Associar ao Terminal${button ? ' [Associar]' : ''}`,
  'ID: ADDR:WEB:TABLET',
  BINDING_NOTE,
];

test.describe('settings page by work mode and right', () => {
  // The main page of each kind of session in web mode: its option pages follow the work mode and the view right.
  const MAIN_PAGES: [string, DemoUserKey, string[]][] = [
    [
      'the default mode, every right',
      'demo',
      [
        ...SESSION_ROWS('Terminal Balcão, Caixa 1'),
        '# Opções do Terminal',
        'Nova Venda - Valores por Defeito',
        'Nova Venda - Inserção de Linhas',
        'Nova Venda - Lista de Produtos',
        'Impressora de Talões',
        ...BINDING_ROWS(true),
      ],
    ],
    ['no right on the terminal', 'salesman', [...SESSION_ROWS('Terminal Balcão, Caixa 1'), ...BINDING_ROWS(false)]],
    [
      'a price-check terminal, view right',
      'priceCheck',
      [
        ...SESSION_ROWS('Verificador de Preços, Caixa 3', 'Verificador de Preços'),
        '# Opções do Terminal',
        'Opções Price Check',
        'Impressora de Etiquetas Bluetooth',
        ...BINDING_ROWS(false),
      ],
    ],
    [
      'a stock-counting terminal, view and change rights',
      'stocks',
      [
        ...SESSION_ROWS(
          'Contagem de Stocks, Caixa 2',
          'Contagem de Stocks',
          'Mercearia Silva & Filhos, Lda.',
          'Armazém de Braga',
        ),
        '# Opções do Terminal',
        'Opções Contagens',
        ...BINDING_ROWS(true),
      ],
    ],
  ];
  // Turns each table entry into a test of its own, so one wrong menu does not hide the results of
  // the others.
  for (const [name, user, menu] of MAIN_PAGES) {
    test(`main page of ${name}`, async ({ page, fixture }) => {
      // The session must be in place before the first page opens; the address is protected and the
      // menu depends on who is logged in.
      await fixture.login(page, user);
      await openSettings(page);
      await expect(settings(page).getByText('Versão: 3.5.1 - 2023-09-20')).toBeVisible();
      await expect(settings(page).getByText('[ Web ]')).toBeVisible();
      // Polls because the first heading can be visible before the last option is drawn. The
      // comparison covers the full list in order, so an option page shown without the right to it
      // fails just like a missing one.
      await expect.poll(() => menuOf(page)).toEqual(menu);
    });
  }

  // Sub-pages as each session sees them: values, and "Editar" only with the change right.
  const SUB_PAGES: [string, DemoUserKey, string, string[]][] = [
    [
      'the sale defaults',
      'demo',
      'sale',
      [
        '# Nova Venda - Valores por Defeito',
        'Documento: Factura Simplificada',
        'Série: FS A',
        'Vendedor: Ana Costa',
        'Armazém: Armazém Principal',
      ],
    ],
    [
      'the price-check options, read only',
      'priceCheck',
      'price-check',
      [
        '# Opções Price Check',
        'Permitir Editar as Linhas de Preços: Não',
        'Mostrar Todas as Linhas de Preços: Sim',
        'Permitir Seleccionar Cliente: Sim',
        'Permitir Ver Stocks por Armazém: Sim',
        'Nº Items no Histórico: 5',
        'Usar Servidor de Impressão: Não',
      ],
    ],
    [
      'the label printer in the browser, read only: no Bluetooth search, a note where it is',
      'priceCheck',
      'mobile-label-printer',
      [
        '# Impressora de Etiquetas Bluetooth',
        'Impressora',
        'Endereço',
        'Usa Bluetooth LE: Não',
        LABEL_PRINTER_WEB_NOTE,
      ],
    ],
    [
      'the counting options',
      'stocks',
      'stock-counters',
      [
        '# Opções para Contagens [Editar]',
        'Pedir quantidade a cada contagem: Sim',
        'Mostrar Stocks nas Contagens: Sim',
        'Permitir Importar Apenas Contagens do Próprio Dia: Não',
        'Usar Armazém por Defeito: Armazém Principal',
        'Forçar Armazém nas contagens (Esta opção sobrepõe-se ao Armazém por Defeito): Sim',
      ],
    ],
  ];
  for (const [name, user, mode, menu] of SUB_PAGES) {
    test(`sub-page of ${name}`, async ({ page, fixture }) => {
      await fixture.login(page, user);
      await openSettings(page, `/tabs/settings/${mode}`);
      // Reads the menu once, which is enough as long as a sub-page draws its rows together with
      // the heading openSettings waited for.
      expect(await menuOf(page)).toEqual(menu);
    });
  }

  test('a main page entry opens its sub-page, whose header names it', async ({ page, fixture }) => {
    await fixture.login(page);
    await openSettings(page);
    await expect(settings(page).getByText('Maria Ferreira')).toBeVisible();
    await expect(settings(page).getByText('[ Staff ]')).toBeVisible();
    await row(page, 'Nova Venda - Inserção de Linhas').click();
    // The address is awaited first; after that the same locator resolves to the sub-page, which
    // now stands last in the document while the main page stays hidden before it.
    await expect(page).toHaveURL(/\/tabs\/settings\/sale-details$/);
    await expect(settings(page).locator('.page-header-title')).toContainText('Inserção de Linhas');
  });

  // A sub-page the session may not see sends the user back to the main page.
  for (const [user, mode] of [
    ['salesman', 'sale-details'],
    ['priceCheck', 'sale'],
    ['demo', 'mobile-printer'],
  ] as const) {
    test(`${user} is sent back from ${mode}`, async ({ page, fixture }) => {
      await fixture.login(page, user);
      await page.goto(`/tabs/settings/${mode}`);
      // The pattern ends right after "settings", so the refused address itself, such as
      // /tabs/settings/sale, does not satisfy it.
      await expect(page).toHaveURL(/\/tabs\/settings$/);
    });
  }
});

test.describe('a price-check terminal in a phone browser', () => {
  // Holds for this group only. Playwright refuses tap() unless hasTouch is on, and the width of
  // 412 is the limit used again when the note is measured below.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('its label printer page offers no Bluetooth search the browser cannot run, and says so in words', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'priceCheck');
    await openSettings(page);
    await row(page, 'Impressora de Etiquetas Bluetooth').tap();
    await expect(page).toHaveURL(/\/tabs\/settings\/mobile-label-printer$/);
    await expect(settings(page).getByText(LABEL_PRINTER_WEB_NOTE)).toBeVisible();
    // A count of zero is also true of a page not yet drawn, so the visible note above has to be
    // checked first.
    await expect(settings(page).getByRole('button', { name: 'Procurar Impressoras' })).toHaveCount(0);
    await expect(settings(page).getByRole('button', { name: 'Testar Impressora' })).toHaveCount(0);
    // This is Capacitor's error code for a plugin call the platform does not implement; its
    // absence shows that no such error was written on the page.
    await expect(page.locator('body')).not.toContainText('UNIMPLEMENTED');
    // The note fits the phone: nothing runs past the right edge.
    const note = await settings(page).getByText(LABEL_PRINTER_WEB_NOTE).boundingBox();
    // The box is in CSS pixels from the left edge of the viewport. A note at x 16 and 380 wide
    // ends at 396 and fits; at x 40 it would end at 420 and fail. The box is null only for an
    // element that is not visible, which the earlier check rules out.
    expect(note!.x + note!.width).toBeLessThanOrEqual(412);
  });
});

test.describe('terminal option forms', () => {
  // The form is loaded with GET and saved with POST at the same address, so the method filter is
  // what makes the result a list of saves. The parameter type asks for just the one fixture method
  // used here.
  const saves = async (fixture: { requests: (p: string, o: { method: string }) => Promise<JournalEntry[]> }) =>
    fixture.requests('terminal/1/update/', { method: 'POST' });

  test('a saved option group posts its keys, reloads the session and shows the new options', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await openSettings(page, '/tabs/settings/sale-details');
    await settings(page).getByRole('button', { name: 'Editar' }).click();
    await expect(form(page).getByText('Configurar Inserção de Linhas')).toBeVisible();
    // The form is already visible, so its loading request has been recorded. Requests are looked
    // up by the part after the version prefix, while the recorded path keeps the prefix, as the
    // next check shows.
    const [formRequest] = await fixture.requests('terminal/1/update/', { method: 'GET' });
    expect(formRequest.path).toBe('/v3/terminal/1/update/');
    // The switch starts on, so this click turns it off: the posted value is false.
    await toggle(page, 'Usar Modo Touch').click();
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(form(page)).toHaveCount(0);

    const [save] = await saves(fixture);
    // The whole option group is posted though one switch was changed, and a key from another group
    // would fail the comparison. The 18 products per page are sent even with touch mode off.
    expect(save.body).toEqual({
      mobile_use_quick_insert: true,
      mobile_ask_insert_confirmation: true,
      mobile_use_touch_mode: false,
      mobile_touch_mode_products_per_page: 18,
      mobile_allow_change_price: true,
      mobile_products_show_library: true,
      mobile_show_favourites: true,
      mobile_favourites_label: 'Favoritos',
    });
    // Opening the page loads the session once; a second request shows the reload after the save.
    await expect.poll(async () => (await fixture.requests('info/')).length).toBeGreaterThan(1);
    // Waiting for the new value first makes the single reading below meaningful: before the redraw
    // the old rows would still be there. With touch mode off, the products-per-page row disappears
    // although its value was saved.
    await expect.poll(() => menuOf(page)).toContain('Usar Modo Touch: Não');
    expect(await menuOf(page)).not.toContain('Modo Touch: Nº de Produtos por Página: 18');
  });

  test('a refused save shows the server text and keeps the form open with what was typed', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await openSettings(page, '/tabs/settings/sale-details');
    await settings(page).getByRole('button', { name: 'Editar' }).click();
    const perPage = form(page).getByRole('spinbutton', { name: 'Modo Touch - Nº de Produtos por Página' });
    // 99 lies outside the 6 to 60 named in the server's message. The form posts it all the same,
    // and the fixture server refuses it without a scripted answer.
    await perPage.fill('99');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(alert(page).getByText('Erro ao Guardar Dados')).toBeVisible();
    await expect(alert(page).getByText('O número de produtos por página deve estar entre 6 e 60.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(form(page)).toBeVisible();
    await expect(perPage).toHaveValue('99');
    // One save and one session load: the refusal causes neither a second attempt nor the reload
    // that follows a successful save.
    expect(await saves(fixture)).toHaveLength(1);
    expect((await fixture.requests('info/')).length).toBe(1);
  });
});

test.describe('receipt printer of the companion program', () => {
  async function setUpReceiptPrinter(page: Page): Promise<void> {
    // Needs a logged-in page and leaves it on the receipt printer sub-page with the EPSON TM-T20
    // saved, ready for a test print.
    await openSettings(page, '/tabs/settings/receipt-printer');
    await settings(page).getByRole('button', { name: 'Editar' }).click();
    await toggle(page, 'Usar Impressora de Talões').click();
    // The select shows its choices in an ion-alert outside the form, so the next two steps look in
    // the alert and not in the modal.
    await form(page).locator('ion-select').click();
    await alert(page).getByRole('radio', { name: 'EPSON TM-T20' }).click();
    await alert(page).getByRole('button', { name: 'Confirmar' }).click();
    // Choosing the printer fills the address. Waiting for it keeps the save from going out before
    // the address is there.
    await expect(form(page).getByRole('textbox', { name: 'Endereço' })).toHaveValue('USB001');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(form(page)).toHaveCount(0);
    // The form closes before the refreshed menu is drawn, so the new address is polled.
    await expect.poll(() => menuOf(page)).toContain('Endereço: USB001');
  }

  test('the chosen printer fills its address, and the test job reaches the companion program', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await setUpReceiptPrinter(page);
    const [refresh] = await fixture.requests('terminal-onreceiptprinter-changed/');
    // Query values are recorded as strings, hence '1' and not the number.
    expect(refresh.query).toEqual({ receipt_printer: '1' });

    await settings(page).getByRole('button', { name: 'Testar Impressora' }).click();
    // The click returns before the job has travelled to the companion program, so its arrival is
    // awaited before the job is read.
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    // Only the named fields are compared here; the commands are checked next. The printer settings
    // are a JSON string compared character by character, including the space after the colon.
    expect(job).toMatchObject({
      printerName: 'EPSON TM-T20',
      printerAddress: 'USB001',
      printerSettings: '{"print_escpos": true}',
    });
    // Compares the command names and their order, not their contents: eight table lines followed
    // by five closing commands, thirteen in total.
    expect(job.commands.map((entry) => (entry as { command?: unknown }).command)).toEqual([
      ...Array(8).fill('tableCustom'),
      'alignCenter',
      'println',
      'println',
      'alignLeft',
      'cut',
    ]);
    // The record covers both the main server and the companion program, so the source picks out
    // the print request. It must carry no authorization: the session's token stays with the main
    // server.
    const [print] = await fixture.requests('print/', { source: 'companion' });
    expect(print.authorization).toBeNull();
    await expect(alert(page)).toHaveCount(0);
  });

  test('a companion program that refuses the test job shows the failure', async ({ page, fixture }) => {
    await fixture.login(page);
    await setUpReceiptPrinter(page);
    // Scripted after the printer is set up and before the test job is sent. The target must be
    // named, since the other scripts, which leave it out, answer for the main server.
    await fixture.script({ target: 'companion', method: 'POST', path: 'print/', status: 500, body: { error: 'x' } });
    await settings(page).getByRole('button', { name: 'Testar Impressora' }).click();
    await expect(alert(page).getByText('Erro ao Testar Impressora de Talões.')).toBeVisible();
    await expect(
      alert(page).getByText('Não foi possível estabelecer ligação com a Aplicação Ventoria - Desktop.'),
    ).toBeVisible();
    // The scripted answer takes the place of normal handling, so a refused job is not recorded as
    // printed.
    expect(await fixture.printJobs()).toEqual([]);
  });
});

test.describe('logout from the settings page', () => {
  for (const [user, start] of [
    ['demo', '/tabs/settings'],
    ['stocks', '/tabs/stocks'],
  ] as const) {
    test(`"Sair da Aplicação" of a ${user} session asks first and ends the session`, async ({ page, fixture }) => {
      await fixture.login(page, user);
      await page.goto(start);
      // The stock-counting session starts on its own screen and reaches the settings through the
      // button at the end of that screen's header; the other session opens them directly.
      if (user === 'stocks') {
        await page.locator('app-stock-counter component-company-header .btn-end').click();
        await expect(page).toHaveURL(/\/tabs\/settings$/);
      }
      await settings(page).getByRole('button', { name: 'Sair da Aplicação' }).click();
      await expect(alert(page).getByText('Tem a certeza que deseja sair?')).toBeVisible();
      await alert(page).getByRole('button', { name: 'Sim, Sair' }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      // Read after the welcome page is reached; a single logout request is expected for the one
      // confirmation.
      expect(await fixture.requests('logout/')).toHaveLength(1);
    });
  }
});

test.describe('work mode, binding and device ID in web mode', () => {
  const choice = (page: Page) => page.locator('component-list-items-modal');

  test('the work mode chosen is posted, and the reloaded session offers that mode', async ({ page, fixture }) => {
    await fixture.login(page);
    await openSettings(page);
    await row(page, 'Modo de Trabalho').click();
    await expect(choice(page).getByText('Escolha o Modo de Trabalho:')).toBeVisible();
    // A session without a work mode has "Nenhum" marked as active, which matches the main page row
    // that shows no value.
    await expect(choice(page).locator('ion-item', { hasText: 'Nenhum' })).toContainText('Activo');
    await choice(page).getByText('Verificador de Preços').click();
    await expect(choice(page)).toHaveCount(0);
    // The list closes on success, so the request is already recorded. The label "Verificador de
    // Preços" is sent as the key pos_price_check.
    const [post] = await fixture.requests('terminal/1/set_default_mode/', { method: 'POST' });
    expect(post.body).toEqual({ mode: 'pos_price_check' });
    await expect(settings(page).locator('.page-header-title')).toContainText('Modo: Verificador de Preços');
    await expect.poll(() => menuOf(page)).toContain('Opções Price Check');

    // The same row must still be reachable in the new mode, or the user could not return. Choosing
    // "Nenhum" brings the sale options back.
    await row(page, 'Modo de Trabalho').click();
    await choice(page).getByText('Nenhum').click();
    await expect.poll(() => menuOf(page)).toContain('Nova Venda - Valores por Defeito');
  });

  test('a refused work mode is reported and its choice stays open', async ({ page, fixture }) => {
    await fixture.login(page);
    await openSettings(page);
    // Takes effect at the next POST to this path, so it has to stand before the choice is clicked.
    await fixture.script({
      method: 'POST',
      path: 'terminal/1/set_default_mode/',
      status: 400,
      body: { errors: 'Modo indisponível.' },
    });
    await row(page, 'Modo de Trabalho').click();
    await choice(page).getByText('Contagem de Stocks').click();
    await expect(alert(page).getByText('Erro ao Definir Modo de Trabalho')).toBeVisible();
    await expect(alert(page).getByText('Modo indisponível.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    // After a successful choice the list is gone; after a refusal it is still there once the alert
    // is closed, so another mode can be picked.
    await expect(choice(page).getByText('Escolha o Modo de Trabalho:')).toBeVisible();
  });

  test('binding and unbinding the terminal switch the binding heading', async ({ page, fixture }) => {
    await fixture.login(page);
    await openSettings(page);
    await settings(page).getByRole('button', { name: 'Associar' }).click();
    // The heading changes once the server has accepted the binding, so waiting for it also ensures
    // the request below is recorded.
    await expect.poll(() => menuOf(page)).toContain('# Remover do Terminal [Remover]');
    const [bind] = await fixture.requests('terminal/1/set_to_mac_address/');
    expect(bind.body).toEqual({ terminal_mac_address: 'ADDR:WEB:TABLET' });
    await settings(page).getByRole('button', { name: 'Remover' }).click();
    await expect.poll(() => menuOf(page)).toContain('# Associar ao Terminal [Associar]');
    expect(await fixture.requests('terminal/1/remove_from_mac_address/')).toHaveLength(1);
  });

  test('a typed device ID is stored trimmed, shown and bound in upper case, and can be restored', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await openSettings(page);
    await row(page, 'ID:').click();
    const idField = form(page).getByRole('textbox', { name: 'ID do Dispositivo' });
    await expect(idField).toHaveValue('ADDR:WEB:TABLET');
    // The typed text has spaces at both ends and small letters. Storage keeps "loja-2", while the
    // menu and the binding request use "LOJA-2": trimming happens before storing, upper case only
    // when the ID is used.
    await idField.fill('  loja-2 ');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect.poll(() => menuOf(page)).toContain('ID: LOJA-2');
    // On the web, Capacitor keeps stored values in localStorage under the prefix
    // "CapacitorStorage.", so the test can read the saved ID directly.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.custom_mac_address'))).toBe('loja-2');

    await settings(page).getByRole('button', { name: 'Associar' }).click();
    await expect.poll(() => menuOf(page)).toContain('# Remover do Terminal [Remover]');
    const [bind] = await fixture.requests('terminal/1/set_to_mac_address/');
    expect(bind.body).toEqual({ terminal_mac_address: 'LOJA-2' });

    await row(page, 'ID:').locator('.row-delete').click();
    await expect(alert(page).getByText('Tem a certeza que deseja restaurar as configurações?')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Sim, Apagar.' }).click();
    await expect.poll(() => menuOf(page)).toContain('ID: ADDR:WEB:TABLET');
    // The server still binds the typed ID: this device no longer matches it.
    expect(await menuOf(page)).toContain('# Associar ao Terminal [Associar]');
    // Null means the key itself was removed, not overwritten with an empty text; the device then
    // falls back to its own web ID.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.custom_mac_address'))).toBeNull();
  });
});
