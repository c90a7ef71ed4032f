/*
 * Drives `ProductService` through its dialogs and requests without rendering a screen. Modals and
 * alerts are doubles that record the options they are created with, and HTTP requests are answered
 * by hand. A typical test starts a service call without awaiting it, waits until a request or
 * dialog turns up, answers it or calls the callback in the recorded options, and only then awaits
 * the call. The recordings are shared by the tests and reset before each one, so an index into
 * them counts from the start of the current test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';

import { PhotoPicker } from '../../app_core/services/photo-picker';
import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { Product } from '../models/product';
import { ProductCardComponent } from '../product-card/product-card.component';
import { ProductChangeRequest } from '../product-card/product-card-actions';
import { onProductChangeFieldsEndpoints, productGroups } from './product-form';
import { ProductService, pricesBody } from './product.service';

/**
 * `expectOne` compares the whole address, so the trailing `?` matters: the stocks request is built
 * with the session arguments, the prices and labels requests are not.
 */
const STOCKS_URL = 'https://site.test/v3/product/7/stocks/?';
const PRICES_URL = 'https://site.test/v3/product/7/prices/';
/**
 * Serves two requests, a GET for the printers and a POST for the print job, so a test that meets
 * both has to name the method.
 */
const LABELS_URL = 'https://site.test/v3/product/7/print_labels/';

const PVP = { price_line_id: 1, price_line: 'PVP 1', unit_price: 10, unit_price_tax_inc: 12.3 };
const RESALE = { price_line_id: 2, price_line: 'Revenda', unit_price: 8, unit_price_tax_inc: 9.84 };
const PRODUCT: Product = {
  id: 7,
  code: 'P7',
  short_description: 'Pão',
  description: 'Pão Grande',
  prices: [PVP, RESALE],
  active_price: RESALE,
};
const JOB = [{ command: 'println', args: 'Pão' }];

describe('ProductService', () => {
  let doubles: SessionDoubles;
  let service: ProductService;
  let http: HttpTestingController;
  let opened: ModalOptions[];
  // Counts closings through the controller and through a modal's own `dismiss` alike, so a test
  // sees how many, not by which way.
  let dismissed: number;
  let alerts: AlertOptions[];
  // What the next alert answers when it closes; a test that needs another answer sets it before
  // starting the call.
  let alertAnswer: { data?: unknown; role?: string };
  let printOutput: { routeOf: ReturnType<typeof vi.fn>; printOutput: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    doubles = sessionDoubles();
    opened = [];
    dismissed = 0;
    alerts = [];
    alertAnswer = { role: 'cancel' };
    // The label printer is the default route, so tests of the network print server change
    // `routeOf` before they print.
    printOutput = { routeOf: vi.fn(() => 'label-printer'), printOutput: vi.fn(async () => ({ status: 'printed' })) };
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              // Keeping the options is what lets a test press buttons and touch rows, since the
              // modal double shows nothing.
              opened.push(options);
              return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => void dismissed++) };
            }),
            dismiss: vi.fn(async () => void dismissed++),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              // `alertAnswer` is read when `onDidDismiss` is called, not when the double is built,
              // so a value set inside a test takes effect.
              return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => alertAnswer) };
            }),
          },
        },
        { provide: PrintOutputService, useValue: printOutput },
      ],
    });
    // These settings come back in the expectations: two decimals turn 0 into `0.00`, and the
    // density 8 and label number 2 appear in the printer settings sent with a label.
    publishSession(
      sessionAnswer({
        config_system__num_decimals_quantity: 2,
        terminal__mobile_label_printer_label_density: 8,
        terminal__mobile_label_printer_label_num: 2,
      }),
    );
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request nobody expected. A request already matched by `expectOne` no
  // longer counts, even when it was never answered.
  afterEach(() => http.verify());

  // The index follows the order of opening, and the cast is not checked, so the caller has to name
  // the options type that belongs to that dialog.
  const props = <T>(index = 0) => opened[index].componentProps as T;
  // Waits for a timer, which runs after the promise callbacks already queued. Tests use it before
  // stating that nothing happened, where `vi.waitFor` would be content at the first look.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('stock per warehouse', () => {
    it('lists the global stock, then each warehouse with its available and ordered quantities', async () => {
      // Not awaited yet: the call cannot finish before its request is answered, so awaiting it
      // here would hang the test.
      const shown = service.showProductStocks({ id: 7, code: 'P7', short_description: 'Pão' });
      // The request goes out some asynchronous steps later. `expectOne` throws until it is there
      // and `vi.waitFor` tries again, so the answer is flushed once, on the first success.
      await vi.waitFor(() =>
        http.expectOne(STOCKS_URL).flush({
          product: 'Pão <b>Grande</b>',
          physical_qty: 0,
          warehouses: [
            { id: 1, description: 'Armazém <i>A</i>', available_qty: 3, cust_ordered_qty: null },
            { id: 2, description: 'Loja', available_qty: null, cust_ordered_qty: 1.5 },
          ],
        }),
      );
      await shown;
      const options = props<ListItemsModalOptions>();
      expect(options.title).toBe('Stocks por Armazém');
      // The subtitle keeps the product's markup as plain text, while the warehouse names further
      // down are expected escaped.
      expect(options.subTitle).toBe('Pão <b>Grande</b>');
      const [total, first, second] = options.items ?? [];
      // A global stock of 0 is still shown, formatted to `0.00` and coloured as danger, rather
      // than being treated as missing.
      expect(total).toMatchObject({ type: 'header', title: 'Stock Global', subTitle: '0.00', subTitleColor: 'danger' });
      expect(first.title).toContain('Armazém &lt;i&gt;A&lt;/i&gt;');
      expect(first.subTitle).toContain('3.00');
      // The second warehouse has null for its available quantity, and its ordered 1.5 is still
      // listed as `1.50`.
      expect(second.subTitle).toContain('1.50');
      expect(first.id).toBeUndefined();
    });

    it('names the product in the alert when its stock cannot be loaded', async () => {
      const shown = service.showProductStocks({ id: 7, code: 'P7', short_description: 'Pão' });
      await vi.waitFor(() => http.expectOne(STOCKS_URL).flush('Falha', { status: 500, statusText: 'Error' }));
      // The call completes normally after the failed request: the error is reported through the
      // loader and no list opens.
      await shown;
      expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Carregar Stocks', 'P7: Pão');
      expect(opened).toEqual([]);
    });
  });

  describe('price lines', () => {
    // The line starts at 10 without VAT and 12.3 with it. The price with VAT is posted only when
    // its number changed: `'14'` wins even though `'11'` was typed too, but `'12.30'` equals 12.3
    // and so leaves the price without VAT to be posted. The flag tells which of the two was sent.
    it.each([
      [
        'confirmed without typing',
        { unit_price_pu_1: 10, unit_price_tax_inc_pu_1: 12.3 },
        { unit_price_pu_1: 10, use_price_tax_inc_pu_1: false },
      ],
      [
        'the price without VAT typed',
        { unit_price_pu_1: '11.5', unit_price_tax_inc_pu_1: 12.3 },
        { unit_price_pu_1: '11.5', use_price_tax_inc_pu_1: false },
      ],
      [
        'both typed',
        { unit_price_pu_1: '11', unit_price_tax_inc_pu_1: '14' },
        { unit_price_tax_inc_pu_1: '14', use_price_tax_inc_pu_1: true },
      ],
      [
        'the same price with VAT typed',
        { unit_price_pu_1: 10, unit_price_tax_inc_pu_1: '12.30' },
        { unit_price_pu_1: 10, use_price_tax_inc_pu_1: false },
      ],
    ])('posts for the keypad %s', (_case, data, body) => {
      // The line number gives the suffix of the keys, here `_pu_1`, and `PVP` supplies the prices
      // the typed data is compared with.
      expect(pricesBody(1, PVP, data)).toEqual(body);
    });

    it('edits line n on the keypad, posts it once and completes', async () => {
      const done = service.loadProductPrices(PRODUCT, 2);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      const keypad = props<NumpadModalOptions>();
      expect(keypad).toMatchObject({
        title: 'Pão',
        subTitle: 'Revenda',
        formButtonText: 'Confirmar',
        option: 'unit_price_pu_2',
        data: { unit_price_pu_2: 8, unit_price_tax_inc_pu_2: 9.84 },
      });
      expect(keypad.options?.map((option) => [option.field, option.type, option.text, option.label])).toEqual([
        ['unit_price_pu_2', 'currency', 'Preço Unit. s/IVA', 'Preço s/IVA'],
        ['unit_price_tax_inc_pu_2', 'currency', 'Preço Unit. c/IVA', 'Preço c/IVA'],
      ]);
      keypad.formButtonClick?.next({ data: { unit_price_pu_2: 8, unit_price_tax_inc_pu_2: '10' } });
      // A second confirmation straight after the first. Two posts would make the `expectOne` below
      // throw, so this proves that the repeat is ignored.
      keypad.formButtonClick?.next({ data: { unit_price_pu_2: 8, unit_price_tax_inc_pu_2: '10' } });
      await vi.waitFor(() => http.expectOne(PRICES_URL).flush({}, { status: 200, statusText: 'OK' }));
      // Edited directly, the prices complete with an empty text; reached through the price list,
      // the same edit completes with `refresh`.
      await expect(done).resolves.toBe('');
      expect(doubles.loaders.closeAllOverlays).toHaveBeenCalled();
      expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Actualizar Preços...<br>Por Favor Aguarde',
        true,
      );
    });

    it('fails with the message when the post fails, and opens nothing for a line the product lacks', async () => {
      const done = service.loadProductPrices(PRODUCT, 1);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      // Confirming with the prices unchanged still posts, with the price without VAT and the flag
      // false.
      props<NumpadModalOptions>().formButtonClick?.next({
        data: { unit_price_pu_1: 10, unit_price_tax_inc_pu_1: 12.3 },
      });
      // The matched request is kept instead of being answered at once, so that its body can be
      // checked before it fails.
      const post = await vi.waitFor(() => http.expectOne(PRICES_URL));
      expect(post.request.body).toEqual({ unit_price_pu_1: 10, use_price_tax_inc_pu_1: false });
      post.flush({ errors: 'Preço inválido.' }, { status: 400, statusText: 'Bad Request' });
      // Unlike the stock list, a failed price update rejects, so the caller has to handle it as
      // well as the message shown.
      await expect(done).rejects.toBeDefined();
      expect(doubles.loaders.handleLoadingMessageError.mock.calls[0][0]).toBe('Actualizar Preços');

      void service.loadProductPrices(PRODUCT, 3);
      await settle();
      expect(opened).toHaveLength(1);
    });

    it('lists the lines with the active one highlighted, and edits a touched line by its place in the product', async () => {
      // The list is given `RESALE` alone, first in the list but second in the product. That
      // difference shows that the row's id comes from the product's lines.
      const done = service.showProductPrices(PRODUCT, [RESALE], true);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      const list = props<ListItemsModalOptions>();
      expect(list).toMatchObject({ title: 'Linhas de Preços', subTitle: 'Pão' });
      // The heading row has no id, so it names no line to edit; the active price gets the colour
      // `secondary`.
      expect(list.items?.map((item) => [item.title, item.id, item.color])).toEqual([
        ['Preços Disponíveis:', undefined, undefined],
        [expect.stringContaining('Revenda'), 2, 'secondary'],
      ]);
      list.itemClick?.next({ item: 2, _item: {} });
      await vi.waitFor(() => expect(opened).toHaveLength(2));
      // The list is closed once on the way to the keypad, so the two do not stay stacked.
      expect(dismissed).toBe(1);
      expect(props<NumpadModalOptions>(1).option).toBe('unit_price_pu_2');
      props<NumpadModalOptions>(1).formButtonClick?.next({
        data: { unit_price_pu_2: 8, unit_price_tax_inc_pu_2: 9.84 },
      });
      await vi.waitFor(() => http.expectOne(PRICES_URL).flush({}));
      await expect(done).resolves.toBe('refresh');
    });

    it('leaves the list open and edits nothing when lines may not be edited', async () => {
      // Not awaited, since nothing in this test closes the list. The false is the right to edit
      // the lines.
      void service.showProductPrices(PRODUCT, PRODUCT.prices ?? [], false);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      props<ListItemsModalOptions>().itemClick?.next({ item: 1, _item: {} });
      await settle();
      expect(opened).toHaveLength(1);
      expect(dismissed).toBe(0);
    });
  });

  describe('labels', () => {
    const choice = { priceLineId: 2, priceLine: 'Revenda', numCopies: 3 };

    it('changes the price line and the copies in the label options, and keeps the form open without a line', async () => {
      const changed = service.showLabelOptions(PRODUCT.prices ?? [], choice);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0].backdropDismiss).toBe(false);
      const form = props<FormModalOptions>();
      const [group] = form.fields ?? [];
      expect(group.title).toBe('Configure as opções de impressão:');
      expect(group.fields.map((field) => [field.id, field.type, field.label, field.required, field.value])).toEqual([
        ['price_line', 'select', 'Linha de Preço', true, 2],
        ['num_copies', 'number', 'Nº de Etiquetas', true, 3],
      ]);
      form.formButtonClick?.({ price_line: null, num_copies: 3 });
      await settle();
      expect(dismissed).toBe(0);
      form.formButtonClick?.({ price_line: 1, num_copies: 5 });
      // The form hands back only the id 1; the name `PVP 1` is looked up in the prices given.
      await expect(changed).resolves.toEqual({ priceLineId: 1, priceLine: 'PVP 1', numCopies: 5 });
      expect(dismissed).toBe(1);
    });

    it('prints on the Bluetooth label printer with the terminal label settings, waiting for it', async () => {
      const printed = service.printLabel(PRODUCT, choice);
      // On this route the first request to the address is already the print job, as no list of
      // printers is needed.
      const post = await vi.waitFor(() => http.expectOne(LABELS_URL));
      // The settings travel as JSON text, not as an object, so the order of the keys matters in
      // this comparison.
      expect(post.request.body).toEqual({
        num_prints: 3,
        print_price_line: 2,
        receipt_printer_settings: '{"label_density":8,"label_num":2}',
      });
      post.flush(JOB);
      await printed;
      // The server's job is passed on unchanged, and `hideLoadingMessage` is expected once the
      // printing has completed.
      expect(printOutput.printOutput).toHaveBeenCalledWith('label', JOB, { message: 'A Imprimir Etiqueta...' });
      expect(doubles.loaders.hideLoadingMessage).toHaveBeenCalled();
    });

    it('asks for the network print server printer, the last one chosen, and sends the job with it', async () => {
      printOutput.routeOf.mockReturnValue('network-print-server');
      // One printer holds its settings as an object and the other as JSON text. The chosen one has
      // text, which is sent as it is, without being quoted a second time.
      const printers = [
        { id: 1, description: 'Balcão', port_address: 'USB1', port_settings: { a: 1 } },
        { id: 2, description: 'Armazém', port_address: '10.0.0.9', port_settings: '{"b":2}' },
      ];
      // The 2 is the printer's id, as in the values of the alert's inputs, not its place in the
      // list.
      alertAnswer = { role: 'confirm', data: { values: 2 } };
      const printed = service.printLabel(PRODUCT, choice);
      await vi.waitFor(() => http.expectOne({ method: 'GET', url: LABELS_URL }).flush({ printers, last_printer: 2 }));
      const post = await vi.waitFor(() => http.expectOne({ method: 'POST', url: LABELS_URL }));
      expect(alerts[0].header).toBe('Seleccione uma Impressora:');
      // `last_printer` is 2, so that entry alone is ticked when the choice opens.
      expect(alerts[0].inputs?.map((input) => [input.label, input.value, input.checked])).toEqual([
        ['Balcão', 1, false],
        ['Armazém', 2, true],
      ]);
      expect(post.request.body).toEqual({
        num_prints: 3,
        print_price_line: 2,
        receipt_printer_settings: '{"b":2}',
        receipt_printer: 2,
        receipt_printer_name: 'Armazém',
        receipt_printer_address: '10.0.0.9',
      });
      post.flush(JOB);
      await printed;
      // The chosen printer goes out twice: in the request, for the server to build the job, and
      // here, so that the output is sent to it.
      expect(printOutput.printOutput).toHaveBeenCalledWith('label', JOB, {
        printer: { name: 'Armazém', address: '10.0.0.9', settings: '{"b":2}' },
      });
    });

    // Confirming without a printer is reported to the user; closing the choice is a normal way out
    // and reports nothing.
    it.each([
      [
        'no printer chosen',
        { role: 'confirm', data: {} },
        [['Seleccionar Impressora.', 'Deve seleccionar uma impressora de etiquetas.']],
      ],
      ['the choice closed', { role: 'cancel' }, []],
    ])('prints nothing with %s', async (_case, answer, reported) => {
      printOutput.routeOf.mockReturnValue('network-print-server');
      alertAnswer = answer;
      const printed = service.printLabel(PRODUCT, choice);
      // Only the printers request is answered. Had a print job followed, the `verify` after the
      // test would fail on it.
      await vi.waitFor(() => http.expectOne(LABELS_URL).flush({ printers: [], last_printer: null }));
      await printed;
      // Compares the title and the text of each report and leaves out any further arguments.
      expect(doubles.loaders.handleLoadingMessageError.mock.calls.map((call) => call.slice(0, 2))).toEqual(reported);
      expect(printOutput.printOutput).not.toHaveBeenCalled();
    });
  });

  describe('photo', () => {
    const buttonsOf = (index = 0) => (alerts[index].buttons ?? []) as AlertButton[];

    it('offers clearing and viewing only for a product with a photo', async () => {
      void service.showPhotoMenu({ ...PRODUCT, photo_image_path: '' });
      void service.showPhotoMenu({ ...PRODUCT, photo_image_path: 'products/p7.png' });
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      expect(alerts[0]).toMatchObject({ header: 'Imagem do Produto', message: 'Escolha uma Opção:' });
      expect(buttonsOf(0).map((button) => button.text)).toEqual(['Fechar', 'Tirar Fotografia', 'Escolher do Album']);
      expect(buttonsOf(1).map((button) => button.text)).toEqual([
        'Fechar',
        'Apagar Imagem',
        'Ver Imagem',
        'Tirar Fotografia',
        'Escolher do Album',
      ]);
    });

    it('uploads the picked photo and completes with it; a cancelled album completes nothing', async () => {
      const album = vi.spyOn(TestBed.inject(PhotoPicker), 'getPhotoAlbum');
      // The rejection holds for one call, standing for a user who closes the album; the next pick
      // gets its own answer.
      album.mockRejectedValueOnce('User cancelled photos app');
      // Stays null while the menu's promise is pending, which lets the test watch for completion
      // without awaiting it.
      let change: unknown = null;
      void service.showPhotoMenu(PRODUCT).then((done) => (change = done));
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // Calls the button's handler directly, since the alert double has no buttons to press. Both
      // picks use the same alert.
      const pick = () =>
        void buttonsOf()
          .find((button) => button.text === 'Escolher do Album')
          ?.handler?.({});
      pick();
      await settle();
      http.expectNone('https://site.test/v3/product/7/upload_image/');

      album.mockResolvedValueOnce({ dataUrl: 'data:image/png;base64,AAAA', format: 'png' });
      pick();
      const upload = await vi.waitFor(() => http.expectOne('https://site.test/v3/product/7/upload_image/'));
      expect(upload.request.body).toEqual({ image: 'data:image/png;base64,AAAA' });
      upload.flush({});
      // The result carries the picked image itself, although the upload's answer was empty.
      await vi.waitFor(() => expect(change).toEqual({ uploaded: 'data:image/png;base64,AAAA' }));
    });
  });

  describe('product forms', () => {
    // Forms and cards land in the same `opened` list, so cards are told apart by their component.
    const cards = () => opened.filter((options) => options.component === ProductCardComponent);
    const formOf = (index: number) => props<FormModalOptions>(index);

    // The two tables differ in three fields: for an existing product `family` and `vat_tax` send
    // nothing along, and `code` has no refresh at all.
    it.each([
      [
        true,
        {
          family: ['product-onfamily-changed', [{ field: 'apply_product_type', value: true }]],
          product_type: ['product-onproducttype-changed', ['family']],
          bar_code_type: ['product-onbarcodetype-changed', []],
          use_serial_number: ['product-onuseserialnumber-changed', ['family', 'product_type', 'bar_code_type']],
          use_internal_serial_number: [
            'product-onuseinternalserialnumber-changed',
            ['use_serial_number', 'bar_code_type'],
          ],
          has_lots: ['product-onhaslots-changed', ['family', 'product_type', 'bar_code_type']],
          do_stock_management: ['product-ondostockmanagement-changed', ['family', 'use_serial_number']],
          vat_tax: [
            'product-onvattax-changed',
            [
              'last_cost_price',
              'use_price_tax_inc_1',
              'use_price_tax_inc_2',
              'use_price_tax_inc_3',
              'use_price_tax_inc_4',
              'use_price_tax_inc_5',
            ],
          ],
          code: ['product-oncode-changed', []],
        },
      ],
      [
        false,
        {
          family: ['product-onfamily-changed', []],
          product_type: ['product-onproducttype-changed', ['family']],
          bar_code_type: ['product-onbarcodetype-changed', []],
          use_serial_number: ['product-onuseserialnumber-changed', ['family', 'product_type', 'bar_code_type']],
          use_internal_serial_number: [
            'product-onuseinternalserialnumber-changed',
            ['use_serial_number', 'bar_code_type'],
          ],
          has_lots: ['product-onhaslots-changed', ['family', 'product_type', 'bar_code_type']],
          do_stock_management: ['product-ondostockmanagement-changed', ['family', 'use_serial_number']],
          vat_tax: ['product-onvattax-changed', []],
        },
      ],
    ])('asks the server on these field changes (new product: %s)', (isNew, table) => {
      const endpoints = onProductChangeFieldsEndpoints(isNew);
      expect(
        Object.fromEntries(
          Object.entries(endpoints).map(([field, endpoint]) => [field, [endpoint.url, endpoint.dependencies ?? []]]),
        ),
      ).toEqual(table);
    });

    it('shows the descriptions only with long descriptions, and the supplier only with the cost right', () => {
      const fieldIds = (access: { useLongDescription: boolean; canViewCostPrices: boolean }) =>
        productGroups(access)
          .find((group) => group.title === 'Detalhes')
          ?.fields.map((field) => field.id);
      expect(fieldIds({ useLongDescription: false, canViewCostPrices: false })).toEqual([
        'product_group',
        'product_type_saft',
        'label_print_price',
        'is_obsolete',
        'obs',
      ]);
      expect(fieldIds({ useLongDescription: true, canViewCostPrices: true })).toEqual([
        'short_description',
        'long_description',
        'product_group',
        'supplier',
        'product_type_saft',
        'label_print_price',
        'is_obsolete',
        'obs',
      ]);
    });

    it('creates a product from the code given and opens its card asking for price line 1', async () => {
      const created = service.showAddProductModal('P 9');
      // The space in the code must arrive encoded as `%20`. The later POST has no code in its
      // address, so the two requests cannot be confused.
      await vi.waitFor(() =>
        http.expectOne('https://site.test/v3/product/new/?&code=P%209').flush({ form: {}, instance: { code: 'P 9' } }),
      );
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(formOf(0)).toMatchObject({ title: 'Novo Produto', subTitle: 'Preencha a Ficha de Produto' });
      // A form takes its confirmation as a plain function, while the keypad and the lists are sent
      // theirs through `next`.
      formOf(0).formButtonClick?.({ code: 'P 9', description: 'Bolo' });
      const post = await vi.waitFor(() => http.expectOne('https://site.test/v3/product/new/?'));
      expect(post.request.body).toEqual({ code: 'P 9', description: 'Bolo' });
      post.flush({ id: 3001, description: 'Bolo' });
      const outcome = await created;
      expect(outcome.data).toEqual({ id: 3001, description: 'Bolo' });
      // The card is opened with the id from the server's answer, as the new product had none
      // before.
      expect(cards()[0].componentProps).toMatchObject({ pk: 3001, next: 'open_prices' });
    });

    it('reopens the card and completes after a successful update, also one that follows a failed one', async () => {
      const updated = service.showUpdateProductModal(7, 'Pão');
      // Keeps a rejection during the test from being reported as unhandled. The promise itself is
      // still awaited at the end, where it must resolve, so the failed first post may not settle
      // it.
      updated.catch(() => undefined);
      await vi.waitFor(() =>
        http
          .expectOne('https://site.test/v3/product/7/update/')
          .flush({ form: {}, instance: { description: 'Pão <b>' } }),
      );
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(formOf(0)).toMatchObject({ title: 'Pão <b>', subTitle: 'Editar Ficha de Produto' });
      // An existing product's code has null for its update dependencies, which removes its
      // endpoint.
      expect(Object.keys(formOf(0).onChangeEndpoints ?? {})).not.toContain('code');

      formOf(0).formButtonClick?.({ description: '' });
      await vi.waitFor(() =>
        http
          .expectOne({ method: 'POST', url: 'https://site.test/v3/product/7/update/' })
          .flush({ errors: 'Indique a descrição.' }, { status: 400, statusText: 'Bad Request' }),
      );
      await vi.waitFor(() =>
        expect(doubles.loaders.handleLoadingMessageError.mock.calls.at(-1)?.[0]).toBe('Actualizar Produto'),
      );
      // Gives a card wrongly opened after the failure time to appear before the count is checked.
      await new Promise((resolve) => setTimeout(resolve));
      expect(cards()).toHaveLength(0);

      // The form opened at the start is confirmed again: a failed update leaves it usable, and the
      // second post completes the call.
      formOf(0).formButtonClick?.({ description: 'Pão Novo' });
      await vi.waitFor(() =>
        http.expectOne({ method: 'POST', url: 'https://site.test/v3/product/7/update/' }).flush({ id: 7 }),
      );
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      await expect(updated).resolves.toMatchObject({ data: { id: 7 } });
      expect(cards()[0].componentProps).toMatchObject({ pk: 7, next: '' });
      // The key itself has to be missing, so it may not be passed along with an undefined value.
      expect(cards()[0].componentProps).not.toHaveProperty('isDefaultSimple');
    });

    it("closes the card on its edit request and opens the product's form", async () => {
      // Can be awaited directly, as the card opens here without any request being answered first.
      await service.loadProduct(7, null, null, null, true);
      const request = cards()[0].componentProps?.['changeClick'] as { next(request: ProductChangeRequest): void };
      request.next({ pk: 7, description: 'Pão' });
      // Matching the request is enough to show that the edit form is being loaded; it is left
      // unanswered on purpose, so no form opens.
      await vi.waitFor(() => http.expectOne('https://site.test/v3/product/7/update/'));
      expect(dismissed).toBe(1);
    });
  });
});
