import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServerEndpoints, QueryFilters } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { documentResource } from '../../sale_document/services/sale-records';
import { FormMetadataReply, FormValues } from '../../ui_components/forms/models/form';
import {
  Country,
  Customer,
  CustomerCreated,
  CustomerMovementsReply,
  CustomerPresets,
  NifInfo,
} from '../models/customer';

/** The resource of a document's customer requests: receipts are under "sale" too. */
function documentKind(mode: DocumentMode): string {
  return documentResource(mode, 'ownButReceipt');
}

function documentQuery(documentId: number | null | undefined): QueryFilters {
  return documentId && documentId > 0 ? { document_header: documentId } : {};
}

/** The current-account tab the account opens on. */
const OWED_MOVEMENTS = 'not-reconciled';

/**
 * The customer requests: each answers the server's answer or fails with its message text. Requests only: the
 * screens import this file, and `CustomerService` opens the dialogs and screens.
 */
@Injectable({ providedIn: 'root' })
export class CustomerRecords {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);
  private readonly globals = inject(GlobalsService);

  /** The customer search of a document, or outside one without a document key. */
  getCustomersUrl(mode: DocumentMode = 'sale', documentId?: number | string | null): string {
    return documentId
      ? this.endpoints.getEndpointWithPkAndSessionArgs(documentKind(mode), documentId, 'customers')
      : this.endpoints.getEndpointWithSessionArgs('customers');
  }

  /** Sets the document's customer. */
  changeCustomer(mode: DocumentMode, documentId: number | string, customerId: number | string): Promise<SaleState> {
    const url = this.endpoints.getEndpointWithPk(documentKind(mode), documentId, 'select-customer');
    return firstValueFrom(this.http.post<SaleState>(url, { party_id: customerId }));
  }

  /** Sets the fiscal number written on the document. */
  setFiscalNumberSale(mode: DocumentMode, documentId: number | string, fiscalNumber: string): Promise<SaleState> {
    const url = this.endpoints.getEndpointWithPk(documentKind(mode), documentId, 'set-nif', {});
    return firstValueFrom(this.http.post<SaleState>(url, { party_fiscal_number: fiscalNumber }));
  }

  getNIFData(fiscalNumber: string): Promise<NifInfo> {
    return firstValueFrom(
      this.http.get<NifInfo>(this.endpoints.getEndpoint('get-nif-data', { fiscal_number: fiscalNumber })),
    );
  }

  getCountries(): Promise<Country[]> {
    return firstValueFrom(this.http.get<Country[]>(this.endpoints.getEndpoint('countries')));
  }

  getAddCustomer(presets: CustomerPresets): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.endpoints.getEndpoint('customer/new', presets)));
  }

  /** Creates a customer; made for a document, the document's key goes along. */
  addCustomer(values: FormValues, documentId?: number | null): Promise<CustomerCreated> {
    const url = this.endpoints.getEndpoint('customer/new', documentQuery(documentId));
    return firstValueFrom(this.http.post<CustomerCreated>(url, values));
  }

  getUpdateCustomer(id: number): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.endpoints.getEndpointWithPk('customer', id, 'update')));
  }

  /** Saves a customer's form; edited from a document, the document's key goes along. */
  updateCustomer(id: number, values: FormValues, documentId?: number | null): Promise<CustomerCreated> {
    const url = this.endpoints.getEndpointWithPk('customer', id, 'update', documentQuery(documentId));
    return firstValueFrom(this.http.post<CustomerCreated>(url, values));
  }

  getCustomer(id: number): Promise<Customer> {
    return firstValueFrom(this.http.get<Customer>(this.endpoints.getEndpointWithPk('customer', id)));
  }

  /** The owed movements of the customer's current account. */
  getCustomerMovements(id: number): Promise<CustomerMovementsReply> {
    const url = this.endpoints.getEndpointWithPk('customer-movements', id, OWED_MOVEMENTS, {
      all: false,
      printable: false,
      is_web: this.globals.isWeb,
    });
    return firstValueFrom(this.http.get<CustomerMovementsReply>(url));
  }
}
