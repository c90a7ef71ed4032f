import { vi } from 'vitest';

import { PosPrintData } from '../../app_core/models/auth-user';
import { FinalizeHost } from '../models/finalize-screen';
import { DocumentHeader } from '../../sale_document/models/sale-state';

/** A finalisation screen as its operations see it: held values, and outcome steps that record their calls. */
export function fakeFinalizeHost(header: DocumentHeader, values: Partial<FinalizeHost> = {}) {
  // Spread order matters: a passed id of 7 replaces header.id, but a passed onSuccess is
  // overwritten by the spy below.
  const host = {
    mode: 'sale',
    id: header.id ?? 0,
    header,
    isReceipt: false,
    saleTitle: 'Venda',
    payments: [],
    paymentMethods: [],
    paymentTerms: [],
    autoCreateMbReference: false,
    forceDtWsComunication: false,
    printingData: {},
    printingLayout: '',
    _printing: [],
    loaded: true,
    ...values,
    onSuccess: vi.fn(async () => undefined),
    onError: vi.fn(async () => undefined),
    refreshSale: vi.fn(async () => undefined),
    resetSaleData: vi.fn(),
    onPostFinalizeSale: vi.fn(async () => undefined),
  } satisfies FinalizeHost;
  // The inferred type keeps the spies as mocks, so tests can assert on them directly.
  return host;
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
