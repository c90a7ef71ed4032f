/*
 * Exercises the list builders for guides, routes and customers against a service taken from a test
 * bed with a chosen current time. Each test calls globalsAt first, then hands the result to a
 * builder as its source of item texts, and for guides also as the source of day arithmetic.
 * Wording and order are compared through seen, which reduces entries to plain strings, so a change
 * of tags alone need not break those checks. Ids, colours and flags are read from the raw items,
 * because seen drops them.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalsService } from '../../app_core/services/globals.service';
import { setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { inTimeZone } from '../../app_core/testing/time-zone';
import { ListItem } from '../../ui_components/models/list';
import { customerRouteItems, globalGuideItems, localGuideDays, routeItems } from './sale-start-items';

function globalsAt(now: Date): GlobalsService {
  // Has to run before the inject below: once TestBed has created an injector, its module can no
  // longer be configured.
  setupDocumentsTestBed({ now });
  return TestBed.inject(GlobalsService);
}

/** The words a reader sees in an HTML text: hidden parts left out, one blank between parts. */
function visibleText(html: unknown): string {
  const holder = document.createElement('div');
  // A missing subtitle becomes an empty string here; String(undefined) alone would put the word
  // "undefined" into the result.
  holder.innerHTML = String(html ?? '');
  // The holder is never attached to the page, so hiding is judged by the class name, not by
  // computed style. querySelectorAll returns a static list, so removing elements during the loop
  // skips none.
  holder.querySelectorAll('.hidden').forEach((element) => element.remove());
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) {
    const text = walker.currentNode.textContent?.trim();
    // Whitespace between tags also forms text nodes; dropping those keeps the join at one blank.
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

/** What a reader sees of each entry: its kind and its words. */
function seen(items: ListItem[]): string[] {
  return items.map((item) => {
    // Empty parts are filtered out, so an entry without a subtitle gets no trailing bar.
    const words = [item.title, item.subTitle].map(visibleText).filter(Boolean).join(' | ');
    // The builders set a type only on headers, so an undefined type counts as an item.
    return `${item.type === 'header' ? 'H' : 'I'} ${words}`;
  });
}

describe('globalGuideItems', () => {
  it('puts guides of one load day under one header named by its distance from today', () => {
    // Months count from 0 in this constructor, so 8 is September.
    const globals = globalsAt(new Date(2023, 8, 20, 10, 0));
    const guides = [
      { id: 1, document_key: 'GG A/1', load_shipment: 'Armazém', _load_date_tz: '2023-09-20 08:00' },
      { id: 2, document_key: 'GG A/2', load_shipment: 'Porto', _load_date_tz: '2023-09-20 09:30' },
      { id: 3, document_key: 'GG A/3', load_shipment: 'Braga', _load_date_tz: '2023-09-19 18:00' },
      { id: 4, document_key: 'GG A/4', load_shipment: 'Faro', _load_date_tz: '2023-09-15 07:00' },
      { id: 5, document_key: 'GG A/5', load_shipment: 'Évora', _load_date_tz: '2023-09-22 07:00' },
      { id: 6, document_key: 'GG A/6', load_shipment: 'Beja', _load_date_tz: 'sem data' },
    ];
    // Input order is kept, not sorted by date. Guides 1 and 2 both cut down to 2023-09-20, so the
    // second adds no header. For guide 6, "sem data" is cut at its first blank to "sem"; it names
    // no day, so the header has an empty title and shows that remnant as its subtitle.
    expect(seen(globalGuideItems(guides, globals, localGuideDays(globals)))).toEqual([
      'H Nº de Guia | Data Carga',
      'H Hoje | Quarta-feira, 20 set. 2023',
      'I Guia GG A/1 | Armazém 2023-09-20 08:00',
      'I Guia GG A/2 | Porto 2023-09-20 09:30',
      'H Ontem | Terça-feira, 19 set. 2023',
      'I Guia GG A/3 | Braga 2023-09-19 18:00',
      'H Há 5 Dias | Sexta-feira, 15 set. 2023',
      'I Guia GG A/4 | Faro 2023-09-15 07:00',
      'H Em 2 Dias | Sexta-feira, 22 set. 2023',
      'I Guia GG A/5 | Évora 2023-09-22 07:00',
      'H sem',
      'I Guia GG A/6 | Beja sem data',
    ]);
  });

  it('keeps what the guide actions need on each guide, and no header before a first guide without a date', () => {
    const globals = globalsAt(new Date(2023, 8, 20, 10, 0));
    const guide = { id: 7, document_key: 'GG A/7', document_status: 1202, line_details_count: 4 };
    const items = globalGuideItems([guide], globals, localGuideDays(globals));
    // Without a load date the day is an empty string, equal to the builder's starting value, so
    // only the column heading and the guide remain.
    expect(items).toHaveLength(2);
    expect(items[1]).toMatchObject({ id: 7, document_key: 'GG A/7', document_status: 1202, line_details_count: 4 });
  });

  it('draws server texts as text', () => {
    const globals = globalsAt(new Date(2023, 8, 20, 10, 0));
    const hostile = { id: 1, document_key: '<img src=x onerror=alert(1)>', load_shipment: '<b>x</b>' };
    // This guide has no load date either, so index 1 is the guide itself and not a day header.
    const [, item] = globalGuideItems([hostile], globals, localGuideDays(globals));
    expect(String(item.title)).toContain('&lt;img');
    expect(String(item.subTitle)).not.toContain('<b>x');
  });

  describe('east of UTC, early in the morning', () => {
    inTimeZone('Asia/Tokyo');

    it('counts days from the local calendar day, not the day in UTC', () => {
      // 07:00 in Tokyo on the 20th is still the 19th in UTC.
      const globals = globalsAt(new Date(2023, 8, 20, 7, 0));
      // Counted from the UTC day, the 19th, these guides would lie at 1 and 0 days instead of 0
      // and -1.
      const guides = [
        { id: 1, document_key: 'GG A/1', _load_date_tz: '2023-09-20 06:00' },
        { id: 2, document_key: 'GG A/2', _load_date_tz: '2023-09-19 06:00' },
      ];
      const headers = seen(globalGuideItems(guides, globals, localGuideDays(globals))).filter((line) =>
        line.startsWith('H '),
      );
      // The first header is the column heading, which names no day.
      expect(headers.slice(1).map((line) => line.split(' | ')[0])).toEqual(['H Hoje', 'H Ontem']);
    });
  });
});

describe('routeItems', () => {
  const routes = [
    {
      id: 1,
      description: 'Norte',
      total_distance: 42,
      sub_routes: [
        { id: 11, description: 'Braga', visit_sequence: 1 },
        { id: 12, description: 'Guimarães', visit_sequence: 2 },
      ],
    },
    { id: 2, description: 'Sul', total_distance: 8, sub_routes: [{ id: 11, description: 'Faro', visit_sequence: 1 }] },
  ];

  it('lets only sub-routes be tapped, and only while the route may change; the chosen ones stand out', () => {
    const globals = globalsAt(new Date(2023, 8, 20, 10, 0));
    const items = routeItems(routes, { routeId: 1, subRouteId: 11, routeCanChange: true }, globals);
    expect(seen(items)).toEqual([
      'H Rotas de Clientes',
      'I Norte | Distância Total: 42 Km',
      'I Braga | Sequência de Visita: 1',
      'I Guimarães | Sequência de Visita: 2',
      'I Sul | Distância Total: 8 Km',
      'I Faro | Sequência de Visita: 1',
    ]);
    // A route stays disabled even while it carries an id; the prefixes keep route and sub-route
    // ids apart.
    expect(items.map((item) => [item.id ?? null, !!item.disabled, item.color ?? ''])).toEqual([
      [null, false, ''],
      ['route-1', true, 'secondary'],
      ['sub-route-11', false, 'secondary'],
      ['sub-route-12', false, ''],
      ['route-2', true, ''],
      // The same sub-route id under another route is not the chosen one.
      ['sub-route-11', false, ''],
    ]);
    // Index 3 is Guimarães, after the heading, Norte and Braga. Its id is a prefixed string, so
    // the plain numeric ids travel in separate fields.
    expect(items[3]).toMatchObject({ tab: true, route_id: 1, route_description: 'Norte', sub_route_id: 12 });

    const fixed = routeItems(routes, { routeId: 1, subRouteId: 11, routeCanChange: false }, globals);
    // With routeCanChange false, routes and sub-routes get a null id, and the heading never has
    // one, so nothing is left.
    expect(fixed.filter((item) => item.id !== null && item.id !== undefined)).toEqual([]);
  });
});

describe('customerRouteItems', () => {
  // The second row has an empty street1, which leads to "Desconhecida"; the first joins both
  // street parts with a blank.
  const rows = [
    { id: 5, customer_name: 'Café Central', code: 'C005', street1: 'Rua Direita', street2: '12', visit_sequence: 1 },
    { id: 6, customer_name: 'Mercearia Sol', code: 'C006', street1: '', visit_sequence: 2 },
  ];

  it('shows each customer with code, address and visit order; the suggested one only while the sequence is used', () => {
    const globals = globalsAt(new Date(2023, 8, 20, 10, 0));
    const items = customerRouteItems(rows, { useVisitSequence: true, customerRouteId: 6 }, globals);
    expect(seen(items)).toEqual([
      'H Cliente | Sequência Visita',
      'I Café Central Cód: C005 | Morada: Rua Direita 12',
      'I Mercearia Sol Cód: C006 | Morada: Desconhecida',
    ]);
    expect(items.map((item) => [item.id, item.value, item.color])).toEqual([
      [undefined, undefined, undefined],
      [5, 1, undefined],
      [6, 2, 'secondary'],
    ]);
    // Only the flag differs from the call above: row 6 still matches customerRouteId, yet no entry
    // may get a colour.
    const notUsed = customerRouteItems(rows, { useVisitSequence: false, customerRouteId: 6 }, globals);
    expect(notUsed.some((item) => item.color)).toBe(false);
  });
});
