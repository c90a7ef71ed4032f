/*
 * Checks what `FinalizeState` makes of a server answer: whether the screen opens or must close,
 * and which flags, titles and rows it then draws. A case typically spreads a few overrides over
 * `SALE`, passes the result to `opened`, which builds a state and applies one answer, and compares
 * the view. `read` flattens a section into short strings, so one expectation covers title, button,
 * subtitle, badge and tap or delete marks. States are built inside each test, so nothing carries
 * over between cases. Where a test applies several answers their order matters, because the local
 * toggles are read from the header again only while `isReady` is false.
 */
import { toHtml } from '../../app_core/utils/html';
import { ListItem } from '../../ui_components/models/list';
import { FinalizeHeader } from '../../sale_document/models/finalize-screen';
import { DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { FinalizeContext, dayLabel } from './finalize-flags';
import { FinalizeState } from './finalize-state';

/**
 * `SALE` uses this as its `party_id`, so the base sale belongs to the final consumer. A case about
 * a named customer has to override `party_id`, as those with 12 do.
 */
const FINAL_ID = 1;
/**
 * The customer section compares this with the header's number as text. Equal values give the row
 * "Consumidor Final", a different one gives "Contribuinte".
 */
const GENERIC_NIF = '999999990';
/**
 * The day 28 is repeated as the subtrahend in `daysFromToday` below, so the two must change
 * together. The due word compares date strings with this value, while the day labels use the
 * subtraction.
 */
const TODAY = '2026-12-28';

/**
 * Overrides are spread last and replace the defaults, which describe a sale on a phone for a
 * company that does not ask for a salesman.
 */
function context(overrides: Partial<FinalizeContext> = {}): FinalizeContext {
  return {
    mode: 'sale',
    isReceipt: false,
    finalCustomerId: FINAL_ID,
    finalFiscalNumber: GENERIC_NIF,
    askSalesmanInMobile: false,
    canViewSalesmen: true,
    isTablet: false,
    today: () => TODAY,
    // Dates of these tests are YYYY-MM-DD of December 2026.
    daysFromToday: (date) => (/^2026-12-\d\d$/.test(date) ? Number(date.slice(8)) - 28 : NaN),
    // The expected "Código C12 | NIF 501" takes its layout from this line. With no customer code
    // two blanks remain before the bar, and `read` folds them into one.
    itemSubTitle: (input) => `${input.line1Label} ${input.line1} | ${input.line1RightLabel} ${input.line1Right}`,
    ...overrides,
  };
}

/**
 * A sale in preparation with 25 still due and payment asked on closing. It is shared by the whole
 * suite, so cases spread it into a new object instead of changing it.
 */
const SALE: FinalizeHeader = {
  id: 7,
  document_name: 'Factura-Recibo',
  document_key: 'FR A/7',
  in_preparation: true,
  can_finalize: true,
  is_valued: true,
  is_nature_invoice_receipt: true,
  document__ask_payment_onclose: true,
  party_id: FINAL_ID,
  party_fiscal_number: GENERIC_NIF,
  line_details_count: 2,
  total_amount_currency: 25,
  total_due_amount_currency: 25,
  _total_due_amount_currency: '25,00 €',
};

/**
 * `extra` is spread after the document, so it can add lists such as `payments` beside it. If the
 * answer closes the screen, the returned state still has the view derived by the constructor from
 * an empty header.
 */
function opened(header: FinalizeHeader, extra: SaleState = {}, ctx: Partial<FinalizeContext> = {}) {
  const state = new FinalizeState(context(ctx), header.id ?? 0);
  const outcome = state.resetSaleData({ has_document: true, document: header, ...extra });
  return { state, outcome };
}

/** A section as the user reads it: each row's title (tags dropped) and its button or subtitle. */
function read(rows: ListItem[]): string[] {
  // Lines of a subtitle read as one text, a blank between them; escaped server texts stay escaped.
  const text = (value: unknown) =>
    toHtml(value)
      .replace(/<\/div>/g, ' ')
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  // The parts are joined in a fixed order: title, button, subtitle, badge, arrow, cross. Expected
  // strings must follow it, as in "# Pagamentos {Por Pagar: 25,00 €}".
  return rows.map((row) => {
    // The value is read only when a row has no title. "Contribuinte → ×" therefore does not check
    // the number shown beside that title, nor does "Troco" check its amount.
    const title = row.title === undefined ? text(row.value) : text(row.title);
    const parts = [row.type === 'header' ? `# ${title}` : title];
    // A header row counts as a button only when it has an id; one without an id reads as plain
    // text even if it carries a button title.
    if (row.type === 'header' && row.id !== undefined) parts.push(`[${row.buttonTitle ?? 'Editar'}]`);
    if (text(row.subTitle)) parts.push(`(${text(row.subTitle)})`);
    if (row.badge) parts.push(`{${row.badge}}`);
    // On rows that are not headers an id means the row can be tapped, which the arrow stands for.
    // Consulted documents are expected without arrows.
    if (row.type !== 'header' && row.id !== undefined) parts.push('→');
    if (row.delete) parts.push('×');
    return parts.join(' ');
  });
}

describe('FinalizeState: what an answer does to the screen', () => {
  // A null third column means the answer must be applied; otherwise it holds the expected alert
  // text and closing delay. The cases follow the order of checks in `resetSaleData`: reset,
  // document flag, id, then zero total. A reset with 0 lines alerts and waits 1000 ms, one with 3
  // lines waits just as long without an alert, and a total that was not sent is not taken as 0.
  it.each<[string, SaleState, { alert?: string; delayMs: number } | null]>([
    [
      'a reset without lines',
      { reset_document: true, line_details_count: 0 },
      { alert: 'Não pode finalizar uma venda sem linhas.', delayMs: 1000 },
    ],
    ['a reset that keeps lines', { reset_document: true, line_details_count: 3 }, { delayMs: 1000 }],
    ['header -2', { header: -2 }, { delayMs: 1000 }],
    ['a document flag false', { has_document: false, document: SALE }, { delayMs: 0 }],
    [
      'a document without id',
      { has_document: true, document: { document_name: 'Factura' } },
      { alert: 'Erro ao Finalizar', delayMs: 0 },
    ],
    [
      'a valued document in preparation at 0',
      { has_document: true, document: { ...SALE, total_amount_currency: '0.00' } },
      { alert: 'Erro ao Finalizar com valor a 0', delayMs: 0 },
    ],
    [
      'a consulted document at 0',
      { has_document: true, document: { ...SALE, in_preparation: false, total_amount_currency: 0 } },
      null,
    ],
    [
      'a document not valued at 0',
      { has_document: true, document: { ...SALE, is_valued: false, total_amount_currency: 0 } },
      null,
    ],
    [
      'a document whose total is not sent',
      { has_document: true, document: { ...SALE, total_amount_currency: undefined } },
      null,
    ],
    [
      'a document that is no record',
      { has_document: true, document: 'FR A/7' as never },
      { alert: 'Erro ao Finalizar', delayMs: 0 },
    ],
    ['an answer that is no record', 'Erro interno' as never, { alert: 'Erro ao Finalizar', delayMs: 0 }],
  ])('%s', (_case, answer, close) => {
    // The id 7 alone does not keep the screen open. The answer 'Erro interno' is treated as an
    // empty record, the header stays without an id, and the outcome is a close.
    const state = new FinalizeState(context(), 7);
    const outcome = state.resetSaleData(answer);
    if (close === null) {
      expect(outcome).toEqual({ kind: 'applied' });
      // `isReady` is set only at the end of a successful application, after the view has been
      // derived.
      expect(state.isReady).toBe(true);
    } else {
      // `toMatchObject` ignores the alert, so the next line compares its message separately. That
      // comparison needs the check on `kind` first, because only the close outcome has an `alert`
      // property.
      expect(outcome).toMatchObject({ kind: 'close', delayMs: close.delayMs });
      expect(outcome.kind === 'close' && outcome.alert?.message).toBe(close.alert ?? undefined);
    }
  });

  it('a line change bringing the total to 0 closes a screen that was open on the same document', () => {
    const { state } = opened(SALE);
    // The new header is stored before the total is checked, and the close returns before a new
    // view is derived. After this call the header holds 0 while the view still shows the earlier
    // 25 due.
    const outcome = state.resetSaleData({ has_document: true, document: { ...SALE, total_amount_currency: 0 } });
    expect(outcome).toEqual({
      kind: 'close',
      alert: { act: 'Factura-Recibo', message: 'Erro ao Finalizar com valor a 0' },
      delayMs: 0,
    });
  });

  // Lists are replaced by the presence of their key, not by their content, so a missing `payments`
  // and an empty one mean different things.
  it("takes the document's id, and keeps the lists an answer leaves out", () => {
    const { state } = opened({ ...SALE, id: 9 }, { payments: [{ id: 1, payment_method: 'Numerário' }] });
    expect(state.id).toBe(9);
    // This needs the document flag as well as matching ids, which are compared as strings, so a
    // numeric 9 and a text '9' would agree.
    expect(state.holdsDocument).toBe(true);
    state.resetSaleData({ has_document: true, document: { ...SALE, id: 9, total_due_amount_currency: 0 } });
    expect(state.payments).toEqual([{ id: 1, payment_method: 'Numerário' }]);
    // With no `document` key the held header is used again and passes the id and total checks. The
    // empty list was sent, so it clears the payments.
    state.resetSaleData({ payments: [] });
    expect(state.payments).toEqual([]);
  });
});

describe('FinalizeState: derived flags and titles', () => {
  // Mode is looked at before nature, so the auto-sale stays "Venda" although its header is a
  // purchase order. Likewise a consulted document reads "Consulta" even though `SALE` asks for
  // payment. With payment asked, 25 due blocks finalising and 0 due allows it.
  it.each<[string, FinalizeHeader, DocumentMode, { subTitle: string; canFinalize: boolean; saleTitle: string }]>([
    ['to pay, 25 due', SALE, 'sale', { subTitle: 'Pagamento', canFinalize: false, saleTitle: 'Venda' }],
    [
      'paid',
      { ...SALE, total_due_amount_currency: 0 },
      'sale',
      { subTitle: 'Pagamento', canFinalize: true, saleTitle: 'Venda' },
    ],
    ['pre-sale, due', SALE, 'pre-sale', { subTitle: 'Finalizar', canFinalize: false, saleTitle: 'Encomenda' }],
    [
      'no payment asked',
      { ...SALE, document__ask_payment_onclose: false },
      'sale',
      { subTitle: 'Finalizar', canFinalize: true, saleTitle: 'Venda' },
    ],
    [
      'consulted, whatever it asks',
      { ...SALE, in_preparation: false, can_finalize: false },
      'sale',
      { subTitle: 'Consulta', canFinalize: false, saleTitle: 'Venda' },
    ],
    [
      'a credit note',
      { ...SALE, is_nature_invoice_receipt: false, is_nature_credit_note: true, document__ask_payment_onclose: false },
      'sale',
      { subTitle: 'Finalizar', canFinalize: true, saleTitle: 'Nota de Crédito' },
    ],
    [
      'auto-sale',
      { ...SALE, is_nature_purchase_order: true },
      'auto-sale',
      { subTitle: 'Pagamento', canFinalize: false, saleTitle: 'Venda' },
    ],
  ])('%s', (_case, header, mode, expected) => {
    const { state } = opened(header, {}, { mode });
    expect({
      subTitle: state.view.subTitle,
      canFinalize: state.view.flags.canFinalize,
      saleTitle: state.view.saleTitle,
    }).toEqual(expected);
    // The title is the document's own name, whatever the mode or nature, unlike `saleTitle`.
    expect(state.view.title).toBe(header.document_name);
  });

  // The first case sets both flags on purpose: an annulled document stays 'danger' even when it is
  // also finalised.
  it.each<[Partial<FinalizeHeader>, string]>([
    [{ annuled: true, finalized: true }, 'danger'],
    [{ finalized: true }, 'success'],
    [{}, 'secondary'],
  ])('status colour of %o is %s', (flags, color) => {
    expect(opened({ ...SALE, ...flags }).state.view.flags.statusColor).toBe(color);
  });

  // The colour may arrive as a class name or with several names in one text. 'danger warning' must
  // give 'warning', and an unlisted name such as 'primary' falls back to 'secondary'.
  it.each<[string | undefined, string]>([
    ['text-danger', 'danger'],
    ['success', 'success'],
    ['danger warning', 'warning'],
    ['primary', 'secondary'],
  ])('tax-authority colour named %s is %s', (named, color) => {
    const header = { ...SALE, at_report_status: 1183, _at_report_status: 'Pendente', _at_report_status_color: named };
    expect(opened(header).state.view.flags.atStatusColor).toBe(color);
  });
});

describe('day labels', () => {
  // Yesterday, today and tomorrow have their own words, and other distances carry the count
  // without its sign. Day 0 is still 'success', so a document due today is not shown as late.
  it.each<[number, string | null, string | null]>([
    [-1, '[Ontem]', 'danger'],
    [0, '[Hoje]', 'success'],
    [1, '[Amanhã]', 'success'],
    [12, '[Em 12 Dias]', 'success'],
    [-3, '[Há 3 Dias]', 'danger'],
    [NaN, null, null],
  ])('%s days', (days, text, color) => {
    const label = dayLabel(days);
    // A missing label becomes null on both lines, so the NaN case fits the same table as the
    // others.
    expect(label?.text ?? null).toBe(text);
    expect(label?.color ?? null).toBe(color);
  });

  it('a paid document has no due label, a converted order no delivery label, and the due word follows today', () => {
    // Against day 28 the due date lies 3 days back and the delivery date 2 days ahead.
    const consulted = { ...SALE, in_preparation: false, due_date: '2026-12-25', delivery_date: '2026-12-30' };
    const due = opened(consulted).state.view;
    expect([due.dueDateInDays?.text, due.dueLabel, due.deliveryDateInDays?.text]).toEqual([
      '[Há 3 Dias]',
      'Venceu a:',
      '[Em 2 Dias]',
    ]);
    // A date equal to today is not before it, so the word is "Vence a:". The word depends on the
    // date alone and remains although `is_paid` removes the day label.
    const settled = opened({ ...consulted, is_paid: true, is_converted: true, due_date: TODAY }).state.view;
    expect([settled.dueDateInDays, settled.dueLabel, settled.deliveryDateInDays]).toEqual([null, 'Vence a:', null]);
  });
});

describe('customer and texts sections', () => {
  // In the second case '123456789' differs from the generic number, so the final consumer is
  // listed as "Contribuinte" and the number can be deleted. Markup in a customer's name must come
  // out escaped. A global guide shows the salesman row even though this context does not ask for
  // one.
  it.each<[string, Partial<FinalizeHeader>, DocumentMode, string[]]>([
    ['final consumer, generic NIF', {}, 'sale', ['# Cliente [Indicar NIF]', 'Consumidor Final →']],
    [
      'final consumer, own NIF',
      { party_fiscal_number: '123456789' },
      'sale',
      ['# Cliente [Alterar NIF]', 'Contribuinte → ×'],
    ],
    [
      'a named customer',
      { party_id: 12, party_name: 'Ana <b>Lda</b>', party_code: 'C12', party_fiscal_number: '501' },
      'sale',
      ['# Cliente [Editar Ficha]', 'Ana &lt;b&gt;Lda&lt;/b&gt; (Código C12 | NIF 501) → ×'],
    ],
    [
      'a named customer in pre-sale',
      { party_id: 12, party_name: 'Ana', party_code: 'C12', party_fiscal_number: '501' },
      'pre-sale',
      ['# Cliente [Editar Ficha]', 'Ana (Código C12 | NIF 501) →'],
    ],
    ['no customer', { party_id: 0, party_fiscal_number: '' }, 'sale', ['# Cliente', 'Indique Cliente →']],
    [
      'a credit note',
      { party_id: 12, party_name: 'Ana', is_nature_credit_note: true, is_nature_invoice_receipt: false },
      'sale',
      ['# Cliente', 'Ana (Código | NIF 999999990)'],
    ],
    [
      'consulted',
      { in_preparation: false, party_id: 12, party_name: 'Ana', party_code: 'C12', party_fiscal_number: '501' },
      'sale',
      ['# Cliente', 'Ana (Código C12 | NIF 501)'],
    ],
    [
      'a global guide',
      { is_nature_global_transport_guide: true, party_name: 'Armazém' },
      'sale',
      ['# Cliente (Armazém)', '# Vendedor [Indique Vendedor]'],
    ],
  ])('%s', (_case, header, mode, rows) => {
    // Fields a case leaves out come from `SALE`, which is why the credit note shows the generic
    // number beside the name "Ana".
    expect(read(opened({ ...SALE, ...header }, {}, { mode }).state.view._customer)).toEqual(rows);
  });

  it('the salesman row: asked by the company, left out for receipts, a subtitle when it cannot change', () => {
    const asked = { askSalesmanInMobile: true };
    // The salesman row is pushed last, so `at(-1)` finds it whatever the customer rows are. A
    // `salesman_id` above 0 puts the name on the button instead of "Indique Vendedor".
    expect(read(opened({ ...SALE, salesman_id: 2, salesman: 'Rita' }, {}, asked).state.view._customer).at(-1)).toBe(
      '# Vendedor [Rita]',
    );
    expect(read(opened(SALE, {}, { ...asked, isReceipt: true }).state.view._customer)).not.toContain('# Vendedor');
    // No `salesman_id` is needed once the salesman cannot be changed, because the subtitle uses
    // only the name.
    const finalised = { ...SALE, in_preparation: false, finalized: true, salesman: 'Rita' };
    expect(read(opened(finalised, {}, asked).state.view._customer).at(-1)).toBe('# Vendedor (Rita)');
  });

  // The lines row appears for a consulted document or a receipt, and its button follows
  // `in_preparation`: "Editar" while true, "Ver" afterwards. The same flag decides whether the
  // printed texts get a button, so the consulted footer has none.
  it.each<[string, Partial<FinalizeHeader>, boolean, string[]]>([
    ['a sale in preparation shows no lines row', { header_text: 'Olá' }, false, ['# Texto no Início [Editar]', 'Olá']],
    ['a receipt in preparation', {}, true, ['# Linhas do Recibo [Editar]']],
    [
      'consulted',
      { in_preparation: false, footer_text: 'Obrigado' },
      false,
      ['# Linhas do Documento [Ver]', '# Texto no Rodapé', 'Obrigado'],
    ],
  ])('texts and lines: %s', (_case, header, isReceipt, rows) => {
    expect(read(opened({ ...SALE, ...header }, {}, { isReceipt }).state.view.listDetails)).toEqual(rows);
  });
});

describe('payments, optician, tax-authority and transport sections', () => {
  // An amount due gives the "Por Pagar" badge; with 0 due it goes, and cash change adds a "Troco"
  // row at the end. A transport nature yields no rows even with `use_mb_reference` set. The due
  // date example is 30 - 28, hence "Em 2 Dias".
  it.each<[string, Partial<FinalizeHeader>, SaleState, string[]]>([
    [
      '25 due, no payment',
      {},
      { payments: [] },
      ['# Pagamentos {Por Pagar: 25,00 €}', 'Adicione Método de Pagamento →'],
    ],
    [
      'paid with change',
      { total_due_amount_currency: 0, amount_cash_change_currency: 5, _amount_cash_change_currency: '5,00 €' },
      {
        payments: [
          { id: 3, payment_method: 'Numerário', payment_doc_reference: 'R1', _amount_received_currency: '30,00 €' },
        ],
      },
      ['# Pagamentos', 'Numerário (Ref.ª Pag: R1) → ×', 'Troco'],
    ],
    [
      'consulted',
      { in_preparation: false },
      { payments: [{ id: 3, payment_method: 'Numerário', _amount_received_currency: '30,00 €' }] },
      ['# Pagamentos {Por Pagar: 25,00 €}', 'Numerário'],
    ],
    ['a transport nature', { is_nature_transport: true, use_mb_reference: true }, {}, []],
    [
      'an MB reference that may be cancelled',
      {
        in_preparation: false,
        use_mb_reference: true,
        has_mb_payment: true,
        can_cancel_mb_reference: true,
        document__ask_payment_onclose: false,
        is_valued: false,
      },
      {},
      ['# Dados para Pagamento MB [Cancelar Referência]', 'Entidade', 'Referência', 'Montante'],
    ],
    [
      'a valued invoice asking no payment',
      { document__ask_payment_onclose: false, due_date: '2026-12-30', payment_term: '30 Dias' },
      {},
      ['# Vencimento (2026-12-30 [Em 2 Dias])', '30 Dias →'],
    ],
    [
      'an order in preparation without delivery date',
      { document__ask_payment_onclose: false, is_valued: false, is_nature_purchase_order: true },
      {},
      ['# Data de Entrega [Editar]'],
    ],
    [
      'an annulled order',
      { document__ask_payment_onclose: false, is_valued: false, is_nature_purchase_order: true, annuled: true },
      {},
      [],
    ],
  ])('payments: %s', (_case, header, answer, rows) => {
    expect(read(opened({ ...SALE, ...header }, answer).state.view._payments)).toEqual(rows);
  });

  it('the MB generation toggle flips at once without losing payments, and a reload takes the server value back', () => {
    // `can_auto_create_mb_reference` is absent from the header, so the toggle starts off and its
    // button offers "Activar".
    const { state } = opened({ ...SALE, use_mb_reference: true }, { payments: [{ id: 3, payment_method: 'MB' }] });
    expect(read(state.view._payments)[0]).toBe('# Gerar Referência Multibanco [Activar]');
    state.toggleAutoCreateMbReference();
    // The toggle derives the view again from the held header and payments, so the payment row must
    // still follow the flipped button.
    expect(read(state.view._payments).slice(0, 3)).toEqual([
      '# Gerar Referência Multibanco [Desactivar]',
      '# Pagamentos {Por Pagar: 25,00 €}',
      'MB → ×',
    ]);
    // `isReady` is still true, so applying an answer does not read the toggle from the header and
    // the local choice survives.
    state.resetSaleData({ has_document: true, document: { ...SALE, use_mb_reference: true } });
    expect(state.ready.autoCreateMbReference).toBe(true);
    // Clearing `isReady` is how the caller marks the start of a reload. The next answer then
    // overwrites the toggle with the header's value, which is off since the field is absent.
    state.isReady = false;
    state.resetSaleData({ has_document: true, document: { ...SALE, use_mb_reference: true } });
    expect(state.ready.autoCreateMbReference).toBe(false);
  });

  // `canOpticianInfo` is only ever switched on within a state, and the rows are rebuilt only from
  // a header that asks for them.
  it('optician data: a button in preparation, "Sim"/"Não" when consulted, and the section stays once asked', () => {
    const asked = { ...SALE, show_optician_info: true, optician_entity_name: 'ADSE', optician_benef_number: '77' };
    const { state } = opened(asked);
    expect(read(state.view._opticianInfo)).toEqual(['# Dados do Utente [Editar]', 'Entidade:', 'Nº de Beneficiário:']);
    // This header has no `show_optician_info`, so the rows are taken over from the previous view.
    // Deriving them from it would empty the section.
    state.resetSaleData({ has_document: true, document: SALE });
    expect(state.ready.canOpticianInfo).toBe(true);
    expect(state.view._opticianInfo).toHaveLength(3);
    // A new state is used so that no earlier rows are carried over. Without an entity name the
    // consulted section shrinks to one row reading "Não".
    const consulted = opened({ ...SALE, in_preparation: false, show_optician_info: true }).state.view;
    expect(read(consulted._opticianInfo)).toEqual(['# Dados do Utente (Não)']);
  });

  it('tax-authority: a local toggle until the next reload; a disabled record shows the state; texts fold the section', () => {
    // An empty record is enough for the section to apply. What matters is that it is an object
    // without a true `hidden`, on a transport document.
    const transport = { ...SALE, is_transport_document: true, force_dt_ws_communication_data: {} };
    const { state } = opened(transport);
    expect(read(state.view._atCommunication)).toEqual(['# Comunicação à AT [Activar]']);
    expect(state.view.canAtCommunicationCollapse).toBe(false);
    state.toggleForceDtWsCommunication();
    expect(read(state.view._atCommunication)).toEqual(['# Comunicação à AT [Inactivar]']);
    // Without this line the next answer would leave the section at "Inactivar", since the flag is
    // read from the header only while `isReady` is false.
    state.isReady = false;
    state.resetSaleData({ has_document: true, document: transport });
    expect(read(state.view._atCommunication)).toEqual(['# Comunicação à AT [Activar]']);

    // When the record is disabled the button gives way to the current state, so "Activa" is a
    // subtitle and not an action. The two texts add rows, and these make the section collapsible.
    const disabled = opened({
      ...transport,
      force_dt_ws_communication: true,
      force_dt_ws_communication_data: { disabled: true, help_text: 'Ajuda', message: 'Aviso' },
    }).state.view;
    expect(read(disabled._atCommunication)).toEqual(['# Comunicação à AT (Activa)', 'Ajuda', 'Aviso']);
    expect(disabled.canAtCommunicationCollapse).toBe(true);
    // A hidden record has to fail in both places: the ready flag stays off in a new state, and no
    // rows are built.
    const hidden = opened({ ...transport, force_dt_ws_communication_data: { hidden: true } }).state;
    expect([hidden.ready.canAtCommunication, hidden.view._atCommunication]).toEqual([false, []]);
  });

  // A named customer and the invoice nature replace those of `SALE`, because the final consumer
  // gets no transport section. Load time and destination names are left out so that the
  // placeholders "-- Hora ? --" and "----" can be seen.
  const SHIPPING: Partial<FinalizeHeader> = {
    party_id: 12,
    party_name: 'Ana',
    is_nature_invoice_receipt: false,
    is_nature_invoice: true,
    is_transport_document: true,
    load_shipment: 'Armazém',
    ship_from_warehouse: 'Central',
    ship_from_country: 'PT',
    ship_from_street1: 'Rua A',
    ship_from_street2: '2º',
    ship_from_zip_code: '4000-001',
    ship_from_zip_locale: 'Porto',
    unload_shipment: 'Cliente',
    ship_to_street1: 'Rua B',
  };

  // The button names the choice a tap would make: "Sim" on an invoice not yet used as a transport
  // document, "Não" on one that is. The consulted guide has no such choice, and its times become
  // subtitles. Its load row also shows the full address and the plate, where the phone case stops
  // at the first street line.
  it.each<[string, Partial<FinalizeHeader>, boolean, string[]]>([
    [
      'an invoice to a named customer, not a transport document',
      { ...SHIPPING, is_transport_document: false },
      false,
      ['# Usar como Doc. Transporte [Sim]'],
    ],
    [
      'a transport document on a phone, load time missing',
      SHIPPING,
      false,
      [
        '# Usar como Doc. Transporte [Não]',
        '# Hora de Carga [-- Hora ? --]',
        'Carga: Armazém (Armazém: Central, PT Morada: Rua A) →',
        '# Hora de Descarga [-- Hora ? --]',
        'Descarga: Cliente (Destino: ---- Morada: Rua B) →',
      ],
    ],
    [
      'a consulted transport guide on a tablet',
      {
        ...SHIPPING,
        in_preparation: false,
        is_nature_transport: true,
        load_date_tz: '2026-12-28 08:00',
        vehicle_plate: 'AA-00-BB',
      },
      true,
      [
        '# Dados para Transporte (Obrigatório *)',
        '# Hora de Carga (2026-12-28 08:00)',
        'Carga: Armazém (Armazém: Central, PT Morada: Rua A 2º, 4000-001 Porto Matrícula: AA-00-BB)',
        '# Hora de Descarga (-- Hora ? --)',
        'Descarga: Cliente (Destino: ---- Morada: Rua B)',
      ],
    ],
  ])('transport: %s', (_case, header, isTablet, rows) => {
    const { state } = opened({ ...SALE, ...header }, {}, { isTablet });
    // Checked apart from the rows, because `derive` also builds them for a transport document when
    // this flag is false.
    expect(state.view.flags.canTransport).toBe(true);
    expect(read(state.view._transport)).toEqual(rows);
  });

  it('the final consumer gets no transport section', () => {
    // The nature alone is not enough: `SALE` still has the final consumer as its party, which
    // rules transport out.
    expect(opened({ ...SALE, is_nature_invoice: true }).state.view.flags.canTransport).toBe(false);
  });
});

describe('the sub-status of a finalised document', () => {
  // `finalized` must be true, as `subStatusOf` otherwise returns an empty list. Each piece reads
  // as text, slash, colour, and a piece without colour ends in the slash; boldness is not
  // compared.
  const text = (header: FinalizeHeader) =>
    opened({ ...SALE, in_preparation: false, finalized: true, is_nature_invoice_receipt: false, ...header })
      .state.view.subStatus.map((piece) => `${piece.text}/${piece.color ?? ''}`)
      .join(' ');

  // An unpaid sale gives two pieces, the uncoloured "Em Dívida:" and the amount in 'danger'. In
  // "Parcial/Satisfeita/secondary" the first slash belongs to the text and only the last one
  // precedes the colour. For estimates, adjudicated and refused count only while nothing has been
  // converted, even in part.
  it.each<[string, FinalizeHeader, string]>([
    ['sale, due', { is_nature_sale: true, _total_due_amount_currency_raw: '12,30 €' }, 'Em Dívida:/ 12,30 €/danger'],
    ['sale, paid', { is_nature_sale: true, is_paid: true }, 'Pago/success'],
    ['order, pending', { is_nature_purchase_order: true }, 'Pendente/danger'],
    ['order, partial', { is_nature_purchase_order: true, is_partial_converted: true }, 'Parcial/Satisfeita/secondary'],
    ['transport, converted', { is_nature_transport: true, is_converted: true }, 'Facturada/success'],
    ['estimate, adjudicated', { is_nature_estimate: true, is_adjudicated: true }, 'Adjudicado/secondary'],
    ['estimate, refused', { is_nature_estimate: true, is_refused: true }, 'Recusado/danger'],
    ['estimate, pending', { is_nature_estimate: true }, 'Pendente/danger'],
    [
      'estimate, partly converted',
      { is_nature_estimate: true, is_partial_converted: true },
      'Parcial/Convertido/secondary',
    ],
  ])('%s', (_case, header, expected) => {
    expect(text(header)).toBe(expected);
  });
});
