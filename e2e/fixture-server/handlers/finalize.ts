/**
 * The finalisation of a document: its payments, payment term, delivery date, optician's data, MB reference and
 * transport data, the finalisation itself with or without print output, printing and e-mail of a finished
 * document (also its ticket in HTML), and the annulment with its confirmation round.
 */
import { euros } from '../data/catalogue';
import { finalizeState } from '../data/documents';
import {
  DocumentStatus,
  FINAL_CUSTOMER,
  detailCount,
  detailRecords,
  documentHeaderOf,
  type SaleStore,
  type StoredDocument,
} from '../data/sales';
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, queryText, refusal, type Answer, type Route, type SessionContext } from '../router';
import { REPORT_MEDIA_PREFIX } from './reports';
import { parseAmount } from './session';

export const FINALIZE_TEXTS = {
  notFound: 'Documento não encontrado.',
  notInPreparation: 'O documento já não está em preparação.',
  notFinalised: 'O documento não está finalizado.',
  noLines: 'Não pode finalizar uma venda sem linhas.',
  unpaid: 'O documento tem valores por pagar.',
  badMethod: 'Indique um método de pagamento válido.',
  badAmount: 'Indique um valor recebido válido.',
  needsReference: 'Indique a referência e a data do pagamento.',
  badPayment: 'Pagamento não encontrado.',
  badTerm: 'Indique uma condição de pagamento válida.',
  badDate: 'Indique a data e a hora de entrega.',
  badReason: 'Indique o motivo da anulação.',
  notTransport: 'O documento não é um documento de transporte.',
  noMbReference: 'O documento não tem referência Multibanco.',
  annulTitle: 'Confirma a Anulação?',
  annulMessage: 'O documento já foi comunicado à AT. A anulação será também comunicada.',
  emailSent: 'Documento enviado por e-mail.',
};

export const PAYMENT_METHODS = [
  { id: 1, description: 'Numerário', is_check_mandatory: false },
  { id: 2, description: 'Multibanco', is_check_mandatory: false },
  { id: 3, description: 'Cheque', is_check_mandatory: true },
];
export const PAYMENT_TERMS = [
  { id: 1, description: 'Pronto Pagamento', days: 0 },
  { id: 2, description: '30 Dias', days: 30 },
];
export const ANNUL_REASONS = [
  { value: 'E1', text: 'Erro na emissão' },
  { value: 'E2', text: 'Desistência do cliente' },
];

const LOAD_PLACES = [
  { value: 1, text: 'Armazém Principal' },
  { value: 2, text: 'Morada do Cliente' },
];
const WAREHOUSES = [{ value: 1, text: 'Armazém Principal' }];
/** The transport fields the forms save one at a time, by the id the form sends. */
const TRANSPORT_FIELDS = [
  'load_shipment',
  'ship_from_warehouse',
  'ship_from_country',
  'ship_from_street1',
  'ship_from_street2',
  'ship_from_zip_code',
  'ship_from_zip_locale',
  'vehicle_plate',
  'load_date',
  'unload_shipment',
  'ship_to_country',
  'ship_to_party_address',
  'ship_to_street1',
  'ship_to_street2',
  'ship_to_zip_code',
  'ship_to_zip_locale',
  'unload_date',
];
const TRANSPORT_SELECTS: Readonly<Record<string, { value: number; text: string }[]>> = {
  load_shipment: LOAD_PLACES,
  ship_from_warehouse: WAREHOUSES,
  unload_shipment: LOAD_PLACES,
  ship_to_party_address: [{ value: 1, text: 'Sede' }],
};

interface StoredPayment {
  id: number;
  method: (typeof PAYMENT_METHODS)[number];
  amount: number;
  reference: string;
  date: string;
}

/** A finished document as printing and annulment see it. */
interface Finished {
  id: number;
  head: () => JsonMap;
  lines: JsonMap[];
  own: FinalizeExtras;
  annulled: () => boolean;
  annul: () => void;
  state: () => JsonMap;
}

/** What the finalisation adds to a stored document; kept beside it, so a reset of the demo drops it too. */
interface FinalizeExtras {
  payments: StoredPayment[];
  /** The payment term chosen here; until then the document's own. */
  termId: number | null;
  numberOfPrints: number;
  sentByEmail: boolean;
  statusReason: string;
  mbReference: string | null;
  /** Switched here; until then the document's own flag. */
  transport: boolean | null;
  transportData: JsonMap;
}

function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The day `days` after a YYYY-MM-DD day. */
function dayAfter(from: string, days: number): string {
  const day = new Date(`${from}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** What a printed line names and its amount: a product line's, or the document a receipt settles. */
function printedLine(line: JsonMap): { name: string; amount: string } {
  return line.item === undefined
    ? { name: text(line.description), amount: text(line._total_amount_currency) }
    : { name: text(line.item), amount: text(line.total_received_amount_currency) };
}

/** The ticket of a document as the printer commands the companion program runs. */
export function ticketCommands(header: JsonMap, lines: JsonMap[]): JsonMap[] {
  const body = lines.map((line) => {
    const { name, amount } = printedLine(line);
    return line.item === undefined ? `${name}  ${text(line._quantity)} x ${amount}` : `${name}  ${amount}`;
  });
  return [
    {
      command: 'print',
      args: `${text(header.document_name)} ${text(header.document_key)}\n${body.join('\n')}\nTotal ${text(header._total_amount_currency)}\n`,
    },
    { command: 'cut', args: '' },
  ];
}

/**
 * The finalisation routes over the sale store; `communicated` tells which documents of the history lists were
 * communicated to the tax authority again.
 */
export function finalizeRoutes(store: () => SaleStore, communicated: (id: number) => boolean): Route[] {
  const extrasOf = new WeakMap<StoredDocument, FinalizeExtras>();
  let nextPaymentId = 1;
  const newExtras = (finished: boolean): FinalizeExtras => ({
    payments: [],
    termId: null,
    numberOfPrints: finished ? 1 : 0,
    sentByEmail: false,
    statusReason: '',
    mbReference: null,
    transport: null,
    transportData: {},
  });
  const extras = (document: StoredDocument): FinalizeExtras => {
    let found = extrasOf.get(document);
    if (!found) {
      found = newExtras(document.status !== DocumentStatus.inPreparation);
      extrasOf.set(document, found);
    }
    return found;
  };
  // The documents of the history lists are not stored: what is done to them is kept here, per run of the demo.
  let historyStore: SaleStore | null = null;
  let history = new Map<number, FinalizeExtras & { annulled: boolean }>();
  const historyExtras = (id: number) => {
    if (historyStore !== store()) {
      historyStore = store();
      history = new Map();
    }
    let found = history.get(id);
    if (!found) {
      found = { ...newExtras(true), annulled: false };
      history.set(id, found);
    }
    return found;
  };
  const historyState = (id: number): JsonMap => {
    const state = finalizeState(id, communicated(id));
    const own = historyExtras(id);
    const document = state.document as JsonMap;
    Object.assign(document, {
      number_of_prints: own.numberOfPrints,
      sent_by_email: own.sentByEmail,
      can_send_by_email: true,
    });
    if (own.annulled) {
      Object.assign(document, {
        document_status: DocumentStatus.annulled,
        finalized: false,
        annuled: true,
        _document_status: 'Anulado',
        status_reason: own.statusReason,
      });
    }
    return state;
  };

  /** The header as the finalisation screen reads it: the paid amount and what the finalisation has changed. */
  const header = (document: StoredDocument): JsonMap => {
    const base = documentHeaderOf(document);
    const own = extras(document);
    const total = Number(base.total_amount_currency) || 0;
    const paid = cents(own.payments.reduce((sum, payment) => sum + payment.amount, 0));
    const inPreparation = document.status === DocumentStatus.inPreparation;
    const askPayment = base.document__ask_payment_onclose === true;
    const due = inPreparation ? cents(Math.max(total - (askPayment ? paid : 0), 0)) : 0;
    const change = askPayment ? cents(Math.max(paid - total, 0)) : 0;
    const term = PAYMENT_TERMS.find((entry) => entry.id === own.termId);
    const named = !!document.party && document.party.id !== FINAL_CUSTOMER.id;
    const mb: JsonMap =
      base.use_mb_reference === true
        ? {
            has_mb_payment: own.mbReference !== null,
            can_create_mb_reference: !inPreparation && own.mbReference === null,
            can_cancel_mb_reference: own.mbReference !== null,
            mb_entity: own.mbReference === null ? '' : '21432',
            mb_reference: own.mbReference ?? '',
            mb_amount: own.mbReference === null ? '' : base._total_amount_currency,
          }
        : {};
    return {
      ...base,
      status_reason: own.statusReason || base.status_reason || '',
      is_paid: due <= 0,
      total_due_amount_currency: due,
      _total_due_amount_currency: euros(due),
      _total_due_amount_currency_raw: euros(due),
      amount_cash_change_currency: change,
      _amount_cash_change_currency: euros(change),
      ...(term ? { payment_term: term.description, due_date: dayAfter(document.date, term.days) } : {}),
      number_of_prints: own.numberOfPrints,
      can_send_by_email: true,
      sent_by_email: own.sentByEmail,
      send_to_email_address_1: named ? 'cliente@exemplo.pt' : '',
      ...mb,
      is_transport_document: own.transport ?? base.is_transport_document === true,
      ...own.transportData,
    };
  };

  const answer = (document: StoredDocument, withDetails = false): JsonMap => {
    const state: JsonMap = {
      ...store().state(document, withDetails),
      document: header(document),
      payments: extras(document).payments.map((payment) => ({
        id: payment.id,
        payment_method: payment.method.description,
        amount_received_currency: payment.amount,
        _amount_received_currency: euros(payment.amount),
        ...(payment.reference ? { payment_doc_reference: payment.reference, payment_doc_date: payment.date } : {}),
      })),
      payment_methods: PAYMENT_METHODS,
      payment_terms: PAYMENT_TERMS.map(({ id, description }) => ({ id, description })),
    };
    return state;
  };

  const ok = (body: JsonValue): Answer => ({ status: 200, body });

  /** A route on one stored document; `status` keeps it to documents in preparation, or finished ones. */
  const on = (
    method: string,
    path: string,
    status: 'preparation' | 'finished' | 'any',
    handle: (document: StoredDocument, body: JsonMap, ctx: SessionContext) => Answer,
    fallback: (id: number, ctx: SessionContext) => Answer = () => ({
      status: 404,
      body: { errors: FINALIZE_TEXTS.notFound },
    }),
  ): Route => ({
    method,
    path,
    handler: (ctx) => {
      const { params, body } = ctx;
      const document = store().get(Number(params.id));
      if (!document) return fallback(Number(params.id), ctx);
      const inPreparation = document.status === DocumentStatus.inPreparation;
      if (status === 'preparation' && !inPreparation) return refusal(FINALIZE_TEXTS.notInPreparation);
      if (status === 'finished' && inPreparation) return refusal(FINALIZE_TEXTS.notFinalised);
      return handle(document, isJsonMap(body) ? body : {}, ctx);
    },
  });

  /** The print output a print body asks for: printer commands, a PDF, or the e-mail sent. */
  const output = (document: Finished, body: JsonMap, ctx: SessionContext): JsonMap => {
    const own = document.own;
    if (body.is_email === true) {
      own.sentByEmail = true;
      return { detail: FINALIZE_TEXTS.emailSent };
    }
    own.numberOfPrints += 1;
    const head = document.head();
    if (body.print_mode === 'receipt_printer') {
      return { print_commands: ticketCommands(head, document.lines) };
    }
    if (body.print_mode === 'browser') {
      const name = `documento-${document.id}`;
      return {
        report_url: `http://${ctx.headers.host ?? '127.0.0.1'}${REPORT_MEDIA_PREFIX}${name}.pdf`,
        filename: `${text(head.document_key).replace(/[ /]/g, '_')}.pdf`,
      };
    }
    return {};
  };

  /** A finished document, stored or of the history lists, as printing and annulment see it. */
  const stored = (document: StoredDocument): Finished => ({
    id: document.id,
    head: () => header(document),
    lines: detailRecords(document),
    own: extras(document),
    annulled: () => document.status === DocumentStatus.annulled,
    annul: () => void (document.status = DocumentStatus.annulled),
    state: () => answer(document),
  });
  const fromHistory = (id: number): Finished | null => {
    const head = finalizeState(id).document as JsonMap;
    if (head.document_status === DocumentStatus.inPreparation) return null;
    const own = historyExtras(id);
    return {
      id,
      head: () => historyState(id).document as JsonMap,
      lines: [],
      own,
      annulled: () => own.annulled || head.document_status === DocumentStatus.annulled,
      annul: () => void (own.annulled = true),
      state: () => historyState(id),
    };
  };
  /** A route on a finished document: a stored one no longer in preparation, or one of the history lists. */
  const onFinished = (
    method: string,
    path: string,
    handle: (document: Finished, body: JsonMap, ctx: SessionContext) => Answer,
  ): Route =>
    on(
      method,
      path,
      'finished',
      (document, body, ctx) => handle(stored(document), body, ctx),
      (id, ctx) => {
        const found = Number.isInteger(id) && id > 0 ? fromHistory(id) : null;
        if (!found) return { status: 404, body: { errors: FINALIZE_TEXTS.notFound } };
        return handle(found, isJsonMap(ctx.body) ? ctx.body : {}, ctx);
      },
    );

  const perResource = (resource: string): Route[] => [
    on(
      'GET',
      `${resource}/:id/finalize/`,
      'any',
      (document, _body, ctx) => ok(answer(document, queryText(ctx.query, 'skip_details') === 'false')),
      // Documents of the history lists are not kept here.
      (id) => ok(historyState(id)),
    ),
    on('POST', `${resource}/:id/finalize/`, 'preparation', (document, body, ctx) => {
      if (detailCount(document) === 0) return refusal(FINALIZE_TEXTS.noLines);
      const head = header(document);
      if (head.document__ask_payment_onclose && Number(head.total_due_amount_currency) > 0) {
        return refusal(FINALIZE_TEXTS.unpaid);
      }
      document.status = DocumentStatus.finalised;
      if (body.auto_generate_mb_reference === true) extras(document).mbReference = `${document.id}`.padStart(9, '0');
      return ok(body.auto_print === true ? output(stored(document), body, ctx) : answer(document));
    }),
    onFinished('POST', `${resource}/:id/print/`, (document, body, ctx) => {
      if (body.format === 'html') {
        const head = document.head();
        const lines = document.lines;
        return ok({
          instance: { document_name: head.document_name, document_key: head.document_key },
          print_commands: [
            `<h2>${text(head.document_name)}</h2>`,
            `<b>${text(head.document_key)}</b>\n`,
            ...lines.map(printedLine).map(({ name, amount }) => `${name} ${amount}\n`),
            `<b>Total ${text(head._total_amount_currency)}</b>`,
          ],
        });
      }
      return ok(output(document, body, ctx));
    }),
    on('POST', `${resource}/:id/select-payment-term/`, 'preparation', (document, body) => {
      const term = PAYMENT_TERMS.find((entry) => entry.id === Number(body.payment_term));
      if (!term) return refusal(FINALIZE_TEXTS.badTerm);
      extras(document).termId = term.id;
      return ok(answer(document));
    }),
    on('POST', `${resource}/:id/set-delivery-date/`, 'preparation', (document, body) => {
      const value = text(body.delivery_date);
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(value)) return refusal(FINALIZE_TEXTS.badDate);
      document.options.delivery_date = value;
      return ok(answer(document));
    }),
    on('POST', `${resource}/:id/set-optician-data/`, 'preparation', (document, body) => {
      document.options.show_optician_info = true;
      document.options.optician_entity_name = text(body.optician_entity_name);
      document.options.optician_benef_number = text(body.optician_benef_number);
      return ok(answer(document));
    }),
  ];

  const payments = (resource: string): Route[] => [
    on('POST', `${resource}/:id/payment/add/`, 'preparation', (document, body) => {
      const method = PAYMENT_METHODS.find((entry) => entry.id === Number(body.payment_method));
      if (!method) return refusal(FINALIZE_TEXTS.badMethod);
      const amount = parseAmount(body.amount_received_currency);
      if (amount === null) return refusal(FINALIZE_TEXTS.badAmount);
      const reference = text(body.payment_doc_reference);
      const date = text(body.payment_doc_date);
      if (method.is_check_mandatory && (!reference || !date)) return refusal(FINALIZE_TEXTS.needsReference);
      extras(document).payments.push({ id: nextPaymentId++, method, amount, reference, date });
      return ok(answer(document));
    }),
    on('POST', `${resource}/:id/payment/:payment/update/`, 'preparation', (document, body, { params }) => {
      const payment = extras(document).payments.find((entry) => entry.id === Number(params.payment));
      if (!payment) return refusal(FINALIZE_TEXTS.badPayment);
      const amount = parseAmount(body.amount_received_currency);
      if (amount === null) return refusal(FINALIZE_TEXTS.badAmount);
      payment.amount = amount;
      return ok(answer(document));
    }),
    on('POST', `${resource}/:id/payment/:payment/delete/`, 'preparation', (document, _body, { params }) => {
      const own = extras(document);
      const index = own.payments.findIndex((entry) => entry.id === Number(params.payment));
      if (index < 0) return refusal(FINALIZE_TEXTS.badPayment);
      own.payments.splice(index, 1);
      return ok(answer(document));
    }),
  ];

  const transportForm = (): JsonMap =>
    Object.fromEntries(
      TRANSPORT_FIELDS.flatMap((id): [string, JsonValue][] => {
        const entry: JsonMap = { required: ['load_shipment', 'ship_from_warehouse', 'unload_shipment'].includes(id) };
        if (TRANSPORT_SELECTS[id]) entry.choices = TRANSPORT_SELECTS[id];
        if (id.endsWith('_country')) entry.disabled = true;
        // The date and time halves of the forms stand for one field each.
        if (id.endsWith('_date'))
          return [
            [`${id}__$date`, entry],
            [`${id}__$time`, entry],
          ];
        return [[id, entry]];
      }),
    );

  /** A saved transport field as the header shows it: selects by id and by name, dates with their time. */
  const saveTransportField = (document: StoredDocument, id: string, value: string): void => {
    const data = extras(document).transportData;
    const choices = TRANSPORT_SELECTS[id];
    if (choices) {
      const choice = choices.find((entry) => String(entry.value) === value);
      data[`${id}_id`] = choice ? choice.value : null;
      data[id] = choice ? choice.text : '';
    } else if (id === 'load_date' || id === 'unload_date') {
      data[`${id}_tz`] = value;
    } else {
      data[id] = value;
    }
  };

  return [
    ...['sale', 'auto-sale', 'pre-sale', 'receipt'].flatMap(perResource),
    ...['sale', 'receipt'].flatMap(payments),
    on('POST', 'sale/:id/generate-mb-reference/', 'finished', (document) => {
      extras(document).mbReference = `${document.id}`.padStart(9, '0');
      return ok(answer(document));
    }),
    on('POST', 'sale/:id/cancel-mb-reference/', 'finished', (document) => {
      if (extras(document).mbReference === null) return refusal(FINALIZE_TEXTS.noMbReference);
      extras(document).mbReference = null;
      return ok(answer(document));
    }),
    on('POST', 'sale/:id/set-transport-sale/', 'preparation', (document, body) => {
      extras(document).transport = body.is_transport_document === true;
      return ok(answer(document));
    }),
    on('GET', 'sale/:id/transport/', 'preparation', (document, _body, { query }) => {
      if (header(document).is_transport_document !== true) return refusal(FINALIZE_TEXTS.notTransport);
      const changed = Object.keys(query).filter((key) => TRANSPORT_FIELDS.includes(key));
      for (const id of changed) saveTransportField(document, id, queryText(query, id));
      const reply: JsonMap = { form: transportForm() };
      if (changed.length > 0) reply.instance = Object.fromEntries(changed.map((id) => [id, queryText(query, id)]));
      return ok(reply);
    }),
    onFinished('GET', 'sale/:id/annul/', () =>
      ok({
        change_reason: { label: 'Motivo', required: true, choices: ANNUL_REASONS },
        status_reason: { label: 'Motivo da Anulação' },
      }),
    ),
    onFinished('POST', 'sale/:id/annul/', (document, body) => {
      if (document.annulled()) return refusal(FINALIZE_TEXTS.notFinalised);
      const reason = ANNUL_REASONS.find((entry) => entry.value === body.change_reason);
      if (!reason) return refusal(FINALIZE_TEXTS.badReason);
      const code = `annul-${document.id}`;
      if (body.confirm !== code) {
        return ok({
          error_code: 'confirmation_required',
          title: FINALIZE_TEXTS.annulTitle,
          message: FINALIZE_TEXTS.annulMessage,
          code,
        });
      }
      document.own.statusReason = text(body.status_reason) || reason.text;
      document.annul();
      return ok(document.state());
    }),
  ];
}
