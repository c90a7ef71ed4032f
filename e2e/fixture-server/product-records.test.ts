/*
 * Checks the product card and the resources around it: prices, photo, labels, search by code and
 * the update form. `pricePost` is called directly, the rest goes over HTTP to one server shared by
 * the file. The tests that change product 7 post a reset before their last check, which also gives
 * later tests the seeded card back.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { pricePost } from './handlers/product-records';
import { recordOf, serverForFile } from './test-helpers';

const t = serverForFile();
const token = SEED_TOKENS.demo;

describe('product card resources', () => {
  it.each([
    [
      { unit_price_pu_1: 2, use_price_tax_inc_pu_1: false },
      { line: 1, unitPrice: 2 },
    ],
    [
      { unit_price_tax_inc_pu_2: '2.46', use_price_tax_inc_pu_2: true },
      { line: 2, unitPrice: 2 },
    ],
    [
      { unit_price_pu_1: '1,5', use_price_tax_inc_pu_1: false },
      { line: 1, unitPrice: 1.5 },
    ],
    [{ unit_price_tax_inc_pu_1: 2, use_price_tax_inc_pu_1: false }, null],
    [{ unit_price_pu_3: 2, use_price_tax_inc_pu_3: false }, null],
    [{ unit_price_pu_1: 2, unit_price_tax_inc_pu_1: 3, use_price_tax_inc_pu_1: false }, null],
  ])('reads the price post %o', (body, expected) => {
    expect(pricePost(body)).toEqual(expected);
  });

  it('keep a posted price and a photo in the card until the demo data is reset', async () => {
    await t.api('product/7/prices/', {
      token,
      body: { unit_price_tax_inc_pu_1: '2.46', use_price_tax_inc_pu_1: true },
    });
    await t.api('product/7/upload_image/', { token, body: { image: 'data:image/png;base64,AAAA' } });
    const card = recordOf(await t.api('product/7/', { token }));
    expect(card.prices).toEqual([
      expect.objectContaining({ price_line_id: 1, unit_price: 2, _unit_price_tax_inc: '2,46 €' }),
      expect.objectContaining({ price_line_id: 2 }),
    ]);
    expect(card.photo_image_path).toBe('data:image/png;base64,AAAA');
    // An image given as a `data:image` address is kept, while a `javascript:` address is refused.
    expect((await t.api('product/7/upload_image/', { token, body: { image: 'javascript:alert(1)' } })).status).toBe(
      400,
    );
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
    expect(recordOf(await t.api('product/7/', { token })).photo_image_path).toBe('');
  });

  it('answer the resale line as the active price of a customer, and the label job of the chosen copies', async () => {
    expect(recordOf(await t.api('product/7/?party_id=3', { token })).active_price).toMatchObject({ price_line_id: 2 });
    const job = (await t.api('product/7/print_labels/', { token, body: { num_prints: 2, print_price_line: 1 } })).json;
    // Two copies of this product's label make a job of length 8; zero copies are refused.
    expect(job).toHaveLength(8);
    expect((await t.api('product/7/print_labels/', { token, body: { num_prints: 0 } })).status).toBe(400);
  });

  it('find a product by its code or bar code, and refuse a code of blanks around it', async () => {
    expect(recordOf(await t.api('product-seek/P00007/', { token })).id).toBe(7);
    expect(recordOf(await t.api('product-seek/560000000007/?party_id=3', { token })).active_price).toMatchObject({
      price_line_id: 2,
    });
    // The router decodes `%20` to blanks, and the code is then compared with them still around it,
    // so nothing is found.
    expect((await t.api('product-seek/%20P00007%20/', { token })).status).toBe(404);
  });

  it('answer the form of a product and keep its update in the card until the reset', async () => {
    // The same path answers the form when no body is sent and takes the update when one is.
    const form = recordOf(await t.api('product/7/update/', { token }));
    expect(form.instance).toMatchObject({ code: 'P00007', family_id: expect.any(Number) });
    // A description of blanks counts as empty and is refused.
    expect((await t.api('product/7/update/', { token, body: { description: ' ' } })).status).toBe(400);
    await t.api('product/7/update/', { token, body: { description: 'Pão Novo', family: 2 } });
    expect(recordOf(await t.api('product/7/', { token }))).toMatchObject({
      description: 'Pão Novo',
      family_id: expect.any(Number),
    });
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
    expect(recordOf(await t.api('product/7/', { token })).description).not.toBe('Pão Novo');
  });
});
