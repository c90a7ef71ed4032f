/*
 * Exercises the steps that turn a server search into the rows of a list: building the page
 * address, reading the reply, mapping rows to items, merging pages, filtering locally and grouping
 * under headers. The functions are called directly with plain records, and the image path and the
 * calendar functions are passed in, so the cases need neither a server nor today's date. Display
 * fields may be plain texts or built markup, so many cases compare them after sanitising. Several
 * cases check object identity as well as content, because items and headers already shown must be
 * handed back as the same objects.
 */
import { SafeMarkup, markup, sanitizeHtml } from '../../../app_core/utils/html';
import { ListItem, ListOrdering, ListSearchRow } from '../../models/list';
import {
  ListGrouping,
  buildListItem,
  buildListSearchUrl,
  emptyResultItem,
  filterLocalItems,
  groupDayLabel,
  groupListItems,
  groupingKey,
  htmlToText,
  mergeListPage,
  buildListItems,
  readListSearchReply,
} from './list-search';

/**
 * The prefix shows in a result whether a path went through the mapping's imagePath.
 */
const imagePath = (path: string) => `IMG:${path}`;

/**
 * Brings plain text and built markup to one sanitised string, so an expectation can state the HTML
 * without knowing which form the item holds.
 */
function html(value: unknown): string {
  return sanitizeHtml(value as string | SafeMarkup);
}

describe('buildListSearchUrl', () => {
  // The base gets a "?" unless it has one, and each part starts with "&", which is why the
  // expected addresses contain "?&". An offset of 0 is left out, so a first page sends its limit
  // alone.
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
    // With orderBy ['', { model: '' }] no order_by is written, yet the list has length 2, so
    // order_direction still follows. A joined field stays one value with its comma encoded as %2C,
    // while two entries repeat order_by. Filter values 0 and false count as not set and cannot be
    // sent this way.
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
    [
      'rows that are not records are no rows',
      { results: [{}, null, 'x', [], 7, {}] as unknown as ListSearchRow[], count_total: 6 },
      '',
      '',
      2,
      6,
    ],
  ])('%s', (_case, reply, itemsKey, countKey, rows, total) => {
    // Empty key names fall back to 'results' and 'count_total', just as undefined ones do.
    const read = readListSearchReply(reply, itemsKey, countKey);
    expect(read.rows.length).toBe(rows);
    // The total is the reply's number when that is not zero, otherwise the count of usable rows.
    // In the last case six entries shrink to two records, but count_total 6 stands; with a total
    // of 0 and one row the result is 1.
    expect(read.total).toBe(total);
  });
});

describe('buildListItems', () => {
  it('leaves out, and logs, a row whose item cannot be built, keeping the others', () => {
    // Silences the expected message and lets the test count it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The throw leaves buildListItem and is caught per row in buildListItems, so row 2 is lost
      // while rows 1 and 3 keep their order.
      const titleKey = (row: ListSearchRow) => {
        if (row['id'] === 2) {
          throw new TypeError('no name');
        }
        return markup`${row['name']}`;
      };
      const items = buildListItems(
        [1, 2, 3].map((id) => ({ id, name: `N${id}` })),
        { imagePath, titleKey },
      );
      expect(items.map((item) => item.id)).toEqual([1, 3]);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails; otherwise console.error would stay muted for later
      // tests.
      logged.mockRestore();
    }
  });
});

describe('buildListItem', () => {
  it('takes the description and id by default and shows server texts as text', () => {
    // Without titleKey and idKey the fields 'description' and 'id' are read. A text found by field
    // name goes through the markup template, which escapes it, so the tag appears as characters.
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
        // A plain string returned by a function is passed on unescaped, unlike one read by field
        // name, so its span is still an element after sanitising.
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
    // The row has id 3 in all three cases, so the null id comes from the hidden title. The number
    // 12 fails the text check made before numbers are turned into strings, and the item is hidden
    // although its title becomes '12'.
    const item = buildListItem({ id: 3, ...row }, { imagePath });
    expect(item.hidden).toBe(true);
    expect(item.id).toBeNull();
  });

  it.each([[''], [0], [false], [undefined]])('an id field holding %s gives a null id', (id) => {
    // 0 and false are treated like a missing id, so a row numbered 0 cannot be identified by a
    // field key.
    expect(buildListItem({ description: 'a', id }, { imagePath }).id).toBeNull();
  });

  it('an id field the rows lack makes the item untappable', () => {
    // The fallback to 'id' applies when no key is given, not when the named field is absent; the
    // row's own id 1 is not used.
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
    // An empty path gives undefined without a call to imagePath; otherwise the result would be
    // 'IMG:'.
    expect(item.url).toBeUndefined();
    expect(item['family']).toBe('F');
    // An extra key the row lacks is still set, as an empty text.
    expect(item['missing']).toBe('');
    expect(html(item.value)).toBe('12,50 €');
    // A badge stays a plain value and can be compared directly, whereas value is wrapped as markup
    // and has to go through html().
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
    // The current list already starts with a header. It is cut off first, leaving [a], then b is
    // appended and the header put back, so paging does not stack headers.
    const merged = mergeListPage([header, a], [b], true, { headerItem: header, total: 2, emptyItem: empty });
    expect(merged).toEqual([header, a, b]);
    // Identity matters here: a copy of the item would pass the check above but would count as a
    // new row.
    expect(merged[1]).toBe(a);
  });

  it('a first page replaces the list', () => {
    expect(mergeListPage([a], [b], false, { total: 1, emptyItem: empty })).toEqual([b]);
  });

  it('a zero total ends the list with the empty-result item, after the header', () => {
    // The header is put on top before the empty-result item is added at the end, which gives this
    // order even though the page has no items.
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
    // Headers and buttons have no id, so they are listed by title. 'Ana' is found in "ANA Lda",
    // "Mariana", "Banana" and the id 'ana-4'; item 5 holds it nowhere and drops out.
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

describe('filterLocalItems on the text a reader sees', () => {
  const items: ListItem[] = [
    { id: 1, title: '<span class="text-bold">Impressora</span> A' },
    { id: 2, title: markup`<span class="text-regular">${'Tinta & Papel'}</span>` },
    { id: 3, title: 'Caixa', subTitle: '<div class="full-width">Loja &lt;Norte&gt;</div>' },
    { id: 4, title: 'Sem marcação', value: 12.5 },
  ];
  // Gives the ids of the matches, so each case below can state its result as a short list.
  const found = (term: string) => filterLocalItems(items, term).map((item) => item.id);

  it.each([
    ['tags are not searched', 'span', []],
    ['class names are not searched', 'text-bold', []],
    ['entities are read as the characters shown', '& papel', [2]],
    ['an entity name is not text', 'amp', []],
    ['escaped angle brackets are text', '<norte>', [3]],
    ['words split by markup still match', 'impressora a', [1]],
    ['numbers are searched as written', '12.5', [4]],
  ])('%s', (_case, term, ids) => {
    // Fields are reduced to their visible text before the comparison. Item 2 stores its ampersand
    // as an entity, which is decoded, so '& papel' matches and 'amp' does not. Item 1 reads
    // "Impressora A" once its tags are gone, so a search may run across the closing tag.
    expect(found(term)).toEqual(ids);
  });
});

describe('htmlToText', () => {
  it('drops what the sanitiser drops, so a script text is never found', () => {
    // The text content of a parsed template would include the words inside a script element, so
    // sanitising has to come before the text is read.
    expect(htmlToText('Olá<script>segredo()</script> <b>mundo</b>')).toBe('Olá mundo');
  });
});

describe('groupingKey', () => {
  it.each<[string, boolean | string, ListOrdering[], string | null]>([
    ['grouped by the first field of the first entry', true, ['document_date,document_time', 'id'], 'document_date'],
    [
      'an entry record gives its model',
      true,
      [{ model: 'required_delivery_date', label: 'Ordenar' }],
      'required_delivery_date',
    ],
    ['a text equal to the key groups', 'family_id', ['family_id,short_description'], 'family_id'],
    ['a text naming another field does not', 'family_id', ['short_description'], null],
    ['a second entry does not change the key', 'code', ['short_description', 'code'], null],
    ['no ordering, no grouping', true, [], null],
    ['not asked for', false, ['document_date'], null],
  ])('%s', (_case, groupBy, orderBy, key) => {
    // Only the first ordering entry counts, cut before its first comma:
    // 'family_id,short_description' gives 'family_id', which equals the requested text. With
    // ['short_description', 'code'] the key is 'short_description', so a request for 'code' gives
    // null.
    expect(groupingKey(groupBy, orderBy)).toBe(key);
  });
});

describe('groupListItems', () => {
  // Today is 2023-09-20; date-only values are calendar days.
  const TODAY = Date.UTC(2023, 8, 20);
  const grouping = (key: string, byLetter = false): ListGrouping => ({
    key,
    byLetter,
    dayOf: (value) => (/^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null),
    // A date-only text is parsed as UTC midnight, as TODAY is, so the division gives whole days.
    // Local midnight could leave a fraction, and groupDayLabel answers null for a number that is
    // not whole.
    daysFromToday: (value) => {
      const day = /^\d{4}-\d{2}-\d{2}/.test(value) ? Date.parse(value.slice(0, 10)) : NaN;
      return (day - TODAY) / 86_400_000;
    },
  });
  // Flattens a list for comparison: a group header becomes a [title, subtitle] pair, an item its
  // id, and a header of another kind its title.
  const headers = (list: ListItem[]) =>
    list.map((item) => (item.groupBy ? [html(item.title), html(item.subTitle)] : (item.id ?? html(item.title))));

  it('heads each day by its word over the long date', () => {
    const list = ['2023-09-20', '2023-09-19', '2023-09-21', '2023-09-17', '2023-09-25'].map((date, index) => ({
      id: index + 1,
      document_date: date,
    }));
    // For 2023-09-17 the difference is -3, which gives 'Há 3 Dias' as title; the long date becomes
    // the subtitle. The dates keep their given order, as grouping does not sort.
    expect(headers(groupListItems(list, grouping('document_date')))).toEqual([
      ['Hoje', 'Quarta-feira, 20 set. 2023'],
      1,
      ['Ontem', 'Terça-feira, 19 set. 2023'],
      2,
      ['Amanhã', 'Quinta-feira, 21 set. 2023'],
      3,
      ['Há 3 Dias', 'Domingo, 17 set. 2023'],
      4,
      ['Em 5 Dias', 'Segunda-feira, 25 set. 2023'],
      5,
    ]);
  });

  it('prefers the "_tz" field, cuts delivery dates to the day, keeps other headers and items without a value', () => {
    const list: ListItem[] = [
      { type: 'header', title: 'Nº Documento' },
      { id: 1, required_delivery_date: '2023-09-20 18:00' },
      { id: 2, required_delivery_date: '2023-09-20 09:00' },
      { id: 3, required_delivery_date: '' },
      { id: 4, required_delivery_date: '2023-09-22', required_delivery_date_tz: '' },
    ];
    // Items 1 and 2 differ in time alone and fall together once the value is cut to ten
    // characters. Item 3 has no date, so it opens no group and stays below item 2. Item 4 has an
    // empty "_tz" field, which is skipped in favour of the plain one.
    expect(headers(groupListItems(list, grouping('required_delivery_date')))).toEqual([
      'Nº Documento',
      ['Hoje', 'Quarta-feira, 20 set. 2023'],
      1,
      2,
      3,
      ['Em 2 Dias', 'Sexta-feira, 22 set. 2023'],
      4,
    ]);
    const sales: ListItem[] = [{ id: 7, document_date: '2023-09-01', document_date_tz: '2023-09-19T10:00:00' }];
    // The filled "_tz" field wins over the plain one: 19 September is one day back, while 1
    // September would have read 'Há 19 Dias'.
    expect(headers(groupListItems(sales, grouping('document_date')))[0]).toEqual([
      'Ontem',
      'Terça-feira, 19 set. 2023',
    ]);
  });

  it('an "_id" key groups by the named field; equal values apart give two headers; letters upper-cased', () => {
    const list: ListItem[] = [
      { id: 1, family_id: 2, family: 'padaria' },
      { id: 2, family_id: 1, family: 'cafetaria' },
      { id: 3, family_id: 2, family: 'padaria' },
    ];
    // A value is compared with the last group alone, so 'padaria' gets a second header after
    // 'cafetaria'. A single header per family needs rows that arrive ordered by it.
    expect(headers(groupListItems(list, grouping('family_id')))).toEqual([
      ['padaria', ''],
      1,
      ['cafetaria', ''],
      2,
      ['padaria', ''],
      3,
    ]);
    expect(headers(groupListItems(list, grouping('family_id', true))).filter(Array.isArray)).toEqual([
      ['P', ''],
      ['C', ''],
      ['P', ''],
    ]);
  });

  it('regroups a grown list: a day that goes on in the next page keeps its single header', () => {
    const first = groupListItems([{ id: 1, document_date: '2023-09-20' }], grouping('document_date'));
    // The second pass receives the header made by the first. It is taken out before grouping and
    // handed back for the same day, so item 2 joins the group without a second header.
    const grown = groupListItems([...first, { id: 2, document_date: '2023-09-20' }], grouping('document_date'));
    expect(headers(grown)).toEqual([['Hoje', 'Quarta-feira, 20 set. 2023'], 1, 2]);
  });

  it('regrouping hands back the header objects of the groups shown, each once, and makes the new ones', () => {
    const family = (id: number, name: string): ListItem => ({ id, family_id: name, family: name });
    const first = groupListItems([family(1, 'padaria'), family(2, 'cafetaria')], grouping('family_id'));
    // Both earlier headers are kept under the words they show. The first 'padaria' takes its
    // header out of that store, so the group that returns at the end finds none and gets a new
    // one; the same object must not stand in the list twice.
    const grown = groupListItems([...first, family(3, 'cafetaria'), family(4, 'padaria')], grouping('family_id'));
    expect(headers(grown)).toEqual([['padaria', ''], 1, ['cafetaria', ''], 2, 3, ['padaria', ''], 4]);
    expect(grown[0]).toBe(first[0]);
    expect(grown[2]).toBe(first[2]);
    expect(grown[5]).not.toBe(first[0]);
  });

  it('a group value holding markup heads its group as text', () => {
    const [header] = groupListItems([{ id: 1, family: '<img src=x>', family_id: 1 }], grouping('family_id'));
    // The header title is built through the markup template, so a group value is escaped just like
    // a row text.
    expect(html(header.title)).toBe('&lt;img src=x&gt;');
  });

  it('a date that names no day keeps its text and gets no word', () => {
    // Here daysFromToday gives NaN, so there is no day word, and dayOf gives null, so the raw text
    // becomes the title with an empty subtitle.
    expect(headers(groupListItems([{ id: 1, document_date: 'sem data' }], grouping('document_date')))).toEqual([
      ['sem data', ''],
      1,
    ]);
  });
});

describe('groupDayLabel', () => {
  it.each([
    [0, 'Hoje'],
    [-1, 'Ontem'],
    [1, 'Amanhã'],
    [-12, 'Há 12 Dias'],
    [30, 'Em 30 Dias'],
    [NaN, null],
  ])('%s days', (days, label) => {
    // -1, 0 and 1 have words of their own; other whole numbers are put into a phrase with the sign
    // removed, so -12 reads 'Há 12 Dias'. NaN is not a whole number and gives null, which tells
    // groupListItems to use the value itself as title.
    expect(groupDayLabel(days)).toBe(label);
  });
});
