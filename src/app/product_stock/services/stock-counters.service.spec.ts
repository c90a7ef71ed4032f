/*
 * Checks how the service keeps its counts in device storage and how it derives a count's state and
 * list row. The tests plant text straight into the storage double, call the service, then compare
 * what it returned, the raw text left behind and the alerts shown, so what the user is told is
 * checked along with the data. Most of the storage cases rest on two keys: the list, and the
 * backup that must receive unusable text before the list is overwritten. Storage faults are
 * switched on per key or per kind of access.
 */
import { StorageKeys } from '../../app_core/models/storage-keys';
import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { ListItem } from '../../ui_components/models/list';
import { StockCounter } from '../models/stock-counter';
import {
  StockTestBed,
  alertTitles,
  counter,
  item,
  setupCountService,
  storeCounts,
  storedCounts,
} from '../testing/stock-test-bed';
import { StockStorageError } from './stock-counter-store';
import { StockCountersService } from './stock-counters.service';

const LIST_KEY = StorageKeys.stock_counters_in_progress;
const BACKUP_KEY = StorageKeys.stock_counters_unreadable;

describe('StockCountersService', () => {
  let bed: StockTestBed;
  let service: StockCountersService;

  function setup(session: AuthUserAnswer = {}): void {
    ({ bed, service } = setupCountService(StockCountersService, session));
  }

  // Runs after each test in both groups. The methods called here work from stored counts or from
  // the record passed in, so none of them sends a request.
  afterEach(() => bed.http.verify());

  describe('stored counts', () => {
    beforeEach(() => setup());

    it('hands out the stored records frozen, and reads a list written by another window anew', async () => {
      storeCounts(bed.storage, [counter({ items: { A001: item(2) } })]);
      const read = await service.getStockCounterInProgress('count-1');
      expect([Object.isFrozen(read), Object.isFrozen(read?.items), Object.isFrozen(read?.items['A001'])]).toEqual([
        true,
        true,
        true,
      ]);

      // The change has to build a new record by spreading: the one handed to it is frozen, and
      // assigning to it would throw.
      await service.changeStockCounterInProgress('count-1', (stored) => ({ ...stored, title: 'Loja' }));
      expect((await service.getStockCounterInProgress('count-1'))?.title).toBe('Loja');
      // Stands for another window's write, which bypasses this service. The store reuses its
      // parsed list just while the stored text is identical, so the differing text forces a new
      // parse.
      bed.storage.put(LIST_KEY, JSON.stringify([counter({ title: 'Armazém' })]));
      expect((await service.getStockCounterInProgress('count-1'))?.title).toBe('Armazém');
      await service.changeStockCounterInProgress('count-1', (stored) => ({ ...stored, description: 'Frente' }));
      // Neither the title "Loja" nor item A001 comes back, so the change started from the other
      // window's list and not from the earlier parse.
      expect(storedCounts(bed.storage)).toEqual([counter({ title: 'Armazém', description: 'Frente' })]);
    });

    // The first text fails in JSON.parse; the other two parse but are not arrays. Both routes must
    // end in the same backup.
    it.each([
      ['text that is not JSON', '[{"id":"count-1","title":"Lo'],
      ['a record instead of a list', '{"id":"count-1"}'],
      ['JSON null', 'null'],
    ])('keeps %s aside before anything replaces it, and tells the user once', async (_, text) => {
      bed.storage.put(LIST_KEY, text);

      expect(await service.getStockCountersInProgress()).toEqual([]);
      // The second read meets the same text, finds it in the backup and adds nothing, hence one
      // entry and one alert below.
      expect(await service.getStockCountersInProgress()).toEqual([]);
      expect(bed.storage.text(LIST_KEY)).toBe(text);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toEqual([{ kept: expect.any(String), text }]);
      expect(alertTitles(bed)).toEqual(['Contagens Ilegíveis']);

      // An unreadable list counts as empty once it is kept aside, so this add may replace it, and
      // the new list holds the added count alone.
      await service.addStockCounterInProgress(counter());
      expect(storedCounts(bed.storage)).toEqual([counter()]);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toHaveLength(1);
    });

    it('keeps every unreadable text, also when the backup itself is unreadable', async () => {
      bed.storage.put(BACKUP_KEY, 'old backup, not JSON');
      bed.storage.put(LIST_KEY, '[{');
      await service.getStockCountersInProgress();
      // The newest entry comes first. The old backup text was not a list of entries, so it is
      // wrapped as one with an empty time instead of being dropped.
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toEqual([
        { kept: expect.any(String), text: '[{' },
        { kept: '', text: 'old backup, not JSON' },
      ]);
    });

    it('never writes over an unreadable list that could not be kept aside', async () => {
      bed.storage.put(LIST_KEY, '[{"id":"count-1"');
      bed.storage.failKeys.add(BACKUP_KEY);

      // A plain read turns the failure into an alert and an empty list, while the add below
      // rejects, so its caller knows that nothing was saved.
      expect(await service.getStockCountersInProgress()).toEqual([]);
      await expect(service.addStockCounterInProgress(counter({ id: 'count-2' }))).rejects.toBeInstanceOf(
        StockStorageError,
      );
      expect(bed.storage.text(LIST_KEY)).toBe('[{"id":"count-1"');
      expect(alertTitles(bed)).toEqual(['Contagens Ilegíveis', 'Contagens Ilegíveis']);
      // Three notices share the title "Contagens Ilegíveis", so the message is what identifies the
      // failed backup. The match is case-sensitive: the read and write messages have "Nada" with a
      // capital.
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
      // One alert per failed change: the store just rejects, and the service reports the error
      // before passing it on.
      expect(alertTitles(bed)).toEqual([title]);
    });

    it('keeps entries without an id aside, tells the user once, and reads the other counts on', async () => {
      const unaddressed = [{ title: 'Sem id', items: { A001: item('4.00') } }, { id: null }, 'contagem'];
      // The null entry is dropped without a trace. The other three unusable entries, one lacking
      // an id, one with a null id and one plain text, go to the backup together as a single text.
      bed.storage.put(LIST_KEY, JSON.stringify([null, unaddressed[0], counter(), unaddressed[1], unaddressed[2]]));

      expect(await service.getStockCountersInProgress()).toEqual([counter()]);
      expect(await service.getStockCountersInProgress()).toEqual([counter()]);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toEqual([
        { kept: expect.any(String), text: JSON.stringify(unaddressed) },
      ]);
      expect(alertTitles(bed)).toEqual(['Contagens Ilegíveis']);
      expect(bed.loaders.handleLoadingMessageError.mock.calls[0][1]).toContain('as restantes contagens continuam');

      // This write drops the entries without an id from the list, which is acceptable because the
      // backup already holds them.
      await service.addStockCounterInProgress(counter({ id: 'count-2' }));
      expect(storedCounts(bed.storage).map((count) => count.id)).toEqual(['count-2', 'count-1']);
      expect(JSON.parse(bed.storage.text(BACKUP_KEY) ?? '[]')).toHaveLength(1);
    });

    it('writes nothing over counts without an id that could not be kept aside', async () => {
      const text = JSON.stringify([{ title: 'Sem id' }, counter()]);
      bed.storage.put(LIST_KEY, text);
      bed.storage.failKeys.add(BACKUP_KEY);

      // Although one count is readable, the add must fail: writing the list would lose the entry
      // without an id, which has no copy elsewhere.
      await expect(service.addStockCounterInProgress(counter({ id: 'count-2' }))).rejects.toBeInstanceOf(
        StockStorageError,
      );
      expect(bed.storage.text(LIST_KEY)).toBe(text);
    });

    it('runs changes made at the same time one after another, so none is lost', async () => {
      storeCounts(bed.storage, [counter({ id: 'a' }), counter({ id: 'b' })]);
      // Twelve changes start without waiting for each other, odd indexes on "a" and even ones on
      // "b". Without the queue several would read the same text, and the last write would erase
      // the others' items.
      const reads = Array.from({ length: 12 }, (_, index) =>
        service.changeStockCounterInProgress(index % 2 ? 'a' : 'b', (stored) => ({
          ...stored,
          items: { ...stored.items, [`K${index}`]: item(index) },
        })),
      );
      const added = service.addStockCounterInProgress(counter({ id: 'c' }));
      await Promise.all([...reads, added]);

      const stored = storedCounts(bed.storage);
      // The add was queued last and puts its count first, so "a" and "b" move to positions 1 and
      // 2. The order of the item keys shows that the changes ran in the order they were called.
      expect(stored.map((count) => count.id)).toEqual(['c', 'a', 'b']);
      expect(Object.keys(stored[1].items)).toEqual(['K1', 'K3', 'K5', 'K7', 'K9', 'K11']);
      expect(Object.keys(stored[2].items)).toEqual(['K0', 'K2', 'K4', 'K6', 'K8', 'K10']);
    });

    it('keeps the stored id whatever the given record holds, and adds nothing for an unknown id', async () => {
      storeCounts(bed.storage, [counter()]);
      // The id "other" is overridden by the stored one; otherwise an edit could detach a count
      // from the id that screens open it by.
      const saved = await service.updateStockCounterInProgress('count-1', { ...counter(), id: 'other', title: 'Nova' });
      expect(saved).toEqual({ ...counter(), title: 'Nova' });
      expect(await service.updateStockCounterInProgress('missing', counter({ id: 'missing' }))).toBeNull();
      expect(storedCounts(bed.storage)).toEqual([{ ...counter(), title: 'Nova' }]);
    });

    it('removes a group by state among the counts stored at that moment', async () => {
      const inTransfer = counter({ id: 't', task_id: 'task-1', task_status: 'running' });
      const transferred = counter({ id: 'd', task_id: 'task-2', task_status: 'completed', document_header: 9 });
      storeCounts(bed.storage, [counter(), inTransfer, transferred]);
      // Of the three, "count-1" has no task and the task of "d" has ended, so just "t" passes the
      // test and is removed.
      await service.removeStockCountersWhere((count) => service.stockCounterInTransfer(count));
      expect(storedCounts(bed.storage).map((count) => count.id)).toEqual(['count-1', 'd']);
    });
  });

  describe('states', () => {
    beforeEach(() => setup());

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
      // The missing warehouse id decides this line, whatever warehouse name the record holds.
      // Matching the class together with the text ties the colour to that line.
      expect(String(row(counter({ warehouse_id: null })).subTitle)).toContain('class="text-danger">Sem Armazém');
      const failed = String(row(counter({ description: 'Prateleiras', task_id: 't', task_status: 'failed' })).subTitle);
      expect(failed).toContain('class="text-danger">Erro ao Transferir');
      expect(failed).not.toContain('Prateleiras');
    });
  });
});
