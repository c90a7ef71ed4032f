import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { FIRST_PAGE, MOVEMENT_TEXTS, OWED_PER_CUSTOMER, owedMovements } from './handlers/customer-movements';
import { demoBody, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();
const ACCOUNT = 'customer-movements/7';
const owed = owedMovements(7);

const emit = (body: unknown, token: string = SEED_TOKENS.demo) => t.api(`${ACCOUNT}/emit-receipt/`, { token, body });

describe('current account', () => {
  it('answers a first page of owed movements, all of them with all=true, and the printout with printable', async () => {
    const first = await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/?&all=false&printable=false&is_web=true`);
    const all = await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/?&all=true&printable=false&is_web=true`);
    expect((first.customer_movements as unknown[]).length).toBe(FIRST_PAGE);
    expect(first.count).toBe(OWED_PER_CUSTOMER);
    expect((all.customer_movements as unknown[]).length).toBe(OWED_PER_CUSTOMER);
    const printed = await demoBody<unknown[]>(t, `${ACCOUNT}/receipts/?&all=false&printable=true&is_web=true`);
    expect(printed[0]).toMatch(/^Conta-Corrente: C00007/);
  });

  it('issues a receipt in preparation that the account then lists, and cancelling it clears the list', async () => {
    const reply = await emit({ account_movements: [{ id: owed[0].id, total_received_amount: 10 }] });
    expect(reply.status).toBe(200);
    const id = (reply.json as JsonRecord).id;
    const account = await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/?&all=false`);
    expect(account.receipts_in_preparation).toEqual([{ id, document_key: expect.any(String) }]);
    const finalize = await demoBody<JsonRecord>(t, `receipt/${String(id)}/finalize/?&skip_details=false`);
    expect((finalize.document as JsonRecord).id).toBe(id);
    await t.api(`receipt/${String(id)}/cancel/`, { token: SEED_TOKENS.demo, body: {} });
    expect((await demoBody<JsonRecord>(t, `${ACCOUNT}/not-reconciled/`)).receipts_in_preparation).toEqual([]);
  });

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
  ])('refuses %s', async (_case, body, message) => {
    const reply = await emit(body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [message] } });
  });

  it('refuses a user without the add right of receipts', async () => {
    const reply = await emit(
      { account_movements: [{ id: owed[0].id, total_received_amount: 1 }] },
      SEED_TOKENS.salesman,
    );
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [MOVEMENT_TEXTS.notAllowed] } });
  });
});
