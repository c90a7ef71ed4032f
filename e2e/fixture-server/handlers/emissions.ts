/**
 * Emissions from a consulted document: a receipt from an invoice, a credit note from a sale and a sale from an
 * order, estimate or guide. Each source answers what may still be derived and the documents derived from it; each
 * emission makes the new document in preparation in the run's store (so it opens, finalises and cancels there) with
 * its lines: the receipt settles the invoice with the amount received, the credit note returns the quantities at the
 * unit prices chosen, the sale takes the quantities chosen at the source's prices. Each is refused to a user without
 * the add right of what it creates. A source is a document of the history lists or one of the run's store.
 */
import { buildProducts, euros } from '../data/catalogue';
import { amount, documentHeader, documentParty } from '../data/documents';
import {
  DocumentStatus,
  FINAL_CUSTOMER,
  NATURE_KINDS,
  customerParty,
  documentHeaderOf,
  documentRow,
  type DocumentKindName,
  type Party,
  type SaleStore,
  type StoredDocument,
  type StoredLine,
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

const PRODUCTS = buildProducts();

/** The lines of every source of the history lists: two whole quantities and a half. */
export function sourceLines(source: number): StoredLine[] {
  return [5, 2, 0.5].map((quantity, index) => {
    const product = PRODUCTS[(source + index * 7) % PRODUCTS.length];
    return {
      id: source * 10 + index,
      product_id: Number(product.id),
      code: String(product.code),
      description: String(product.short_description),
      quantity,
      unit_price: Number(product.unit_price_raw),
      discount: 0,
    };
  });
}

interface Derived {
  document: StoredDocument;
  /** Quantities by source line id. */
  quantities?: Record<string, number>;
}

type Kind = 'receipt' | 'credit-note' | 'sale';

const RIGHTS: Readonly<Record<Kind, string>> = {
  receipt: 'receipts',
  'credit-note': 'credit_notes',
  sale: '_SALES_INVOICING',
};

/** A derived document as the lists of its source show it, with what is still due on it. */
function relatedRow(document: StoredDocument, due: number): JsonMap {
  return { ...documentRow(document), is_paid: due <= 0, total_due_amount_currency: due };
}

const live = (list: Derived[]) => list.filter((entry) => entry.document.status !== DocumentStatus.annulled);
const inPreparation = (list: Derived[]) =>
  list.filter((entry) => entry.document.status === DocumentStatus.inPreparation);
const done = (list: Derived[]) => list.filter((entry) => entry.document.status !== DocumentStatus.inPreparation);
const notFound = (): Answer => ({ status: 404, body: { errors: 'Não encontrado.' } });

function sourceId(params: Record<string, string>): number | null {
  const id = Number(params.id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The sources and what the run has derived from each, kept per seed. */
class Emissions {
  private readonly derivedNow: () => Map<string, Derived[]>;

  constructor(
    private readonly state: FixtureState,
    private readonly store: () => SaleStore,
  ) {
    this.derivedNow = perSeed(state, () => new Map<string, Derived[]>());
  }

  /** GET: what may still be derived of the kind from the source, and the documents derived from it. */
  load(kind: Kind, ctx: SessionContext): Answer {
    const source = sourceId(ctx.params);
    return source === null ? notFound() : { status: 200, body: this.answer(kind, source) };
  }

  /** POST: a new document of the kind from the source, in preparation. */
  emit(kind: Kind, ctx: SessionContext): Answer {
    const source = sourceId(ctx.params);
    if (source === null) return notFound();
    if (!this.allowed(ctx, kind)) return refusal(EMISSION_TEXTS.notAllowed);
    if (inPreparation(this.derivedOf(kind, source)).length) return refusal(EMISSION_TEXTS.pending);
    const body = isJsonMap(ctx.body) ? ctx.body : {};
    return kind === 'receipt' ? this.emitReceipt(source, body) : this.emitLines(kind, source, body);
  }

  private emitReceipt(source: number, body: JsonMap): Answer {
    const { header, total, party } = this.sourceOf(source);
    const received = Number(body.total_received_amount);
    const due = this.owedOf(source);
    if (due <= 0) return refusal(EMISSION_TEXTS.paid);
    if (!(received > 0) || received > due) return refusal(EMISSION_TEXTS.badAmount);
    const document = this.make('receipt', party);
    const item = `${String(header.document_name)} ${String(header.document_key)}`;
    document.settled = [{ id: this.store().newLineId(), source, item, total, received }];
    this.derivedOf('receipt', source).push({ document });
    return { status: 200, body: { id: document.id } };
  }

  private emitLines(kind: Exclude<Kind, 'receipt'>, source: number, body: JsonMap): Answer {
    const { header, party } = this.sourceOf(source);
    const chosen = this.chosenLines(kind, source, body);
    if (typeof chosen === 'string') return refusal(chosen);
    let docKind: DocumentKindName = 'credit_note';
    if (kind === 'sale') {
      const nature = String(body.target_document_nature ?? '');
      if (!/^\d+$/.test(nature) || !CONVERTIBLE_TARGETS.some((target) => String(target.value) === nature)) {
        return refusal(EMISSION_TEXTS.badNature);
      }
      docKind = NATURE_KINDS[Number(nature)] ?? 'invoice_receipt';
    }
    const chosenParty = kind === 'sale' && body.party_id !== undefined ? customerParty(Number(body.party_id)) : null;
    const document = this.make(docKind, chosenParty ?? party);
    document.lines = chosen.lines;
    Object.assign(document.options, {
      origin_document_header_id: source,
      origin_document_header: header.document_key,
      origin_document_header__document_name: header.document_name,
      ...(kind === 'credit-note' ? { emission_reason: String(body.emission_reason ?? '') } : {}),
    });
    this.derivedOf(kind, source).push({ document, quantities: chosen.quantities });
    return { status: 200, body: { id: document.id } };
  }

  private derivedOf(kind: Kind, source: number): Derived[] {
    const key = `${kind}:${source}`;
    const list = this.derivedNow().get(key) ?? [];
    this.derivedNow().set(key, list);
    return list;
  }

  private rows(list: Derived[]): JsonMap[] {
    return list.map((entry) => relatedRow(entry.document, this.store().dueOn(entry.document)));
  }

  private allowed(ctx: SessionContext, kind: Kind): boolean {
    return this.state.user(ctx.session.userId).permissions[RIGHTS[kind]]?.can_add === true;
  }

  /** A source as the emissions read it: its name, total, customer and lines. */
  private sourceOf(source: number) {
    const stored = this.store().get(source);
    if (stored) {
      const header = documentHeaderOf(stored);
      return { header, total: Number(header.total_amount_currency), party: stored.party, lines: stored.lines };
    }
    const partyId = documentParty(source);
    return {
      header: documentHeader(source),
      total: amount(source),
      party: partyId === null ? null : customerParty(partyId),
      lines: sourceLines(source),
    };
  }

  /** What is left of each line once the live derived documents took their quantities. */
  private available(kind: Kind, source: number): JsonMap[] {
    return this.sourceOf(source)
      .lines.map((line) => {
        const taken = live(this.derivedOf(kind, source)).reduce(
          (sum, entry) => sum + (entry.quantities?.[String(line.id)] ?? 0),
          0,
        );
        const left = Math.round((line.quantity - taken) * 1000) / 1000;
        return {
          id: line.id,
          code: line.code,
          short_description: line.description,
          base_qty: left,
          _base_qty: String(left).replace('.', ','),
          unit_price: line.unit_price,
          _unit_price: euros(line.unit_price),
        };
      })
      .filter((line) => Number(line.base_qty) > 0);
  }

  private owedOf(source: number): number {
    const paid = live(this.derivedOf('receipt', source))
      .flatMap((entry) => entry.document.settled ?? [])
      .reduce((sum, settled) => sum + settled.received, 0);
    return Math.round((this.sourceOf(source).total - paid) * 100) / 100;
  }

  private answer(kind: Kind, source: number): JsonMap {
    const { header, total } = this.sourceOf(source);
    const list = this.derivedOf(kind, source);
    const base = { document_name: header.document_name, document_key: header.document_key };
    if (kind === 'receipt') {
      const due = this.owedOf(source);
      return {
        ...base,
        id: source,
        total_document_amount_currency: total,
        _total_document_amount_currency: euros(total),
        total_due_amount: due,
        _total_due_amount: euros(due),
        is_paid: due <= 0,
        receipt_details_in_preparation: this.rows(inPreparation(list)),
        receipt_details_finalized_or_annuled: this.rows(done(list)),
      };
    }
    if (kind === 'credit-note') {
      return {
        ...base,
        // The unit prices of the lines are without VAT, as the lines of the sale documents are.
        is_tax_included: false,
        emission_reason: 'Devolução de mercadoria',
        available_dt_details: this.available(kind, source),
        credit_notes_in_preparation: this.rows(inPreparation(list)),
        credit_notes_finalized_or_annuled: this.rows(done(list)),
      };
    }
    return {
      ...base,
      available_dt_details: this.available(kind, source),
      convertible_targets: CONVERTIBLE_TARGETS,
      related_sales_in_preparation: this.rows(inPreparation(list)),
      related_sales_finalized_or_annuled: this.rows(done(list)),
    };
  }

  /**
   * The lines of a credit-note or sale body, checked against what is left: each a copy of its source line with the
   * quantity chosen and, for a credit note, the unit price chosen, and the quantities taken by source line; a
   * refusal text when they do not fit.
   */
  private chosenLines(
    kind: Kind,
    source: number,
    body: JsonMap,
  ): { lines: StoredLine[]; quantities: Record<string, number> } | string {
    const details = Array.isArray(body.details) ? body.details : [];
    if (!details.length) return EMISSION_TEXTS.noLines;
    const left = new Map(this.available(kind, source).map((line) => [String(line.id), Number(line.base_qty)]));
    const lines = new Map(this.sourceOf(source).lines.map((line) => [String(line.id), line]));
    const chosen: StoredLine[] = [];
    const quantities: Record<string, number> = {};
    for (const entry of details as JsonValue[]) {
      if (!isJsonMap(entry)) return EMISSION_TEXTS.noLines;
      const quantity = Number(entry.base_qty);
      const most = left.get(String(entry.id));
      const line = lines.get(String(entry.id));
      if (most === undefined || !line || !(quantity > 0) || quantity > most) return EMISSION_TEXTS.badLine;
      const unitPrice = kind === 'credit-note' ? Number(entry.line_unit_value) : line.unit_price;
      if (!(unitPrice > 0)) return EMISSION_TEXTS.noLines;
      chosen.push({ ...line, id: this.store().newLineId(), quantity, unit_price: Math.round(unitPrice * 100) / 100 });
      quantities[String(entry.id)] = quantity;
    }
    return { lines: chosen, quantities };
  }

  /** A new document in preparation of the kind, for the party given. */
  private make(docKind: DocumentKindName, party: Party | null): StoredDocument {
    const document = this.store().create(docKind === 'receipt' ? 'receipt' : 'sale', docKind);
    document.party = party ?? customerParty(FINAL_CUSTOMER.id);
    return document;
  }
}

export function emissionRoutes(state: FixtureState, store: () => SaleStore): Route[] {
  const emissions = new Emissions(state, store);
  const routes = (path: string, kind: Kind): Route[] => [
    { method: 'GET', path, handler: (ctx) => emissions.load(kind, ctx) },
    { method: 'POST', path, handler: (ctx) => emissions.emit(kind, ctx) },
  ];
  return [
    ...routes('sale/:id/emit-receipt/', 'receipt'),
    ...routes('sale/:id/emit-credit-note/', 'credit-note'),
    ...routes('guide/:id/emit-sale/', 'sale'),
  ];
}
