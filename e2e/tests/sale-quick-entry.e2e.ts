/**
 * The quick entry bar in a cashier's hands: fields tapped with a finger, keys sent to whatever holds the focus (as
 * a keyboard or a scanner acting as one sends them), dialogs closed by their controls and by a tap outside.
 */
import type { Page } from '@playwright/test';
import { SaleStore } from '../fixture-server/data/sales';
import { finalizeScreen } from '../support/finalize-screen';
import { expect, test, type FixtureClient } from '../support/fixtures';
import { SCANNING, codeBar, footerButtons, saleScreen } from '../support/sale-screen';
import { changeSessionRecord } from '../support/session-record';

const DOCUMENT = SaleStore.FIRST_NEW_ID;
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };
const TOUCH = { hasTouch: true, isMobile: true } as const;

const codeField = (page: Page) => codeBar(page).locator('.code-field');
const qtyField = (page: Page) => codeBar(page).getByRole('textbox', { name: 'Quantidade' });
const alert = (page: Page) => page.locator('ion-alert').last();
const topList = (page: Page) => page.locator('ion-modal').last().locator('component-list-items-modal');

/** Signs in with the code bar and starts a new sale by tapping "Nova Venda" on the landing. */
async function tapNewSale(page: Page, fixture: FixtureClient): Promise<void> {
  await fixture.login(page);
  await changeSessionRecord(page, SCANNING);
  await page.goto('/tabs/sales/sale/current');
  await footerButtons(page).filter({ hasText: 'Nova Venda' }).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/sales/sale/${DOCUMENT}$`));
  await expect(codeField(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The lines posted to the new sale, as code and quantity. */
async function added(fixture: FixtureClient): Promise<[unknown, unknown][]> {
  return (await fixture.requests(`sale/${DOCUMENT}/detail/add/`, { method: 'POST' })).map((entry) => {
    const body = entry.body as Record<string, unknown>;
    return [body.code, body.base_qty];
  });
}

/** Keys sent as a scanner sends them, to whatever holds the focus: the code, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** A quantity and a code as a cashier enters them by hand: each field tapped, then typed into. */
async function tapEntry(page: Page, quantity: string, code: string): Promise<void> {
  await qtyField(page).tap();
  await page.keyboard.type(quantity);
  await codeField(page).tap();
  await scan(page, code);
}

/** A code that matches no product, its alert shown. */
async function scanUnknown(page: Page, code = 'NAO-EXISTE'): Promise<void> {
  await scan(page, code);
  await expect(alert(page)).toContainText('Produto não Encontrado!');
  await expect(alert(page)).toContainText(`Código: ${code}`);
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`the sale road by touch on a ${size}`, () => {
    test.use({ viewport, ...TOUCH });

    test('taps on the bar, a quantity and a code typed, "Pagamento", cash, "Finalizar": the sale is finished and listed', async ({
      page,
      fixture,
    }) => {
      await tapNewSale(page, fixture);
      await tapEntry(page, '2', 'P00001');
      await expect(saleScreen(page).locator('component-sale-detail-row')).toHaveCount(1);
      expect(await added(fixture)).toEqual([['P00001', '2']]);
      const key = (await saleScreen(page).locator('.sale-document-key').textContent())!.trim();

      await saleScreen(page).getByRole('button', { name: 'Pagamento', exact: true }).tap();
      const finalize = finalizeScreen(page);
      await finalize.getByText('Adicione Método de Pagamento').tap();
      await topList(page).getByText('Numerário').tap();
      await expect(finalize.locator('component-list-menu-items.section-payments')).toContainText('Numerário');
      await finalize.getByRole('button', { name: 'Finalizar', exact: true }).tap();

      await expect(page).toHaveURL(/\/tabs\/sales\/sale\/current$/);
      await expect(page.locator('component-sale-finalize')).toHaveCount(0);
      await expect(saleScreen(page).locator('.landing-last-sales .list-row .row-title').first()).toHaveText(
        `Factura Simpli. ${key.replace('FS ', '')}`,
      );
      expect(await fixture.requests(`sale/${DOCUMENT}/finalize/`, { method: 'POST' })).toHaveLength(1);
    });
  });
}

test.describe('the quick entry bar under a finger', () => {
  test.use({ viewport: PHONE, ...TOUCH });

  test('a new sale hands the focus to the code field, and a tap moves it to the field tapped', async ({
    page,
    fixture,
  }) => {
    await tapNewSale(page, fixture);
    await expect(codeField(page)).toBeFocused();
    await qtyField(page).tap();
    await expect(qtyField(page)).toBeFocused();
    await codeField(page).tap();
    await expect(codeField(page)).toBeFocused();
  });

  test('a code scanned while "Produto não Encontrado!" is closing loses no key', async ({ page, fixture }) => {
    await tapNewSale(page, fixture);
    await scanUnknown(page);
    await alert(page).getByRole('button', { name: 'Fechar' }).tap();
    // At once, within the alert's closing.
    await scan(page, 'P00003');
    await expect(saleScreen(page).locator('component-sale-detail-row')).toHaveCount(1);
    expect(await added(fixture)).toEqual([['P00003', '1']]);
    const asked = await fixture.requests(`sale/${DOCUMENT}/get-code/`);
    expect(asked.map((entry) => entry.query.code)).toEqual(['NAO-EXISTE', 'P00003']);
  });

  // Each of these begins like a positive number.
  for (const quantity of ['1abc', 'Infinity', '1e400']) {
    test(`a quantity "${quantity}" is refused before anything is asked; a plain decimal is taken after it`, async ({
      page,
      fixture,
    }) => {
      await tapNewSale(page, fixture);
      await tapEntry(page, quantity, 'P00001');
      await expect(page.locator('ion-toast')).toContainText('Quantidade Inválida');
      await expect(page.locator('ion-toast')).toContainText('Indique uma quantidade superior a 0.');
      expect(await fixture.requests(`sale/${DOCUMENT}/get-code/`)).toEqual([]);

      await tapEntry(page, '2,5', 'P00001');
      await expect(saleScreen(page).locator('component-sale-detail-row')).toHaveCount(1);
      expect(await added(fixture)).toEqual([['P00001', '2,5']]);
    });
  }
});

// The list leaves room around it on a tablet, for the tap outside.
test.describe('the quick entry bar after a dialog, under a finger on a tablet', () => {
  test.use({ viewport: TABLET, ...TOUCH });

  for (const [closing, close] of [
    ['its close control', (page: Page) => topList(page).getByRole('button', { name: 'Fechar' }).tap()],
    [
      'a tap outside',
      async (page: Page) => {
        // The backdrop takes taps once the list has finished opening.
        await expect(page.locator('ion-modal ion-backdrop')).toHaveCSS('pointer-events', 'auto');
        await page.touchscreen.tap(8, TABLET.height / 2);
      },
    ],
    [
      'a picked row whose code is not found again, then its alert closed',
      async (page: Page, fixture: FixtureClient) => {
        // The picked row's code fails as the typed one did.
        await fixture.script({
          method: 'GET',
          path: `sale/${DOCUMENT}/get-code/`,
          status: 400,
          body: { errors: { non_field_errors: ['-1: O código indicado não corresponde a nenhum artigo.'] } },
        });
        await topList(page).locator('.list-row').first().tap();
        await expect(alert(page)).toContainText('Produto não Encontrado!');
        await alert(page).getByRole('button', { name: 'Fechar' }).tap();
      },
    ],
  ] as const) {
    test(`after "Pesquisar na Lista" closed by ${closing}, the next scan is taken`, async ({ page, fixture }) => {
      await tapNewSale(page, fixture);
      await scanUnknown(page);
      await alert(page).getByRole('button', { name: 'Pesquisar na Lista' }).tap();
      await expect(topList(page).locator('.list-row').first()).toBeVisible();
      await close(page, fixture);
      await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
      await scan(page, 'P00002');
      await expect(saleScreen(page).locator('component-sale-detail-row')).toHaveCount(1);
      expect(await added(fixture)).toEqual([['P00002', '1']]);
    });
  }
});
