/*
 * Drives the hand-over of a stock count from confirmation to recorded task, with the test playing
 * both the user and the server. A transfer is started without awaiting it, then each step it waits
 * on is answered in turn: the confirmation alert, the request for documents in preparation,
 * sometimes a pick from a list, and the transfer request. The stored counts are then compared with
 * what the outcome should leave behind, including the mark that is set before sending and removed
 * afterwards. A smaller group covers merging a later status answer into a stored count.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { StockCounter } from '../models/stock-counter';
import {
  COUNT_TYPE,
  SERVER,
  StockTestBed,
  alertTitles,
  counter,
  item,
  setupCountService,
  storeCounts,
  storedCounts,
} from '../testing/stock-test-bed';
import { StockCountTransferService } from './stock-count-transfer.service';
import { StockCountersService } from './stock-counters.service';

/**
 * A string given to expectOne must match the whole URL with its parameters, so their order and the
 * encoded comma matter here. Nature 505 and code CS are those of the count's type, and they appear
 * again in the transfer body.
 */
const TARGETS_URL = `${SERVER}/stock_counts/new/?&order_by=-document_date%2C-document_time&document_nature=505&document_code=CS`;
const TRANSFER_URL = `${SERVER}/stock_counts/new/`;

describe('StockCountTransferService', () => {
  let bed: StockTestBed;
  let service: StockCountTransferService;
  let counters: StockCountersService;

  // Customer id 1 is the final customer for these tests, which is what makes a document with
  // party_id 1 show as such. Values in session are spread last and so win over this default.
  function setup(session: AuthUserAnswer = {}): void {
    ({ bed, service } = setupCountService(StockCountTransferService, {
      config_system__final_customer_id: 1,
      ...session,
    }));
    counters = TestBed.inject(StockCountersService);
  }

  // Fails a test that leaves a request nobody expected, so the cancelled, empty and refused cases
  // also prove that nothing further was sent.
  afterEach(() => bed.http.verify());

  describe('transfer status', () => {
    beforeEach(() => setup());

    // Each row gives the server's answer, then the expected state, label and colour. Fields
    // missing from an answer keep their stored value: without a status the count stays 'pending',
    // and without a document it keeps 9. An unknown status such as 'queued' counts as still in
    // transfer, while both 'completed' and 'failed' count as done.
    it.each([
      [
        'under way, with its document',
        { task_status: 'pending', document_header: 9 },
        'transfer',
        'Transferência em Curso',
        'secondary',
      ],
      ['without a status', { document_header: 9 }, 'transfer', 'Transferência em Curso', 'secondary'],
      ['without its document', { task_status: 'running' }, 'transfer', 'Transferência em Curso', 'secondary'],
      [
        'with a status the app does not know',
        { task_status: 'queued', document_header: 9 },
        'transfer',
        'Transferência em Curso',
        'secondary',
      ],
      ['completed', { task_status: 'completed', document_header: 9 }, 'done', 'Transferência Concluida', 'success'],
      ['failed', { task_status: 'failed', document_header: 9 }, 'done', 'Erro ao Transferir', 'danger'],
    ])('merges an answer %s and decides the state from the task', async (_, answer, state, status, color) => {
      const inTransfer = counter({
        task_id: 'task-1',
        task_status: 'pending',
        document_header: 9,
        items: { A001: item(2) },
      });
      storeCounts(bed.storage, [inTransfer]);

      const updating = service.updateStockCounterStatus(inTransfer);
      // The request goes out some asynchronous steps after the call, and expectOne throws until it
      // exists, so waitFor keeps retrying. Awaiting the update before this point would hang, since
      // it needs this answer to finish.
      await vi.waitFor(() =>
        bed.http
          .expectOne(`${SERVER}/stock_counts/status/?&task_id=task-1&document_header=9`)
          .flush({ task_id: 'task-1', id: 'from-server', ...answer }),
      );
      const saved = await updating;

      // The answer carries its own id, 'from-server', but the count has to keep the one it is
      // stored under; its items must survive the merge too.
      expect(saved.id).toBe('count-1');
      expect(saved.items).toEqual({ A001: item(2) });
      expect(counters.stockCounterInProgress(saved)).toBe(false);
      expect(counters.stockCounterInTransfer(saved)).toBe(state === 'transfer');
      expect(counters.stockCounterTranfered(saved)).toBe(state === 'done');
      expect(await counters.getStockCounterStatus('count-1')).toEqual({ status, color });
    });
  });

  // The keys are chosen for their order. JavaScript lists integer-like keys first, so '12345',
  // written last, comes out first in the transfer body, followed by A001 and L100|L1. The quantity
  // '2.50' is text to show that it is sent as stored, not turned into 2.5.
  const counted = (overrides: Partial<StockCounter> = {}) =>
    counter({
      type: COUNT_TYPE,
      items: { A001: item('2.50'), 'L100|L1': item(3, 'L1'), '12345': item(1) },
      ...overrides,
    });

  // Alerts pile up in the bed over a test, so a second transfer in the same test has its
  // confirmation at index 1.
  async function confirm(index = 0): Promise<void> {
    await vi.waitFor(() => expect(bed.alerts[index]).toBeDefined());
    bed.alerts[index].press('Sim, Iniciar Transferência');
  }

  async function answerTargets(results: unknown[], url = TARGETS_URL): Promise<void> {
    await vi.waitFor(() => bed.http.expectOne(url).flush({ results }));
  }

  /** Confirms the transfer of the stored count, into no document in preparation; its request is left pending. */
  async function sendUntargeted() {
    const transfer = service.transferStockCounter('count-1');
    await confirm();
    await answerTargets([]);
    // The pending transfer is returned inside an object on purpose. Returned directly from an
    // async function it would be awaited, and the caller would wait for a transfer that cannot end
    // before the caller answers its request.
    return { transfer, request: await vi.waitFor(() => bed.http.expectOne(TRANSFER_URL)) };
  }

  const target = (id: number, warehouse_id: number | string, extra: Record<string, unknown> = {}) => ({
    id,
    warehouse_id,
    document_name: 'Contagem de Stock',
    doc_key: `CS ${id}`,
    party_id: null,
    party_fiscal_number: '',
    document_date_tz: '10/03/2025',
    ...extra,
  });

  describe('transfer', () => {
    beforeEach(() => setup());

    it('ends at the confirmation when cancelled, and at the count when it holds no item', async () => {
      storeCounts(bed.storage, [counter({ type: COUNT_TYPE })]);
      const cancelled = service.transferStockCounter('count-1');
      await vi.waitFor(() => expect(bed.alerts).toHaveLength(1));
      expect(bed.alerts[0].options.header).toBe('Tem a certeza que deseja iniciar a transferência?');
      bed.alerts[0].press('Cancelar');
      await expect(cancelled).rejects.toMatchObject({ reason: 'cancelled' });
      expect(bed.loaders.closeAllOverlays).toHaveBeenCalled();

      // This second call gets as far as its own confirmation because cancelling released the guard
      // on the count. The item check comes after the confirmation, so an empty count is refused
      // only once the user has agreed.
      const empty = service.transferStockCounter('count-1');
      await confirm(1);
      await expect(empty).rejects.toMatchObject({ reason: 'no-items' });
      expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
        'Iniciar Transferência',
        'Apenas podem ser transferidas para o backoffice as contagens com pelo menos um item.',
      );
    });

    // The count belongs to warehouse 1. In the first row document 7 is of warehouse 2 and is
    // dropped, so no document_header is sent; in the second, 8 is the one left and is used without
    // asking.
    it.each([
      ['none of its warehouse: without a target', [target(7, 2)], undefined],
      ['exactly one of its warehouse: into it', [target(7, 2), target(8, 1)], 8],
    ])('sends the count to the documents in preparation, %s', async (_, results, header) => {
      storeCounts(bed.storage, [counted()]);
      const transfer = service.transferStockCounter('count-1');
      await confirm();
      await answerTargets(results);
      await vi.waitFor(() => {
        const request = bed.http.expectOne(TRANSFER_URL);
        expect(request.request.method).toBe('POST');
        expect(request.request.body).toEqual({
          warehouse: 1,
          ...(header ? { document_header: header } : {}),
          document_nature: 505,
          document_code: 'CS',
          items: [
            { code: '12345', created: '2025-03-10T09:30:00.000Z', base_qty: 1 },
            { code: 'A001', created: '2025-03-10T09:30:00.000Z', base_qty: '2.50' },
            { code: 'L100|L1', created: '2025-03-10T09:30:00.000Z', base_qty: 3, lot_number: 'L1' },
          ],
        });
        // With no target sent, the server names the document itself, here 9001, and that number
        // must end up in the saved count.
        request.flush({ task_id: 'task-1', task_status: 'pending', document_header: header ?? 9001 });
      });
      const saved = await transfer;
      expect(saved).toMatchObject({ task_id: 'task-1', task_status: 'pending', document_header: header ?? 9001 });
      expect(storedCounts(bed.storage)[0]).toEqual(saved);
      expect(bed.modals).toHaveLength(0);
      expect(bed.loaders.showInfoMessage).toHaveBeenCalledWith(
        'Assim que a transferência terminar irá receber um e-mail com os resultados da operação.',
      );
    });

    it('lets the user pick among several documents, keeping the list open while the transfer is sent', async () => {
      storeCounts(bed.storage, [counted()]);
      const transfer = service.transferStockCounter('count-1');
      await confirm();
      // Document 10 is of another warehouse and is left out, while the text '1' on document 8
      // still matches warehouse 1. Three remain, more than one, so the user has to choose.
      await answerTargets([
        target(7, 1, { party_id: 1, party_fiscal_number: '999999990' }),
        target(8, '1', { party_id: 12, party_code: 'C12', party_name: 'Mercearia Central' }),
        target(9, 1),
        target(10, 2),
      ]);
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      const list = bed.modals[0].props as ListItemsModalOptions;
      expect(list).toMatchObject({ title: 'Contagens em Preparação', subTitle: 'Armazém Principal' });
      expect(list.hideSearch).toBeFalsy();
      // The leading undefined is the header row, which has no id; the next line skips it with
      // slice(1).
      expect(list.items?.map((row) => row.id)).toEqual([undefined, 7, 8, 9]);
      const lines = list.items?.slice(1).map((row) => String(row.subTitle));
      // The customer text has three cases: 7 is the final customer by its party_id, 8 has both a
      // code and a name, and 9 has neither and is shown as a danger. A missing fiscal number
      // becomes '--'.
      expect(lines?.[0]).toContain('Consumidor Final | 999999990');
      expect(lines?.[1]).toContain('C12: Mercearia Central | --');
      expect(lines?.[2]).toMatch(/text-danger">Sem Cliente \| --/);

      list.itemClick?.next({ item: 8, _item: {} });
      await vi.waitFor(() => {
        const request = bed.http.expectOne(TRANSFER_URL);
        // Checked while the request is still unanswered: the list may close only after the
        // transfer has succeeded.
        expect(bed.modals[0].dismissed).toBe(false);
        expect(request.request.body.document_header).toBe(8);
        request.flush({ task_id: 'task-1', task_status: 'pending', document_header: 8 });
      });
      await transfer;
      expect(bed.modals[0].dismissed).toBe(true);
    });

    it('leaves a refused count in progress and posts one transfer per count at a time', async () => {
      storeCounts(bed.storage, [counted()]);
      const first = service.transferStockCounter('count-1');
      await confirm();
      const second = service.transferStockCounter('count-1');
      // Refused by the in-memory guard, which the first call set before showing its confirmation.
      // The single alert counted at the end shows that this call never asked the user.
      await expect(second).rejects.toMatchObject({ reason: 'busy' });
      await answerTargets([]);
      await vi.waitFor(() =>
        bed.http
          .expectOne(TRANSFER_URL)
          .flush({ errors: { non_field_errors: ['Documento fechado.'] } }, { status: 400, statusText: 'Bad Request' }),
      );
      await expect(first).rejects.toBeDefined();
      expect(alertTitles(bed)).toEqual(['Transferir Contagem']);
      // Full equality with the original count also proves that the transfer mark was taken off
      // after the refusal, so the count can be sent again.
      expect(storedCounts(bed.storage)).toEqual([counted()]);
      expect(bed.alerts).toHaveLength(1);
    });

    it('marks the count in storage before sending it, so another window refuses to send it meanwhile', async () => {
      storeCounts(bed.storage, [counted()]);
      const { transfer: first, request } = await sendUntargeted();
      // The request is already out but unanswered, so finding the mark here shows that it was
      // stored before the post.
      expect(storedCounts(bed.storage)[0].transfer_started).toBe(bed.clock.now().toISOString());

      // Another window: its own stored-list queue and its own transfers under way, over the same storage.
      const otherWindow = Injector.create({
        providers: [StockCountersService, StockCountTransferService],
        parent: TestBed.inject(Injector),
      }).get(StockCountTransferService);
      // This instance has its own, empty set of transfers under way, so what it can refuse on is
      // the mark read from the shared storage.
      await expect(otherWindow.transferStockCounter('count-1')).rejects.toMatchObject({ reason: 'busy' });
      expect(bed.loaders.showInfoMessage).toHaveBeenCalledWith('A transferência desta contagem já está em curso.');
      expect(bed.alerts).toHaveLength(1);

      request.flush({ errors: 'Documento fechado.' }, { status: 400, statusText: 'Bad Request' });
      await expect(first).rejects.toBeDefined();
      expect(storedCounts(bed.storage)).toEqual([counted()]);
    });

    it('sends a count whose mark was left by a window gone for more than ten minutes', async () => {
      // One millisecond past the limit: 10 × 60 000 + 1 = 600 001 ms old. From that age the mark
      // no longer blocks a transfer.
      const left = new Date(bed.clock.now().getTime() - 10 * 60_000 - 1).toISOString();
      storeCounts(bed.storage, [counted({ transfer_started: left })]);
      const { transfer, request } = await sendUntargeted();
      request.flush({ task_id: 'task-1', task_status: 'pending', document_header: 3 });
      await transfer;
      // toEqual on the whole count shows that the old mark is gone as well as that the task's
      // fields were added.
      expect(storedCounts(bed.storage)[0]).toEqual({
        ...counted(),
        task_id: 'task-1',
        task_status: 'pending',
        document_header: 3,
      });
    });

    it('never sends a count twice when its started transfer could not be recorded', async () => {
      storeCounts(bed.storage, [counted()]);
      const { transfer, request } = await sendUntargeted();
      // Writes start to fail only now, after the mark was stored and the request sent, so what is
      // lost is the record of a transfer that the server has accepted.
      bed.storage.failWrites = true;
      request.flush({ task_id: 'task-1', task_status: 'pending', document_header: 3 });
      await expect(transfer).rejects.toMatchObject({ reason: 'storage' });
      expect(bed.loaders.handleLoadingMessageError.mock.calls.at(-1)?.[1]).toContain('Não a repita');

      bed.storage.failWrites = false;
      // Storage works again, yet the count is still refused: a 'storage' failure keeps its id in
      // the guard, because sending it again could post it twice.
      await expect(service.transferStockCounter('count-1')).rejects.toMatchObject({ reason: 'busy' });
      expect(bed.alerts).toHaveLength(1);
    });

    it('fails with the server message when the documents in preparation cannot be loaded', async () => {
      storeCounts(bed.storage, [counted()]);
      const transfer = service.transferStockCounter('count-1');
      await confirm();
      await vi.waitFor(() => bed.http.expectOne(TARGETS_URL).flush({}, { status: 500, statusText: 'Server Error' }));
      // Nothing has to be undone in storage here, as the count is marked only once a target is
      // settled and the transfer itself starts.
      await expect(transfer).rejects.toBeDefined();
      expect(alertTitles(bed)).toEqual(['Carregar Contagens em Preparação']);
    });
  });

  describe('transfer from a terminal that imports into documents of the day of the count only', () => {
    beforeEach(() => setup({ terminal__mobile_stock_counters_import_from_today_only: true }));

    it('asks for the documents of the day the count was started, not of the transfer', async () => {
      // Months count from zero, so this is 9 March at 18:30 local time, a different day from the
      // transfer's.
      const started = new Date(2025, 2, 9, 18, 30);
      storeCounts(bed.storage, [counted({ created: started.toISOString() })]);
      const transfer = service.transferStockCounter('count-1');
      await confirm();
      await answerTargets([], `${TARGETS_URL}&document_date=2025-03-09`);
      // An answer without task_status is enough: a transfer counts as started once the saved count
      // has a task_id.
      await vi.waitFor(() => bed.http.expectOne(TRANSFER_URL).flush({ task_id: 't', document_header: 1 }));
      await transfer;
    });
  });
});
