import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';

import { ConsultDocsService } from '../../customer_accounts/services/consult-docs.service';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { DashboardService } from '../../management/services/dashboard.service';
import { SaftsService } from '../../management/services/safts.service';
import { ProductService } from '../../product_stock/services/product.service';
import { SaleDetailsService } from '../../sale_editing/services/sale-details.service';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemEvent, ListItemsModalOptions, ModalChannel } from '../../ui_components/models/list';
import { AuthPermission, AuthUserAnswer } from '../models/auth-user';
import {
  GrantedRight,
  PRICE_CHECK_TERMINAL,
  STOCKS_TERMINAL,
  SessionDoubles,
  grantRights,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../testing/session-testing';
import { markup } from '../utils/html';
import { overlayHtml } from '../utils/overlay-html';
import { AuthService } from '../services/auth.service';
import { GlobalsService } from '../services/globals.service';
import { MENU_PERMISSIONS, MenuActionsService, MenuPermissionTest, workModeHome } from './menu-actions.service';
import { MenuHistoryListsService } from './menu-history-lists.service';
import { FakeBarcodeScanner, provideFakeBarcodeScanner } from '../device/testing/fake-barcode-scanner';

type Right = GrantedRight;

/** What each test needs, written from the menu's rules: view and add rights by code, and session flags. */
interface Needs {
  /**
   * Codes that must each carry the view right; with two codes both are needed, as for the till
   * movements.
   */
  view?: readonly string[];
  /**
   * Codes that must each carry the add right; the view right on the same code does not replace it.
   */
  add?: readonly string[];
  /**
   * Session options that must all be true, beside the rights above.
   */
  flags?: readonly (keyof AuthUserAnswer)[];
}

/**
 * One row per permission test of the service, feeding the passing, failing and empty-record cases
 * below. The order of the rows matters to the menu-level test, which filters this table and
 * compares the result with a list in the same order. A new permission test in the service needs a
 * row here, or the comparison with MENU_PERMISSIONS fails.
 */
const RULES: readonly (readonly [MenuPermissionTest, Needs])[] = [
  ['hasPermissionSales', { view: ['_SALES_INVOICING'] }],
  ['hasPermissionNewSale', { add: ['_SALES_INVOICING'] }],
  ['hasPermissionAutoSale', { flags: ['has_access_pos_auto_sale', 'config_system__use_global_transport_documents'] }],
  ['hasPermissionPreSale', { flags: ['has_access_pos_pre_sale'] }],
  ['hasPermissionAutoInvoicing', { view: ['invoice_receipts'], flags: ['config_system__use_self_billing'] }],
  ['hasPermissionNewAutoInvoicing', { add: ['invoice_receipts'], flags: ['config_system__use_self_billing'] }],
  ['hasPermissionCreditNotes', { view: ['credit_notes'] }],
  ['hasPermissionNewCreditNote', { add: ['credit_notes'] }],
  ['hasPermissionReceipts', { view: ['receipts'] }],
  ['hasPermissionNewReceipt', { add: ['receipts'] }],
  ['hasPermissionGuides', { view: ['_SALES_GUIDES'] }],
  ['hasPermissionNewGuide', { add: ['_SALES_GUIDES'] }],
  ['hasPermissionPurchaseOrders', { view: ['purchase_orders'] }],
  ['hasPermissionNewPurchaseOrder', { add: ['purchase_orders'] }],
  ['hasPermissionEstimates', { view: ['estimates'] }],
  ['hasPermissionNewEstimate', { add: ['estimates'] }],
  ['hasPermissionDeliveryNotes', { view: ['work_sheets'], flags: ['config_system__use_delivery_notes_documents'] }],
  ['hasPermissionNewDeliveryNote', { add: ['work_sheets'], flags: ['config_system__use_delivery_notes_documents'] }],
  ['hasPermissionWorkSheets', { view: ['work_sheets'] }],
  ['hasPermissionNewWorkSheet', { add: ['work_sheets'] }],
  ['hasPermissionCustomers', { view: ['customers'] }],
  ['hasPermissionNewCustomer', { add: ['customers'] }],
  ['hasPermissionProducts', { view: ['products'] }],
  ['hasPermissionNewProduct', { add: ['products'] }],
  ['hasPermissionSafts', { view: ['saft_logs'] }],
  ['hasPermissionTillMovements', { view: ['_ACCOUNTS_TILLS', 'till_movements'] }],
  ['hasPermissionMyDailyResume', { view: ['_DASHBOARD'] }],
  ['hasPermissionCompanyDailyResume', { view: ['_DASHBOARD'], flags: ['is_staff'] }],
];

/** A plain (not menu-level) entry with only the given rights. */
function entry(view: boolean, add: boolean): AuthPermission {
  // With has_access and is_menu both false, a rule can pass only through can_view or can_add, so a
  // granted record proves that exactly those rights are enough.
  return { has_access: false, can_view: view, can_add: add, can_change: false, can_delete: false, is_menu: false };
}

/** A record granting exactly what a rule needs, unless `withheld` names the one right or flag to leave out. */
function grantedRecord(needs: Needs, withheld: { view?: string; add?: string; flag?: string } = {}): AuthUserAnswer {
  // The set merges a code named under both view and add into one entry; otherwise the later pair
  // would overwrite the earlier one in Object.fromEntries.
  const codes = [...new Set([...(needs.view ?? []), ...(needs.add ?? [])])];
  const permissions = Object.fromEntries(
    codes.map((code) => {
      // For the customers rule with its view right withheld, this gives can_view, and the entry
      // below becomes can_view false with everything else true except is_menu. A rule that wrongly
      // accepted has_access or can_add in place of the view right would then pass, and its failing
      // case would catch it. When nothing is withheld for this code, null selects the plain entry.
      const missing = withheld.view === code ? 'can_view' : withheld.add === code ? 'can_add' : null;
      // The entry of a withheld right keeps every other right and its access, so only that one is missing.
      return [
        code,
        missing
          ? { ...entry(true, true), has_access: true, can_change: true, can_delete: true, [missing]: false }
          : entry(!!needs.view?.includes(code), !!needs.add?.includes(code)),
      ];
    }),
  );
  // Each needed flag is true unless it is the withheld one, which is sent as false rather than
  // left out. Without a withheld flag the comparison is with undefined, so all of them are true.
  const flags = Object.fromEntries((needs.flags ?? []).map((flag) => [flag, flag !== withheld.flag]));
  // The flags sit at the top level of the record, next to the permissions and not inside them.
  return { permissions, ...flags };
}

/** One record per needed right or flag, each withholding only that one. */
function withheldCases(needs: Needs): [string, AuthUserAnswer][] {
  // The till movements rule needs two view codes and so yields two records: one lacks the view
  // right on _ACCOUNTS_TILLS, the other on till_movements. The text in each pair completes the
  // title of the generated test. This shows that every single need counts, which the fully granted
  // record alone could not show.
  return [
    ...(needs.view ?? []).map((code): [string, AuthUserAnswer] => [
      `the view right on ${code}`,
      grantedRecord(needs, { view: code }),
    ]),
    ...(needs.add ?? []).map((code): [string, AuthUserAnswer] => [
      `the add right on ${code}`,
      grantedRecord(needs, { add: code }),
    ]),
    ...(needs.flags ?? []).map((flag): [string, AuthUserAnswer] => [flag, grantedRecord(needs, { flag })]),
  ];
}

/**
 * Switches on the options the guide choices may depend on, so that in those cases the granted
 * rights decide what is offered.
 */
const EVERY_OPTION: AuthUserAnswer = {
  config_system__use_global_transport_documents: true,
  config_system__use_delivery_notes_documents: true,
  config_system__use_self_billing: true,
  has_access_pos_auto_sale: true,
  has_access_pos_pre_sale: true,
  is_staff: true,
};
interface Opened {
  options: AlertOptions;
  present: ReturnType<typeof vi.fn>;
}

describe('MenuActionsService', () => {
  let doubles: SessionDoubles;
  let service: MenuActionsService;
  let alerts: Opened[];
  let modals: (ModalOptions & { dismiss: ReturnType<typeof vi.fn> })[];
  let scanner: FakeBarcodeScanner;
  // Built once when the suite is collected and shared by all its tests, so calls would pile up
  // without the clearing in the setup. The mocks are declared without parameters, which is why
  // tests that read recorded arguments have to cast the calls through unknown.
  const neighbours = {
    customers: {
      showChangeCustomerModal: vi.fn(async () => undefined),
      requestCustomerNIF: vi.fn(async () => ({})),
      loadCustomer: vi.fn(async () => undefined),
      showCustomerMovementsModal: vi.fn(async () => undefined),
    },
    consultDocs: { openConsultDocsModal: vi.fn(async () => ({})) },
    saleDetails: { openSaleProductsModal: vi.fn(async () => undefined) },
    products: {
      showProductStocks: vi.fn(async () => undefined),
      loadProduct: vi.fn(async () => undefined),
      showAddProductModal: vi.fn(async () => undefined),
    },
    safts: { openSaftsModal: vi.fn(async () => undefined) },
    dashboard: { showDailyResumeModal: vi.fn(async () => undefined) },
    history: {
      showCustomerRelatedDocumentsModal: vi.fn(async () => undefined),
      showCustomerProductsListModal: vi.fn(async () => undefined),
      showCustomerOrdersModal: vi.fn(async () => undefined),
      showProductEntriesListModal: vi.fn(async () => undefined),
      showProductExitsListModal: vi.fn(async () => undefined),
    },
  };

  // May be called several times in one test; the service instance stays the same and must answer
  // from the record published last. It injects from the TestBed, so it can run only after the
  // module has been configured.
  function publishRecord(record: AuthUserAnswer): void {
    publishSession(sessionAnswer(record));
    TestBed.inject(GlobalsService).resetPlatform();
  }

  // The extra record is spread last, so its flags are added to the grants, but a permissions key
  // in it would replace the grants altogether.
  function session(grants: Record<string, Right[]>, record: AuthUserAnswer = {}): void {
    publishRecord({ permissions: grantRights(grants), ...record });
  }

  // Throws when no alert has been created yet, so tests that reach an alert through a channel wait
  // for it first.
  function lastAlert(): AlertOptions {
    return alerts[alerts.length - 1].options;
  }

  // Ionic also accepts plain strings as buttons; the cast relies on the service passing button
  // objects. The default is evaluated at each call, so it is the latest alert at that moment.
  function buttons(options: AlertOptions = lastAlert()): AlertButton[] {
    return (options.buttons ?? []) as AlertButton[];
  }

  // Acts as a tap on the button with this text, and fails with the text as message when there is
  // none. The handler's result is not awaited, and a button without a handler passes silently, so
  // the caller has to check the effect itself, with vi.waitFor when it comes later.
  function press(text: string, options: AlertOptions = lastAlert()): void {
    const button = buttons(options).find((candidate) => candidate.text === text);
    expect(button, text).toBeDefined();
    void button?.handler?.({});
  }

  beforeEach(() => {
    // Clears the recorded calls of the shared neighbour mocks but keeps their implementations.
    // Without it, calls from an earlier test would break the exactly-once checks and the reads of
    // the first recorded call.
    vi.clearAllMocks();
    doubles = sessionDoubles();
    alerts = [];
    modals = [];
    scanner = new FakeBarcodeScanner();
    // For a token provided twice Angular takes the last provider, so the entries after the session
    // doubles win over any of the same token among them.
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        provideFakeBarcodeScanner(scanner),
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              // The alert is recorded when it is created, not when it is presented, and no real
              // overlay appears. The service receives this same object, so its call to present
              // lands on the mock.
              const opened = { options, present: vi.fn(async () => undefined) };
              alerts.push(opened);
              return opened;
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              // The options are spread into the recorded modal, so a test can read componentProps
              // from it directly and drive the form or list as the real component would. The
              // dismiss mock comes after the spread and is what the closing checks look at.
              const modal = { ...options, dismiss: vi.fn(async () => true), present: vi.fn(async () => undefined) };
              modals.push(modal);
              return modal;
            }),
          },
        },
        { provide: CustomerService, useValue: neighbours.customers },
        { provide: ConsultDocsService, useValue: neighbours.consultDocs },
        { provide: SaleDetailsService, useValue: neighbours.saleDetails },
        { provide: ProductService, useValue: neighbours.products },
        { provide: SaftsService, useValue: neighbours.safts },
        { provide: DashboardService, useValue: neighbours.dashboard },
        { provide: MenuHistoryListsService, useValue: neighbours.history },
      ],
    });
    // The service exists before the test publishes its record, so the tests also require that it
    // reads the session when asked and not once at construction.
    service = TestBed.inject(MenuActionsService);
  });

  describe('permission tests', () => {
    it('has a rule case for every test of the service', () => {
      // Works in both directions: a permission test without a row and a row without a permission
      // test both fail, and so does a name listed twice. Sorting makes the order of the two lists
      // irrelevant.
      expect(Object.keys(MENU_PERMISSIONS).sort()).toEqual(RULES.map(([test]) => test).sort());
    });

    it.each(RULES)('%s holds with exactly its rights and flags', (test, rule) => {
      publishRecord(grantedRecord(rule));
      expect(service[test]()).toBe(true);
    });

    // Flattens the table into one case per withheld need, giving titles such as
    // "hasPermissionTillMovements fails without the view right on till_movements". The tuple must
    // stay in this order, because the title takes its first two values.
    it.each(
      RULES.flatMap(([test, rule]) => withheldCases(rule).map(([what, record]) => [test, what, record] as const)),
    )('%s fails without %s', (test, _what, record) => {
      publishRecord(record);
      expect(service[test]()).toBe(false);
    });

    it('a menu-level code grants view and add through its access right alone', () => {
      // Each menu code is granted with a single right, add for one and view for the other, yet
      // both the view and the add test of each must hold. Nothing else may pass, which keeps a
      // menu's access from leaking into rules for other codes.
      session({ _SALES_INVOICING: ['add'], _SALES_GUIDES: ['view'] });
      const granted = RULES.map(([test]) => test).filter((test) => service[test]());
      expect(granted).toEqual([
        'hasPermissionSales',
        'hasPermissionNewSale',
        'hasPermissionGuides',
        'hasPermissionNewGuide',
      ]);
    });

    it('every test fails on the empty record', () => {
      // Goes around the session helper on purpose of the case: the record itself names no
      // permissions at all, so a lookup of any code has to cope with finding nothing.
      publishRecord({});
      expect(RULES.filter(([test]) => service[test]())).toEqual([]);
    });

    it('answer from the record published last, or from the record they are given', () => {
      session({ customers: ['view'] });
      // Kept before the second publish so that the last check can pass the older record in. That
      // check holds only if publishing puts a new record in place and leaves this one unchanged;
      // it also shows that a given record takes precedence over the published one.
      const withRight = TestBed.inject(AuthService).getAuthUser();
      expect(service.hasPermissionCustomers()).toBe(true);
      session({});
      expect(service.hasPermissionCustomers()).toBe(false);
      expect(service.hasPermissionCustomers(withRight)).toBe(true);
    });
  });

  describe('rights at the address bar', () => {
    // The two flags the auto-sale rule needs together; no right by code is involved.
    const AUTO_SALE = { has_access_pos_auto_sale: true, config_system__use_global_transport_documents: true };

    // The columns are title, route parameters, granted rights, extra session flags and the
    // expected answer. The landing address, current, asks for the view right, while new and a
    // document id ask for the add right: orders with add only are refused at current but allowed
    // at 15. A guide needs the guide menu's right as well as the right of its own kind, except the
    // global guide, which the auto-sale flags open without any grant. The two special terminals
    // refuse sales even with both rights.
    it.each<
      [string, { mode?: string; guide?: string; action: string }, Record<string, Right[]>, AuthUserAnswer, boolean]
    >([
      ['a new sale with the add right', { mode: 'sale', action: 'new' }, { _SALES_INVOICING: ['add'] }, {}, true],
      [
        'a new order with the view right only',
        { mode: 'orders', action: 'new' },
        { purchase_orders: ['view'] },
        {},
        false,
      ],
      [
        'the orders landing with the add right only',
        { mode: 'orders', action: 'current' },
        { purchase_orders: ['add'] },
        {},
        false,
      ],
      [
        'an order by id with the add right only',
        { mode: 'orders', action: '15' },
        { purchase_orders: ['add'] },
        {},
        true,
      ],
      ['an unknown mode, read as sales, without rights', { mode: 'x', action: 'new' }, {}, {}, false],
      ['auto-sale without its access', { mode: 'auto-sale', action: 'current' }, {}, {}, false],
      ['auto-sale with its access', { mode: 'auto-sale', action: 'current' }, {}, AUTO_SALE, true],
      ['pre-sale without its access', { mode: 'pre-sale', action: 'new' }, { _SALES_INVOICING: ['add'] }, {}, false],
      [
        'an order with the add right on orders',
        { mode: 'orders', action: 'new' },
        { purchase_orders: ['add'] },
        {},
        true,
      ],
      [
        'a new transport guide with the guide rights',
        { guide: 'transport-guide', action: 'new' },
        { _SALES_GUIDES: ['add'], transport_guides: ['add'] },
        {},
        true,
      ],
      [
        'a new transport guide without the guide menu right',
        { guide: 'transport-guide', action: 'new' },
        { transport_guides: ['add'] },
        {},
        false,
      ],
      [
        'the shipment guides with the right of another kind',
        { guide: 'shipment-guide', action: 'current' },
        { _SALES_GUIDES: ['view'], transport_guides: ['view'] },
        {},
        false,
      ],
      ['a new global guide of the auto-sale', { guide: 'global-transport-guide', action: 'new' }, {}, AUTO_SALE, true],
      [
        'a new sale on a price-check terminal',
        { mode: 'sale', action: 'new' },
        { _SALES_INVOICING: ['view', 'add'] },
        PRICE_CHECK_TERMINAL,
        false,
      ],
      [
        'the sales on a stock-counting terminal',
        { mode: 'sale', action: 'current' },
        { _SALES_INVOICING: ['view', 'add'] },
        STOCKS_TERMINAL,
        false,
      ],
    ])('%s', (_case, params, grants, record, expected) => {
      session(grants, record);
      expect(service.canOpenSaleRoute(params)).toBe(expected);
    });

    // The right on _DASHBOARD decides; _DASHBOARD_MAIN does not stand in for it, and a price-check
    // terminal is refused even with both.
    it.each<[string, Record<string, Right[]>, AuthUserAnswer, boolean]>([
      ['with the view right on the day', { _DASHBOARD: ['view'] }, {}, true],
      ['with the main figures only', { _DASHBOARD_MAIN: ['view'] }, {}, false],
      ['on a price-check terminal', { _DASHBOARD: ['view'], _DASHBOARD_MAIN: ['view'] }, PRICE_CHECK_TERMINAL, false],
    ])('the dashboard %s', (_case, grants, record, expected) => {
      session(grants, record);
      expect(service.canOpenDashboard()).toBe(expected);
    });

    // No rights are granted, so the terminal flags alone choose the address, and a record with
    // neither terminal mode falls back to the actions tab.
    it.each([
      [{}, '/tabs/actions'],
      [PRICE_CHECK_TERMINAL, '/tabs/price-check'],
      [STOCKS_TERMINAL, '/tabs/stocks'],
    ])('a refused address of the terminal %j goes to %s', (record, home) => {
      session({}, record);
      expect(workModeHome(TestBed.inject(AuthService).getAuthUser())).toBe(home);
    });
  });

  describe('navigation', () => {
    // The last column is the expected replaceUrl option. It is true for gotoSales alone; the other
    // operations must pass false explicitly, since the check compares the whole options object.
    it.each([
      ['gotoSales', '/tabs/sales/sale/current', true],
      ['gotoNewSale', '/tabs/sales/sale/new', false],
      ['gotoAutoSale', '/tabs/sales/auto-sale/current', false],
      ['gotoPreSale', '/tabs/sales/pre-sale/current', false],
      ['gotoAutoInvoicing', '/tabs/sales/auto-invoicing/current', false],
      ['gotoNewAutoInvoicing', '/tabs/sales/auto-invoicing/new', false],
      ['gotoCreditNotes', '/tabs/sales/credit_notes/current', false],
      ['gotoNewCreditNote', '/tabs/sales/credit_notes/new', false],
      ['gotoReceipts', '/tabs/sales/receipt/current', false],
      ['gotoNewReceipt', '/tabs/sales/receipt/new', false],
      ['gotoPurchaseOrders', '/tabs/sales/orders/current', false],
      ['gotoNewPurchaseOrder', '/tabs/sales/orders/new', false],
      ['gotoEstimates', '/tabs/sales/estimates/current', false],
      ['gotoNewEstimate', '/tabs/sales/estimates/new', false],
      ['gotoDeliveryNotes', '/tabs/sales/delivery_notes/current', false],
      ['gotoNewDeliveryNote', '/tabs/sales/delivery_notes/new', false],
      ['gotoWorkSheets', '/tabs/sales/work_sheets/current', false],
      ['gotoNewWorkSheet', '/tabs/sales/work_sheets/new', false],
    ] as const)('%s opens %s', async (operation, address, replaceUrl) => {
      await service[operation]();
      expect(doubles.navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith(address, { replaceUrl });
    });

    // The two screens are reached by different navigation calls, forward for the price check and
    // root for the stock counting, so the checks look at separate mocks.
    it('sends a price-check terminal on to its screen and makes the stock counting the new root', async () => {
      await service.gotoPriceCheck();
      expect(doubles.navCtrl.navigateForward).toHaveBeenCalledWith('/tabs/price-check');
      await service.gotoStocks();
      expect(doubles.navCtrl.navigateRoot).toHaveBeenCalledWith('/tabs/stocks');
    });

    it.each([
      ['gotoNewCustomer', () => neighbours.customers.requestCustomerNIF],
      ['gotoNewProduct', () => neighbours.products.showAddProductModal],
      ['gotoSafts', () => neighbours.safts.openSaftsModal],
    ] as const)('%s starts its flow with no arguments', async (operation, flow) => {
      await service[operation]();
      // The flows' code comes with the first act that needs it.
      await vi.waitFor(() => expect(flow()).toHaveBeenCalledExactlyOnceWith());
    });

    it('follows an in-app address that a consultation list completes with, and nothing else', async () => {
      // Overrides the default empty answer for the next call only. The second consultation below
      // completes with a record key and no address, so the count of navigations must stay at the
      // one made here.
      neighbours.consultDocs.openConsultDocsModal.mockResolvedValueOnce({ goto: '/tabs/sales/sale/12' });
      await service.gotoTillMovements();
      expect(neighbours.consultDocs.openConsultDocsModal).toHaveBeenCalledWith('movements');
      expect(doubles.navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/sales/sale/12');
      neighbours.consultDocs.openConsultDocsModal.mockResolvedValueOnce({ pk: 3 });
      await service.gotoConsultDocs('sales');
      expect(doubles.navCtrl.navigateForward).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['openMyDailyResume', 'my-resume'],
      ['openCompanyDailyResume', 'company-resume'],
    ] as const)('%s opens the %s resume to close', async (operation, mode) => {
      // Both operations end in the same dashboard modal and differ only in the mode; the second
      // argument must be true for either.
      await service[operation]();
      expect(neighbours.dashboard.showDailyResumeModal).toHaveBeenCalledWith(mode, true);
    });
  });

  describe('"Nova Guia"', () => {
    // Reads the choices from the first field of the first group in the captured form. Missing
    // groups or options give an empty list, so the check on the form's title is what proves in the
    // no-choice case that a form was opened.
    function choiceTexts(): string[] {
      const options = modals[0].componentProps as FormModalOptions;
      return (options.fields?.[0].fields[0].options ?? []).map((choice) => choice.text);
    }

    // The first two rows grant the same rights and differ only in the session options: without the
    // option for global documents the global guide disappears, although its add right is held.
    // View rights never produce a choice here, because a new guide needs the add right.
    it.each<[string, Record<string, Right[]>, AuthUserAnswer, string[]]>([
      [
        'every guide right, global documents used',
        { shipment_guides: ['add'], transport_guides: ['add'], global_transport_guides: ['add'] },
        EVERY_OPTION,
        ['Guia de Remessa', 'Guia de Transporte', 'Guia de Transporte Global'],
      ],
      [
        'every guide right, global documents not used',
        { shipment_guides: ['add'], transport_guides: ['add'], global_transport_guides: ['add'] },
        {},
        ['Guia de Remessa', 'Guia de Transporte'],
      ],
      ['view rights only', { shipment_guides: ['view'], transport_guides: ['view'] }, EVERY_OPTION, []],
      ['the global guide alone', { global_transport_guides: ['add'] }, EVERY_OPTION, ['Guia de Transporte Global']],
    ])('%s', async (_case, grants, record, expected) => {
      session(grants, record);
      await service.gotoNewGuide();
      expect(choiceTexts()).toEqual(expected);
      const options = modals[0].componentProps as FormModalOptions;
      expect(options.title).toBe('Natureza');
      expect(options.formButtonText).toBe('Continuar');
      // The explanation of the global guide is expected in every case, also when that guide is not
      // among the choices.
      expect(options.extraButtonHelpText3).toContain('<strong>Guia de Transporte Global:</strong>');
    });

    it.each([
      ['a chosen kind', 'transport-guide', '/tabs/sales/guides/transport-guide/new'],
      ['no choice', '', null],
      ['a kind that was not offered', 'global-transport-guide', null],
    ])('"Continuar" with %s closes the form and goes on only to an offered kind', async (_case, kind, address) => {
      // The global guide's add right is granted but its option is not set, so the form offers the
      // transport guide only. The third case then submits the global kind anyway and must not
      // navigate.
      session({ transport_guides: ['add'], global_transport_guides: ['add'] });
      await service.gotoNewGuide();
      // Plays the form's button with the value the form would hand over. The checks follow without
      // waiting, so the handler has to dismiss the modal and start the navigation before it
      // returns.
      (modals[0].componentProps as FormModalOptions).formButtonClick?.({ document_nature: kind });
      expect(modals[0].dismiss).toHaveBeenCalled();
      if (address) {
        expect(doubles.navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith(address);
      } else {
        expect(doubles.navCtrl.navigateForward).not.toHaveBeenCalled();
      }
    });
  });

  it('"Consultar Guias" hides the lists the user may not see and opens the tapped one', async () => {
    // The global guides stay hidden below although their view right is granted, because the option
    // for global documents is missing; the transport guides are hidden for lack of the right.
    // Hidden rows remain in the list, so the order and the number of items do not change.
    session({ shipment_guides: ['view'], global_transport_guides: ['view'] });
    await service.gotoGuides();
    const options = modals[0].componentProps as ListItemsModalOptions;
    expect(options.items?.map((item) => [item.title, !!item.hidden])).toEqual([
      ['Escolha o Tipo de Guias:', false],
      ['Guias de Transporte', true],
      ['Guias de Remessa', false],
      ['Guias Globais', true],
    ]);
    // Emits what the list would send for a tapped row, whose item value is the address itself. The
    // emission returns nothing to await, hence the wait for the navigation before the dismissal is
    // checked.
    options.itemClick?.next({ item: '/tabs/sales/guides/shipment-guide/current', _item: {} });
    await vi.waitFor(() =>
      expect(doubles.navCtrl.navigateForward).toHaveBeenCalledWith('/tabs/sales/guides/shipment-guide/current'),
    );
    expect(modals[0].dismiss).toHaveBeenCalled();
  });

  describe('choosers', () => {
    // The view rights behind the follow-up choices of customers and products together, so one
    // constant serves the full case of both; the narrower rows name their rights themselves.
    const FOLLOW_UP_RIGHTS = {
      _SALES_OTHER_DOCUMENTS: ['view'],
      _SALES_INVOICING: ['view'],
      purchase_orders: ['view'],
      receipts: ['view'],
      customers: ['view'],
      product_stocks: ['view'],
      inbound_stocks: ['view'],
      _BUYS_INVOICING: ['view'],
      products: ['view'],
    } satisfies Record<string, Right[]>;

    // Opens the customer list, takes the channel the service passed as fourth argument, and emits
    // a pick on it: item is the customer's id, _item the whole row. It returns once the follow-up
    // alert exists. Use it once per test, since it reads the first recorded call and expects
    // exactly one alert.
    async function pickCustomer(item: Record<string, unknown>): Promise<void> {
      await service.gotoCustomers();
      const calls = neighbours.customers.showChangeCustomerModal.mock.calls as unknown as [
        string,
        null,
        boolean,
        ModalChannel<ListItemEvent>,
      ][];
      const [mode, document, select, sink] = calls[0];
      expect([mode, document, select]).toEqual(['sale', null, true]);
      sink.next({ item: 12, _item: item });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
    }

    // The same for products, except that the channel is the third argument here and the picked id
    // is 7.
    async function pickProduct(item: Record<string, unknown>): Promise<void> {
      await service.gotoProducts();
      const calls = neighbours.saleDetails.openSaleProductsModal.mock.calls as unknown as [
        string,
        null,
        ModalChannel<ListItemEvent>,
      ][];
      calls[0][2].next({ item: 7, _item: item });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
    }

    // The current account needs two things at once, the receipts right and the row's own account
    // flag: it is gone in the second row with every right held, and present in the third with the
    // receipts right alone. Cancel is offered even when nothing else is, so the alert can still be
    // closed.
    it.each<[string, Record<string, Right[]>, boolean, string[]]>([
      [
        'every right, with a current account',
        FOLLOW_UP_RIGHTS,
        true,
        [
          'Cancelar',
          'Ver Documentos Relacionados',
          'Ver Produtos Comprados',
          'Ver Encomendas',
          'Ver Conta-Corrente',
          'Ver Cliente',
        ],
      ],
      [
        'every right, without a current account',
        FOLLOW_UP_RIGHTS,
        false,
        ['Cancelar', 'Ver Documentos Relacionados', 'Ver Produtos Comprados', 'Ver Encomendas', 'Ver Cliente'],
      ],
      [
        'the receipts right alone, with a current account',
        { receipts: ['view'] },
        true,
        ['Cancelar', 'Ver Conta-Corrente'],
      ],
      ['no right', {}, true, ['Cancelar']],
    ])('a customer, %s, gets its choices', async (_case, grants, accountMovements, expected) => {
      session(grants);
      await pickCustomer({
        customer_name: 'Ana <b>Lopes</b>',
        code: 'C00012',
        show_account_movements: accountMovements,
      });
      // The name reaches the header with its characters unchanged, whereas the message is expected
      // in the form overlayHtml produces.
      expect(lastAlert().header).toBe('Cliente: Ana <b>Lopes</b>');
      expect(lastAlert().message).toEqual(overlayHtml('Escolha uma Opção:'));
      expect(buttons().map((button) => button.text)).toEqual(expected);
      expect(buttons()[0].role).toBe('cancel');
    });

    it('a customer row whose account flag was not sent offers no current account', async () => {
      // Every follow-up right is held, so the row's flag is the only thing that can remove the
      // current account.
      session(FOLLOW_UP_RIGHTS);
      await pickCustomer({ customer_name: 'Ana', show_account_movements: '' });
      expect(buttons().map((button) => button.text)).not.toContain('Ver Conta-Corrente');
    });

    it("the customer's choices open its lists, its current account and its card", async () => {
      session(FOLLOW_UP_RIGHTS);
      await pickCustomer({ customer_name: 'Ana', show_account_movements: true });
      press('Ver Documentos Relacionados');
      press('Ver Produtos Comprados');
      press('Ver Encomendas');
      press('Ver Conta-Corrente');
      press('Ver Cliente');
      await vi.waitFor(() => {
        expect(neighbours.history.showCustomerRelatedDocumentsModal).toHaveBeenCalledWith(12, 'Ana');
        expect(neighbours.history.showCustomerProductsListModal).toHaveBeenCalledWith(12, 'Ana');
        expect(neighbours.history.showCustomerOrdersModal).toHaveBeenCalledWith(12, 'Ana');
        expect(neighbours.customers.showCustomerMovementsModal).toHaveBeenCalledWith(12);
        expect(neighbours.customers.loadCustomer).toHaveBeenCalledWith(12);
      });
    });

    // The second row holds the right on inbound_stocks but not the one on _BUYS_INVOICING, and the
    // entries are not offered: both are needed.
    it.each<[string, Record<string, Right[]>, string[]]>([
      ['every right', FOLLOW_UP_RIGHTS, ['Cancelar', 'Ver Stocks', 'Ver Entradas', 'Ver Saídas', 'Ver Produto']],
      [
        'entries without the purchases menu',
        { inbound_stocks: ['view'], products: ['view'] },
        ['Cancelar', 'Ver Produto'],
      ],
      ['no right', {}, ['Cancelar']],
    ])('a product, with %s, gets its choices', async (_case, grants, expected) => {
      session(grants);
      // A title sent as markup must arrive in the header as plain text, with the span removed and
      // the entity turned into an ampersand.
      await pickProduct({ title: '<span class="text-sizebase">P00007: Pão &amp; Bolo</span>' });
      expect(lastAlert().header).toBe('Produto: P00007: Pão & Bolo');
      expect(buttons().map((button) => button.text)).toEqual(expected);
    });

    it("the product's choices open its stock, its lists with the chooser's title and its card", async () => {
      session(FOLLOW_UP_RIGHTS);
      // The row's title is passed on to both history lists as it came, not reduced to text as for
      // the header. The stock view instead gets an object made of the picked id, the code and the
      // short description; a title left in it would fail the comparison.
      const title = markup`<span>P00007: Pão</span>`;
      await pickProduct({ title, code: 'P00007', short_description: 'Pão' });
      press('Ver Stocks');
      press('Ver Entradas');
      press('Ver Saídas');
      press('Ver Produto');
      await vi.waitFor(() => {
        expect(neighbours.products.showProductStocks).toHaveBeenCalledWith({
          id: 7,
          code: 'P00007',
          short_description: 'Pão',
        });
        expect(neighbours.history.showProductEntriesListModal).toHaveBeenCalledWith(7, title);
        expect(neighbours.history.showProductExitsListModal).toHaveBeenCalledWith(7, title);
        expect(neighbours.products.loadProduct).toHaveBeenCalledWith(7);
      });
    });
  });

  describe('askLogout', () => {
    // The advice to close the till belongs to the default work mode; the two terminal modes get
    // the plain notice that the session ends.
    it.each([
      ['the default work mode', {}, 'Recomendamos que, caso tenha terminado o dia de vendas, feche a sua caixa.'],
      [
        'a price-check terminal',
        { terminal__default_mode_is_pos_price_check: true },
        'Esta acção irá terminar sessão e sair da aplicação.',
      ],
      [
        'a stock-counting terminal',
        { terminal__default_mode_is_pos_stocks_counter: true },
        'Esta acção irá terminar sessão e sair da aplicação.',
      ],
    ])('in %s asks with its message, and "Sim, Sair" logs out', async (_case, record, message) => {
      session({}, record);
      // Replaces the real logout on the instance the service also injects, so nothing is signed
      // out. It has to be in place before the button is pressed.
      const logout = vi.spyOn(TestBed.inject(AuthService), 'logout').mockResolvedValue();
      await service.askLogout();
      expect(lastAlert().header).toBe('Tem a certeza que deseja sair?');
      expect(lastAlert().message).toEqual(overlayHtml(message));
      expect(buttons().map((button) => [button.text, button.role])).toEqual([
        ['Cancelar', 'cancel'],
        ['Sim, Sair', undefined],
      ]);
      // Opening the question must not log out by itself. The check after the press does not wait,
      // so the button's handler has to call logout at once.
      expect(logout).not.toHaveBeenCalled();
      press('Sim, Sair');
      expect(logout).toHaveBeenCalledOnce();
    });
  });

  describe('showBarcodeReader', () => {
    it('hands each code read to the screens subscribed at that moment, replaying nothing', async () => {
      const early: string[] = [];
      service.barcodeScannerSubject.subscribe((code) => early.push(code));
      // Queues two readings, one for each call below: the first gives a code, the second gives
      // null, which must neither emit a value nor raise an error message.
      scanner.readings.push('5601234567890', null);
      await service.showBarcodeReader();
      await service.showBarcodeReader();
      // Subscribes after both readings. A subject that kept its last value would deliver the code
      // here, so the empty list shows that a screen opened later does not react to an old scan.
      const late: string[] = [];
      service.barcodeScannerSubject.subscribe((code) => late.push(code));
      expect(early).toEqual(['5601234567890']);
      expect(late).toEqual([]);
      expect(doubles.loaders.handleLoadingMessageError).not.toHaveBeenCalled();
    });

    it('reports a reader that cannot be used', async () => {
      const codes: string[] = [];
      service.barcodeScannerSubject.subscribe((code) => codes.push(code));
      scanner.readings.push(new Error('no camera'));
      await service.showBarcodeReader();
      expect(codes).toEqual([]);
      expect(doubles.loaders.handleLoadingMessageError).toHaveBeenCalledWith(
        'Ler Código de Barras',
        'Não foi possível aceder ao leitor de código de barras. Verifique o seu hardware e tente novamente.',
      );
    });
  });
});
