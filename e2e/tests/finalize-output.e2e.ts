/*
 * Drives a point-of-sale app in a real browser through the end of a sale: paying, finalising,
 * printing, e-mailing, annulling, and setting payment terms or transport data. The helpers at the
 * top find parts of the finalisation screen, bring sale 103 to it and pay it in cash; the tests
 * then press a button and compare three things: what the screen shows, what was posted to the
 * fixture server, and which jobs its companion program received. Payment comes before finalising
 * in the tests that finalise a sale. Server answers are scripted, and waits for a response are set
 * up, before the click that triggers the request.
 */
import type { Locator, Page } from '@playwright/test';
import { MARKUP_PRODUCT_DESCRIPTION } from '../fixture-server/data/catalogue';
import { SaleStore } from '../fixture-server/data/sales';
import { changeSessionRecord, type SessionChanges } from '../support/session-record';
import { PRINT_TIME_LIMIT_MS, expect, test, type FixtureClient, type ScriptSpec } from '../support/fixtures';
import { consultRelatedDocument, finalizeScreen as finalize } from '../support/finalize-screen';
import { footerButtons, saleScreen, saleTotals, startNewSale } from '../support/sale-screen';

/** The finalisation screen on top. */
const section = (page: Page, name: string) => finalize(page).locator(`component-list-menu-items.section-${name}`);
/**
 * The rows sit in a list nested inside the element that carries the printing class, whereas
 * `section` expects the class on the list itself. That is why printing is not reached through
 * `section`.
 */
const printing = (page: Page) => finalize(page).locator('.section-printing component-list-menu-items');
/**
 * Takes group headings and rows together in page order. `toHaveText` with an array therefore
 * checks the number of entries as well as their text: an extra or missing row fails the test.
 */
const rowTexts = (list: Locator) => list.locator('ion-item-divider, ion-item.list-row');
/**
 * Dialogs open on top of the finalisation screen, which is itself a modal, so the last one in the
 * page is taken. The locator is looked up again at each use: once a dialog has closed, the same
 * expression points at the modal beneath it.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Returns the whole list of bodies posted to an endpoint, so a caller can prove how often
 * something was sent: `[{}]` means exactly one request with an empty body. The cast checks
 * nothing, so the shape of a body has to be asserted by the caller.
 */
async function posted(fixture: FixtureClient, endpoint: string): Promise<Record<string, unknown>[]> {
  return (await fixture.requests(endpoint, { method: 'POST' })).map((entry) => entry.body as Record<string, unknown>);
}

/** Sale 103 (two lines, to be paid) on its finalisation screen, with the session record changed as asked. */
async function openSaleToPay(page: Page, fixture: FixtureClient, changes: SessionChanges = {}): Promise<void> {
  await fixture.login(page);
  // The change falls between the login and the page load below, so the app starts the sale page
  // with the altered session record instead of having to notice a change while running.
  await changeSessionRecord(page, changes);
  await page.goto('/tabs/sales/sale/103');
  await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).click();
  await expect(finalize(page).locator('.status-card')).toBeVisible();
}

/** Pays the whole amount due of the sale in cash. */
async function payInCash(page: Page, fixture: FixtureClient, id = 103): Promise<void> {
  await section(page, 'payments').getByText('Adicione Método de Pagamento').click();
  const list = topModal(page).locator('component-list-items-modal');
  await expect(list.getByText('Escolha Método Pagamento')).toBeVisible();
  await list.getByText('Numerário').click();
  await expect(list).toHaveCount(0);
  // Waiting for the payment's row first means the request has been made by the time the posted
  // bodies are read, since that read does not retry. The list must be exactly a heading and one
  // payment, so the sale may not have another payment yet.
  await expect(rowTexts(section(page, 'payments'))).toHaveText([/^Pagamentos$/, /Numerário\s*\d+,\d\d €/]);
  const [payment] = await posted(fixture, `sale/${id}/payment/add/`);
  // The screen writes amounts with a decimal comma, but the request must carry a string with a
  // decimal point or no decimals: "12.50" and "12" pass, "12,50" does not.
  expect(payment).toEqual({ payment_method: 1, amount_received_currency: expect.stringMatching(/^\d+(\.\d+)?$/) });
}

test.describe('finalise and print', () => {
  test('a new sale to its end: codes in the bar, a payment, "Finalizar +", the job at the companion program, the landing again', async ({
    page,
    fixture,
  }) => {
    await startNewSale(page, fixture);
    const id = SaleStore.FIRST_NEW_ID;
    await page.keyboard.type('P00001\n');
    await page.keyboard.type('P00002\n');
    // The multiplier applies to the code typed after it. The units are 1 + 1 + 2 = 4 on 3 lines,
    // and the ticket checked further down expects "2,00 x" beside the last product.
    await page.keyboard.type('*2');
    await page.keyboard.press('Enter');
    // The last product's description carries markup: it must reach the printer as text, untouched.
    await page.keyboard.type('P03000\n');
    await expect(saleTotals(page).locator('.totals-count')).toHaveText('3 Linhas / 4 Uni');
    const totalText = await saleTotals(page).locator('.totals-total').textContent();
    // Captures the amount without label or currency, so "Total: 12,50 €" gives "12,50". Text of
    // another form gives undefined, which the next check turns into a clear failure before the
    // value is built into the patterns below.
    const total = /^Total: (\d+,\d\d) €$/.exec(totalText ?? '')?.[1];
    expect(total).toBeDefined();

    // The key read here, such as "FS A/12", identifies the sale for the rest of the test: on the
    // status card, in the ticket's first line, in the list of last sales and on the reopened
    // document.
    const key = (await saleScreen(page).locator('.sale-document-key').textContent())!.trim();
    expect(key).toMatch(/^FS A\/\d+$/);

    await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).click();
    const card = finalize(page).locator('.status-card');
    await expect(card.locator('.document-status')).toHaveText('Em Preparação');
    await expect(card.locator('.document-name')).toHaveText('Factura Simplificada');
    await expect(card.locator('.document-key')).toHaveText(key);
    await expect(rowTexts(printing(page))).toHaveText([
      /Impressão\s*Modo Talão \[Original\]/,
      /Enviar por E-mail\s*Activar/,
    ]);
    await payInCash(page, fixture, id);
    await expect(rowTexts(section(page, 'payments')).last()).toHaveText(new RegExp(`Numerário\\s*${total} €`));
    const [payment] = await posted(fixture, `sale/${id}/payment/add/`);
    // Ties the request to the sale's own total, which `payInCash` cannot do because it checks just
    // the format. A displayed "12,50" must have been sent as "12.50".
    expect(payment.amount_received_currency).toBe(total!.replace(',', '.'));

    // The wait is started without `await` before the click. Started afterwards, it could miss a
    // quick answer and hang until the timeout. Path and method are both compared because the same
    // endpoint is also read when the screen loads.
    const finalised = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === `/v3/sale/${id}/finalize/` && response.request().method() === 'POST',
    );
    await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    const answer = (await (await finalised).json()) as { print_commands: Record<string, unknown>[] };
    const [body] = await posted(fixture, `sale/${id}/finalize/`);
    expect(body).toMatchObject({ auto_print: true, print_mode: 'receipt_printer', print_copies: 1 });
    // The job goes to the companion program after the server has answered, so its arrival is
    // polled for rather than read once.
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    // The job carries the server's commands as it made them: the ticket of this sale's three lines.
    expect(JSON.stringify(job.commands)).toBe(JSON.stringify(answer.print_commands));
    expect(job.commands[0]).toMatchObject({
      args: expect.stringContaining(`\n${MARKUP_PRODUCT_DESCRIPTION}  2,00 x `),
    });
    // The pattern spans the whole ticket: a heading with the document key, exactly three non-empty
    // lines for the three products, then the total as the last line. The slash in the key needs no
    // escaping in a pattern built from a string.
    expect(job.commands).toEqual([
      {
        command: 'print',
        args: expect.stringMatching(new RegExp(`^Factura Simplificada ${key}\\n(.+\\n){3}Total ${total} €\\n$`)),
      },
      { command: 'cut', args: '' },
    ]);

    // The screen closes and the sale gives way to the landing, ready for the next one.
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    await expect(saleScreen(page).locator('.sale-start p')).toHaveText(
      'Para Iniciar uma nova Venda, clique em Nova Venda',
    );
    await expect(footerButtons(page)).toHaveText(['Última', 'Nova Venda']);
    // It has left the documents in preparation and heads the last sales.
    const title = `Factura Simpli. ${key.replace('FS ', '')}`;
    // The list shortens the document type and drops the series prefix, so the key "FS A/12" is
    // expected as "Factura Simpli. A/12".
    await expect(saleScreen(page).locator('.landing-last-sales .list-row .row-title').first()).toHaveText(title);
    // The array form demands that A/3 is the sole document left in preparation, which proves that
    // the new sale is gone from this list and not merely added to the other one.
    await expect(saleScreen(page).locator('.landing-docs-in-prep .list-row .row-title')).toHaveText([
      'Factura Simpli. A/3',
    ]);
    // "Última" now opens it, finished.
    await footerButtons(page).filter({ hasText: 'Última' }).click();
    // `card` was defined for the screen that has since closed. Locators are resolved at each use,
    // so it now finds the card of the newly opened screen.
    await expect(card.locator('.document-key')).toHaveText(key);
    await expect(card.locator('.document-status')).toHaveText('Finalizado');
  });

  test('the main road: a payment, "Finalizar +", and the server’s commands reach the companion program unchanged', async ({
    page,
    fixture,
  }) => {
    await openSaleToPay(page, fixture);
    await expect(rowTexts(printing(page))).toHaveText([
      /Impressão\s*Modo Talão \[Original\]/,
      /Enviar por E-mail\s*Activar/,
    ]);
    await payInCash(page, fixture);

    await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    const [body] = await posted(fixture, 'sale/103/finalize/');
    expect(body).toMatchObject({ auto_print: true, print_mode: 'receipt_printer', print_copies: 1 });
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    // The commands the server made, as it made them.
    expect(job.commands).toEqual([
      { command: 'print', args: expect.stringContaining('Factura Simplificada FS A/') },
      { command: 'cut', args: '' },
    ]);
    await expect(saleScreen(page).locator('component-page-header .title-line')).toHaveText('Vendas');
  });

  test('A4 in the print dialog: the finalisation answers a PDF, shown in the viewer', async ({ page, fixture }) => {
    await openSaleToPay(page, fixture);
    await printing(page)
      .getByRole('button', { name: /Modo Talão/ })
      .click();
    const dialog = topModal(page).locator('component-list-form-fields-modal');
    await dialog.getByText('Imprimir em A4').click();
    await dialog.getByText('Duplicado').click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rowTexts(printing(page)).first()).toHaveText(/Modo A4 \[Duplicado\]/);
    await payInCash(page, fixture);

    // Listening starts before the finalisation because the PDF is fetched as a consequence of its
    // answer, with no further click to hang the wait on.
    const pdf = page.waitForResponse((response) => response.url().endsWith('/media/reports/documento-103.pdf'));
    await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    const viewer = page.locator('component-open-report').last();
    // The viewer frames the fetched PDF's bytes.
    await expect(viewer.locator('iframe')).toHaveAttribute('src', /^blob:/);
    expect((await pdf).headers()['content-type']).toBe('application/pdf');
    const [body] = await posted(fixture, 'sale/103/finalize/');
    // The choice in the dialog reaches the server as numbers: "Duplicado" stands for two copies,
    // and A4 changes the print mode from the receipt printer to the browser.
    expect(body).toMatchObject({ auto_print: true, print_mode: 'browser', print_copies: 2, layout: 1 });
    // In browser mode the viewer takes the place of the printer, so nothing may reach the
    // companion program.
    expect(await fixture.printJobs()).toEqual([]);
  });

  test('e-mail: the options carry the addresses as lists, the printing row is fixed, and the extra copy is printed as the ticket it names', async ({
    page,
    fixture,
  }) => {
    await openSaleToPay(page, fixture);
    await printing(page).getByRole('button', { name: 'Activar' }).click();
    const dialog = topModal(page).locator('component-list-form-fields-modal');
    await dialog.getByLabel('Endereço de E-mail').fill('cliente@exemplo.pt');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog).toHaveCount(0);
    // Turning e-mail on switches the row from the receipt default to A4 with two copies. The next
    // check finds no button for it, so the user cannot change the format while e-mail is active.
    await expect(rowTexts(printing(page))).toHaveText([
      /Impressão\s*Modo A4 \[Duplicado\]/,
      /Enviar por E-mail\s*Desactivar/,
    ]);
    await expect(printing(page).getByRole('button', { name: /Modo A4/ })).toHaveCount(0);
    await payInCash(page, fixture);

    await finalize(page).getByRole('button', { name: 'Finalizar e Enviar E-mail' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Imprimir Triplicado?');
    // The copy takes the session's print options, a ticket: the alert names that.
    await expect(alert(page).locator('.alert-message')).toHaveText('Pretende Imprimir o Triplicado em Talão?');
    // The finalisation has already been posted when the question about the extra copy appears. The
    // answer to the alert therefore affects the additional print and not whether the sale is
    // finalised.
    const [body] = await posted(fixture, 'sale/103/finalize/');
    expect(body).toMatchObject({
      is_email: true,
      auto_print: true,
      email_address: ['cliente@exemplo.pt'],
      email_cc: [],
      email_bcc: [],
      email_subject: expect.stringContaining(' - A Sua Factura Simplificada'),
    });
    await alert(page).getByRole('button', { name: 'Imprimir' }).click();
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    // The e-mailed document counts as two copies, original and duplicate, so the extra one is
    // number 3. It goes out through the separate print endpoint, in receipt mode, and produces the
    // single job expected below.
    expect(await posted(fixture, 'sale/103/print/')).toEqual([
      expect.objectContaining({ layout: 3, print_mode: 'receipt_printer', print_copies: 3, print_copy: 3 }),
    ]);
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
  });

  test('a double click, and a tap once the overlay has hidden itself while the server is slow, finalise the sale once', async ({
    page,
    fixture,
  }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app creates
    // can be moved forward from the test.
    await page.clock.install();
    await openSaleToPay(page, fixture);
    await payInCash(page, fixture);
    // This delay runs on the server in real time and is not shortened by the page's fake clock.
    // Jumping the page ahead 5.5 s thus expires the overlay while the answer is still on its way.
    await fixture.script({ method: 'POST', path: 'sale/103/finalize/', delayMs: 3000 });
    const button = finalize(page).getByRole('button', { name: 'Finalizar', exact: true });
    // The listener is attached before the double click so that the event cannot be missed. Waiting
    // for it keeps the clock from being moved while the overlay is still appearing.
    const shown = page.evaluate(
      () => new Promise((done) => document.addEventListener('ionLoadingDidPresent', done, { once: true })),
    );
    await button.dblclick();
    await shown;
    await expect(page.locator('ion-loading', { hasText: 'A Finalizar...' })).toBeVisible();
    // The overlay gives up after 5 s; the server has not answered yet.
    await page.clock.fastForward(5500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // With the overlay gone, the disabled buttons are what stands between the user and a second
    // finalisation. They must stay disabled until the pending request has been answered.
    await expect(button).toBeDisabled();
    await expect(finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' })).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the click
    // back. The attempt is thus really made during the pending request.
    await button.click({ force: true });

    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
    // Two clicks and a forced one must add up to one request. Its body is empty because plain
    // "Finalizar" asks for no printing.
    expect(await posted(fixture, 'sale/103/finalize/')).toEqual([{}]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('copy by copy: one print per copy, each further copy asked; "Não" ends it and the sale is finalised', async ({
    page,
    fixture,
  }) => {
    await openSaleToPay(page, fixture, { record: { terminal__mobile_printer_confirm_next_copy: true } });
    await printing(page)
      .getByRole('button', { name: /Modo Talão/ })
      .click();
    const dialog = topModal(page).locator('component-list-form-fields-modal');
    await dialog.getByText('Triplicado').click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await payInCash(page, fixture);

    await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirma Imprimir Duplicado?');
    // When each further copy needs confirmation, the sale is finalised without any print options
    // and the copies follow as requests of their own. In the other printing tests the options
    // travel with the finalisation.
    expect(await posted(fixture, 'sale/103/finalize/')).toEqual([{}]);
    await alert(page).getByRole('button', { name: 'Sim, Imprimir' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirma Imprimir Triplicado?');
    await alert(page).getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);

    // The first copy goes out unasked as [1, 1] and "Sim, Imprimir" adds [2, 2]. "Não" stops
    // before [3, 3], although three copies were chosen in the dialog.
    const copies = (await posted(fixture, 'sale/103/print/')).map((body) => [body.print_copies, body.print_copy]);
    expect(copies).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(await fixture.printJobs()).toHaveLength(2);
  });

  test('a print answer without commands is reported as a failed print; the sale still counts as finalised', async ({
    page,
    fixture,
  }) => {
    await openSaleToPay(page, fixture);
    await payInCash(page, fixture);
    // The answer is a success with a document but without `print_commands`. The app has to treat
    // the missing commands as a print error by itself, since the status gives no hint of one.
    await fixture.script({ method: 'POST', path: 'sale/103/finalize/', status: 200, body: { has_document: true } });
    await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Imprimir Factura Simplificada');
    await expect(alert(page).locator('.alert-message')).toHaveText('O servidor não enviou os dados de impressão.');
    await alert(page).getByRole('button').click();
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    expect(await fixture.printJobs()).toEqual([]);
  });
});

test.describe('the companion program as a peer', () => {
  test('a job mixing records and texts, with commands the app does not make, reaches it as it came', async ({
    page,
    fixture,
  }) => {
    // The list mixes a plain string with records, and one record has an object as its `args`
    // instead of text. An app that normalised or filtered commands would fail the comparison at
    // the end.
    const commands = [
      { command: 'openCashDrawer', args: { pin: 2 } },
      'FACTURA SIMPLIFICADA\n',
      { command: 'qrCode', args: 'A:500000000*B:999999990*R:9041' },
      { command: 'cut', args: '' },
    ];
    await openSaleToPay(page, fixture);
    await payInCash(page, fixture);
    await fixture.script({ method: 'POST', path: 'sale/103/finalize/', body: { print_commands: commands } });
    await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();
    await expect(page.locator('component-sale-finalize')).toHaveCount(0);
    await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
    const [job] = await fixture.printJobs();
    expect(job.commands).toEqual(commands);
    await expect(alert(page)).toHaveCount(0);
  });

  // A peer that refuses says why in its own words; one that never answers fails at the time limit. Either way the
  // print is told once, the sale stays finalised, and the next print is not held behind it.
  const FAILURES: [string, ScriptSpec, RegExp][] = [
    [
      'refuses the job with its own text',
      {
        target: 'companion',
        method: 'POST',
        path: 'print/',
        status: 503,
        body: { errors: { non_field_errors: ['Impressora <b>sem papel</b>.'] } },
      },
      /^Impressora <b>sem papel<\/b>\.$/,
    ],
    [
      'never answers',
      { target: 'companion', method: 'POST', path: 'print/', delayMs: 60_000 },
      /^A Aplicação Ventoria - Desktop não respondeu em \d+ segundos\. Verifique se está a funcionar antes de imprimir de novo\.$/,
    ],
  ];
  // The expected refusal keeps its `<b>` tags as visible characters, so the alert must show the
  // peer's words as text and not render them. In the silent case the 60 s delay works as "never"
  // as long as the app's print time limit stays below it.
  for (const [what, script, message] of FAILURES) {
    test(`a companion program that ${what}: one alert, the sale finalised, the next print goes`, async ({
      page,
      fixture,
    }) => {
      await openSaleToPay(page, fixture);
      await payInCash(page, fixture);
      await fixture.script(script);
      const started = Date.now();
      await finalize(page).getByRole('button', { name: 'Finalizar e Imprimir' }).click();

      // The silent peer produces its alert when the time limit runs out, so the default wait may
      // be too short. The elapsed time is then bounded as well, with one more second to cover the
      // click and the checking.
      await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Imprimir.', {
        timeout: PRINT_TIME_LIMIT_MS + 3000,
      });
      expect(Date.now() - started).toBeLessThan(PRINT_TIME_LIMIT_MS + 4000);
      await expect(alert(page).locator('.alert-message')).toHaveText(message);
      await expect(alert(page)).toHaveCount(1);
      await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(page.locator('component-sale-finalize')).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);

      // The finished sale prints again at once: the failed job holds the printer no longer.
      await footerButtons(page).filter({ hasText: 'Última' }).click();
      await expect(finalize(page).locator('.document-status')).toHaveText('Finalizado');
      await finalize(page).getByRole('button', { name: 'Imprimir', exact: true }).click();
      await expect.poll(async () => (await fixture.printJobs()).length).toBe(1);
      await expect(alert(page)).toHaveCount(0);
    });
  }
});

test.describe('a finished document', () => {
  // Both answers share one path because the document is already finished: declining the copy must
  // not look like a cancelled screen to whoever opened it.
  for (const answer of ['Cancelar', 'Imprimir']) {
    test(`e-mailed, it offers the extra copy; "${answer}" closes the screen as finalised`, async ({
      page,
      fixture,
    }) => {
      await consultRelatedDocument(page, fixture);
      // What the screen's opener is handed when it closes.
      await page.evaluate(() => {
        const results: unknown[] = [];
        // Each `evaluate` call runs on its own, so the array is kept on `window` for the later
        // read. It lasts as long as the page is not reloaded, which is why the test does not
        // navigate after this point.
        (window as unknown as { finalizeResults: unknown[] }).finalizeResults = results;
        document.addEventListener('ionModalDidDismiss', (event) => {
          // The event bubbles up from every modal, including the e-mail dialog opened below. The
          // check keeps just the closing of the finalisation screen, so one result is expected in
          // the end.
          if ((event.target as Element).querySelector('component-sale-finalize')) {
            results.push((event as CustomEvent<{ data?: unknown }>).detail.data);
          }
        });
      });
      await printing(page).getByRole('button', { name: 'Activar' }).click();
      const dialog = topModal(page).locator('component-list-form-fields-modal');
      await dialog.getByLabel('Endereço de E-mail').fill('cliente@exemplo.pt');
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialog).toHaveCount(0);
      await finalize(page).getByRole('button', { name: 'Enviar E-mail' }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Imprimir Triplicado?');
      // The test does not hold the id of the document it was given, so the print requests are
      // picked out of all sale requests by the end of their endpoint. A finished document is
      // e-mailed through this print endpoint too, marked with `is_email`.
      const [mail] = (await fixture.requests('sale/', { method: 'POST' })).filter((entry) =>
        entry.endpoint.endsWith('/print/'),
      );
      expect(mail.body).toMatchObject({ is_email: true, email_address: ['cliente@exemplo.pt'] });

      await alert(page).getByRole('button', { name: answer }).click();
      await expect(page.locator('component-sale-finalize')).toHaveCount(0);
      const results = () => page.evaluate(() => (window as unknown as { finalizeResults: unknown[] }).finalizeResults);
      expect(await results()).toEqual([{ finalized: true }]);
      const prints = (await fixture.requests('sale/', { method: 'POST' })).filter((entry) =>
        entry.endpoint.endsWith('/print/'),
      );
      // The e-mail itself counts as one print request; "Imprimir" adds the extra copy for a total
      // of 2, while "Cancelar" leaves it at 1.
      expect(prints).toHaveLength(answer === 'Imprimir' ? 2 : 1);
    });
  }

  test('its ticket shows the server’s HTML through the sanitiser', async ({ page, fixture }) => {
    await consultRelatedDocument(page, fixture);
    await finalize(page).getByRole('button', { name: 'Ver Talão' }).click();
    const ticket = page.locator('component-view-ticket-modal');
    // Finding a real `h2` element shows that the server's markup was rendered as HTML. Had it been
    // inserted as text, the tags would be visible characters and this locator would match nothing.
    await expect(ticket.locator('pre.ticket h2')).toBeVisible();
    await expect(ticket.locator('pre.ticket')).toContainText('Total');
    const prints = (await fixture.requests('sale/', { method: 'POST' })).filter((entry) =>
      entry.endpoint.includes('/print/'),
    );
    expect(prints.map((entry) => entry.body)).toEqual([{ format: 'html' }]);
    await ticket.locator('ion-footer').getByRole('button', { name: 'Fechar' }).click();
    await expect(ticket).toHaveCount(0);
  });

  test('the annulment sends the reason, and again with the code once the user confirms', async ({ page, fixture }) => {
    await consultRelatedDocument(page, fixture);
    await finalize(page).getByRole('button', { name: 'Anular' }).click();
    const dialog = topModal(page).locator('component-list-form-fields-modal');
    await expect(dialog.getByText('Motivo da Anulação')).toBeVisible();
    await dialog.getByText('Desistência do cliente').click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirma a Anulação?');
    await alert(page).getByRole('button', { name: 'Sim, Confirmar' }).click();
    await expect(finalize(page).locator('.document-status')).toHaveText('Anulado');
    await expect(finalize(page).locator('.status-card')).toContainText('Motivo de Anulação: Desistência do cliente');
    const sent = (await fixture.requests('sale/', { method: 'POST' }))
      .filter((entry) => entry.endpoint.endsWith('/annul/'))
      .map((entry) => entry.body);
    // Annulling takes two requests. The first carries the reason alone and leads to the
    // confirmation; the second repeats the reason and adds a code such as "annul-7". Exactly these
    // two are expected, in this order.
    expect(sent).toEqual([
      { change_reason: 'E2', status_reason: 'Desistência do cliente' },
      { change_reason: 'E2', status_reason: 'Desistência do cliente', confirm: expect.stringMatching(/^annul-\d+$/) },
    ]);
  });
});

test.describe('payment terms and transport', () => {
  test('an invoice becomes a transport document; its load data are saved field by field and shown after "Guardar"', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/604');
    await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).click();
    await expect(finalize(page).locator('.status-card')).toBeVisible();

    await section(page, 'transport').getByRole('button', { name: 'Sim' }).click();
    // The button shows the opposite of the current state: pressing "Sim" turns the document into a
    // transport document, after which the row offers "Não".
    await expect(rowTexts(section(page, 'transport')).first()).toHaveText(/Usar como Doc\. Transporte\s*Não/);
    expect(await posted(fixture, 'sale/604/set-transport-sale/')).toEqual([{ is_transport_document: true }]);

    await section(page, 'transport')
      .locator('ion-item.list-row')
      .filter({ hasText: /^\s*Carga:/ })
      .click();
    const form = topModal(page).locator('component-list-form-fields-modal');
    await expect(form.getByText('Edite Dados de Carga')).toBeVisible();
    // The plate contains characters with a meaning in URLs. Sent without encoding, "AA&=#1" would
    // reach the server as "AA", because `&` begins a new parameter and `#` ends the query.
    await form.getByLabel('Matrícula').fill('AA&=#1');
    // Leaving the field and pressing "Guardar" are separate steps, yet the requests checked below
    // allow for a single save of the plate across both.
    await form.getByLabel('Matrícula').blur();
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form).toHaveCount(0);
    await expect(section(page, 'transport')).toContainText('Matrícula: AA&=#1');
    // The first request loads the form's rules; the next saves the plate alone, decoded as typed.
    const transport = await fixture.requests('sale/604/transport/');
    expect(transport.map((entry) => entry.query)).toEqual([{}, { vehicle_plate: 'AA&=#1' }]);
    // The reload comes after the save.
    const journal = await fixture.journal();
    const saved = journal.findIndex(
      (entry) => entry.endpoint === 'sale/604/transport/' && 'vehicle_plate' in entry.query,
    );
    // The finalisation endpoint is also requested when the screen first opens, so the last
    // occurrence is the one compared. `findIndex` would give -1 for a missing save and let this
    // pass, but the preceding check on the queries has already shown that the save exists.
    expect(journal.map((entry) => entry.endpoint).lastIndexOf('sale/604/finalize/')).toBeGreaterThan(saved);
  });

  test('choosing a payment term reloads the screen with it', async ({ page, fixture }) => {
    await fixture.login(page);
    await page.goto('/tabs/sales/sale/604');
    await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).click();
    await section(page, 'payments').getByText('30 Dias').click();
    const list = topModal(page).locator('component-list-items-modal');
    await expect(list.getByText('Escolha a Condição de Pagamento')).toBeVisible();
    await list.getByText('Pronto Pagamento').click();
    await expect(list).toHaveCount(0);
    await expect(rowTexts(section(page, 'payments'))).toHaveText([/Vencimento\s*\d{4}-\d\d-\d\d/, 'Pronto Pagamento']);
    expect(await posted(fixture, 'sale/604/select-payment-term/')).toEqual([{ payment_term: 1 }]);
    // One request belongs to opening the screen and the other to the reload after the choice. A
    // third would mean a needless reload, and a single one that the screen was not refreshed from
    // the server.
    expect((await fixture.requests('sale/604/finalize/')).length).toBe(2);
  });
});
