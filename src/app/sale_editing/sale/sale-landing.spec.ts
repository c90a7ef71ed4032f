/*
 * Checks the landing's two lists, its consultation and restore queries, and the flows that start
 * from a tap. The first suite calls the pure builders with a fixed context and compares rows and
 * queries as plain objects. The second injects the real `SaleLanding` over mocked screen,
 * commands, consultation and customer services, then checks which mock a tap ends in and with what
 * arguments. Its setup derives the kind from route parameters through `saleAddressOf`, so the
 * route table takes part in those tests as well.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';

import { setupDocumentsTestBed, settle } from '../../app_core/testing/documents-test-bed';
import { ConsultDocsService } from '../../customer_accounts/services/consult-docs.service';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { DocumentSummary } from '../../sale_document/models/sale-state';
import { ListItemEvent, ModalChannel } from '../../ui_components/models/list';
import { emptyHeldSale } from './sale-data';
import { SaleKindName, saleAddressOf } from './sale-kinds';
import { SaleCommands } from './sale-commands';
import {
  LandingContext,
  SaleLanding,
  consultQuery,
  docsInPrepItems,
  documentKeyNumber,
  lastSalesItems,
  restoreQuery,
} from './sale-landing';
import { SaleScreen } from './sale-screen';

/**
 * `finalCustomerId` is 1 so that a summary with `party_id` 1 takes the final-consumer branch,
 * while the default party 9 keeps its own name.
 */
const CONTEXT: LandingContext = {
  saleTitle: 'Venda',
  consultTitle: 'Vendas',
  useMaleSubject: false,
  isAutoSale: false,
  finalCustomerId: 1,
  // Both renderers return the raw text, so the expected strings show what the builders compose,
  // without the formatting of `GlobalsService`.
  renderTitle: (title) => String(title.title),
  renderSubTitle: (subTitle) => String(subTitle.line1),
};

/**
 * Nature 301 has no short type name, so the title falls back to `document_name`; rows that
 * override the nature exercise the short names.
 */
const summary = (fields: Partial<DocumentSummary>): DocumentSummary => ({
  id: 5,
  document_nature: 301,
  document_name: 'Factura',
  document_key: 'FT 2023/5',
  party_id: 9,
  party_code: 'C9',
  party_name: 'Ana',
  document_time_tz: '10:15',
  ...fields,
});

describe('landing lists', () => {
  // The key "FS A 2023/7" has three words and the title takes the second, hence "A" and not
  // "2023/7". Party 1 loses the name "Someone" but keeps its code C9, and party 0 drops the code
  // too.
  it.each<[Partial<DocumentSummary>, string, string]>([
    [{}, 'Factura 2023/5', 'C9: Ana'],
    [{ document_nature: 302, document_key: 'FS A 2023/7' }, 'Factura Simpli. A', 'C9: Ana'],
    [{ document_nature: 351, document_key: 'NE12' }, 'Nota Encom. NE12', 'C9: Ana'],
    [{ party_id: 1, party_name: 'Someone' }, 'Factura 2023/5', 'C9: Consumidor Final'],
    [{ party_id: 0 }, 'Factura 2023/5', 'Sem Cliente'],
  ])('a row of %j reads "%s" for "%s"', (fields, title, customer) => {
    // The header is skipped; the document's entry is the second item.
    const [, entry] = lastSalesItems([summary(fields)], CONTEXT);
    expect(entry).toMatchObject({ id: 5, title, subTitle: customer, value: 'às 10:15' });
  });

  // An empty key splits into a single empty word, so it comes back as it is instead of undefined.
  it('the number of a key is its second word, or the whole key', () => {
    expect(['FT 2023/5', 'FT2023/5', 'FS A 2023/7', ''].map(documentKeyNumber)).toEqual([
      '2023/5',
      'FT2023/5',
      'A',
      '',
    ]);
  });

  it('an empty day shows one entry under each header; auto-sale has no restore button', () => {
    expect(lastSalesItems([], CONTEXT)).toEqual([
      expect.objectContaining({
        type: 'header',
        title: 'Consultar Vendas',
        id: 'consult-sales',
        buttonTitle: 'Ver Todas',
      }),
      { title: 'Sem Vendas de Hoje', titleColor: 'dark', align: 'center' },
    ]);
    // The masculine flag changes only the button; the empty entry is built from `saleTitle`, which
    // is still "Venda".
    const inPrep = docsInPrepItems([], { ...CONTEXT, useMaleSubject: true });
    expect(inPrep[0]).toMatchObject({ title: 'Em Preparação', id: 'restore-sale', buttonTitle: 'Ver Todos' });
    expect(inPrep[1]).toEqual({ title: 'Sem Vendas em Curso de Hoje', titleColor: 'dark', align: 'center' });
    expect(docsInPrepItems([summary({})], { ...CONTEXT, isAutoSale: true })).toEqual([
      { type: 'header', title: 'Em Preparação' },
      expect.objectContaining({ id: 5, delete: true }),
    ]);
  });

  // Columns: the kind, its consultation list, the keys of the consultation query and the keys of
  // the restore query. A pre-sale consults by its run key alone but restores with `only_orders` in
  // front of it.
  it.each<[SaleKindName, string, string[], string[]]>([
    ['sale', 'sales', [], []],
    ['receipt', 'receipts', [], []],
    ['pre-sale', 'orders', ['only_pre_sale'], ['only_orders', 'only_pre_sale']],
    ['auto-sale', 'sales', ['only_auto_sale'], ['only_auto_sale']],
    ['order', 'orders', [], ['only_orders']],
    ['estimate', 'estimates', [], ['only_estimates']],
    ['auto-invoicing', 'auto_invoicing', [], ['only_auto_invoicing']],
    ['delivery-note', 'delivery_notes', [], ['only_delivery_notes']],
    ['work-sheet', 'work_sheets', [], ['only_work_sheets']],
    ['credit-note', 'creditnotes', [], ['only_credit_notes']],
    ['global-transport-guide', 'global-guides', [], ['only_global_guides']],
    ['transport-guide', 'guides', ['only_transport_guides'], ['only_transport_guides']],
    ['shipment-guide', 'guides', ['only_shipment_guides'], ['only_shipment_guides']],
  ])('%s consults "%s" with %j and restores with %j', (name, kind, keys, restoreKeys) => {
    // This comparison ignores key order, so the order is checked separately through `Object.keys`.
    expect(consultQuery(name, false)).toEqual({ kind, query: Object.fromEntries(keys.map((key) => [key, true])) });
    // Run keys follow `only_prep`, while a kind's own keys precede it: a pre-sale gives
    // `only_prep`, `only_pre_sale`, and a transport guide gives `only_transport_guides`,
    // `only_prep`.
    expect(Object.keys(consultQuery(name, true).query)).toEqual(
      name === 'pre-sale' || name === 'auto-sale' ? ['only_prep', ...keys] : [...keys, 'only_prep'],
    );
    expect(Object.keys(restoreQuery(name))).toEqual(restoreKeys);
  });
});

describe('SaleLanding', () => {
  function setup(mode: string, action = 'current') {
    const address = saleAddressOf({ mode, action });
    const screen = {
      kind: signal(address.kind),
      isNew: signal(address.action === 'new'),
      held: signal({ ...emptyHeldSale(), hasLastSale: true, lastSaleId: 44 }),
      titles: signal({ title: address.kind.landingTitle }),
      showSaleFinalize: vi.fn(async () => undefined),
      gotoDocument: vi.fn(async () => undefined),
      gotoCurrent: vi.fn(async () => undefined),
    };
    // The default answer has no `pk`, which a restore treats as nothing restored; a test that
    // needs a document overrides it once.
    const consult = { openConsultDocsModal: vi.fn(async (..._args: unknown[]) => ({})) };
    // Holds the sink passed as the sixth argument, so that a test can choose a customer itself.
    let customerSink: ModalChannel<ListItemEvent> | null = null;
    const customers = {
      showChangeCustomerModal: vi.fn(
        async (...[, , , , , sink]: [unknown, unknown, unknown, unknown, unknown, ModalChannel<ListItemEvent>]) => {
          customerSink = sink;
        },
      ),
      showCustomerMovementsModal: vi.fn(async () => undefined),
    };
    const commands = { onDocInPrepDelete: vi.fn(async () => undefined) };
    const bed = setupDocumentsTestBed({
      extraProviders: [
        SaleLanding,
        { provide: SaleScreen, useValue: screen },
        { provide: SaleCommands, useValue: commands },
        { provide: ConsultDocsService, useValue: consult },
        { provide: CustomerService, useValue: customers },
      ],
    });
    // `pick` is a function because the sink exists only after the customer list has been opened; a
    // plain value would stay null.
    return { ...bed, landing: TestBed.inject(SaleLanding), screen, consult, customers, pick: () => customerSink };
  }

  it('on receipts the restore button consults the receipts in preparation; elsewhere it opens the restore list', async () => {
    const receipts = setup('receipt');
    await receipts.landing.onDocInPrepClick('restore-sale');
    expect(receipts.consult.openConsultDocsModal).toHaveBeenCalledWith('receipts', { only_prep: true });
    // The first injector already holds a `SaleLanding` bound to the receipt screen, so the second
    // setup needs a fresh one.
    TestBed.resetTestingModule();

    const orders = setup('orders');
    orders.consult.openConsultDocsModal.mockResolvedValueOnce({ pk: 31 });
    await orders.landing.onDocInPrepClick('restore-sale');
    expect(orders.consult.openConsultDocsModal).toHaveBeenCalledWith('restore-docs', { only_orders: true });
    expect(orders.screen.gotoDocument).toHaveBeenCalledWith(31);
  });

  it('a document in preparation opens in the sale screen, or on receipts in the finalisation screen', async () => {
    const sales = setup('sale');
    await sales.landing.onDocInPrepClick(7);
    expect(sales.screen.gotoDocument).toHaveBeenCalledWith(7);
    TestBed.resetTestingModule();
    const credit = setup('credit_notes');
    await credit.landing.onDocInPrepClick(7);
    // Opened from the preparation list, the document passes no label, so the screen's default
    // applies.
    expect(credit.screen.showSaleFinalize).toHaveBeenCalledWith(7);
    await credit.landing.reviewLastSale();
    expect(credit.screen.showSaleFinalize).toHaveBeenLastCalledWith(44, 'Última Nota de Crédito');
  });

  it('the new-receipt route lists its sources; the current account opens for the customer chosen', async () => {
    // The sources depend on the "new" action; at the landing `sources` is null, even for receipts.
    const bed = setup('receipt', 'new');
    expect(bed.landing.sources()?.map((entry) => entry.title)).toEqual([
      'Emitir Recibo apartir de:',
      'Factura',
      'Conta-Corrente de Cliente',
    ]);
    await bed.landing.onSourceClick('emit-receipts');
    expect(bed.consult.openConsultDocsModal).toHaveBeenCalledWith('emit-receipts');
    await bed.landing.onSourceClick('customer-movements');
    // Accounts mode: no selection, no document.
    expect(bed.customers.showChangeCustomerModal).toHaveBeenCalledWith(
      'sale',
      null,
      false,
      null,
      true,
      expect.anything(),
    );
    // The choice first closes the overlays and opens the account in a promise nobody awaits, so
    // the test must settle before checking.
    bed.pick()?.next({ item: 12, _item: {} });
    await settle();
    expect(bed.customers.showCustomerMovementsModal).toHaveBeenCalledWith(12);
  });

  it('a failed restore is reported under "Repor" and the kind', async () => {
    const bed = setup('sale');
    bed.consult.openConsultDocsModal.mockRejectedValueOnce('Documento bloqueado');
    await bed.landing.restoreSale();
    expect(bed.loaders.handleLoadingMessageError).toHaveBeenCalledWith('Repor Venda', 'Documento bloqueado');
    // The failure returns early, so no document opens after the alert.
    expect(bed.screen.gotoDocument).not.toHaveBeenCalled();
  });
});
