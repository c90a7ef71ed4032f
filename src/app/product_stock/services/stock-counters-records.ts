import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints } from '../../app_core/services/server-endpoints';
import {
  ProductsSnapshot,
  StockCounter,
  StockCountLots,
  StockCountTargetDocuments,
  StockCountTask,
  StockCountTransferRequest,
  StockId,
} from '../models/stock-counter';
import { hasValue } from './stock-counter-rules';

const RESOURCE = 'stock_counts';

/** The requests of stock counting, under `stock_counts`; no state, no dialogs. */
@Injectable({ providedIn: 'root' })
export class StockCountersRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);

  /** The products snapshot that counts are made against. */
  syncProducts(): Promise<ProductsSnapshot> {
    return firstValueFrom(this.http.get<ProductsSnapshot>(this.endpoints.getEndpointWithPk(RESOURCE, 'products')));
  }

  /** The documents in preparation of a type, newest first; of one day only when a date is given. */
  getStockCounterTaskNew(
    nature: number | string,
    code: string,
    date?: string | null,
  ): Promise<StockCountTargetDocuments> {
    const query: Record<string, string | number> = {
      order_by: '-document_date,-document_time',
      document_nature: nature,
      document_code: code,
    };
    if (date) {
      query['document_date'] = date;
    }
    return firstValueFrom(
      this.http.get<StockCountTargetDocuments>(this.endpoints.getEndpointWithPk(RESOURCE, 'new', null, query)),
    );
  }

  postStockCounterTaskNew(body: StockCountTransferRequest): Promise<StockCountTask> {
    return firstValueFrom(this.http.post<StockCountTask>(this.endpoints.getEndpointWithPk(RESOURCE, 'new'), body));
  }

  getStockCounterTaskStatus(counter: StockCounter): Promise<StockCountTask> {
    const query = {
      task_id: hasValue(counter.task_id) ? String(counter.task_id) : '',
      document_header: hasValue(counter.document_header) ? String(counter.document_header) : '',
    };
    return firstValueFrom(
      this.http.get<StockCountTask>(this.endpoints.getEndpointWithPk(RESOURCE, 'status', null, query)),
    );
  }

  /** Whether a lot number is asked for a product of a document type in a warehouse, and its lots. */
  getStockCounterLots(documentCode: string, productCode: string, warehouseId: StockId | null): Promise<StockCountLots> {
    const query = { document: documentCode, product: productCode, warehouse: hasValue(warehouseId) ? warehouseId : '' };
    return firstValueFrom(
      this.http.get<StockCountLots>(this.endpoints.getEndpointWithPk(RESOURCE, 'lots', null, query)),
    );
  }
}
