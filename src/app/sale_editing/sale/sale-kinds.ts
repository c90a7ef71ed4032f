import { GuideKind, SaleAction, SaleRouteMode } from '../../app_core/models/app-enums';
import { DocumentMode } from '../../sale_document/models/sale-state';
import { SaleKindFilter } from '../../sale_document/services/sale-records';

/** The kind of document one sale screen prepares; it sets the screen's mode flags. */
export type SaleKindName =
  | 'sale'
  | 'receipt'
  | 'auto-sale'
  | 'pre-sale'
  | 'order'
  | 'estimate'
  | 'auto-invoicing'
  | 'delivery-note'
  | 'work-sheet'
  | 'credit-note'
  | 'global-transport-guide'
  | 'transport-guide'
  | 'shipment-guide';

/** What the route makes of the sale screen. */
export interface SaleKind {
  name: SaleKindName;
  /** The mode handed to every document service. */
  mode: DocumentMode;
  /** The kind word (`saleTitle`), in the singular. */
  saleTitle: string;
  /** The kind word takes a masculine article ("Novo", "Ver Todos"). */
  useMaleSubject: boolean;
  landingTitle: string;
  /** The query key that keeps the loads to this kind. */
  kindFilter: SaleKindFilter | null;
  /** The guide kind of the guides route. */
  guide: GuideKind | null;
}

function kind(
  name: SaleKindName,
  mode: DocumentMode,
  saleTitle: string,
  landingTitle: string,
  extra: Partial<Pick<SaleKind, 'useMaleSubject' | 'kindFilter' | 'guide'>> = {},
): SaleKind {
  return { name, mode, saleTitle, landingTitle, useMaleSubject: false, kindFilter: null, guide: null, ...extra };
}

/** The route's `mode` values. */
export const SALE_ROUTE_KINDS: Readonly<Record<SaleRouteMode, SaleKind>> = {
  sale: kind('sale', 'sale', 'Venda', 'Vendas'),
  receipt: kind('receipt', 'receipt', 'Recibo', 'Recibos', { useMaleSubject: true }),
  'auto-sale': kind('auto-sale', 'auto-sale', 'Venda', 'Auto-Venda'),
  'pre-sale': kind('pre-sale', 'pre-sale', 'Encomenda', 'Pré-Venda'),
  orders: kind('order', 'orders', 'Encomenda', 'Encomendas', { kindFilter: 'only_purchase_orders' }),
  estimates: kind('estimate', 'estimates', 'Orçamento', 'Orçamentos', {
    useMaleSubject: true,
    kindFilter: 'only_estimates',
  }),
  'auto-invoicing': kind('auto-invoicing', 'auto-invoicing', 'Factura-Recibo', 'Auto-Facturação', {
    kindFilter: 'only_auto_invoicing',
  }),
  delivery_notes: kind('delivery-note', 'delivery_notes', 'Nota de Entrega', 'Notas de Entrega', {
    kindFilter: 'only_delivery_notes',
  }),
  work_sheets: kind('work-sheet', 'work_sheets', 'Folha de Obra', 'Folhas de Obra', {
    kindFilter: 'only_work_sheets',
  }),
  credit_notes: kind('credit-note', 'credit_notes', 'Nota de Crédito', 'Notas de Crédito', {
    kindFilter: 'only_credit_notes',
  }),
};

/** The guides route's `guide` values; guides are documents of the "sale" mode. */
export const GUIDE_ROUTE_KINDS: Readonly<Record<GuideKind, SaleKind>> = {
  'global-transport-guide': kind('global-transport-guide', 'sale', 'Guia Global', 'Guias Globais', {
    guide: 'global-transport-guide',
  }),
  'transport-guide': kind('transport-guide', 'sale', 'Guia de Transporte', 'Guias de Transporte', {
    guide: 'transport-guide',
  }),
  'shipment-guide': kind('shipment-guide', 'sale', 'Guia de Remessa', 'Guias de Remessa', {
    guide: 'shipment-guide',
  }),
};

function own<T extends object>(table: T, key: string | null | undefined): key is Extract<keyof T, string> {
  return !!key && Object.prototype.hasOwnProperty.call(table, key);
}

/** Where one sale screen stands: its kind, and the landing, a new document or one document. */
export interface SaleAddress {
  kind: SaleKind;
  /** The route segment of the kind: the route mode, or the guide kind under "guides". */
  routeSegments: readonly string[];
  action: SaleAction | 'document';
  /** The document id of a document address, as digits; "" elsewhere. */
  id: string;
}

/**
 * The screen's address from its route parameters. A guide kind wins over the mode; an unknown mode or guide is the
 * sale kind; an action that is neither "current", "new" nor a positive record id of digits is "current", so no
 * route text ever reaches a request path.
 */
export function saleAddressOf(params: {
  mode?: string | null;
  guide?: string | null;
  action?: string | null;
}): SaleAddress {
  const { mode, guide, action } = params;
  const byGuide = own(GUIDE_ROUTE_KINDS, guide);
  const byMode = own(SALE_ROUTE_KINDS, mode);
  const kind = byGuide ? GUIDE_ROUTE_KINDS[guide] : byMode ? SALE_ROUTE_KINDS[mode] : SALE_ROUTE_KINDS.sale;
  const routeSegments = byGuide ? ['guides', guide] : [byMode ? mode : SaleRouteMode.sale];
  if (action === SaleAction.new) {
    return { kind, routeSegments, action: SaleAction.new, id: '' };
  }
  if (action && /^\d+$/.test(action) && Number(action) > 0) {
    return { kind, routeSegments, action: 'document', id: action };
  }
  return { kind, routeSegments, action: SaleAction.current, id: '' };
}

/** The screen's address of an action of the same kind: the landing, a new document or a document by id. */
export function saleHref(address: Pick<SaleAddress, 'routeSegments'>, action: SaleAction | number | string): string {
  const segments = ['tabs', 'sales', ...address.routeSegments, String(action)];
  return '/' + segments.map((segment) => encodeURIComponent(segment)).join('/');
}
