/**
 * Document resources: the customer and product history lists, the consultation lists of every kind and the
 * estimate decisions (the documents the sale screens work on, and the restore of one, are in `sales.ts`).
 */
import {
  buildConsultRows,
  orderedLines,
  productEntries,
  productExits,
  productsBought,
  relatedDocuments,
} from '../data/documents';
import { consultRow, type DocumentKindName } from '../data/sales';
import type { JsonMap } from '../data/types';
import { refusal, type Answer, type Query, type Route } from '../router';
import { perSeed, type FixtureState } from '../state';
import { searchList, type ListResource } from './list-search';
import { saleStoreOf } from './sales';

const DOCUMENT_SEARCH: ListResource = { searchFields: ['document_name', 'document_key'], filters: {} };
const PRODUCT_SEARCH: ListResource = { searchFields: ['code', 'description'], filters: {} };
const MOVEMENT_SEARCH: ListResource = {
  searchFields: ['document_header__document_name', 'document_header__doc_key', 'document_header__party_name'],
  filters: {},
};
const CONSULT_SEARCH: ListResource = {
  searchFields: ['doc_key', 'party_name', 'party_code', 'payment_method_description'],
  filters: {},
};

/** What each `status` word of a list keeps; "all" and an unknown word keep every row. */
const STATUS_RULES: Readonly<Record<string, (row: JsonMap) => boolean>> = {
  pending: (row) => row.is_converted !== true,
  satisfied: (row) => row.is_converted === true,
  in_debt: (row) => Number(row.total_due_amount_raw) > 0,
  paid: (row) => !(Number(row.total_due_amount_raw) > 0),
};

function byStatus(rows: JsonMap[], query: Query): JsonMap[] {
  const status = query.status;
  const rule = STATUS_RULES[Array.isArray(status) ? (status.at(-1) ?? '') : (status ?? '')];
  return rule ? rows.filter(rule) : rows;
}

function recordId(params: Record<string, string>): number | null {
  const id = Number(params.id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

const NOT_FOUND: Answer = { status: 404, body: { errors: 'Não encontrado.' } };

function historyRoute(resource: string, rows: (id: number) => JsonMap[], search: ListResource): Route {
  return {
    method: 'GET',
    path: `${resource}/:id/`,
    handler: ({ params, query }) => {
      const id = recordId(params);
      return id === null ? NOT_FOUND : searchList(byStatus(rows(id), query), query, search);
    },
  };
}

function documentRoute(method: string, path: string, answer: (id: number) => Answer): Route {
  return {
    method,
    path,
    handler: ({ params }) => {
      const id = recordId(params);
      return id === null ? NOT_FOUND : answer(id);
    },
  };
}

/** The kinds of the run's documents that each consultation list shows besides its own rows. */
const RUN_KINDS: Readonly<Record<string, readonly DocumentKindName[]>> = {
  sales: ['sale', 'invoice', 'invoice_receipt', 'auto_sale'],
  orders: ['order', 'pre_sale'],
  estimates: ['estimate'],
  auto_invoicing: ['auto_invoicing'],
  delivery_notes: ['delivery_note'],
  work_sheets: ['work_sheet'],
  guides: ['transport_guide', 'shipment_guide'],
  'global-guides': ['global_guide'],
  receipts: ['receipt'],
  creditnotes: ['credit_note'],
  'emit-receipts': ['invoice'],
  'emit-creditnotes': ['sale', 'invoice', 'invoice_receipt', 'auto_sale'],
};

/** Which of the run's documents the emission lists offer: finalised ones, and invoices only while something is owed. */
const EMITTABLE: Readonly<Record<string, (row: JsonMap) => boolean>> = {
  'emit-receipts': (row) => row.document_status === 1202 && Number(row.total_due_amount_raw) > 0,
  'emit-creditnotes': (row) => row.document_status === 1202,
};

/** An estimate's sub-status after a decision: adjudicated or refused; an undo puts it back to pending. */
const DECISIONS: Readonly<Record<string, number>> = { adjudicate: 2, refuse: 3, undo: 1 };

export const DECISION_TEXTS = { notEstimate: 'Só um orçamento finalizado pode ser adjudicado ou recusado.' };

export function documentRoutes(state: FixtureState): Route[] {
  const consultRows = buildConsultRows();
  const store = saleStoreOf(state);
  /** The documents the app finished in this run that a list shows. */
  const runRows = (kind: string): JsonMap[] =>
    store()
      .finishedInRun(RUN_KINDS[kind] ?? [])
      .map((document) => consultRow(document, store().dueOn(document)))
      .filter(EMITTABLE[kind] ?? (() => true));
  const estimates = new Map((consultRows.estimates ?? []).map((row) => [Number(row.id), row]));
  const decidedNow = perSeed(state, () => new Map<number, number>());
  const withDecisions = (kind: string, rows: JsonMap[]): JsonMap[] =>
    kind === 'estimates'
      ? rows.map((row) => {
          const decided = decidedNow().get(Number(row.id));
          return decided === undefined ? row : { ...row, document_sub_status: decided };
        })
      : rows;
  const decide = (decision: string): Route =>
    documentRoute('POST', `sale/:id/${decision}/`, (id) => {
      const row = estimates.get(id);
      if (!row || row.document_status !== 1202) return refusal(DECISION_TEXTS.notEstimate);
      decidedNow().set(id, DECISIONS[decision]);
      return { status: 200, body: {} };
    });
  return [
    historyRoute('customer-related-documents', relatedDocuments, DOCUMENT_SEARCH),
    historyRoute('customer-products-list', productsBought, PRODUCT_SEARCH),
    historyRoute('customer-orders', orderedLines, PRODUCT_SEARCH),
    historyRoute('product-entries', productEntries, MOVEMENT_SEARCH),
    historyRoute('product-exits', productExits, MOVEMENT_SEARCH),
    ...Object.entries(consultRows).map(([kind, rows]): Route => ({
      method: 'GET',
      path: `${kind}/`,
      handler: ({ query }) =>
        searchList(byStatus([...runRows(kind), ...withDecisions(kind, rows)], query), query, CONSULT_SEARCH),
    })),
    ...Object.keys(DECISIONS).map(decide),
  ];
}
