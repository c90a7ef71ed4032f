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

/** The routes over the run's store. */
export function saleRoutes(state: FixtureState): Route[] {
  const store = saleStoreOf(state);
  /** The documents communicated to the tax authority again since the start. */
  const communicated = perSeed(state, () => new Set<number>());
  const customers = customerRegistry(state);
  const partyOf = (record: JsonMap) => ({
    id: Number(record.id),
    code: text(record.code),
    name: text(record.customer_name),
    fiscal_number: text(record.fiscal_number),
  });
  // A customer created or saved for a document becomes (or stays) its customer, as the service does.
  customers.forDocument.push((record, documentId) => {
    const document = store().get(documentId);
    if (document) document.party = partyOf(record);
  });
  /** A customer of the list, as saved since the last reset, or one created since. */
  const findParty = (id: number) => {
    const saved = customers.saved().get(String(id));
    return saved ? partyOf(saved) : customerParty(id);
  };

  /** A route on one stored document, found by the `:id` of its path. */
  const onDocument = (
    method: string,
    path: string,
    handle: (document: StoredDocument, query: Query, body: JsonMap) => Answer,
    fallback: (id: number) => Answer = () => NOT_FOUND,
  ): Route => ({
    method,
    path,
    handler: ({ params, query, body }) => {
      const id = documentId(params.id);
      if (id === null) return NOT_FOUND;
      const document = store().get(id);
      return document ? handle(document, query, isJsonMap(body) ? body : {}) : fallback(id);
    },
  });

  /** A change of a document in preparation; the answer is its new state, lines included. */
  const onDocumentInPreparation = (
    path: string,
    change: (document: StoredDocument, body: JsonMap) => string | Answer | null,
  ): Route =>
    onDocument('POST', path, (document, _query, body) => {
      if (document.status !== DocumentStatus.inPreparation) return refusal(SALE_TEXTS.notInPreparation);
      const outcome = change(document, body);
      if (typeof outcome === 'string') return refusal(outcome);
      return outcome ?? { status: 200, body: store().state(document, true) };
    });

  const perResource = (resource: SaleResource): Route[] => [
    {
      method: 'GET',
      path: `${resource}/current/`,
      handler: ({ query }) => ({
        status: 200,
        body: store().landing(
          resource,
          store().kindFor(resource, trueKeys(query)),
          flag(query, 'include_docs_in_prep'),
        ),
      }),
    },
    {
      method: 'GET',
      path: `${resource}/new/`,
      handler: ({ query }) => {
        const created = store().create(resource, store().kindFor(resource, trueKeys(query)));
        return { status: 200, body: store().state(created, flag(query, 'include_details')) };
      },
    },
    onDocument('GET', `${resource}/:id/`, (document, query) => ({
      status: 200,
      body: store().state(document, flag(query, 'include_details')),
    })),
    ...Object.entries(HEADER_CHANGES).map(([sub, change]) => onDocumentInPreparation(`${resource}/:id/${sub}`, change)),
    onDocument('GET', `${resource}/:id/set-price-line/`, () => ({ status: 200, body: PRICE_LINES })),
    onDocument('GET', `${resource}/:id/customers/`, (_document, query) => searchList(CUSTOMERS, query, CUSTOMER_LIST)),
    onDocumentInPreparation(`${resource}/:id/select-customer/`, (document, body) => {
      const party = findParty(Number(field(body, 'party_id')));
      if (!party) return SALE_TEXTS.badCustomer;
      document.party = party;
      return null;
    }),
    // The number written on the document; an empty one (the keypad's "C") is taken as it is.
    onDocumentInPreparation(`${resource}/:id/set-nif/`, (document, body) => {
      const nif = text(field(body, 'party_fiscal_number')).trim();
      if (!document.party) return SALE_TEXTS.noCustomer;
      if (nif && !isValidNif(nif)) return SALE_TEXTS.badNif;
      document.party = { ...document.party, fiscal_number: nif };
      return null;
    }),
    onDocument('GET', `${resource}/:id/set-salesman/`, () => ({ status: 200, body: SALESMEN })),
  ];

  return [
    ...SALE_RESOURCES.flatMap(perResource),
    ...vanSaleRoutes(store),
    ...customerMovementRoutes(state, store),
    ...emissionRoutes(state, store),
    ...saleDetailRoutes(store),
    ...finalizeRoutes(store, (id) => communicated().has(id)),
    // A receipt is cancelled under its own resource, every other document under sale.
    ...(['sale', 'receipt'] as const).map((resource) =>
      onDocument(
        'POST',
        `${resource}/:id/cancel/`,
        (document) => {
          if (document.status !== DocumentStatus.inPreparation) return refusal(SALE_TEXTS.notInPreparation);
          document.status = DocumentStatus.annulled;
          return { status: 200, body: { reset_document: true } };
        },
        () => ({ status: 200, body: { reset_document: true } }),
      ),
    ),
    onDocumentInPreparation('sale/:id/delete-all/', (document) => {
      document.lines = [];
      return null;
    }),
    onDocument(
      'POST',
      'sale/:id/communicate-by-webservice/',
      (document) => {
        document.options.at_report_status = 1182;
        return { status: 200, body: {} };
      },
      (id) => {
        communicated().add(id);
        return { status: 200, body: {} };
      },
    ),
    onDocument(
      'POST',
      'sale/:id/duplicate/',
      (document) => ({ status: 200, body: { pk: store().duplicate(document).id } }),
      // A consulted document is not kept here: its copy is a new document of its kind.
      (id) => ({ status: 200, body: { pk: store().fromConsulted(kindOfNature(id)).id } }),
    ),
    // A consulted suspended document comes back into the store, so the sale screen opens it.
    onDocument(
      'POST',
      'sale/:id/restore/',
      (document) => ({ status: 200, body: { pk: document.id } }),
      (id) => ({ status: 200, body: { pk: store().fromConsulted(kindOfNature(id), id).id } }),
    ),
  ];
}
