import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LabelPrintRequest, LabelPrintersReply, Product, ProductPricesBody, ProductStocks } from '../models/product';
import { PrintPayload } from '../../printing/services/print-output.service';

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

  updateProductPrices(id: number, body: ProductPricesBody): Promise<unknown> {
    return firstValueFrom(this.http.post(this.auth.getEndpointWithPk('product', id, 'prices'), body));
  }

  /** The network print server's label printers and the one used last. */
  getPrintLabelProduct(id: number): Promise<LabelPrintersReply> {
    return firstValueFrom(
      this.http.get<LabelPrintersReply>(this.auth.getEndpointWithPk('product', id, 'print_labels')),
    );
  }

  /** The server's print output of the product's labels, to be forwarded unchanged. */
  printLabelProduct(id: number, request: LabelPrintRequest): Promise<PrintPayload> {
    return firstValueFrom(
      this.http.post<PrintPayload>(this.auth.getEndpointWithPk('product', id, 'print_labels'), request),
    );
  }

  clearPhotoImagePath(id: number): Promise<unknown> {
    return firstValueFrom(this.http.post(this.auth.getEndpointWithPk('product', id, 'clear_image'), {}));
  }

  uploadPhotoImagePath(id: number, image: string): Promise<unknown> {
    return firstValueFrom(this.http.post(this.auth.getEndpointWithPk('product', id, 'upload_image'), { image }));
  }
}
