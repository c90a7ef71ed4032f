/*
 * Runs `StockCountFormsService` against a test bed that records modals, alerts and storage, and
 * checks the document type choice and the new and edit forms. A flow is started without awaiting
 * it, the test waits for its modal, then plays the user by calling the callbacks in the modal's
 * props or closing it. Only then is the flow's promise awaited, since it settles on that answer.
 * Session settings are fixed by `setup`, which comes before any stored counts because it creates
 * the bed that holds them.
 */
import { StorageKeys } from '../../app_core/models/storage-keys';
import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { FormField, FormFieldGroup, FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import {
  COUNT_NATURE,
  COUNT_TYPE,
  SNAPSHOT,
  StockTestBed,
  alertTitles,
  counter,
  item,
  setupCountService,
  storeCounts,
  storedCounts,
} from '../testing/stock-test-bed';
import { StockCountFormsService } from './stock-count-forms.service';

/**
 * Read as raw text where a test must tell a list that was never written from an empty one.
 */
const LIST_KEY = StorageKeys.stock_counters_in_progress;
const INVENTORY_NATURE = { document_nature: 510, document_code: 'INV', finalize: true, use_product_lots: true };

describe('StockCountFormsService', () => {
  let bed: StockTestBed;
  let service: StockCountFormsService;

  function setup(session: AuthUserAnswer = {}): void {
    ({ bed, service } = setupCountService(StockCountFormsService, session));
  }

  // Fails a test that leaves an HTTP request unanswered; it reads `bed`, so each test has to call
  // `setup`.
  afterEach(() => bed.http.verify());

  // Nature 371 appears twice because the code matters too: DINPD has a title, DIN has none. An
  // untitled type is still offered, with an empty title.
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
      // The id joins nature and code, as in `505|CS`, which keeps two types of the same nature
      // apart; `use_product_lots` comes out as `has_lots`.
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
      // A session without overrides offers a single type, so the answer comes back before any
      // modal is created.
      expect(await service.selectDocumentType()).toEqual(COUNT_TYPE);
      expect(bed.modals).toHaveLength(0);
    });

    it('says that none is configured instead of a list that could only be closed', async () => {
      setup({ terminal__mobile_document_natures_stock_counters: [] });
      const chosen = service.selectDocumentType();
      await expect(chosen).rejects.toMatchObject({ reason: 'no-document-types' });
      expect(alertTitles(bed)).toEqual(['Sem Tipos de Documento']);
      expect(bed.modals).toHaveLength(0);
    });

    it('lists several types and answers the tapped one whole; a closed list answers nothing', async () => {
      setup({ terminal__mobile_document_natures_stock_counters: [COUNT_NATURE, INVENTORY_NATURE] });
      const chosen = service.selectDocumentType();
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      const list = bed.modals[0].props as ListItemsModalOptions;
      expect(list).toMatchObject({ title: 'Transferir Contagem', hideSearch: true });
      // The header row has no id, so it can't match a type; the other rows keep the order of the
      // terminal's entries.
      expect(list.items?.map((row) => [row.id, String(row.title)])).toEqual([
        [undefined, 'Seleccione o Tipo de Documento'],
        ['505|CS', 'Contagem de Stock'],
        ['510|INV', 'Inventário'],
      ]);
      // A tap reports just the row's id; the service looks the whole type up again by it, which is
      // why `finalize` and `has_lots` are in the answer.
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
      // Looking in the first group is enough, because the service wraps all the fields of a count
      // form in one group.
      return (formOf(index).fields as FormFieldGroup[])[0].fields.find((candidate) => candidate.id === id);
    }

    it('asks for a products sync before the first count and stores nothing', async () => {
      // No snapshot is stored here, so the sync check fails before the form is built.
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
      // An empty list with a snapshot lets the form open and supplies the warehouses for its
      // select.
      storeCounts(bed.storage, [], SNAPSHOT);
      const opening = service.openNewStockCounter();
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      expect(formOf()).toMatchObject({ title: 'Nova Contagem', formButtonText: 'Iniciar Contagem' });
      expect(bed.modals[0].options.backdropDismiss).toBe(false);
      // The terminal's own warehouse is merely proposed: 2 is preselected, yet the field stays
      // enabled and 1 is submitted further down.
      expect(field('warehouse_id')).toMatchObject({
        value: 2,
        options: [
          { text: 'Armazém Principal', value: 1 },
          { text: 'Armazém de Braga', value: 2 },
        ],
      });
      expect(field('warehouse_id')?.disabled).toBeFalsy();

      // The title is trimmed before the check, so two spaces count as missing even though the
      // warehouse is valid.
      formOf().formButtonClick?.({ title: '  ', warehouse_id: 2, description: '' });
      await vi.waitFor(() => expect(alertTitles(bed)).toEqual(['Preencha os campos obrigatórios!']));
      expect(bed.modals[0].dismissed).toBe(false);

      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 1, description: 'Frente' });
      // The second tap comes while the first is still saving and is dropped; otherwise two counts
      // with different ids would be stored.
      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 1, description: 'Frente' });
      const id = await opening;

      // The warehouse name is looked up in the snapshot from the submitted id 1, as the form sends
      // no name.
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
      // This flow is left open on purpose, as a refused form doesn't settle it; the catch keeps a
      // late rejection from surfacing as unhandled.
      void service.openNewStockCounter().catch(() => undefined);
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      // The title is good, so the unknown warehouse 7 alone causes the refusal.
      formOf().formButtonClick?.({ title: 'Loja', warehouse_id: 7, description: '' });
      await vi.waitFor(() => expect(alertTitles(bed)).toEqual(['Preencha os campos obrigatórios!']));
      expect(storedCounts(bed.storage)).toEqual([]);
    });

    it('locks the warehouse the terminal forces, in both forms', async () => {
      // The two settings differ to show which wins: the forced warehouse 2 goes before the
      // terminal's own warehouse 1.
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
      // The new count has no items, so the lock can come only from the terminal's setting.
      expect(field('warehouse_id', 1)).toMatchObject({ value: 2, disabled: true });
    });

    // Both rows submit warehouse 2 for a count in warehouse 1. With an item the warehouse is
    // locked and the submitted value ignored, so 1 and its name remain while title and description
    // still change.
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
      // The flow answers with the count as stored, not with a copy of the form's values.
      expect(storedCounts(bed.storage)[0]).toEqual(saved);
      expect(bed.modals[0].dismissed).toBe(true);
    });

    it('refuses an edit without title, as creation does, and fails when the form is closed', async () => {
      setup();
      storeCounts(bed.storage, [counter()], SNAPSHOT);
      const editing = service.openEditStockCounter('count-1');
      await vi.waitFor(() => expect(bed.modals).toHaveLength(1));
      formOf().formButtonClick?.({ title: '', warehouse_id: 1, description: '' });
      await vi.waitFor(() => expect(alertTitles(bed)).toEqual(['Preencha os campos obrigatórios!']));
      expect(bed.modals[0].dismissed).toBe(false);
      // The refusal left the flow pending, so closing the form now is what rejects it, and the
      // stored count is unchanged.
      await bed.modals[0].close();
      await expect(editing).rejects.toMatchObject({ reason: 'closed' });
      expect(storedCounts(bed.storage)).toEqual([counter()]);
    });
  });
});
