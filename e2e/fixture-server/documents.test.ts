/*
 * Exercises the fixture server's list and document endpoints as the demo user, comparing the
 * replies with the counts and names that the data modules export. Lists are read through `page`,
 * while `get` serves the checks that need a status or a single document. What one reply returns
 * feeds the next call: a history row's document id opens its finalisation state, and a new
 * invoice's key finds it again in the lists. No test here posts to the reset route, so none of
 * them clears the documents it creates.
 */
import { describe, expect, it } from 'vitest';
import { MARKUP_CUSTOMER_NAME } from './data/catalogue';
import { CONSULT_DOCUMENTS_PER_KIND, MOVEMENTS_PER_PRODUCT, RELATED_DOCUMENTS_PER_CUSTOMER } from './data/documents';
import { SEED_TOKENS } from './data/seed';
import { demoBody, serverForFile, type JsonRecord, type ListPage } from './test-helpers';

const t = serverForFile();

async function get(endpoint: string): Promise<{ status: number; json: unknown }> {
  const reply = await t.api(endpoint, { token: SEED_TOKENS.demo });
  return { status: reply.status, json: reply.json };
}

const page = (endpoint: string) => demoBody<ListPage>(t, endpoint);

describe('history lists', () => {
  it('page a customer’s related documents, newest first', async () => {
    const first = await page('customer-related-documents/7/?&limit=15&order_by=document_date&order_direction=desc');
    const second = await page(
      'customer-related-documents/7/?&limit=15&offset=15&order_by=document_date&order_direction=desc',
    );
    expect(first.count_total).toBe(RELATED_DOCUMENTS_PER_CUSTOMER);
    // Two pages of 15 must add up to the full count, so this holds only while the constant is at
    // most 30.
    expect(first.results.length + second.results.length).toBe(RELATED_DOCUMENTS_PER_CUSTOMER);
    const dates = [...first.results, ...second.results].map((row) => String(row.document_date));
    // The dates are compared as text, which matches date order for year-first strings. Rows
    // sharing a date cannot upset the check, since equal strings are interchangeable.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('filter ordered products by status; "all" keeps every line', async () => {
    const all = await page('customer-orders/7/?&limit=100&status=all');
    const satisfied = await page('customer-orders/7/?&limit=100&status=satisfied');
    const pending = await page('customer-orders/7/?&limit=100&status=pending');
    expect(satisfied.results.every((row) => row.is_converted === true)).toBe(true);
    // Uses the full counts rather than the page lengths, so the two statuses must split the lines
    // with none missing and none counted twice.
    expect(satisfied.count_total + pending.count_total).toBe(all.count_total);
  });

  it('list a product’s exits with the customer whose name carries markup, and search them', async () => {
    const exits = await page('product-exits/3/?&limit=100');
    expect(exits.count_total).toBe(MOVEMENTS_PER_PRODUCT);
    // Relies on the list's default order, as the request names none: the customer with markup has
    // to be the second row.
    expect(exits.results[1].document_header__party_name).toBe(MARKUP_CUSTOMER_NAME);
    const found = await page('product-exits/3/?&limit=100&search=zulmira');
    expect(found.results.map((row) => row.document_header__party_name)).toEqual([MARKUP_CUSTOMER_NAME]);
    expect(
      (await page('product-entries/3/?&limit=100')).results.some((row) => row.document_header__party_id === 0),
    ).toBe(true);
  });

  it('answer 404 for an id that is not a record key', async () => {
    expect((await get('customer-orders/abc/?&limit=15')).status).toBe(404);
  });
});

describe('documents', () => {
  it('the finalisation state carries the document the history row named', async () => {
    // The row names the document through `document_header_id` and prefixed fields; the state must
    // repeat the same values under its own shorter names.
    const [row] = (await page('product-exits/3/?&limit=1')).results;
    const state = (await get(`sale/${row.document_header_id}/finalize/?&skip_details=false`)).json as JsonRecord;
    expect(state.document).toMatchObject({
      id: row.document_header_id,
      document_name: row.document_header__document_name,
      document_key: row.document_header__doc_key,
    });
  });

  it('cancel and restore answer a POST', async () => {
    expect((await t.api('sale/12/cancel/', { token: SEED_TOKENS.demo, body: {} })).status).toBe(200);
    // Runs after the cancel above, on the same sale. The reply is just the key, so the document
    // has to be fetched separately to see its state.
    expect((await t.api('sale/12/restore/', { token: SEED_TOKENS.demo, body: {} })).json).toEqual({ pk: 12 });
    // The restored document is there to open, in preparation.
    expect(await get('sale/12/')).toMatchObject({ status: 200, json: { document: { id: 12, in_preparation: true } } });
  });

  it('every consultation kind has a few rows; till movements carry no id', async () => {
    for (const kind of ['sales', 'orders', 'estimates', 'receipts', 'restore-docs', 'global-guides']) {
      expect((await page(`${kind}/?&limit=15`)).count_total).toBe(CONSULT_DOCUMENTS_PER_KIND);
    }
    const movements = await page('movements/?&limit=15&order_by=document_date%2Cdocument_time&order_direction=desc');
    expect(movements.results.every((row) => !('id' in row))).toBe(true);
  });

  it('a consultation list shows the documents finished in the run with their totals, and what is still owed', async () => {
    const call = async (endpoint: string, body: unknown) =>
      (await t.api(endpoint, { token: SEED_TOKENS.demo, body })).json as JsonRecord;
    // A new invoice, finalised without a payment: owed until a receipt.
    const id = Number(((await get('sale/new/')).json as { document: JsonRecord }).document.id);
    // The line goes in before the nature changes, so the reply to the change already carries the
    // totals that the lists are compared with.
    await call(`sale/${id}/detail/add/`, { code: 'P00001', base_qty: 3 });
    const invoice = (await call(`sale/${id}/change/`, { change_to_document_nature: 301 })).document as JsonRecord;
    await call(`sale/${id}/finalize/`, {});
    const listed = async (kind: string) =>
      (await page(`${kind}/?&limit=100&search=${encodeURIComponent(String(invoice.document_key))}`)).results;
    // Searching by the invoice's key must give exactly one row. Its total is the header's display
    // text (`_total_amount_currency`), while the raw due amount equals the header's plain number.
    expect(await listed('sales')).toEqual([
      expect.objectContaining({
        id,
        document_status: 1202,
        total_amount_currency: invoice._total_amount_currency,
        total_due_amount_raw: invoice.total_amount_currency,
      }),
    ]);
    expect(await listed('emit-receipts')).toHaveLength(1);

    const total = invoice.total_amount_currency;
    const receipt = Number((await call(`sale/${id}/emit-receipt/`, { total_received_amount: total })).id);
    await call(`receipt/${receipt}/payment/add/`, { payment_method: 1, amount_received_currency: total });
    // The sale is expected to be settled after the receipt has its payment and is finalised; it
    // then shows 0 due and leaves the `emit-receipts` list.
    await call(`receipt/${receipt}/finalize/`, {});
    expect((await listed('sales'))[0]).toMatchObject({ total_due_amount_raw: 0 });
    expect(await listed('emit-receipts')).toEqual([]);
    expect((await page('receipts/?&limit=100&search=RG%20A')).results).toEqual([
      expect.objectContaining({ id: receipt, total_amount_currency: invoice._total_amount_currency }),
    ]);
  });
});
