/*
 * Exercises the product card with its real module and records, and observes it from outside: the
 * HTTP requests it sends, the alerts it creates, the dialog actions it calls and the edit requests
 * it hands over. Before each test the session, alert and action doubles are rebuilt; a test then
 * opens the card through `open`, which publishes a session first, and answers its requests by
 * hand. Calls that start a load are followed by polling, because the request and the redraw happen
 * in later promise steps.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { ServerImages } from '../../app_core/services/server-images';
import {
  PRICE_CHECK_TERMINAL,
  SessionDoubles,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../../app_core/testing/session-testing';
import { LabelChoice, Product } from '../models/product';
import { ProductCardActions } from './product-card-actions';
import { ProductCardComponent } from './product-card.component';
import { ProductCardModule } from './product-card.module';

// Ionic's segment scrolls its chosen button into view, which jsdom cannot do.
Element.prototype.scrollTo ??= () => undefined;
Element.prototype.scrollIntoView ??= () => undefined;

const PRODUCT_URL = 'https://site.test/v3/product/7/';
const PVP = { price_line_id: 1, price_line: 'PVP 1' };
const RESALE = { price_line_id: 2, price_line: 'Revenda' };
const PRODUCT: Product = { id: 7, code: 'P7', description: 'Pão', prices: [PVP, RESALE], active_price: RESALE };

const changeRights = (codes: string[]) =>
  Object.fromEntries(
    codes.map((code) => [
      code,
      { has_access: true, can_view: true, can_add: false, can_change: true, can_delete: false, is_menu: false },
    ]),
  );

describe('ProductCardComponent', () => {
  let doubles: SessionDoubles;
  let http: HttpTestingController;
  let alerts: AlertOptions[];
  let actions: { [K in keyof ProductCardActions]: ReturnType<typeof vi.fn> };

  // The order matters: the card computes its flags and layout once in `ngOnInit`, which the first
  // `detectChanges` runs, so both the session and the inputs must be in place before it. `record`
  // is spread last, so a `permissions` given there replaces the default rights as a whole.
  function open(inputs: Partial<ProductCardComponent>, record = {}) {
    publishSession(sessionAnswer({ permissions: changeRights(['products', 'product_prices']), ...record }));
    TestBed.inject(GlobalsService).resetPlatform();
    const fixture = TestBed.createComponent(ProductCardComponent);
    Object.assign(fixture.componentInstance, { pk: 7, actions, ...inputs });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    doubles = sessionDoubles();
    alerts = [];
    // The price and photo dialogs return promises that never settle. The card reloads once such a
    // promise resolves, and that extra request would make `http.verify()` fail.
    actions = {
      showProductStocks: vi.fn(async () => undefined),
      showProductPrices: vi.fn(() => new Promise(() => undefined)),
      loadProductPrices: vi.fn(() => new Promise(() => undefined)),
      showLabelOptions: vi.fn(async (_lines, choice: LabelChoice) => ({ ...choice, numCopies: 4 })),
      printLabel: vi.fn(async () => undefined),
      showPhotoMenu: vi.fn(() => new Promise(() => undefined)),
    };
    TestBed.configureTestingModule({
      imports: [ProductCardModule],
      providers: [
        ...doubles.providers,
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which is also how the first test proves that a
  // given record is drawn without loading.
  afterEach(() => http.verify());

  it('draws a record it is given without a request, and asks for price line 1 once', async () => {
    const card = open({ data: PRODUCT, next: 'open-prices' });
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Definir Preço de Venda 1?', message: 'Escolha uma Opção:' });
    const yes = (alerts[0].buttons as AlertButton[]).find((button) => button.text === 'Sim');
    // The alert double draws nothing, so the button is pressed by calling its handler, which leads
    // through `showUpdateProductPrice(1)` to the action.
    void yes?.handler?.({});
    expect(actions.loadProductPrices).toHaveBeenCalledWith(PRODUCT, 1);

    // The first display emptied `next`, so a second redraw has no question left to ask.
    card.onRefresh();
    await Promise.resolve();
    expect(alerts).toHaveLength(1);
  });

  it('drops the price question of a user who may not change prices', async () => {
    open({ data: PRODUCT, next: 'open_prices' }, { permissions: changeRights(['products']) });
    // A timer runs after the pending promise callbacks, so an alert on its way would have been
    // recorded by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts).toEqual([]);
  });

  it('keeps what it showed when a reload fails, and hands nothing to the editor before a first load', async () => {
    const requests: unknown[] = [];
    const card = open({ changeClick: { next: (request) => requests.push(request) } });
    // `expectOne` throws until the request has been sent, and `waitFor` repeats it until then.
    await vi.waitFor(() =>
      http.expectOne(PRODUCT_URL).flush({ errors: 'Sem acesso.' }, { status: 400, statusText: 'Bad Request' }),
    );
    await vi.waitFor(() =>
      expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Produto', expect.anything()),
    );
    card.onChangeClick();
    expect(requests).toEqual([]);

    // Not awaited: the promise settles only after the flush below.
    void card.refresh();
    await vi.waitFor(() => http.expectOne(PRODUCT_URL).flush(PRODUCT));
    // Retrying the click is harmless, since it sends nothing until the product is set; the first
    // click after that adds the single expected entry.
    await vi.waitFor(() => {
      card.onChangeClick();
      expect(requests).toEqual([{ pk: 7, description: 'Pão' }]);
    });
  });

  it('takes the label choice from the first load only, and changes it from the label options', async () => {
    const card = open(
      { data: PRODUCT },
      { ...PRICE_CHECK_TERMINAL, terminal__mobile_use_network_server_price_check: true },
    );
    card.onPriceCheckItemClick('print-label');
    expect(actions.printLabel).toHaveBeenLastCalledWith(PRODUCT, {
      priceLineId: 2,
      priceLine: 'Revenda',
      numCopies: 1,
    });

    void card.refresh();
    await vi.waitFor(() => http.expectOne(PRODUCT_URL).flush({ ...PRODUCT, active_price: PVP }));
    card.onPriceCheckItemClick('edit-print-label-options');
    await vi.waitFor(() => expect(actions.showLabelOptions).toHaveBeenCalled());
    card.onPriceCheckItemClick('print-label');
    expect(actions.printLabel).toHaveBeenLastCalledWith(expect.objectContaining({ active_price: PVP }), {
      priceLineId: 2,
      priceLine: 'Revenda',
      numCopies: 4,
    });
  });

  it('puts the header image into the product library entry of the same product', async () => {
    const auth = TestBed.inject(AuthService);
    // The library id is the text '7' while the product's is the number 7; `sameId` has to match
    // them, and entry 8 must stay without an image.
    const card = open({ data: PRODUCT }, { terminal__mobile_products_library: [{ id: '7', code: 'P7' }, { id: 8 }] });
    vi.spyOn(TestBed.inject(ServerImages), 'loadImageBase64').mockResolvedValue('data:image/png;base64,BBBB');
    await card.resetImageThumbnail('products/p7.png');
    expect(auth.terminalMobileProductsLibrary.map((entry) => entry.thumbnail)).toEqual([
      'data:image/png;base64,BBBB',
      undefined,
    ]);
  });
});
