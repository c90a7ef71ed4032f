/*
 * Takes the product form through creation from the add button and through editing from an open
 * card. Both tests end on the card that the app opens by itself after a successful save, and then
 * compare the journal of the fixture server with what was typed. The edit test first scripts a
 * refusal, so one form instance has to survive a failed save and send its values a second time.
 */
import type { Page } from '@playwright/test';
import { PRODUCT_COUNT } from '../fixture-server/data/catalogue';
import { expect, test } from '../support/fixtures';

function form(page: Page) {
  return page.locator('component-list-form-fields-modal');
}

function productCard(page: Page) {
  return page.locator('component-product');
}

test.describe('product form', () => {
  test('a new product is created from the menu and its card opens asking for the first price', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/actions');
    await page.locator('ion-tab-button.add-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Novo Produto' }).click();
    await expect(form(page).getByText('Preencha a Ficha de Produto')).toBeVisible();
    // Exact matching is needed because a label is otherwise found by any part of its text, and a
    // longer label holding the same word would make the field ambiguous.
    await form(page).getByLabel('Código', { exact: true }).fill('BOLO1');
    await form(page).getByLabel('Descrição', { exact: true }).fill('Bolo de Arroz');
    await form(page).getByRole('button', { name: 'Guardar' }).click();

    await expect(productCard(page).locator('.card-info-title')).toHaveText('Bolo de Arroz');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Definir Preço de Venda 1?');
    const [created] = await fixture.requests('product/new/', { method: 'POST' });
    // Only the typed fields are compared; the form may send others with them.
    expect(created.body).toMatchObject({ code: 'BOLO1', description: 'Bolo de Arroz' });
    // The new product takes the id after the catalogue's count, and its card reads it once.
    expect(await fixture.requests(`product/${PRODUCT_COUNT + 1}/`, { method: 'GET' })).toHaveLength(1);
  });

  test('a product edited from its card is saved, after a refused save too, and its card opens again', async ({
    page,
    fixture,
  }) => {
    await fixture.login(page);
    await page.goto('/tabs/actions');
    await page.locator('app-actions .menu-card').filter({ hasText: 'Produtos' }).click();
    const list = page.locator('ion-modal').last().locator('component-list-items-modal');
    await list.locator('ion-searchbar input').fill('P00007');
    await expect(list.locator('component-list-menu-items ion-item')).toHaveCount(1);
    await list.locator('component-list-menu-items ion-item').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ver Produto' }).click();
    await productCard(page).getByRole('button', { name: 'Editar Produto' }).click();

    await expect(form(page).getByText('Editar Ficha de Produto')).toBeVisible();
    // The card gives way to the form, so the card found after the save is a newly opened one.
    await expect(productCard(page)).toHaveCount(0);
    // Without a times value the scripted refusal serves a single request: the first save gets it,
    // and the second reaches the normal handler.
    await fixture.script({
      method: 'POST',
      path: 'product/7/update/',
      status: 400,
      body: { errors: { non_field_errors: ['A descrição já existe.'] } },
    });
    const description = form(page).getByLabel('Descrição', { exact: true });
    await description.fill('Pão Editado');
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Erro ao Actualizar Produto');
    await expect(alert.getByText('A descrição já existe.')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok, Compreendi!' }).click();

    // The description is not typed again; this save succeeds only with the value the form kept
    // after the refusal.
    await form(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(productCard(page).locator('.card-info-title')).toHaveText('Pão Editado');
    // The form must be gone once the save is accepted, not merely covered by the card.
    await expect(form(page)).toHaveCount(0);
    // The journal holds the refused save as well, hence two equal entries.
    const saves = await fixture.requests('product/7/update/', { method: 'POST' });
    expect(saves.map((save) => (save.body as { description: string }).description)).toEqual([
      'Pão Editado',
      'Pão Editado',
    ]);
  });
});
