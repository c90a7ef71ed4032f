import type { ListItemSubTitle, ListItemTitle } from '../../app_core/models/list-item-text';
import type { GlobalsService } from '../../app_core/services/globals.service';
import { markup } from '../../app_core/utils/html';
import {
  CustomerRouteRow,
  GlobalGuideSummary,
  PreSaleRoute,
  PreSaleSalesman,
} from '../../sale_document/models/sale-state';
import { groupDayLabel, longDateLabel } from '../../ui_components/lists/list-items-modal/list-search';
import { ListItem } from '../../ui_components/models/list';

/** The list-item HTML builders of `GlobalsService`. */
export interface ItemTexts {
  getItemTitle(input: ListItemTitle | string): string;
  getItemSubTitle(input: ListItemSubTitle | string): string;
}

/** How the guide list reads a load date: the calendar day it names and its distance from today. */
export interface GuideDays {
  /** YYYY-MM-DD, or null for a text that names no day. */
  dayOf(date: string): string | null;
  /** Whole calendar days from today to that day. */
  daysFromToday(day: string): number;
}

/** Load days as calendar days on this device, today read when the list is built (not the day in UTC). */
export function localGuideDays(globals: Pick<GlobalsService, 'todayStr' | 'getDate' | 'inDays'>): GuideDays {
  const today = globals.todayStr;
  return {
    dayOf: (date) => globals.getDate(date),
    daysFromToday: (day) => {
      const days = globals.inDays(today, day);
      return typeof days === 'number' ? days : NaN;
    },
  };
}

/** The part of a load date text ("2023-09-20 08:30") before its first blank. */
function loadDay(guide: GlobalGuideSummary): string {
  return String(guide._load_date_tz ?? '').split(' ')[0];
}

function guideGroupHeader(date: string, days: GuideDays): ListItem {
  const day = days.dayOf(date);
  const title = day ? (groupDayLabel(days.daysFromToday(day)) ?? '') : '';
  return {
    type: 'header',
    title: markup`${title}`,
    subTitle: markup`${day ? longDateLabel(day) : date}`,
    titleColor: 'primary',
    subTitleColor: 'primary',
  };
}

/**
 * The guides auto-sale may run on, in the given order: a heading, then each guide under a header of its load day
 * whenever that day differs from the guide's before it.
 */
export function globalGuideItems(guides: readonly GlobalGuideSummary[], texts: ItemTexts, days: GuideDays): ListItem[] {
  const items: ListItem[] = [{ type: 'header', title: markup`Nº de Guia`, subTitle: markup`Data Carga` }];
  let previous = '';
  for (const guide of guides) {
    const date = loadDay(guide);
    if (date !== previous) {
      items.push(guideGroupHeader(date, days));
      previous = date;
    }
    items.push({
      id: guide.id,
      title: texts.getItemTitle(`Guia ${guide.document_key ?? ''}`),
      subTitle: texts.getItemSubTitle({
        line1: guide.load_shipment ?? '',
        line1Bold: true,
        line1Right: guide._load_date_tz ?? '',
      }),
      document_key: guide.document_key,
      document_status: guide.document_status,
      document_nature: guide.document_nature,
      line_details_count: guide.line_details_count,
      is_nature_global_transport_guide: guide.is_nature_global_transport_guide,
      lines_total_quantity: guide.lines_total_quantity,
    });
  }
  return items;
}

/** The salesmen pre-sale may work for. */
export function salesmanItems(salesmen: readonly PreSaleSalesman[], texts: ItemTexts): ListItem[] {
  return [
    { type: 'header', title: markup`Vendedor` },
    ...salesmen.map((salesman): ListItem => ({
      id: salesman.id,
      title: texts.getItemTitle(`${salesman.code ?? ''}: ${salesman.salesman_name ?? ''}`),
    })),
  ];
}

/** What the route list needs of the pre-sale run. */
export interface RouteChoice {
  routeId: number;
  subRouteId: number;
  routeCanChange: boolean;
}

/** Route and sub-route ids of a sub-route entry, and the heading of its alert. */
export interface SubRouteItem extends ListItem {
  route_id: number;
  route_description: string;
  sub_route_id: number;
  sub_route_description: string;
}

// The chosen route and sub-route stand out: secondary, white texts.
const CHOSEN: Partial<ListItem> = { color: 'secondary', titleColor: 'white', subTitleColor: 'white' };

/**
 * The customer routes, each followed by its sub-routes (indented). Routes are never tapped; sub-routes only while
 * the route may change (they have no id otherwise).
 */
export function routeItems(routes: readonly PreSaleRoute[], choice: RouteChoice, texts: ItemTexts): ListItem[] {
  const items: ListItem[] = [{ type: 'header', title: markup`Rotas de Clientes` }];
  for (const route of routes) {
    const chosenRoute = route.id === choice.routeId;
    items.push({
      id: choice.routeCanChange ? `route-${route.id}` : null,
      disabled: true,
      title: texts.getItemTitle(route.description ?? ''),
      subTitle: texts.getItemSubTitle({ line1Label: 'Distância Total', line1: `${route.total_distance ?? 0} Km` }),
      ...(chosenRoute ? CHOSEN : {}),
    });
    for (const subRoute of route.sub_routes ?? []) {
      const chosen = chosenRoute && subRoute.id === choice.subRouteId;
      const item: SubRouteItem = {
        id: choice.routeCanChange ? `sub-route-${subRoute.id}` : null,
        tab: true,
        title: texts.getItemTitle(subRoute.description ?? ''),
        subTitle: texts.getItemSubTitle({
          line1Label: 'Sequência de Visita',
          line1: String(subRoute.visit_sequence ?? ''),
        }),
        route_id: route.id,
        route_description: route.description ?? '',
        sub_route_id: subRoute.id,
        sub_route_description: subRoute.description ?? '',
        ...(chosen ? CHOSEN : {}),
      };
      items.push(item);
    }
  }
  return items;
}

/** The customers of a route in the server's order; the suggested next one stands out while the sequence is used. */
export function customerRouteItems(
  rows: readonly CustomerRouteRow[],
  suggested: { useVisitSequence: boolean; customerRouteId: number },
  texts: ItemTexts,
): ListItem[] {
  return [
    { type: 'header', title: markup`Cliente`, subTitle: markup`Sequência Visita` },
    ...rows.map((row): ListItem => {
      const next = suggested.useVisitSequence && row.id === suggested.customerRouteId;
      const address = row.street1 ? (row.street2 ? `${row.street1} ${row.street2}` : row.street1) : 'Desconhecida';
      return {
        id: row.id,
        title: texts.getItemTitle({ title: row.customer_name ?? '', titleRight: `Cód: ${row.code ?? ''}` }),
        subTitle: texts.getItemSubTitle({ line1Label: 'Morada', line1: address }),
        value: row.visit_sequence ?? '',
        ...(next ? { ...CHOSEN, valueColor: 'white' } : {}),
      };
    }),
  ];
}
