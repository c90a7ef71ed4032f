import { ProductListTab } from '../../app_core/models/app-enums';
import {
  ANSWER_ONLY_KEYS,
  AutoSaleKeys,
  DocumentHeader,
  DocumentSummary,
  GlobalGuideSummary,
  PreSaleKeys,
  PreSaleRoute,
  PreSaleSalesman,
  SaleLine,
  SaleState,
} from '../../sale_document/models/sale-state';
import { SaleKindName } from './sale-kinds';

/** The auto-sale run of the till session, as the last answers told it. */
export interface AutoSaleState {
  isReady: boolean;
  globalGuides: GlobalGuideSummary[];
  guideId: number;
  guide: string;
  canChange: boolean;
  loadShipment: string;
  loadDate: string;
}

/** The pre-sale run: the chosen salesman and customer route, and the choices. */
export interface PreSaleState {
  isReady: boolean;
  salesmen: PreSaleSalesman[];
  salesmanId: number;
  salesman: string;
  routes: PreSaleRoute[];
  routeId: number;
  route: string;
  subRouteId: number;
  subRoute: string;
  useCustomerRouteVisitSequence: boolean;
  customerRouteId: number;
  routeCanChange: boolean;
}

/** What the sale screen holds of the server's answers; replaced whole by every applied answer. */
export interface HeldSale {
  /** The open document's id, 0 for none; before the first answer at a document address, the address's id. */
  id: number | string;
  /** The open document's header; an empty record for none. */
  header: DocumentHeader;
  details: SaleLine[];
  hasDocument: boolean;
  hasDetails: boolean;
  lastSales: DocumentSummary[];
  hasLastSale: boolean;
  lastSaleId: number;
  docsInPrep: DocumentSummary[];
  autoSale: AutoSaleState;
  preSale: PreSaleState;
  /** An answer was applied (or a no-request start page shown); it stays set for the life of the screen. */
  loaded: boolean;
}

/** What `resetSaleData` needs to know of the screen and the session. */
export interface SaleDataContext {
  kind: SaleKindName;
  /** At a landing ("current"). */
  isCurrent: boolean;
  /** At a document address (a document id). */
  isDocument: boolean;
  isSalesman: boolean;
  finalCustomerId: number;
  finalFiscalNumber: string;
  useTouchMode: boolean;
  /** The till waits for its opening amount: the core asks for it first, so no start list opens by itself. */
  tillWaitsForOpening?: boolean;
}

export function emptyHeldSale(id: number | string = 0): HeldSale {
  return {
    id,
    header: {},
    details: [],
    hasDocument: false,
    hasDetails: false,
    lastSales: [],
    hasLastSale: false,
    lastSaleId: 0,
    docsInPrep: [],
    // Until an answer says otherwise, both runs count as started.
    autoSale: {
      isReady: true,
      globalGuides: [],
      guideId: 0,
      guide: '',
      canChange: false,
      loadShipment: '',
      loadDate: '',
    },
    preSale: {
      isReady: true,
      salesmen: [],
      salesmanId: 0,
      salesman: '',
      routes: [],
      routeId: 0,
      route: '',
      subRouteId: 0,
      subRoute: '',
      useCustomerRouteVisitSequence: false,
      customerRouteId: 0,
      routeCanChange: false,
    },
    loaded: false,
  };
}

/** The customer prompt on the first answer of a document without a customer. */
export type CustomerPrompt = 'route-customers' | 'customer-list' | null;

/** The list an answer that says auto-sale or pre-sale is not started opens by itself. */
export type StartPrompt = 'global-guides' | 'salesmen' | 'routes' | null;

/** An applied answer: the new held state and the once-only or per-answer steps it calls for. */
export interface AppliedSale {
  leave: false;
  held: HeldSale;
  /** The product tabs are built (the first answer holding a document). */
  buildTabs: boolean;
  /** The touch grid is refreshed (every answer holding a document, in touch mode). */
  refreshTouchGrid: boolean;
  customerPrompt: CustomerPrompt;
  startPrompt: StartPrompt;
}

/** The answer sends the screen to its landing; nothing of it is applied. */
export interface LeavingSale {
  leave: true;
}

function has(answer: SaleState, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(answer, key);
}

/** The answer's keys named in `pairs` that are present, copied over `target`'s (a present false, 0 or null counts). */
function present<T extends object>(answer: SaleState, pairs: { [P in keyof T]?: string }, target: T): T {
  const next = { ...target };
  for (const [field, key] of Object.entries(pairs) as [keyof T, string][]) {
    if (has(answer, key)) {
      next[field] = answer[key] as T[keyof T];
    }
  }
  return next;
}

const AUTO_SALE_KEYS: { [P in keyof AutoSaleState]?: keyof AutoSaleKeys } = {
  guideId: 'auto_sale_global_transport_guide_id',
  guide: 'auto_sale_global_transport_guide',
  canChange: 'auto_sale_global_guide_can_change',
  loadShipment: 'auto_sale_global_transport_guide__load_shipment',
  loadDate: 'auto_sale_global_transport_guide__load_date',
};

const PRE_SALE_KEYS: { [P in keyof PreSaleState]?: keyof PreSaleKeys } = {
  isReady: 'pre_sale_is_ready',
  salesmen: 'pre_sale_salesmen',
  salesmanId: 'pre_sale_salesman_id',
  salesman: 'pre_sale_salesman',
  routes: 'pre_sale_routes',
  routeId: 'pre_sale_route_id',
  route: 'pre_sale_route',
  subRouteId: 'pre_sale_sub_route_id',
  subRoute: 'pre_sale_sub_route',
  useCustomerRouteVisitSequence: 'pre_sale_use_customer_route_visit_sequence',
  customerRouteId: 'pre_sale_customer_route_id',
  routeCanChange: 'pre_sale_route_can_change',
};

function applyAutoSale(state: AutoSaleState, answer: SaleState): AutoSaleState {
  const next = present(answer, AUTO_SALE_KEYS, state);
  // The ready state and the guides to choose from are read only together; a missing or null list keeps the last.
  if (has(answer, 'auto_sale_is_ready')) {
    next.isReady = !!answer.auto_sale_is_ready;
    next.globalGuides = Array.isArray(answer.global_guides) ? answer.global_guides : state.globalGuides;
  }
  return next;
}

function applyPreSale(state: PreSaleState, answer: SaleState): PreSaleState {
  if (!has(answer, 'pre_sale_is_ready')) {
    return state;
  }
  const next = present(answer, PRE_SALE_KEYS, state);
  next.isReady = !!answer.pre_sale_is_ready;
  return next;
}

/** The answer's header fields written over the held header; keys of the answer itself are never copied. */
function mergedHeader(header: DocumentHeader, answer: SaleState): DocumentHeader {
  const merged: DocumentHeader = { ...header };
  for (const [key, value] of Object.entries(answer)) {
    if (!ANSWER_ONLY_KEYS.has(key)) {
      merged[key] = value;
    }
  }
  return merged;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * Applies one answer to the held state, in the screen's order: leaving, the document flag, the header (whole,
 * emptied or partly updated), the lines, the landing lists, the auto-sale and pre-sale runs, then the once-only
 * steps of the first answer. A new held state is returned; the given one is left as it was.
 */
export function resetSaleData(held: HeldSale, answer: SaleState, context: SaleDataContext): AppliedSale | LeavingSale {
  if (
    answer.reset_document === true ||
    (context.isDocument && answer.document && answer.document.in_preparation === false)
  ) {
    return { leave: true };
  }
  const next: HeldSale = { ...held };

  next.hasDocument = context.isCurrent ? false : has(answer, 'has_document') ? !!answer.has_document : held.hasDocument;

  if (answer.document) {
    next.id = next.hasDocument ? (answer.document.id ?? 0) : 0;
    next.header = next.hasDocument ? answer.document : {};
  } else if (next.hasDocument && has(answer, 'id') && sameId(answer.id, held.id) && sameId(answer.id, held.header.id)) {
    next.header = mergedHeader(held.header, answer);
  }

  if (has(answer, 'has_details')) {
    next.hasDetails = next.hasDocument && !!answer.has_details;
  }
  if (has(answer, 'details')) {
    next.details = next.hasDocument && next.hasDetails ? (answer.details ?? []) : [];
  }

  next.lastSales = answer.last_sales ?? [];
  next.hasLastSale = has(answer, 'has_last_sale') && !!answer.has_last_sale;
  next.lastSaleId = next.hasLastSale ? Number(answer.last_sale_id) || 0 : 0;
  if (has(answer, 'docs_in_prep')) {
    next.docsInPrep = answer.docs_in_prep ?? [];
  }

  if (context.kind === 'auto-sale') {
    next.autoSale = applyAutoSale(held.autoSale, answer);
  }
  if (context.kind === 'pre-sale') {
    next.preSale = applyPreSale(held.preSale, answer);
  }

  const firstAnswer = !held.loaded;
  const flags = saleFlags(next, context);
  let customerPrompt: CustomerPrompt = null;
  if (firstAnswer && next.hasDocument && !flags.hasClient) {
    customerPrompt = context.kind === 'pre-sale' && flags.isPreSaleReady ? 'route-customers' : 'customer-list';
  }
  next.loaded = true;
  return {
    leave: false,
    held: next,
    buildTabs: firstAnswer && next.hasDocument,
    refreshTouchGrid: next.hasDocument && context.useTouchMode,
    customerPrompt,
    startPrompt: startPrompt(next, answer, context),
  };
}

/** The auto-sale guides, or the pre-sale salesmen or routes, when the answer says that run is not started. */
function startPrompt(held: HeldSale, answer: SaleState, context: SaleDataContext): StartPrompt {
  if (context.tillWaitsForOpening) {
    return null;
  }
  if (context.kind === 'auto-sale' && has(answer, 'auto_sale_is_ready') && !held.autoSale.isReady) {
    return 'global-guides';
  }
  if (context.kind === 'pre-sale' && has(answer, 'pre_sale_is_ready') && !held.preSale.isReady) {
    return (Number(held.preSale.salesmanId) || 0) > 0 ? 'routes' : 'salesmen';
  }
  return null;
}

/** The view flags of the held state; the layout and the document actions read them. */
export interface SaleFlags {
  isSupplier: boolean;
  hasClient: boolean;
  isValued: boolean;
  isAutoSaleReady: boolean;
  isPreSaleReady: boolean;
  isReady: boolean;
  showNewSale: boolean;
  showLastSale: boolean;
  showPayment: boolean;
  showNewGlobalGuide: boolean;
  showSelectGlobalGuide: boolean;
  showSelectSalesman: boolean;
  showSelectRoute: boolean;
  canChangeDocument: boolean;
  canChangeCustomer: boolean;
  canChangeNIF: boolean;
  canChangeGlobalDiscount: boolean;
  canChangePriceLine: boolean;
  canChangeHeaderFooterText: boolean;
  showFooter: boolean;
}

export function saleFlags(held: HeldSale, context: SaleDataContext): SaleFlags {
  const { hasDocument, header } = held;
  const isAutoSale = context.kind === 'auto-sale';
  const isPreSale = context.kind === 'pre-sale';
  const isAutoSaleReady = !isAutoSale || held.autoSale.isReady;
  const isPreSaleReady = !isPreSale || held.preSale.isReady;
  // The header flags need a header: an empty one allows no change.
  const editable = Object.keys(header).length > 0 && !!header.in_preparation;
  const notCreditOrRg = !header.is_nature_credit_note && !header.is_nature_receipt_rg;
  const flags = {
    isSupplier: hasDocument && !!header.is_supplier,
    hasClient: hasDocument && (Number(header.party_id) || 0) > 0,
    isValued: hasDocument && !!header.is_valued,
    isAutoSaleReady,
    isPreSaleReady,
    isReady: isAutoSaleReady && isPreSaleReady,
    showNewSale: !hasDocument && isAutoSaleReady && isPreSaleReady,
    showLastSale: held.hasLastSale && (!hasDocument || !((Number(header.line_details_count) || 0) > 0)),
    showPayment: hasDocument,
    showNewGlobalGuide: isAutoSale && !isAutoSaleReady,
    showSelectGlobalGuide: isAutoSale && held.autoSale.canChange && !hasDocument,
    showSelectSalesman: isPreSale && !isPreSaleReady && !context.isSalesman,
    showSelectRoute: isPreSale && !isPreSaleReady,
    canChangeDocument:
      editable &&
      !!(
        header.is_nature_invoice ||
        header.is_nature_simplified_invoice ||
        header.is_nature_invoice_receipt ||
        header.is_nature_delivery_note ||
        header.is_nature_work_sheet
      ),
    canChangeCustomer: editable && notCreditOrRg && context.kind !== 'global-transport-guide',
    canChangeNIF:
      editable &&
      notCreditOrRg &&
      sameId(header.party_id, context.finalCustomerId) &&
      String(header.party_fiscal_number ?? '') === String(context.finalFiscalNumber ?? ''),
    canChangeGlobalDiscount: editable,
    canChangePriceLine: editable && !((Number(header.line_details_count) || 0) > 0),
    canChangeHeaderFooterText: editable,
  };
  return {
    ...flags,
    showFooter:
      hasDocument ||
      flags.showNewGlobalGuide ||
      flags.showNewSale ||
      flags.showSelectGlobalGuide ||
      flags.showSelectSalesman ||
      flags.showSelectRoute ||
      flags.showLastSale ||
      flags.showPayment,
  };
}

/** The page header's texts. */
export interface SaleTitles {
  title: string;
  subTitle: string;
  subTitleColor: string;
}

export function saleTitles(
  held: HeldSale,
  context: Pick<SaleDataContext, 'kind' | 'finalCustomerId'>,
  landingTitle: string,
  sessionDate: string,
): SaleTitles {
  if (held.hasDocument) {
    const { header } = held;
    const partyId = Number(header.party_id) || 0;
    if (!(partyId > 0)) {
      return { title: header.document_name ?? '', subTitle: 'Sem Cliente', subTitleColor: 'danger' };
    }
    const subTitle = sameId(partyId, context.finalCustomerId)
      ? 'Consumidor Final'
      : `${header.party_code ?? ''}: ${header.party_name ?? ''}`;
    return { title: header.document_name ?? '', subTitle, subTitleColor: 'white' };
  }
  if (context.kind === 'pre-sale' && held.loaded) {
    const salesman = (held.preSale.salesmanId > 0 && held.preSale.salesman) || '--';
    return { title: landingTitle, subTitle: `Vendedor: ${salesman}`, subTitleColor: 'white' };
  }
  return { title: landingTitle, subTitle: `Hoje: ${sessionDate}`, subTitleColor: 'white' };
}

/** One product tab of an open document. */
export interface SaleTab {
  value: ProductListTab;
  text: string;
  icon?: string;
}

export interface SaleTabsState {
  showProductsLibrary: boolean;
  showFavourites: boolean;
  favouritesLabel: string;
  tabs: SaleTab[];
  /** The chosen tab, fallen back to the Items tab when it is not offered. */
  tab: ProductListTab;
}

export interface SaleTabsOptions {
  isAutoSale: boolean;
  useTouchMode: boolean;
  showLibraryOption: boolean;
  canShowLibraryOption: boolean;
  showFavouritesOption: boolean;
  favouritesLabel: string;
}

/** The product tabs of an open document and the chosen one. */
export function saleTabs(options: SaleTabsOptions, chosen: ProductListTab | '' | null): SaleTabsState {
  const showProductsLibrary =
    !options.isAutoSale && !options.useTouchMode && options.showLibraryOption && options.canShowLibraryOption;
  const showFavourites = !options.isAutoSale && options.showFavouritesOption;
  const tabs: SaleTab[] = [{ value: ProductListTab.details, text: 'Items', icon: 'cart-outline' }];
  if (!options.useTouchMode && showFavourites) {
    tabs.push({ value: ProductListTab.favourites, text: options.favouritesLabel });
  }
  if (!options.useTouchMode && showProductsLibrary) {
    tabs.push({ value: ProductListTab.library, text: 'Lista' });
  }
  const offered =
    (chosen === ProductListTab.library && showProductsLibrary) ||
    (chosen === ProductListTab.favourites && showFavourites) ||
    chosen === ProductListTab.details;
  return {
    showProductsLibrary,
    showFavourites,
    favouritesLabel: options.favouritesLabel,
    tabs,
    tab: offered ? chosen : ProductListTab.details,
  };
}
