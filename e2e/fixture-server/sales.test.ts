/*
 * Exercises sale documents over HTTP, from the landing lists through creation, loading and totals
 * to finalisation state, cancelling and the changes allowed in preparation. The tests lean on
 * seeded documents: 101 and 102 are finished, 103 is in preparation with two lines, and 201 is a
 * purchase order in preparation. Created documents are found again by the id in their answer. The
 * state is reset before each test, so changes to 103 do not reach the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { SaleStore } from './data/sales';
import { demoBody, recordOf, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();

const get = (endpoint: string) => demoBody(t, endpoint);
const post = (endpoint: string, body: JsonRecord = {}) => t.api(endpoint, { token: SEED_TOKENS.demo, body });
/**
 * Takes unknown because the lists come out of untyped JSON; the order is kept, and the tests
 * compare it.
 */
const ids = (list: unknown) => (list as JsonRecord[]).map((entry) => entry.id);

describe('sale documents', () => {
  beforeEach(async () => {
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it('a landing lists today’s finished documents of its kind, and those in preparation when asked', async () => {
    const sales = await get('sale/current/?&include_docs_in_prep=true');
    expect(sales).toMatchObject({ has_document: false, has_last_sale: true, last_sale_id: 102 });
    // Newest first, so the last sale id above is also the first id of this list.
    expect(ids(sales.last_sales)).toEqual([102, 101]);
    expect(ids(sales.docs_in_prep)).toEqual([103]);
    // Without the flag the property is absent, which differs from the empty list answered when the
    // flag is set and nothing is in preparation.
    expect(await get('sale/current/')).not.toHaveProperty('docs_in_prep');
    // The kind filter applies to both lists: no finished purchase order exists, and sale 103 gives
    // way to order 201.
    const orders = await get('sale/current/?&include_docs_in_prep=true&only_purchase_orders=true');
    expect(orders).toMatchObject({ has_last_sale: false, last_sales: [] });
    expect(ids(orders.docs_in_prep)).toEqual([201]);
  });

  it('a new document is of the kind its load names, kept, and loaded by id with or without its lines', async () => {
    const created = await get('sale/new/?&include_details=true&only_estimates=true');
    const header = created.document as JsonRecord;
    expect(header).toMatchObject({
      document_name: 'Orçamento',
      is_nature_estimate: true,
      in_preparation: true,
      can_finalize: false,
      party_id: 1,
      line_details_count: 0,
      _total_amount_currency: '0,00 €',
    });
    // The exact id is not fixed here, only its lower bound, so the test holds however many
    // documents were numbered before.
    expect(Number(header.id)).toBeGreaterThanOrEqual(SaleStore.FIRST_NEW_ID);
    expect(created).toMatchObject({ has_document: true, has_details: false, details: [] });

    const withLines = await get('sale/103/?&include_details=true');
    // The quantities 1 and 3 add up to the '4,00' that the totals test expects as the text of the
    // whole document.
    expect((withLines.details as JsonRecord[]).map((line) => line.quantity)).toEqual([1, 3]);
    expect(withLines.document).toMatchObject({ can_finalize: true, line_details_count: 2 });
    // As with the landing, lines that were not asked for are left out altogether and not sent as
    // an empty list.
    expect(await get('sale/103/')).not.toHaveProperty('details');
    // Newest first, before the estimate the demo keeps in preparation.
    expect(ids((await get('sale/current/?&include_docs_in_prep=true&only_estimates=true')).docs_in_prep)).toEqual([
      header.id,
      606,
    ]);
  });

  it('totals are the lines’ amounts with VAT, as display texts', async () => {
    const { document, details } = await get('sale/103/?&include_details=true');
    const lines = details as JsonRecord[];
    // The expected total is computed from the answered lines, so the test keeps holding if the
    // seeded prices change. Adding decimals can leave a tiny binary remainder, hence the rounding
    // to cents below.
    const net = lines.reduce((sum, line) => sum + Number(line.total_net_amount), 0);
    expect(document).toMatchObject({
      total_net_amount_currency: Math.round(net * 100) / 100,
      _lines_total_quantity: '4,00',
    });
    const header = document as JsonRecord;
    // The factor adds 23 % VAT to the net sum: 10.00 net would give 12.30. Two digits of closeness
    // accept a difference under half a cent, which covers the rounding of the amounts.
    expect(Number(header.total_amount_currency)).toBeCloseTo(net * 1.23, 2);
    // The display text has a decimal comma, two decimals, and a space before the euro sign; the
    // pattern leaves no room for a thousands separator, so it fits totals below 1000.
    expect(header._total_amount_currency).toMatch(/^\d+,\d{2} €$/);
  });

  it('an unknown id is not found; the finalisation state brings the lines only with skip_details false', async () => {
    const missing = await t.api('sale/4242/', { token: SEED_TOKENS.demo });
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ errors: 'Documento não encontrado.' });
    // The default here is to skip the lines; the query has to say skip_details=false to get them,
    // the reverse of include_details on the plain load.
    expect(await get('sale/103/finalize/')).not.toHaveProperty('details');
    const finalize = await get('sale/103/finalize/?&skip_details=false');
    expect(finalize).toMatchObject({ has_document: true, payments: [], document: { id: 103 } });
    expect(finalize.details).toHaveLength(2);
  });

  it('the finalisation state tells how a document pays and stands; a retried communication is answered next', async () => {
    expect((await get('sale/103/finalize/')).document).toMatchObject({
      document__ask_payment_onclose: true,
      finalized: false,
      _document_status: 'Em Preparação',
    });
    expect((await get('sale/605/finalize/')).document).toMatchObject({
      is_transport_document: true,
      in_preparation: true,
    });
    // A history document at the head of its customer's list: finalised, 12,30 € due, its communication pending.
    const pending = (await get('sale/2000/finalize/')).document as JsonRecord;
    expect(pending).toMatchObject({ finalized: true, at_report_status: 1183, can_communicate_by_webservice: true });
    // The answer to this request is checked only for success. Its effect shows in the next
    // finalisation state, where the status has moved from 1183 to 1182 and communicating is no
    // longer possible.
    expect((await post('sale/2000/communicate-by-webservice/')).status).toBe(200);
    expect((await get('sale/2000/finalize/')).document).toMatchObject({
      at_report_status: 1182,
      can_communicate: false,
    });
  });

  it('cancelling a document in preparation leaves it out of the landing; a finished one is refused', async () => {
    // The answer carries no document, only the sign to drop it. Document 103 was the only sale in
    // preparation, so the landing list becomes empty.
    expect((await post('sale/103/cancel/')).json).toEqual({ reset_document: true });
    expect((await get('sale/current/?&include_docs_in_prep=true')).docs_in_prep).toEqual([]);
    const refused = await post('sale/101/cancel/');
    expect(refused.status).toBe(400);
    expect(refused.json).toEqual({ errors: { non_field_errors: ['O documento já não está em preparação.'] } });
  });

  it('auto-sale, pre-sale and receipt documents are of their own kinds', async () => {
    for (const [resource, name] of [
      ['auto-sale', 'Factura Simplificada'],
      ['pre-sale', 'Encomenda'],
      ['receipt', 'Recibo'],
    ]) {
      const created = await get(`${resource}/new/?&include_details=true`);
      expect((created.document as JsonRecord).document_name).toBe(name);
      // The new document is loaded back through the resource that created it, which proves that it
      // was kept and not just answered.
      expect((await get(`${resource}/${(created.document as JsonRecord).id}/`)).has_document).toBe(true);
    }
  });

  // Each row gives the sub-endpoint, the body sent and the header fields expected back. The reset
  // runs before each row too, so no row sees the change of another. The discount row shows the two
  // forms of a value: '10,5' is answered as the number 10.5 and as the text '10,50 %'.
  it.each<[string, JsonRecord, JsonRecord]>([
    [
      'change/',
      { change_to_document_nature: 301, keep_is_tax_included: true },
      { document_name: 'Factura', is_nature_invoice: true },
    ],
    ['set-global-discount1/', { global_discount1: '10,5' }, { global_discount1: 10.5, _global_discount1: '10,50 %' }],
    [
      'set-header-text/',
      { header_text: 'Olá', footer_text: 'Adeus', obs: 'nota' },
      { header_text: 'Olá', obs: 'nota' },
    ],
    ['set-is-tax-included/', { is_tax_included: false }, { is_tax_included: false }],
    ['set-is-valued/', { is_valued: false }, { is_valued: false, _total_amount_currency: '0,00 €' }],
    ['set-salesman/', { salesman: 2 }, { salesman: 'Rita Lopes' }],
  ])('%s changes the document in preparation and answers its state with the lines', async (sub, body, header) => {
    const answer = recordOf(await post(`sale/103/${sub}`, body));
    expect(answer.document).toMatchObject(header);
    // A change of the header must leave both lines in the answer, even when the document turns
    // into another kind or is no longer valued.
    expect(answer.details).toHaveLength(2);
  });

  it('a price line changes only a document without lines; the choices are listed', async () => {
    expect(await get('sale/103/set-price-line/')).toEqual([
      { id: 1, description: 'PVP 1' },
      { id: 2, description: 'Revenda' },
    ]);
    // Document 103 has two lines and is refused, while the new document below has none, so the
    // same body is accepted there.
    expect((await post('sale/103/set-price-line/', { price_line: 2 })).status).toBe(400);
    const created = (await get('sale/new/')).document as JsonRecord;
    expect(recordOf(await post(`sale/${created.id}/set-price-line/`, { price_line: 2 })).document).toMatchObject({
      price_line: 'Revenda',
      price_line_id: 2,
    });
  });

  it('a finished document or another nature is refused; delete-all and duplicate work on the stored lines', async () => {
    expect(recordOf(await post('sale/101/set-salesman/', { salesman: 1 }))).toEqual({
      errors: { non_field_errors: ['O documento já não está em preparação.'] },
    });
    // The same nature 301 is accepted for document 103 in the table above; here the refusal comes
    // from document 201 being a purchase order.
    expect((await post('sale/201/change/', { change_to_document_nature: 301 })).status).toBe(400);
    // Duplicating answers the key of the copy as pk, not its header, so the copy has to be loaded
    // to count its lines. That is done before the lines of 103 are deleted.
    const copy = recordOf(await post('sale/103/duplicate/'));
    expect((await get(`sale/${copy.pk}/?&include_details=true`)).details).toHaveLength(2);
    expect(recordOf(await post('sale/103/delete-all/')).details).toEqual([]);
  });
});
