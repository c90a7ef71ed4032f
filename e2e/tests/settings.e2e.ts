import type { Locator, Page } from '@playwright/test';
import { expect, test, type JournalEntry } from '../support/fixtures';

/** The settings page shown last (a page left for a sub-page stays in the document, hidden). */
const settings = (page: Page) => page.locator('app-settings').last();
const form = (page: Page) => page.locator('component-list-form-fields-modal');
const alert = (page: Page) => page.locator('ion-alert');

/** The menu as drawn: "# " and a heading (with its button), or a row's title and value. */
function menuOf(page: Page): Promise<string[]> {
  return settings(page)
    .locator('component-list-menu-items')
    .locator('.list-header, .list-row, .list-button')
    .evaluateAll((entries) =>
      entries.map((entry) => {
        const read = (selector: string) => entry.querySelector(selector)?.textContent?.trim() ?? '';
        if (entry.classList.contains('list-header')) {
          const button = read('.header-button');
          return `# ${read('.header-title')}${button ? ` [${button}]` : ''}`;
        }
        if (entry.classList.contains('list-button')) return `[${entry.textContent?.trim()}]`;
        const title = read('.row-title');
        const value = read('.row-value');
        return title && value ? `${title}: ${value}` : title || value;
      }),
    );
}

function row(page: Page, title: string): Locator {
  return settings(page).locator('.list-row').filter({ hasText: title });
}

async function openSettings(page: Page, path = '/tabs/settings'): Promise<void> {
  await page.goto(path);
  await expect(settings(page).locator('.list-header').first()).toBeVisible();
}

/** A switch of the open form, by its label. */
function toggle(page: Page, label: string): Locator {
  return form(page).getByRole('switch', { name: label });
}

const BINDING_NOTE =
  'Ao associar o dispositivo ao terminal, garante que este dispositivo (identificado pelo seu ID), inicia sempre sessão neste terminal.';

test.describe('settings page by work mode and right', () => {
  test('the default mode on the web offers the sale options and the receipt printer', async ({ page, fixture }) => {
    await fixture.login(page);
    await openSettings(page);
    await expect(settings(page).getByText('Maria Ferreira')).toBeVisible();
    await expect(settings(page).getByText('[ Staff ]')).toBeVisible();
    await expect(settings(page).getByText('Versão: 3.5.1 - 2023-09-20')).toBeVisible();
    await expect(settings(page).getByText('[ Web ]')).toBeVisible();
    expect(await menuOf(page)).toEqual([
      '# Sessão [Mudar de Empresa]',
      'Empresa: Padaria Estrela do Norte, Lda.',
      'Localização: Loja da Baixa',
      'Terminal: Terminal Balcão, Caixa 1',
      'Modo de Trabalho',
      '# Opções do Terminal',
      'Nova Venda - Valores por Defeito',
      'Nova Venda - Inserção de Linhas',
      'Nova Venda - Lista de Produtos',
      'Impressora de Talões',
      '# Associar ao Terminal [Associar]',
      'ID: ADDR:WEB:TABLET',
      BINDING_NOTE,
    ]);
    await row(page, 'Nova Venda - Valores por Defeito').click();
    await expect(page).toHaveURL(/\/tabs\/settings\/sale$/);
    await expect(settings(page).locator('.page-header-title')).toContainText('Valores por Defeito');
    expect(await menuOf(page)).toEqual([
      '# Nova Venda - Valores por Defeito',
      'Documento: Factura Simplificada',
      'Série: FS A',
      'Vendedor: Ana Costa',
      'Armazém: Armazém Principal',
    ]);
  });

  test('without the view right only the session and the binding are shown, and sub-pages send back', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'salesman');
    await openSettings(page);
    await expect(settings(page).getByText('Vendedor', { exact: true })).toBeVisible();
    expect(await menuOf(page)).toEqual([
      '# Sessão [Mudar de Empresa]',
      'Empresa: Padaria Estrela do Norte, Lda.',
      'Localização: Loja da Baixa',
      'Terminal: Terminal Balcão, Caixa 1',
      'Modo de Trabalho',
      '# Associar ao Terminal',
      'ID: ADDR:WEB:TABLET',
      BINDING_NOTE,
    ]);
    await page.goto('/tabs/settings/sale-details');
    await expect(page).toHaveURL(/\/tabs\/settings$/);
  });

  test('a price-check terminal offers its options and label printer, read only without the change right', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'priceCheck');
    await openSettings(page);
    expect(await menuOf(page)).toEqual([
      '# Sessão [Mudar de Empresa]',
      'Empresa: Padaria Estrela do Norte, Lda.',
      'Localização: Loja da Baixa',
      'Terminal: Verificador de Preços, Caixa 3',
      'Modo de Trabalho: Verificador de Preços',
      '# Opções do Terminal',
      'Opções Price Check',
      'Impressora de Etiquetas Bluetooth',
      '# Associar ao Terminal',
      'ID: ADDR:WEB:TABLET',
      BINDING_NOTE,
    ]);
    await expect(settings(page).locator('.page-header-title')).toContainText('Modo: Verificador de Preços');
    await row(page, 'Opções Price Check').click();
    expect(await menuOf(page)).toEqual([
      '# Opções Price Check',
      'Permitir Editar as Linhas de Preços: Não',
      'Mostrar Todas as Linhas de Preços: Sim',
      'Permitir Seleccionar Cliente: Não',
      'Permitir Ver Stocks por Armazém: Sim',
      'Nº Items no Histórico: 5',
      'Usar Servidor de Impressão: Não',
    ]);
    // A sale sub-page is not offered on this terminal.
    await page.goto('/tabs/settings/sale');
    await expect(page).toHaveURL(/\/tabs\/settings$/);
  });

  test('a stock-counting terminal offers only its counting options', async ({ page, fixture }) => {
    await fixture.login(page, 'stocks');
    await openSettings(page, '/tabs/settings/stock-counters');
    expect(await menuOf(page)).toEqual([
      '# Opções para Contagens [Editar]',
      'Pedir quantidade a cada contagem: Sim',
      'Mostrar Stocks nas Contagens: Sim',
      'Permitir Importar Apenas Contagens do Próprio Dia: Não',
      'Usar Armazém por Defeito: Armazém Principal',
      'Forçar Armazém nas contagens (Esta opção sobrepõe-se ao Armazém por Defeito): Sim',
    ]);
    await page.goto('/tabs/settings');
    await expect.poll(() => menuOf(page)).toContain('Opções Contagens');
    expect((await menuOf(page)).filter((entry) => entry.startsWith('Nova Venda'))).toEqual([]);
  });
});

test.describe('terminal option forms', () => {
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
    const [formRequest] = await fixture.requests('terminal/1/update/', { method: 'GET' });
    expect(formRequest.path).toBe('/v3/terminal/1/update/');
    await toggle(page, 'Usar Modo Touch').click();
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(form(page)).toHaveCount(0);

    const [save] = await saves(fixture);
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
    await expect.poll(async () => (await fixture.requests('info/')).length).toBeGreaterThan(1);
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
    await perPage.fill('99');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(alert(page).getByText('Erro ao Guardar Dados')).toBeVisible();
    await expect(alert(page).getByText('O número de produtos por página deve estar entre 6 e 60.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    await expect(form(page)).toBeVisible();
    await expect(perPage).toHaveValue('99');
    expect(await saves(fixture)).toHaveLength(1);
    expect((await fixture.requests('info/')).length).toBe(1);
  });

  test('without the change right a printer sub-page shows its values and search, with nothing to edit', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page, 'priceCheck');
    await openSettings(page, '/tabs/settings/mobile-label-printer');
    expect(await menuOf(page)).toEqual([
      '# Impressora de Etiquetas Bluetooth',
      'Impressora',
      'Endereço',
      'Usa Bluetooth LE: Não',
      '[Procurar Impressoras]',
    ]);
  });
});

test.describe('receipt printer of the companion program', () => {
  async function setUpReceiptPrinter(page: Page): Promise<void> {
    await openSettings(page, '/tabs/settings/receipt-printer');
    await settings(page).getByRole('button', { name: 'Editar' }).click();
    await toggle(page, 'Usar Impressora de Talões').click();
    await form(page).locator('ion-select').click();
    await alert(page).getByRole('radio', { name: 'EPSON TM-T20' }).click();
    await alert(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(form(page).getByRole('textbox', { name: 'Endereço' })).toHaveValue('USB001');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect.poll(() => menuOf(page)).toContain('Endereço: USB001');
  }

  test('the chosen printer fills its address, and the test job reaches the companion program', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await setUpReceiptPrinter(page);
    const [refresh] = await fixture.requests('terminal-onreceiptprinter-changed/');
    expect(refresh.query).toEqual({ receipt_printer: '1' });

    await settings(page).getByRole('button', { name: 'Testar Impressora' }).click();
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    expect(job).toMatchObject({
      printerName: 'EPSON TM-T20',
      printerAddress: 'USB001',
      printerSettings: '{"print_escpos": true}',
    });
    expect(job.commands.map((command) => command.command)).toEqual([
      ...Array(8).fill('tableCustom'),
      'alignCenter',
      'println',
      'println',
      'alignLeft',
      'cut',
    ]);
    const [print] = await fixture.requests('print/', { source: 'companion' });
    expect(print.authorization).toBeNull();
    await expect(alert(page)).toHaveCount(0);
  });

  test('a companion program that refuses the test job shows the failure', async ({ page, fixture }) => {
    await fixture.login(page);
    await setUpReceiptPrinter(page);
    await fixture.script({ target: 'companion', method: 'POST', path: 'print/', status: 500, body: { error: 'x' } });
    await settings(page).getByRole('button', { name: 'Testar Impressora' }).click();
    await expect(alert(page).getByText('Erro ao Testar Impressora de Talões.')).toBeVisible();
    await expect(
      alert(page).getByText('Não foi possível estabelecer ligação com a Aplicação Ventoria - Desktop.'),
    ).toBeVisible();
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
      if (user === 'stocks') {
        await page.locator('app-stock-counter component-company-header .btn-end').click();
        await expect(page).toHaveURL(/\/tabs\/settings$/);
      }
      await settings(page).getByRole('button', { name: 'Sair da Aplicação' }).click();
      await expect(alert(page).getByText('Tem a certeza que deseja sair?')).toBeVisible();
      await alert(page).getByRole('button', { name: 'Sim, Sair' }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      expect(await fixture.requests('logout/')).toHaveLength(1);
    });
  }
});
