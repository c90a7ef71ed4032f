import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { SaleLine, SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { SaleDetailsService } from '../services/sale-details.service';
import { LineEditor, SaleDetailsData, SaleDetailsError } from './line-editor';

/**
 * Shared by every test, so the editor must not write into these objects; an edit works on a copy.
 */
const LINES: SaleLine[] = [1, 2, 3].map((id) => ({
  id,
  code: `P${id}`,
  short_description: `Artigo ${id}`,
  base_qty: 1,
}));
/**
 * The id equals the documentId given in setup: updating and clearing take the header's id first,
 * while deleting uses documentId.
 */
const HEADER = { id: 40, document_name: 'Factura', in_preparation: true, is_valued: true };

/** A request the test answers when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so resolve and reject are assigned before the function
  // returns, which is what the "!" on their declarations relies on.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('LineEditor', () => {
  let records: Record<'deleteDetail' | 'updateDetail', ReturnType<typeof vi.fn>>;
  let saleService: { confirmDeleteAllSale: ReturnType<typeof vi.fn> };
  let loaders: Record<string, ReturnType<typeof vi.fn>>;
  let keypads: NumpadModalOptions[];
  let data: SaleDetailsData[];
  let errors: SaleDetailsError[];
  /** The lines the host applied last: a new answer replaces what the editor draws. */
  let applied: ReturnType<typeof signal<SaleLine[]>>;

  function setup(): LineEditor {
    // Without a queued answer these mocks return undefined, so each test sets the promise it needs
    // before acting.
    records = { deleteDetail: vi.fn(), updateDetail: vi.fn() };
    saleService = { confirmDeleteAllSale: vi.fn() };
    loaders = {
      presentLoadingMessage: vi.fn(async () => undefined),
      showErrorMessage: vi.fn(),
    };
    keypads = [];
    data = [];
    errors = [];
    // A signal rather than a plain array: the editor's lines are derived from it, and setting it
    // makes them start again from the host's list.
    applied = signal(LINES);
    TestBed.configureTestingModule({
      providers: [
        LineEditor,
        { provide: SaleDetailsService, useValue: records },
        { provide: SaleService, useValue: saleService },
        { provide: LoadersService, useValue: loaders },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              // Keeps the very object the editor passed. Its data is the copy being edited, so a
              // test that writes to it acts as the user typing.
              keypads.push(options.componentProps as NumpadModalOptions);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        { provide: AuthService, useValue: { terminalMobileAllowChangePrice: true, useLongDescription: false } },
        { provide: GlobalsService, useValue: { getFloat: (value: unknown) => parseFloat(String(value ?? '0')) || 0 } },
      ],
    });
    const editor = TestBed.inject(LineEditor);
    // Must come before any action: with no host attached the list is empty, and edit, delete and
    // deleteAll return without doing anything.
    editor.attach({
      mode: () => 'sale',
      documentId: () => 40,
      header: () => HEADER,
      details: () => applied(),
      data: (payload) => data.push(payload),
      error: (payload) => errors.push(payload),
    });
    return editor;
  }

  const ids = (editor: LineEditor) => editor.lines().map((line) => line.id);

  it('hides deleted lines at once and, of several deletes, passes on only the state of the last one sent', async () => {
    const editor = setup();
    const answers = [deferred<SaleState>(), deferred<SaleState>(), deferred<SaleState>()];
    answers.forEach((answer) => records.deleteDetail.mockReturnValueOnce(answer.promise));
    // Not awaited, so all three are in flight together. Each call runs synchronously up to its
    // server request, which is why the lines are gone and the calls recorded right after the loop.
    for (const id of ['1', '2', '3']) void editor.delete(id);
    expect(ids(editor)).toEqual([]);
    expect(records.deleteDetail.mock.calls).toEqual([
      ['sale', 40, 1],
      ['sale', 40, 2],
      ['sale', 40, 3],
    ]);

    // The last one sent is answered first; the earlier answers arrive after it.
    answers[2].resolve({ id: 3 });
    // Two answers are in and one is awaited. The answer to delete 3 is kept because it was the
    // last one sent; that of delete 1 is dropped.
    answers[0].resolve({ id: 1 });
    await vi.waitFor(() => expect(records.deleteDetail).toHaveBeenCalledTimes(3));
    // A timer runs after the pending promise callbacks, so the empty list below shows that the
    // answers were held back, not that they had yet to be handled.
    await new Promise((resolve) => setTimeout(resolve));
    expect(data).toEqual([]);
    // The count of awaited deletes reaches 0 here, and the host gets the state of delete 3
    // although delete 2 was answered last.
    answers[1].resolve({ id: 2 });
    await vi.waitFor(() => expect(data).toEqual([{ data: { id: 3 } }]));

    // The answer applied draws its lines again.
    applied.set(LINES.slice(0, 1));
    expect(ids(editor)).toEqual([1]);
  });

  it('a refused delete reports "Apagar Linha"; after "Não" to clearing, a single delete still passes its answer', async () => {
    const editor = setup();
    records.deleteDetail.mockRejectedValueOnce('Recusado.');
    await editor.delete('1');
    expect(errors).toEqual([{ error: 'Recusado.', errorMsg: 'Apagar Linha' }]);

    // The question stays unsettled, so deleteAll stops at its await and must not be awaited here.
    // The delete counters are reset only once the question settles, so the next delete is still
    // the last one sent and its answer passes.
    saleService.confirmDeleteAllSale.mockReturnValue(new Promise(() => undefined));
    void editor.deleteAll();
    expect(saleService.confirmDeleteAllSale).toHaveBeenCalledWith({
      id: 40,
      document_name: 'Factura',
      document_key: undefined,
    });
    records.deleteDetail.mockResolvedValueOnce({ id: 'after' });
    await editor.delete('2');
    expect(data).toEqual([{ data: { id: 'after' } }]);
  });

  it('edits a copy of the tapped line on the keypad: 0 is refused, a quantity is sent, a refusal reported', async () => {
    const editor = setup();
    await editor.edit('2');
    const keypad = keypads[0];
    expect(keypad).toMatchObject({ title: 'Artigo 2', subTitle: 'Editar Linha', option: 'base_qty' });
    // '0' is a well-formed number but not above 0, so it is refused and left in the keypad rather
    // than replaced by 1.
    keypad.data!['base_qty'] = '0';
    keypad.formButtonClick!.next({ data: keypad.data! });
    expect(loaders['showErrorMessage']).toHaveBeenCalledWith(
      'Quantidade Inválida',
      'Indique uma quantidade superior a 0.',
    );
    expect(records.updateDetail).not.toHaveBeenCalled();

    // Two answers are queued because the button is pressed twice: the first update succeeds and
    // the second is refused.
    records.updateDetail.mockResolvedValueOnce({ id: 'changed' }).mockRejectedValueOnce('Sem stock.');
    keypad.data!['base_qty'] = '4';
    keypad.formButtonClick!.next({ data: keypad.data! });
    // The button handler starts the update without waiting for it, hence the polling.
    await vi.waitFor(() => expect(data).toEqual([{ data: { id: 'changed' }, dismiss: true }]));
    expect(records.updateDetail).toHaveBeenCalledWith(40, 2, expect.objectContaining({ id: 2, base_qty: '4' }));
    // The line drawn is untouched until the answer is applied.
    expect(editor.lines()[1].base_qty).toBe(1);

    // The keypad still holds '4', which passes the quantity check again, so the failure comes from
    // the server. Dismiss is set on failure as on success.
    keypad.formButtonClick!.next({ data: keypad.data! });
    await vi.waitFor(() =>
      expect(errors).toEqual([{ error: 'Sem stock.', errorMsg: 'Actualizar Linha', dismiss: true }]),
    );
  });
});
