/*
 * Follows a customer's current account through the API: listing what is owed, issuing a receipt,
 * cancelling or paying and finalising it, and the balance that results. Expected ids and amounts
 * come from owedMovements, in the handler's own module, so they follow its data. The first group
 * works on customer 7 and cancels the receipt it issues; the second finalises one for customer 2
 * and therefore resets the server first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCustomers } from './data/catalogue';
import { SEED_TOKENS } from './data/seed';
import { FIRST_PAGE, MOVEMENT_TEXTS, OWED_PER_CUSTOMER, owedMovements } from './handlers/customer-movements';
import { demoBody, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();
const ACCOUNT = 'customer-movements/7';
/**
 * The tests pick movements by position: 0 and 1 can be received, 2 is a credit and 3 cannot go
 * into a receipt.
 */
const owed = owedMovements(7);

const emit = (body: unknown, token: string = SEED_TOKENS.demo) => t.api(`${ACCOUNT}/emit-receipt/`, { token, body });

describe('current account', () => {
  it('answers a first page of owed movements, all of them with all=true, and the printout with printable', async () => {
    const first = await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/?&all=false&printable=false&is_web=true`);
    const all = await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/?&all=true&printable=false&is_web=true`);
    expect((first.customer_movements as unknown[]).length).toBe(FIRST_PAGE);
    // `count` gives the full number owed even when only the first page is sent.
    expect(first.count).toBe(OWED_PER_CUSTOMER);
    expect((all.customer_movements as unknown[]).length).toBe(OWED_PER_CUSTOMER);
    // With printable=true the reply is a list of printout parts instead of a record, and its first
    // part opens with the customer code.
    const printed = await demoBody<unknown[]>(t, `${ACCOUNT}/receipts/?&all=false&printable=true&is_web=true`);
    expect(printed[0]).toMatch(/^Conta-Corrente: C00007/);
  });

  it('issues a receipt in preparation that the account then lists, and cancelling it clears the list', async () => {
    const reply = await emit({ account_movements: [{ id: owed[0].id, total_received_amount: 10 }] });
    expect(reply.status).toBe(200);
    const id = (reply.json as JsonRecord).id;
    const account = await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/?&all=false`);
    // Exact equality: the new receipt must be the only one in preparation, which holds only if no
    // earlier test left one open.
    expect(account.receipts_in_preparation).toEqual([{ id, document_key: expect.any(String) }]);
    const finalize = await demoBody<JsonRecord>(t, `receipt/${String(id)}/finalize/?&skip_details=false`);
    expect((finalize.document as JsonRecord).id).toBe(id);
    await t.api(`receipt/${String(id)}/cancel/`, { token: SEED_TOKENS.demo, body: {} });
    expect((await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/`)).receipts_in_preparation).toEqual([]);
  });

  // Each row meets a different refusal. The last one names a valid credit, but a credit counts as
  // negative, so 5 of it alone makes a total of -5.
  it.each<[string, unknown, string]>([
    ['no movement', { account_movements: [] }, MOVEMENT_TEXTS.noMovements],
    [
      'a movement that cannot go into a receipt',
      { account_movements: [{ id: owed[3].id, total_received_amount: 1 }] },
      MOVEMENT_TEXTS.badMovement,
    ],
    [
      'more than is owed',
      { account_movements: [{ id: owed[1].id, total_received_amount: 1000 }] },
      MOVEMENT_TEXTS.badAmount,
    ],
    [
      'a credit alone, which leaves nothing to receive',
      { account_movements: [{ id: owed[2].id, total_received_amount: 5 }] },
      MOVEMENT_TEXTS.notPositive,
    ],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await emit(body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [message] } });
  });

  it('refuses a user without the add right of receipts', async () => {
    // The demo user may receive 10 on this same movement, so an amount of 1 can only be refused
    // for the user's rights. The refusal is a 400 with a message, like the others.
    const reply = await emit(
      { account_movements: [{ id: owed[0].id, total_received_amount: 1 }] },
      SEED_TOKENS.salesman,
    );
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [MOVEMENT_TEXTS.notAllowed] } });
  });
});

describe('a receipt of the account', () => {
  const CUSTOMER = 2;
  const account = `customer-movements/${CUSTOMER}`;
  // Skips the second movement and takes the first and the third, an invoice and a credit.
  const [invoice, , credit] = owedMovements(CUSTOMER);
  const body = (endpoint: string) => demoBody<JsonRecord>(t, `${account}/${endpoint}`);
  const rowsOf = (reply: JsonRecord, key = 'customer_movements') => reply[key] as JsonRecord[];

  beforeEach(async () => {
    // Finalising changes the account for good, and the checks compare against the initial data.
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it('receives the amounts typed, a credit counted against them; finalised, it settles what it received', async () => {
    // Both amounts are sent as positive numbers; the server takes the credit off the sum. An
    // invoice of 100 with 5 of credit would give a receipt of 95.
    const reply = await t.api(`${account}/emit-receipt/`, {
      token: SEED_TOKENS.demo,
      body: {
        account_movements: [
          { id: invoice.id, total_received_amount: invoice.due_amount },
          { id: credit.id, total_received_amount: 5 },
        ],
      },
    });
    const id = Number((reply.json as JsonRecord).id);
    const total = Number(invoice.due_amount) - 5;
    // A GET on finalize only reads the receipt's state; the POST further down is what finalises
    // it.
    const state = await demoBody<JsonRecord>(t, `receipt/${id}/finalize/?&skip_details=false`);
    expect(state.document).toMatchObject({ party_id: CUSTOMER, total_amount_currency: total, line_details_count: 2 });
    // The lines carry formatted texts, not numbers, and the credit shows with its minus sign.
    expect((state.details as JsonRecord[]).map((line) => line.total_received_amount_currency)).toEqual([
      String(invoice._due_amount),
      '-5,00 €',
    ]);

    // Pays the whole total, so nothing is left open when the receipt is finalised.
    await t.api(`receipt/${id}/payment/add/`, {
      token: SEED_TOKENS.demo,
      body: { payment_method: 1, amount_received_currency: total },
    });
    expect((await t.api(`receipt/${id}/finalize/`, { token: SEED_TOKENS.demo, body: {} })).status).toBe(200);
    const owedNow = rowsOf(await body('not-reconciled/?&all=true'));
    // The invoice was received in full and leaves the list, while the credit stays with 5 less;
    // the invoice then turns up among the reconciled movements with nothing due.
    expect(owedNow.map((row) => row.id)).not.toContain(invoice.id);
    expect(owedNow.find((row) => row.id === credit.id)?.due_amount).toBe(Number(credit.due_amount) - 5);
    expect(rowsOf(await body('reconciled/')).find((row) => row.id === invoice.id)).toMatchObject({ due_amount: 0 });
    const receipts = await body('receipts/');
    expect(rowsOf(receipts, 'receipts')[0]).toMatchObject({ id, document_status: 1202 });
    // Customer numbers start at 1 and the array at 0. The list is built anew from the initial
    // data, so this is the balance before the receipt.
    const before = Number(buildCustomers()[CUSTOMER - 1].current_balance);
    // Rounded to cents because decimal subtraction leaves residues: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2.
    expect(receipts.current_balance).toBe(Math.round((before - total) * 100) / 100);
  });
});
