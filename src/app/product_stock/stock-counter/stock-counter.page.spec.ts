/*
 * Drives the stock counts page class, without its template, over slow in-memory storage, fake
 * timers and an HTTP backend answered by hand. A test calls `open` to store counts and build the
 * page, acts on it, then lets time pass with `settle` or `finish`, because storage steps wait on
 * timers that do not move by themselves. Lists are compared through `shown`, stored counts through
 * `storedCounts`. Much of the suite measures the rhythm of the status requests: one request per
 * round, and none once no count is in transfer.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { NetworkService } from '../../app_core/services/network.service';
import { ListItem } from '../../ui_components/models/list';
import { StockCounter } from '../models/stock-counter';
import {
  SERVER,
  SNAPSHOT,
  StockTestBed,
  counter,
  setupStockTestBed,
  storeCounts,
  storedCounts,
} from '../testing/stock-test-bed';
import { StockCounterListPage, TRANSFER_POLL_MS } from './stock-counter.page';

/**
 * Matched as the whole URL, query included, so the `?&` has to stay exactly as the request is
 * built. The two values are those of `inTransfer` below.
 */
const STATUS_URL = `${SERVER}/stock_counts/status/?&task_id=task-1&document_header=9`;

const inProgress = counter({
  id: 'p',
  title: 'Armazém',
  items: { A001: { base_qty: 1, created: 'T', lot_number: '' } },
});
const inTransfer = counter({ id: 't', title: 'Loja', task_id: 'task-1', task_status: 'pending', document_header: 9 });
const transferred = counter({
  id: 'd',
  title: 'Antiga',
  task_id: 'task-0',
  task_status: 'completed',
  document_header: 8,
});

/**
 * Marks headers with `# `, so one flat array shows both the groups and the rows under them.
 */
function shown(rows: ListItem[]): string[] {
  return rows.map((row) => (row.type === 'header' ? `# ${row.title}` : String(row.title)));
}

describe('StockCounterListPage', () => {
  let bed: StockTestBed;
  let page: StockCounterListPage;
  let network: { isNetworkConnected: boolean };

  function open(session: AuthUserAnswer = {}, counts: StockCounter[] = [], withSnapshot = true): void {
    // The page gets this same object, so a test can switch the connection after the page is built.
    network = { isNetworkConnected: true };
    bed = setupStockTestBed(session, [{ provide: NetworkService, useValue: network }]);
    storeCounts(bed.storage, counts, withSnapshot ? SNAPSHOT : undefined);
    // The page's fields and constructor call `inject()`, which throws outside an injection
    // context. Storage is filled first, because the page reads it as soon as it is entered.
    page = TestBed.runInInjectionContext(() => new StockCounterListPage());
  }

  // Bracket access reaches the protected signal, which TypeScript refuses with dot access.
  const rows = () => page['rows']();

  async function settle(): Promise<void> {
    // Room for several storage steps of 0 to 2 ms each, yet far below the 5000 ms of a polling
    // round.
    await vi.advanceTimersByTimeAsync(20);
  }

  /** Waits for a flow whose storage steps wait on the fake timers. */
  async function finish<T>(flow: Promise<T>): Promise<T> {
    // Awaiting the flow directly would hang, as nobody would advance the clock. The flow must not
    // depend on an answer the test has yet to give, or this loop never ends.
    let done = false;
    // The catch covers only the promise made by `finally`; a rejection of the flow itself still
    // reaches the caller through the return.
    void flow.finally(() => (done = true)).catch(() => undefined);
    while (!done) {
      await vi.advanceTimersByTimeAsync(5);
    }
    return flow;
  }

  // Installed before `open` runs, so the storage delays and the polling timer are all created on
  // the fake clock.
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up, such as one from a
    // second polling chain.
    bed.http.verify();
    vi.useRealTimers();
  });

  it('follows the transfers under way with one chain, 5000 ms after each round of answers, until they end', async () => {
    open({}, [inTransfer, inProgress]);
    page.ionViewWillEnter();
    // A second entry while the first is still reading storage. The first render finds itself
    // overtaken and stops, so `expectOne` below sees a single request.
    void page.entry();
    await settle();
    expect(shown(rows())).toEqual(['# A Tranferir', 'Loja', '# Em Curso', 'Armazém']);
    bed.http.expectOne(STATUS_URL).flush({ task_id: 'task-1', task_status: 'running', document_header: 9 });
    await settle();

    // With the 20 ms of `settle` this makes 4920 ms since the answer, still short of a round; the
    // next 100 ms bring it to 5020.
    await vi.advanceTimersByTimeAsync(TRANSFER_POLL_MS - 100);
    bed.http.expectNone(STATUS_URL);
    await vi.advanceTimersByTimeAsync(100);
    bed.http.expectOne(STATUS_URL).flush({ task_id: 'task-1', task_status: 'completed', document_header: 9 });
    await settle();
    // Rows are drawn at the start of a round, before the status is asked, so the finished count
    // leaves the list only when the next round reads storage.
    await vi.advanceTimersByTimeAsync(TRANSFER_POLL_MS);
    expect(shown(rows())).toEqual(['# Em Curso', 'Armazém']);
    await vi.advanceTimersByTimeAsync(3 * TRANSFER_POLL_MS);
    bed.http.expectNone(STATUS_URL);

    page.onFilterByChange('transfered');
    await settle();
    expect(shown(rows())).toEqual(['# Transferidas', 'Loja']);
    expect(String(rows()[1].subTitle)).toContain('class="text-success">Transferência Concluida');
  });

  it('goes on asking while the page is beneath the counting screen, still with one chain when shown again', async () => {
    open({}, [inTransfer]);
    page.ionViewWillEnter();
    await settle();
    bed.http.expectOne(STATUS_URL).flush({ task_id: 'task-1', task_status: 'running', document_header: 9 });
    await settle();
    // The counting screen opens above the page: the page is not told anything that stops the chain.
    await vi.advanceTimersByTimeAsync(TRANSFER_POLL_MS);
    // A failed request does not break the chain: the round still ends by setting the timer for the
    // next one.
    bed.http.expectOne(STATUS_URL).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();

    // Entering again cancels the waiting timer and asks at once, so a request is due without
    // another 5000 ms.
    page.ionViewWillEnter();
    await settle();
    bed.http.expectOne(STATUS_URL).flush({ task_id: 'task-1', task_status: 'running', document_header: 9 });
    await settle();
    await vi.advanceTimersByTimeAsync(TRANSFER_POLL_MS);
    // Had the earlier timer survived beside the new one, two requests would be open here and
    // `expectOne` would throw.
    bed.http.expectOne(STATUS_URL).flush({ task_id: 'task-1', task_status: 'completed', document_header: 9 });
    await settle();
    // Still the drawing made before the completed answer came; the next round moves the count out.
    expect(shown(rows())).toEqual(['# A Tranferir', 'Loja', '# Em Curso', 'Não existem contagens em curso']);
    await vi.advanceTimersByTimeAsync(TRANSFER_POLL_MS);
    expect(shown(rows())).toEqual(['# Em Curso', 'Não existem contagens em curso']);
    bed.http.expectNone(STATUS_URL);
  });

  it('shows the groups of each filter with their empty notes, and no warehouse nor sync time before a sync', async () => {
    open({}, [], false);
    page.ionViewWillEnter();
    await settle();
    expect(shown(rows())).toEqual(['# Em Curso', 'Não existem contagens em curso']);
    // An empty group keeps its header but cannot be deleted.
    expect(rows()[0]).toMatchObject({ id: 'stock-counters-in-progress', delete: false, subTitle: 'Data' });
    expect(page['cardSubTitle']()).toBe('Armazém de Braga: 0 Armazéns');
    expect(page['lastSyncText']()).toBe('');

    page.onFilterByChange('transfered');
    await settle();
    expect(shown(rows())).toEqual(['# Transferidas', 'Não existem contagens transferidas']);
    expect(page['filter']()).toBe('transfered');
  });

  it('deletes a whole group, keeping the counts of the other states', async () => {
    open({}, [inProgress, inTransfer, transferred]);
    page.ionViewWillEnter();
    await settle();
    // Only the count in transfer is asked about; the completed one causes no request.
    bed.http.expectOne(STATUS_URL).flush({ task_id: 'task-1', task_status: 'running', document_header: 9 });

    // Not awaited yet: the flow waits for the alert, whose button is pressed below.
    const deleting = page.onStockCountersDelete('stock-counters-in-transfer');
    await settle();
    expect(bed.alerts[0].options.message).toBe(
      'Esta acção irá apagar todas as contagens a tranferir e não poderá voltar a recuperá-las.',
    );
    bed.alerts[0].press('Sim, Apagar.');
    await finish(deleting);
    expect(storedCounts(bed.storage).map((count) => count.id)).toEqual(['p', 'd']);
  });

  it('opens a stored count, and draws the list again for one deleted meanwhile', async () => {
    open({}, [inProgress]);
    await finish(page.onStockCountersClick('p'));
    expect(bed.navCtrl.navigateForward).toHaveBeenCalledWith('tabs/stocks/detail/p');
    // The page was never entered, so the rows checked below come from the redraw this click
    // causes.
    await finish(page.onStockCountersClick('gone'));
    expect(bed.navCtrl.navigateForward).toHaveBeenCalledTimes(1);
    expect(shown(rows())).toEqual(['# Em Curso', 'Armazém']);
  });

  it('syncs only with a connection, then stores the snapshot and shows its warehouses and time', async () => {
    open({}, [], false);
    network.isNetworkConnected = false;
    await finish(page.onSyncProductsClick());
    // The message is deferred to a later turn of the event loop, so it appears only after the
    // clock moves.
    await settle();
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
      'Sem Ligação à Internet',
      'Por favor verifique a ligação e tente novamente.',
      undefined,
      true,
    );

    network.isNetworkConnected = true;
    const syncing = page.onSyncProductsClick();
    await settle();
    // Exactly one request is open, which also shows that the click without a connection sent none.
    bed.http.expectOne(`${SERVER}/stock_counts/products/`).flush(SNAPSHOT);
    await finish(syncing);
    expect(page['cardSubTitle']()).toBe('Armazém de Braga: 2 Armazéns');
    expect(page['lastSyncText']()).toBe('2025-03-10 10:00');
  });

  it('sends a terminal of another work mode to the tabs', async () => {
    open({ terminal__default_mode_is_pos_stocks_counter: false });
    // Awaited directly, since this path leaves before any storage read and needs no clock.
    await page.entry();
    expect(bed.navCtrl.navigateRoot).toHaveBeenCalledWith('/tabs');
  });
});
