import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertButton } from '@ionic/angular';
import { Subject } from 'rxjs';

import { SaleAddress, saleAddressOf } from '../../sale_editing/sale/sale-kinds';
import { FieldOption, FormModalOptions } from '../../ui_components/forms/models/form';
import { openDialog } from '../../ui_components/one-answer';
import { htmlToText } from '../../ui_components/lists/list-items-modal/list-search';
import { ListItem, ListItemEvent, ListItemsModalOptions } from '../../ui_components/models/list';
import type { ConsultKind } from '../../customer_accounts/services/consult-docs-rows';
import { AuthUser } from '../models/auth-user';
import { WorkMode, recordRole, recordWorkMode } from '../models/session-record';
import { ConsultDocsMode, GuideKind, ResumeMode, SaleAction, SaleMode, SaleRouteMode } from '../models/app-enums';
import { SafeMarkup } from '../utils/html';
import { tabletModalClassOn } from '../utils/modal-classes';
import { overlayHtml } from '../utils/overlay-html';
import { AuthService } from '../services/auth.service';
import { BARCODE_SCANNER } from '../device/barcode-scanner';
import { GlobalsService } from '../services/globals.service';
import { LoadersService } from '../services/loaders.service';
import { onFirstUse } from '../utils/first-use';
import { toText } from '../utils/utils';
import type { MenuFeatures } from './menu-features';
import { loadAlertController, overlayController } from '../utils/overlay-controllers';

/** Company options and user flags of the session that a menu entry may need besides its rights. */
export type MenuSessionFlag =
  | 'useGlobalTransportDocuments'
  | 'useDeliveryNotesDocuments'
  | 'useSelfBilling'
  | 'hasAccessPosAutoSale'
  | 'hasAccessPosPreSale'
  | 'isStaff';

/** How each flag reads a session record. */
const SESSION_FLAGS: Readonly<Record<MenuSessionFlag, (record: AuthUser) => boolean>> = {
  useGlobalTransportDocuments: (record) => !!record.config_system__use_global_transport_documents,
  useDeliveryNotesDocuments: (record) => !!record.config_system__use_delivery_notes_documents,
  useSelfBilling: (record) => !!record.config_system__use_self_billing,
  hasAccessPosAutoSale: (record) => !!record.has_access_pos_auto_sale,
  hasAccessPosPreSale: (record) => !!record.has_access_pos_pre_sale,
  isStaff: (record) => recordRole(record, 'is_staff'),
};

/** What a menu entry needs: the view and add rights on permission codes and session flags, all of them. */
export interface RightRule {
  view?: readonly string[];
  add?: readonly string[];
  flags?: readonly MenuSessionFlag[];
}

/** The permission tests of the main menu and of the sheet of new records. */
export const MENU_PERMISSIONS = {
  hasPermissionSales: { view: ['_SALES_INVOICING'] },
  hasPermissionNewSale: { add: ['_SALES_INVOICING'] },
  hasPermissionAutoSale: { flags: ['hasAccessPosAutoSale', 'useGlobalTransportDocuments'] },
  hasPermissionPreSale: { flags: ['hasAccessPosPreSale'] },
  hasPermissionAutoInvoicing: { view: ['invoice_receipts'], flags: ['useSelfBilling'] },
  hasPermissionNewAutoInvoicing: { add: ['invoice_receipts'], flags: ['useSelfBilling'] },
  hasPermissionCreditNotes: { view: ['credit_notes'] },
  hasPermissionNewCreditNote: { add: ['credit_notes'] },
  hasPermissionReceipts: { view: ['receipts'] },
  hasPermissionNewReceipt: { add: ['receipts'] },
  hasPermissionGuides: { view: ['_SALES_GUIDES'] },
  hasPermissionNewGuide: { add: ['_SALES_GUIDES'] },
  hasPermissionPurchaseOrders: { view: ['purchase_orders'] },
  hasPermissionNewPurchaseOrder: { add: ['purchase_orders'] },
  hasPermissionEstimates: { view: ['estimates'] },
  hasPermissionNewEstimate: { add: ['estimates'] },
  hasPermissionDeliveryNotes: { view: ['work_sheets'], flags: ['useDeliveryNotesDocuments'] },
  hasPermissionNewDeliveryNote: { add: ['work_sheets'], flags: ['useDeliveryNotesDocuments'] },
  hasPermissionWorkSheets: { view: ['work_sheets'] },
  hasPermissionNewWorkSheet: { add: ['work_sheets'] },
  hasPermissionCustomers: { view: ['customers'] },
  hasPermissionNewCustomer: { add: ['customers'] },
  hasPermissionProducts: { view: ['products'] },
  hasPermissionNewProduct: { add: ['products'] },
  hasPermissionSafts: { view: ['saft_logs'] },
  hasPermissionTillMovements: { view: ['_ACCOUNTS_TILLS', 'till_movements'] },
  hasPermissionMyDailyResume: { view: ['_DASHBOARD'] },
  hasPermissionCompanyDailyResume: { view: ['_DASHBOARD'], flags: ['isStaff'] },
} as const satisfies Record<string, RightRule>;

export type MenuPermissionTest = keyof typeof MENU_PERMISSIONS;

/** The menu's tests of each sale screen mode: its landing (and documents) and its new document. */
const SALE_ROUTE_TESTS: Readonly<Record<SaleRouteMode, { view: MenuPermissionTest; add: MenuPermissionTest }>> = {
  sale: { view: 'hasPermissionSales', add: 'hasPermissionNewSale' },
  'auto-sale': { view: 'hasPermissionAutoSale', add: 'hasPermissionAutoSale' },
  'pre-sale': { view: 'hasPermissionPreSale', add: 'hasPermissionPreSale' },
  'auto-invoicing': { view: 'hasPermissionAutoInvoicing', add: 'hasPermissionNewAutoInvoicing' },
  credit_notes: { view: 'hasPermissionCreditNotes', add: 'hasPermissionNewCreditNote' },
  receipt: { view: 'hasPermissionReceipts', add: 'hasPermissionNewReceipt' },
  orders: { view: 'hasPermissionPurchaseOrders', add: 'hasPermissionNewPurchaseOrder' },
  estimates: { view: 'hasPermissionEstimates', add: 'hasPermissionNewEstimate' },
  delivery_notes: { view: 'hasPermissionDeliveryNotes', add: 'hasPermissionNewDeliveryNote' },
  work_sheets: { view: 'hasPermissionWorkSheets', add: 'hasPermissionNewWorkSheet' },
};

/** The screen each work mode opens on. */
const WORK_MODE_HOMES: Readonly<Record<WorkMode, string>> = {
  default: '/tabs/actions',
  'price-check': '/tabs/price-check',
  stocks: '/tabs/stocks',
};

/** The screen a record's work mode opens on: the main menu, the price check or the stock counting. */
export function workModeHome(record: AuthUser): string {
  return WORK_MODE_HOMES[recordWorkMode(record)];
}

/** One address of the sale screen's route `sales/:mode/:action`. */
export interface SaleRoute {
  mode: SaleRouteMode;
  action: SaleAction;
  /** The new screen takes the place of the current history entry. */
  replaceUrl?: boolean;
}

const { current, new: start } = SaleAction;

/** The menu's entries into the sale screen. */
export const SALE_NAVIGATIONS = {
  gotoSales: { mode: SaleRouteMode.sale, action: current, replaceUrl: true },
  gotoNewSale: { mode: SaleRouteMode.sale, action: start },
  gotoAutoSale: { mode: SaleRouteMode.auto_sale, action: current },
  gotoPreSale: { mode: SaleRouteMode.pre_sale, action: current },
  gotoAutoInvoicing: { mode: SaleRouteMode.auto_invoicing, action: current },
  gotoNewAutoInvoicing: { mode: SaleRouteMode.auto_invoicing, action: start },
  gotoCreditNotes: { mode: SaleRouteMode.credit_notes, action: current },
  gotoNewCreditNote: { mode: SaleRouteMode.credit_notes, action: start },
  gotoReceipts: { mode: SaleRouteMode.receipt, action: current },
  gotoNewReceipt: { mode: SaleRouteMode.receipt, action: start },
  gotoPurchaseOrders: { mode: SaleRouteMode.orders, action: current },
  gotoNewPurchaseOrder: { mode: SaleRouteMode.orders, action: start },
  gotoEstimates: { mode: SaleRouteMode.estimates, action: current },
  gotoNewEstimate: { mode: SaleRouteMode.estimates, action: start },
  gotoDeliveryNotes: { mode: SaleRouteMode.delivery_notes, action: current },
  gotoNewDeliveryNote: { mode: SaleRouteMode.delivery_notes, action: start },
  gotoWorkSheets: { mode: SaleRouteMode.work_sheets, action: current },
  gotoNewWorkSheet: { mode: SaleRouteMode.work_sheets, action: start },
} as const satisfies Record<string, SaleRoute>;

export type SaleNavigation = keyof typeof SALE_NAVIGATIONS;

/** The sale screen's address of a document mode and action. */
export function saleAddress(route: SaleRoute): string {
  return `/tabs/sales/${route.mode}/${route.action}`;
}

/** The guide screen's address of a guide kind and action. */
export function guideAddress(kind: GuideKind, action: SaleAction): string {
  return `/tabs/sales/guides/${kind}/${action}`;
}

interface GuideEntry {
  kind: GuideKind;
  text: string;
  rule: RightRule;
}

/** The kinds a new guide can be, in the chooser's order, each offered while its rule holds. */
export const NEW_GUIDE_KINDS: readonly GuideEntry[] = [
  { kind: GuideKind.shipment_guide, text: 'Guia de Remessa', rule: { add: ['shipment_guides'] } },
  { kind: GuideKind.transport_guide, text: 'Guia de Transporte', rule: { add: ['transport_guides'] } },
  {
    kind: GuideKind.global_transport_guide,
    text: 'Guia de Transporte Global',
    rule: { add: ['global_transport_guides'], flags: ['useGlobalTransportDocuments'] },
  },
];

/** The guide lists to consult, in the chooser's order, each shown while its rule holds. */
export const GUIDE_CONSULTATIONS: readonly GuideEntry[] = [
  { kind: GuideKind.transport_guide, text: 'Guias de Transporte', rule: { view: ['transport_guides'] } },
  { kind: GuideKind.shipment_guide, text: 'Guias de Remessa', rule: { view: ['shipment_guides'] } },
  {
    kind: GuideKind.global_transport_guide,
    text: 'Guias Globais',
    rule: { view: ['global_transport_guides'], flags: ['useGlobalTransportDocuments'] },
  },
];

const NEW_GUIDE_FIELD = 'document_nature';

const NEW_GUIDE_HELP = [
  '<strong>Guia de Remessa:</strong><br>Documento valorizado, para acompanhar mercadoria que vai ser facturada.',
  '<strong>Guia de Transporte:</strong><br>Documento para acompanhar mercadoria que pode ou não ser facturada, conforme as circunstâncias do transporte.',
  '<strong>Guia de Transporte Global:</strong><br>Documento para acompanhar mercadoria que pode ou não ser facturada em modo Auto-Venda.',
];

const LOGOUT_MESSAGES = {
  default: 'Recomendamos que, caso tenha terminado o dia de vendas, feche a sua caixa.',
  terminal: 'Esta acção irá terminar sessão e sair da aplicação.',
};

const BARCODE_READER_FAILURE =
  'Não foi possível aceder ao leitor de código de barras. Verifique o seu hardware e tente novamente.';

const FEATURES_UNAVAILABLE = 'Não foi possível abrir esta opção. Verifique a ligação e tente novamente.';

/** A choice offered for the customer or product picked in a chooser. */
interface FollowUp {
  text: string;
  rule: RightRule;
  cssClass?: string;
  run: () => unknown;
}

/**
 * The permission tests and the operations behind the main menu, the tab shell's sheet of new records and the
 * logout of the work-mode terminals. Every test reads, at each call, the session record it is given or else the
 * current one. The service sends no request of its own and keeps no state but the stream of scanned codes.
 */
@Injectable({ providedIn: 'root' })
export class MenuActionsService {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly injector = inject(Injector);
  private readonly alertCtrl = () => overlayController(this.injector, loadAlertController);
  /** The services and dialogs the acts open, fetched with the first act that needs them. */
  private readonly features = onFirstUse(() => import('./menu-features').then((m) => m.menuFeatures(this.injector)));

  /** Each code read by `showBarcodeReader`, handed to the screens subscribed at that moment; nothing is replayed. */
  readonly barcodeScannerSubject = new Subject<string>();

  // Rights

  /** Whether a session record (the current one when not given) grants every right and flag of a rule. */
  private allows(rule: RightRule, record: AuthUser = this.auth.getAuthUser()): boolean {
    return (
      (rule.view ?? []).every((code) => this.auth.canViewPermission(code, record)) &&
      (rule.add ?? []).every((code) => this.auth.canAddPermission(code, record)) &&
      (rule.flags ?? []).every((flag) => SESSION_FLAGS[flag](record))
    );
  }

  hasPermissionSales(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionSales, record);
  }

  hasPermissionNewSale(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewSale, record);
  }

  hasPermissionAutoSale(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionAutoSale, record);
  }

  hasPermissionPreSale(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionPreSale, record);
  }

  hasPermissionAutoInvoicing(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionAutoInvoicing, record);
  }

  hasPermissionNewAutoInvoicing(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewAutoInvoicing, record);
  }

  hasPermissionCreditNotes(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionCreditNotes, record);
  }

  hasPermissionNewCreditNote(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewCreditNote, record);
  }

  hasPermissionReceipts(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionReceipts, record);
  }

  hasPermissionNewReceipt(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewReceipt, record);
  }

  hasPermissionGuides(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionGuides, record);
  }

  hasPermissionNewGuide(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewGuide, record);
  }

  hasPermissionPurchaseOrders(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionPurchaseOrders, record);
  }

  hasPermissionNewPurchaseOrder(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewPurchaseOrder, record);
  }

  hasPermissionEstimates(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionEstimates, record);
  }

  hasPermissionNewEstimate(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewEstimate, record);
  }

  hasPermissionDeliveryNotes(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionDeliveryNotes, record);
  }

  hasPermissionNewDeliveryNote(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewDeliveryNote, record);
  }

  hasPermissionWorkSheets(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionWorkSheets, record);
  }

  hasPermissionNewWorkSheet(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewWorkSheet, record);
  }

  hasPermissionCustomers(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionCustomers, record);
  }

  hasPermissionNewCustomer(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewCustomer, record);
  }

  hasPermissionProducts(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionProducts, record);
  }

  hasPermissionNewProduct(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionNewProduct, record);
  }

  hasPermissionSafts(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionSafts, record);
  }

  hasPermissionTillMovements(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionTillMovements, record);
  }

  hasPermissionMyDailyResume(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionMyDailyResume, record);
  }

  hasPermissionCompanyDailyResume(record?: AuthUser): boolean {
    return this.allows(MENU_PERMISSIONS.hasPermissionCompanyDailyResume, record);
  }

  // Rights at the address bar: a typed address opens only what the menus offer the record.

  /**
   * Whether the dashboard may open: the default work mode and the right on the day's figures that the menu's
   * till closing asks for. The main figures' right decides only the tab bar's entry: the page shows a user
   * without it the own day.
   */
  canOpenDashboard(record: AuthUser = this.auth.getAuthUser()): boolean {
    return recordWorkMode(record) === 'default' && this.hasPermissionMyDailyResume(record);
  }

  /**
   * Whether the sale screen may open at its route's parameters, in the default work mode only: a new document
   * with the menu's test of a new one, the landing with its menu card's test, a document by id with either. A
   * guide needs the guide menus' rights and those of its kind; a global guide is also the auto-sale's.
   */
  canOpenSaleRoute(
    params: { mode?: string | null; guide?: string | null; action?: string | null },
    record: AuthUser = this.auth.getAuthUser(),
  ): boolean {
    if (recordWorkMode(record) !== 'default') {
      return false;
    }
    const address = saleAddressOf(params);
    const { addable, viewable } = this.saleRouteRights(address, record);
    const { action } = address;
    const granted =
      action === SaleAction.new ? addable : action === SaleAction.current ? viewable : addable || viewable;
    return granted || (address.kind.guide === GuideKind.global_transport_guide && this.hasPermissionAutoSale(record));
  }

  /** Whether the menus offer a new document of an address's kind, and its landing. */
  private saleRouteRights(address: SaleAddress, record: AuthUser): { addable: boolean; viewable: boolean } {
    const guide = address.kind.guide;
    if (!guide) {
      const tests = SALE_ROUTE_TESTS[address.routeSegments[0] as SaleRouteMode];
      return { addable: this[tests.add](record), viewable: this[tests.view](record) };
    }
    const allowsKind = (entries: readonly GuideEntry[]) => {
      const entry = entries.find((candidate) => candidate.kind === guide);
      return !!entry && this.allows(entry.rule, record);
    };
    return {
      addable: allowsKind(NEW_GUIDE_KINDS) && this.hasPermissionNewGuide(record),
      viewable: allowsKind(GUIDE_CONSULTATIONS) && this.hasPermissionGuides(record),
    };
  }

  // Sale screen

  gotoSales(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoSales);
  }

  gotoNewSale(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewSale);
  }

  gotoAutoSale(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoAutoSale);
  }

  gotoPreSale(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoPreSale);
  }

  gotoAutoInvoicing(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoAutoInvoicing);
  }

  gotoNewAutoInvoicing(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewAutoInvoicing);
  }

  gotoCreditNotes(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoCreditNotes);
  }

  gotoNewCreditNote(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewCreditNote);
  }

  gotoReceipts(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoReceipts);
  }

  gotoNewReceipt(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewReceipt);
  }

  gotoPurchaseOrders(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoPurchaseOrders);
  }

  gotoNewPurchaseOrder(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewPurchaseOrder);
  }

  gotoEstimates(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoEstimates);
  }

  gotoNewEstimate(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewEstimate);
  }

  gotoDeliveryNotes(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoDeliveryNotes);
  }

  gotoNewDeliveryNote(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewDeliveryNote);
  }

  gotoWorkSheets(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoWorkSheets);
  }

  gotoNewWorkSheet(): Promise<void> {
    return this.gotoSaleRoute(SALE_NAVIGATIONS.gotoNewWorkSheet);
  }

  // Other screens

  async gotoPriceCheck(): Promise<void> {
    await this.navCtrl.navigateForward('/tabs/price-check');
  }

  /** The stock counting as the new root: the navigation history is cleared. */
  async gotoStocks(): Promise<void> {
    await this.navCtrl.navigateRoot('/tabs/stocks');
  }

  /** Starts the new-customer flow and returns at once: the flow reports its own outcome. */
  gotoNewCustomer(): void {
    void this.withFeatures(({ customers }) => customers.requestCustomerNIF()).catch(() => undefined);
  }

  /** Starts the new-product flow and returns at once: the flow reports its own outcome. */
  gotoNewProduct(): void {
    void this.withFeatures(({ products }) => products.showAddProductModal()).catch(() => undefined);
  }

  gotoSafts(): Promise<void> {
    return this.withFeatures(({ safts }) => safts.openSaftsModal());
  }

  gotoTillMovements(): Promise<void> {
    return this.gotoConsultDocs(ConsultDocsMode.movements);
  }

  // Dialogs

  /** The chooser of a new guide's kind, offering only the kinds the user may create. */
  async gotoNewGuide(): Promise<void> {
    const choices: FieldOption[] = NEW_GUIDE_KINDS.filter((entry) => this.allows(entry.rule)).map((entry) => ({
      value: entry.kind,
      text: entry.text,
    }));
    let modal: HTMLIonModalElement | null = null;
    const options: FormModalOptions = {
      title: 'Natureza',
      fields: [
        {
          title: 'Indique o Tipo de Guia:',
          fields: [{ id: NEW_GUIDE_FIELD, type: 'radio', required: true, value: '', options: choices }],
        },
      ],
      formButtonText: 'Continuar',
      extraButtonHelpText: NEW_GUIDE_HELP[0],
      extraButtonHelpText2: NEW_GUIDE_HELP[1],
      extraButtonHelpText3: NEW_GUIDE_HELP[2],
      formButtonClick: (values) => {
        void modal?.dismiss();
        const kind = choices.find((choice) => choice.value === values[NEW_GUIDE_FIELD])?.value;
        if (kind) {
          void this.navCtrl.navigateForward(guideAddress(kind as GuideKind, SaleAction.new));
        }
      },
    };
    const features = await this.loadedFeatures();
    if (!features) {
      return;
    }
    modal = await this.modalCtrl.create({
      component: features.formModal,
      componentProps: options,
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    await modal.present();
  }

  /** The chooser of the guide list to consult, over the lists the user may see. */
  async gotoGuides(): Promise<void> {
    const items: ListItem[] = [
      { type: 'header', title: 'Escolha o Tipo de Guias:' },
      ...GUIDE_CONSULTATIONS.map((entry) => ({
        id: guideAddress(entry.kind, SaleAction.current),
        title: entry.text,
        hidden: !this.allows(entry.rule),
      })),
    ];
    let modal: HTMLIonModalElement | null = null;
    const options: ListItemsModalOptions = {
      title: 'Consultar Guias',
      useSubTitle: true,
      subTitle: 'Escolha uma Opção?',
      items,
      itemClick: {
        next: ({ item }) => {
          void modal?.dismiss().then(() => this.navCtrl.navigateForward(String(item)));
        },
      },
    };
    const features = await this.loadedFeatures();
    if (!features) {
      return;
    }
    await openDialog(this.modalCtrl, features.listModal, options, { beforeShown: (created) => (modal = created) });
  }

  /** The customer chooser; a tapped customer gets the choices of what to see of it, over the chooser. */
  async gotoCustomers(): Promise<void> {
    await this.withFeatures(({ customers }) =>
      customers.showChangeCustomerModal(SaleMode.sale, null, true, {
        next: (pick) => void this.showCustomerFollowUps(pick),
      }),
    );
  }

  /** The product chooser; a tapped product gets the choices of what to see of it, over the chooser. */
  gotoProducts(): Promise<void> {
    return this.withFeatures(({ saleDetails }) =>
      saleDetails.openSaleProductsModal(SaleMode.sale, null, {
        next: (pick) => void this.showProductFollowUps(pick),
      }),
    );
  }

  showCustomerMovementsModal(customerId: number): Promise<void> {
    return this.withFeatures(({ customers }) => customers.showCustomerMovementsModal(customerId));
  }

  /** A consultation list; a record it completes with that names an address in the app leads there. */
  async gotoConsultDocs(kind: ConsultKind): Promise<void> {
    const result = await this.withFeatures(({ consultDocs }) => consultDocs.openConsultDocsModal(kind));
    if (result?.goto) {
      await this.navCtrl.navigateForward(result.goto);
    }
  }

  openMyDailyResume(): Promise<void> {
    return this.withFeatures(({ dashboard }) => dashboard.showDailyResumeModal(ResumeMode.my_resume, true));
  }

  openCompanyDailyResume(): Promise<void> {
    return this.withFeatures(({ dashboard }) => dashboard.showDailyResumeModal(ResumeMode.company_resume, true));
  }

  /** Asks before ending the session; the warning names the till on a full terminal, the app on the others. */
  async askLogout(): Promise<void> {
    const alerts = await this.alertCtrl();
    const alert = await alerts.create({
      header: 'Tem a certeza que deseja sair?',
      message: overlayHtml(this.globals.isDefaultMode ? LOGOUT_MESSAGES.default : LOGOUT_MESSAGES.terminal),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Sim, Sair', cssClass: 'alert-button-danger', handler: () => void this.auth.logout() },
      ],
    });
    await alert.present();
  }

  /** One reading of the code reader; a code read goes to the subscribed screens, a failing reader is reported. */
  async showBarcodeReader(): Promise<void> {
    let code: string | null;
    try {
      code = await this.scanner.openScanBarcode();
    } catch {
      await this.loaders.handleLoadingMessageError('Ler Código de Barras', BARCODE_READER_FAILURE);
      return;
    }
    if (code) {
      this.barcodeScannerSubject.next(code);
    }
  }

  // Customer and product history lists

  showCustomerRelatedDocumentsModal(customerId: number | string, customerName: string): Promise<void> {
    return this.withFeatures(({ historyLists }) =>
      historyLists.showCustomerRelatedDocumentsModal(customerId, customerName),
    );
  }

  showCustomerProductsListModal(customerId: number | string, customerName: string): Promise<void> {
    return this.withFeatures(({ historyLists }) =>
      historyLists.showCustomerProductsListModal(customerId, customerName),
    );
  }

  showCustomerOrdersModal(customerId: number | string, customerName: string): Promise<void> {
    return this.withFeatures(({ historyLists }) => historyLists.showCustomerOrdersModal(customerId, customerName));
  }

  showProductEntriesListModal(productId: number | string, productTitle: string | SafeMarkup): Promise<void> {
    return this.withFeatures(({ historyLists }) => historyLists.showProductEntriesListModal(productId, productTitle));
  }

  showProductExitsListModal(productId: number | string, productTitle: string | SafeMarkup): Promise<void> {
    return this.withFeatures(({ historyLists }) => historyLists.showProductExitsListModal(productId, productTitle));
  }

  // Helpers

  /**
   * Runs an act on the services it opens; when their code cannot be fetched (offline before it arrived) the user
   * is told so and the act completes with nothing done.
   */
  private async withFeatures<T>(act: (features: MenuFeatures) => Promise<T>): Promise<T | undefined> {
    const features = await this.loadedFeatures();
    return features ? act(features) : undefined;
  }

  private async loadedFeatures(): Promise<MenuFeatures | null> {
    try {
      return await this.features();
    } catch {
      await this.loaders.handleLoadingMessageError('Abrir', FEATURES_UNAVAILABLE);
      return null;
    }
  }

  private async gotoSaleRoute(route: SaleRoute): Promise<void> {
    await this.navCtrl.navigateForward(saleAddress(route), { replaceUrl: !!route.replaceUrl });
  }

  private showCustomerFollowUps({ item, _item }: ListItemEvent): Promise<void> {
    const id = Number(item);
    const name = toText(_item['customer_name']);
    return this.showFollowUps(`Cliente: ${name}`, [
      {
        text: 'Ver Documentos Relacionados',
        rule: { view: ['_SALES_OTHER_DOCUMENTS'] },
        run: () => this.showCustomerRelatedDocumentsModal(id, name),
      },
      {
        text: 'Ver Produtos Comprados',
        rule: { view: ['_SALES_INVOICING'] },
        run: () => this.showCustomerProductsListModal(id, name),
      },
      {
        text: 'Ver Encomendas',
        rule: { view: ['purchase_orders'] },
        run: () => this.showCustomerOrdersModal(id, name),
      },
      ...(_item['show_account_movements'] === true
        ? [{ text: 'Ver Conta-Corrente', rule: { view: ['receipts'] }, run: () => this.showCustomerMovementsModal(id) }]
        : []),
      {
        text: 'Ver Cliente',
        rule: { view: ['customers'] },
        cssClass: 'alert-button-secondary',
        run: () => this.withFeatures(({ customers }) => customers.loadCustomer(id)),
      },
    ]);
  }

  private showProductFollowUps({ item, _item }: ListItemEvent): Promise<void> {
    const id = Number(item);
    const title = _item.title ?? '';
    return this.showFollowUps(`Produto: ${htmlToText(title)}`, [
      {
        text: 'Ver Stocks',
        rule: { view: ['product_stocks'] },
        run: () =>
          this.withFeatures(({ products }) =>
            products.showProductStocks({ id, code: _item['code'], short_description: _item['short_description'] }),
          ),
      },
      {
        text: 'Ver Entradas',
        rule: { view: ['inbound_stocks', '_BUYS_INVOICING'] },
        run: () => this.showProductEntriesListModal(id, title),
      },
      {
        text: 'Ver Saídas',
        rule: { view: ['_SALES_INVOICING'] },
        run: () => this.showProductExitsListModal(id, title),
      },
      {
        text: 'Ver Produto',
        rule: { view: ['products'] },
        cssClass: 'alert-button-secondary',
        run: () => this.withFeatures(({ products }) => products.loadProduct(id)),
      },
    ]);
  }

  /** An alert over the chooser with "Cancelar" and the choices the user's rights allow, in their order. */
  private async showFollowUps(header: string, followUps: FollowUp[]): Promise<void> {
    const buttons: AlertButton[] = [
      { text: 'Cancelar', role: 'cancel' },
      ...followUps
        .filter((followUp) => this.allows(followUp.rule))
        .map((followUp) => ({ text: followUp.text, cssClass: followUp.cssClass, handler: () => void followUp.run() })),
    ];
    const alerts = await this.alertCtrl();
    const alert = await alerts.create({ header, message: overlayHtml('Escolha uma Opção:'), buttons });
    await alert.present();
  }
}
