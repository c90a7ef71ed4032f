import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { DECISION_TEXTS } from './handlers/documents';
import { EMISSION_TEXTS, sourceLines } from './handlers/emissions';
import { demoBody, serverForFile, type JsonRecord, type ListPage } from './test-helpers';

const t = serverForFile();
const INVOICE = 9_001_000;
const post = (endpoint: string, body: unknown, token: string = SEED_TOKENS.demo) => t.api(endpoint, { token, body });

describe('emissions', () => {
  it('a receipt of part of an invoice is pending until cancelled, and blocks another meanwhile', async () => {
    const before = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-receipt/`);
    const due = Number(before.total_due_amount);
    expect((await post(`sale/${INVOICE}/emit-receipt/`, { total_received_amount: due + 0.01 })).json).toEqual({
      errors: { non_field_errors: [EMISSION_TEXTS.badAmount] },
    });
    const made = await post(`sale/${INVOICE}/emit-receipt/`, { total_received_amount: 1 });
    const id = (made.json as JsonRecord).id;
    const after = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-receipt/`);
    expect(after.receipt_details_in_preparation).toEqual([expect.objectContaining({ id, document_status: 1201 })]);
    expect((await post(`sale/${INVOICE}/emit-receipt/`, { total_received_amount: 1 })).status).toBe(400);
    await post(`receipt/${String(id)}/cancel/`, {});
    const cancelled = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-receipt/`);
    expect(cancelled.receipt_details_in_preparation).toEqual([]);
    expect(cancelled.total_due_amount).toBe(due);
  });

  it('a credit note and a sale take quantities of the lines; more than is left is refused', async () => {
    const [line] = sourceLines(INVOICE);
    const tooMuch = { details: [{ id: line.id, base_qty: 6, line_unit_value: 1 }], emission_reason: '' };
    expect((await post(`sale/${INVOICE}/emit-credit-note/`, tooMuch)).status).toBe(400);
    const made = await post(`sale/${INVOICE}/emit-credit-note/`, {
      details: [{ id: line.id, base_qty: 2, line_unit_value: 1 }],
      emission_reason: '',
    });
    expect(made.status).toBe(200);
    const account = await demoBody<JsonRecord>(t, `sale/${INVOICE}/emit-credit-note/`);
    expect((account.available_dt_details as JsonRecord[])[0]).toMatchObject({ id: line.id, base_qty: 3 });

    const sale = { details: [{ id: line.id, base_qty: 1 }], target_document_nature: '999' };
    expect((await post(`guide/${INVOICE}/emit-sale/`, sale)).json).toEqual({
      errors: { non_field_errors: [EMISSION_TEXTS.badNature] },
    });
    expect((await post(`guide/${INVOICE}/emit-sale/`, { ...sale, target_document_nature: '303' })).status).toBe(200);
  });

  it.each([
    ['sale/9001001/emit-receipt/', { total_received_amount: 1 }],
    ['sale/9001001/emit-credit-note/', { details: [], emission_reason: '' }],
  ])('refuses %s to a user without the add right', async (endpoint, body) => {
    const reply = await post(endpoint, body, SEED_TOKENS.salesman);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [EMISSION_TEXTS.notAllowed] } });
  });
});

describe('estimate decisions', () => {
  it('an adjudication shows in the estimates list until undone; other documents are refused', async () => {
    const list = await demoBody<ListPage>(t, 'estimates/?&limit=100');
    const estimate = list.results.find((row) => row.document_status === 1202)!;
    await post(`sale/${String(estimate.id)}/adjudicate/`, { adjudicate_person: 'Ana', info: '' });
    const decided = await demoBody<ListPage>(t, 'estimates/?&limit=100');
    expect(decided.results.find((row) => row.id === estimate.id)?.document_sub_status).toBe(2);
    await post(`sale/${String(estimate.id)}/undo/`, {});
    const undone = await demoBody<ListPage>(t, 'estimates/?&limit=100');
    expect(undone.results.find((row) => row.id === estimate.id)?.document_sub_status).toBe(1);
    expect((await post(`sale/${INVOICE}/refuse/`, {})).json).toEqual({
      errors: { non_field_errors: [DECISION_TEXTS.notEstimate] },
    });
  });
});
