/**
 * The auto-sale and pre-sale runs of the demo till session: which global transport guide the van sells from, and
 * the salesman, customer route and next customer of pre-sale. The guides themselves are documents of the store.
 */
import type { JsonMap } from './types';
import type { SaleResource, SaleStore, StoredDocument } from './sales';

export const VAN_SALE_TEXTS = {
  noGuide: 'A guia global indicada não pode ser usada na auto-venda.',
  noSalesman: 'O vendedor indicado não existe.',
  noRoute: 'A rota ou sub-rota indicada não existe.',
  noRouteChosen: 'Seleccione primeiro uma rota.',
  noCustomerRoute: 'O cliente indicado não pertence à rota seleccionada.',
  noDocument: 'A encomenda indicada não está em preparação.',
};

export const PRE_SALE_SALESMEN = [
  { id: 1, code: 'V01', salesman_name: 'Ana Costa' },
  { id: 2, code: 'V02', salesman_name: 'João Santos' },
];

export const PRE_SALE_ROUTES = [
  {
    id: 1,
    description: 'Rota Norte',
    total_distance: 42,
    sub_routes: [
      { id: 11, description: 'Braga Centro', visit_sequence: 1 },
      { id: 12, description: 'Guimarães', visit_sequence: 2 },
    ],
  },
  {
    id: 2,
    description: 'Rota Sul',
    total_distance: 65,
    sub_routes: [{ id: 21, description: 'Setúbal', visit_sequence: 1 }],
  },
];

/** A stop of a sub-route: the entry's id, the customer of the catalogue and where the van stops. */
export interface RouteStop {
  id: number;
  customer: number;
  street1: string;
  street2: string;
}

/** The stops of each sub-route, in visit order. */
export const CUSTOMER_ROUTES: Readonly<Record<number, readonly RouteStop[]>> = {
  11: [
    { id: 1101, customer: 12, street1: 'Rua do Souto, 14', street2: 'Braga' },
    { id: 1102, customer: 7, street1: 'Avenida da Liberdade, 220', street2: '' },
    { id: 1103, customer: 30, street1: '', street2: '' },
  ],
  12: [{ id: 1201, customer: 44, street1: 'Largo do Toural, 3', street2: 'Guimarães' }],
  21: [{ id: 2101, customer: 51, street1: 'Avenida Luísa Todi, 90', street2: 'Setúbal' }],
};

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM" of a local date, as the service writes load dates. */
export function loadDateText(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The auto-sale and pre-sale state of the run, as every answer of those resources carries it. */
export class VanSaleRun {
  activeGuideId: number | null = null;
  salesmanId = 0;
  routeId = 0;
  subRouteId = 0;
  useVisitSequence = false;
  /** The suggested next customer's entry in the route. */
  customerRouteId = 0;

  constructor(private readonly store: SaleStore) {}

  /** The keys of the run that answers of a resource carry: auto-sale or pre-sale keys, none for the others. */
  keysFor(resource: SaleResource): JsonMap {
    if (resource === 'auto-sale') return this.autoSaleKeys();
    if (resource === 'pre-sale') return this.preSaleKeys();
    return {};
  }

  /** The finalised global guides, loaded most recently first. */
  globalGuides(): StoredDocument[] {
    return this.store
      .ofKind('sale', 'global_guide')
      .filter((guide) => guide.status === 1202)
      .sort((a, b) => String(b.options.load_date).localeCompare(String(a.options.load_date)));
  }

  selectGuide(id: number): string | null {
    if (!this.globalGuides().some((guide) => guide.id === id)) return VAN_SALE_TEXTS.noGuide;
    this.activeGuideId = id;
    return null;
  }

  /** A new guide in preparation with the load of the given one. */
  duplicateGuide(id: number): StoredDocument | string {
    const source = this.store.get(id);
    if (!source || source.kind !== 'global_guide') return VAN_SALE_TEXTS.noGuide;
    return this.store.duplicate(source);
  }

  selectSalesman(id: number): string | null {
    if (!PRE_SALE_SALESMEN.some((salesman) => salesman.id === id)) return VAN_SALE_TEXTS.noSalesman;
    this.salesmanId = id;
    return null;
  }

  selectRoute(routeId: number, subRouteId: number, useVisitSequence: boolean): string | null {
    const route = PRE_SALE_ROUTES.find((entry) => entry.id === routeId);
    if (!route?.sub_routes.some((sub) => sub.id === subRouteId)) return VAN_SALE_TEXTS.noRoute;
    this.routeId = routeId;
    this.subRouteId = subRouteId;
    this.useVisitSequence = useVisitSequence;
    this.customerRouteId = useVisitSequence ? (CUSTOMER_ROUTES[subRouteId]?.[0]?.id ?? 0) : 0;
    return null;
  }

  stops(subRouteId: number): readonly RouteStop[] {
    return CUSTOMER_ROUTES[subRouteId] ?? [];
  }

  /** Puts the customer of a stop on an order in preparation (0: none) and suggests the stop after it. */
  selectCustomerRoute(entryId: number, document: StoredDocument | null): { customer: number } | string {
    if (!this.routeId) return VAN_SALE_TEXTS.noRouteChosen;
    const stops = this.stops(this.subRouteId);
    const index = stops.findIndex((stop) => stop.id === entryId);
    if (index < 0) return VAN_SALE_TEXTS.noCustomerRoute;
    if (document && (document.resource !== 'pre-sale' || document.status !== 1201)) return VAN_SALE_TEXTS.noDocument;
    if (this.useVisitSequence) this.customerRouteId = stops[index + 1]?.id ?? stops[0].id;
    return { customer: stops[index].customer };
  }

  private autoSaleKeys(): JsonMap {
    const guides = this.globalGuides();
    const active = guides.find((guide) => guide.id === this.activeGuideId);
    return {
      auto_sale_is_ready: !!active,
      global_guides: guides.map((guide) => this.guideSummary(guide)),
      auto_sale_global_transport_guide_id: active?.id ?? 0,
      auto_sale_global_transport_guide: active ? this.headerOf(active).document_key : '',
      auto_sale_global_guide_can_change: true,
      auto_sale_global_transport_guide__load_shipment: String(active?.options.load_shipment ?? ''),
      auto_sale_global_transport_guide__load_date: String(active?.options.load_date ?? ''),
    };
  }

  private headerOf(document: StoredDocument): JsonMap {
    return this.store.state(document, false).document as JsonMap;
  }

  private guideSummary(guide: StoredDocument): JsonMap {
    const document = this.headerOf(guide);
    return {
      id: guide.id,
      document_key: document.document_key,
      _load_date_tz: String(guide.options.load_date ?? ''),
      load_shipment: String(guide.options.load_shipment ?? ''),
      document_status: guide.status,
      document_nature: document.document_nature,
      line_details_count: guide.lines.length,
      is_nature_global_transport_guide: true,
      lines_total_quantity: guide.lines.reduce((sum, line) => sum + line.quantity, 0),
    };
  }

  private preSaleKeys(): JsonMap {
    const salesman = PRE_SALE_SALESMEN.find((entry) => entry.id === this.salesmanId);
    const route = PRE_SALE_ROUTES.find((entry) => entry.id === this.routeId);
    const subRoute = route?.sub_routes.find((entry) => entry.id === this.subRouteId);
    return {
      pre_sale_is_ready: !!salesman && !!subRoute,
      pre_sale_salesmen: PRE_SALE_SALESMEN.map((entry) => ({ ...entry })),
      pre_sale_salesman_id: salesman?.id ?? 0,
      pre_sale_salesman: salesman?.salesman_name ?? '',
      pre_sale_routes: structuredClone(PRE_SALE_ROUTES),
      pre_sale_route_id: route?.id ?? 0,
      pre_sale_route: route?.description ?? '',
      pre_sale_sub_route_id: subRoute?.id ?? 0,
      pre_sale_sub_route: subRoute?.description ?? '',
      pre_sale_use_customer_route_visit_sequence: this.useVisitSequence,
      pre_sale_customer_route_id: this.customerRouteId,
      pre_sale_route_can_change: true,
    };
  }
}
