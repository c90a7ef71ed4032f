/*
 * Drives the lists of consulted, suspended and source documents on a phone-sized page, and checks
 * what each choice in their option alerts does. A test logs in and opens a list through openList,
 * taps a row, answers the alerts, then waits for a visible result such as the finalisation screen
 * or a changed row. After that it compares the requests the app sent, read from the fixture's
 * journal or from the addresses collected on the page. Texts are matched in Portuguese as the app
 * shows them, and document ids are matched by pattern because the server's data decides them.
 */
import type { Page } from '@playwright/test';
import { apiAddresses } from '../support/lists';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { keypad, typeOnKeypad } from '../support/keypad';

/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them hidden, so the class
 * is excluded and the last match taken. These helpers return locators, which are looked up again
 * at each use and so survive a redraw.
 */
const screen = (page: Page) => page.locator('component-sale:not(.ion-page-hidden)').last();
const topList = (page: Page) => page.locator('component-list-items-modal').last();
const alert = (page: Page) => page.locator('ion-alert');
const finalize = (page: Page) => page.locator('component-sale-finalize');

/** The body the app posted last to an endpoint. */
async function posted(fixture: FixtureClient, pattern: RegExp): Promise<unknown> {
  // The journal is read once, without waiting, so a caller must first wait for something on the
  // page that follows the request. With no matching POST, at(-1) gives undefined and so does the
  // function, which the refusal test uses to prove that nothing was sent.
  const entries = (await fixture.journal()).filter((entry) => entry.method === 'POST' && pattern.test(entry.endpoint));
  return entries.at(-1)?.body;
}

/** Opens a list from the landing: a source row of a new-document route, the suspended documents, or the consultation. */
async function openList(page: Page, fixture: FixtureClient, route: string, opener: string, user?: 'salesman') {
  // Login comes before the navigation, so the route is opened with the user's session in place.
  // Without a user argument the fixture's default applies.
  await fixture.login(page, user);
  await page.goto(`/tabs/sales/${route}`);
  const lists = screen(page).locator('component-sale-landing-lists');
  await expect(lists).toBeVisible();
  // The opener is a row's text only for routes ending in "/new". Elsewhere "suspended" picks the
  // documents in preparation, and any other value, such as the empty string most callers pass,
  // opens the consultation of last sales.
  if (route.endsWith('/new')) {
    await lists.locator('.list-row').filter({ hasText: opener }).click();
  } else if (opener === 'suspended') {
    await lists.locator('.landing-docs-in-prep .header-button').click();
  } else {
    await lists.locator('.landing-last-sales .header-button').click();
  }
  // Waiting for the first row lets callers pick rows by position straight away.
  await expect(topList(page).locator('.list-row').first()).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('emissions', () => {
  test('a receipt of part of an invoice reaches the finalisation screen, then stays pending', async ({
    page,
    fixture,
  }) => {
    await openList(page, fixture, 'receipt/new', 'Factura');
    await topList(page).locator('.list-row').first().click();
    const modal = page.locator('component-emit-receipts');
    await expect(modal.locator('.title-line')).toHaveText('Emitir Recibo');
    // The amount keypad opens by itself on an unpaid invoice.
    await expect(keypad(page).getByText('Indique o Valor Recebido')).toBeVisible();
    // The single key typed here is the whole amount: "1" must arrive in the request below as the
    // number 1, not as text.
    await typeOnKeypad(page, '1');
    await modal.getByRole('button', { name: 'Emitir Recibo' }).click();
    await expect(finalize(page)).toBeVisible();
    // The comparison covers the entire body, so an extra field would fail it as well as a wrong
    // amount.
    expect(await posted(fixture, /^sale\/\d+\/emit-receipt\/$/)).toEqual({ total_received_amount: 1 });

    // Escape leaves the finalisation screen without completing the receipt. The emission modal is
    // still open beneath it and must now announce the receipt as in progress.
    await page.keyboard.press('Escape');
    await expect(finalize(page)).toHaveCount(0);
    await expect(modal.getByText('Recibos em Curso!')).toBeVisible();
  });

  test('a credit note of two units of a line, with the reason confirmed', async ({ page, fixture }) => {
    await openList(page, fixture, 'credit_notes/new', 'Documento de Venda');
    await topList(page).locator('.list-row').first().click();
    const modal = page.locator('component-emit-credit-notes');
    await expect(modal.locator('.title-line')).toHaveText('Emitir Devolução/Troca');
    const line = modal.locator('.emit-rows .list-row').first();
    await line.click();
    await typeOnKeypad(page, '2');
    // The chosen price beside the line's price, the chosen quantity beside its quantity.
    const subTitle = line.locator('.row-subtitle');
    // The \1 repeats the captured price, so both sides must be equal: "Preço Unit c/IVA: 6,15 € |
    // 6,15 €" passes, while "6,15 € | 5,00 €" fails. Either "c/" or "s/" is accepted.
    await expect(subTitle.locator('.text-regular').first()).toHaveText(/^Preço Unit [cs]\/IVA: (\d+,\d\d €) \| \1$/, {
      useInnerText: true,
    });
    // The left figure may be any quantity, but the right one must be the 2 just typed: "Qtd: 5 |
    // 2" and "Qtd: 5,00 | 2,00" both match.
    await expect(subTitle.locator('.ion-float-right')).toHaveText(/^Qtd: \d+(,\d+)? \| 2(,0+)?$/, {
      useInnerText: true,
    });
    await modal.getByRole('button', { name: 'Emitir Devolução' }).click();
    await expect(alert(page).getByText('Indique o Motivo da Devolução:')).toBeVisible();
    // Nothing is typed before "Ok", so the reason expected in the body is the one the prompt
    // already proposes.
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(finalize(page)).toBeVisible();
    const body = (await posted(fixture, /^sale\/\d+\/emit-credit-note\/$/)) as {
      details: { base_qty: number; line_unit_value: number }[];
      emission_reason: string;
    };
    // An array with one element demands exactly one credited line, so untouched lines must not be
    // sent. objectContaining leaves the line's other fields free, and the unit value is only
    // required to be positive because it depends on the data.
    expect(body.details).toEqual([expect.objectContaining({ base_qty: 2 })]);
    expect(body.details[0].line_unit_value).toBeGreaterThan(0);
    expect(body.emission_reason).toBe('Devolução de mercadoria');
  });

  // Each source's first line holds 5 units; 2 of them are converted. Guides close their list first.
  for (const { route, row, title, closesList, customer, firstValue } of [
    {
      route: 'orders/current',
      row: 0,
      title: 'Converter Encomenda',
      closesList: false,
      customer: false,
      firstValue: '5,00',
    },
    {
      route: 'estimates/current',
      row: 1,
      title: 'Converter Orçamento',
      closesList: false,
      customer: true,
      firstValue: '5,00',
    },
    {
      route: 'guides/transport-guide/current',
      row: 0,
      title: 'Converter Guia',
      closesList: true,
      customer: false,
      firstValue: '5,00',
    },
    // A global guide proposes one unit at a time.
    {
      route: 'guides/global-transport-guide/current',
      row: 0,
      title: 'Converter Guia',
      closesList: true,
      customer: true,
      firstValue: '1,00',
    },
  ]) {
    test(`"Converter para..." of ${route}: part of a line into an invoice-receipt, then the sale stays pending`, async ({
      page,
      fixture,
    }) => {
      await openList(page, fixture, route, '');
      await topList(page).locator('.list-row').nth(row).click();
      await expect(alert(page).getByText('Escolha uma Opção:')).toBeVisible();
      await alert(page).getByRole('button', { name: 'Converter para...' }).click();
      const modal = page.locator('component-emit-sales');
      await expect(modal.locator('.title-line')).toHaveText(title);
      // toHaveCount waits until the count is reached, which covers the closing animation of a list
      // that goes away as well as a list that stays under the modal.
      await expect(page.locator('component-list-items-modal')).toHaveCount(closesList ? 0 : 1);
      await expect(modal.getByText('Indique Cliente')).toHaveCount(customer ? 1 : 0);
      await expect(modal.getByText('Seleccione os Items a Converter')).toBeVisible();
      await modal.locator('.emit-rows .list-row').first().click();
      await expect(keypad(page).getByText('Quantidade a Converter')).toBeVisible();
      // The proposed quantity is checked before typing because the first key replaces it: with
      // "5,00" on display, typing 2 must send base_qty 2, not 52.
      await expect(keypad(page).locator('.numpad-display')).toHaveText(firstValue);
      await typeOnKeypad(page, '2');
      await modal.getByRole('button', { name: title }).click();
      await expect(finalize(page)).toBeVisible();
      // Orders, estimates and both kinds of guide all post to the same guide endpoint with the
      // same target nature. Only the tapped line may appear in details, and its id is checked for
      // type alone.
      expect(await posted(fixture, /^guide\/\d+\/emit-sale\/$/)).toEqual({
        details: [{ id: expect.any(Number), base_qty: 2 }],
        target_document_nature: '303',
      });

      await page.keyboard.press('Escape');
      await expect(finalize(page)).toHaveCount(0);
      await expect(modal.getByText('Vendas em Curso!')).toBeVisible();
    });
  }
});

test.describe('consultation actions', () => {
  test('an estimate adjudicated from its options shows the decision in the list, then its adjudication undone', async ({
    page,
    fixture,
  }) => {
    await openList(page, fixture, 'estimates/current', '');
    const rows = topList(page).locator('.list-row');
    // The second estimate is finalised and only partly converted: its decisions are open.
    await rows.nth(1).click();
    await alert(page).getByRole('button', { name: 'Adjudicar Orçamento' }).click();
    // The prompt is picked by its heading because the options alert it came from may still be in
    // the page while closing.
    const prompt = alert(page).filter({ hasText: 'Indique os Dados de Adjudicação:' });
    await prompt.getByPlaceholder('Adjudicante').fill('Ana Reis');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    // The row's new text is awaited before the journal is read, since posted does not wait. The
    // info field was left blank and is expected as an empty string.
    await expect(rows.nth(1)).toContainText('Adjudicado');
    expect(await posted(fixture, /^sale\/\d+\/adjudicate\/$/)).toEqual({ adjudicate_person: 'Ana Reis', info: '' });

    // Adjudicated: the undo and the conversion are offered, no second decision.
    await rows.nth(1).click();
    const options = alert(page).filter({ hasText: 'Escolha uma Opção:' });
    // Given an array, toHaveText compares the number of buttons and their order too, so a leftover
    // "Adjudicar Orçamento" or "Recusar Orçamento" would fail here.
    await expect(options.locator('button')).toHaveText([
      'Cancelar',
      'Repetir Orçamento?',
      'Anular Adjudicação de Orçamento',
      'Converter para...',
      'Ver Linhas',
      'Ver Orçamento',
    ]);
    await options.getByRole('button', { name: 'Anular Adjudicação de Orçamento' }).click();
    const undo = alert(page).filter({ hasText: 'Anular Adjudicação de Orçamento?' });
    await undo.getByRole('button', { name: 'Sim, Confirmo' }).click();
    await expect(rows.nth(1)).not.toContainText('Adjudicado');
    // Undoing an adjudication and undoing a refusal use the same endpoint with an empty object.
    // The server is not told which decision is being withdrawn.
    expect(await posted(fixture, /^sale\/\d+\/undo\/$/)).toEqual({});
    await rows.nth(1).click();
    await expect(alert(page).getByRole('button', { name: 'Adjudicar Orçamento' })).toBeVisible();
  });

  test('an estimate refused, then its refusal undone; "Cancel" sends nothing', async ({ page, fixture }) => {
    await openList(page, fixture, 'estimates/current', '');
    const row = topList(page).locator('.list-row').nth(1);
    await row.click();
    await alert(page).getByRole('button', { name: 'Recusar Orçamento' }).click();
    // Names match by substring unless exact is set, so "Cancel" would also match the "Cancelar"
    // button of an options alert that is still closing.
    await alert(page).last().getByRole('button', { name: 'Cancel', exact: true }).click();
    // All alerts must be gone before the journal is read, so that the absence of a refusal is
    // judged after the prompt has been dismissed.
    await expect(alert(page)).toHaveCount(0);
    expect(await posted(fixture, /^sale\/\d+\/refuse\/$/)).toBeUndefined();

    await row.click();
    await alert(page).getByRole('button', { name: 'Recusar Orçamento' }).click();
    await alert(page).last().getByPlaceholder('Recusado por').fill('Rui');
    await alert(page).last().getByRole('button', { name: 'Ok' }).click();
    await expect(row).toContainText('Recusado');
    await row.click();
    await expect(alert(page).getByRole('button', { name: 'Converter para...' })).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Anular Recusa de Orçamento' }).click();
    await alert(page).last().getByRole('button', { name: 'Sim, Confirmo' }).click();
    await expect(row).not.toContainText('Recusado');
    expect(await posted(fixture, /^sale\/\d+\/undo\/$/)).toEqual({});
  });

  test('a document in preparation is cancelled from its options and the list reloads', async ({ page, fixture }) => {
    await openList(page, fixture, 'sale/current', '');
    // Collecting starts once the list is open, so a "GET sales/" found later is the reload and not
    // the first load. The array keeps filling while the test runs.
    const sent = apiAddresses(page);
    // The row is found by its state and not by position, because only a document in preparation
    // suits this cancellation.
    const inPreparation = topList(page).locator('.list-row').filter({ hasText: 'Em Preparação' }).first();
    await inPreparation.click();
    await alert(page).getByRole('button', { name: 'Cancelar Factura?' }).click();
    await alert(page).getByRole('button', { name: 'Sim' }).click();
    // The reload is polled for because it happens some time after the tap. The cancellation
    // precedes it, so a single look at the collected addresses is then enough.
    await expect.poll(() => sent.filter((address) => address.startsWith('GET sales/')).length).toBeGreaterThan(0);
    expect(sent.some((address) => /^POST sale\/\d+\/cancel\/$/.test(address))).toBe(true);
  });

  // An invoice's copy opens over its list; a guide's list closes first.
  for (const { route, name, listStays } of [
    { route: 'sale/current', name: 'Factura', listStays: true },
    { route: 'guides/transport-guide/current', name: 'Guia de Transporte', listStays: false },
  ]) {
    test(`repeating a ${name} opens the copy in the finalisation screen`, async ({ page, fixture }) => {
      await openList(page, fixture, route, '');
      await topList(page).locator('.list-row').first().click();
      await alert(page)
        .getByRole('button', { name: `Repetir ${name}?` })
        .click();
      // The name is part of the heading, so this filter also checks that the confirmation concerns
      // the kind of document that was tapped.
      const confirm = alert(page).filter({ hasText: `Confirma Repetir ${name}?` });
      await expect(
        confirm.getByText(
          'Ao confirmar, irá ser criado um documento para este cliente com os mesmos items e quantidades.',
        ),
      ).toBeVisible();
      await confirm.getByRole('button', { name: 'Sim' }).click();
      await expect(finalize(page)).toBeVisible();
      await expect(page.locator('component-list-items-modal')).toHaveCount(listStays ? 1 : 0);
      const journal = await fixture.journal();
      // findIndex gives -1 when no copy was requested, and the next check stops the test before
      // that value is used as an index.
      const copy = journal.findIndex((entry) => /^sale\/\d+\/duplicate\/$/.test(entry.endpoint));
      expect(copy).toBeGreaterThan(-1);
      // The copy is what opens: a new document, in preparation.
      const opened = journal.slice(copy).find((entry) => /^sale\/\d+\/finalize\/$/.test(entry.endpoint));
      // If the copy was asked for at "sale/12/duplicate/", the replacement gives
      // "sale/12/finalize/", the original's own address. The address opened must differ from it,
      // for example "sale/40/finalize/".
      expect(opened?.endpoint).not.toBe(journal[copy].endpoint.replace('duplicate', 'finalize'));
      await expect(finalize(page).getByText('Em Preparação').first()).toBeVisible();
    });
  }

  test('a suspended document: "Cancelar" keeps it, "Sim, Repor" restores it into the sale screen', async ({
    page,
    fixture,
  }) => {
    await openList(page, fixture, 'sale/current', 'suspended');
    const row = topList(page).locator('.list-row').first();
    await row.click();
    const prompt = alert(page).filter({ hasText: 'Confirma Repor Factura-Recibo?' });
    await expect(prompt.getByText('Factura-Recibo: FR 2023/1')).toBeVisible();
    await expect(prompt.locator('button')).toHaveText(['Cancelar', 'Apagar FR 2023/1', 'Sim, Repor FR 2023/1']);
    await prompt.getByRole('button', { name: 'Cancelar' }).click();
    // Once the prompt has closed, the row must still be listed. The same row is then tapped again
    // for the restore.
    await expect(alert(page)).toHaveCount(0);
    await expect(row).toBeVisible();

    await row.click();
    await alert(page).getByRole('button', { name: 'Sim, Repor FR 2023/1' }).click();
    await expect(page.locator('component-list-items-modal')).toHaveCount(0);
    const restores = (await fixture.journal()).filter((entry) => entry.endpoint.endsWith('/restore/'));
    // The one-element array also proves that the earlier "Cancelar" sent no restore, as that would
    // have added a second entry.
    expect(restores).toEqual([expect.objectContaining({ method: 'POST', body: {} })]);
    // Splitting "sale/57/restore/" at the slashes gives "sale", "57", "restore" and an empty end,
    // so index 1 is the id. The page address must end in that same id.
    const id = restores[0].endpoint.split('/')[1];
    await expect(page).toHaveURL(new RegExp(`/tabs/sales/sale/${id}$`));
    await expect(screen(page).getByText('1 Linha / 1 Uni')).toBeVisible();
  });

  test('a suspended receipt is finalised from the restore prompt, not restored', async ({ page, fixture }) => {
    await openList(page, fixture, 'sale/current', 'suspended');
    await topList(page).locator('.list-row').nth(1).click();
    const prompt = alert(page).filter({ hasText: 'Confirma Repor Recibo?' });
    await expect(prompt.getByText('Recibo: RG 2023/2')).toBeVisible();
    // For a receipt the last button finalises where an invoice-receipt's would restore. Matching
    // the full list shows that no restore is offered beside it.
    await expect(prompt.locator('button')).toHaveText(['Cancelar', 'Apagar RG 2023/2', 'Finalizar RG 2023/2']);
    await prompt.getByRole('button', { name: 'Finalizar RG 2023/2' }).click();
    await expect(finalize(page)).toBeVisible();
    await expect(page.locator('component-list-items-modal')).toHaveCount(0);
    // One reading of the journal serves both checks. It is taken after the finalisation screen has
    // appeared, so the finalize request is already recorded.
    const journal = await fixture.journal();
    expect(journal.some((entry) => /^receipt\/\d+\/finalize\/$/.test(entry.endpoint))).toBe(true);
    expect(journal.some((entry) => entry.endpoint.endsWith('/restore/'))).toBe(false);
  });

  test('a suspended document deleted from the restore prompt is cancelled and the list reloads', async ({
    page,
    fixture,
  }) => {
    await openList(page, fixture, 'sale/current', 'suspended');
    const sent = apiAddresses(page);
    await topList(page).locator('.list-row').first().click();
    await alert(page).getByRole('button', { name: 'Apagar FR 2023/1' }).click();
    // Without exact, "Sim" would also match "Sim, Repor FR 2023/1" in the restore prompt, which
    // may still be on the page behind this confirmation.
    await alert(page).getByRole('button', { name: 'Sim', exact: true }).click();
    await expect
      .poll(() => sent.filter((address) => address.startsWith('GET restore-docs/')).length)
      .toBeGreaterThan(0);
    // Exactly one cancellation is required, so a repeated request fails as well as a missing one.
    expect(sent.filter((address) => /^POST sale\/\d+\/cancel\/$/.test(address))).toHaveLength(1);
    expect(sent.some((address) => address.includes('/restore/'))).toBe(false);
    await expect(topList(page).locator('.list-row').first()).toBeVisible();
  });

  for (const [route, title, resource] of [
    ['sale/current', 'Linhas da Factura', 'sale'],
    ['receipt/current', 'Linhas do Recibo', 'receipt'],
  ] as const) {
    test(`"Ver Linhas" of a consulted document shows its lines read-only over the list: ${title}`, async ({
      page,
      fixture,
    }) => {
      await openList(page, fixture, route, '');
      await topList(page).locator('.list-row').first().click();
      await alert(page).getByRole('button', { name: 'Ver Linhas' }).click();
      const lines = page.locator('ion-modal component-sale-details');
      await expect(lines.locator('component-page-header .title-line')).toHaveText(title);
      const rows = lines.locator('component-sale-detail-row');
      await expect(rows.first()).toBeVisible();
      // The row's count of lines (and, but for receipts, of units) heads the lines drawn.
      const subTitle = await lines.locator('.subtitle-line').innerText();
      expect(subTitle).toMatch(resource === 'receipt' ? /^\d+ Linhas?$/ : /^\d+ Linhas? \/ \d+ Uni$/);
      await expect(rows).toHaveCount(Number(subTitle.split(' ')[0]));
      const [asked] = (await fixture.journal()).filter((entry) => entry.endpoint.endsWith('/details/'));
      // Receipts and sales have their own details endpoints, so the address shows that the lines
      // were asked for under the right kind of document.
      expect(asked.endpoint).toMatch(new RegExp(`^${resource}/\\d+/details/$`));
      // Read-only: nothing to tap or delete; a receipt's lines name the documents it settles.
      await expect(lines.locator('.row-delete')).toHaveCount(0);
      await expect(lines.locator('ion-item[detail="true"]')).toHaveCount(0);
      if (resource === 'receipt') {
        await expect(rows.first().locator('.row-title')).toHaveText(/^Factura FT 2023\/1 - Data: /);
      }
      await lines.getByRole('button', { name: 'Fechar' }).click();
      await expect(lines).toHaveCount(0);
      await expect(topList(page).locator('.list-row').first()).toBeVisible();
    });
  }

  test('a user who may only see receipts is not offered to issue one', async ({ page, fixture }) => {
    // Collecting starts before the login here, so the final check covers the whole test and not
    // just what follows the tap.
    const sent = apiAddresses(page);
    await openList(page, fixture, 'sale/current', '', 'salesman');
    await topList(page).locator('.list-row').first().click();
    // An option that must be there is awaited first. Only then does a count of zero for "Emitir
    // Recibo" say something about an open alert.
    await expect(alert(page).getByRole('button', { name: 'Ver Factura' })).toBeVisible();
    await expect(alert(page).getByRole('button', { name: 'Emitir Recibo' })).toHaveCount(0);
    await alert(page).getByRole('button', { name: 'Ver Factura' }).click();
    await expect(finalize(page)).toBeVisible();
    expect(sent.some((address) => address.includes('emit-receipt'))).toBe(false);
  });

  test("a refused emission is reported with the server's words and nothing opens", async ({ page, fixture }) => {
    // The refusal is scripted before the list opens, so it is ready when the emission is sent. It
    // is limited to POST, which leaves the reads that fill the lists unaffected.
    await fixture.script({
      method: 'POST',
      path: 'sale/*',
      status: 400,
      body: { errors: { non_field_errors: ['Não tem permissão para criar este documento.'] } },
    });
    await openList(page, fixture, 'receipt/new', 'Factura');
    await topList(page).locator('.list-row').first().click();
    await typeOnKeypad(page, '1');
    await page.locator('component-emit-receipts').getByRole('button', { name: 'Emitir Recibo' }).click();
    await expect(alert(page).getByText('Não tem permissão para criar este documento.')).toBeVisible();
    await expect(alert(page).getByText('Erro ao Emitir Recibo')).toBeVisible();
    // The error alert is already showing at this point, so the refusal has been handled and a
    // finalisation screen is not merely late.
    await expect(finalize(page)).toHaveCount(0);
  });
});
