import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { GuideKind } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { ServerEndpoints, QueryFilters, QueryValue } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { FormMetadata } from '../../ui_components/forms/models/form';
import { PrintData, PrintResult } from '../models/print-data';
import {
  CustomerRouteRow,
  DocumentMode,
  DuplicatedDocument,
  DuplicatedGuide,
  PriceLineChoice,
  SalePayment,
  SalesmanChoice,
  SaleState,
} from '../models/sale-state';

/**
 * How an operation picks its resource from the mode: `own` gives auto-sale, pre-sale and receipt documents their
 * own resource; `ownButReceipt` sends receipts to `sale` as well; `receiptOwn` keeps only receipts apart.
 */
export type ResourceRule = 'own' | 'ownButReceipt' | 'receiptOwn';

const OWN_RESOURCE_MODES: Readonly<Record<ResourceRule, readonly string[]>> = {
  own: ['auto-sale', 'pre-sale', 'receipt'],
  ownButReceipt: ['auto-sale', 'pre-sale'],
  receiptOwn: ['receipt'],
};

/** The resource of a document request for a mode; "sale" for every mode without one of its own. */
export function documentResource(mode: string | null | undefined, rule: ResourceRule = 'own'): string {
  return mode && OWN_RESOURCE_MODES[rule].includes(mode) ? mode : 'sale';
}

/** The query key that keeps a landing to one guide kind. */
const GUIDE_FILTERS: Readonly<Record<GuideKind, string>> = {
  'global-transport-guide': 'only_global_guides',
  'transport-guide': 'only_transport_guides',
  'shipment-guide': 'only_shipment_guides',
};

/** The query key that keeps a load to one kind of sale document. */
export type SaleKindFilter =
  | 'only_purchase_orders'
  | 'only_estimates'
  | 'only_delivery_notes'
  | 'only_work_sheets'
  | 'only_credit_notes'
  | 'only_auto_invoicing';

export interface SaleLoadOptions {
  /** The lines come too (`include_details`). */
  includeDetails?: boolean;
  /** The documents in preparation come too (`include_docs_in_prep`), for a landing. */
  includeDocsInPrep?: boolean;
  guide?: GuideKind | null;
  kindFilter?: SaleKindFilter | null;
}

/** A delivery date as the date dialog gives it. */
export interface DeliveryDate {
  date: string;
  time: string;
}

export type RequestBody = Record<string, unknown>;

/**
 * The requests made on one commercial document. Each sends exactly one request and completes with the server's
 * answer, or fails with its message text; nothing is kept, cached or retried. The screens that `SaleService`
 * opens use this file, so they never import the service that opens them.
 */
@Injectable({ providedIn: 'root' })
export class SaleRecords {
  protected readonly http = inject(HttpClient);
  protected readonly auth = inject(AuthService);
  protected readonly endpoints = inject(ServerEndpoints);
  protected readonly globals = inject(GlobalsService);

  // Loading

  /** The landing state of a kind ("current"), a new document ("new") or a document by id. */
  getSale(mode: DocumentMode, action: string | number, options: SaleLoadOptions = {}): Promise<SaleState> {
    const query: Record<string, QueryValue> = {};
    if (options.includeDetails) query['include_details'] = true;
    if (options.includeDocsInPrep) query['include_docs_in_prep'] = true;
    if (options.guide && GUIDE_FILTERS[options.guide]) query[GUIDE_FILTERS[options.guide]] = true;
    if (options.kindFilter) query[options.kindFilter] = true;
    return this.get(this.endpoints.getEndpointWithPk(documentResource(mode), action, null, query));
  }

  /** The document's finalisation state; with `includeDetails` the lines come too (`skip_details` false). */
  getFinalize(mode: DocumentMode, id: number | string, includeDetails = false): Promise<SaleState> {
    const query = includeDetails ? { skip_details: false } : null;
    return this.get(this.endpoints.getEndpointWithPk(documentResource(mode), id, 'finalize', query));
  }

  // Header changes

  changeSale(mode: DocumentMode, id: number | string, nature: number): Promise<SaleState> {
    return this.post(this.address(mode, id, 'change'), {
      change_to_document_nature: nature,
      keep_is_tax_included: true,
    });
  }

  /** Receipts carry their discount as `discount_percentage`. */
  setGlobalDiscount1Sale(mode: DocumentMode, id: number | string, value: number | string): Promise<SaleState> {
    const body = mode === 'receipt' ? { discount_percentage: value } : { global_discount1: value };
    return this.post(this.address(mode, id, 'set-global-discount1'), body);
  }

  getPriceLineSale(mode: DocumentMode, id: number | string): Promise<PriceLineChoice[]> {
    return this.get(this.address(mode, id, 'set-price-line', 'ownButReceipt'));
  }

  changePriceLineSale(mode: DocumentMode, id: number | string, body: { price_line: number }): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-price-line'), body);
  }

  setHeaderText(
    mode: DocumentMode,
    id: number | string,
    headerText: string,
    footerText: string,
    obs: string,
  ): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-header-text', 'ownButReceipt'), {
      header_text: headerText,
      footer_text: footerText,
      obs,
    });
  }

  setIsTaxIncludedSale(mode: DocumentMode, id: number | string, value: boolean): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-is-tax-included', 'ownButReceipt'), { is_tax_included: value });
  }

  setIsValuedSale(mode: DocumentMode, id: number | string, value: boolean): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-is-valued', 'ownButReceipt'), { is_valued: value });
  }

  getSalesmenSale(mode: DocumentMode, id: number | string): Promise<SalesmanChoice[]> {
    return this.get(this.address(mode, id, 'set-salesman'));
  }

  changeSalesmenSale(mode: DocumentMode, id: number | string, body: { salesman: number }): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-salesman'), body);
  }

  setDeliveryDate(mode: DocumentMode, id: number | string, value: DeliveryDate): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-delivery-date', 'ownButReceipt'), {
      delivery_date: `${value.date} ${value.time}`,
    });
  }

  setOpticianInfo(
    mode: DocumentMode,
    id: number | string,
    entityName: string,
    beneficiaryNumber: string,
  ): Promise<SaleState> {
    return this.post(this.address(mode, id, 'set-optician-data', 'ownButReceipt'), {
      optician_entity_name: entityName,
      optician_benef_number: beneficiaryNumber,
    });
  }

  selectPaymentTerm(mode: DocumentMode, id: number | string, term: number): Promise<SaleState> {
    return this.post(this.address(mode, id, 'select-payment-term', 'ownButReceipt'), { payment_term: term });
  }

  // Payments: only receipts keep their own resource.

  addSalePayment(mode: DocumentMode, id: number | string, payment: SalePayment): Promise<SaleState> {
    return this.post(this.address(mode, id, 'payment/add', 'receiptOwn'), payment);
  }

  updatePayment(
    mode: DocumentMode,
    id: number | string,
    paymentId: number | string,
    payment: SalePayment,
  ): Promise<SaleState> {
    return this.post(this.address(mode, id, `payment/${segment(paymentId)}/update`, 'receiptOwn'), payment);
  }

  deletePayment(mode: DocumentMode, id: number | string, paymentId: number | string): Promise<SaleState> {
    return this.post(this.address(mode, id, `payment/${segment(paymentId)}/delete`, 'receiptOwn'), {});
  }

  // Finalisation, annulment, printing and communication

  /** Answers the new state, or the print output when the body asked for printing. */
  finalizeSale(mode: DocumentMode, id: number | string, body: RequestBody = {}): Promise<SaleState | PrintResult> {
    return this.post(this.address(mode, id, 'finalize', 'own', this.webQuery()), body);
  }

  getAnnulSale(mode: DocumentMode, id: number | string): Promise<FormMetadata> {
    return this.get(this.address(mode, id, 'annul'));
  }

  /** Answers the new state, or a request to confirm, which the caller sends again with `confirm`. */
  annulSale(mode: DocumentMode, id: number | string, body: RequestBody): Promise<SaleState> {
    return this.post(this.address(mode, id, 'annul'), body);
  }

  printSale(mode: DocumentMode, id: number | string, body: PrintData | { format: 'html' }): Promise<PrintResult> {
    return this.post(this.address(mode, id, 'print', 'own', this.webQuery()), body);
  }

  communicateByWebservice(id: number | string): Promise<unknown> {
    return this.post(this.address('sale', id, 'communicate-by-webservice'), {});
  }

  generateMbReference(id: number | string): Promise<SaleState> {
    return this.post(this.address('sale', id, 'generate-mb-reference'), {});
  }

  cancelMbReference(id: number | string): Promise<SaleState> {
    return this.post(this.address('sale', id, 'cancel-mb-reference'), {});
  }

  // Transport

  setTransportSale(id: number | string, isTransportDocument: boolean): Promise<SaleState> {
    return this.post(this.address('sale', id, 'set-transport-sale'), { is_transport_document: isTransportDocument });
  }

  getTransportSale(id: number | string): Promise<{ form: FormMetadata }> {
    return this.get(this.address('sale', id, 'transport'));
  }

  // Cancelling, clearing and duplicating

  /** The server's answer; sale screens apply it as a `SaleState`, lists reload. */
  cancelSale(id: number | string): Promise<SaleState> {
    return this.post(this.address('sale', id, 'cancel'), {});
  }

  deleteAllSale(id: number | string): Promise<SaleState> {
    return this.post(this.address('sale', id, 'delete-all'), {});
  }

  cancelReceipt(id: number | string): Promise<SaleState> {
    return this.post(this.address('receipt', id, 'cancel'), {});
  }

  /** Answers the new document's id as `pk`. */
  duplicateSale(id: number | string): Promise<DuplicatedDocument> {
    return this.post(this.address('sale', id, 'duplicate'), {});
  }

  // Auto-sale guides and pre-sale routes

  setAutoSaleGlobalGuide(guideId: number): Promise<SaleState> {
    return this.post(this.endpoints.getEndpoint('auto-sale/set-global-transport-guide'), { document_header: guideId });
  }

  /** Answers the new guide's id as `id`. */
  duplicateAutoSaleGlobalGuide(guideId: number): Promise<DuplicatedGuide> {
    return this.post(this.endpoints.getEndpoint('auto-sale/duplicate-global-transport-guide'), {
      document_header: guideId,
    });
  }

  selectPreSaleSalesman(salesmanId: number): Promise<SaleState> {
    return this.post(this.endpoints.getEndpoint('pre-sale/select-salesman'), { salesman: salesmanId });
  }

  selectPreSaleRoute(route: number, subRoute: number, useCustomerRoute: boolean): Promise<SaleState> {
    return this.post(this.endpoints.getEndpoint('pre-sale/select-route'), {
      route,
      sub_route: subRoute,
      use_customer_route: useCustomerRoute,
    });
  }

  preSaleCustomerRoutes(route: number | string, subRoute: number | string): Promise<CustomerRouteRow[]> {
    return this.get(this.endpoints.getEndpoint('pre-sale/customer-routes', { route, sub_route: subRoute }));
  }

  selectPreSaleCustomerRoute(customerRoute: number, documentId: number | string): Promise<SaleState> {
    return this.post(this.endpoints.getEndpoint('pre-sale/select-customer-route'), {
      customer_route: customerRoute,
      document_header: documentId,
    });
  }

  /** resource/id/sub/, the resource chosen from the mode by `rule`. */
  private address(
    mode: DocumentMode,
    id: number | string,
    sub: string,
    rule: ResourceRule = 'own',
    query?: QueryFilters,
  ): string {
    return this.endpoints.getEndpointWithPk(documentResource(mode, rule), id, sub, query);
  }

  private webQuery(): QueryFilters {
    return { is_web: this.globals.isWeb };
  }

  private get<T>(url: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(url));
  }

  private post<T>(url: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(url, body));
  }
}

/** An id placed inside a sub-resource path, as one encoded segment. */
function segment(value: number | string): string {
  return encodeURIComponent(String(value));
}
