import { SafeMarkup, markup, sanitizeHtml } from '../../../app_core/utils/html';
import { ListItem } from '../../models/list';
import {
  buildListItem,
  buildListSearchUrl,
  emptyResultItem,
  filterLocalItems,
  mergeListPage,
  readListSearchReply,
} from './list-search';

const imagePath = (path: string) => `IMG:${path}`;

function html(value: unknown): string {
  return sanitizeHtml(value as string | SafeMarkup);
}

describe('buildListSearchUrl', () => {
  it.each([
    [
      'a phone first page with search and ordering',
      'customers/',
      { searchTerm: 'ana', limit: 15, offset: 0, orderBy: ['customer_name'], orderDirection: 'asc' },
      'customers/?&search=ana&limit=15&order_by=customer_name&order_direction=asc',
    ],
    ['a next page sends its offset', 'customers/', { limit: 15, offset: 30 }, 'customers/?&limit=15&offset=30'],
    [
      'an address with a query gets no second "?"',
      'x/?&only_global_guides=true',
      { limit: 20, offset: 0 },
      'x/?&only_global_guides=true&limit=20',
    ],
    [
      'a search text reaches the server as one value',
      'p/',
      { searchTerm: 'a b&c=d', limit: 15, offset: 0 },
      'p/?&search=a%20b%26c%3Dd&limit=15',
    ],
    [
      'empty filters add no key, set ones do, in order',
      'p/',
      {
        limit: 15,
        offset: 0,
        filters: [
          { id: 'status', model: '' },
          { id: 'family', model: 7 },
          { id: 'x', model: null },
          { id: 'y', model: 0 },
          { id: 'z', model: false },
          { id: 'kind', model: 'a&b' },
        ],
      },
      'p/?&limit=15&family=7&kind=a%26b',
    ],
    [
      'orderings with empty fields send only the direction',
      'p/',
      { limit: 15, offset: 0, orderBy: ['', { model: '' }], orderDirection: 'desc' },
      'p/?&limit=15&order_direction=desc',
    ],
    [
      'record orderings and joined fields',
      'p/',
      {
        limit: 15,
        offset: 0,
        orderBy: [{ model: 'document_date,document_time', label: 'Data' }, 'number'],
        orderDirection: 'desc',
      },
      'p/?&limit=15&order_by=document_date%2Cdocument_time&order_by=number&order_direction=desc',
    ],
  ])('%s', (_case, url, query, expected) => {
    expect(buildListSearchUrl(url, query)).toBe(expected);
  });
});

describe('readListSearchReply', () => {
  it.each([
    ['rows and total', { results: [{}, {}], count_total: 40 }, undefined, undefined, 2, 40],
    ['no total: the rows are the total', { results: [{}, {}, {}] }, undefined, undefined, 3, 3],
    ['a zero total counts the rows', { results: [{}], count_total: 0 }, undefined, undefined, 1, 1],
    ['no row list: empty', { count_total: 0 }, undefined, undefined, 0, 0],
    ['other keys', { rows: [{}], n: 9 }, 'rows', 'n', 1, 9],
    ['no reply', null, undefined, undefined, 0, 0],
  ])('%s', (_case, reply, itemsKey, countKey, rows, total) => {
    const read = readListSearchReply(reply, itemsKey, countKey);
    expect(read.rows.length).toBe(rows);
    expect(read.total).toBe(total);
  });
});

describe('buildListItem', () => {
  it('takes the description and id by default and shows server texts as text', () => {
    const item = buildListItem({ id: 4, description: '<img src=x onerror=alert(1)>' }, { imagePath });
    expect(item.id).toBe(4);
    expect(item.hidden).toBe(false);
    expect(html(item.title)).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('hands a function key the row and keeps its markup as built', () => {
    const item = buildListItem(
      { pk: 'A1', name: 'Ana' },
      {
        imagePath,
        idKey: (row) => row['pk'],
        titleKey: (row) => markup`<b>${row['name']}</b>`,
        subTitleKey: () => '<span class="text-danger">x</span>',
      },
    );
    expect(item.id).toBe('A1');
    expect(html(item.title)).toBe('<b>Ana</b>');
    expect(html(item.subTitle)).toBe('<span class="text-danger">x</span>');
  });

  it.each([
    ['a missing title', {}],
    ['an empty title', { description: '' }],
    ['a number title', { description: 12 }],
  ])('%s hides the item and gives it no id', (_case, row) => {
    const item = buildListItem({ id: 3, ...row }, { imagePath });
    expect(item.hidden).toBe(true);
    expect(item.id).toBeNull();
  });

  it.each([[''], [0], [false], [undefined]])('an id field holding %s gives a null id', (id) => {
    expect(buildListItem({ description: 'a', id }, { imagePath }).id).toBeNull();
  });

  it('an id field the rows lack makes the item untappable', () => {
    expect(buildListItem({ description: 'a', id: 1 }, { imagePath, idKey: 'no-field' }).id).toBeNull();
  });

  it('passes pictures through the image path, copies extra keys and sets the action', () => {
    const item = buildListItem(
      { id: 1, description: 'a', photo: 'p.png', link: '', family: 'F', value: '12,50 €', badge: 'Novo' },
      {
        imagePath,
        imageKey: 'photo',
        urlKey: 'link',
        valueKey: 'value',
        badgeKey: 'badge',
        extraKeys: ['family', 'missing'],
        useItemAction: true,
        itemActionIcon: 'create-outline',
      },
    );
    expect(item.image).toBe('IMG:p.png');
    expect(item.url).toBeUndefined();
    expect(item['family']).toBe('F');
    expect(item['missing']).toBe('');
    expect(html(item.value)).toBe('12,50 €');
    expect(item.badge).toBe('Novo');
    expect(item.action).toBe(true);
    expect(item.actionIcon).toBe('create-outline');
  });
});

describe('mergeListPage', () => {
  const a: ListItem = { id: 1, title: 'a' };
  const b: ListItem = { id: 2, title: 'b' };
  const header: ListItem = { type: 'header', title: 'H' };
  const empty = emptyResultItem();

  it('appends a next page to the same item objects and keeps one header on top', () => {
    const merged = mergeListPage([header, a], [b], true, { headerItem: header, total: 2, emptyItem: empty });
    expect(merged).toEqual([header, a, b]);
    expect(merged[1]).toBe(a);
  });

  it('a first page replaces the list', () => {
    expect(mergeListPage([a], [b], false, { total: 1, emptyItem: empty })).toEqual([b]);
  });

  it('a zero total ends the list with the empty-result item, after the header', () => {
    const merged = mergeListPage([a], [], false, { headerItem: header, total: 0, emptyItem: empty });
    expect(merged).toEqual([header, empty]);
    expect(empty.title).toBe('Não foram encontrados registos.');
  });
});

describe('filterLocalItems', () => {
  const items: ListItem[] = [
    { type: 'header', title: 'Clientes' },
    { id: 1, title: 'ANA Lda' },
    { id: 2, title: 'Rui', subTitle: 'Mariana' },
    { id: 3, title: 'Rui', value: 'Banana' },
    { id: 'ana-4', title: 'Zé' },
    { id: 5, title: 'Zé' },
    { type: 'button', title: 'Novo' },
  ];

  it('keeps headers, buttons and items whose title, subtitle, value or id hold the text in any case', () => {
    expect(filterLocalItems(items, 'Ana').map((item) => item.id ?? item.title)).toEqual([
      'Clientes',
      1,
      2,
      3,
      'ana-4',
      'Novo',
    ]);
  });

  it('an empty text shows the whole list', () => {
    expect(filterLocalItems(items, '')).toEqual(items);
  });
});
