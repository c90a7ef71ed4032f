/**
 * Emissions from a consulted document: a receipt from an invoice, a credit note from a sale and a sale from an
 * order, estimate or guide. Each source answers what may still be derived and the documents derived from it; each
 * emission makes the new document in preparation in the run's store (so it opens, finalises and cancels there)
 * and is refused to a user without the add right of what it creates.
 */
import { buildProducts, euros } from '../data/catalogue';
import { amount, dayFromToday, documentHeader } from '../data/documents';
import {
  DocumentStatus,
  NATURE_KINDS,
  customerParty,
  documentHeaderOf,
  type DocumentKindName,
  type SaleStore,
  type StoredDocument,
} from '../data/sales';
import type { JsonMap, JsonValue } from '../data/types';
import { isJsonMap, refusal, type Answer, type Route, type SessionContext } from '../router';
import { perSeed, type FixtureState } from '../state';

export const EMISSION_TEXTS = {
  notAllowed: 'Não tem permissão para criar este documento.',
  paid: 'A factura já está liquidada.',
  pending: 'Finalize ou cancele os documentos em curso desta origem.',
  badAmount: 'O valor recebido tem de ser maior que 0 e não pode exceder o valor em dívida.',
  noLines: 'Indique as linhas e as quantidades.',
  badLine: 'A quantidade indicada excede a disponível.',
  badNature: 'Indique um tipo de venda válido.',
};

export const CONVERTIBLE_TARGETS = [
  { value: 303, text: 'Factura-Recibo' },
  { value: 301, text: 'Factura' },
  { value: 302, text: 'Factura Simplificada' },
];

/** The lines of every source: two whole quantities and a half. */
export function sourceLines(source: number): JsonMap[] {
  const products = buildProducts();
  return [5, 2, 0.5].map((quantity, index) => {
    const product = products[(source + index * 7) % products.length];
    return {
      id: source * 10 + index,
      code: product.code,
      short_description: product.short_description,
      quantity,
      unit_price: Number(product.unit_price_raw),
    };
  });
}

interface Derived {
  document: StoredDocument;
  /** Received amount of a receipt. */
  amount?: number;
  /** Quantities by source line id. */
  quantities?: Record<string, number>;
}

type Kind = 'receipt' | 'credit-note' | 'sale';

const RIGHTS: Readonly<Record<Kind, string>> = {
  receipt: 'receipts',
  'credit-note': 'credit_notes',
  sale: '_SALES_INVOICING',
};

function relatedRow(derived: Derived): JsonMap {
  const header = documentHeaderOf(derived.document);
  const total = derived.amount ?? 10;
  return {
    id: derived.document.id,
    document_name: header.document_name,
    document_key: header.document_key,
    document_status: derived.document.status,
    document_date: dayFromToday(0),
    document_time: `${derived.document.time}:00`,
    _total_amount_currency: euros(total),
    is_paid: false,
    total_due_amount_currency: total,
  };
}

export function emissionRoutes(state: FixtureState, store: () => SaleStore): Route[] {
  const derivedNow = perSeed(state, () => new Map<string, Derived[]>());
  const derivedOf = (kind: Kind, source: number): Derived[] => {
    const key = `${kind}:${source}`;
    const list = derivedNow().get(key) ?? [];
    derivedNow().set(key, list);
    return list;
  };
  const live = (list: Derived[]) => list.filter((entry) => entry.document.status !== DocumentStatus.annulled);
  const inPreparation = (list: Derived[]) =>
    list.filter((entry) => entry.document.status === DocumentStatus.inPreparation);
  const done = (list: Derived[]) => list.filter((entry) => entry.document.status !== DocumentStatus.inPreparation);
  const allowed = (ctx: SessionContext, kind: Kind) =>
    state.user(ctx.session.userId).permissions[RIGHTS[kind]]?.can_add === true;

  const sourceId = (params: Record<string, string>): number | null => {
    const id = Number(params.id);
    return Number.isInteger(id) && id > 0 ? id : null;
  };

  /** What is left of each line once the live derived documents took their quantities. */
  const available = (kind: Kind, source: number): JsonMap[] =>
    sourceLines(source)
      .map((line) => {
        const taken = live(derivedOf(kind, source)).reduce(
          (sum, entry) => sum + (entry.quantities?.[String(line.id)] ?? 0),
          0,
        );
        const left = Math.round((Number(line.quantity) - taken) * 1000) / 1000;
        return {
          id: line.id,
          code: line.code,
          short_description: line.short_description,
          base_qty: left,
          _base_qty: String(left).replace('.', ','),
          unit_price: line.unit_price,
          _unit_price: euros(Number(line.unit_price)),
        };
      })
      .filter((line) => Number(line.base_qty) > 0);

  const owedOf = (source: number): number => {
    const paid = live(derivedOf('receipt', source)).reduce((sum, entry) => sum + (entry.amount ?? 0), 0);
    return Math.round((amount(source) - paid) * 100) / 100;
  };

  const answer = (kind: Kind, source: number): JsonMap => {
    const header = documentHeader(source);
    const list = derivedOf(kind, source);
    const base = { document_name: header.document_name, document_key: header.document_key };
    if (kind === 'receipt') {
      const due = owedOf(source);
      const total = amount(source);
      return {
        ...base,
        id: source,
        total_document_amount_currency: total,
        _total_document_amount_currency: euros(total),
        total_due_amount: due,
        _total_due_amount: euros(due),
        is_paid: due <= 0,
        receipt_details_in_preparation: inPreparation(list).map(relatedRow),
        receipt_details_finalized_or_annuled: done(list).map(relatedRow),
      };
    }
    if (kind === 'credit-note') {
      return {
        ...base,
        is_tax_included: true,
        emission_reason: 'Devolução de mercadoria',
        available_dt_details: available(kind, source),
        credit_notes_in_preparation: inPreparation(list).map(relatedRow),
        credit_notes_finalized_or_annuled: done(list).map(relatedRow),
      };
    }
    return {
      ...base,
      available_dt_details: available(kind, source),
      convertible_targets: CONVERTIBLE_TARGETS,
      related_sales_in_preparation: inPreparation(list).map(relatedRow),
      related_sales_finalized_or_annuled: done(list).map(relatedRow),
    };
  };

  /** The lines of a credit-note or sale body, checked against what is left; a refusal text when they do not fit. */
  const chosenLines = (kind: Kind, source: number, body: JsonMap): Record<string, number> | string => {
    const details = Array.isArray(body.details) ? body.details : [];
    if (!details.length) return EMISSION_TEXTS.noLines;
    const left = new Map(available(kind, source).map((line) => [String(line.id), Number(line.base_qty)]));
    const quantities: Record<string, number> = {};
    for (const entry of details as JsonValue[]) {
      if (!isJsonMap(entry)) return EMISSION_TEXTS.noLines;
      const quantity = Number(entry.base_qty);
      const most = left.get(String(entry.id));
      if (most === undefined || !(quantity > 0) || quantity > most) return EMISSION_TEXTS.badLine;
      if (kind === 'credit-note' && !(Number(entry.line_unit_value) > 0)) return EMISSION_TEXTS.noLines;
      quantities[String(entry.id)] = quantity;
    }
    return quantities;
  };

  const make = (kind: Kind, source: number, docKind: DocumentKindName, partyId?: number): StoredDocument => {
    const document = store().create(kind === 'receipt' ? 'receipt' : 'sale', docKind);
    const party = partyId ? customerParty(partyId) : null;
    if (party) document.party = party;
    return document;
  };

  const emit =
    (kind: Kind) =>
    (ctx: SessionContext): Answer => {
      const source = sourceId(ctx.params);
      if (source === null) return { status: 404, body: { errors: 'Não encontrado.' } };
      if (!allowed(ctx, kind)) return refusal(EMISSION_TEXTS.notAllowed);
      const list = derivedOf(kind, source);
      if (inPreparation(list).length) return refusal(EMISSION_TEXTS.pending);
      const body = isJsonMap(ctx.body) ? ctx.body : {};
      if (kind === 'receipt') {
        const received = Number(body.total_received_amount);
        const due = owedOf(source);
        if (due <= 0) return refusal(EMISSION_TEXTS.paid);
        if (!(received > 0) || received > due) return refusal(EMISSION_TEXTS.badAmount);
        const derived = { document: make(kind, source, 'receipt'), amount: received };
        list.push(derived);
        return { status: 200, body: { id: derived.document.id } };
      }
      const quantities = chosenLines(kind, source, body);
      if (typeof quantities === 'string') return refusal(quantities);
      let docKind: DocumentKindName = 'credit_note';
      if (kind === 'sale') {
        const nature = String(body.target_document_nature ?? '');
        if (!/^\d+$/.test(nature) || !CONVERTIBLE_TARGETS.some((target) => String(target.value) === nature)) {
          return refusal(EMISSION_TEXTS.badNature);
        }
        docKind = NATURE_KINDS[Number(nature)] ?? 'invoice_receipt';
      }
      const partyId = kind === 'sale' && body.party_id !== undefined ? Number(body.party_id) : undefined;
      const derived = { document: make(kind, source, docKind, partyId), quantities };
      list.push(derived);
      return { status: 200, body: { id: derived.document.id } };
    };

  const load =
    (kind: Kind) =>
    (ctx: SessionContext): Answer => {
      const source = sourceId(ctx.params);
      return source === null
        ? { status: 404, body: { errors: 'Não encontrado.' } }
        : { status: 200, body: answer(kind, source) };
    };

  return [
    { method: 'GET', path: 'sale/:id/emit-receipt/', handler: load('receipt') },
    { method: 'POST', path: 'sale/:id/emit-receipt/', handler: emit('receipt') },
    { method: 'GET', path: 'sale/:id/emit-credit-note/', handler: load('credit-note') },
    { method: 'POST', path: 'sale/:id/emit-credit-note/', handler: emit('credit-note') },
    { method: 'GET', path: 'guide/:id/emit-sale/', handler: load('sale') },
    { method: 'POST', path: 'guide/:id/emit-sale/', handler: emit('sale') },
  ];
}
