import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { ServerEndpoints, QueryValue, pathSegment } from '../../app_core/services/server-endpoints';
import { ProductRecords } from '../../product_stock/services/product-records';
import { DocumentMode, SaleLine, SaleState } from '../../sale_document/models/sale-state';
import { documentResource } from '../../sale_document/services/sale-records';
import {
  AddLineRequest,
  LineCandidate,
  ProductLotsReply,
  ProductSerialsReply,
  SaleDetailsReply,
} from '../models/sale-detail';

/** A value sent only when given: neither missing, an empty text nor the number 0 (the text "0" is given). */
export function isGivenValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The requests on the lines of a document and the product look-ups the line rules need. Each sends one request
 * and completes with the server's answer unchanged, or fails with its message text. Lines are added, deleted
 * and searched under the document's own resource (auto-sale, pre-sale), changed under `sale`, and listed under
 * `sale` (or `receipt`).
 */
@Injectable({ providedIn: 'root' })
export class SaleDetailRecords {
  protected readonly http = inject(HttpClient);
  protected readonly auth = inject(AuthService);
  protected readonly endpoints = inject(ServerEndpoints);
  private readonly productRecords = inject(ProductRecords);

  /** The line a code would add; a code that matches no product fails with a text holding "-1:". */
  getProductCode(
    mode: DocumentMode,
    documentId: number | string,
    code: string,
    baseQty?: string | number | null,
    lineUnitValue?: string | number | null,
    lineDiscount1?: string | number | null,
    lotNumber?: string | null,
    serials?: (number | string)[] | null,
  ): Promise<LineCandidate> {
    const query: Record<string, QueryValue> = { code };
    const optional: [string, unknown][] = [
      ['base_qty', baseQty],
      ['line_unit_value', lineUnitValue],
      ['line_discount1', lineDiscount1],
      ['lot_number', lotNumber],
      ['serials', serials?.length ? serials.join(',') : null],
    ];
    for (const [key, value] of optional) {
      if (isGivenValue(value)) {
        query[key] = value as QueryValue;
      }
    }
    return this.get(
      this.endpoints.getEndpointWithPk(documentResource(mode, 'ownButReceipt'), documentId, 'get-code', query),
    );
  }

  addSaleDetail(mode: DocumentMode, documentId: number | string, request: AddLineRequest): Promise<SaleState> {
    return this.post(this.lineAddress(mode, documentId, 'detail/add'), request);
  }

  /** Lines are always changed under `sale`. */
  updateDetail(documentId: number | string, lineId: number | string, line?: SaleLine | null): Promise<SaleState> {
    return this.post(
      this.endpoints.getEndpointWithPk('sale', documentId, `detail/${pathSegment(lineId)}/update`),
      line ?? {},
    );
  }

  deleteDetail(mode: DocumentMode, documentId: number | string, lineId: number | string): Promise<SaleState> {
    return this.post(this.lineAddress(mode, documentId, `detail/${pathSegment(lineId)}/delete`), {});
  }

  getSaleDetails(mode: DocumentMode, documentId: number | string): Promise<SaleDetailsReply> {
    return this.get(this.getSaleDetailsUrl(mode, documentId));
  }

  /** The address of a document's lines: under `receipt` for receipts, `sale` otherwise. */
  getSaleDetailsUrl(mode: DocumentMode, documentId: number | string): string {
    return this.endpoints.getEndpointWithPk(documentResource(mode, 'receiptOwn'), documentId, 'details');
  }

  getProductLots(code: string | number): Promise<ProductLotsReply> {
    return this.get(this.endpoints.getEndpointWithPk('product', code, 'lots', {}));
  }

  getProductSerials(code: string | number): Promise<ProductSerialsReply> {
    return this.get(this.endpoints.getEndpointWithPk('product', code, 'serials', {}));
  }

  /** The product that has `code` as any of its codes, with a customer's prices when `partyId` is above 0. */
  getProductSeek(code: string, partyId?: number | null): ReturnType<ProductRecords['getProductSeek']> {
    return this.productRecords.getProductSeek(code, partyId);
  }

  /** The product search: under the document when one is given, else the resource `products`. */
  getProductsUrl(mode?: DocumentMode | null, documentId?: number | string | null): string {
    return documentId
      ? this.endpoints.getEndpointWithPk(documentResource(mode, 'ownButReceipt'), documentId, 'products')
      : this.endpoints.getEndpointWithSessionArgs('products');
  }

  private lineAddress(mode: DocumentMode, documentId: number | string, sub: string): string {
    return this.endpoints.getEndpointWithPk(documentResource(mode, 'ownButReceipt'), documentId, sub);
  }

  private get<T>(url: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(url));
  }

  private post<T>(url: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(url, body));
  }
}
