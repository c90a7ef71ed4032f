/*
 * Checks customer and product cards, the fiscal number lookup, the district refresh and the
 * creation of a customer. All requests go to one server shared by the file, so the test that
 * creates a customer resets the data before it ends.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_COUNT } from './data/catalogue';
import { SEED_TOKENS } from './data/seed';
import { CUSTOMER_TEXTS, KNOWN_NIF } from './handlers/customer-records';
import { recordOf, serverForFile } from './test-helpers';

const t = serverForFile();
const token = SEED_TOKENS.demo;

describe('customer and product records', () => {
  it('answer the card of a listed customer and product, and 404 for an unknown one', async () => {
    // Codes are the id padded to five digits: 12 gives C00012.
    expect(recordOf(await t.api('customer/12/', { token }))).toMatchObject({ id: 12, code: 'C00012' });
    expect(recordOf(await t.api('product/7/', { token }))).toMatchObject({ id: 7, code: 'P00007' });
    expect((await t.api('customer/999999/', { token })).status).toBe(404);
    expect((await t.api('customer/12/')).status).toBe(401);
  });

  // Three outcomes: a number with a known name, a valid one without results, and an invalid one.
  // Each reply must also repeat the number asked for.
  it.each([
    [KNOWN_NIF.nif, { valid: true, has_results: true, name: KNOWN_NIF.name }],
    ['999999990', { valid: true, has_results: false }],
    ['123456780', { valid: false }],
  ])('look up the fiscal number %s', async (nif, expected) => {
    const reply = recordOf(await t.api(`get-nif-data/?&fiscal_number=${nif}`, { token }));
    expect(reply.nif_info).toMatchObject({ nif, ...expected });
  });

  it('refresh the districts of the chosen country', async () => {
    const spain = recordOf(await t.api('customer-oncountry-changed/?&country=2', { token }));
    // Compared whole, so the refresh may answer no field but the district, with the choices of
    // country 2 alone.
    expect(spain).toEqual({
      form: {
        district: {
          label: 'Distrito',
          required: true,
          choices: [
            { value: 21, text: 'Madrid' },
            { value: 22, text: 'Barcelona' },
          ],
        },
      },
    });
  });

  it('create a customer that the card then answers, until the demo data is reset', async () => {
    expect(recordOf(await t.api('customer/new/', { token, body: {} })).errors).toEqual({
      non_field_errors: [CUSTOMER_TEXTS.nameRequired],
    });
    const created = recordOf(await t.api('customer/new/?', { token, body: { customer_name: 'Nova Cliente' } }));
    // The new id follows the last seeded customer.
    expect(created.id).toBe(CUSTOMER_COUNT + 1);
    expect((await t.api(`customer/${String(created.id)}/`, { token })).status).toBe(200);
    // After the reset the same id must be unknown again, which shows that the customer lived only
    // in the changed data.
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
    expect((await t.api(`customer/${String(created.id)}/`, { token })).status).toBe(404);
  });
});
