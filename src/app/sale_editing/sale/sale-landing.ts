import { Injectable, computed, inject } from '@angular/core';

import { DocumentNature, SaleMode } from '../../app_core/models/app-enums';
import { ListItemSubTitle, ListItemTitle } from '../../app_core/models/list-item-text';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { ConsultKind } from '../../customer_accounts/services/consult-docs-rows';
import { ConsultDocsService } from '../../customer_accounts/services/consult-docs.service';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { DocumentSummary } from '../../sale_document/models/sale-state';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { SaleCommands } from './sale-commands';
import { SaleKindName } from './sale-kinds';
import { SaleScreen } from './sale-screen';

/** The landing's header entries and the source entries, by their ids. */
export const LANDING_IDS = {
  consultSales: 'consult-sales',
  restoreSale: 'restore-sale',
  emitReceipts: 'emit-receipts',
  customerMovements: 'customer-movements',
  emitCreditNotes: 'emit-creditnotes',
} as const;

const SHORT_TYPE_NAMES: Readonly<Record<number, string>> = {
  [DocumentNature.simplified_invoice]: 'Factura Simpli.',
  [DocumentNature.purchase_order]: 'Nota Encom.',
};

/** The number of a document key: its second blank-separated word, or the whole key without a blank. */
export function documentKeyNumber(key: unknown): string {
  const text = toText(key);
  const words = text.split(' ');
  return words.length > 1 ? words[1] : text;
}

/** The landing row title of a document: its short type name and number. */
export function summaryTitle(summary: DocumentSummary): string {
  const name = SHORT_TYPE_NAMES[Number(summary.document_nature)] ?? toText(summary.document_name);
  return `${name} ${documentKeyNumber(summary.document_key)}`;
}

/** The customer of a landing row: none, the final consumer under its code, or code and name. */
export function summaryCustomer(summary: DocumentSummary, finalCustomerId: number): string {
  const party = Number(summary.party_id) || 0;
  if (!party) {
    return 'Sem Cliente';
  }
  const name = party === finalCustomerId ? 'Consumidor Final' : toText(summary.party_name);
  return `${toText(summary.party_code)}: ${name}`;
}

/** What the landing's list builders need of the screen and the session. */
export interface LandingContext {
  saleTitle: string;
  /** "Consultar ..." follows this word. */
  consultTitle: string;
  useMaleSubject: boolean;
  isAutoSale: boolean;
  finalCustomerId: number;
  renderTitle: (title: ListItemTitle) => string;
  renderSubTitle: (subTitle: ListItemSubTitle) => string;
}

function emptyEntry(title: string): ListItem {
  return { title, titleColor: 'dark', align: 'center' };
}

function seeAll(context: LandingContext): Pick<ListItem, 'buttonTitle' | 'buttonIcon'> {
  return { buttonTitle: context.useMaleSubject ? 'Ver Todos' : 'Ver Todas', buttonIcon: 'ellipsis-horizontal-outline' };
}

function summaryEntry(summary: DocumentSummary, context: LandingContext): ListItem {
  return {
    id: summary.id,
    title: context.renderTitle({ title: summaryTitle(summary) }),
    subTitle: context.renderSubTitle({ line1: summaryCustomer(summary, context.finalCustomerId) }),
    value: `às ${toText(summary.document_time_tz)}`,
  };
}

/** Today's finished documents under their consult header. */
export function lastSalesItems(summaries: readonly DocumentSummary[], context: LandingContext): ListItem[] {
  const header: ListItem = {
    type: 'header',
    title: `Consultar ${context.consultTitle}`,
    id: LANDING_IDS.consultSales,
    ...seeAll(context),
  };
  const entries = summaries.map((summary) => summaryEntry(summary, context));
  return [header, ...(entries.length ? entries : [emptyEntry(`Sem ${context.saleTitle}s de Hoje`)])];
}

/** Today's documents in preparation, each with a delete button; in auto-sale the header offers no restore. */
export function docsInPrepItems(summaries: readonly DocumentSummary[], context: LandingContext): ListItem[] {
  const header: ListItem = context.isAutoSale
    ? { type: 'header', title: 'Em Preparação' }
    : { type: 'header', title: 'Em Preparação', id: LANDING_IDS.restoreSale, ...seeAll(context) };
  const entries = summaries.map((summary) => ({ ...summaryEntry(summary, context), delete: true }));
  return [header, ...(entries.length ? entries : [emptyEntry(`Sem ${context.saleTitle}s em Curso de Hoje`)])];
}

export const EMIT_RECEIPTS_ITEMS: readonly ListItem[] = [
  { type: 'header', title: 'Emitir Recibo apartir de:' },
  { id: LANDING_IDS.emitReceipts, title: 'Factura' },
  { id: LANDING_IDS.customerMovements, title: 'Conta-Corrente de Cliente' },
];

export const EMIT_CREDIT_NOTES_ITEMS: readonly ListItem[] = [
  { type: 'header', title: 'Emitir Devolução apartir de:' },
  { id: LANDING_IDS.emitCreditNotes, title: 'Documento de Venda' },
];

type Query = Record<string, true>;

/** The consultation list of each kind, with the keys that keep it to the kind. */
const CONSULT_BY_KIND: Readonly<Record<SaleKindName, { kind: ConsultKind; keys: string[] }>> = {
  sale: { kind: 'sales', keys: [] },
  'auto-sale': { kind: 'sales', keys: [] },
  receipt: { kind: 'receipts', keys: [] },
  'pre-sale': { kind: 'orders', keys: [] },
  order: { kind: 'orders', keys: [] },
  estimate: { kind: 'estimates', keys: [] },
  'auto-invoicing': { kind: 'auto_invoicing', keys: [] },
  'delivery-note': { kind: 'delivery_notes', keys: [] },
  'work-sheet': { kind: 'work_sheets', keys: [] },
  'credit-note': { kind: 'creditnotes', keys: [] },
  'global-transport-guide': { kind: 'global-guides', keys: [] },
  'transport-guide': { kind: 'guides', keys: ['only_transport_guides'] },
  'shipment-guide': { kind: 'guides', keys: ['only_shipment_guides'] },
};

/** The keys that keep the suspended-documents list to the kind. */
const RESTORE_KEYS: Readonly<Record<SaleKindName, string[]>> = {
  sale: [],
  'auto-sale': [],
  receipt: [],
  'pre-sale': ['only_orders'],
  order: ['only_orders'],
  estimate: ['only_estimates'],
  'auto-invoicing': ['only_auto_invoicing'],
  'delivery-note': ['only_delivery_notes'],
  'work-sheet': ['only_work_sheets'],
  'credit-note': ['only_credit_notes'],
  'global-transport-guide': ['only_global_guides'],
  'transport-guide': ['only_transport_guides'],
  'shipment-guide': ['only_shipment_guides'],
};

/** The keys of the pre-sale and auto-sale runs, after the kind's own. */
function runKeys(kind: SaleKindName): string[] {
  return kind === 'pre-sale' ? ['only_pre_sale'] : kind === 'auto-sale' ? ['only_auto_sale'] : [];
}

function queryOf(keys: readonly string[]): Query {
  return Object.fromEntries(keys.map((key) => [key, true])) as Query;
}

/** The consultation list a landing opens, and its query. */
export function consultQuery(kind: SaleKindName, onlyInPreparation: boolean): { kind: ConsultKind; query: Query } {
  const consult = CONSULT_BY_KIND[kind];
  return {
    kind: consult.kind,
    query: queryOf([...consult.keys, ...(onlyInPreparation ? ['only_prep'] : []), ...runKeys(kind)]),
  };
}

export function restoreQuery(kind: SaleKindName): Query {
  return queryOf([...RESTORE_KEYS[kind], ...runKeys(kind)]);
}

/**
 * The landing's lists of one sale screen (today's documents, those in preparation, the sources of a new receipt or
 * credit note) and the flows that start from them: consulting, restoring, opening a document, issuing from a
 * source. One instance per screen (provided by the page).
 */
@Injectable()
export class SaleLanding {
  private readonly screen = inject(SaleScreen);
  private readonly commands = inject(SaleCommands);
  private readonly consultDocs = inject(ConsultDocsService);
  private readonly customerService = inject(CustomerService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);

  private readonly context = computed((): LandingContext => {
    const kind = this.screen.kind();
    return {
      saleTitle: kind.saleTitle,
      consultTitle: kind.name === 'auto-invoicing' ? this.screen.titles().title : `${kind.saleTitle}s`,
      useMaleSubject: kind.useMaleSubject,
      isAutoSale: kind.name === 'auto-sale',
      finalCustomerId: this.auth.finalCustomerId,
      renderTitle: (title) => this.globals.getItemTitle(title),
      renderSubTitle: (subTitle) => this.globals.getItemSubTitle(subTitle),
    };
  });

  /** The new-receipt and new-credit-note routes start from their sources, not from the document lists. */
  readonly sources = computed((): readonly ListItem[] | null => {
    if (!this.screen.isNew()) {
      return null;
    }
    const name = this.screen.kind().name;
    return name === 'receipt' ? EMIT_RECEIPTS_ITEMS : name === 'credit-note' ? EMIT_CREDIT_NOTES_ITEMS : null;
  });
  readonly lastSales = computed(() => lastSalesItems(this.screen.held().lastSales, this.context()));
  readonly docsInPrep = computed(() => docsInPrepItems(this.screen.held().docsInPrep, this.context()));

  async onDocInPrepClick(id: ListItemId): Promise<void> {
    const name = this.screen.kind().name;
    if (id === LANDING_IDS.restoreSale) {
      await (name === 'receipt' ? this.consultSales(true) : this.restoreSale());
    } else if (name === 'receipt' || name === 'credit-note') {
      await this.screen.showSaleFinalize(id);
    } else {
      await this.screen.gotoDocument(id);
    }
  }

  onDocInPrepDelete(id: ListItemId): Promise<void> {
    return this.commands.onDocInPrepDelete(id);
  }

  async onLastSaleClick(id: ListItemId): Promise<void> {
    if (id === LANDING_IDS.consultSales) {
      await this.consultSales(false);
    } else {
      await this.screen.showSaleFinalize(id, this.screen.kind().saleTitle);
    }
  }

  /** The footer's last-document button. */
  async reviewLastSale(): Promise<void> {
    const held = this.screen.held();
    if (held.hasLastSale) {
      await this.screen.showSaleFinalize(held.lastSaleId, `Última ${this.screen.kind().saleTitle}`);
    }
  }

  /** Opens the consultation list of the screen's kind; its actions are the list's own. */
  async consultSales(onlyInPreparation: boolean): Promise<void> {
    const { kind, query } = consultQuery(this.screen.kind().name, onlyInPreparation);
    await this.consultDocs.openConsultDocsModal(kind, query).catch(() => undefined);
  }

  /** The suspended documents of the kind; a restored one opens here, anything else shows the landing again. */
  async restoreSale(): Promise<void> {
    let restored;
    try {
      restored = await this.consultDocs.openConsultDocsModal('restore-docs', restoreQuery(this.screen.kind().name));
    } catch (error) {
      await this.loaders.handleLoadingMessageError(`Repor ${this.screen.kind().saleTitle}`, error);
      return;
    }
    if (restored?.pk) {
      await this.screen.gotoDocument(restored.pk);
    } else {
      await this.screen.gotoCurrent();
    }
  }

  async onEmitReceipts(id: ListItemId): Promise<void> {
    if (id === LANDING_IDS.emitReceipts) {
      await this.consultDocs.openConsultDocsModal('emit-receipts').catch(() => undefined);
    } else if (id === LANDING_IDS.customerMovements) {
      // The list in accounts mode: the first customer chosen opens that customer's current account in its place.
      let chosen = false;
      await this.customerService.showChangeCustomerModal(SaleMode.sale, null, false, null, true, {
        next: ({ item }) => {
          if (!chosen) {
            chosen = true;
            void this.loaders.closeAllOverlays().then(() => this.showCustomerMovementsModal(Number(item)));
          }
        },
      });
    }
  }

  async onEmitCreditNotes(id: ListItemId): Promise<void> {
    if (id === LANDING_IDS.emitCreditNotes) {
      await this.consultDocs.openConsultDocsModal('emit-creditnotes').catch(() => undefined);
    }
  }

  /** A tap on a source of the new-receipt or new-credit-note route. */
  onSourceClick(id: ListItemId): Promise<void> {
    return this.screen.kind().name === 'receipt' ? this.onEmitReceipts(id) : this.onEmitCreditNotes(id);
  }

  showCustomerMovementsModal(customerId: number): Promise<void> {
    return this.customerService.showCustomerMovementsModal(customerId);
  }
}
