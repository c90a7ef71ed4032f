import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { CustomerMovementsReply, MovementsReceiptReply, MovementsReceiptRequest } from '../models/customer';

/** The current-account requests; each answers the server's answer or fails with its message text. */
@Injectable({ providedIn: 'root' })
export class MovementRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);
  private readonly globals = inject(GlobalsService);

  /**
   * One tab of the customer's current account (`not-reconciled`, `reconciled` or `receipts`): its first rows, all
   * of them with `all`, or with `printable` the server's print output of the tab.
   */
  getCustomerMovements<T = CustomerMovementsReply>(
    id: number,
    status: string,
    all = false,
    printable = false,
  ): Promise<T> {
    const url = this.endpoints.getEndpointWithPk('customer-movements', id, status, {
      all,
      printable,
      is_web: this.globals.isWeb,
    });
    return firstValueFrom(this.http.get<T>(url));
  }

  /** Creates a receipt in preparation over the movements given; the answer's `id` is the receipt. */
  emitMovementsReceipt(id: number, body: MovementsReceiptRequest): Promise<MovementsReceiptReply> {
    const url = this.endpoints.getEndpointWithPk('customer-movements', id, 'emit-receipt');
    return firstValueFrom(this.http.post<MovementsReceiptReply>(url, body));
  }
}
