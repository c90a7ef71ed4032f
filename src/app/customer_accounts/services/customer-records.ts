import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { FormMetadataReply, FormValues } from '../../ui_components/forms/models/form';
import {
  Country,
  Customer,
  CustomerCreated,
  CustomerMovementsReply,
  CustomerPresets,
  MovementsReceiptReply,
  MovementsReceiptRequest,
  NifInfo,
} from '../models/customer';

/**
 * The customer requests: each answers the server's answer or fails with its message text. Requests only: the
 * screens import this file, and `CustomerService` opens the dialogs and screens.
 */
@Injectable({ providedIn: 'root' })
export class CustomerRecords {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);

  /** The customer search outside a document. */
  getCustomersUrl(): string {
    return this.auth.getEndpointWithSessionArgs('customers');
  }

  getNIFData(fiscalNumber: string): Promise<NifInfo> {
    return firstValueFrom(
      this.http.get<NifInfo>(this.auth.getEndpoint('get-nif-data', { fiscal_number: fiscalNumber })),
    );
  }

  getCountries(): Promise<Country[]> {
    return firstValueFrom(this.http.get<Country[]>(this.auth.getEndpoint('countries')));
  }

  getAddCustomer(presets: CustomerPresets): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.auth.getEndpoint('customer/new', presets)));
  }

  addCustomer(values: FormValues): Promise<CustomerCreated> {
    return firstValueFrom(this.http.post<CustomerCreated>(this.auth.getEndpoint('customer/new'), values));
  }

  getCustomer(id: number): Promise<Customer> {
    return firstValueFrom(this.http.get<Customer>(this.auth.getEndpointWithPk('customer', id)));
  }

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
    const url = this.auth.getEndpointWithPk('customer-movements', id, status, {
      all,
      printable,
      is_web: this.globals.isWeb,
    });
    return firstValueFrom(this.http.get<T>(url));
  }

  /** Creates a receipt in preparation over the movements given; the answer's `id` is the receipt. */
  emitMovementsReceipt(id: number, body: MovementsReceiptRequest): Promise<MovementsReceiptReply> {
    return firstValueFrom(
      this.http.post<MovementsReceiptReply>(
        this.auth.getEndpointWithPk('customer-movements', id, 'emit-receipt'),
        body,
      ),
    );
  }
}
