import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { ProductService } from './product.service';

const STOCKS_URL = 'https://site.test/v3/product/7/stocks/?';

describe('ProductService', () => {
  let doubles: SessionDoubles;
  let service: ProductService;
  let http: HttpTestingController;
  let opened: ModalOptions[];

  beforeEach(() => {
    doubles = sessionDoubles();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              opened.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    publishSession(sessionAnswer({ config_system__num_decimals_quantity: 2 }));
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('lists the global stock, then each warehouse with its available and ordered quantities', async () => {
    const shown = service.showProductStocks({ id: 7, code: 'P7', short_description: 'Pão' });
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
    const options = opened[0].componentProps as ListItemsModalOptions;
    expect(options.title).toBe('Stocks por Armazém');
    expect(options.subTitle).toBe('Pão <b>Grande</b>');
    const [total, first, second] = options.items ?? [];
    expect(total).toMatchObject({ type: 'header', title: 'Stock Global', subTitle: '0.00', subTitleColor: 'danger' });
    expect(first.title).toContain('Armazém &lt;i&gt;A&lt;/i&gt;');
    expect(first.subTitle).toContain('3.00');
    expect(second.subTitle).toContain('1.50');
    expect(first.id).toBeUndefined();
  });

  it('names the product in the alert when its stock cannot be loaded', async () => {
    const shown = service.showProductStocks({ id: 7, code: 'P7', short_description: 'Pão' });
    await vi.waitFor(() => http.expectOne(STOCKS_URL).flush('Falha', { status: 500, statusText: 'Error' }));
    await shown;
    expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Carregar Stocks', 'P7: Pão');
    expect(opened).toEqual([]);
  });
});
