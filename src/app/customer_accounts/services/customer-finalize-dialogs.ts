import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

import { SaleService } from '../../sale_finalisation/services/sale.service';
import { CustomerService } from './customer.service';

/**
 * Hands the finalisation screen the customer dialogs of a document: the customer list, the fiscal-number keypad,
 * the customer's form and the two clears. Provided by the tab shell, which every opener of that screen lives in,
 * so they are registered before any finalisation screen can open.
 */
export function provideCustomerFinalizeDialogs(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const customerService = inject(CustomerService);
    inject(SaleService).provideFinalizeDialogs({
      showChangeCustomerModal: (mode, header) => customerService.showChangeCustomerModal(mode, header),
      showChangeFiscalNumberModal: (mode, header) => customerService.showChangeFiscalNumberModal(mode, header),
      showUpdateCustomerModal: (partyId, partyName, header) =>
        customerService.showUpdateCustomerModal(partyId, partyName, header),
      clearCustomer: (mode, id) => customerService.clearCustomer(mode, id),
      clearFiscalNumberSale: (mode, id) => customerService.clearFiscalNumberSale(mode, id),
    });
  });
}
