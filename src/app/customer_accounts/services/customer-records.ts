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
  NifInfo,
} from '../models/customer';

/** The current-account tab the account opens on. */
const OWED_MOVEMENTS = 'not-reconciled';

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

  /** The owed movements of the customer's current account. */
  getCustomerMovements(id: number): Promise<CustomerMovementsReply> {
    const url = this.auth.getEndpointWithPk('customer-movements', id, OWED_MOVEMENTS, {
      all: false,
      printable: false,
      is_web: this.globals.isWeb,
    });
    return firstValueFrom(this.http.get<CustomerMovementsReply>(url));
  }
}
