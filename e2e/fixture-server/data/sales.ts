/**
 * The documents that the sale screens open, create and change: their kind, customer, header options and lines,
 * with totals computed here and answered as display texts, as the service does (the app computes no money).
 */
import { buildCustomers, buildProducts, euros } from './catalogue';
import type { JsonMap, JsonValue } from './types';
import { VanSaleRun, loadDateText } from './van-sales';

/** The four document resources of the API. */
export type SaleResource = 'sale' | 'auto-sale' | 'pre-sale' | 'receipt';

export const SALE_RESOURCES: readonly SaleResource[] = ['sale', 'auto-sale', 'pre-sale', 'receipt'];

interface DocumentKind {
  name: string;
  serie: string;
  nature: number;
  /** The `is_nature_...` flag set on its header. */
  flag: string;
  valued: boolean;
  /** Its payments are taken before it is closed. */
  askPayment?: boolean;
}

/** The kinds a document can be of, by the name the loads use. */
export const DOCUMENT_KINDS = {
  sale: {
    name: 'Factura Simplificada',
    serie: 'FS A',
    nature: 302,
    flag: 'is_nature_simplified_invoice',
    valued: true,
    askPayment: true,
  },
  invoice: { name: 'Factura', serie: 'FT A', nature: 301, flag: 'is_nature_invoice', valued: true },
  invoice_receipt: {
    name: 'Factura-Recibo',
    serie: 'FR A',
    nature: 303,
    flag: 'is_nature_invoice_receipt',
    valued: true,
    askPayment: true,
  },
  order: { name: 'Encomenda', serie: 'NE A', nature: 351, flag: 'is_nature_purchase_order', valued: true },
  estimate: { name: 'Orçamento', serie: 'OR A', nature: 353, flag: 'is_nature_estimate', valued: true },
  delivery_note: {
    name: 'Nota de Entrega',
    serie: 'NEN A',
    nature: 331,
    flag: 'is_nature_delivery_note',
    valued: true,
  },
  work_sheet: { name: 'Folha de Obra', serie: 'FO A', nature: 354, flag: 'is_nature_work_sheet', valued: true },
  credit_note: { name: 'Nota de Crédito', serie: 'NC A', nature: 305, flag: 'is_nature_credit_note', valued: true },
  auto_invoicing: {
    name: 'Factura-Recibo',
    serie: 'FRA A',
    nature: 403,
    flag: 'is_nature_invoice_receipt',
    valued: true,
  },
  global_guide: {
    name: 'Guia Global',
    serie: 'GG A',
    nature: 322,
    flag: 'is_nature_global_transport_guide',
    valued: false,
  },
  transport_guide: {
    name: 'Guia de Transporte',
    serie: 'GT A',
    nature: 322,
    flag: 'is_nature_transport_guide',
    valued: false,
  },
  shipment_guide: {
    name: 'Guia de Remessa',
    serie: 'GR A',
    nature: 321,
    flag: 'is_nature_shipment_guide',
    valued: true,
  },
  receipt: {
    name: 'Recibo',
    serie: 'RG A',
    nature: 341,
    flag: 'is_nature_receipt_rg',
    valued: true,
    askPayment: true,
  },
  auto_sale: {
    name: 'Factura Simplificada',
    serie: 'FSV A',
    nature: 302,
    flag: 'is_nature_simplified_invoice',
    valued: true,
    askPayment: true,
  },
  pre_sale: { name: 'Encomenda', serie: 'NEP A', nature: 351, flag: 'is_nature_purchase_order', valued: true },
} as const satisfies Record<string, DocumentKind>;

export type DocumentKindName = keyof typeof DOCUMENT_KINDS;

/** The kind each `only_...` query key of a load keeps to; without one a resource has its own kind. */
export const KIND_FILTERS: Readonly<Record<string, DocumentKindName>> = {
  only_purchase_orders: 'order',
  only_estimates: 'estimate',
  only_delivery_notes: 'delivery_note',
  only_work_sheets: 'work_sheet',
  only_credit_notes: 'credit_note',
  only_auto_invoicing: 'auto_invoicing',
  only_global_guides: 'global_guide',
  only_transport_guides: 'transport_guide',
  only_shipment_guides: 'shipment_guide',
};

/** The natures a sale may change between (the nature dialog's choices), and the kind each makes. */
export const NATURE_KINDS: Readonly<Record<number, DocumentKindName>> = {
  301: 'invoice',
  302: 'sale',
  303: 'invoice_receipt',
  331: 'delivery_note',
  354: 'work_sheet',
};

const RESOURCE_KINDS: Readonly<Record<SaleResource, DocumentKindName>> = {
  sale: 'sale',
  'auto-sale': 'auto_sale',
  'pre-sale': 'pre_sale',
  receipt: 'receipt',
};

export const DocumentStatus = { inPreparation: 1201, finalised: 1202, annulled: 1203 } as const;
export type DocumentStatusCode = (typeof DocumentStatus)[keyof typeof DocumentStatus];

export const VAT_RATE = 0.23;
/** The company's final consumer (its `final_customer_id`). */
export const FINAL_CUSTOMER = { id: 1, code: 'C00001', name: 'Consumidor Final', fiscal_number: '999999990' };

export interface Party {
  id: number;
  code: string;
  name: string;
  fiscal_number: string;
}

export interface StoredLine {
  id: number;
  product_id: number;
  code: string;
  description: string;
  quantity: number;
  /** Unit price without VAT. */
  unit_price: number;
  /** Line discount, in percent. */
  discount: number;
  /** The lot the line takes its stock from. */
  lot?: string;
  /** The keys of the serial numbers the line sells. */
  serials?: number[];
  long_description?: string;
}

/** A document that a receipt settles, with the amount received for it (below 0 for a credit). */
export interface SettledDocument {
  id: number;
  /** The movement or document that it settles. */
  source: number;
  /** The settled document as the receipt names it: its type, number and issue date. */
  item: string;
  /** The settled document's total. */
  total: number;
  received: number;
}

export interface StoredDocument {
  id: number;
  resource: SaleResource;
  kind: DocumentKindName;
  number: number;
  status: DocumentStatusCode;
  party: Party | null;
  /** "HH:MM" of the day it was made. */
  time: string;
  /** YYYY-MM-DD of the day it was made. */
  date: string;
  lines: StoredLine[];
  /** A receipt's lines: the documents it settles. */
  settled?: SettledDocument[];
  /** Header options that the header changes set (salesman, price line, texts, discount...). */
  options: JsonMap;
}

const PRODUCTS = buildProducts();
const CUSTOMERS = buildCustomers();

export function customerParty(id: number): Party | null {
  if (id === FINAL_CUSTOMER.id) return { ...FINAL_CUSTOMER };
  const row = CUSTOMERS.find((customer) => customer.id === id);
  return row
    ? { id, code: String(row.code), name: String(row.customer_name), fiscal_number: String(row.fiscal_number) }
    : null;
}

export function productById(id: number): JsonMap | undefined {
  return PRODUCTS[id - 1];
}

function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function quantityText(quantity: number): string {
  return quantity.toFixed(2).replace('.', ',');
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The display texts and figures of a line, as the line list reads them. */
export function lineRecord(line: StoredLine): JsonMap {
  const net = cents(line.quantity * line.unit_price * (1 - line.discount / 100));
  const total = cents(net * (1 + VAT_RATE));
  return {
    id: line.id,
    product_id: line.product_id,
    code: line.code,
    description: line.description,
    quantity: line.quantity,
    _quantity: quantityText(line.quantity),
    unit_price: line.unit_price,
    _unit_price: euros(line.unit_price),
    discount: line.discount,
    _discount: `${quantityText(line.discount)} %`,
    total_net_amount: net,
    _total_net_amount_currency: euros(net),
    total_amount: total,
    _total_amount_currency: euros(total),
    // The keys the line list reads.
    short_description: line.description,
    long_description: line.long_description ?? '',
    base_qty: line.quantity,
    measure_unit__code: 'UN',
    base_qty_unit: `${quantityText(line.quantity)} UN`,
    line_unit_value: line.unit_price,
    line_discount1: line.discount,
    _gross_unit_price_currency: euros(cents(line.unit_price * (1 + VAT_RATE))),
    _line_discounts: `${quantityText(line.discount)} %`,
    has_lots: line.lot !== undefined,
    _lot_number: line.lot ?? '',
    use_serial_number: line.serials !== undefined,
    _serial_numbers: line.serials ? `Nº de Série: ${line.serials.map(serialNumberText).join(', ')}` : '',
  };
}

/** A line of a receipt, as the line list reads it. */
export function settlementRecord(settled: SettledDocument): JsonMap {
  return {
    id: settled.id,
    item: settled.item,
    doc_total_amount_currency: euros(settled.total),
    total_received_amount_currency: euros(settled.received),
  };
}

/** The records of a document's lines: the settled documents of a receipt, the product lines of the others. */
export function detailRecords(document: StoredDocument): JsonMap[] {
  return document.settled ? document.settled.map(settlementRecord) : document.lines.map(lineRecord);
}

/** How many lines a document has: settled documents of a receipt, product lines of the others. */
export function detailCount(document: StoredDocument): number {
  return document.settled ? document.settled.length : document.lines.length;
}

/** The net amount, taxes and total of product lines under a global discount, as every valued document sums them. */
export function linesTotals(lines: readonly StoredLine[], discount = 0): { net: number; taxes: number; total: number } {
  const lineNet = lines.reduce((sum, line) => sum + Number(lineRecord(line).total_net_amount), 0);
  const net = cents(lineNet * (1 - discount / 100));
  const taxes = cents(net * VAT_RATE);
  return { net, taxes, total: cents(net + taxes) };
}

/** The text of a serial number key, as the demo's serial list names it. */
export function serialNumberText(key: number): string {
  return `SN-${key}`;
}

function isValued(document: StoredDocument): boolean {
  const option = document.options.is_valued;
  return typeof option === 'boolean' ? option : DOCUMENT_KINDS[document.kind].valued;
}

/**
 * The document's totals: computed from its lines, answered as the service's display texts. A receipt carries no VAT:
 * its total is what it receives.
 */
export function documentTotals(document: StoredDocument): JsonMap {
  const valued = isValued(document);
  const discount = Number(document.options.global_discount1) || 0;
  const received = cents((document.settled ?? []).reduce((sum, settled) => sum + settled.received, 0));
  const sums = document.settled ? { net: received, taxes: 0, total: received } : linesTotals(document.lines, discount);
  const { net, taxes, total } = valued ? sums : { net: 0, taxes: 0, total: 0 };
  const quantity = document.settled
    ? document.settled.length
    : document.lines.reduce((sum, line) => sum + line.quantity, 0);
  const due = document.status === DocumentStatus.inPreparation ? total : 0;
  return {
    line_details_count: detailCount(document),
    lines_total_quantity: quantity,
    _lines_total_quantity: quantityText(quantity),
    global_discount1: discount,
    _global_discount1: `${quantityText(discount)} %`,
    total_net_amount_currency: net,
    _total_net_amount_currency: euros(net),
    total_taxes_amount_currency: taxes,
    _total_taxes_amount_currency: euros(taxes),
    total_amount_currency: total,
    _total_amount_currency: euros(total),
    total_due_amount_currency: due,
    _total_due_amount_currency: euros(due),
  };
}

/** The document's header as every answer carries it. */
export function documentHeaderOf(document: StoredDocument): JsonMap {
  const kind = DOCUMENT_KINDS[document.kind];
  const flags = Object.fromEntries(
    Object.values(DOCUMENT_KINDS).map((each): [string, JsonValue] => [each.flag, each.flag === kind.flag]),
  );
  const party = document.party;
  const inPreparation = document.status === DocumentStatus.inPreparation;
  return {
    id: document.id,
    document_name: kind.name,
    document_key: `${kind.serie}/${document.number}`,
    document_nature: kind.nature,
    document_status: document.status,
    in_preparation: inPreparation,
    can_finalize: inPreparation && detailCount(document) > 0,
    is_valued: isValued(document),
    is_tax_included: true,
    is_supplier: false,
    is_receipt: document.kind === 'receipt',
    ...flags,
    // The codes of the natures the document may change to.
    nature_invoice: 301,
    nature_simplified_invoice: 302,
    nature_invoice_receipt: 303,
    nature_delivery_note: 331,
    nature_work_sheet: 354,
    party_id: party?.id ?? 0,
    party_code: party?.code ?? '',
    party_name: party?.name ?? '',
    party_fiscal_number: party?.fiscal_number ?? '',
    salesman: '',
    price_line: 'PVP 1',
    price_line_id: 1,
    document_time_tz: document.time,
    document__ask_payment_onclose: 'askPayment' in kind && kind.askPayment === true,
    finalized: document.status === DocumentStatus.finalised,
    annuled: document.status === DocumentStatus.annulled,
    _document_status: inPreparation
      ? 'Em Preparação'
      : document.status === DocumentStatus.annulled
        ? 'Anulado'
        : 'Finalizado',
    document_date: document.date,
    document_time: `${document.time}:00`,
    ...document.options,
    ...documentTotals(document),
  };
}

/** One entry of a landing's lists. */
export function documentSummary(document: StoredDocument): JsonMap {
  const header = documentHeaderOf(document);
  const keys = ['id', 'document_nature', 'document_name', 'document_key', 'party_id', 'party_code', 'party_name'];
  return { ...Object.fromEntries(keys.map((key) => [key, header[key]])), document_time_tz: document.time };
}

/** A document as the lists of the documents derived from a source, and of a customer's receipts, show it. */
export function documentRow(document: StoredDocument): JsonMap {
  const header = documentHeaderOf(document);
  return {
    id: document.id,
    document_name: header.document_name,
    document_key: header.document_key,
    document_status: document.status,
    document_date: document.date,
    document_time: `${document.time}:00`,
    _total_amount_currency: header._total_amount_currency,
  };
}

/** A finished document of the run as the consultation lists show it, with what is still due on it. */
export function consultRow(document: StoredDocument, due: number): JsonMap {
  const header = documentHeaderOf(document);
  const kind = DOCUMENT_KINDS[document.kind];
  const origins: Partial<Record<SaleResource, number>> = { 'auto-sale': 3, 'pre-sale': 4 };
  return {
    id: document.id,
    document_name: kind.name,
    doc_key: header.document_key,
    document_serie_code: kind.serie,
    document_number: document.number,
    document_nature: kind.nature,
    document_status: document.status,
    document_sub_status: 1,
    module_origin: origins[document.resource] ?? 2,
    party_id: header.party_id,
    party_code: header.party_code,
    party_name: header.party_name,
    is_valued: header.is_valued,
    total_amount_currency: header._total_amount_currency,
    total_due_amount: euros(due),
    total_due_amount_raw: due,
    is_converted: false,
    lines_converted_quantity: 0,
    document_date: document.date,
    document_time: `${document.time}:00`,
    line_details_count: header.line_details_count,
    lines_total_quantity: header.lines_total_quantity,
  };
}

interface SeedLine {
  product: number;
  quantity: number;
}

/**
 * The documents of one run of the demo. Ids of the documents made at a start are below `FIRST_NEW_ID`, so
 * tests can tell them from the ones the app creates.
 */
export class SaleStore {
  static readonly FIRST_NEW_ID = 8_000_000;

  private readonly documents = new Map<number, StoredDocument>();
  private nextId = SaleStore.FIRST_NEW_ID;
  private nextLineId = 1;
  private readonly numbers = new Map<DocumentKindName, number>();
  /** The auto-sale and pre-sale state of the till session. */
  readonly runs = new VanSaleRun(this);

  constructor(private readonly clock: () => Date) {
    this.seed('sale', 'sale', DocumentStatus.finalised, 1, [{ product: 3, quantity: 2 }], 101);
    this.seed('sale', 'sale', DocumentStatus.finalised, 7, [{ product: 5, quantity: 1 }], 102);
    this.seed(
      'sale',
      'sale',
      DocumentStatus.inPreparation,
      1,
      [
        { product: 1, quantity: 1 },
        { product: 2, quantity: 3 },
      ],
      103,
    );
    this.seed('sale', 'order', DocumentStatus.inPreparation, 12, [{ product: 9, quantity: 4 }], 201);
    this.seed('sale', 'estimate', DocumentStatus.finalised, 12, [{ product: 11, quantity: 1 }], 301);
    this.seedFinalizeStates();
    // The van's loads: two of today, one of yesterday.
    this.seedGuide(401, 0, 8, 'Armazém Principal', [{ product: 3, quantity: 40 }]);
    this.seedGuide(402, 0, 6, 'Armazém de Braga', [{ product: 5, quantity: 25 }]);
    this.seedGuide(403, -1, 7, 'Armazém Principal', [{ product: 9, quantity: 12 }]);
  }

  /** Documents in preparation that show the finalisation screen's uses and sections: texts, due date, optician, transport. */
  private seedFinalizeStates(): void {
    const day = (offset: number) => {
      const now = this.clock();
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
    };
    this.seed('sale', 'invoice', DocumentStatus.inPreparation, 12, [{ product: 4, quantity: 2 }], 604);
    Object.assign(this.documents.get(604)!.options, {
      header_text: 'Entrega ao cuidado da recepção.',
      footer_text: 'Obrigado pela preferência.',
      obs: 'Cliente habitual',
      due_date: day(12),
      payment_term: '30 Dias',
      show_optician_info: true,
      optician_entity_name: 'SAMS',
      optician_benef_number: '445566',
    });
    // An estimate is finalised by its button and prepared as a payment by the hand-over's overlay.
    this.seed('sale', 'estimate', DocumentStatus.inPreparation, 12, [{ product: 2, quantity: 1 }], 606);
    this.seed('sale', 'transport_guide', DocumentStatus.inPreparation, 12, [{ product: 6, quantity: 10 }], 605);
    Object.assign(this.documents.get(605)!.options, {
      is_nature_transport: true,
      is_transport_document: true,
      force_dt_ws_communication: false,
      force_dt_ws_communication_data: {
        hidden: false,
        disabled: false,
        help_text: 'Comunica a guia à AT ao finalizar.',
        message: 'Sem comunicação, a guia não pode circular.',
      },
      load_shipment: 'Armazém Principal',
      load_date_tz: '',
      ship_from_warehouse: 'Central',
      ship_from_country: 'PT',
      ship_from_street1: 'Rua do Armazém, 10',
      ship_from_street2: 'Zona Industrial',
      ship_from_zip_code: '4470-001',
      ship_from_zip_locale: 'Maia',
      vehicle_plate: 'AA-12-BB',
      unload_shipment: 'Morada do Cliente',
      unload_date_tz: `${day(1)} 09:00`,
      ship_to_party_address: '',
      ship_to_street1: 'Avenida Central, 200',
    });
  }

  private seedGuide(id: number, dayOffset: number, hour: number, shipment: string, lines: SeedLine[]): void {
    this.seed('sale', 'global_guide', DocumentStatus.finalised, FINAL_CUSTOMER.id, lines, id);
    const now = this.clock();
    const loaded = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, 0);
    Object.assign(this.documents.get(id)!.options, { load_date: loadDateText(loaded), load_shipment: shipment });
  }

  /** The kind a load or a new document of a resource is of: its `only_...` key, else the resource's own. */
  kindFor(resource: SaleResource, filters: readonly string[]): DocumentKindName {
    if (resource !== 'sale') return RESOURCE_KINDS[resource];
    const key = filters.find((filter) => KIND_FILTERS[filter]);
    return key ? KIND_FILTERS[key] : 'sale';
  }

  get(id: number): StoredDocument | undefined {
    return this.documents.get(id);
  }

  /** A copy in preparation of a document: its kind, customer, options and lines. */
  duplicate(source: StoredDocument): StoredDocument {
    const copy = this.add(source.resource, source.kind, DocumentStatus.inPreparation, source.party, [], this.nextId++);
    copy.lines = source.lines.map((line) => ({ ...line, id: this.nextLineId++ }));
    copy.options = { ...source.options };
    return copy;
  }

  /** A new document in preparation of the kind, without lines, for the final consumer (a pre-sale order for none). */
  create(resource: SaleResource, kind: DocumentKindName): StoredDocument {
    const party = resource === 'pre-sale' ? null : customerParty(FINAL_CUSTOMER.id);
    return this.add(resource, kind, DocumentStatus.inPreparation, party, [], this.nextId++);
  }

  /**
   * A consulted document brought into the store in preparation, with one line: a suspended one restored under its
   * own id, or the copy of a repeated one under a new id.
   */
  fromConsulted(kind: DocumentKindName, id = this.nextId++): StoredDocument {
    const party = customerParty(FINAL_CUSTOMER.id);
    const lines = [this.line({ product: 1, quantity: 1 })];
    return this.documents.get(id) ?? this.add('sale', kind, DocumentStatus.inPreparation, party, lines, id);
  }

  /** The finalised and annulled documents of these kinds that the app made in this run, newest first. */
  finishedInRun(kinds: readonly DocumentKindName[]): StoredDocument[] {
    return [...this.documents.values()]
      .filter(
        (document) =>
          document.id >= SaleStore.FIRST_NEW_ID &&
          document.status !== DocumentStatus.inPreparation &&
          kinds.includes(document.kind),
      )
      .sort((a, b) => b.id - a.id);
  }

  /**
   * What is still due on a document: its total while in preparation; once finalised, what an invoice's receipts that
   * are not cancelled have not received of it, and nothing on the others (they took their payments, or owe none).
   */
  dueOn(document: StoredDocument): number {
    const total = Number(documentTotals(document).total_amount_currency);
    if (document.status === DocumentStatus.inPreparation) return total;
    if (document.status === DocumentStatus.annulled || document.kind !== 'invoice') return 0;
    const received = [...this.documents.values()]
      .filter((receipt) => receipt.kind === 'receipt' && receipt.status !== DocumentStatus.annulled)
      .flatMap((receipt) => receipt.settled ?? [])
      .filter((settled) => settled.source === document.id)
      .reduce((sum, settled) => sum + settled.received, 0);
    return cents(total - received);
  }

  /** Today's documents of a kind, newest first. */
  ofKind(resource: SaleResource, kind: DocumentKindName): StoredDocument[] {
    return [...this.documents.values()]
      .filter((document) => document.resource === resource && document.kind === kind)
      .sort((a, b) => b.id - a.id);
  }

  /** The answer of a document's load or change: its header and, when asked, its lines. */
  state(document: StoredDocument, withDetails: boolean): JsonMap {
    const answer: JsonMap = {
      has_document: true,
      document: documentHeaderOf(document),
      ...this.runs.keysFor(document.resource),
    };
    if (withDetails) {
      answer.has_details = detailCount(document) > 0;
      answer.details =
        document.kind === 'global_guide'
          ? document.lines.map((line) => ({
              ...lineRecord(line),
              available_qty: quantityText(this.leftOnGuide(document, line)),
            }))
          : detailRecords(document);
    }
    return answer;
  }

  /** What is left of a guide's line: its load, less what the van's sales took of it while it was the active guide. */
  leftOnGuide(guide: StoredDocument, line: StoredLine): number {
    const sold =
      this.runs.activeGuideId === guide.id
        ? [...this.documents.values()]
            .filter((document) => document.resource === 'auto-sale')
            .flatMap((document) => document.lines)
            .filter((each) => each.product_id === line.product_id)
            .reduce((sum, each) => sum + each.quantity, 0)
        : 0;
    return line.quantity - sold;
  }

  /** A landing's answer: no document, today's finished documents and, when asked, those in preparation. */
  landing(resource: SaleResource, kind: DocumentKindName, withDocsInPrep: boolean): JsonMap {
    const documents = this.ofKind(resource, kind);
    const finished = documents.filter((document) => document.status === DocumentStatus.finalised);
    const answer: JsonMap = {
      ...this.runs.keysFor(resource),
      has_document: false,
      last_sales: finished.map(documentSummary),
      has_last_sale: finished.length > 0,
      last_sale_id: finished[0]?.id ?? 0,
    };
    if (withDocsInPrep) {
      answer.docs_in_prep = documents
        .filter((document) => document.status === DocumentStatus.inPreparation)
        .map(documentSummary);
    }
    return answer;
  }

  private seed(
    resource: SaleResource,
    kind: DocumentKindName,
    status: DocumentStatusCode,
    customer: number,
    lines: SeedLine[],
    id: number,
  ): void {
    this.add(
      resource,
      kind,
      status,
      customerParty(customer),
      lines.map((line) => this.line(line)),
      id,
    );
  }

  private add(
    resource: SaleResource,
    kind: DocumentKindName,
    status: DocumentStatusCode,
    party: Party | null,
    lines: StoredLine[],
    id: number,
  ): StoredDocument {
    const number = (this.numbers.get(kind) ?? 0) + 1;
    this.numbers.set(kind, number);
    const now = this.clock();
    const document: StoredDocument = {
      id,
      resource,
      kind,
      number,
      status,
      party,
      time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
      date: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`,
      lines,
      options: {},
    };
    this.documents.set(id, document);
    return document;
  }

  /** A new line id of the run. */
  newLineId(): number {
    return this.nextLineId++;
  }

  /** A line of a product of the catalogue, at its price. */
  line({ product, quantity }: SeedLine): StoredLine {
    const row = productById(product);
    if (!row) throw new Error(`No demo product ${product}`);
    return {
      id: this.nextLineId++,
      product_id: product,
      code: String(row.code),
      description: String(row.short_description),
      quantity,
      unit_price: Number(row.unit_price_raw),
      discount: 0,
    };
  }
}
