import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { GlobalsService } from '../../app_core/services/globals.service';
import { publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { SaleDetailsService } from './sale-details.service';

const ADD_PRODUCTS = {
  products: { has_access: true, can_view: true, can_add: true, can_change: false, can_delete: false, is_menu: false },
};

describe('SaleDetailsService product chooser', () => {
  let opened: ModalOptions[];

  async function openChooser(record: AuthUserAnswer): Promise<ListItemsModalOptions> {
    publishSession(sessionAnswer(record));
    TestBed.inject(GlobalsService).resetPlatform();
    await TestBed.inject(SaleDetailsService).openSaleProductsModal('sale', null, { next: vi.fn() });
    return opened[0].componentProps as ListItemsModalOptions;
  }

  function build(
    options: ListItemsModalOptions,
    key: 'searchItemsTitleKey' | 'searchItemsValueKey',
    row: ListSearchRow,
  ) {
    return String((options[key] as (row: ListSearchRow) => unknown)(row));
  }

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...sessionDoubles().providers,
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
  });

  it('searches the products in the default ordering, grouped by family, with a segment per family', async () => {
    const options = await openChooser({
      families: [
        { id: 1, description: 'Padaria', background: '', sub_families: [] },
        { id: 2, description: 'Cafetaria', background: '', sub_families: [] },
        { id: 3, description: 'Bebidas', background: '', sub_families: [] },
      ],
      permissions: ADD_PRODUCTS,
      terminal__mobile_products_show_prices_with_vat: false,
    });
    expect(options).toMatchObject({
      title: 'Lista de Produtos',
      searchUrl: 'https://site.test/v3/products/?',
      searchItemHeaderTitle: 'Produtos',
      searchItemHeaderSubTitle: 'Preço s/IVA',
      searchItemsOrderBy: ['family_id,short_description'],
      searchItemsOrderDirection: 'asc',
      searchItemsGroupBy: true,
      searchItemsFiltersUseSegment: true,
      searchItemsFiltersUseSegmentScroll: true,
      useButton: true,
      useItemAction: true,
    });
    expect(options.searchItemsFilters?.[0]).toMatchObject({ id: 'family', label: 'Família', model: '' });
    expect(options.searchItemsFilters?.[0].options).toHaveLength(4);
  });

  it('follows the terminal ordering and VAT option, and offers no add button without the right', async () => {
    const options = await openChooser({
      terminal__mobile_products_ordering: 'code',
      terminal__mobile_products_ordering_dir: 'desc',
      terminal__mobile_products_show_prices_with_vat: true,
    });
    expect(options).toMatchObject({
      searchItemsOrderBy: ['code'],
      searchItemsOrderDirection: 'desc',
      searchItemsGroupBy: false,
      searchItemHeaderSubTitle: 'Preço c/IVA',
      useButton: false,
    });
    expect(
      build(options, 'searchItemsValueKey', { unit_price_raw: 2, unit_price: '2 €', unit_price_tax_inc: '2,46 €' }),
    ).toBe('2,46 €');
  });

  it.each([
    [{ code: 'P1', short_description: 'Pão & <b>Bolo</b>' }, 'P1: Pão &amp; &lt;b&gt;Bolo&lt;/b&gt;'],
    [{ short_description: 'Sem código' }, 'Sem código'],
  ])('titles a row by its code and short description, as text', async (row, title) => {
    const options = await openChooser({});
    expect(build(options, 'searchItemsTitleKey', row)).toContain(title);
  });

  it.each([
    [{ unit_price_raw: 0, unit_price: '0 €' }, 'Sem Preço'],
    [{ unit_price_raw: 1.5, unit_price: '<b>1,50 €</b>' }, '&lt;b&gt;1,50 €&lt;/b&gt;'],
  ])('shows a row price as text, or "Sem Preço" without one', async (row, value) => {
    const options = await openChooser({ terminal__mobile_products_show_prices_with_vat: false });
    expect(build(options, 'searchItemsValueKey', row)).toBe(value);
  });

  it('offers neither the card nor the add button outside the default work mode', async () => {
    const options = await openChooser({ permissions: ADD_PRODUCTS, terminal__default_mode_is_pos_price_check: true });
    expect(options.useButton).toBe(false);
    expect(options.useItemAction).toBe(false);
  });
});
