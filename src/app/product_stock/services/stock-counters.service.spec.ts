import { TestBed } from '@angular/core/testing';

import { StorageKeys } from '../../app_core/models/storage-keys';
import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { FormField, FormFieldGroup, FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { StockCounter, StockCounterItem } from '../models/stock-counter';
import {
  SERVER,
  SNAPSHOT,
  StockTestBed,
  counter,
  setupStockTestBed,
  storeCounts,
  storedCounts,
} from '../testing/stock-test-bed';
import { StockStorageError } from './stock-counter-store';
import { StockCountersService } from './stock-counters.service';

const LIST_KEY = StorageKeys.stock_counters_in_progress;
const BACKUP_KEY = StorageKeys.stock_counters_unreadable;
const COUNT_NATURE = { document_nature: 505, document_code: 'CS', finalize: false, use_product_lots: false };
const INVENTORY_NATURE = { document_nature: 510, document_code: 'INV', finalize: true, use_product_lots: true };
const COUNT_TYPE = {
  id: '505|CS',
  title: 'Contagem de Stock',
  document_nature: 505,
  document_code: 'CS',
  finalize: false,
  has_lots: false,
};
const TARGETS_URL = `${SERVER}/stock_counts/new/?&order_by=-document_date%2C-document_time&document_nature=505&document_code=CS`;
const TRANSFER_URL = `${SERVER}/stock_counts/new/`;

function item(base_qty: number | string, lot_number = '', created = '2025-03-10T09:30:00.000Z'): StockCounterItem {
  return { base_qty, created, lot_number };
}

describe('StockCountersService', () => {
  let bed: StockTestBed;
  let service: StockCountersService;

  function setup(session: AuthUserAnswer = {}): void {
    bed = setupStockTestBed({
      terminal__mobile_document_natures_stock_counters: [COUNT_NATURE],
      config_system__final_customer_id: 1,
      ...session,
    });
    service = TestBed.inject(StockCountersService);
  }

  function alertTitles(): string[] {
    return bed.loaders.handleLoadingMessageError.mock.calls.map((call) => String(call[0]));
  }

  afterEach(() => bed.http.verify());

  describe('stored counts', () => {
    beforeEach(() => setup());

    it.each([
      ['text that is not JSON', '[{"id":"count-1","title":"Lo'],
      ['a record instead of a list', '{"id":"count-1"}'],
      ['JSON null', 'null'],
    ])('keeps %s aside before anything replaces it, and tells the user once', async (_, text) => {
      bed.storage.put(LIST_KEY, text);

      expect(await service.getStockCountersInProgress()).toEqual([]);
      expect(await service.getStockCountersInProgress()).toEqual([]);
      expect(bed.storage.text(LIST_KEY)).toBe(text);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toEqual([{ kept: expect.any(String), text }]);
      expect(alertTitles()).toEqual(['Contagens Ilegíveis']);

      await service.addStockCounterInProgress(counter());
      expect(storedCounts(bed.storage)).toEqual([counter()]);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toHaveLength(1);
    });

    it('keeps every unreadable text, also when the backup itself is unreadable', async () => {
      bed.storage.put(BACKUP_KEY, 'old backup, not JSON');
      bed.storage.put(LIST_KEY, '[{');
      await service.getStockCountersInProgress();
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toEqual([
        { kept: expect.any(String), text: '[{' },
        { kept: '', text: 'old backup, not JSON' },
      ]);
    });

    it('never writes over an unreadable list that could not be kept aside', async () => {
      bed.storage.put(LIST_KEY, '[{"id":"count-1"');
      bed.storage.failKeys.add(BACKUP_KEY);

      expect(await service.getStockCountersInProgress()).toEqual([]);
      await expect(service.addStockCounterInProgress(counter({ id: 'count-2' }))).rejects.toBeInstanceOf(
        StockStorageError,
      );
      expect(bed.storage.text(LIST_KEY)).toBe('[{"id":"count-1"');
      expect(alertTitles()).toEqual(['Contagens Ilegíveis', 'Contagens Ilegíveis']);
      expect(bed.loaders.handleLoadingMessageError.mock.calls[1][1]).toContain('nada foi alterado');
    });

    it.each([
      ['read', 'failReads', 'Erro ao Ler Contagens'],
      ['write', 'failWrites', 'Erro ao Guardar Contagem'],
    ] as const)('fails a change whose %s failed, reports it and leaves the stored list', async (_, fault, title) => {
      storeCounts(bed.storage, [counter()]);
      bed.storage[fault] = true;

      const change = service.changeStockCounterInProgress('count-1', (stored) => ({ ...stored, title: 'Outra' }));
      await expect(change).rejects.toBeInstanceOf(StockStorageError);
      bed.storage[fault] = false;
      expect(storedCounts(bed.storage)).toEqual([counter()]);
      expect(alertTitles()).toEqual([title]);
    });

    it('keeps entries without an id aside, tells the user once, and reads the other counts on', async () => {
      const unaddressed = [{ title: 'Sem id', items: { A001: item('4.00') } }, { id: null }, 'contagem'];
      bed.storage.put(LIST_KEY, JSON.stringify([null, unaddressed[0], counter(), unaddressed[1], unaddressed[2]]));

      expect(await service.getStockCountersInProgress()).toEqual([counter()]);
      expect(await service.getStockCountersInProgress()).toEqual([counter()]);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toEqual([
        { kept: expect.any(String), text: JSON.stringify(unaddressed) },
      ]);
      expect(alertTitles()).toEqual(['Contagens Ilegíveis']);
      expect(bed.loaders.handleLoadingMessageError.mock.calls[0][1]).toContain('as restantes contagens continuam');

      await service.addStockCounterInProgress(counter({ id: 'count-2' }));
      expect(storedCounts(bed.storage).map((count) => count.id)).toEqual(['count-2', 'count-1']);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toHaveLength(1);
    });

    it('writes nothing over counts without an id that could not be kept aside', async () => {
      const text = JSON.stringify([{ title: 'Sem id' }, counter()]);
      bed.storage.put(LIST_KEY, text);
      bed.storage.failKeys.add(BACKUP_KEY);

      await expect(service.addStockCounterInProgress(counter({ id: 'count-2' }))).rejects.toBeInstanceOf(
        StockStorageError,
      );
      expect(bed.storage.text(LIST_KEY)).toBe(text);
    });

    it('runs changes made at the same time one after another, so none is lost', async () => {
      storeCounts(bed.storage, [counter({ id: 'a' }), counter({ id: 'b' })]);
      const reads = Array.from({ length: 12 }, (_, index) =>
        service.changeStockCounterInProgress(index % 2 ? 'a' : 'b', (stored) => ({
          ...stored,
          items: { ...stored.items, [`K${index}`]: item(index) },
        })),
      );
      const added = service.addStockCounterInProgress(counter({ id: 'c' }));
      await Promise.all([...reads, added]);

      const stored = storedCounts(bed.storage);
      expect(stored.map((count) => count.id)).toEqual(['c', 'a', 'b']);
      expect(Object.keys(stored[1].items)).toEqual(['K1', 'K3', 'K5', 'K7', 'K9', 'K11']);
      expect(Object.keys(stored[2].items)).toEqual(['K0', 'K2', 'K4', 'K6', 'K8', 'K10']);
    });

    it('keeps the stored id whatever the given record holds, and adds nothing for an unknown id', async () => {
      storeCounts(bed.storage, [counter()]);
      const saved = await service.updateStockCounterInProgress('count-1', { ...counter(), id: 'other', title: 'Nova' });
      expect(saved).toEqual({ ...counter(), title: 'Nova' });
      expect(await service.updateStockCounterInProgress('missing', counter({ id: 'missing' }))).toBeNull();
      expect(storedCounts(bed.storage)).toEqual([{ ...counter(), title: 'Nova' }]);
    });

    it('removes a group by state among the counts stored at that moment', async () => {
      const inTransfer = counter({ id: 't', task_id: 'task-1', task_status: 'running' });
      const transferred = counter({ id: 'd', task_id: 'task-2', task_status: 'completed', document_header: 9 });
      storeCounts(bed.storage, [counter(), inTransfer, transferred]);
      await service.removeStockCountersWhere((count) => service.stockCounterInTransfer(count));
      expect(storedCounts(bed.storage).map((count) => count.id)).toEqual(['count-1', 'd']);
    });
  });

  describe('transfer status', () => {
    beforeEach(() => setup());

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
      await vi.waitFor(() =>
        bed.http
          .expectOne(`${SERVER}/stock_counts/status/?&task_id=task-1&document_header=9`)
          .flush({ task_id: 'task-1', id: 'from-server', ...answer }),
      );
      const saved = await updating;

      expect(saved.id).toBe('count-1');
      expect(saved.items).toEqual({ A001: item(2) });
      expect(service.stockCounterInProgress(saved)).toBe(false);
      expect(service.stockCounterInTransfer(saved)).toBe(state === 'transfer');
      expect(service.stockCounterTranfered(saved)).toBe(state === 'done');
      expect(await service.getStockCounterStatus('count-1')).toEqual({ status, color });
    });

    it('shows a count without a task as in progress', async () => {
      storeCounts(bed.storage, [counter()]);
      expect(await service.getStockCounterStatus('count-1')).toEqual({ status: 'Em Curso', color: 'secondary' });
      expect(await service.getStockCounterStatus('missing')).toBeNull();
      expect([service.stockCounterInProgress(null), service.stockCounterInTransfer(null)]).toEqual([false, false]);
    });

    it('draws the list row with the state in place of the description once a task is known', () => {
      const row = (count: StockCounter): ListItem => service.getStockCounterListItem(count);
      expect(row(counter({ description: 'Prateleiras', warehouse_id: null }))).toMatchObject({
        id: 'count-1',
        delete: true,
        title: 'Loja',
        value: '2025-03-10',
      });
      expect(String(row(counter({ warehouse_id: null })).subTitle)).toContain('class="text-danger">Sem Armazém');
      const failed = String(row(counter({ description: 'Prateleiras', task_id: 't', task_status: 'failed' })).subTitle);
      expect(failed).toContain('class="text-danger">Erro ao Transferir');
      expect(failed).not.toContain('Prateleiras');
    });
  });

  describe('snapshot', () => {
    beforeEach(() => setup());

    it('stores the snapshot with its time and reads it back once per sync', async () => {
      const stored = await service.saveSyncProducts(SNAPSHOT);
      expect(stored?.toISOString()).toBe(bed.clock.now().toISOString());
      expect(bed.storage.text(StorageKeys.sync_products_last_date)).toBe(bed.clock.now().toISOString());
      const tables = await service.getSyncProductsTables();
      expect(await service.getSyncProductsTables()).toBe(tables);
      expect(tables.alternates.get('5601234567890')?.code).toBe('A001');
      expect(await service.getSyncProductsWarehouse('2')).toEqual({ id: 2, description: 'Armazém de Braga' });
    });

    it('reports a snapshot it cannot store and keeps the previous one', async () => {
      storeCounts(bed.storage, [], SNAPSHOT);
      bed.storage.failKeys.add(StorageKeys.sync_products);

      expect(await service.saveSyncProducts({ warehouses: [] })).toBeNull();
      expect(alertTitles()).toEqual(['Erro ao Guardar Produtos']);
      expect(await service.getSyncProductsWarehouses()).toHaveLength(2);
      expect(bed.storage.text(StorageKeys.sync_products_last_date)).toBe('2025-03-10T08:00:00.000Z');
    });

    it.each([
      ['no sync time is stored', () => bed.storage.put(StorageKeys.sync_products, JSON.stringify(SNAPSHOT))],
      [
        'the stored text is not JSON',
        () => {
          bed.storage.put(StorageKeys.sync_products, '{"products":');
          bed.storage.put(StorageKeys.sync_products_last_date, '2025-03-10T08:00:00.000Z');
        },
      ],
    ])('reads as empty when %s', async (_, prepare) => {
      prepare();
      expect(await service.getSyncProducts()).toEqual({});
      expect(await service.getSyncProductsWarehouses()).toEqual([]);
    });
  });

  describe('document types', () => {
    // The titles by nature, as the terminal's document natures become types.
    it.each([
      [301, 'FT', 'Factura'],
      [302, 'FS', 'Factura-Simplificada'],
      [303, 'FR', 'Factura-Recibo'],
      [321, 'GR', 'Guia de Remessa'],
      [322, 'GT', 'Guia de Transporte'],
      [323, 'GA', 'Guia de Movimentação de Activos'],
      [401, 'VFT', 'Factura de Fornecedor'],
      [502, 'ES', 'Entrada de Stock'],
      [503, 'SS', 'Saída de Stock'],
      [504, 'TA', 'Transferência de Armazém'],
      [505, 'CS', 'Contagem de Stock'],
      [510, 'INV', 'Inventário'],
      [371, 'DINPD', 'Interno - Produção Diária'],
      [371, 'DIN', ''],
      [305, 'NC', ''],
    ])('nature %i with code %s is titled "%s"', (nature, code, title) => {
      setup({
        terminal__mobile_document_natures_stock_counters: [
          { document_nature: nature, document_code: code, finalize: true, use_product_lots: true },
        ],
      });
      expect(service.documentTypes()).toEqual([
        {
          id: `${nature}|${code}`,
          title,
          document_nature: nature,
          document_code: code,
          finalize: true,
          has_lots: true,
        },
      ]);
    });

    it('takes the only type at once, without a list', async () => {
      setup();
      expect(await service.selectDocumentType()).toEqual(COUNT_TYPE);
      expect(bed.modals).toHaveLength(0);
    });

    it('says that none is configured instead of a list that could only be closed', async () => {
      setup({ terminal__mobile_document_natures_stock_counters: [] });
      const chosen = service.selectDocumentType();
      await expect(chosen).rejects.toMatchObject({ reason: 'no-document-types' });
      expect(alertTitles()).toEqual(['Sem Tipos de Documento']);
      expect(bed.modals).toHaveLength(0);
    });

    it('lists several types and answers the tapped one whole; a closed list answers nothing', async () => {
      setup({ terminal__mobile_document_natures_stock_counters: [COUNT_NATURE, INVENTORY_NATURE] });
      const chosen = service.selectDocumentType();
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      const list = bed.modals[0].props as ListItemsModalOptions;
      expect(list).toMatchObject({ title: 'Transferir Contagem', hideSearch: true });
      expect(list.items?.map((row) => [row.id, String(row.title)])).toEqual([
        [undefined, 'Seleccione o Tipo de Documento'],
        ['505|CS', 'Contagem de Stock'],
        ['510|INV', 'Inventário'],
      ]);
      list.itemClick?.next({ item: '510|INV', _item: {} });
      expect(await chosen).toMatchObject({ id: '510|INV', finalize: true, has_lots: true });
      expect(bed.modals[0].dismissed).toBe(true);

      const closed = service.selectDocumentType();
      await vi.waitFor(() => expect(bed.modals).toHaveLength(2));
      await bed.modals[1].close();
      await expect(closed).rejects.toMatchObject({ reason: 'closed' });
    });
  });

  describe('count forms', () => {
    function formOf(index = 0): FormModalOptions {
      return bed.modals[index].props as FormModalOptions;
    }

    function field(id: string, index = 0): FormField | undefined {
      return (formOf(index).fields as FormFieldGroup[])[0].fields.find((candidate) => candidate.id === id);
    }

    it('asks for a products sync before the first count and stores nothing', async () => {
      setup();
      await expect(service.openNewStockCounter()).rejects.toMatchObject({ reason: 'no-sync' });
      expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
        'Sincronização de Produtos em falta!',
        'Para iniciar contagens deve sincronizar primeiro os produtos e armazéns da sua empresa.',
        undefined,
        true,
      );
      expect(bed.modals).toHaveLength(0);
      expect(bed.storage.text(LIST_KEY)).toBeUndefined();
    });

    it('keeps a refused form open and stores exactly one count from a valid one tapped twice', async () => {
      setup({ terminal__warehouse_id: 2 });
      storeCounts(bed.storage, [], SNAPSHOT);
      const opening = service.openNewStockCounter();
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      expect(formOf()).toMatchObject({ title: 'Nova Contagem', formButtonText: 'Iniciar Contagem' });
      expect(bed.modals[0].options.backdropDismiss).toBe(false);
      expect(field('warehouse_id')).toMatchObject({
        value: 2,
        options: [
          { text: 'Armazém Principal', value: 1 },
          { text: 'Armazém de Braga', value: 2 },
        ],
      });
      expect(field('warehouse_id')?.disabled).toBeFalsy();

      formOf().formButtonClick?.({ title: '  ', warehouse_id: 2, description: '' });
      await vi.waitFor(() => expect(alertTitles()).toEqual(['Preencha os campos obrigatórios!']));
      expect(bed.modals[0].dismissed).toBe(false);

      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 1, description: 'Frente' });
      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 1, description: 'Frente' });
      const id = await opening;

      expect(storedCounts(bed.storage)).toEqual([
        {
          id,
          title: 'Loja',
          description: 'Frente',
          created: bed.clock.now().toISOString(),
          warehouse: 'Armazém Principal',
          warehouse_id: 1,
          items: {},
        },
      ]);
      expect(bed.loaders.closeAllOverlays).toHaveBeenCalled();
    });

    it('refuses a warehouse that the snapshot does not hold', async () => {
      setup();
      storeCounts(bed.storage, [], SNAPSHOT);
      void service.openNewStockCounter().catch(() => undefined);
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 7, description: '' });
      await vi.waitFor(() => expect(alertTitles()).toEqual(['Preencha os campos obrigatórios!']));
      expect(storedCounts(bed.storage)).toEqual([]);
    });

    it('locks the warehouse the terminal forces, in both forms', async () => {
      setup({ terminal__mobile_default_warehouse_stock_counters: 2, terminal__warehouse_id: 1 });
      storeCounts(bed.storage, [], SNAPSHOT);
      const opening = service.openNewStockCounter();
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      expect(field('warehouse_id')).toMatchObject({ value: 2, disabled: true, visible: true });
      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 2, description: '' });
      const id = await opening;
      expect(storedCounts(bed.storage)[0]).toMatchObject({ warehouse_id: 2, warehouse: 'Armazém de Braga' });

      void service.openEditStockCounter(id).catch(() => undefined);
      await vi.waitFor(() => expect(bed.modals).toHaveLength(2));
      expect(field('warehouse_id', 1)).toMatchObject({ value: 2, disabled: true });
    });

    it.each([
      ['without items, it can move', {}, 2, 'Armazém de Braga'],
      ['with items, it stays', { A001: item(1) }, 1, 'Armazém Principal'],
    ])('edits a count whose warehouse is not forced: %s', async (_, items, warehouseId, warehouse) => {
      setup();
      storeCounts(bed.storage, [counter({ items })], SNAPSHOT);
      const editing = service.openEditStockCounter('count-1');
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      expect(formOf()).toMatchObject({ title: 'Contagem' });
      expect(!!field('warehouse_id')?.disabled).toBe(Object.keys(items).length > 0);

      formOf().formButtonClick?.({ title: 'Loja Nova', warehouse_id: 2, description: 'Fundo' });
      const saved = await editing;
      expect(saved).toMatchObject({ title: 'Loja Nova', description: 'Fundo', warehouse_id: warehouseId, warehouse });
      expect(storedCounts(bed.storage)[0]).toEqual(saved);
      expect(bed.modals[0].dismissed).toBe(true);
    });

    it('refuses an edit without title, as creation does, and fails when the form is closed', async () => {
      setup();
      storeCounts(bed.storage, [counter()], SNAPSHOT);
      const editing = service.openEditStockCounter('count-1');
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      formOf().formButtonClick?.({ title: '', warehouse_id: 1, description: '' });
      await vi.waitFor(() => expect(alertTitles()).toEqual(['Preencha os campos obrigatórios!']));
      expect(bed.modals[0].dismissed).toBe(false);
      await bed.modals[0].close();
      await expect(editing).rejects.toMatchObject({ reason: 'closed' });
      expect(storedCounts(bed.storage)).toEqual([counter()]);
    });
  });

  const counted = (overrides: Partial<StockCounter> = {}) =>
    counter({
      type: COUNT_TYPE,
      items: { A001: item('2.50'), 'L100|L1': item(3, 'L1'), '12345': item(1) },
      ...overrides,
    });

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

      const empty = service.transferStockCounter('count-1');
      await confirm(1);
      await expect(empty).rejects.toMatchObject({ reason: 'no-items' });
      expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
        'Iniciar Transferência',
        'Apenas podem ser transferidas para o backoffice as contagens com pelo menos um item.',
      );
    });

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
      expect(list.items?.map((row) => row.id)).toEqual([undefined, 7, 8, 9]);
      const lines = list.items?.slice(1).map((row) => String(row.subTitle));
      expect(lines?.[0]).toContain('Consumidor Final | 999999990');
      expect(lines?.[1]).toContain('C12: Mercearia Central | --');
      expect(lines?.[2]).toMatch(/text-danger">Sem Cliente \| --/);

      list.itemClick?.next({ item: 8, _item: {} });
      await vi.waitFor(() => {
        const request = bed.http.expectOne(TRANSFER_URL);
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
      await expect(second).rejects.toMatchObject({ reason: 'busy' });
      await answerTargets([]);
      await vi.waitFor(() =>
        bed.http
          .expectOne(TRANSFER_URL)
          .flush({ errors: { non_field_errors: ['Documento fechado.'] } }, { status: 400, statusText: 'Bad Request' }),
      );
      await expect(first).rejects.toBeDefined();
      expect(alertTitles()).toEqual(['Transferir Contagem']);
      expect(storedCounts(bed.storage)).toEqual([counted()]);
      expect(bed.alerts).toHaveLength(1);
    });

    it('marks the count in storage before sending it, so another window refuses to send it meanwhile', async () => {
      storeCounts(bed.storage, [counted()]);
      const { transfer: first, request } = await sendUntargeted();
      expect(storedCounts(bed.storage)[0].transfer_started).toBe(bed.clock.now().toISOString());

      const otherWindow = TestBed.runInInjectionContext(() => new StockCountersService());
      await expect(otherWindow.transferStockCounter('count-1')).rejects.toMatchObject({ reason: 'busy' });
      expect(bed.loaders.showInfoMessage).toHaveBeenCalledWith('A transferência desta contagem já está em curso.');
      expect(bed.alerts).toHaveLength(1);

      request.flush({ errors: 'Documento fechado.' }, { status: 400, statusText: 'Bad Request' });
      await expect(first).rejects.toBeDefined();
      expect(storedCounts(bed.storage)).toEqual([counted()]);
    });

    it('sends a count whose mark was left by a window gone for more than ten minutes', async () => {
      const left = new Date(bed.clock.now().getTime() - 10 * 60_000 - 1).toISOString();
      storeCounts(bed.storage, [counted({ transfer_started: left })]);
      const { transfer, request } = await sendUntargeted();
      request.flush({ task_id: 'task-1', task_status: 'pending', document_header: 3 });
      await transfer;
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
      bed.storage.failWrites = true;
      request.flush({ task_id: 'task-1', task_status: 'pending', document_header: 3 });
      await expect(transfer).rejects.toMatchObject({ reason: 'storage' });
      expect(bed.loaders.handleLoadingMessageError.mock.calls.at(-1)?.[1]).toContain('Não a repita');

      bed.storage.failWrites = false;
      await expect(service.transferStockCounter('count-1')).rejects.toMatchObject({ reason: 'busy' });
      expect(bed.alerts).toHaveLength(1);
    });

    it('fails with the server message when the documents in preparation cannot be loaded', async () => {
      storeCounts(bed.storage, [counted()]);
      const transfer = service.transferStockCounter('count-1');
      await confirm();
      await vi.waitFor(() => bed.http.expectOne(TARGETS_URL).flush({}, { status: 500, statusText: 'Server Error' }));
      await expect(transfer).rejects.toBeDefined();
      expect(alertTitles()).toEqual(['Carregar Contagens em Preparação']);
    });
  });

  describe('transfer from a terminal that imports into documents of the day of the count only', () => {
    beforeEach(() => setup({ terminal__mobile_stock_counters_import_from_today_only: true }));

    it('asks for the documents of the day the count was started, not of the transfer', async () => {
      const started = new Date(2025, 2, 9, 18, 30);
      storeCounts(bed.storage, [counted({ created: started.toISOString() })]);
      const transfer = service.transferStockCounter('count-1');
      await confirm();
      await answerTargets([], `${TARGETS_URL}&document_date=2025-03-09`);
      await vi.waitFor(() => bed.http.expectOne(TRANSFER_URL).flush({ task_id: 't', document_header: 1 }));
      await transfer;
    });
  });
});
