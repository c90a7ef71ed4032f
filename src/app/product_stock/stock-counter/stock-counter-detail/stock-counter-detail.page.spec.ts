/*
 * Exercises the stock count detail page as a class, without rendering its template, against the
 * fake storage, loaders, modals, clock and HTTP of a shared test bed. A test normally calls open()
 * to store one count and build the page over it, then feeds codes through the code field or the
 * scanner subject. Results are checked in what ends up stored, in the page's own state and in the
 * alerts and modals the bed recorded. The bed, page and scanner are shared variables replaced at
 * each setup, so the helpers reading them work only after that setup has run.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject, of } from 'rxjs';

import { AuthUserAnswer } from '../../../app_core/models/auth-user';
import { MenuActionsService } from '../../../app_core/menu/menu-actions.service';
import { ListItem, ListItemsModalOptions } from '../../../ui_components/models/list';
import { NumpadModalOptions } from '../../../ui_components/models/numpad';
import { StockCounter } from '../../models/stock-counter';
import {
  COUNT_TYPE,
  SERVER,
  SNAPSHOT,
  StockTestBed,
  counter,
  setupStockTestBed,
  storeCounts,
  storedCounts,
} from '../../testing/stock-test-bed';
import { StockCounterDetailPage } from './stock-counter-detail.page';

/**
 * Differs from COUNT_TYPE in having lots. Its document_code is also what the lot request carries,
 * as document=INV.
 */
const LOT_TYPE = {
  ...COUNT_TYPE,
  id: '510|INV',
  title: 'Inventário',
  document_nature: 510,
  document_code: 'INV',
  has_lots: true,
};

describe('StockCounterDetailPage', () => {
  let bed: StockTestBed;
  let page: StockCounterDetailPage;
  let scanner: Subject<string>;
  let menuActions: { barcodeScannerSubject: Subject<string>; gotoStocks: ReturnType<typeof vi.fn> };

  // Order matters here: the bed must exist before its storage can be filled, and the count must be
  // stored before the page is built and looks it up by the route id. Entries in session are spread
  // last, so a test can override a default setting such as the list of document types.
  async function open(count: StockCounter, session: AuthUserAnswer = {}): Promise<void> {
    scanner = new Subject<string>();
    menuActions = { barcodeScannerSubject: scanner, gotoStocks: vi.fn(async () => undefined) };
    bed = setupStockTestBed(
      {
        terminal__mobile_document_natures_stock_counters: [
          { document_nature: 505, document_code: 'CS', finalize: false, use_product_lots: false },
        ],
        terminal__mobile_show_stock_stock_counters: true,
        config_system__num_decimals_quantity: 2,
        config_system__decimal_separator: ',',
        config_system__thousands_separator: '.',
        ...session,
      },
      [
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: count.id })) } },
        { provide: MenuActionsService, useValue: menuActions },
      ],
    );
    storeCounts(bed.storage, [count], SNAPSHOT);
    // Gives the constructor an injection context, so the page resolves its dependencies from the
    // providers above without a component fixture.
    page = TestBed.runInInjectionContext(() => new StockCounterDetailPage());
    // The page loads its count asynchronously; a read made before the headers appear could run
    // against a page with no count yet.
    await vi.waitFor(() => expect(page['entryHeaders']().length).toBeGreaterThan(0));
  }

  async function read(code: string): Promise<void> {
    page['codeText'].set(code);
    await page.onQuickInsertEnter();
  }

  const titles = (rows: ListItem[]) => rows.map((row) => String(row.title));
  /** The items list as drawn: its header, then the rows. */
  const countRows = (): ListItem[] => [...page['itemsHeading'](), ...page['items']()];
  // Collects the title of each alert since the bed was set up, so comparing the whole list also
  // proves that no other alert was raised.
  const alertTitles = () => bed.loaders.handleLoadingMessageError.mock.calls.map((call) => String(call[0]));

  // Fails the test if a request was sent that it neither expected nor answered.
  afterEach(() => bed.http.verify());

  it('shows a read only once it is stored; a failed save keeps the code for another try', async () => {
    await open(counter({ type: COUNT_TYPE }));
    bed.storage.failWrites = true;
    await read('a001');
    expect(alertTitles()).toEqual(['Erro ao Guardar Contagem']);
    expect(page['lastReadStr']()).toBe('');
    expect(page['codeText']()).toBe('a001');
    expect(titles(countRows())).toEqual(['Items', 'Não existem items na contagem.']);

    bed.storage.failWrites = false;
    // Enters again without setting the field, so this retry depends on the code the failed save
    // left there.
    await page.onQuickInsertEnter();
    await read('5601234567890');
    // The retry and the second code both land on A001, giving 1 + 1 = 2.00. Had the failed attempt
    // been kept in memory, the total would be 3.00.
    expect(storedCounts(bed.storage)[0].items).toEqual({
      A001: { base_qty: '2.00', created: bed.clock.now().toISOString(), lot_number: '' },
    });
    // In the company's notation, whatever the browser's language.
    expect(page['lastReadStr']()).toBe('1,00xA001 às 2025-03-10 10:00');
    expect(page['codeText']()).toBe('');
    expect(titles(countRows())).toEqual(['Items', 'A001']);
    expect(String(countRows()[1].value)).toContain('>2,00</span> / <span class="text-secondary">40,00<');
  });

  it('reads every code entered during a read after it, in the order they came, from every source', async () => {
    await open(counter({ type: COUNT_TYPE }), { terminal__mobile_ask_quantity_stock_counters: true });
    const first = read('A001');
    await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
    // The field is emptied while the first read still waits for its quantity, leaving it free for
    // the next code.
    expect(page['codeText']()).toBe('');
    const typed = read('L100');
    scanner.next('5601234567890');
    const third = read('a001');
    // The wait gives a queued read time to open its keypad too early. Checking the count at once
    // would pass even if reads overlapped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.modals).toHaveLength(1);

    // Answers the keypads in order of entry, as text or as numbers. The codes are A001, L100, the
    // scanned barcode and a001, so A001 gets 2 + 7 + 1 = 10.00 and L100 gets 5.00. Each keypad is
    // awaited by index because it opens only after the read before it is done.
    for (const [index, quantity] of ['2', 5, '7', 1].entries()) {
      await vi.waitFor(() => expect(bed.modals).toHaveLength(index + 1));
      (bed.modals[index].props as NumpadModalOptions).formButtonClick?.next({ data: { base_qty: quantity } });
    }
    await Promise.all([first, typed, third]);
    const items = storedCounts(bed.storage)[0].items;
    expect(Object.fromEntries(Object.entries(items).map(([key, item]) => [key, item.base_qty]))).toEqual({
      A001: '10.00',
      L100: '5.00',
    });
  });

  it('refuses a read whose total a count could not keep, and keeps the quantity counted', async () => {
    // A plain read adds 1, which would take this total to 1000000000000.00.
    const big = { base_qty: '999999999999.00', created: 'T', lot_number: '' };
    await open(counter({ type: COUNT_TYPE, items: { A001: big } }));
    await read('A001');
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
      'Erro ao Inserir Código "A001".',
      'A quantidade contada deste produto excederia o máximo que uma contagem pode guardar.',
      undefined,
      true,
    );
    expect(storedCounts(bed.storage)[0].items).toEqual({ A001: big });
  });

  it('reports a code of a product missing from the snapshot and counts nothing', async () => {
    await open(counter({ type: COUNT_TYPE }));
    await read('ZZZ');
    expect(alertTitles()).toEqual(['Produto com código: "ZZZ" não encontrado!']);
    expect(storedCounts(bed.storage)[0].items).toEqual({});
  });

  it('asks the lot of a lot product under a type with lots, and counts it under its own key', async () => {
    await open(counter({ type: LOT_TYPE }), { terminal__mobile_ask_quantity_stock_counters: true });
    const reading = read('l100');
    // expectOne throws until the request has been sent, so waitFor repeats it and the flush runs
    // once, on the first match.
    await vi.waitFor(() =>
      bed.http
        .expectOne(`${SERVER}/stock_counts/lots/?&document=INV&product=L100&warehouse=1`)
        .flush({ meta: { input: true, manual: false }, lots: [{ lot_number: 'L7', in_stock_quantity: 5 }] }),
    );
    await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
    const lots = bed.modals[0].props as ListItemsModalOptions;
    expect(lots).toMatchObject({ title: 'Indique o Lote', subTitle: 'Produto:L100' });
    lots.itemClick?.next({ item: 'L7', _item: {} });
    await reading;
    expect(Object.keys(storedCounts(bed.storage)[0].items)).toEqual(['L100|L7']);
    // The lot list remains the only modal: with a lot chosen, no quantity keypad follows, although
    // the setting that asks for quantities is on.
    expect(bed.modals).toHaveLength(1);
  });

  it('tells an insert error with an empty message when the quantity keypad is closed', async () => {
    await open(counter({ type: COUNT_TYPE }), { terminal__mobile_ask_quantity_stock_counters: true });
    const reading = read('A001');
    await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
    // Closing without a quantity must still settle the read, or the await below would never
    // finish.
    await bed.modals[0].close();
    await reading;
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
      'Erro ao Inserir Código "A001".',
      '',
      undefined,
      true,
    );
    expect(storedCounts(bed.storage)[0].items).toEqual({});
  });

  it('counts a scanned code and leaves what the user is typing in the code field', async () => {
    await open(counter({ type: COUNT_TYPE }));
    page['codeText'].set('L1');
    // The scanner call returns no promise to await, so the stored count is polled instead.
    scanner.next('A001');
    await vi.waitFor(() => expect(Object.keys(storedCounts(bed.storage)[0].items)).toEqual(['A001']));
    expect(page['codeText']()).toBe('L1');
  });

  it('says once that the terminal has no document types, and stays usable', async () => {
    await open(counter(), { terminal__mobile_document_natures_stock_counters: [] });
    await vi.waitFor(() => expect(alertTitles()).toEqual(['Sem Tipos de Documento']));
    await read('A001');
    // The list still holds one title, so the read neither repeated the warning nor raised another
    // alert.
    expect(alertTitles()).toEqual(['Sem Tipos de Documento']);
    expect(Object.keys(storedCounts(bed.storage)[0].items)).toEqual(['A001']);
    expect(bed.modals).toHaveLength(0);
  });

  it('shows a count handed to the server read-only', async () => {
    await open(
      counter({
        type: COUNT_TYPE,
        task_id: 'task-1',
        items: { A001: { base_qty: '1.00', created: 'T', lot_number: '' } },
      }),
    );
    expect(page['entryHeaders']()).toEqual([
      { type: 'header', title: 'Documento:', subTitle: 'Contagem de Stock', subTitleColor: 'secondary' },
    ]);
    // Index 0 is the heading, so this is the row of A001; it carries no id in a read-only count.
    expect(countRows()[1]).not.toHaveProperty('id');
    // Both ways of changing a quantity are tried, a new read and an edit of the existing row;
    // neither may alter the stored item or open a keypad.
    await read('A001');
    await page.editQuickInsertQuantity('A001');
    expect(storedCounts(bed.storage)[0].items).toEqual({ A001: { base_qty: '1.00', created: 'T', lot_number: '' } });
    expect(bed.modals).toHaveLength(0);
  });

  it('sends the user back to the list for a count that is not stored', async () => {
    // Repeats the setup by hand because open() would store the count and then wait for headers,
    // while this case needs an id with nothing stored under it.
    scanner = new Subject<string>();
    menuActions = { barcodeScannerSubject: scanner, gotoStocks: vi.fn(async () => undefined) };
    bed = setupStockTestBed({}, [
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: 'gone' })) } },
      { provide: MenuActionsService, useValue: menuActions },
    ]);
    page = TestBed.runInInjectionContext(() => new StockCounterDetailPage());
    await vi.waitFor(() => expect(menuActions.gotoStocks).toHaveBeenCalled());
  });
});
