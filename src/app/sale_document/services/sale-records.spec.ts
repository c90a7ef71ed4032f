/*
 * Pins the HTTP contract of the document requests: which resource a mode leads to, and the method,
 * address and body that a call sends. The mapping from mode to resource is tested alone first. A
 * table then drives service calls through Angular's HTTP testing backend, which records each
 * request and answers only when the test flushes it. No real server is involved, so the tests must
 * issue the call, match the request, flush it and only then await the answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { GlobalsService } from '../../app_core/services/globals.service';
import { SERVER, setupDocumentsTestBed } from '../../app_core/testing/documents-test-bed';
import { SaleRecords, documentResource } from './sale-records';

// Each row gives a mode and the resource expected under the three rules, in the order `own`,
// `ownButReceipt`, `receiptOwn`. For example, "receipt" stays "receipt" under the first, becomes
// "sale" under the second and is "receipt" again under the third. Modes in none of the rule lists,
// such as "pos" or "unknown", fall back to "sale" under all three.
describe('documentResource', () => {
  // The resource of each rule per mode, as the document requests name them.
  it.each<[string, string, string, string]>([
    ['auto-sale', 'auto-sale', 'auto-sale', 'sale'],
    ['pre-sale', 'pre-sale', 'pre-sale', 'sale'],
    ['receipt', 'receipt', 'sale', 'receipt'],
    ['sale', 'sale', 'sale', 'sale'],
    ['pos', 'sale', 'sale', 'sale'],
    ['orders', 'sale', 'sale', 'sale'],
    ['credit_notes', 'sale', 'sale', 'sale'],
    ['unknown', 'sale', 'sale', 'sale'],
  ])('%s: own %s, own but receipt %s, receipts only %s', (mode, own, ownButReceipt, receiptOwn) => {
    // The three results are compared as one array, so a failure shows at once which rules went
    // wrong for the mode.
    expect([
      documentResource(mode, 'own'),
      documentResource(mode, 'ownButReceipt'),
      documentResource(mode, 'receiptOwn'),
    ]).toEqual([own, ownButReceipt, receiptOwn]);
  });
});

/**
 * A table row holds its request as a function of the service, because rows are built while the
 * tests are being collected, before a test bed or a service instance exists.
 */
type Call = (records: SaleRecords) => Promise<unknown>;

describe('SaleRecords addresses and bodies', () => {
  // Fails a test that leaves a request unmatched, so a method that sent a second request to
  // another address would be caught here even though its expected one was found.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Sets up the test bed before anything is injected from it. `isWeb` is set on the same
  // `GlobalsService` instance the records read, and they read it when a request is built, so it
  // has to be in place before the call rather than before the service is created.
  function records(isWeb = true): SaleRecords {
    setupDocumentsTestBed();
    TestBed.inject(GlobalsService).isWeb = isWeb;
    return TestBed.inject(SaleRecords);
  }

  // Columns are the title, the call, the method, the address after the server's base and the body,
  // null for a GET. The rows mix modes to show which rule an operation uses: price lines of a
  // receipt are read from `/sale/5/` but changed at `/receipt/5/`, and an auto-sale payment goes
  // to `/sale/5/`. The bare `/?` ending is part of the expected address: it appears for an empty
  // query object, as in the plain landing, while calls that pass no query to `getEndpointWithPk`
  // end in `/`.
  it.each<[string, Call, string, string, unknown]>([
    ['a landing', (r) => r.getSale('sale', 'current', {}), 'GET', '/sale/current/?', null],
    [
      'a landing of transport guides',
      (r) => r.getSale('sale', 'current', { includeDocsInPrep: true, guide: 'transport-guide' }),
      'GET',
      '/sale/current/?&include_docs_in_prep=true&only_transport_guides=true',
      null,
    ],
    [
      'a new order',
      (r) => r.getSale('orders', 'new', { includeDetails: true, kindFilter: 'only_purchase_orders' }),
      'GET',
      '/sale/new/?&include_details=true&only_purchase_orders=true',
      null,
    ],
    [
      'a receipt by id',
      (r) => r.getSale('receipt', 57, { includeDetails: true }),
      'GET',
      '/receipt/57/?&include_details=true',
      null,
    ],
    ['the finalisation state', (r) => r.getFinalize('auto-sale', 5), 'GET', '/auto-sale/5/finalize/', null],
    [
      'the finalisation state with lines',
      (r) => r.getFinalize('receipt', 5, true),
      'GET',
      '/receipt/5/finalize/?&skip_details=false',
      null,
    ],
    [
      'a nature change',
      (r) => r.changeSale('pre-sale', 5, 303),
      'POST',
      '/pre-sale/5/change/',
      { change_to_document_nature: 303, keep_is_tax_included: true },
    ],
    [
      'a receipt discount',
      (r) => r.setGlobalDiscount1Sale('receipt', 5, 2),
      'POST',
      '/receipt/5/set-global-discount1/',
      { discount_percentage: 2 },
    ],
    [
      'a global discount',
      (r) => r.setGlobalDiscount1Sale('orders', 5, 2),
      'POST',
      '/sale/5/set-global-discount1/',
      { global_discount1: 2 },
    ],
    ['price lines of a receipt', (r) => r.getPriceLineSale('receipt', 5), 'GET', '/sale/5/set-price-line/', null],
    [
      'a receipt price line',
      (r) => r.changePriceLineSale('receipt', 5, { price_line: 2 }),
      'POST',
      '/receipt/5/set-price-line/',
      { price_line: 2 },
    ],
    [
      'receipt texts',
      (r) => r.setHeaderText('receipt', 5, 'a', 'b', 'c'),
      'POST',
      '/sale/5/set-header-text/',
      { header_text: 'a', footer_text: 'b', obs: 'c' },
    ],
    [
      'VAT inclusion',
      (r) => r.setIsTaxIncludedSale('auto-sale', 5, false),
      'POST',
      '/auto-sale/5/set-is-tax-included/',
      { is_tax_included: false },
    ],
    ['valuation', (r) => r.setIsValuedSale('receipt', 5, true), 'POST', '/sale/5/set-is-valued/', { is_valued: true }],
    ['salesmen', (r) => r.getSalesmenSale('receipt', 5), 'GET', '/receipt/5/set-salesman/', null],
    [
      'a salesman',
      (r) => r.changeSalesmenSale('sale', 5, { salesman: 3 }),
      'POST',
      '/sale/5/set-salesman/',
      { salesman: 3 },
    ],
    [
      'a delivery date',
      (r) => r.setDeliveryDate('pre-sale', 5, { date: '2023-09-21', time: '10:30' }),
      'POST',
      '/pre-sale/5/set-delivery-date/',
      { delivery_date: '2023-09-21 10:30' },
    ],
    [
      'optician data',
      (r) => r.setOpticianInfo('receipt', 5, 'SNS', '123'),
      'POST',
      '/sale/5/set-optician-data/',
      { optician_entity_name: 'SNS', optician_benef_number: '123' },
    ],
    [
      'a payment term',
      (r) => r.selectPaymentTerm('sale', 5, 2),
      'POST',
      '/sale/5/select-payment-term/',
      { payment_term: 2 },
    ],
    [
      'an auto-sale payment',
      (r) => r.addSalePayment('auto-sale', 5, { amount: 1 }),
      'POST',
      '/sale/5/payment/add/',
      { amount: 1 },
    ],
    [
      'a receipt payment',
      (r) => r.updatePayment('receipt', 5, 8, { id: 8 }),
      'POST',
      '/receipt/5/payment/8/update/',
      { id: 8 },
    ],
    ['a payment removed', (r) => r.deletePayment('pre-sale', 5, 8), 'POST', '/sale/5/payment/8/delete/', {}],
    ['finalisation on the web', (r) => r.finalizeSale('receipt', 5), 'POST', '/receipt/5/finalize/?&is_web=true', {}],
    [
      'printing',
      (r) => r.printSale('orders', 5, { format: 'html' }),
      'POST',
      '/sale/5/print/?&is_web=true',
      { format: 'html' },
    ],
    ['the annulment form', (r) => r.getAnnulSale('pre-sale', 5), 'GET', '/pre-sale/5/annul/', null],
    [
      'the annulment',
      (r) => r.annulSale('sale', 5, { change_reason: 'x' }),
      'POST',
      '/sale/5/annul/',
      { change_reason: 'x' },
    ],
    ['the tax authority', (r) => r.communicateByWebservice(5), 'POST', '/sale/5/communicate-by-webservice/', {}],
    ['an MB reference', (r) => r.generateMbReference(5), 'POST', '/sale/5/generate-mb-reference/', {}],
    ['an MB reference cancelled', (r) => r.cancelMbReference(5), 'POST', '/sale/5/cancel-mb-reference/', {}],
    [
      'transport',
      (r) => r.setTransportSale(5, true),
      'POST',
      '/sale/5/set-transport-sale/',
      { is_transport_document: true },
    ],
    ['the transport form', (r) => r.getTransportSale(5), 'GET', '/sale/5/transport/', null],
    ['a cancellation', (r) => r.cancelSale(5), 'POST', '/sale/5/cancel/', {}],
    ['all lines removed', (r) => r.deleteAllSale(5), 'POST', '/sale/5/delete-all/', {}],
    ['a receipt cancelled', (r) => r.cancelReceipt(5), 'POST', '/receipt/5/cancel/', {}],
    ['a duplicate', (r) => r.duplicateSale(5), 'POST', '/sale/5/duplicate/', {}],
    [
      'a global guide chosen',
      (r) => r.setAutoSaleGlobalGuide(4),
      'POST',
      '/auto-sale/set-global-transport-guide/?',
      { document_header: 4 },
    ],
    [
      'a global guide copied',
      (r) => r.duplicateAutoSaleGlobalGuide(4),
      'POST',
      '/auto-sale/duplicate-global-transport-guide/?',
      { document_header: 4 },
    ],
    ['a pre-sale salesman', (r) => r.selectPreSaleSalesman(3), 'POST', '/pre-sale/select-salesman/?', { salesman: 3 }],
    [
      'a pre-sale route',
      (r) => r.selectPreSaleRoute(1, 2, true),
      'POST',
      '/pre-sale/select-route/?',
      { route: 1, sub_route: 2, use_customer_route: true },
    ],
    [
      'customer routes, their ids as query components',
      (r) => r.preSaleCustomerRoutes('a&b', 'c= d'),
      'GET',
      '/pre-sale/customer-routes/?&route=a%26b&sub_route=c%3D%20d',
      null,
    ],
    [
      'a route customer',
      (r) => r.selectPreSaleCustomerRoute(7, 5),
      'POST',
      '/pre-sale/select-customer-route/?',
      { customer_route: 7, document_header: 5 },
    ],
  ])('%s', async (_case, call, method, path, body) => {
    const service = records();
    // The promise is kept and not awaited yet: it settles only after the flush below, so awaiting
    // it here would hang the test. The request already exists at this point because
    // `firstValueFrom` subscribes at once.
    const answer = call(service);
    // Matches the full address, query string included, so the order and encoding of parameters
    // count. `expectOne` also throws when no request or more than one matches.
    const request = TestBed.inject(HttpTestingController).expectOne(`${SERVER}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true });
    // The flushed object has no meaning as a document; getting it back shows that the service
    // hands on the server's answer without reshaping it.
    expect(await answer).toEqual({ ok: true });
  });

  // With `isWeb` false the parameter is still sent, as `is_web=false`, and is not dropped from the
  // address. The table above covers the true case, since `records()` defaults to the web.
  it('outside the web, finalisation and printing say so', async () => {
    const service = records(false);
    // The promise is discarded on purpose with `void`, as only the address matters here; the flush
    // on the next line completes the request.
    void service.finalizeSale('sale', 5, { auto_print: true });
    TestBed.inject(HttpTestingController).expectOne(`${SERVER}/sale/5/finalize/?&is_web=false`).flush({});
  });
});
