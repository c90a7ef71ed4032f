/*
 * Checks that the customer dialogs handed to a finalisation screen reach `CustomerService`. The
 * dialogs are read from the modal the sale service opens, so their registration through
 * `provideFinalizeDialogs` is exercised along with the forwarding itself. A case spies on one
 * service method, calls the dialog of the same name and compares the arguments and the answer.
 */
import { TestBed } from '@angular/core/testing';

import { setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { DocumentHeader, SaleState } from '../../sale_document/models/sale-state';
import { FinalizeDialogs } from '../../sale_document/models/finalize-screen';
import { provideFinalizeDialogs } from '../../sale_document/services/finalize-dialog-sources';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { customerFinalizeDialogs } from './customer-finalize-dialogs';
import { CustomerService } from './customer.service';

const HEADER: DocumentHeader = { id: 7, party_id: 12, party_name: 'Ana', party_fiscal_number: '501964843' };
const ANSWER: SaleState = { has_document: true, document: HEADER };

/**
 * `Pick` ties the names to `FinalizeDialogs`, and `spyOn` below needs them on `CustomerService`
 * too, so a rename on either side stops compiling here.
 */
type Member = keyof Pick<
  FinalizeDialogs,
  | 'showChangeCustomerModal'
  | 'showChangeFiscalNumberModal'
  | 'showUpdateCustomerModal'
  | 'clearCustomer'
  | 'clearFiscalNumberSale'
>;

/** The dialogs a finalisation screen opened through the sale service is given. */
async function openedDialogs(): Promise<FinalizeDialogs> {
  const { modals } = setupDocumentsTestBed({
    extraProviders: [provideFinalizeDialogs(async () => customerFinalizeDialogs)],
  });
  await TestBed.inject(SaleService).openSaleFinalizeModal({ id: 7, mode: 'auto-sale' });
  return (modals[0].options.componentProps as { dialogs: FinalizeDialogs }).dialogs;
}

describe('the customer dialogs of the finalisation screen', () => {
  it.each<[Member, (dialogs: FinalizeDialogs) => Promise<unknown> | undefined, unknown[]]>([
    ['showChangeCustomerModal', (d) => d.showChangeCustomerModal?.('auto-sale', HEADER), ['auto-sale', HEADER]],
    ['showChangeFiscalNumberModal', (d) => d.showChangeFiscalNumberModal?.('pre-sale', HEADER), ['pre-sale', HEADER]],
    ['showUpdateCustomerModal', (d) => d.showUpdateCustomerModal?.(12, 'Ana', HEADER), [12, 'Ana', HEADER]],
    ['clearCustomer', (d) => d.clearCustomer?.('receipt', 7), ['receipt', 7]],
    ['clearFiscalNumberSale', (d) => d.clearFiscalNumberSale?.('sale', '7'), ['sale', '7']],
  ])('%s reaches the customer service with its arguments and hands back its answer', async (member, call, args) => {
    const dialogs = await openedDialogs();
    // The spy can come after the dialogs were built, since a forwarding function looks its method
    // up on the service when it is called.
    const operation = vi.spyOn(TestBed.inject(CustomerService), member).mockResolvedValue(ANSWER);
    // `toBe` wants the very same object, so a copied answer would fail, as would a dialog missing
    // from the set.
    await expect(call(dialogs)).resolves.toBe(ANSWER);
    expect(operation).toHaveBeenCalledWith(...args);
  });
});
