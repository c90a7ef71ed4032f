/*
 * Checks the pure functions that turn server answers into what the sale screen shows. Most cases
 * feed `resetSaleData` a held state, one answer and a context, then look at the returned state and
 * the steps it calls for. Some pass the returned `held` into a second call, because the effect of
 * a key can depend on the answers before it. Flags and titles are tested on held states built by
 * hand, the tabs on options alone. The fixtures are shared by reference between cases, so the
 * checks rely on the input being left unchanged.
 */
import { DocumentHeader, SaleState } from '../../sale_document/models/sale-state';
import {
  AppliedSale,
  HeldSale,
  SaleDataContext,
  emptyHeldSale,
  resetSaleData,
  saleFlags,
  saleTitles,
  saleTabs,
} from './sale-data';

const DOCUMENT_ADDRESS: SaleDataContext = {
  kind: 'sale',
  isCurrent: false,
  isDocument: true,
  isSalesman: false,
  finalCustomerId: 1,
  finalFiscalNumber: '999999990',
  useTouchMode: false,
  tillWaitsForOpening: false,
};
/**
 * With `isCurrent` set, `hasDocument` comes out false whatever the answer's `has_document` says.
 */
const LANDING: SaleDataContext = { ...DOCUMENT_ADDRESS, isCurrent: true, isDocument: false };

/**
 * The values steer several branches: `in_preparation` true keeps the header editable and the
 * screen on its address, party 12 differs from the final customer 1, and a line count of 2 blocks
 * price line changes.
 */
const HEADER: DocumentHeader = {
  id: 57,
  document_name: 'Factura Simplificada',
  document_key: 'FS A/3',
  in_preparation: true,
  can_finalize: true,
  is_valued: true,
  party_id: 12,
  party_code: 'C00012',
  party_name: 'Ana Costa',
  line_details_count: 2,
  _total_amount_currency: '10,00 €',
  is_nature_simplified_invoice: true,
};
const LINES = [{ id: 1 }, { id: 2 }];

/** The held state of a screen whose document 57 is open with two lines. */
function openDocument(): HeldSale {
  // The held id and the header's id are both 57 because a partial update reaches the header only
  // when the answer's id equals both. `loaded` is true, so the next answer doesn't count as the
  // first.
  return {
    ...emptyHeldSale(),
    id: 57,
    header: HEADER,
    details: LINES,
    hasDocument: true,
    hasDetails: true,
    docsInPrep: [{ id: 9 }],
    loaded: true,
  };
}

/**
 * Narrows the result to `AppliedSale`, so that cases can read `held` and the prompts directly. An
 * answer that leaves fails the test here; the leaving cases call `resetSaleData` themselves.
 */
function applied(held: HeldSale, answer: SaleState, context = DOCUMENT_ADDRESS): AppliedSale {
  const outcome = resetSaleData(held, answer, context);
  if (outcome.leave) throw new Error('the answer was expected to be applied');
  return outcome;
}

describe('resetSaleData', () => {
  // Each row gives the held state, the answer, the context and the keys to compare. In the row for
  // document 58 the ids differ, so the amount stays out of the header, yet `details` has no id
  // check and is replaced.
  it.each<[string, HeldSale, SaleState, SaleDataContext, Partial<HeldSale>]>([
    [
      'a whole document replaces id, header and lines',
      emptyHeldSale('57'),
      { has_document: true, document: HEADER, has_details: true, details: LINES },
      DOCUMENT_ADDRESS,
      { id: 57, header: HEADER, hasDocument: true, hasDetails: true, details: LINES, loaded: true },
    ],
    [
      'a landing answer with a document leaves none',
      emptyHeldSale(),
      { has_document: true, document: HEADER },
      LANDING,
      { id: 0, header: {}, hasDocument: false },
    ],
    [
      'lines of an answer without a document are dropped',
      emptyHeldSale('57'),
      { has_document: false, has_details: true, details: LINES },
      DOCUMENT_ADDRESS,
      { hasDetails: false, details: [] },
    ],
    [
      'a partial update of another document changes no header key but still applies its lines',
      openDocument(),
      { id: 58, _total_amount_currency: '99,00 €', has_details: true, details: [{ id: 3 }] },
      DOCUMENT_ADDRESS,
      { header: HEADER, details: [{ id: 3 }] },
    ],
    [
      'reset_document false changes nothing by itself',
      openDocument(),
      { reset_document: false },
      DOCUMENT_ADDRESS,
      { header: HEADER, details: LINES, hasDocument: true },
    ],
    [
      'header -2 is ignored by the sale screen',
      openDocument(),
      { header: -2 },
      DOCUMENT_ADDRESS,
      { header: HEADER, hasDocument: true },
    ],
  ])('%s', (_case, held, answer, context, expected) => {
    // Compares just the keys named in the row, but an array among them must match in length too.
    expect(applied(held, answer, context).held).toMatchObject(expected);
  });

  it('a partial update writes exactly its header keys and keeps every other key of the held header', () => {
    // Id 57 matches, so the count goes from 2 to 3 and the amount from 10,00 € to 12,30 €, while
    // `party_name` and the rest stay.
    const { held } = applied(openDocument(), { id: 57, line_details_count: 3, _total_amount_currency: '12,30 €' });
    expect(held.header).toEqual({ ...HEADER, line_details_count: 3, _total_amount_currency: '12,30 €' });
    // Without a `details` key the held array itself is carried over, hence the identity check.
    expect(held.details).toBe(LINES);
  });

  it('a partial update never writes the keys of the answer itself into the header', () => {
    // `has_document` is true but there is no `document`, so this takes the partial update path.
    // Here `header: -2` is a key of the answer and must not end up as a field inside the held
    // header.
    const answer: SaleState = {
      id: 57,
      _total_amount_currency: '1,00 €',
      has_document: true,
      has_details: true,
      details: [{ id: 4 }],
      payments: [{ id: 1 }],
      payment_methods: [{ id: 1 }],
      docs_in_prep: [],
      last_sales: [],
      has_last_sale: false,
      reset_document: false,
      header: -2,
    };
    const { held } = applied(openDocument(), answer);
    // Comparing the whole header makes any copied answer key, such as `payments`, fail the test.
    expect(held.header).toEqual({ ...HEADER, id: 57, _total_amount_currency: '1,00 €' });
    expect(held.details).toEqual([{ id: 4 }]);
  });

  // `reset_document` leaves from both kinds of address, but only when strictly true. A document
  // with `in_preparation` false makes the screen leave only at a document address.
  it.each<[string, SaleState, SaleDataContext]>([
    ['reset_document true', { reset_document: true }, DOCUMENT_ADDRESS],
    [
      'a document no longer in preparation, at its address',
      { has_document: true, document: { ...HEADER, in_preparation: false } },
      DOCUMENT_ADDRESS,
    ],
    ['reset_document true at a landing (a reload)', { reset_document: true }, LANDING],
  ])('%s sends the screen to its landing and applies nothing', (_case, answer, context) => {
    // The whole result is compared, so a leaving answer may carry no held state or prompt beside
    // the flag.
    expect(resetSaleData(openDocument(), answer, context)).toEqual({ leave: true });
  });

  it('landing lists: a missing last-sales list empties it, a missing list in preparation keeps it', () => {
    const first = applied(
      emptyHeldSale(),
      {
        last_sales: [{ id: 1 }, { id: 2 }],
        has_last_sale: true,
        last_sale_id: 2,
        docs_in_prep: [{ id: 5 }],
      },
      LANDING,
    ).held;
    expect(first).toMatchObject({ lastSales: [{ id: 1 }, { id: 2 }], hasLastSale: true, lastSaleId: 2 });
    // This answer has neither list. `last_sales` is rebuilt from every applied answer and falls to
    // empty, along with its flag and id; `docs_in_prep` is written only when its key is present,
    // so document 5 survives.
    const next = applied(first, { has_document: false }, LANDING).held;
    expect(next).toMatchObject({ lastSales: [], hasLastSale: false, lastSaleId: 0, docsInPrep: [{ id: 5 }] });
  });

  it('the first answer of a document builds the tabs and, without a customer, asks for one; later answers do not', () => {
    // Party 0 counts as no customer, which is what raises the prompt on a first answer.
    const noCustomer = { has_document: true, document: { ...HEADER, party_id: 0 } };
    const first = applied(emptyHeldSale('57'), noCustomer);
    expect(first).toMatchObject({ buildTabs: true, customerPrompt: 'customer-list', refreshTouchGrid: false });
    // `first.held` is already `loaded`, so the same answer now neither builds tabs nor asks for a
    // customer.
    expect(applied(first.held, noCustomer)).toMatchObject({ buildTabs: false, customerPrompt: null });
    // A fresh held state counts pre-sale as ready, which selects the route customers over the
    // general list. The grid refresh depends on touch mode and a document, not on this being the
    // first answer.
    const preSale = { ...DOCUMENT_ADDRESS, kind: 'pre-sale' as const, useTouchMode: true };
    expect(applied(emptyHeldSale('57'), noCustomer, preSale)).toMatchObject({
      customerPrompt: 'route-customers',
      refreshTouchGrid: true,
    });
  });

  it('auto-sale keys count only in auto-sale, its guides only beside the ready flag', () => {
    const autoSale = { ...LANDING, kind: 'auto-sale' as const };
    const answer: SaleState = {
      auto_sale_is_ready: false,
      global_guides: [{ id: 3 }],
      auto_sale_global_guide_can_change: true,
    };
    const held = applied(emptyHeldSale(), answer, autoSale).held;
    expect(held.autoSale).toMatchObject({ isReady: false, globalGuides: [{ id: 3 }], canChange: true });
    // The empty list comes without `auto_sale_is_ready`, so it is not read and guide 3 stays.
    expect(applied(held, { global_guides: [] }, autoSale).held.autoSale.globalGuides).toEqual([{ id: 3 }]);
    // On a plain sale screen the same answer is ignored, leaving the initial `isReady` of true.
    expect(applied(emptyHeldSale(), answer, LANDING).held.autoSale.isReady).toBe(true);
  });

  it('a ready answer without a guide list keeps the last one; an empty list replaces it', () => {
    const autoSale = { ...LANDING, kind: 'auto-sale' as const };
    const held = applied(emptyHeldSale(), { auto_sale_is_ready: false, global_guides: [{ id: 3 }] }, autoSale).held;
    // All three follow-ups start from the same `held` with guide 3. Null and a missing key are not
    // arrays and keep the list; `[]` is an array and replaces it.
    const keptNull = applied(held, { auto_sale_is_ready: false, global_guides: null }, autoSale);
    expect(keptNull.held.autoSale.globalGuides).toEqual([{ id: 3 }]);
    expect(applied(held, { auto_sale_is_ready: true }, autoSale).held.autoSale.globalGuides).toEqual([{ id: 3 }]);
    const emptied = applied(held, { auto_sale_is_ready: false, global_guides: [] }, autoSale);
    expect(emptied.held.autoSale.globalGuides).toEqual([]);
  });

  it('an auto-sale answer without the ready key keeps guides and state but takes the active-guide keys', () => {
    const autoSale = { ...LANDING, kind: 'auto-sale' as const };
    const held = applied(emptyHeldSale(), { auto_sale_is_ready: false, global_guides: [{ id: 3 }] }, autoSale).held;
    // The guide name is copied whenever its key is present, while the empty list needs the ready
    // key beside it.
    const next = applied(held, { auto_sale_global_transport_guide: 'GG A/4', global_guides: [] }, autoSale);
    expect(next.held.autoSale).toMatchObject({ isReady: false, globalGuides: [{ id: 3 }], guide: 'GG A/4' });
    // The run is still not ready, but a start list opens only if this very answer carries the
    // ready key; otherwise each later answer would reopen it.
    expect(next.startPrompt).toBeNull();
  });

  it('a pre-sale answer without the ready key changes nothing of the pre-sale state', () => {
    const preSale = { ...LANDING, kind: 'pre-sale' as const };
    const held = applied(emptyHeldSale(), { pre_sale_is_ready: false, pre_sale_salesman_id: 2 }, preSale).held;
    // Unlike auto-sale, pre-sale skips all its keys when the ready key is absent, so salesman 2 is
    // not replaced by 5.
    const next = applied(held, { pre_sale_salesman_id: 5, pre_sale_route: 'Norte' }, preSale);
    expect(next.held.preSale).toEqual(held.preSale);
    expect(next.startPrompt).toBeNull();
  });

  // The boolean is `tillWaitsForOpening`, which is tested first and silences both runs. For
  // pre-sale, salesman id 0 leads to the salesmen and id 2 to the routes.
  it.each<[string, SaleDataContext['kind'], SaleState, boolean, ReturnType<typeof applied>['startPrompt']]>([
    ['auto-sale not ready', 'auto-sale', { auto_sale_is_ready: false }, false, 'global-guides'],
    ['auto-sale not ready, the till waiting for its amount', 'auto-sale', { auto_sale_is_ready: false }, true, null],
    ['auto-sale ready', 'auto-sale', { auto_sale_is_ready: true }, false, null],
    ['auto-sale keys on a sale screen', 'sale', { auto_sale_is_ready: false }, false, null],
    [
      'pre-sale without a salesman',
      'pre-sale',
      { pre_sale_is_ready: false, pre_sale_salesman_id: 0 },
      false,
      'salesmen',
    ],
    ['pre-sale with a salesman', 'pre-sale', { pre_sale_is_ready: false, pre_sale_salesman_id: 2 }, false, 'routes'],
    ['pre-sale, the till waiting for its amount', 'pre-sale', { pre_sale_is_ready: false }, true, null],
    ['pre-sale ready', 'pre-sale', { pre_sale_is_ready: true, pre_sale_salesman_id: 2 }, false, null],
  ])('opens a start list by itself: %s', (_case, kind, answer, tillWaitsForOpening, prompt) => {
    const context = { ...LANDING, kind, tillWaitsForOpening };
    expect(applied(emptyHeldSale(), answer, context).startPrompt).toBe(prompt);
  });
});

describe('saleFlags', () => {
  // NIF changes need both party 1 and the final fiscal number, so party 12 is refused and the
  // second row allowed. Price line changes need a line count of 0. On a landing the empty header
  // makes the edit flags false, and before a guide is chosen the footer shows because of
  // `showNewGlobalGuide`.
  it.each<[string, HeldSale, SaleDataContext, Partial<ReturnType<typeof saleFlags>>]>([
    [
      'an open document with lines and a customer',
      openDocument(),
      DOCUMENT_ADDRESS,
      {
        hasClient: true,
        isValued: true,
        showNewSale: false,
        showPayment: true,
        showFooter: true,
        canChangeDocument: true,
        canChangeCustomer: true,
        canChangeNIF: false,
        canChangePriceLine: false,
      },
    ],
    [
      'the final consumer with the final fiscal number, no lines',
      {
        ...openDocument(),
        header: { ...HEADER, party_id: 1, party_fiscal_number: '999999990', line_details_count: 0 },
      },
      DOCUMENT_ADDRESS,
      { canChangeNIF: true, canChangePriceLine: true },
    ],
    [
      'a landing with a last document',
      { ...emptyHeldSale(), hasLastSale: true },
      LANDING,
      { showNewSale: true, showLastSale: true, showPayment: false, canChangeGlobalDiscount: false },
    ],
    [
      'auto-sale before its guide is chosen',
      { ...emptyHeldSale(), autoSale: { ...emptyHeldSale().autoSale, isReady: false } },
      { ...LANDING, kind: 'auto-sale' },
      { isReady: false, showNewSale: false, showNewGlobalGuide: true, showFooter: true },
    ],
    [
      'pre-sale before its route is chosen, for a salesman',
      { ...emptyHeldSale(), preSale: { ...emptyHeldSale().preSale, isReady: false } },
      { ...LANDING, kind: 'pre-sale', isSalesman: true },
      { showSelectSalesman: false, showSelectRoute: true, showNewSale: false },
    ],
    [
      'a credit note cannot change its customer; a global guide address neither',
      { ...openDocument(), header: { ...HEADER, is_nature_credit_note: true } },
      { ...DOCUMENT_ADDRESS, kind: 'global-transport-guide' },
      { canChangeCustomer: false, canChangeNIF: false },
    ],
  ])('%s', (_case, held, context, expected) => {
    expect(saleFlags(held, context)).toMatchObject(expected);
  });
});

describe('saleTitles', () => {
  it.each<[string, HeldSale, [string, string, string]]>([
    ['a customer', openDocument(), ['Factura Simplificada', 'C00012: Ana Costa', 'white']],
    [
      'the final consumer',
      { ...openDocument(), header: { ...HEADER, party_id: 1 } },
      ['Factura Simplificada', 'Consumidor Final', 'white'],
    ],
    [
      'no customer',
      { ...openDocument(), header: { ...HEADER, party_id: 0 } },
      ['Factura Simplificada', 'Sem Cliente', 'danger'],
    ],
    ['a landing', emptyHeldSale(), ['Vendas', 'Hoje: 20/09/2023', 'white']],
  ])('%s', (_case, held, [title, subTitle, subTitleColor]) => {
    // The landing row also gets a document address: the titles follow `held.hasDocument`, not the
    // address. The date is passed in as text, so the result doesn't depend on the clock.
    expect(saleTitles(held, DOCUMENT_ADDRESS, 'Vendas', '20/09/2023')).toEqual({ title, subTitle, subTitleColor });
  });
});

describe('saleTabs', () => {
  // Everything is on offer here, giving three tabs; each check below switches one option to take
  // tabs away.
  const options = {
    isAutoSale: false,
    useTouchMode: false,
    showLibraryOption: true,
    canShowLibraryOption: true,
    showFavouritesOption: true,
    favouritesLabel: 'Favoritos',
  };

  it('offers Items, the favourites and the list, and falls back to Items for a tab not offered', () => {
    expect(saleTabs(options, 'library').tabs.map((tab) => tab.text)).toEqual(['Items', 'Favoritos', 'Lista']);
    // The list is no longer offered, so choosing it yields the Items tab.
    expect(saleTabs({ ...options, canShowLibraryOption: false }, 'library').tab).toBe('details');
    expect(saleTabs({ ...options, isAutoSale: true }, 'favourites')).toMatchObject({
      tab: 'details',
      tabs: [{ text: 'Items' }],
    });
    // Touch mode leaves only Items in the tab row, even with favourites enabled.
    expect(saleTabs({ ...options, useTouchMode: true }, '').tabs).toHaveLength(1);
  });
});
