import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { Product, ProductReference, ProductStocks } from '../models/product';
import { ProductCardComponent } from '../product-card/product-card.component';
import { ProductRecords } from './product-records';

/** The product card and the stock of a product per warehouse. Holds no state; the requests are `ProductRecords`. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly records = inject(ProductRecords);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Opens the product's card, which a tap outside closes; `data`, `partyId` and `isDefaultSimple` reach the card
   * only when given. Closes the loading overlay; completes with the card once it is shown.
   */
  async loadProduct(
    pk: number,
    next?: string | null,
    data?: Product | null,
    partyId?: number | null,
    isDefaultSimple?: boolean | null,
  ): Promise<HTMLIonModalElement> {
    const given = Object.entries({ data, partyId, isDefaultSimple }).filter(([, value]) => !!value);
    const modal = await this.modalCtrl.create({
      component: ProductCardComponent,
      componentProps: { pk, next: next ?? '', ...Object.fromEntries(given) },
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    this.loaders.hideLoadingMessage();
    await modal.present();
    return modal;
  }

  /** The product's global stock and its stock in each warehouse, as a list; completes once it is shown. */
  async showProductStocks(product: ProductReference): Promise<void> {
    await this.loaders.presentLoadingMessage('Stocks por Armazém');
    let stocks: ProductStocks;
    try {
      stocks = await this.records.getProductStock(product.id);
    } catch {
      // The alert names the product rather than the failure.
      await this.loaders.handleLoadingMessageError(
        'Carregar Stocks',
        `${product.code ?? ''}: ${product.short_description ?? ''}`,
      );
      return;
    }
    const options: ListItemsModalOptions = {
      title: 'Stocks por Armazém',
      useSubTitle: true,
      subTitle: stocks.product ?? '',
      items: this.stockItems(stocks),
    };
    const modal = await this.modalCtrl.create({ component: ListItemsModalComponent, componentProps: options });
    this.loaders.hideLoadingMessage();
    await modal.present();
  }

  private stockItems(stocks: ProductStocks): ListItem[] {
    const total = Number(stocks.physical_qty) || 0;
    const quantity = (value: unknown) => this.globals.renderFormatQuantity(Number(value) || 0);
    return [
      {
        type: 'header',
        title: 'Stock Global',
        subTitle: quantity(total),
        subTitleColor: total <= 0 ? 'danger' : 'secondary',
      },
      ...(stocks.warehouses ?? []).map((warehouse) => ({
        title: this.globals.getItemTitle(warehouse.description ?? ''),
        subTitle: this.globals.getItemSubTitle({
          line1Label: 'Disponível',
          line1: quantity(warehouse.available_qty),
          line1RightLabel: 'Encomendada',
          line1Right: quantity(warehouse.cust_ordered_qty),
        }),
      })),
    ];
  }
}
