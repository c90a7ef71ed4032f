/*
 * Runs SaleCommands against a fake screen and a fake customer service, without opening a real
 * dialog. The tests start an action directly or emit an applied answer, then look at which dialog
 * was called and whether the result went to the screen's success or failure step. Screen, customer
 * mocks and answer stream are rebuilt before each test, so call counts start from zero.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { SessionDoubles, publishSession, sessionAnswer, sessionDoubles } from '../../app_core/testing/session-testing';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { AppliedSale } from './sale-data';
import { SaleCommands } from './sale-commands';
import { SaleScreen } from './sale-screen';

const HEADER: DocumentHeader = { id: 7, party_id: 12, party_name: 'Ana', in_preparation: true };
/**
 * The answer the customer mocks resolve to; the tests expect it to reach onSuccess unchanged as
 * data.
 */
const STATE = { has_document: true, document: { id: 7, party_id: 1 } };

describe('SaleCommands: the customer of the open document', () => {
  let doubles: SessionDoubles;
  let commands: SaleCommands;
  let applied: Subject<AppliedSale>;
  let screen: {
    held: () => { header: DocumentHeader; id: string };
    kind: () => { mode: string };
    answersApplied: Subject<AppliedSale>;
    onSuccess: ReturnType<typeof vi.fn>;
    onError: ReturnType<typeof vi.fn>;
    clearProductsLibrary: ReturnType<typeof vi.fn>;
  };
  // Keyed by method name so that the parameterised tests can pick the mock with customers[dialog].
  let customers: {
    [K in 'showChangeCustomerModal' | 'showChangeFiscalNumberModal' | 'clearCustomer']: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    doubles = sessionDoubles();
    // A plain Subject replays nothing, so an answer emitted before SaleCommands subscribes would
    // be lost.
    applied = new Subject<AppliedSale>();
    screen = {
      // The header's id is a number and the held id a string. Clearing the customer prefers
      // header.id, which is why that test expects 7 and not '7'.
      held: () => ({ header: HEADER, id: '7' }),
      kind: () => ({ mode: 'auto-sale' }),
      answersApplied: applied,
      onSuccess: vi.fn(async () => undefined),
      onError: vi.fn(async () => undefined),
      clearProductsLibrary: vi.fn(),
    };
    customers = {
      showChangeCustomerModal: vi.fn(async () => STATE),
      showChangeFiscalNumberModal: vi.fn(async () => STATE),
      clearCustomer: vi.fn(async () => STATE),
    };
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        SaleCommands,
        { provide: SaleScreen, useValue: screen },
        { provide: SaleService, useValue: {} },
        { provide: CustomerService, useValue: customers },
      ],
    });
    publishSession(sessionAnswer({}));
    // Creating the service runs its constructor, which subscribes to answersApplied, so the screen
    // fake must be complete by now.
    commands = TestBed.inject(SaleCommands);
  });

  it.each([
    ['change-customer', 'showChangeCustomerModal', true],
    ['change-fiscal-number', 'showChangeFiscalNumberModal', false],
  ] as const)(
    '%s opens its dialog on the document and applies its answer, closing the sheet',
    async (id, dialog, clears) => {
      await commands.onSaleAction(id);
      expect(customers[dialog]).toHaveBeenCalledWith('auto-sale', HEADER);
      // Prices follow the customer, so that change empties the product entries once; a new fiscal
      // number leaves them alone.
      expect(screen.clearProductsLibrary).toHaveBeenCalledTimes(clears ? 1 : 0);
      expect(screen.onSuccess).toHaveBeenCalledWith({ data: STATE, dismiss: true, refresh: true });
    },
  );

  it.each([
    ['change-customer', 'showChangeCustomerModal', 'Alterar Cliente'],
    ['change-fiscal-number', 'showChangeFiscalNumberModal', 'Alterar Contribuinte'],
  ] as const)('a failed %s is reported under its act', async (id, dialog, act) => {
    // The rejection applies to one call only; afterwards the mock resolves to STATE again.
    customers[dialog].mockRejectedValueOnce('Recusado.');
    await commands.onSaleAction(id);
    expect(screen.onError).toHaveBeenCalledWith({ error: 'Recusado.', msg: act });
    expect(screen.onSuccess).not.toHaveBeenCalled();
  });

  it('clearing the customer puts the final consumer back under its overlay; a failure is reported', async () => {
    await commands.onClearCustomer();
    expect(doubles.loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Limpar Cliente...<br>Por Favor Aguarde.',
      true,
    );
    expect(customers.clearCustomer).toHaveBeenCalledWith('auto-sale', 7);
    expect(screen.clearProductsLibrary).toHaveBeenCalled();
    // Unlike the sheet's change-customer entry, clearing passes no refresh, and an added refresh:
    // true would fail this match.
    expect(screen.onSuccess).toHaveBeenCalledWith({ data: STATE, dismiss: true });

    // The second call in the same test takes the failure path, so onError receives the rejected
    // value together with the act's name.
    customers.clearCustomer.mockRejectedValueOnce('Recusado.');
    await commands.onClearCustomer();
    expect(screen.onError).toHaveBeenCalledWith({ error: 'Recusado.', msg: 'Limpar Cliente' });
  });

  it.each<[string, Partial<AppliedSale>, boolean]>([
    ['a document without a customer asks for one', { customerPrompt: 'customer-list', startPrompt: null }, true],
    ['a start list comes first', { customerPrompt: 'customer-list', startPrompt: 'salesmen' }, false],
    ["a route's customers are asked elsewhere", { customerPrompt: 'route-customers', startPrompt: null }, false],
    ['a document with a customer asks nothing', { customerPrompt: null, startPrompt: null }, false],
  ])('on an applied answer: %s', async (_case, answer, asks) => {
    // The cast is enough because the subscriber reads only customerPrompt and startPrompt. For
    // 'customer-list' with a null startPrompt it opens the dialog; with 'salesmen' it does not.
    applied.next(answer as AppliedSale);
    await Promise.resolve();
    expect(customers.showChangeCustomerModal).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
