import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { PrintPayload } from '../../printing/services/print-job';
import { FormMetadataReply, FormValues } from '../../ui_components/forms/models/form';
import {
  LabelPrintRequest,
  LabelPrintersReply,
  Product,
  ProductPricesBody,
  ProductSavedRecord,
  ProductStocks,
} from '../models/product';

/**
 * The product requests: each answers the server's answer or fails with its message text. Requests only: the
 * screens import this file, and `ProductService` opens the dialogs and screens.
 */
@Injectable({ providedIn: 'root' })
export class ProductRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);
  private readonly globals = inject(GlobalsService);

  /** The product's record; a customer's prices are asked for only outside the default work mode. */
  getProduct(id: number, partyId?: number | null): Promise<Product> {
    const forParty = partyId && !this.globals.isDefaultMode ? { party_id: partyId } : null;
    return firstValueFrom(this.http.get<Product>(this.endpoints.getEndpointWithPk('product', id, null, forParty)));
  }

  getProductStock(id: number | string): Promise<ProductStocks> {
    return firstValueFrom(
      this.http.get<ProductStocks>(this.endpoints.getEndpointWithPkAndSessionArgs('product', id, 'stocks')),
    );
  }

  updateProductPrices(id: number, body: ProductPricesBody): Promise<unknown> {
    return firstValueFrom(this.http.post(this.endpoints.getEndpointWithPk('product', id, 'prices'), body));
  }

  /** The network print server's label printers and the one used last. */
  getPrintLabelProduct(id: number): Promise<LabelPrintersReply> {
    return firstValueFrom(
      this.http.get<LabelPrintersReply>(this.endpoints.getEndpointWithPk('product', id, 'print_labels')),
    );
  }

  /** The server's print output of the product's labels, to be forwarded unchanged. */
  printLabelProduct(id: number, request: LabelPrintRequest): Promise<PrintPayload> {
    return firstValueFrom(
      this.http.post<PrintPayload>(this.endpoints.getEndpointWithPk('product', id, 'print_labels'), request),
    );
  }

  clearPhotoImagePath(id: number): Promise<unknown> {
    return firstValueFrom(this.http.post(this.endpoints.getEndpointWithPk('product', id, 'clear_image'), {}));
  }

  uploadPhotoImagePath(id: number, image: string): Promise<unknown> {
    return firstValueFrom(this.http.post(this.endpoints.getEndpointWithPk('product', id, 'upload_image'), { image }));
  }

  /** The product found by any of its codes, with a customer's prices when one is given (above 0). */
  getProductSeek(code: string, partyId?: number | null): Promise<Product> {
    const forParty = partyId && partyId > 0 ? `?party_id=${encodeURIComponent(partyId)}` : '';
    return firstValueFrom(this.http.get<Product>(this.endpoints.getEndpointWithPk('product-seek', code) + forParty));
  }

  // Product forms

  /** The new product's form: the server's field metadata and its proposal, for a code when one is given. */
  getAddProduct(code?: string | null): Promise<FormMetadataReply> {
    return firstValueFrom(
      this.http.get<FormMetadataReply>(this.endpoints.getEndpoint('product/new', code ? { code } : null)),
    );
  }

  addProduct(values: FormValues): Promise<ProductSavedRecord> {
    return firstValueFrom(this.http.post<ProductSavedRecord>(this.endpoints.getEndpoint('product/new'), values));
  }

  /** The product's form: the server's field metadata and the product's values. */
  getUpdateProduct(pk: number): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.endpoints.getEndpointWithPk('product', pk, 'update')));
  }

  updateProduct(pk: number, values: FormValues): Promise<ProductSavedRecord> {
    return firstValueFrom(
      this.http.post<ProductSavedRecord>(this.endpoints.getEndpointWithPk('product', pk, 'update'), values),
    );
  }
}
