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

/**
 * The ids are matched after Number() on the body, so 2 and "2" pick the same method.
 * is_check_mandatory makes addPayment insist on a reference and a date.
 */
export const PAYMENT_METHODS = [
  { id: 1, description: 'Numerário', is_check_mandatory: false },
  { id: 2, description: 'Multibanco', is_check_mandatory: false },
  { id: 3, description: 'Cheque', is_check_mandatory: true },
];
/**
 * days is used by the header to work out the due date and is left out of the list sent to the
 * client, which gets id and description.
 */
export const PAYMENT_TERMS = [
  { id: 1, description: 'Pronto Pagamento', days: 0 },
  { id: 2, description: '30 Dias', days: 30 },
];
/**
 * The value must match the body's change_reason exactly. The text becomes the document's status
 * reason when the user writes none.
 */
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
/**
 * A field with an entry here is sent with its choices by transportForm and saved as both an id and
 * a name by saveTransportField. Fields without one are free text or dates.
 */
const TRANSPORT_SELECTS: Readonly<Record<string, { value: number; text: string }[]>> = {
  load_shipment: LOAD_PLACES,
  ship_from_warehouse: WAREHOUSES,
  unload_shipment: LOAD_PLACES,
  ship_to_party_address: [{ value: 1, text: 'Sede' }],
};

/**
 * A payment keeps the whole PAYMENT_METHODS entry, so its description is at hand when the answer
 * is built. reference and date are empty strings when the body gave none.
 */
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
  /**
   * A function rather than a value, so that a caller reads the header as it stands after its own
   * changes, such as a raised print count or an annulment.
   */
  head: () => JsonMap;
  lines: JsonMap[];
  /**
   * The same object the FinalizeDocuments instance holds, not a copy: what output and annul write
   * here shows in later answers.
   */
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
  /**
   * Raised by output for requests other than e-mail. The HTML ticket leaves it as it is.
   */
  numberOfPrints: number;
  sentByEmail: boolean;
  /**
   * Empty until the annulment; while it is empty the header falls back to the document's own
   * reason.
   */
  statusReason: string;
  /**
   * Null means no reference exists, and the can_create and can_cancel flags of the header follow
   * from that.
   */
  mbReference: string | null;
  /** Switched here; until then the document's own flag. */
  transport: boolean | null;
  /**
   * Already keyed by the header's field names, because header spreads it over the base header last
   * and saved values must win.
   */
  transportData: JsonMap;
}

/**
 * Rounds to two decimals, so that float noise in sums does not leave a tiny debt: 0.1 + 0.2
 * becomes 0.3. Without it a fully paid document could still count as unpaid.
 */
function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * Reads a loose body or header value as text. Numbers are converted, so 0 gives "0"; null,
 * undefined, booleans, lists and objects give an empty string.
 */
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The day `days` after a YYYY-MM-DD day. */
function dayAfter(from: string, days: number): string {
  // The day is parsed and stepped in UTC, so neither the local time zone nor a clock change can
  // move the result. setUTCDate carries over month ends: 15 January plus 30 days is 14 February.
  const day = new Date(`${from}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** What a printed line names and its amount: a product line's, or the document a receipt settles. */
function printedLine(line: JsonMap): { name: string; amount: string } {
  // The presence of item tells the two shapes apart: lines that settle a document carry it,
  // product lines do not. ticketCommands makes the same test to decide whether to print a
  // quantity.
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
  // One print command carries the whole ticket as text, with name, lines and total separated by
  // line breaks, and the cut follows it as a command of its own.
  return [
    {
      command: 'print',
      args: `${text(header.document_name)} ${text(header.document_key)}\n${body.join('\n')}\nTotal ${text(header._total_amount_currency)}\n`,
    },
    { command: 'cut', args: '' },
  ];
}

const ok = (body: JsonValue): Answer => ({ status: 200, body });
const notFound = (): Answer => ({ status: 404, body: { errors: FINALIZE_TEXTS.notFound } });

/**
 * Builds new arrays and objects on each call, so documents never share payments or transport data.
 * A document first met already finished starts with one print; one met in preparation starts at 0.
 */
function newExtras(finished: boolean): FinalizeExtras {
  return {
    payments: [],
    termId: null,
    numberOfPrints: finished ? 1 : 0,
    sentByEmail: false,
    statusReason: '',
    mbReference: null,
    transport: null,
    transportData: {},
  };
}

/**
 * The documents as the finalisation reads them, and what it keeps of them per run of the demo: beside each
 * stored document, and for the documents of the history lists (not stored) by id, dropped when the store is reset.
 */
class FinalizeDocuments {
  /**
   * Keyed by the document object, not its id. Once the store lets go of a document its extras can
   * go too, and a new document that reuses an id starts afresh.
   */
  private readonly extrasOf = new WeakMap<StoredDocument, FinalizeExtras>();
  /**
   * One counter for all documents, so a payment id is unique across them. It is not set back when
   * the store changes.
   */
  private nextPaymentId = 1;
  private historyStore: SaleStore | null = null;
  private history = new Map<number, FinalizeExtras & { annulled: boolean }>();

  /**
   * The store is passed as a function and asked again at each use, since a reset may put another
   * store in its place. Holding on to its result would serve documents from before the reset.
   */
  constructor(
    readonly store: () => SaleStore,
    private readonly communicated: (id: number) => boolean,
  ) {}

  extras(document: StoredDocument): FinalizeExtras {
    // Created on first use, and the status at that moment sets the starting print count. finalize
    // reads the header while the document is still in preparation, so its extras start at 0 prints
    // and an automatic print brings them to 1.
    let found = this.extrasOf.get(document);
    if (!found) {
      found = newExtras(document.status !== DocumentStatus.inPreparation);
      this.extrasOf.set(document, found);
    }
    return found;
  }

  newPaymentId(): number {
    return this.nextPaymentId++;
  }

  historyExtras(id: number): FinalizeExtras & { annulled: boolean } {
    // History documents have no stored object to key a WeakMap by, so a reset is noticed by
    // comparing store identity. When the store is another object, the extras of all history
    // documents are dropped together, before the lookup below.
    if (this.historyStore !== this.store()) {
      this.historyStore = this.store();
      this.history = new Map();
    }
    let found = this.history.get(id);
    if (!found) {
      // History extras are made as for a finished document, so they start with one print. The
      // added flag records an annulment made here, as there is no stored status to change.
      found = { ...newExtras(true), annulled: false };
      this.history.set(id, found);
    }
    return found;
  }

  historyState(id: number): JsonMap {
    const state = finalizeState(id, this.communicated(id));
    const own = this.historyExtras(id);
    const document = state.document as JsonMap;
    Object.assign(document, {
      number_of_prints: own.numberOfPrints,
      sent_by_email: own.sentByEmail,
      can_send_by_email: true,
    });
    // These fields overwrite the ones finalizeState gave, so an annulment made in this run shows
    // in the header whatever status the history data holds.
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
  }

  /** The header as the finalisation screen reads it: the paid amount and what the finalisation has changed. */
  header(document: StoredDocument): JsonMap {
    // The base header comes from the stored document; what follows is recomputed from the extras
    // on each call. Nothing computed here is written back, so a changed payment or term shows at
    // the next read.
    const base = documentHeaderOf(document);
    const own = this.extras(document);
    const total = Number(base.total_amount_currency) || 0;
    const paid = cents(own.payments.reduce((sum, payment) => sum + payment.amount, 0));
    const inPreparation = document.status === DocumentStatus.inPreparation;
    const askPayment = base.document__ask_payment_onclose === true;
    // Payments reduce the debt only when the document asks for payment on closing; otherwise the
    // whole total stays due while in preparation. With a total of 50 and 20 paid, 30 is due. Once
    // the document has left preparation the debt is 0, so code that must know the unpaid amount
    // has to read the header before changing the status.
    const due = inPreparation ? cents(Math.max(total - (askPayment ? paid : 0), 0)) : 0;
    // What was paid above the total goes back as change: 60 paid on a total of 50 gives 10, while
    // the debt is held at 0 by its own Math.max.
    const change = askPayment ? cents(Math.max(paid - total, 0)) : 0;
    // With no term chosen, termId is null and nothing matches, so the payment term and due date of
    // the base header stay.
    const term = PAYMENT_TERMS.find((entry) => entry.id === own.termId);
    // The final customer stands for an unnamed buyer, so such a document, or one without a party,
    // gets an empty e-mail address.
    const named = !!document.party && document.party.id !== FINAL_CUSTOMER.id;
    // The reference fields are added only for documents that use MB references. One can be created
    // after the document leaves preparation and while none exists; cancelling it makes creation
    // possible again.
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
    // Order matters: later entries replace earlier ones, so the base comes first and the saved
    // transport fields last. For is_transport_document, === binds tighter than ??, so a false set
    // here beats a true flag in the base, and null falls back to the base.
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
  }

  answer(document: StoredDocument, withDetails = false): JsonMap {
    // The store's state comes first so that its document entry is replaced by the enriched header.
    // Reference and date are sent only for payments that have a reference.
    return {
      ...this.store().state(document, withDetails),
      document: this.header(document),
      payments: this.extras(document).payments.map((payment) => ({
        id: payment.id,
        payment_method: payment.method.description,
        amount_received_currency: payment.amount,
        _amount_received_currency: euros(payment.amount),
        ...(payment.reference ? { payment_doc_reference: payment.reference, payment_doc_date: payment.date } : {}),
      })),
      payment_methods: PAYMENT_METHODS,
      payment_terms: PAYMENT_TERMS.map(({ id, description }) => ({ id, description })),
    };
  }

  /** A stored finished document as printing and annulment see it. */
  stored(document: StoredDocument): Finished {
    // head, annulled and state read the document at call time, while lines are taken once, when
    // the object is built.
    return {
      id: document.id,
      head: () => this.header(document),
      lines: detailRecords(document),
      own: this.extras(document),
      annulled: () => document.status === DocumentStatus.annulled,
      annul: () => void (document.status = DocumentStatus.annulled),
      state: () => this.answer(document),
    };
  }

  /** A finished document of the history lists, or null for one still in preparation. */
  fromHistory(id: number): Finished | null {
    // Read once, without the communicated flag, to learn the status in the history data. Null for
    // a document in preparation becomes a 404 in onFinished.
    const head = finalizeState(id).document as JsonMap;
    if (head.document_status === DocumentStatus.inPreparation) return null;
    const own = this.historyExtras(id);
    return {
      id,
      head: () => this.historyState(id).document as JsonMap,
      lines: [],
      own,
      // Annulled either in this run or already in the history data; both must count, or a document
      // annulled from the start could be annulled again.
      annulled: () => own.annulled || head.document_status === DocumentStatus.annulled,
      annul: () => void (own.annulled = true),
      state: () => this.historyState(id),
    };
  }
}

/** A handler on one stored document. */
type DocumentHandler = (
  docs: FinalizeDocuments,
  document: StoredDocument,
  body: JsonMap,
  ctx: SessionContext,
) => Answer;
/** A handler on a finished document, stored or of the history lists. */
type FinishedHandler = (docs: FinalizeDocuments, document: Finished, body: JsonMap, ctx: SessionContext) => Answer;

/** A route on one stored document; `status` keeps it to documents in preparation, or finished ones. */
function onDocument(
  docs: FinalizeDocuments,
  method: string,
  path: string,
  status: 'preparation' | 'finished' | 'any',
  handle: DocumentHandler,
  fallback: (docs: FinalizeDocuments, id: number, ctx: SessionContext) => Answer = notFound,
): Route {
  return {
    method,
    path,
    handler: (ctx) => {
      const { params, body } = ctx;
      // The lookup goes by id alone; the resource word in the path is not compared with the kind
      // of document.
      const document = docs.store().get(Number(params.id));
      // An id the store does not know goes to the fallback before any status check. By default
      // that is a 404; getHistoryFinalize and onFinished use it to reach the history lists.
      if (!document) return fallback(docs, Number(params.id), ctx);
      const inPreparation = document.status === DocumentStatus.inPreparation;
      if (status === 'preparation' && !inPreparation) return refusal(FINALIZE_TEXTS.notInPreparation);
      // "finished" means no longer in preparation, so annulled documents pass too. A handler that
      // must turn those away checks for itself, as annul does.
      if (status === 'finished' && inPreparation) return refusal(FINALIZE_TEXTS.notFinalised);
      return handle(docs, document, isJsonMap(body) ? body : {}, ctx);
    },
  };
}

/** A route on a finished document: a stored one no longer in preparation, or one of the history lists. */
function onFinished(docs: FinalizeDocuments, method: string, path: string, handle: FinishedHandler): Route {
  // Both branches turn their source into a Finished, so a handler is written once for stored and
  // history documents. The id is checked here because the fallback receives the bare Number() of
  // the path, which may be NaN.
  return onDocument(
    docs,
    method,
    path,
    'finished',
    (_docs, document, body, ctx) => handle(docs, docs.stored(document), body, ctx),
    (_docs, id, ctx) => {
      const found = Number.isInteger(id) && id > 0 ? docs.fromHistory(id) : null;
      if (!found) return notFound();
      return handle(docs, found, isJsonMap(ctx.body) ? ctx.body : {}, ctx);
    },
  );
}

/** The print output a print body asks for: printer commands, a PDF, or the e-mail sent. */
function output(document: Finished, body: JsonMap, ctx: SessionContext): JsonMap {
  const own = document.own;
  // E-mail returns before the counter, so sending a document does not count as printing it.
  if (body.is_email === true) {
    own.sentByEmail = true;
    return { detail: FINALIZE_TEXTS.emailSent };
  }
  // Counted before the mode is looked at, so a request with an unknown print_mode also raises the
  // count and gets an empty reply.
  own.numberOfPrints += 1;
  const head = document.head();
  if (body.print_mode === 'receipt_printer') {
    return { print_commands: ticketCommands(head, document.lines) };
  }
  if (body.print_mode === 'browser') {
    const name = `documento-${document.id}`;
    // The link is built on the host the client called, with the loopback address if the header is
    // absent, so it points back to this server. Spaces and slashes in the key become underscores
    // in the file name: "A 1/25" gives "A_1_25.pdf".
    return {
      report_url: `http://${ctx.headers.host ?? '127.0.0.1'}${REPORT_MEDIA_PREFIX}${name}.pdf`,
      filename: `${text(head.document_key).replace(/[ /]/g, '_')}.pdf`,
    };
  }
  return {};
}

// The finalisation state, printing and the header's payment term, delivery date and optician's data.

const getFinalize: DocumentHandler = (docs, document, _body, ctx) =>
  ok(docs.answer(document, queryText(ctx.query, 'skip_details') === 'false'));

// Documents of the history lists are not kept here.
const getHistoryFinalize = (docs: FinalizeDocuments, id: number): Answer => ok(docs.historyState(id));

const finalize: DocumentHandler = (docs, document, body, ctx) => {
  if (detailCount(document) === 0) return refusal(FINALIZE_TEXTS.noLines);
  // The header must be read before the status changes, as the debt is reported as 0 once the
  // document is finished. With a total of 50 and 20 paid, the 30 still due refuses the request;
  // without the ask-payment flag a debt does not block.
  const head = docs.header(document);
  if (head.document__ask_payment_onclose && Number(head.total_due_amount_currency) > 0) {
    return refusal(FINALIZE_TEXTS.unpaid);
  }
  // Set after the checks, so a refused document stays in preparation, and before the reply, so
  // that the answer or the print output shows a finished document.
  document.status = DocumentStatus.finalised;
  // The reference is the document id filled with zeros to nine digits: 57 gives 000000057.
  if (body.auto_generate_mb_reference === true) docs.extras(document).mbReference = `${document.id}`.padStart(9, '0');
  return ok(body.auto_print === true ? output(docs.stored(document), body, ctx) : docs.answer(document));
};

const print: FinishedHandler = (_docs, document, body, ctx) => {
  // The HTML ticket returns here without calling output, so it changes neither the print count nor
  // the e-mail flag. A history document has no lines, so its ticket shows just the name, key and
  // total.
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
};

const selectPaymentTerm: DocumentHandler = (docs, document, body) => {
  const term = PAYMENT_TERMS.find((entry) => entry.id === Number(body.payment_term));
  if (!term) return refusal(FINALIZE_TEXTS.badTerm);
  // Only the id is kept; the header derives the description and due date from it, counting the
  // term's days from the document's date.
  docs.extras(document).termId = term.id;
  return ok(docs.answer(document));
};

const setDeliveryDate: DocumentHandler = (docs, document, body) => {
  const value = text(body.delivery_date);
  // The pattern is anchored at the start but not at the end, so a time with seconds passes as well
  // and is stored whole.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(value)) return refusal(FINALIZE_TEXTS.badDate);
  document.options.delivery_date = value;
  return ok(docs.answer(document));
};

const setOpticianData: DocumentHandler = (docs, document, body) => {
  // Like the delivery date, these go into the document's own options rather than the extras. A
  // field missing from the body is stored as an empty string.
  document.options.show_optician_info = true;
  document.options.optician_entity_name = text(body.optician_entity_name);
  document.options.optician_benef_number = text(body.optician_benef_number);
  return ok(docs.answer(document));
};

// Payments.

const addPayment: DocumentHandler = (docs, document, body) => {
  // All checks come before the push, so a refused payment leaves the list untouched. A cheque
  // needs both reference and date; the other methods keep whatever was sent.
  const method = PAYMENT_METHODS.find((entry) => entry.id === Number(body.payment_method));
  if (!method) return refusal(FINALIZE_TEXTS.badMethod);
  const amount = parseAmount(body.amount_received_currency);
  if (amount === null) return refusal(FINALIZE_TEXTS.badAmount);
  const reference = text(body.payment_doc_reference);
  const date = text(body.payment_doc_date);
  if (method.is_check_mandatory && (!reference || !date)) return refusal(FINALIZE_TEXTS.needsReference);
  docs.extras(document).payments.push({ id: docs.newPaymentId(), method, amount, reference, date });
  return ok(docs.answer(document));
};

const updatePayment: DocumentHandler = (docs, document, body, { params }) => {
  // The search covers this document's payments alone, so the id of a payment on another document
  // is refused. Only the amount can change; method, reference and date stay as added.
  const payment = docs.extras(document).payments.find((entry) => entry.id === Number(params.payment));
  if (!payment) return refusal(FINALIZE_TEXTS.badPayment);
  const amount = parseAmount(body.amount_received_currency);
  if (amount === null) return refusal(FINALIZE_TEXTS.badAmount);
  payment.amount = amount;
  return ok(docs.answer(document));
};

const deletePayment: DocumentHandler = (docs, document, _body, { params }) => {
  const own = docs.extras(document);
  const index = own.payments.findIndex((entry) => entry.id === Number(params.payment));
  // This check must precede the splice: an index of -1 would count from the end and remove the
  // last payment.
  if (index < 0) return refusal(FINALIZE_TEXTS.badPayment);
  own.payments.splice(index, 1);
  return ok(docs.answer(document));
};

// The MB reference.

const generateMbReference: DocumentHandler = (docs, document) => {
  // Derived from the id, so generating again after a cancellation gives the same reference.
  docs.extras(document).mbReference = `${document.id}`.padStart(9, '0');
  return ok(docs.answer(document));
};

const cancelMbReference: DocumentHandler = (docs, document) => {
  if (docs.extras(document).mbReference === null) return refusal(FINALIZE_TEXTS.noMbReference);
  docs.extras(document).mbReference = null;
  return ok(docs.answer(document));
};

// Transport data.

function transportForm(): JsonMap {
  // Builds the form as id and entry pairs. flatMap lets a date field yield two pairs, so the 17
  // fields become 19 entries; the two halves share one entry object.
  return Object.fromEntries(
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
}

/** A saved transport field as the header shows it: selects by id and by name, dates with their time. */
function saveTransportField(data: JsonMap, id: string, value: string): void {
  const choices = TRANSPORT_SELECTS[id];
  // A select is stored twice: load_shipment with "2" sets load_shipment_id to 2 and load_shipment
  // to "Morada do Cliente". A value not among the choices clears both, to null and an empty
  // string.
  if (choices) {
    const choice = choices.find((entry) => String(entry.value) === value);
    data[`${id}_id`] = choice ? choice.value : null;
    data[id] = choice ? choice.text : '';
  } else if (id === 'load_date' || id === 'unload_date') {
    data[`${id}_tz`] = value;
  } else {
    data[id] = value;
  }
}

const setTransportSale: DocumentHandler = (docs, document, body) => {
  // Anything but true switches the flag off. Transport fields saved earlier are kept and apply
  // again when it is switched back on.
  docs.extras(document).transport = body.is_transport_document === true;
  return ok(docs.answer(document));
};

const getTransport: DocumentHandler = (docs, document, _body, { query }) => {
  if (docs.header(document).is_transport_document !== true) return refusal(FINALIZE_TEXTS.notTransport);
  // This GET also saves: a query key that names a transport field is stored, and other keys are
  // ignored. Dates must come under their plain id, not the __$date and __$time names of the form.
  // instance echoes the values as sent, and is left out when nothing was saved.
  const changed = Object.keys(query).filter((key) => TRANSPORT_FIELDS.includes(key));
  for (const id of changed) saveTransportField(docs.extras(document).transportData, id, queryText(query, id));
  const reply: JsonMap = { form: transportForm() };
  if (changed.length > 0) reply.instance = Object.fromEntries(changed.map((id) => [id, queryText(query, id)]));
  return ok(reply);
};

// The annulment, with its confirmation round for documents communicated to the tax authority.

const getAnnulForm: FinishedHandler = () =>
  ok({
    change_reason: { label: 'Motivo', required: true, choices: ANNUL_REASONS },
    status_reason: { label: 'Motivo da Anulação' },
  });

const annul: FinishedHandler = (_docs, document, body) => {
  // Checked first because the route also lets annulled documents through.
  if (document.annulled()) return refusal(FINALIZE_TEXTS.notFinalised);
  const reason = ANNUL_REASONS.find((entry) => entry.value === body.change_reason);
  if (!reason) return refusal(FINALIZE_TEXTS.badReason);
  const code = `annul-${document.id}`;
  // The first round changes nothing and answers with a code, such as annul-57 for document 57. The
  // client repeats the request with it in confirm, along with change_reason, since the reason is
  // checked in both rounds.
  if (body.confirm !== code) {
    return ok({
      error_code: 'confirmation_required',
      title: FINALIZE_TEXTS.annulTitle,
      message: FINALIZE_TEXTS.annulMessage,
      code,
    });
  }
  // The user's own words win over the text of the chosen reason. Both changes are made before
  // state() is called, so the reply shows the annulled document.
  document.own.statusReason = text(body.status_reason) || reason.text;
  document.annul();
  return ok(document.state());
};

/**
 * The finalisation routes over the sale store; `communicated` tells which documents of the history lists were
 * communicated to the tax authority again.
 */
export function finalizeRoutes(store: () => SaleStore, communicated: (id: number) => boolean): Route[] {
  // One instance serves all the routes, so a payment or term saved through one is seen by the
  // finalisation in another. An instance per route would split the extras.
  const docs = new FinalizeDocuments(store, communicated);
  // Leaves out the fallback, so routes made this way answer 404 for documents of the history
  // lists. Those can be read, printed and annulled, but not edited.
  const on = (method: string, path: string, status: 'preparation' | 'finished' | 'any', handle: DocumentHandler) =>
    onDocument(docs, method, path, status, handle);
  const finished = (method: string, path: string, handle: FinishedHandler) => onFinished(docs, method, path, handle);
  return [
    ...['sale', 'auto-sale', 'pre-sale', 'receipt'].flatMap((resource) => [
      onDocument(docs, 'GET', `${resource}/:id/finalize/`, 'any', getFinalize, getHistoryFinalize),
      on('POST', `${resource}/:id/finalize/`, 'preparation', finalize),
      finished('POST', `${resource}/:id/print/`, print),
      on('POST', `${resource}/:id/select-payment-term/`, 'preparation', selectPaymentTerm),
      on('POST', `${resource}/:id/set-delivery-date/`, 'preparation', setDeliveryDate),
      on('POST', `${resource}/:id/set-optician-data/`, 'preparation', setOpticianData),
    ]),
    ...['sale', 'receipt'].flatMap((resource) => [
      on('POST', `${resource}/:id/payment/add/`, 'preparation', addPayment),
      on('POST', `${resource}/:id/payment/:payment/update/`, 'preparation', updatePayment),
      on('POST', `${resource}/:id/payment/:payment/delete/`, 'preparation', deletePayment),
    ]),
    on('POST', 'sale/:id/generate-mb-reference/', 'finished', generateMbReference),
    on('POST', 'sale/:id/cancel-mb-reference/', 'finished', cancelMbReference),
    on('POST', 'sale/:id/set-transport-sale/', 'preparation', setTransportSale),
    on('GET', 'sale/:id/transport/', 'preparation', getTransport),
    finished('GET', 'sale/:id/annul/', getAnnulForm),
    finished('POST', 'sale/:id/annul/', annul),
  ];
}
