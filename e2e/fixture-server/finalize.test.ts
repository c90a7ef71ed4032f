/*
 * Follows a document through closing: payments, finalisation, printing, annulment, transport data
 * and order details. A GET on the `finalize` endpoint reads the current state and a POST to it
 * finalises, so the tests alternate between changing the document and reading its header back.
 * Several tests work on the same sales, 103 and 201, and one leaves 103 finalised, so the server
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { FINALIZE_TEXTS } from './handlers/finalize';
import { demoBody, recordOf, serverForFile, type JsonRecord } from './test-helpers';

const t = serverForFile();

const get = (endpoint: string) => demoBody(t, endpoint);
const post = (endpoint: string, body: JsonRecord = {}) => t.api(endpoint, { token: SEED_TOKENS.demo, body });
const headerOf = (state: JsonRecord) => state.document as JsonRecord;
/**
 * Gives the first general error. A reply without `errors` makes the lookup throw, so a call that
 * wrongly succeeds fails the test.
 */
const refusalOf = (reply: { json: unknown }) =>
  ((recordOf(reply as never).errors as JsonRecord).non_field_errors as string[])[0];

describe('document finalisation', () => {
  beforeEach(async () => {
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
  });

  it('a sale paid on closing is finalised only once paid; payments are added, changed and deleted', async () => {
    const state = await get('sale/103/finalize/');
    const header = headerOf(state);
    expect(header).toMatchObject({ document__ask_payment_onclose: true, is_paid: false, in_preparation: true });
    expect(state.payment_methods).toHaveLength(3);
    // With nothing paid yet the sale must refuse to close, because its header asks for payment on
    // closing.
    expect(refusalOf(await post('sale/103/finalize/?&is_web=true'))).toBe(FINALIZE_TEXTS.unpaid);

    const due = String(header.total_due_amount_currency);
    const added = recordOf(await post('sale/103/payment/add/', { payment_method: 1, amount_received_currency: due }));
    expect(headerOf(added)).toMatchObject({ is_paid: true, total_due_amount_currency: 0 });
    const [payment] = added.payments as JsonRecord[];
    // The amount was sent as text and has to come back as a number.
    expect(payment).toMatchObject({ payment_method: 'Numerário', amount_received_currency: Number(due) });

    const changed = recordOf(
      await post(`sale/103/payment/${payment.id}/update/`, { amount_received_currency: Number(due) + 10 }),
    );
    // Raising the payment to 10 above the due amount makes the excess cash change: 20 due and 30
    // received give 10.
    expect(headerOf(changed).amount_cash_change_currency).toBe(10);
    expect(refusalOf(await post('sale/103/payment/add/', { payment_method: 3, amount_received_currency: '1' }))).toBe(
      FINALIZE_TEXTS.needsReference,
    );
    const deleted = recordOf(await post(`sale/103/payment/${payment.id}/delete/`));
    // An empty list also proves that the refused payment with method 3 was not stored.
    expect(deleted.payments).toEqual([]);
  });

  it('a finalisation that prints answers the printer commands; a finished document prints, mails and shows its ticket', async () => {
    const due = String(headerOf(await get('sale/103/finalize/')).total_due_amount_currency);
    // The reset removed any earlier payment, so the sale must be paid again here or finalising
    // would be refused as unpaid.
    await post('sale/103/payment/add/', { payment_method: 1, amount_received_currency: due });
    const printed = recordOf(
      await post('sale/103/finalize/?&is_web=true', { print_mode: 'receipt_printer', auto_print: true }),
    );
    const commands = printed.print_commands as JsonRecord[];
    expect(commands.map((command) => command.command)).toEqual(['print', 'cut']);
    expect(String(commands[0].args)).toContain('Factura Simplificada');
    expect(headerOf(await get('sale/103/finalize/'))).toMatchObject({ finalized: true, in_preparation: false });

    const pdf = recordOf(await post('sale/103/print/?&is_web=true', { print_mode: 'browser', print_copies: 1 }));
    expect(pdf.filename).toMatch(/\.pdf$/);
    // Fetched directly rather than through the API helper, so `report_url` must be absolute and
    // open without the session token.
    const file = await fetch(String(pdf.report_url));
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(recordOf(await post('sale/103/print/', { is_email: true, email_address: ['a@b.pt'] }))).toEqual({
      detail: FINALIZE_TEXTS.emailSent,
    });
    const ticket = recordOf(await post('sale/103/print/', { format: 'html' }));
    expect(ticket.instance).toMatchObject({ document_name: 'Factura Simplificada' });
    // The ticket's commands are HTML strings, unlike the command objects returned by the printing
    // finalisation.
    expect((ticket.print_commands as string[])[0]).toBe('<h2>Factura Simplificada</h2>');
    // Four outputs came before this (printer, browser, mail and ticket), so a count of 2 means
    // that not every output is a print.
    expect(headerOf(await get('sale/103/finalize/'))).toMatchObject({ number_of_prints: 2, sent_by_email: true });
  });

  it('an annulment asks for a reason and a confirmation before it annuls', async () => {
    const reasons = await get('sale/101/annul/');
    expect((reasons.change_reason as JsonRecord).choices).toHaveLength(2);
    // Without `confirm` the request changes nothing and answers a code; repeating it with that
    // code is what annuls the sale.
    const asked = recordOf(await post('sale/101/annul/', { change_reason: 'E1', status_reason: 'Erro na emissão' }));
    expect(asked).toMatchObject({ error_code: 'confirmation_required', code: 'annul-101' });
    expect(headerOf(await get('sale/101/finalize/')).annuled).toBe(false);
    const annulled = recordOf(
      await post('sale/101/annul/', { change_reason: 'E1', status_reason: 'Erro na emissão', confirm: 'annul-101' }),
    );
    expect(headerOf(annulled)).toMatchObject({ annuled: true, status_reason: 'Erro na emissão' });
  });

  it('transport data are saved one field at a time, values as sent', async () => {
    // The transport form is refused until the sale is marked as a transport document, which the
    // next call does.
    expect((await t.api('sale/201/transport/', { token: SEED_TOKENS.demo })).status).toBe(400);
    expect(
      headerOf(recordOf(await post('sale/201/set-transport-sale/', { is_transport_document: true }))),
    ).toMatchObject({
      is_transport_document: true,
    });
    const form = await get('sale/201/transport/');
    expect(form.form).toHaveProperty('load_date__$time');
    expect(form).not.toHaveProperty('instance');
    // A field is saved by a GET carrying it in the query. The plate is encoded because a raw `&`,
    // `=` or `#` would break up the query; it must be stored decoded.
    const saved = await get('sale/201/transport/?&vehicle_plate=AA%26%3D%231');
    expect(saved.instance).toEqual({ vehicle_plate: 'AA&=#1' });
    await get('sale/201/transport/?&load_shipment=2');
    await get(`sale/201/transport/?&load_date=${encodeURIComponent(' 10:30')}`);
    // All three values must be present, so saving one field may not wipe the others. The leading
    // space of the time is kept, and shipment 2 also gains its text.
    expect(headerOf(await get('sale/201/finalize/'))).toMatchObject({
      vehicle_plate: 'AA&=#1',
      load_shipment_id: 2,
      load_shipment: 'Morada do Cliente',
      load_date_tz: ' 10:30',
    });
  });

  it('an order takes its payment term, delivery date and the optician data', async () => {
    expect(headerOf(recordOf(await post('sale/201/select-payment-term/', { payment_term: 2 }))).payment_term).toBe(
      '30 Dias',
    );
    // A date without a time is refused; the same day with 15:00 is accepted below.
    expect(refusalOf(await post('sale/201/set-delivery-date/', { delivery_date: '2026-01-10' }))).toBe(
      FINALIZE_TEXTS.badDate,
    );
    const dated = recordOf(await post('sale/201/set-delivery-date/', { delivery_date: '2026-01-10 15:00' }));
    expect(headerOf(dated).delivery_date).toBe('2026-01-10 15:00');
    const optician = recordOf(
      await post('sale/201/set-optician-data/', { optician_entity_name: '', optician_benef_number: '' }),
    );
    // Empty values are still an answer: they switch the optician information on.
    expect(headerOf(optician)).toMatchObject({ show_optician_info: true, optician_entity_name: '' });
  });
});
