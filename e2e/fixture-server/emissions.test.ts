/*
 * Checks what can be emitted from an existing document (receipts, credit notes and converted
 * sales) and the decisions taken on estimates. A test typically posts an emission, takes the new
 * id from the reply and reads either the new document or the source again to see what is left. The
 * first group runs without a reset, so its credit note stays on the invoice. The second group
 * resets the server before each test because it needs the source lines and amounts untouched. The
 * last group has no reset of its own and compares the list before, during and after a decision.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { customerParty } from './data/sales';
import { documentParty } from './data/documents';
import { SEED_TOKENS } from './data/seed';
import { DECISION_TEXTS } from './handlers/documents';
import { EMISSION_TEXTS, sourceLines } from './handlers/emissions';
import { demoBody, serverForFile, type JsonRecord, type ListPage } from './test-helpers';

const t = serverForFile();
const INVOICE = 9_001_000;
/** A finalised estimate of the consultation list. */
const ESTIMATE = 9_000_401;
/**
 * The demo token is the default; the permission test passes the salesman's token instead.
 */
const post = (endpoint: string, body: unknown, token: string = SEED_TOKENS.demo) => t.api(endpoint, { token, body });
const idOf = (reply: { json: unknown }) => Number((reply.json as JsonRecord).id);
/** The header of a document's finalisation state, with its lines. */
const finalizeState = async (id: number) => {
  const state = await demoBody<JsonRecord>(t, `sale/${id}/finalize/?&skip_details=false`);
  return { header: state.document as JsonRecord, details: state.details as JsonRecord[] };
};

describe('emissions', () => {
  it('a receipt of part of an invoice is pending until cancelled, and blocks another meanwhile', async () => {
    const before = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-receipt/`);
    const due = Number(before.total_due_amount);
    // One cent above the due amount is already too much: with 50.00 due, 50.01 is refused. The
    // refusal must leave no receipt behind, or the valid one below would be blocked.
    expect((await post(`sale/${INVOICE}/emit-receipt/`, { total_received_amount: due + 0.01 })).json).toEqual({
      errors: { non_field_errors: [EMISSION_TEXTS.badAmount] },
    });
    const made = await post(`sale/${INVOICE}/emit-receipt/`, { total_received_amount: 1 });
    const id = (made.json as JsonRecord).id;
    const after = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-receipt/`);
    expect(after.receipt_details_in_preparation).toEqual([expect.objectContaining({ id, document_status: 1201 })]);
    // The first receipt is still in preparation (status 1201), and that alone refuses a second
    // one, even for an amount as small as 1.
    expect((await post(`sale/${INVOICE}/emit-receipt/`, { total_received_amount: 1 })).status).toBe(400);
    await post(`receipt/${String(id)}/cancel/`, {});
    const cancelled = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-receipt/`);
    expect(cancelled.receipt_details_in_preparation).toEqual([]);
    // Cancelling must give back the whole amount, so the due value is compared with the one read
    // before any receipt was made.
    expect(cancelled.total_due_amount).toBe(due);
  });

  it('a credit note and a sale take quantities of the lines; more than is left is refused', async () => {
    const [line] = sourceLines(INVOICE);
    // The quantities here imply a line of 5: asking for 6 is refused, and taking 2 leaves the 3
    // expected further down.
    const tooMuch = { details: [{ id: line.id, base_qty: 6, line_unit_value: 1 }], emission_reason: '' };
    expect((await post(`sale/${INVOICE}/emit-credit-note/`, tooMuch)).status).toBe(400);
    const made = await post(`sale/${INVOICE}/emit-credit-note/`, {
      details: [{ id: line.id, base_qty: 2, line_unit_value: 1 }],
      emission_reason: '',
    });
    expect(made.status).toBe(200);
    // The credit note has not been finalised at this point, so quantities count as taken from the
    // moment it is emitted.
    const account = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-credit-note/`);
    expect((account.available_dt_details as JsonRecord[])[0]).toMatchObject({ id: line.id, base_qty: 3 });

    const sale = { details: [{ id: line.id, base_qty: 1 }], target_document_nature: '999' };
    expect((await post(`guide/${INVOICE}/emit-sale/`, sale)).json).toEqual({
      errors: { non_field_errors: [EMISSION_TEXTS.badNature] },
    });
    // The same body passes once the nature is a permitted one, which shows that the nature alone
    // caused the refusal above.
    expect((await post(`guide/${INVOICE}/emit-sale/`, { ...sale, target_document_nature: '303' })).status).toBe(200);
  });

  it.each([
    ['sale/9001001/emit-receipt/', { total_received_amount: 1 }],
    ['sale/9001001/emit-credit-note/', { details: [], emission_reason: '' }],
  ])('refuses %s to a user without the add right', async (endpoint, body) => {
    const reply = await post(endpoint, body, SEED_TOKENS.salesman);
    expect(reply.status).toBe(400);
    // The credit note case sends no lines at all, yet the permission text is expected, so the
    // right has to be checked before the body.
    expect(reply.json).toEqual({ errors: { non_field_errors: [EMISSION_TEXTS.notAllowed] } });
  });
});

describe('emitted documents', () => {
  beforeEach(async () => {
    // The credit note and the sale of the group above took quantities from the same invoice, and
    // these tests count on full lines.
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it("a credit note returns the quantities at the unit prices chosen, VAT added, for the sale's customer", async () => {
    const [first, second] = sourceLines(INVOICE);
    const reply = await post(`sale/${INVOICE}/emit-credit-note/`, {
      details: [
        { id: first.id, base_qty: 2, line_unit_value: 3.5 },
        { id: second.id, base_qty: 1, line_unit_value: 1.25 },
      ],
      emission_reason: 'Embalagem danificada',
    });
    const { header, details } = await finalizeState(idOf(reply));
    // (2 x 3,50 + 1,25) = 8,25 without VAT, 1,90 of VAT.
    expect(header).toMatchObject({
      document_name: 'Nota de Crédito',
      total_net_amount_currency: 8.25,
      total_taxes_amount_currency: 1.9,
      _total_amount_currency: '10,15 €',
      emission_reason: 'Embalagem danificada',
      origin_document_header_id: INVOICE,
      party_code: customerParty(documentParty(INVOICE)!)!.code,
    });
    // Lines keep the order of the request, and their unit prices are the ones sent, not those of
    // the invoice.
    expect(details.map((line) => [line.code, line.quantity, line.unit_price])).toEqual([
      [first.code, 2, 3.5],
      [second.code, 1, 1.25],
    ]);
  });

  it("a converted sale takes the quantities at the source's prices; an invoice of it is owed until a receipt", async () => {
    const [line] = sourceLines(ESTIMATE);
    const sale = idOf(
      await post(`guide/${ESTIMATE}/emit-sale/`, {
        details: [{ id: line.id, base_qty: 2 }],
        target_document_nature: '301',
        party_id: 30,
      }),
    );
    const net = Math.round(2 * line.unit_price * 100) / 100;
    // Net times 123 is the total with 23% VAT in cents, rounded before the division. A net of 8.25
    // gives 1014.75, rounded to 1015, so 10.15.
    const total = Math.round(net * 123) / 100;
    const { header } = await finalizeState(sale);
    expect(header).toMatchObject({ document_name: 'Factura', total_amount_currency: total, party_id: 30 });
    // Finalising comes first because the list read next holds finalised or annulled sales.
    expect((await post(`sale/${sale}/finalize/`, {})).status).toBe(200);
    const related = await demoBody<JsonRecord>(t, `guide/${ESTIMATE}/emit-sale/`);
    expect(related.related_sales_finalized_or_annuled).toEqual([
      expect.objectContaining({ id: sale, is_paid: false, total_due_amount_currency: total }),
    ]);

    // The invoice is a source of receipts in its own right.
    const owed = await demoBody<JsonRecord>(t, `sale/${sale}/emit-receipt/`);
    expect(owed).toMatchObject({ total_document_amount_currency: total, total_due_amount: total });
    const receipt = idOf(await post(`sale/${sale}/emit-receipt/`, { total_received_amount: 1 }));
    const settled = await demoBody<JsonRecord>(t, `receipt/${receipt}/finalize/?&skip_details=false`);
    // A receipt settles an amount already taxed on the invoice, so its own tax total is 0.
    expect(settled.document).toMatchObject({ total_amount_currency: 1, total_taxes_amount_currency: 0 });
    expect((settled.details as JsonRecord[])[0]).toMatchObject({ total_received_amount_currency: '1,00 €' });
    // The receipt has not been finalised, yet its 1 is already off the amount due. Rounding to
    // cents removes any floating-point residue of the subtraction.
    expect((await demoBody<JsonRecord>(t, `sale/${sale}/emit-receipt/`)).total_due_amount).toBe(
      Math.round((total - 1) * 100) / 100,
    );
  });
});

describe('estimate decisions', () => {
  it('an adjudication shows in the estimates list until undone; other documents are refused', async () => {
    const list = await demoBody<ListPage>(t, 'estimates/?&limit=100');
    // Takes the first finalised estimate (status 1202) and finds it again by id later, so the test
    // does not depend on its position in the list.
    const estimate = list.results.find((row) => row.document_status === 1202)!;
    await post(`sale/${String(estimate.id)}/adjudicate/`, { adjudicate_person: 'Ana', info: '' });
    const decided = await demoBody<ListPage>(t, 'estimates/?&limit=100');
    expect(decided.results.find((row) => row.id === estimate.id)?.document_sub_status).toBe(2);
    await post(`sale/${String(estimate.id)}/undo/`, {});
    const undone = await demoBody<ListPage>(t, 'estimates/?&limit=100');
    // Undoing must bring the sub-status back from 2 to 1, not merely remove the decision's
    // details.
    expect(undone.results.find((row) => row.id === estimate.id)?.document_sub_status).toBe(1);
    expect((await post(`sale/${INVOICE}/refuse/`, {})).json).toEqual({
      errors: { non_field_errors: [DECISION_TEXTS.notEstimate] },
    });
  });
});
