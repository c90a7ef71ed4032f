/*
 * Drives the fixture server to check how a sale document takes its customer and how customer
 * records are edited. Requests carry the demo token; a change is posted first, then checked in the
 * returned state or by a fresh read. Refusals are compared with the texts the handlers export, so
 * a reworded message needs no change here. The tests change stored records, so each one starts
 * from a reset and doesn't rely on what an earlier one wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MARKUP_CUSTOMER_ID, MARKUP_CUSTOMER_NAME } from './data/catalogue';
import { SEED_TOKENS } from './data/seed';
import { CUSTOMER_TEXTS, FULL_CARD_CUSTOMER_ID } from './handlers/customer-records';
import { SALE_TEXTS } from './handlers/sales';
import { demoBody, recordOf, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();
const token = SEED_TOKENS.demo;
const get = (endpoint: string) => demoBody(t, endpoint);
const post = async (endpoint: string, body: JsonRecord) => recordOf(await t.api(endpoint, { token, body }));
/**
 * Reads the document anew, so a check on it covers what the server kept, not just what the last
 * answer said.
 */
const header = async (id: number) => (await get(`sale/${id}/`)).document as JsonRecord;

describe('the customer of a document and the customer form', () => {
  beforeEach(async () => {
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it("searches customers under a document and sets one, and a refused one leaves the document's as it was", async () => {
    // The code is written out, while MARKUP_CUSTOMER_ID follows CUSTOMER_COUNT: changing that
    // count from 2000 would break this search.
    const found = await get(`sale/103/customers/?&search=${encodeURIComponent('C02000')}`);
    expect((found.results as JsonRecord[]).map((row) => row.customer_name)).toEqual([MARKUP_CUSTOMER_NAME]);
    const state = await post('sale/103/select-customer/', { party_id: MARKUP_CUSTOMER_ID });
    expect(state.document).toMatchObject({ party_id: MARKUP_CUSTOMER_ID, party_name: MARKUP_CUSTOMER_NAME });
    expect((await post('sale/103/select-customer/', { party_id: 999999 })).errors).toEqual({
      non_field_errors: [SALE_TEXTS.badCustomer],
    });
    expect(await header(103)).toMatchObject({ party_id: MARKUP_CUSTOMER_ID });
  });

  // 501964843 passes the modulo-11 check: the weights 9 down to 2 sum to 184, which leaves 8, and
  // 11 - 8 gives the last digit, 3.
  it.each([
    ['a valid number', '501964843', '501964843'],
    ['an empty number', '', ''],
  ])('writes %s on the document', async (_case, sent, written) => {
    const state = await post('sale/103/set-nif/?', { party_fiscal_number: sent });
    expect(state.document).toMatchObject({ party_fiscal_number: written });
  });

  it('refuses an invalid fiscal number', async () => {
    expect((await post('sale/103/set-nif/?', { party_fiscal_number: '123' })).errors).toEqual({
      non_field_errors: [SALE_TEXTS.badNif],
    });
    expect(await header(103)).toMatchObject({ party_fiscal_number: '999999990' });
  });

  it('a customer created or edited for a document becomes its customer', async () => {
    const created = await post('customer/new/?&document_header=103', { customer_name: 'Loja Nova' });
    expect(await header(103)).toMatchObject({ party_id: created.id, party_name: 'Loja Nova' });
    await post(`customer/${String(created.id)}/update/?&document_header=103`, { customer_name: 'Loja Renovada' });
    expect(await header(103)).toMatchObject({ party_name: 'Loja Renovada' });
  });

  it('answers the edit form of a customer and saves it; an empty name is refused', async () => {
    const form = recordOf(await t.api('customer/12/update/', { token }));
    expect(form.instance).toMatchObject({ id: 12, code: 'C00012' });
    expect(form.form).toHaveProperty('customer_name');
    // The name is one space, not an empty string, so the refusal has to cover blank text too.
    expect((await post('customer/12/update/?', { customer_name: ' ' })).errors).toEqual({
      non_field_errors: [CUSTOMER_TEXTS.nameRequired],
    });
    await post('customer/12/update/?', { customer_name: 'Ana Editada', email1: 'ana@loja.pt' });
    // The update didn't send the code, so finding it here shows that unsent fields keep their
    // values.
    expect(recordOf(await t.api('customer/12/', { token }))).toMatchObject({
      code: 'C00012',
      customer_name: 'Ana Editada',
      email1: 'ana@loja.pt',
    });
    expect((await t.api('customer/999999/update/', { token })).status).toBe(404);
  });

  it('answers a card with every block for one customer', async () => {
    const customer = recordOf(await t.api(`customer/${FULL_CARD_CUSTOMER_ID}/`, { token }));
    expect(customer).toMatchObject({ show_account_movements: true, web_address: 'mercearia.pt' });
    expect(customer.email1).toBeTruthy();
  });
});
