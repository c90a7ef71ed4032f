import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';

import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { CardInfoRow } from '../../ui_components/models/card-info';
import { Product } from '../models/product';
import { ProductRecords } from '../services/product-records';

/** The product's main data, read-only; prices, stock tabs, labels and the photo menu are not offered yet. */
@Component({
  selector: 'component-product',
  templateUrl: './product-card.component.html',
  standalone: false,
})
export class ProductCardComponent implements OnInit {
  private readonly productRecords = inject(ProductRecords);
  private readonly loaders = inject(LoadersService);

  /** The product's key, set by the opener. */
  @Input() pk = 0;
  /** A record the opener already holds: drawn without a request when it has an id. */
  @Input() data: Product | null = null;
  /** The customer whose prices are asked for outside the default work mode. */
  @Input() partyId: number | null = null;

  protected readonly product = signal<Product | null>(null);
  protected readonly cardHeader = computed(() => markup`Código: ${this.product()?.code ?? ''}`);
  protected readonly cardSubHeader = computed(() => markup`${this.product()?._product_type ?? ''}`);
  protected readonly cardTitle = computed(() => productTitle(this.product()));
  protected readonly cardSubTitle = computed(() => productFamily(this.product()));
  protected readonly cardItems = computed(() => productRows(this.product()));

  ngOnInit(): void {
    if (this.data?.id) {
      this.product.set(this.data);
    } else {
      void this.refresh();
    }
  }

  /** Loads the product; a failed load keeps what was shown. */
  async refresh(): Promise<void> {
    const loaded = await requestUnderLoading(
      this.loaders,
      'A Carregar Produto...<br>Por Favor Aguarde.',
      'Produto',
      () => this.productRecords.getProduct(this.pk, this.partyId),
    );
    if (loaded.ok) {
      this.product.set(loaded.answer);
      this.loaders.hideLoadingMessage();
    }
  }
}

function productTitle(product: Product | null): SafeMarkup {
  const obsolete = product?.is_obsolete ? markup` <span class="text-danger">[Obsoleto]</span>` : '';
  return markup`${product?.description ?? ''}${obsolete}`;
}

function productFamily(product: Product | null): SafeMarkup {
  const subFamily = (product?.sub_family_id ?? 0) > 0 ? ` - ${product?.sub_family ?? ''}` : '';
  return markup`${product?.family ?? ''}${subFamily}`;
}

/** The information card's rows of a product; every server value is shown as text. */
export function productRows(product: Product | null): CardInfoRow[] {
  if (!product) {
    return [];
  }
  const rows: [string, unknown, boolean][] = [
    [
      'Descrição Curta',
      product.short_description,
      !!product.short_description && product.short_description !== product.description,
    ],
    ['Categoria', product._product_category, true],
    ['Medida', product.measure_unit, true],
    ['Imposto', product.vat_tax, true],
    ['Taxa', product._vat_tax_rate, true],
    ['Observações', product.obs, !!product.obs],
    ['Em Stock', product._physical_qty, product._physical_qty !== undefined],
  ];
  return rows.filter(([, , shown]) => shown).map(([text, value]) => ({ text, value: markup`${value ?? ''}` }));
}
