import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { Product, ProductReference, ProductStocks } from '../models/product';

/** The product record and the stock of a product per warehouse. Holds no state. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /** The product's record; a customer's prices are asked for only outside the default work mode. */
  getProduct(id: number, partyId?: number | null): Promise<Product> {
    const forParty = partyId && !this.globals.isDefaultMode ? { party_id: partyId } : null;
    return firstValueFrom(this.http.get<Product>(this.auth.getEndpointWithPk('product', id, null, forParty)));
  }

  getProductStock(id: number | string): Promise<ProductStocks> {
    return firstValueFrom(
      this.http.get<ProductStocks>(this.auth.getEndpointWithPkAndSessionArgs('product', id, 'stocks')),
    );
  }

  /** The product's global stock and its stock in each warehouse, as a list; completes once it is shown. */
  async showProductStocks(product: ProductReference): Promise<void> {
    await this.loaders.presentLoadingMessage('Stocks por Armazém');
    let stocks: ProductStocks;
    try {
      stocks = await this.getProductStock(product.id);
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
