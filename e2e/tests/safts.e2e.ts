/*
 * Follows SAF-T(PT) files through the app: issuing one and polling its status, e-mailing and
 * cancelling existing ones. Every test enters through openSafts, which leaves the list open with
 * its six known files, the base for later row counts. Issuing goes from the form to a post and
 * then to repeated status requests, and the tests check both what the user sees and how often the
 * server was asked. Two of them close the form and the list in mid-production, one to see the
 * outcome still told and one to see a logout end it.
 */
import type { Page } from '@playwright/test';
import { SAFT_RUNNING_POLLS } from '../fixture-server/handlers/safts';
import { expect, test, type FixtureClient, type ScriptSpec } from '../support/fixtures';
import { holdRequests, outlastLoadingOverlay } from '../support/held-requests';
import { logOutFromSettings, refuseWithoutSession } from '../support/session-end';

/**
 * The SAF-T(PT) list, opened from the main menu. The device counts as online: a browser without a network
 * route says it is offline, and the app then shows every failed request as a lost connection.
 */
async function openSafts(page: Page, fixture: FixtureClient) {
  // An init script runs before the page's own scripts, so it must be added before the first
  // navigation.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  await fixture.login(page);
  await page.goto('/tabs/actions');
  await page.locator('app-actions .menu-card').filter({ hasText: 'SAF-T(PT)' }).click();
  // Chosen by its content and not by position, so it keeps meaning the list when the form's modal
  // opens above it.
  const list = page.locator('ion-modal').filter({ has: page.locator('component-list-items-modal') });
  await expect(list.getByText('Ficheiros SAF-T(PT)')).toBeVisible();
  // Waits for the list to be loaded; later checks for seven or six rows rest on this starting
  // point.
  await expect(rows(page)).toHaveCount(6);
  return list;
}

function rows(page: Page) {
  return page.locator('component-list-items-modal component-list-menu-items ion-item');
}

function form(page: Page) {
  return page.locator('component-list-form-fields-modal');
}

function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text);
}

const alert = (page: Page) => page.locator('ion-alert');

/** Touches a valid file and picks a choice of its alert. */
async function chooseForFile(page: Page, month: string, choice: string) {
  await rows(page)
    .filter({ hasText: `Mensal: ${month} / 2025` })
    .click();
  // The title ties the alert to the touched month before a choice is made in it.
  await expect(alert(page).locator('.alert-title')).toHaveText(`SAF-T: ${month} / 2025`);
  await alert(page).getByRole('button', { name: choice }).click();
}

test.describe('SAF-T(PT) files', () => {
  test('a new file is followed every second until it is done, and then shows in the list', async ({
    page,
    fixture,
  }) => {
    const list = await openSafts(page, fixture);
    await expect(rows(page).first()).toContainText('Cancelado');
    await expect(rows(page).first()).toContainText('Ficheiro gerado com dados incompletos');

    await list.getByRole('button', { name: 'Novo SAF-T(PT)' }).first().click();
    await expect(form(page).getByText('Preencha os dados do SAF-T(PT)')).toBeVisible();
    await expect(form(page).getByText('Sabia que...')).toBeVisible();
    await form(page)
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: /^Ano(, |$)/ }) })
      .click();
    await alert(page).getByRole('radio', { name: '2024' }).click();
    await alert(page).getByRole('button', { name: 'Confirmar' }).click();
    // Changing the year makes the form ask the server for refreshed fields. The test waits for
    // that request before it issues the file.
    await expect.poll(async () => (await fixture.requests('saft-onfileyear-changed/')).length).toBe(1);
    const [refreshed] = await fixture.requests('saft-onfileyear-changed/');
    // Compared as entries because an object comparison would ignore the order: the changed field
    // has to come first.
    expect(Object.entries(refreshed.query)).toEqual([
      ['file_year', '2024'],
      ['saft_file_type', '1'],
      ['file_month', '6'],
    ]);
    await form(page).getByRole('button', { name: 'Emitir' }).click();

    // The production takes several polls about a second apart, so the wait is given more room than
    // the default.
    await expect(toast(page, 'SAF-T(PT) gerado com sucesso!')).toBeVisible({ timeout: 10_000 });
    await expect(form(page)).toHaveCount(0);
    // Six files and the new one, which has to appear at the top without the list being reopened.
    await expect(rows(page)).toHaveCount(7);
    await expect(rows(page).first()).toContainText('Mensal: Junho / 2024');
    await expect(rows(page).first()).toContainText('Válido');

    const [emitted] = await fixture.requests('emit-saft/', { method: 'POST' });
    expect(emitted.body).toMatchObject({
      saft_file_type: 1,
      file_year: 2024,
      file_month: 6,
      check_document_total: true,
      halt_on_error: true,
      send_saft_by_email: false,
    });
    const polls = await fixture.requests('check-saft/saft-task-1/');
    // The server answers running a fixed number of times, and one more request brings the final
    // state.
    expect(polls).toHaveLength(SAFT_RUNNING_POLLS + 1);
    // The form's values travel as query text here, so false is the string, while the post above
    // carries real booleans and numbers.
    expect(polls[0].query).toMatchObject({
      file_month: '6',
      email_address: 'geral@padaria-estrela.pt',
      send_saft_by_email: 'false',
    });
    const times = polls.map((poll) => Date.parse(poll.time));
    // Starts at 1 to compare each poll with the one before it. The gap is measured on the server's
    // times and may be 50 ms short of a second: 960 ms passes, 900 ms fails.
    for (let index = 1; index < times.length; index++) {
      expect(times[index] - times[index - 1]).toBeGreaterThanOrEqual(950);
    }
  });

  test('a new file is followed after its form and the list are closed, and its outcome told over the menu', async ({
    page,
    fixture,
  }) => {
    // The clock goes in before openSafts loads the app, so that the app's timers are bound to it.
    await page.clock.install();
    const list = await openSafts(page, fixture);
    await list.getByRole('button', { name: 'Novo SAF-T(PT)' }).first().click();
    // Keeps the first status answer back until both the form and the list are closed.
    const status = await holdRequests(page, '**/v3/check-saft/**');
    await form(page).getByRole('button', { name: 'Emitir' }).click();
    await status.asked;
    await outlastLoadingOverlay(page);
    // A tap outside closes the form, then its close control the list.
    await page.mouse.click(5, 5);
    await expect(form(page)).toHaveCount(0);
    await list.locator('component-page-header .btn-dismiss').click();
    await expect(page.locator('component-list-items-modal')).toHaveCount(0);
    // From here on nothing of the form or list is left, so the toast below can only come from
    // polling that outlives them.
    status.release();

    await expect(toast(page, 'SAF-T(PT) gerado com sucesso!')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('app-actions .menu-card').filter({ hasText: 'SAF-T(PT)' })).toBeVisible();
    // The same number of requests as with the form left open: closing neither stops nor doubles
    // the polling.
    expect(await fixture.requests('check-saft/saft-task-1/')).toHaveLength(SAFT_RUNNING_POLLS + 1);
  });

  test('a new file still produced at a logout ends with the session: no alert and no toast on the welcome screen', async ({
    page,
    fixture,
  }) => {
    await page.clock.install();
    const list = await openSafts(page, fixture);
    // While the session lasts the job reads as running, so it is still unfinished when the logout
    // comes.
    const refused = await refuseWithoutSession(page, '**/v3/check-saft/**', { saft_status: 'running' });
    await list.getByRole('button', { name: 'Novo SAF-T(PT)' }).first().click();
    const polled = page.waitForRequest('**/v3/check-saft/**');
    await form(page).getByRole('button', { name: 'Emitir' }).click();
    await polled;
    await outlastLoadingOverlay(page);
    await page.mouse.click(5, 5);
    await expect(form(page)).toHaveCount(0);
    await list.locator('component-page-header .btn-dismiss').click();
    await expect(page.locator('component-list-items-modal')).toHaveCount(0);

    await logOutFromSettings(page);
    // Time for several more status requests, and past the production's time limit.
    await page.clock.runFor(3000);
    // Jumps eleven minutes, after the step-by-step run above gave ordinary polls their chance to
    // fire; a time limit left active would now raise its alert.
    await page.clock.fastForward('11:00');
    await expect(page.locator('app-welcome')).toBeVisible();
    await expect(page.locator('component-error-network')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // No status request may have been made without the session.
    expect(refused).toEqual([]);
  });

  // Each entry holds the test's name, the scripted answer, and the alert's title and message.
  // Method and path are left out of the type because the loop sets them for both.
  const endings: [string, Omit<ScriptSpec, 'method' | 'path'>, string, string][] = [
    [
      'a failed production',
      { body: { saft_status: 'failed', saft_error_message: 'Existem documentos por comunicar à AT.' } },
      'Erro ao Emitir SAF-T(PT)',
      'Existem documentos por comunicar à AT.',
    ],
    [
      'a failed status request',
      { status: 500, body: { errors: { non_field_errors: ['Serviço de SAF-T indisponível.'] } } },
      'Erro ao Consultar Estado do SAF-T(PT)',
      'Serviço de SAF-T indisponível.',
    ],
  ];
  for (const [what, script, title, message] of endings) {
    test(`${what} is reported, its form closes and no status is asked again`, async ({ page, fixture }) => {
      await openSafts(page, fixture);
      // Scripted after the list has loaded and before the file is issued, so the very first status
      // request meets the failure.
      await fixture.script({ method: 'GET', path: 'check-saft/*', ...script });
      await page.getByRole('button', { name: 'Novo SAF-T(PT)' }).first().click();
      await form(page).getByRole('button', { name: 'Emitir' }).click();

      await expect(alert(page).locator('.alert-title')).toHaveText(title);
      await expect(alert(page).locator('.alert-message')).toHaveText(message);
      await expect(form(page)).toHaveCount(0);
      // Only a production that failed is expected to show this toast as well; a failed status
      // request is told by the alert alone.
      if (what === 'a failed production') {
        await expect(toast(page, 'Ocorreu um erro ao gerar o SAF-T(PT)')).toBeVisible();
      }
      await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
      // Longer than the one-second polling interval, so a further status request would be in the
      // journal by the time it is counted.
      await page.waitForTimeout(1500);
      expect(await fixture.requests('check-saft/')).toHaveLength(1);
      await expect(rows(page)).toHaveCount(6);
    });
  }

  test('a file is sent by e-mail once its addresses are confirmed', async ({ page, fixture }) => {
    await openSafts(page, fixture);
    await chooseForFile(page, 'Abril', 'Enviar por E-mail');
    await expect(form(page).getByText('Enviar SAF-T(PT) por E-mail')).toBeVisible();
    await expect(form(page).getByText('Mensal - 4/2025')).toBeVisible();

    // Sent on purpose without the confirmation: the app must stop it with an alert and keep the
    // form open, and the empty journal shows that no request left the browser.
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Erro ao Enviar SAF-T(PT)');
    await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).click();
    expect(await fixture.requests('email-saft/')).toHaveLength(0);

    await form(page).getByRole('switch', { name: 'Confirmo os endereços de e-mail' }).click();
    await form(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(page, 'SAF-T(PT) enviado com sucesso!')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    // The first accepted sending goes to file 4, the April one chosen above, and its body must
    // hold these three fields and nothing else.
    const [sent] = await fixture.requests('email-saft/4/');
    expect(sent.body).toEqual({
      email_address: 'geral@padaria-estrela.pt',
      accountant_email_address: 'contabilidade@exemplo.pt',
      confirm_email_address: true,
    });
  });

  test('a cancelled file shows its reason and can no longer be touched', async ({ page, fixture }) => {
    await openSafts(page, fixture);
    await chooseForFile(page, 'Março', 'Cancelar Saft');
    await expect(form(page).getByText('Mensal - 3/2025')).toBeVisible();
    await form(page).getByRole('textbox', { name: 'Motivo' }).fill('Faturas em falta');
    await form(page).getByRole('button', { name: 'Cancelar' }).click();

    await expect(toast(page, 'SAF-T(PT) cancelado com sucesso!')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    // Found by its month again, since the row's content changes with the cancellation.
    const cancelled = rows(page).filter({ hasText: 'Mensal: Março / 2025' });
    await expect(cancelled).toContainText('Cancelado');
    await expect(cancelled).toContainText('Faturas em falta');
    const [sent] = await fixture.requests('cancel-saft/3/', { method: 'POST' });
    expect(sent.body).toEqual({ cancel_reason: 'Faturas em falta' });

    await cancelled.click();
    // An absence check passes at once, so the alert is first given time to appear; otherwise the
    // test could succeed before the touch had any effect.
    await page.waitForTimeout(300);
    await expect(alert(page)).toHaveCount(0);
  });
});
