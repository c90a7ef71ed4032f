/**
 * The sale screens' document resources under `sale`, `auto-sale`, `pre-sale` and `receipt`: the landing of a kind,
 * a new document, a document by id, its finalisation state and its cancellation, all kept in the run's store.
 */
import { documentHeader } from '../data/documents';
import {
  customerParty,
  DocumentStatus,
  NATURE_KINDS,
  SALE_RESOURCES,
  SaleStore,
  type DocumentKindName,
  type Party,
  type SaleResource,
  type StoredDocument,
} from '../data/sales';
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, queryText, refusal, type Answer, type Query, type Route } from '../router';
import { parseAmount } from './session';
import { perSeed, type FixtureState } from '../state';
import { saleDetailRoutes } from './sale-details';
import { finalizeRoutes } from './finalize';
import { vanSaleRoutes } from './van-sales';
import { customerMovementRoutes } from './customer-movements';
import { emissionRoutes } from './emissions';
import { customerRegistry, isValidNif } from './customer-records';
import { CUSTOMER_LIST, CUSTOMERS } from './customers';
import { searchList } from './list-search';

export const SALE_TEXTS = {
  notFound: 'Documento não encontrado.',
  notInPreparation: 'O documento já não está em preparação.',
  badNature: 'O documento não pode ser alterado para a natureza indicada.',
  badDiscount: 'Indique um desconto entre 0 e 100 %.',
  badPriceLine: 'Indique uma linha de preços válida.',
  priceLineWithLines: 'A linha de preços só pode ser alterada num documento sem linhas.',
  badSalesman: 'Indique um vendedor válido.',
  badCustomer: 'Indique um cliente válido.',
  badNif: 'Indique um número de contribuinte válido.',
  noCustomer: 'O documento não tem cliente.',
};

export const PRICE_LINES = [
  { id: 1, description: 'PVP 1' },
  { id: 2, description: 'Revenda' },
];

export const SALESMEN = [
  { id: 1, code: 'V01', salesman_name: 'João Santos' },
  { id: 2, code: 'V02', salesman_name: 'Rita Lopes' },
];

/** A header change: its body's effect on the document, or the refusal that leaves it as it was. */
type HeaderChange = (document: StoredDocument, body: JsonMap) => string | null;

function field(body: JsonMap, key: string): JsonValue | undefined {
  return body[key];
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The header changes under each document resource, by their sub-resource. */
const HEADER_CHANGES: Readonly<Record<string, HeaderChange>> = {
  'change/': (document, body) => {
    const kind = NATURE_KINDS[Number(field(body, 'change_to_document_nature'))];
    if (!kind || !Object.values(NATURE_KINDS).includes(document.kind)) return SALE_TEXTS.badNature;
    document.kind = kind;
    return null;
  },
  'set-global-discount1/': (document, body) => {
    const discount = parseAmount(
      field(body, document.resource === 'receipt' ? 'discount_percentage' : 'global_discount1'),
    );
    if (discount === null || discount > 100) return SALE_TEXTS.badDiscount;
    document.options.global_discount1 = discount;
    return null;
  },
  'set-price-line/': (document, body) => {
    const line = PRICE_LINES.find((entry) => entry.id === Number(field(body, 'price_line')));
    if (!line) return SALE_TEXTS.badPriceLine;
    if (document.lines.length > 0) return SALE_TEXTS.priceLineWithLines;
    document.options.price_line_id = line.id;
    document.options.price_line = line.description;
    return null;
  },
  'set-header-text/': (document, body) => {
    for (const key of ['header_text', 'footer_text', 'obs']) document.options[key] = text(field(body, key));
    return null;
  },
  'set-is-tax-included/': (document, body) => {
    document.options.is_tax_included = field(body, 'is_tax_included') === true;
    return null;
  },
  'set-is-valued/': (document, body) => {
    document.options.is_valued = field(body, 'is_valued') === true;
    return null;
  },
  'set-salesman/': (document, body) => {
    const salesman = SALESMEN.find((entry) => entry.id === Number(field(body, 'salesman')));
    if (!salesman) return SALE_TEXTS.badSalesman;
    document.options.salesman_id = salesman.id;
    document.options.salesman = salesman.salesman_name;
    return null;
  },
};

function flag(query: Query, key: string): boolean {
  return queryText(query, key) === 'true';
}

/** The query keys given as true, such as `only_estimates`. */
function trueKeys(query: Query): string[] {
  return Object.keys(query).filter((key) => flag(query, key));
}

function documentId(text: string | undefined): number | null {
  const id = Number(text);
  return Number.isInteger(id) && id > 0 ? id : null;
}

const NOT_FOUND: Answer = { status: 404, body: { errors: SALE_TEXTS.notFound } };

/** The kind of a consulted document by its nature, for a copy of it. */
function kindOfNature(id: number): DocumentKindName {
  const nature = Number(documentHeader(id).document_nature);
  const byNature: Record<number, DocumentKindName> = { 351: 'order', 353: 'estimate', 322: 'transport_guide' };
  return NATURE_KINDS[nature] ?? byNature[nature] ?? 'sale';
}

const STORES = new WeakMap<FixtureState, () => SaleStore>();

/** The documents of a server's run: one store, made again whenever the demo data is reset. */
export function saleStoreOf(state: FixtureState): () => SaleStore {
  let store = STORES.get(state);
  if (!store) {
    store = perSeed(state, () => new SaleStore(() => new Date(state.timestamp())));
    STORES.set(state, store);
  }
  return store;
}

/** The run's store, the documents communicated again, and the customers a document may take. */
class SaleDocuments {
  /** The documents communicated to the tax authority again since the start. */
  readonly communicated: () => Set<number>;
  private readonly customers: ReturnType<typeof customerRegistry>;

  constructor(
    state: FixtureState,
    readonly store: () => SaleStore,
  ) {
    this.communicated = perSeed(state, () => new Set<number>());
    this.customers = customerRegistry(state);
    // A customer created or saved for a document becomes (or stays) its customer, as the service does.
    this.customers.forDocument.push((record, documentId) => {
      const document = store().get(documentId);
      if (document) document.party = partyOf(record);
    });
  }

  /** A customer of the list, as saved since the last reset, or one created since. */
  findParty(id: number): Party | null {
    const saved = this.customers.saved().get(String(id));
    return saved ? partyOf(saved) : customerParty(id);
  }
}

function partyOf(record: JsonMap): Party {
  return {
    id: Number(record.id),
    code: text(record.code),
    name: text(record.customer_name),
    fiscal_number: text(record.fiscal_number),
  };
}

type DocumentHandler = (sales: SaleDocuments, document: StoredDocument, query: Query, body: JsonMap) => Answer;
/** The answer for an id the store does not hold: a document of the history lists, or none. */
type UnknownHandler = (sales: SaleDocuments, id: number) => Answer;
/** A change of a document in preparation: a refusal text, its own answer, or null for the document's new state. */
type PreparationChange = (sales: SaleDocuments, document: StoredDocument, body: JsonMap) => string | Answer | null;

/** A route on one stored document, found by the `:id` of its path. */
function onDocument(
  sales: SaleDocuments,
  method: string,
  path: string,
  handle: DocumentHandler,
  fallback: UnknownHandler = () => NOT_FOUND,
): Route {
  return {
    method,
    path,
    handler: ({ params, query, body }) => {
      const id = documentId(params.id);
      if (id === null) return NOT_FOUND;
      const document = sales.store().get(id);
      return document ? handle(sales, document, query, isJsonMap(body) ? body : {}) : fallback(sales, id);
    },
  };
}

/** A change of a document in preparation; the answer is its new state, lines included. */
function onDocumentInPreparation(sales: SaleDocuments, path: string, change: PreparationChange): Route {
  return onDocument(sales, 'POST', path, (_sales, document, _query, body) => {
    if (document.status !== DocumentStatus.inPreparation) return refusal(SALE_TEXTS.notInPreparation);
    const outcome = change(sales, document, body);
    if (typeof outcome === 'string') return refusal(outcome);
    return outcome ?? { status: 200, body: sales.store().state(document, true) };
  });
}

const ok = (body: JsonValue): Answer => ({ status: 200, body });

const landing = (sales: SaleDocuments, resource: SaleResource, query: Query): Answer =>
  ok(
    sales
      .store()
      .landing(resource, sales.store().kindFor(resource, trueKeys(query)), flag(query, 'include_docs_in_prep')),
  );

const newDocument = (sales: SaleDocuments, resource: SaleResource, query: Query): Answer => {
  const created = sales.store().create(resource, sales.store().kindFor(resource, trueKeys(query)));
  return ok(sales.store().state(created, flag(query, 'include_details')));
};

const getDocument: DocumentHandler = (sales, document, query) =>
  ok(sales.store().state(document, flag(query, 'include_details')));

const getPriceLines: DocumentHandler = () => ok(PRICE_LINES);

const getCustomers: DocumentHandler = (_sales, _document, query) => searchList(CUSTOMERS, query, CUSTOMER_LIST);

const getSalesmen: DocumentHandler = () => ok(SALESMEN);

const selectCustomer: PreparationChange = (sales, document, body) => {
  const party = sales.findParty(Number(field(body, 'party_id')));
  if (!party) return SALE_TEXTS.badCustomer;
  document.party = party;
  return null;
};

// The number written on the document; an empty one (the keypad's "C") is taken as it is.
const setNif: PreparationChange = (_sales, document, body) => {
  const nif = text(field(body, 'party_fiscal_number')).trim();
  if (!document.party) return SALE_TEXTS.noCustomer;
  if (nif && !isValidNif(nif)) return SALE_TEXTS.badNif;
  document.party = { ...document.party, fiscal_number: nif };
  return null;
};

const cancel: DocumentHandler = (_sales, document) => {
  if (document.status !== DocumentStatus.inPreparation) return refusal(SALE_TEXTS.notInPreparation);
  document.status = DocumentStatus.annulled;
  return ok({ reset_document: true });
};

const cancelUnknown: UnknownHandler = () => ok({ reset_document: true });

const deleteAllLines: PreparationChange = (_sales, document) => {
  document.lines = [];
  return null;
};

const communicate: DocumentHandler = (_sales, document) => {
  document.options.at_report_status = 1182;
  return ok({});
};

const communicateConsulted: UnknownHandler = (sales, id) => {
  sales.communicated().add(id);
  return ok({});
};

const duplicate: DocumentHandler = (sales, document) => ok({ pk: sales.store().duplicate(document).id });

// A consulted document is not kept here: its copy is a new document of its kind.
const duplicateConsulted: UnknownHandler = (sales, id) => ok({ pk: sales.store().fromConsulted(kindOfNature(id)).id });

const restore: DocumentHandler = (_sales, document) => ok({ pk: document.id });

// A consulted suspended document comes back into the store, so the sale screen opens it.
const restoreConsulted: UnknownHandler = (sales, id) =>
  ok({ pk: sales.store().fromConsulted(kindOfNature(id), id).id });

/** The routes over the run's store. */
export function saleRoutes(state: FixtureState): Route[] {
  const store = saleStoreOf(state);
  const sales = new SaleDocuments(state, store);
  const headerChange =
    (change: HeaderChange): PreparationChange =>
    (_sales, document, body) =>
      change(document, body);

  const perResource = (resource: SaleResource): Route[] => [
    { method: 'GET', path: `${resource}/current/`, handler: ({ query }) => landing(sales, resource, query) },
    { method: 'GET', path: `${resource}/new/`, handler: ({ query }) => newDocument(sales, resource, query) },
    onDocument(sales, 'GET', `${resource}/:id/`, getDocument),
    ...Object.entries(HEADER_CHANGES).map(([sub, change]) =>
      onDocumentInPreparation(sales, `${resource}/:id/${sub}`, headerChange(change)),
    ),
    onDocument(sales, 'GET', `${resource}/:id/set-price-line/`, getPriceLines),
    onDocument(sales, 'GET', `${resource}/:id/customers/`, getCustomers),
    onDocumentInPreparation(sales, `${resource}/:id/select-customer/`, selectCustomer),
    onDocumentInPreparation(sales, `${resource}/:id/set-nif/`, setNif),
    onDocument(sales, 'GET', `${resource}/:id/set-salesman/`, getSalesmen),
  ];

  return [
    ...SALE_RESOURCES.flatMap(perResource),
    ...vanSaleRoutes(store),
    ...customerMovementRoutes(state, store),
    ...emissionRoutes(state, store),
    ...saleDetailRoutes(store),
    ...finalizeRoutes(store, (id) => sales.communicated().has(id)),
    // A receipt is cancelled under its own resource, every other document under sale.
    ...(['sale', 'receipt'] as const).map((resource) =>
      onDocument(sales, 'POST', `${resource}/:id/cancel/`, cancel, cancelUnknown),
    ),
    onDocumentInPreparation(sales, 'sale/:id/delete-all/', deleteAllLines),
    onDocument(sales, 'POST', 'sale/:id/communicate-by-webservice/', communicate, communicateConsulted),
    onDocument(sales, 'POST', 'sale/:id/duplicate/', duplicate, duplicateConsulted),
    onDocument(sales, 'POST', 'sale/:id/restore/', restore, restoreConsulted),
  ];
}
