/**
 * Demo documents behind the customer and product history lists and the consultation lists: the same rows on
 * every start, their dates counted back from the day of the request.
 */
import { buildCustomers, buildProducts, euros, MARKUP_CUSTOMER_ID } from './catalogue';
import type { JsonMap } from './types';

export const RELATED_DOCUMENTS_PER_CUSTOMER = 23;
export const PRODUCTS_BOUGHT_PER_CUSTOMER = 18;
export const ORDERED_LINES_PER_CUSTOMER = 17;
export const MOVEMENTS_PER_PRODUCT = 16;

const ORDER_IDS_FROM = 5_000_000;
const SUPPLIER_IDS_FROM = 7_000_000;
const CONSULT_IDS_FROM = 9_000_000;

const CUSTOMERS = buildCustomers();
const PRODUCTS = buildProducts();
const SUPPLIERS = ['Moagem Central Lda', 'Lacticínios do Norte SA', 'Cafés Tropicais Lda'];

const SALES_KINDS = [
  { name: 'Factura', serie: 'FT', nature: 301 },
  { name: 'Factura-Recibo', serie: 'FR', nature: 303 },
  { name: 'Factura Simplificada', serie: 'FS', nature: 302 },
];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day `offset` days from today, YYYY-MM-DD. */
export function dayFromToday(offset: number, today = new Date()): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

export function amount(id: number): number {
  return ((id * 37) % 20_000) / 100 + 1;
}

// Consultation rows name their own documents and customers; the other documents follow from their id.
const CONSULT_HEADERS = new Map<number, JsonMap>();
const CONSULT_PARTIES = new Map<number, number>();

/** The customer of a document of the history and consultation lists by its id, or null when it has none. */
export function documentParty(id: number): number | null {
  const listed = CONSULT_PARTIES.get(id);
  if (listed !== undefined) return listed;
  // The documents of a customer's lists are numbered from the customer's id times 1000.
  return id < ORDER_IDS_FROM && id >= 1000 ? Math.floor(id / 1000) : null;
}

/** The header of a document by id, as the finalisation state carries it. */
export function documentHeader(id: number): JsonMap {
  const known = CONSULT_HEADERS.get(id);
  if (known) return { ...known };
  const kind =
    id >= SUPPLIER_IDS_FROM
      ? { name: 'Factura Fornecedor', serie: 'FF', nature: 301 }
      : id >= ORDER_IDS_FROM
        ? { name: 'Encomenda', serie: 'NE', nature: 351 }
        : SALES_KINDS[id % SALES_KINDS.length];
  const total = amount(id);
  const lines = 1 + (id % 4);
  return {
    id,
    document_name: kind.name,
    document_key: `${kind.serie} 2023/${id}`,
    document_nature: kind.nature,
    document_status: id % 11 === 0 ? 1203 : 1202,
    in_preparation: false,
    is_valued: true,
    line_details_count: lines,
    // Its lines carry 1, 2, ... units.
    lines_total_quantity: (lines * (lines + 1)) / 2,
    _total_net_amount_currency: euros(Math.round((total / 1.23) * 100) / 100),
    _total_taxes_amount_currency: euros(Math.round((total - total / 1.23) * 100) / 100),
    _total_amount_currency: euros(total),
  };
}

/** What a consulted document shows beyond its header: one of these by the document's place in its customer's list. */
const CONSULT_STATES: readonly ((id: number) => JsonMap)[] = [
  // Finalised with 12,30 € still due, overdue, its communication pending and retried by web service.
  () => ({
    is_nature_sale: true,
    is_paid: false,
    total_due_amount_currency: 12.3,
    _total_due_amount_currency: euros(12.3),
    _total_due_amount_currency_raw: euros(12.3),
    due_date: dayFromToday(-3),
    _due_date_color: 'danger',
    at_report_status: 1183,
    _at_report_status: 'Pendente',
    _at_report_status_color: 'danger',
    can_communicate: true,
    can_communicate_by_webservice: true,
    at_doc_message: 'O documento ainda não foi comunicado.',
  }),
  // Paid, sent by e-mail and fetched.
  () => ({
    is_nature_sale: true,
    is_paid: true,
    can_send_by_email: true,
    sent_by_email: true,
    sent_by_email_at: `${dayFromToday(-1)} 10:02`,
    downloaded_by_email_at: `${dayFromToday(-1)} 11:40`,
  }),
  // Paid through an MB reference that may still be cancelled.
  () => ({
    is_nature_sale: true,
    document__ask_payment_onclose: true,
    use_mb_reference: true,
    has_mb_payment: true,
    can_cancel_mb_reference: true,
    mb_entity: '21312',
    mb_reference: '123 456 789',
    mb_amount: '45,10 €',
  }),
  // Not communicated; the retry may not use the web service.
  () => ({
    is_nature_sale: true,
    is_paid: true,
    at_report_status: 1185,
    _at_report_status: 'Não Comunicado',
    _at_report_status_color: 'warning',
    can_communicate: true,
    can_communicate_by_webservice: false,
  }),
  // Made from another document, for a reason.
  (id) => ({
    is_nature_sale: true,
    is_paid: true,
    origin_document_header_id: id - 1,
    origin_document_header: `FT 2023/${id - 1}`,
    origin_document_header__document_name: 'Factura',
    emission_reason: 'Devolução de mercadoria',
  }),
];

/** The status fields of a header, from its status code. */
function statusFields(header: JsonMap): JsonMap {
  const status = header.document_status;
  return {
    finalized: status === 1202,
    annuled: status === 1203,
    _document_status: status === 1203 ? 'Anulado' : status === 1202 ? 'Finalizado' : 'Em Preparação',
    ...(status === 1203 ? { status_reason: 'Emitido por engano' } : {}),
  };
}

/**
 * The finalisation state of a document: its header with its status, its issue date and time, and one of the
 * consultation states by its place in its customer's list. `communicated` documents were sent to the tax
 * authority since the start.
 */
export function finalizeState(id: number, communicated = false): JsonMap {
  const header = documentHeader(id);
  const state = header.document_status === 1202 ? CONSULT_STATES[(id % 1000) % CONSULT_STATES.length](id) : {};
  // The documents of a customer's lists are numbered from the customer's id times 1000.
  const customer = id < ORDER_IDS_FROM ? CUSTOMERS[Math.floor(id / 1000) - 1] : undefined;
  const document: JsonMap = {
    ...header,
    ...(customer
      ? {
          party_id: customer.id,
          party_code: customer.code,
          party_name: customer.customer_name,
          party_fiscal_number: customer.fiscal_number,
        }
      : {}),
    payment_term: 'Pronto Pagamento',
    ...statusFields(header),
    document_date: dayFromToday(-Math.floor((id % 1000) / 3)),
    document_time: '10:15:00',
    ...state,
    ...(communicated
      ? {
          at_report_status: 1182,
          _at_report_status: 'Comunicado',
          _at_report_status_color: 'success',
          can_communicate: false,
        }
      : {}),
  };
  // A document that took its payments shows them.
  const payments = document.document__ask_payment_onclose
    ? [
        {
          id: 1,
          payment_method: 'Multibanco',
          payment_doc_reference: String(document.mb_reference ?? ''),
          payment_doc_date: String(document.document_date),
          _amount_received_currency: document._total_amount_currency ?? '',
        },
      ]
    : [];
  return { has_document: true, document, has_details: true, details: [], payments };
}

export function relatedDocuments(customerId: number): JsonMap[] {
  return Array.from({ length: RELATED_DOCUMENTS_PER_CUSTOMER }, (_, index) => {
    const header = documentHeader(customerId * 1000 + index);
    return {
      id: index + 1,
      document_header_id: header.id,
      document_name: header.document_name,
      document_key: header.document_key,
      document_status: header.document_status,
      document_date: dayFromToday(-Math.floor(index / 3)),
      // The latest document of the day has no time.
      document_time: index % 3 === 0 ? null : `${pad2(18 - (index % 3) * 4)}:${pad2(index)}:00`,
      _total_amount_currency: header._total_amount_currency,
    };
  });
}

function productLine(index: number, seed: number): JsonMap {
  const product = PRODUCTS[(seed * 31 + index * 7) % PRODUCTS.length];
  const quantity = 1 + ((seed + index) % 9);
  return {
    code: product.code,
    description: product.short_description,
    _quantity: String(quantity),
    _net_unit_price_currency: product.unit_price,
  };
}

export function productsBought(customerId: number): JsonMap[] {
  return Array.from({ length: PRODUCTS_BOUGHT_PER_CUSTOMER }, (_, index) => ({
    id: index + 1,
    document_header_id: customerId * 1000 + (index % RELATED_DOCUMENTS_PER_CUSTOMER),
    document_date: dayFromToday(-Math.floor(index / 2)),
    ...productLine(index, customerId),
  }));
}

export function orderedLines(customerId: number): JsonMap[] {
  return Array.from({ length: ORDERED_LINES_PER_CUSTOMER }, (_, index) => ({
    id: index + 1,
    document_header_id: ORDER_IDS_FROM + customerId * 100 + (index % 6),
    document_date: dayFromToday(-3 - (index % 6)),
    required_delivery_date: dayFromToday((index % 5) - 1),
    is_converted: index % 3 === 0,
    ...productLine(index, customerId + 5),
  }));
}

function movement(productId: number, index: number, headerId: number, party: { id: number; name: string }): JsonMap {
  const header = documentHeader(headerId);
  const line = productLine(index, productId);
  return {
    id: index + 1,
    document_header_id: headerId,
    document_header__document_name: header.document_name,
    document_header__doc_key: header.document_key,
    document_header__document_status: header.document_status,
    document_header__party_id: party.id,
    document_header__party_name: party.name,
    document_date: dayFromToday(-Math.floor(index / 2)),
    _quantity: line._quantity,
    _net_unit_price_currency: line._net_unit_price_currency,
    delete: index % 4 === 0,
  };
}

/** A product's entries: several lines of one supplier document appear apart; some documents have no supplier. */
export function productEntries(productId: number): JsonMap[] {
  return Array.from({ length: MOVEMENTS_PER_PRODUCT }, (_, index) =>
    movement(
      productId,
      index,
      SUPPLIER_IDS_FROM + productId * 100 + (index % 8),
      index % 7 === 3 ? { id: 0, name: '' } : { id: 100 + (index % 3), name: SUPPLIERS[index % 3] },
    ),
  );
}

/** A product's exits: the second is the customer whose name carries markup. */
export function productExits(productId: number): JsonMap[] {
  return Array.from({ length: MOVEMENTS_PER_PRODUCT }, (_, index) => {
    const customer =
      index === 1 ? CUSTOMERS[MARKUP_CUSTOMER_ID - 1] : CUSTOMERS[(productId + index * 37) % CUSTOMERS.length];
    const customerId = Number(customer.id);
    return movement(productId, index, customerId * 1000 + (index % RELATED_DOCUMENTS_PER_CUSTOMER), {
      id: customerId,
      name: String(customer.customer_name),
    });
  });
}

/** The kinds of the consultation lists, by their resource names, with the nature their documents have. */
const CONSULT_KINDS: Readonly<Record<string, { name: string; serie: string; nature: number }>> = {
  sales: { name: 'Factura', serie: 'FT', nature: 301 },
  auto_invoicing: { name: 'Factura-Recibo', serie: 'FRA', nature: 303 },
  orders: { name: 'Encomenda', serie: 'NE', nature: 351 },
  estimates: { name: 'Orçamento', serie: 'OR', nature: 353 },
  delivery_notes: { name: 'Nota de Entrega', serie: 'NEN', nature: 331 },
  work_sheets: { name: 'Folha de Obra', serie: 'FO', nature: 354 },
  guides: { name: 'Guia de Transporte', serie: 'GT', nature: 322 },
  'global-guides': { name: 'Guia Global', serie: 'GG', nature: 322 },
  'restore-docs': { name: 'Factura-Recibo', serie: 'FR', nature: 303 },
  'emit-receipts': { name: 'Factura', serie: 'FT', nature: 301 },
  receipts: { name: 'Recibo', serie: 'RG', nature: 341 },
  'emit-creditnotes': { name: 'Factura-Recibo', serie: 'FR', nature: 303 },
  creditnotes: { name: 'Nota de Crédito', serie: 'NC', nature: 305 },
};

export const CONSULT_ROWS_PER_KIND = 6;
/** Rows of each document kind's list: more than one page of 15. */
export const CONSULT_DOCUMENTS_PER_KIND = 20;

/** The second suspended document is a receipt: it is finalised, not restored. */
const SUSPENDED_RECEIPT = { name: 'Recibo', serie: 'RG', nature: 341 };

function consultRow(kind: string, kindIndex: number, index: number): JsonMap {
  const spec = kind === 'restore-docs' && index === 1 ? SUSPENDED_RECEIPT : CONSULT_KINDS[kind];
  const id = CONSULT_IDS_FROM + kindIndex * 100 + index;
  const customer = CUSTOMERS[(kindIndex * 11 + index) % CUSTOMERS.length];
  const total = amount(id);
  const due = index % 2 === 0 ? total : 0;
  const { line_details_count, lines_total_quantity } = documentHeader(id);
  const row: JsonMap = {
    id,
    document_name: spec.name,
    doc_key: `${spec.serie} 2023/${index + 1}`,
    document_serie_code: `${spec.serie} 2023`,
    document_number: index + 1,
    document_nature: spec.nature,
    document_status: index === 4 ? 1203 : index === 5 ? 1201 : 1202,
    document_sub_status: 1,
    module_origin: 2,
    party_id: index === 3 ? 1 : Number(customer.id),
    party_code: String(customer.code),
    party_name: String(customer.customer_name),
    is_valued: true,
    total_amount_currency: euros(total),
    total_due_amount: euros(due),
    total_due_amount_raw: due,
    is_converted: index % 3 === 0,
    lines_converted_quantity: index % 3 === 1 ? 1 : 0,
    document_date: dayFromToday(-index),
    document_time: `${pad2(9 + index)}:15:00`,
    required_delivery_date: dayFromToday(index - 2),
    load_date_tz: `${dayFromToday(-index)}T08:30:00`,
    at_report_status: 1182,
    due_date: dayFromToday(5 - index * 2),
    line_details_count,
    lines_total_quantity,
  };
  CONSULT_PARTIES.set(id, Number(row.party_id));
  CONSULT_HEADERS.set(id, {
    ...documentHeader(id),
    document_name: spec.name,
    document_key: row.doc_key,
    document_nature: spec.nature,
    document_status: row.document_status,
    in_preparation: row.document_status === 1201,
  });
  return row;
}

const MOVEMENT_METHODS = ['Numerário', 'Multibanco', 'Transferência'];

function movementRow(index: number): JsonMap {
  const nature = [702, 703, 303][index % 3];
  const value = euros(amount(index + 1));
  return {
    payment_method_description: MOVEMENT_METHODS[index % MOVEMENT_METHODS.length],
    document_nature: nature,
    document_status: 1202,
    description: nature === 702 ? 'Entrada de fundo de maneio' : nature === 703 ? 'Pagamento a fornecedor' : '',
    party_id: 1,
    is_valued: true,
    debit_amount: nature === 703 ? value : euros(0),
    credit_amount: nature === 703 ? euros(0) : value,
    document_date: dayFromToday(-Math.floor(index / 3)),
    document_time: `${pad2(8 + index)}:00:00`,
  };
}

/** The rows of every consultation list by its resource name. */
export function buildConsultRows(): Record<string, JsonMap[]> {
  const rows: Record<string, JsonMap[]> = {
    movements: Array.from({ length: CONSULT_ROWS_PER_KIND }, (_, index) => movementRow(index)),
  };
  Object.keys(CONSULT_KINDS).forEach((kind, kindIndex) => {
    rows[kind] = Array.from({ length: CONSULT_DOCUMENTS_PER_KIND }, (_, index) =>
      consultRow(kind, kindIndex + 1, index),
    );
  });
  return rows;
}
