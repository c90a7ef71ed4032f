/*
 * Runs the line adder's chains from a queued code or picker row to the posted line, with the
 * server calls, overlays and session settings replaced by stubs. `setup` builds the stubs and
 * attaches a host; what the chains do then shows up in `modals`, `alerts`, `posted`, `outputs` and
 * the mock calls. A test plays the user by writing into an open keypad's data and emitting on the
 * handlers in the modal's properties. The stubs read `header`, `mode`, `askConfirmation` and
 * `applied` when called, so a test sets these before it queues the code that needs them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions, ModalOptions } from '@ionic/angular';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { LineCandidate } from '../models/sale-detail';
import { SaleDetailsService } from '../services/sale-details.service';
import { SaleDetailsData, SaleDetailsError } from '../sale-details/line-editor';
import { LineAdder, LineAdderHost } from './line-adder';

/** A modal the chain opened: its properties, and a way to close it as the user would. */
interface OpenedModal {
  /**
   * Held by reference, not copied: for a keypad its `data` is the chain's own working request, so
   * a write here is what the user types.
   */
  props: Record<string, unknown>;
  close(): void;
}

/**
 * ZERO, LOT and SER each stop the chain at a different question (price, lot, serial), while P2
 * goes straight to the post. Each echoes a `base_qty` of 1, so any other posted quantity must have
 * come from the entry.
 */
const PRODUCTS: Record<string, LineCandidate> = {
  ZERO: { code: 'ZERO', short_description: 'Serviço', line_unit_value: '0,00', base_qty: 1 },
  P2: { code: 'P2', short_description: 'Pão', line_unit_value: 1.5, base_qty: 1 },
  LOT: { code: 'LOT', short_description: 'Iogurte', line_unit_value: 0.6, has_lots: true, base_qty: 1 },
  SER: { code: 'SER', short_description: 'Balança', line_unit_value: 45, use_serial_number: true, base_qty: 1 },
};

/**
 * A timer callback runs after the pending promise callbacks, so a chain made of instantly resolved
 * stubs has gone as far as it can and is waiting for the user.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LineAdder', () => {
  let modals: OpenedModal[];
  let alerts: AlertOptions[];
  let posted: { mode: string; id: unknown; request: Record<string, unknown> }[];
  let records: Record<string, ReturnType<typeof vi.fn>>;
  let loaders: Record<string, ReturnType<typeof vi.fn>>;
  let outputs: { data: SaleDetailsData[]; error: SaleDetailsError[] };
  let header: DocumentHeader;
  let mode: string;
  let askConfirmation: boolean;
  let applied: Promise<void>;

  // Call it once per test, before the first code: it replaces the recording arrays and returns an
  // adder already attached to its host, without which a queued entry would end silently.
  function setup(): LineAdder {
    modals = [];
    alerts = [];
    posted = [];
    outputs = { data: [], error: [] };
    records = {
      getProductCode: vi.fn(async (_mode, _id, code: string, _qty, price, _discount, lot, serials) => {
        const product = PRODUCTS[code];
        // The text must contain "-1:", the mark `askCandidate` looks for; a rejection without it
        // takes the general error path and offers no picker.
        if (!product) throw `-1: Código ${code} não encontrado.`;
        // The echo of the lot matters: `lotStep` takes this answer as the new working request, so
        // the `lot_number` set here is the one that gets posted.
        return {
          ...product,
          ...(price ? { line_unit_value: price } : {}),
          ...(lot ? { lot_number: lot } : {}),
          ...(serials ? { serial_numbers: serials } : {}),
        };
      }),
      addSaleDetail: vi.fn(async (postMode: string, id: unknown, request: Record<string, unknown>) => {
        posted.push({ mode: postMode, id, request });
        return { has_details: true };
      }),
      getProductLots: vi.fn(async () => ({ lots: [{ lot_number: 'L1' }, { lot_number: 'L2' }] })),
      getProductSerials: vi.fn(async () => ({ serials: [{ id: 501, serial_number: 'SN-501' }] })),
      openSaleProductsModal: vi.fn(async () => undefined),
    };
    loaders = {
      presentLoadingMessage: vi.fn(async () => undefined),
      hideLoadingMessage: vi.fn(),
      closeAllOverlays: vi.fn(async () => undefined),
      handleLoadingMessageError: vi.fn(async () => undefined),
      showErrorMessage: vi.fn(),
    };
    // `getTop` finds no overlay, so `post` skips its own dismissal and a modal leaves `modals`
    // only through its element.
    const modalCtrl = {
      create: vi.fn(async (options: ModalOptions) => {
        // The placeholder satisfies the compiler; the promise executor on the next line runs at
        // once and puts the real resolver in its place.
        let resolveDismiss: () => void = () => undefined;
        const dismissed = new Promise<void>((resolve) => (resolveDismiss = resolve));
        const element = {
          present: vi.fn(async () => undefined),
          dismiss: vi.fn(async () => {
            // Taking the modal out keeps `modals` to those still open, so its length tells whether
            // a dialog waits and index 0 is the current one.
            modals.splice(modals.indexOf(opened), 1);
            resolveDismiss();
            return true;
          }),
          onDidDismiss: () => dismissed.then(() => ({})),
        };
        const opened: OpenedModal = { props: options.componentProps ?? {}, close: () => void element.dismiss() };
        modals.push(opened);
        return element;
      }),
      getTop: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        LineAdder,
        { provide: SaleDetailsService, useValue: records },
        { provide: LoadersService, useValue: loaders },
        { provide: ModalController, useValue: modalCtrl },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: AuthService,
          useValue: {
            // A getter, because the adder reads the setting for each chain; a plain property would
            // freeze the value it had during `setup`.
            get terminalMobileAskInsertConfirmation() {
              return askConfirmation;
            },
            terminalMobileAllowChangePrice: true,
            useLongDescription: false,
          },
        },
        {
          provide: GlobalsService,
          useValue: {
            // Accepts a decimal comma and turns anything unreadable into 0: "0,00" gives 0, which
            // leads ZERO to the price keypad, and an empty text also gives 0.
            getFloat: (value: unknown) => parseFloat(String(value ?? '0').replace(',', '.')) || 0,
            getItemTitle: (input: { title: unknown }) => String(input.title),
            getItemSubTitle: () => '',
          },
        },
      ],
    });
    const adder = TestBed.inject(LineAdder);
    const host: LineAdderHost = {
      mode: () => mode as never,
      // Used for picker rows, which name no document; an entry with its own id overrides it, as
      // the 41 in the quantity test shows.
      documentId: () => 40,
      header: () => header,
      hasDocument: () => true,
      useTouchMode: () => false,
      answerApplied: () => applied,
      data: (payload) => outputs.data.push(payload),
      error: (payload) => outputs.error.push(payload),
    };
    adder.attach(host);
    return adder;
  }

  beforeEach(() => {
    header = { id: 40, is_valued: true, is_tax_included: true };
    mode = 'sale';
    askConfirmation = false;
    applied = Promise.resolve();
  });

  it('handles codes one at a time: a code scanned while a keypad waits lends the first line nothing', async () => {
    const adder = setup();
    adder.addCode({ code: 'ZERO', id: 40, base_qty: '2' });
    await settle();
    const keypad = modals[0].props as NumpadModalOptions;
    expect(keypad).toMatchObject({ title: 'Serviço', subTitle: 'Adicionar Linha', option: 'line_unit_value' });

    adder.addCode({ code: 'P2', id: 40, base_qty: '5' });
    adder.addCode({ code: 'P2', id: 40 });
    await settle();
    // One call, for ZERO: the two P2 entries have not even asked for their candidate while the
    // keypad is open.
    expect(records['getProductCode']).toHaveBeenCalledTimes(1);

    keypad.data!['line_unit_value'] = '3';
    keypad.formButtonClick!.next({ data: keypad.data! });
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    // The typed "3" and "5" stay texts, a missing quantity becomes "1", and P2 keeps the number
    // 1.5 from its answer because nobody typed a price.
    expect(posted.map(({ request }) => [request['code'], request['base_qty'], request['line_unit_value']])).toEqual([
      ['ZERO', '2', '3'],
      ['P2', '5', 1.5],
      ['P2', '1', 1.5],
    ]);
    expect(outputs.data).toHaveLength(3);
  });

  it('opens the next keypad only once the screen has applied the line before, which closes its overlays', async () => {
    let done!: () => void;
    // Left pending before the first code is queued, because `post` fetches this promise just
    // before handing over its answer.
    applied = new Promise((resolve) => (done = resolve));
    const adder = setup();
    adder.addCode({ code: 'P2', id: 40 });
    adder.addCode({ code: 'ZERO', id: 40 });
    // The second chain is free to ask for its candidate; it is held back later, in
    // `openAddKeypad`, where it awaits the previous line's promise.
    await vi.waitFor(() => expect(records['getProductCode']).toHaveBeenCalledTimes(2));
    await settle();
    expect(posted).toHaveLength(1);
    expect(modals).toHaveLength(0);
    done();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
  });

  it('posts the quantity the user gave, whatever the candidate echoes, and refuses one of 0 or below', async () => {
    const adder = setup();
    adder.addCode({ code: 'P2', id: 41, base_qty: '4' });
    adder.addCode({ code: 'P2', id: 41, base_qty: '0' });
    adder.addCode({ code: 'P2', id: 41, base_qty: '-3' });
    // Entries run in order, so once the second refusal is shown the valid first entry has already
    // been posted.
    await vi.waitFor(() => expect(loaders['showErrorMessage']).toHaveBeenCalledTimes(2));
    expect(posted.map(({ id, request }) => [id, request['base_qty']])).toEqual([[41, '4']]);
    expect(loaders['showErrorMessage']).toHaveBeenCalledWith(
      'Quantidade Inválida',
      'Indique uma quantidade superior a 0.',
    );
  });

  it('the insert confirmation keeps its keypad open on a quantity of 0, and takes an empty one as 1', async () => {
    askConfirmation = true;
    const adder = setup();
    adder.addCode({ code: 'P2', id: 40 });
    await settle();
    const keypad = modals[0].props as NumpadModalOptions;
    expect(keypad.option).toBe('base_qty');
    // `acceptTypedQuantity` refuses the 0, so the keypad's `take` answers KEEP_OPEN and the chain
    // goes on waiting.
    keypad.data!['base_qty'] = '0';
    keypad.formButtonClick!.next({ data: keypad.data! });
    expect(modals).toHaveLength(1);
    keypad.data!['base_qty'] = '';
    keypad.formButtonClick!.next({ data: keypad.data! });
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].request).toMatchObject({ base_qty: '1', line_unit_value: 1.5 });
  });

  it('a lot and a serial are chosen from their lists and posted with the line', async () => {
    const adder = setup();
    adder.addCode({ code: 'LOT', id: 40, base_qty: '3' });
    await settle();
    const lots = modals[0].props as ListItemsModalOptions;
    expect(lots.title).toBe('Indique o Lote');
    lots.itemClick!.next({ item: 'L2', _item: {} });
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // The second request repeats the quantity typed and the 0.6 of the first answer, now with the
    // lot; the discount is null because the candidate has none.
    expect(records['getProductCode']).toHaveBeenLastCalledWith('sale', 40, 'LOT', '3', 0.6, null, 'L2', null);
    expect(posted[0].request).toMatchObject({ code: 'LOT', base_qty: '3', lot_number: 'L2' });

    adder.addCode({ code: 'SER', id: 40, base_qty: '3' });
    await settle();
    const serials = modals[0].props as ListItemsModalOptions;
    expect(serials.title).toBe('Indique Nº de Série');
    serials.itemClick!.next({ item: 501, _item: {} });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // The 3 typed is dropped: `serialStep` asks again with a quantity of "1" and builds the
    // working request from that answer, since one serial stands for one unit.
    expect(posted[1].request).toMatchObject({ code: 'SER', base_qty: '1', serial_numbers: [501] });
  });

  it('closing a keypad or list ends its chain without a request, and the next code still runs', async () => {
    const adder = setup();
    adder.addCode({ code: 'LOT', id: 40 });
    adder.addCode({ code: 'P2', id: 40 });
    await settle();
    // Closing without a choice makes `chooseFromList` answer null, so `lotStep` stops its chain
    // and the queue moves on to P2.
    modals[0].close();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].request['code']).toBe('P2');
  });

  it.each([
    ['sale', 'Produto não Encontrado!', 'Pesquisar na Lista'],
    ['auto-sale', 'Artigo não faz parte da Guia!', 'Ver Disponíveis na Guia'],
  ])('a code not found in %s shows its alert, which offers the picker', async (alertMode, title, button) => {
    mode = alertMode;
    const adder = setup();
    adder.addCode({ code: 'X<b>', id: 40 });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe(title);
    // The code is escaped before it enters the alert's HTML, so a scanned "<b>" shows as text
    // instead of becoming a tag.
    expect((alerts[0].message as { value: string }).value).toContain('Código: X&lt;b&gt;');
    const buttons = alerts[0].buttons as { text: string; handler?: () => void }[];
    expect(buttons.map((entry) => entry.text)).toEqual(['Fechar', button]);
    buttons[1].handler!();
    await vi.waitFor(() =>
      expect(records['openSaleProductsModal']).toHaveBeenCalledWith(alertMode, header, expect.anything()),
    );
    expect(posted).toEqual([]);
  });

  it('a refused add closes the overlays and reports "Inserir Linha"; a picker row posts with dismiss', async () => {
    const adder = setup();
    // Rejects a single call; the picker row later in this test reaches the normal stub and posts.
    records['addSaleDetail'].mockRejectedValueOnce('Sem stock.');
    adder.addCode({ code: 'P2', id: 40 });
    await vi.waitFor(() =>
      expect(outputs.error).toEqual([{ error: 'Sem stock.', errorMsg: 'Inserir Linha', dismiss: false }]),
    );
    expect(loaders['closeAllOverlays']).toHaveBeenCalled();

    await adder.openProductPicker();
    const sink = records['openSaleProductsModal'].mock.calls[0][2];
    sink.next({ item: 9, _item: { code: 'P2' } });
    await vi.waitFor(() => expect(outputs.data).toHaveLength(1));
    // True because the chain began in the picker and met no keypad or list; `applyRules` clears
    // `fromPicker` at the first such step.
    expect(outputs.data[0].dismiss).toBe(true);
    expect(records['getProductCode']).toHaveBeenLastCalledWith('sale', 40, 'P2', '1', null, null, null, null);
  });
});
