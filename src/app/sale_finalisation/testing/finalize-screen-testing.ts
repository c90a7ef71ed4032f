import { ElementRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { PosPrintData } from '../../app_core/models/auth-user';
import { PaymentMethodChoice, PaymentTermChoice } from '../../sale_document/models/finalize-screen';
import { PrintData } from '../../sale_document/models/print-data';
import { DocumentHeader, DocumentMode, SalePayment } from '../../sale_document/models/sale-state';
import { FinalizeStore } from '../sale-finalize/finalize-store';
import { FinalizeDocumentService } from '../services/finalize-document.service';
import { FinalizeOutputService } from '../services/finalize-output.service';
import { FinalizePaymentsService } from '../services/finalize-payments.service';
import { FinalizeTransportService } from '../services/finalize-transport.service';

/** What a finalisation screen under test holds besides its header. */
export interface HeldScreen {
  mode: DocumentMode;
  isReceipt: boolean;
  saleTitle: string;
  payments: SalePayment[];
  paymentMethods: PaymentMethodChoice[];
  paymentTerms: PaymentTermChoice[];
  autoCreateMbReference: boolean;
  forceDtWsComunication: boolean;
  printingData: PrintData;
}

const injectors = new WeakMap<FinalizeStore, Injector>();

/**
 * The store of a finalisation screen that holds `header` (and the values given), as the screen provides it, with
 * outcome steps that record their calls. Call inside a test bed with a session (`setupDocumentsTestBed`).
 */
export function finalizeStoreHolding(header: DocumentHeader, values: Partial<HeldScreen> = {}) {
  const injector = Injector.create({
    providers: [
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      FinalizeStore,
      FinalizeDocumentService,
      FinalizePaymentsService,
      FinalizeTransportService,
      FinalizeOutputService,
    ],
    parent: TestBed.inject(Injector),
  });
  const store = injector.get(FinalizeStore);
  injectors.set(store, injector);
  store.open({
    mode: values.mode ?? 'sale',
    id: header.id ?? 0,
    isReceipt: values.isReceipt,
    data: {
      has_document: true,
      document: header,
      payments: values.payments ?? [],
      payment_methods: values.paymentMethods ?? [],
      payment_terms: values.paymentTerms ?? [],
    },
  });
  // The opening answer is applied; the steps an operation ends in are recorded from here on.
  store.state.header = header;
  store.ready.autoCreateMbReference = !!values.autoCreateMbReference;
  store.ready.forceDtWsComunication = !!values.forceDtWsComunication;
  if (values.printingData) {
    store.setPrintData(values.printingData);
  }
  if (values.saleTitle !== undefined) {
    vi.spyOn(store, 'saleTitle', 'get').mockReturnValue(values.saleTitle);
  }
  return Object.assign(store, {
    onSuccess: vi.fn(async () => true),
    onError: vi.fn(async () => undefined),
    refreshSale: vi.fn(async () => undefined),
    onPostFinalizeSale: vi.fn(async () => undefined),
  });
}

/** The operations of the screen whose store this is. */
export function operationsOn(store: FinalizeStore) {
  const injector = injectors.get(store)!;
  return {
    document: injector.get(FinalizeDocumentService),
    payments: injector.get(FinalizePaymentsService),
    transport: injector.get(FinalizeTransportService),
    output: injector.get(FinalizeOutputService),
  };
}

/** Layouts 10 (ticket, kind 1), 20 (A4, kind 2), 30 (A5, kind 3); copy types 1 (first issue) and 2 (second). */
export const PRINT_DEFAULTS: PosPrintData = {
  layout: 10,
  layout_print_type: 1,
  print_mode: 'receipt_printer',
  print_copies: 2,
  print_action_type: 7,
  print_action_type_email: 8,
  layout_ticket_default: 10,
  layout_a4_default: 20,
  layout_a5_default: 30,
  layout_print_type_ticket_default: 1,
  layout_print_type_a4_default: 2,
  layout_print_type_a5_default: 3,
  print_copy_type_1_document: 1,
  print_copy_type_2_document: 2,
  email_message_receipt: 'Segue o recibo.',
  email_message_document: 'Segue o documento.',
};
