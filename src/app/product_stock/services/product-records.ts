import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { Product, ProductStocks } from '../models/product';

/**
 * The product requests: each answers the server's answer or fails with its message text. Requests only: the
 * screens import this file, and `ProductService` opens the dialogs and screens.
 */
@Injectable({ providedIn: 'root' })
export class ProductRecords {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);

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
}
