import { inject } from '@angular/core';

import { FinalizeDialogs } from '../../sale_document/models/finalize-screen';
import { CustomerService } from './customer.service';

/**
 * The customer dialogs of a document that the finalisation screen opens: the customer list, the fiscal-number
 * keypad, the customer's form and the two clears. The tab shell registers them (`provideFinalizeDialogs`), loaded
 * when a finalisation screen first opens.
 */
export function customerFinalizeDialogs(): Partial<FinalizeDialogs> {
  const customerService = inject(CustomerService);
  return {
    showChangeCustomerModal: (mode, header) => customerService.showChangeCustomerModal(mode, header),
    showChangeFiscalNumberModal: (mode, header) => customerService.showChangeFiscalNumberModal(mode, header),
    showUpdateCustomerModal: (partyId, partyName, header) =>
      customerService.showUpdateCustomerModal(partyId, partyName, header),
    clearCustomer: (mode, id) => customerService.clearCustomer(mode, id),
    clearFiscalNumberSale: (mode, id) => customerService.clearFiscalNumberSale(mode, id),
  };
}
