import { Location } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Subject, catchError, firstValueFrom, map, of, timeout } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { GuideKind, ProductListTab, SaleAction } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { FinalizeScreenResult } from '../../sale_document/models/finalize-screen';
import { SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { LineEditor } from '../sale-details/line-editor';
import { SaleDetailsViewService } from '../services/sale-details-view.service';
import { SaleDetailsService } from '../services/sale-details.service';
import {
  AppliedSale,
  HeldSale,
  SaleDataContext,
  SaleTabsState,
  emptyHeldSale,
  resetSaleData,
  saleFlags,
  saleTabs,
  saleTitles,
} from './sale-data';
import { SaleAddress, saleAddressOf, saleHref } from './sale-kinds';
import { LineAdder } from './line-adder';
import { ProductsLibrary } from './products-library';

/** The pull-to-refresh indicator a load ends. */
export interface Refresher {
  complete(): void;
}

/** What a dialog or a change of the lines hands the success step. */
export interface SaleSuccess {
  data?: SaleState | null;
  /** Close the top modal. */
  dismiss?: boolean;
  /** Reload afterwards. */
  refresh?: boolean;
}

/** What a dialog or a change of the lines hands the failure step. */
export interface SaleFailure {
  error: unknown;
  /** The act's title ("Alterar Cliente"); wins over `errorMsg`. */
  msg?: string;
  errorMsg?: string;
  /** No reload after the alert. */
  preventRefresh?: boolean;
}

/** The quick entry bar's submit. */
export interface QuickInsertSubmit {
  code: string;
  qty: string;
}

/** The route parameters the screen is opened with. */
export interface SaleRouteParams {
  mode?: string | null;
  guide?: string | null;
  action?: string | null;
}

const DEFAULT_ACT = 'Guardar Dados';
const DEFAULT_FINALIZE_LABEL = 'Documento';
/** An answer that leaves the document is not awaited beyond this by the next code's keypad or list. */
const ANSWER_APPLIED_WAIT_MS = 2000;
/** A "new" answer that names no created document cannot be opened. */
export const NEW_DOCUMENT_MISSING = 'Não foi possível abrir o novo documento.';

function isRecordId(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && /^\d+$/.test(String(value)) && Number(value) > 0;
}

/**
 * The state and the commands of one sale screen: the address it stands on, the server's last answer as it was
 * applied, its loading, its success and failure steps, the adding (`LineAdder`) and changing (`LineEditor`) of
 * its lines, leaving for the landing and the hand-off to the finalisation screen. One instance per screen
 * (provided by the page).
 */
@Injectable()
export class SaleScreen {
  private readonly saleService = inject(SaleService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly navCtrl = inject(NavController);
  private readonly location = inject(Location);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly saleDetails = inject(SaleDetailsService);
  /** The read-only lines dialog, for a document's lines without its finalisation screen. */
  private readonly saleDetailsView = inject(SaleDetailsViewService);
  /** The products of the library tab, the favourites and the touch grid. */
  readonly library = inject(ProductsLibrary);
  /** Codes from the quick entry bar, the library and the product picker, added one at a time. */
  private readonly adder = inject(LineAdder);
  /** The lines drawn, and the line list's taps: edit, delete, clear. */
  readonly lines = inject(LineEditor);

  private readonly addressState = signal<SaleAddress>(saleAddressOf({}));
  private readonly heldState = signal<HeldSale>(emptyHeldSale());
  private readonly chosenTab = signal<ProductListTab>(ProductListTab.details);
  private readonly tabsState = signal<SaleTabsState | null>(null);

  private readonly touchMode = signal(false);
  private readonly finalizeOpening = signal(false);
  // Read by the derived state so that a new session record (another salesman, another date) redraws it.
  private readonly user = toSignal(this.auth.user);

  readonly address = this.addressState.asReadonly();
  readonly held = this.heldState.asReadonly();
  readonly kind = computed(() => this.address().kind);
  readonly isCurrent = computed(() => this.address().action === SaleAction.current);
  readonly isNew = computed(() => this.address().action === SaleAction.new);
  readonly flags = computed(() => saleFlags(this.held(), this.context()));
  readonly titles = computed(() => {
    this.user();
    return saleTitles(this.held(), this.context(), this.kind().landingTitle, this.auth.appSessionSessionDate);
  });
  readonly tabs = this.tabsState.asReadonly();
  readonly saleTab = this.chosenTab.asReadonly();
  /** From a tap that opens a finalisation screen until that screen has closed: a second tap opens no second one. */
  readonly finalizing = this.finalizeOpening.asReadonly();

  /** Touch mode (product buttons) and quick entry (the code bar) exclude each other. */
  readonly useTouchMode = this.touchMode.asReadonly();
  readonly useQuickInsert = computed(() => !this.touchMode());
  isTablet = false;
  isMobile = false;
  isIos = false;
  isWeb = false;

  private entered = false;
  private active = false;
  // Leaving was decided by the screen itself (or confirmed), so the open document needs no question.
  private leaveApproved = false;

  private readonly context = computed((): SaleDataContext => {
    this.user();
    return {
      kind: this.kind().name,
      isCurrent: this.isCurrent(),
      isDocument: this.address().action === 'document',
      isSalesman: this.auth.isSalesman,
      finalCustomerId: this.auth.finalCustomerId,
      finalFiscalNumber: this.auth.finalFiscalNumber,
      useTouchMode: this.touchMode(),
      tillWaitsForOpening: this.auth.appAskSessionTillOpenValue,
    };
  });

  private readonly appliedAnswers = new Subject<AppliedSale>();
  /**
   * Every answer applied while the screen is the active page, once its overlays are closed, so that what the
   * answer asks for next (a start list, a customer choice) opens over a clean screen.
   */
  readonly answersApplied = this.appliedAnswers.asObservable();

  constructor() {
    this.library.attach({
      saleTab: () => this.chosenTab(),
      useTouchMode: () => this.touchMode(),
      showFavourites: () =>
        this.tabsState()?.showFavourites ??
        (this.kind().name !== 'auto-sale' && this.auth.terminalMobileShowFavourites),
      isValued: () => this.flags().isValued,
      header: () => this.held().header,
      documentId: () => this.held().id,
      mode: () => this.kind().mode,
      insertCode: (code) => this.adder.addCode(code),
      openProductPicker: (sink) => this.saleDetails.openSaleProductsModal(this.kind().mode, this.held().header, sink),
    });
    this.adder.attach({
      mode: () => this.kind().mode,
      documentId: () => this.held().id,
      header: () => this.held().header,
      hasDocument: () => this.held().hasDocument,
      useTouchMode: () => this.touchMode(),
      answerApplied: () => this.nextAnswerApplied(),
      data: (payload) => void this.onSuccess(payload),
      error: (payload) => void this.onError(payload),
    });
    this.lines.attach({
      mode: () => this.kind().mode,
      documentId: () => this.held().id,
      header: () => this.held().header,
      details: () => this.held().details,
      data: (payload) => void this.onSuccess(payload),
      error: (payload) => void this.onError(payload),
    });
  }

  /** Each time the screen becomes the active page: read the route (once: the instance keeps its address), reload. */
  enter(params: SaleRouteParams): void {
    void this.loaders.closeAllOverlays();
    this.isTablet = this.globals.isTablet;
    this.isMobile = this.globals.isMobile;
    this.isIos = this.globals.isIos;
    this.isWeb = this.globals.isWeb;
    if (!this.entered) {
      const address = saleAddressOf(params);
      this.addressState.set(address);
      this.heldState.set(emptyHeldSale(address.id || 0));
      this.entered = true;
    }
    this.touchMode.set(
      this.auth.terminalMobileUseTouchMode && this.kind().name !== 'auto-sale' && !this.globals.isMobile,
    );
    this.library.resetTouchMode(this.touchMode());
    this.active = true;
    this.leaveApproved = false;
    void this.getSale();
  }

  leave(): void {
    this.active = false;
  }

  // Loading

  /**
   * Loads the current address; the refresher, when given, completes once the load is done. `underLoading`: the
   * overlay of the load before is still up (a new document's creation), and this load goes on under it.
   */
  async getSale(refresher?: Refresher | null, underLoading = false): Promise<void> {
    const { kind, action, id } = this.address();
    // Receipts and credit notes start from a list of their sources, not from an empty document.
    if (action === SaleAction.new && (kind.name === 'receipt' || kind.name === 'credit-note')) {
      this.heldState.update((held) => ({ ...held, loaded: true }));
      refresher?.complete();
      return;
    }
    const act =
      action === SaleAction.new
        ? `Nova ${kind.saleTitle}`
        : action === SaleAction.current
          ? `${kind.saleTitle}s`
          : kind.saleTitle;
    if (!underLoading) {
      await this.loaders.presentLoadingMessage(act);
    }
    let answer: SaleState;
    try {
      answer = await this.saleService.getSale(kind.mode, action === 'document' ? id : action, {
        includeDetails: action !== SaleAction.current,
        includeDocsInPrep: action === SaleAction.current,
        guide: kind.guide,
        kindFilter: kind.kindFilter,
      });
    } catch (error) {
      this.loadFailed(error, refresher);
      return;
    }
    if (action === SaleAction.new) {
      const created = answer?.document?.id;
      if (!isRecordId(created)) {
        this.loadFailed(NEW_DOCUMENT_MISSING, refresher);
        return;
      }
      refresher?.complete();
      // Left meanwhile: the created document stays in preparation, found in the landing's list.
      if (!this.active) {
        return;
      }
      this.addressState.update((address) => ({ ...address, action: 'document', id: String(created) }));
      this.heldState.update((held) => ({ ...held, id: String(created) }));
      // The address shown names the document from now on, without a navigation or a new history entry.
      this.location.replaceState(saleHref(this.address(), created));
      return this.getSale(null, true);
    }
    await this.onSuccess({ data: answer });
    refresher?.complete();
  }

  private loadFailed(error: unknown, refresher?: Refresher | null): void {
    const act = this.isNew() ? `Carregar Nova ${this.kind().saleTitle}` : `Carregar ${this.titles().title}`;
    if (!this.isCurrent()) {
      this.leaveForCurrent();
    }
    refresher?.complete();
    void this.onError({ error, msg: act, preventRefresh: true });
  }

  // Success and failure steps

  /** Applies an answer; every dialog of the screen and every change of its lines end here. */
  async onSuccess(payload: SaleSuccess): Promise<void> {
    this.loaders.hideLoadingMessage();
    const applied = resetSaleData(this.held(), payload.data ?? {}, this.context());
    if (applied.leave) {
      this.leaveForCurrent();
    } else {
      this.apply(applied);
    }
    if (payload.dismiss) {
      await this.modalCtrl.dismiss().catch(() => undefined);
    }
    await this.loaders.closeAllOverlays();
    if (!applied.leave && this.active) {
      this.appliedAnswers.next(applied);
    }
    if (payload.refresh) {
      if (this.touchMode()) {
        this.library.clearProductsLibrary();
      }
      void this.getSale();
    }
  }

  /** Reports a failure for its act, then reloads unless asked not to. */
  async onError(payload: SaleFailure): Promise<void> {
    await this.loaders.handleLoadingMessageError(payload.msg || payload.errorMsg || DEFAULT_ACT, payload.error);
    await this.loaders.closeAllOverlays();
    if (!payload.preventRefresh) {
      void this.getSale();
    }
  }

  /** A guide or route was chosen: the run counts as started at once, before the reload confirms it. */
  setRunReady(run: 'autoSale' | 'preSale'): void {
    this.heldState.update((held) => ({ ...held, [run]: { ...held[run], isReady: true } }));
  }

  private apply(applied: AppliedSale): void {
    this.heldState.set(applied.held);
    if (applied.buildTabs) {
      this.resetSaleTabs();
    }
    if (applied.refreshTouchGrid) {
      this.library.resetProductsLibrary();
    }
  }

  // Product tabs

  /** Rebuilds the product tabs of the open document, falling back to the Items tab. */
  resetSaleTabs(): void {
    const tabs = saleTabs(
      {
        isAutoSale: this.kind().name === 'auto-sale',
        useTouchMode: this.touchMode(),
        showLibraryOption: this.auth.terminalMobileProductsShowLibrary,
        canShowLibraryOption: this.auth.terminalMobileProductsCanShowLibrary,
        showFavouritesOption: this.auth.terminalMobileShowFavourites,
        favouritesLabel: this.auth.terminalMobileFavouritesLabel,
      },
      this.chosenTab(),
    );
    this.chosenTab.set(tabs.tab);
    this.tabsState.set(tabs);
    this.library.productsLibrarySearch.set('');
    this.library.onSaleTabChosen(tabs.tab);
  }

  /** Another product tab was chosen. */
  onSaleTabsChanged(tab: ProductListTab): void {
    this.chosenTab.set(tab);
    this.resetSaleTabs();
  }

  // Products and codes

  /**
   * The products' prices follow the customer, the price line and the VAT option: the product entries are emptied
   * and built again from the session's list when next shown.
   */
  clearProductsLibrary(): void {
    this.library.clearProductsLibrary();
  }

  /** The search button: every overlay closes and the product picker opens; a choice adds its line. */
  onOpenSaleProductsModal(): void {
    void this.adder.openProductPicker();
  }

  /** A code from the quick entry bar is added with the quantity typed. */
  onQuickInsertSubmit(submit: QuickInsertSubmit): void {
    this.adder.addCode({ code: submit.code, id: this.held().id, base_qty: submit.qty });
  }

  /**
   * Resolves once the next answer has been applied and the overlays closed, or after a moment when none is (an
   * answer that leaves the document).
   */
  private nextAnswerApplied(): Promise<void> {
    return firstValueFrom(
      this.answersApplied.pipe(
        timeout({ first: ANSWER_APPLIED_WAIT_MS }),
        map(() => undefined),
        catchError(() => of(undefined)),
      ),
    );
  }

  // Navigation

  /** The address of the same kind for an action: the landing, a new document or a document id. */
  hrefOf(action: SaleAction | number | string): string {
    return saleHref(this.address(), action);
  }

  gotoMenu(): Promise<boolean> {
    return this.navCtrl.navigateBack('/tabs/actions', { replaceUrl: true });
  }

  /** At a landing a reload; elsewhere back to the landing, asking first about an open document. */
  async gotoCurrent(refresher?: Refresher | null): Promise<void> {
    if (this.isCurrent()) {
      return this.getSale(refresher);
    }
    await this.navCtrl.navigateBack(this.hrefOf(SaleAction.current));
  }

  /** Leaves the document for the landing without asking: the server or the screen has decided. */
  leaveForCurrent(): void {
    this.leaveApproved = true;
    void this.gotoCurrent();
  }

  /** The header's back arrow: from a landing to the menu, from anywhere else to the landing. */
  onBack(): Promise<unknown> {
    return this.isCurrent() ? this.gotoMenu() : this.gotoCurrent();
  }

  /** A new document of the kind; the landing gives its place in the history to it, a document address keeps it. */
  async newSale(): Promise<void> {
    const fromDocument = this.address().action === 'document';
    this.leaveApproved = true;
    await this.navCtrl.navigateForward(this.hrefOf(SaleAction.new), { replaceUrl: !fromDocument });
  }

  /** The new-guide page of global transport guides, in place of the current history entry. */
  async newGlobalGuide(): Promise<void> {
    this.leaveApproved = true;
    await this.navCtrl.navigateForward(this.globalGuideHref(SaleAction.new), { replaceUrl: true });
  }

  /** A global transport guide by id, in place of the current history entry. */
  async gotoGlobalGuide(id: number | string): Promise<void> {
    if (isRecordId(id)) {
      this.leaveApproved = true;
      await this.navCtrl.navigateForward(this.globalGuideHref(id), { replaceUrl: true });
    }
  }

  private globalGuideHref(action: SaleAction | number | string): string {
    return saleHref({ routeSegments: ['guides', GuideKind.global_transport_guide] }, action);
  }

  async gotoDocument(id: number | string): Promise<void> {
    const address = this.address();
    if (address.action === 'document' && String(address.id) === String(id)) {
      return this.getSale();
    }
    if (isRecordId(id)) {
      await this.navCtrl.navigateForward(this.hrefOf(id));
    }
  }

  /**
   * Whether the screen may be left now. With a document open (and no decision taken), the back alert asks: cancel
   * the document, keep it for later (both leave), or stay.
   */
  async canLeave(): Promise<boolean> {
    if (this.leaveApproved || !this.held().hasDocument) {
      return true;
    }
    const choice = await this.askKeepDocument();
    if (choice === 'cancel') {
      await this.cancelOpenDocument();
    }
    this.leaveApproved = choice !== null;
    return this.leaveApproved;
  }

  private async askKeepDocument(): Promise<'cancel' | 'keep' | null> {
    const word = this.kind().saleTitle;
    try {
      const alert = await this.alertCtrl.create({
        header: `${word} em Curso`,
        message: overlayHtml('Deseja manter o documento aberto para continuar mais tarde?'),
        buttons: [
          { text: `Cancelar ${word}`, role: 'cancel-document', cssClass: 'alert-button-danger' },
          { text: `Manter ${word}`, role: 'keep-document', cssClass: 'alert-button-secondary' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'cancel-document' ? 'cancel' : role === 'keep-document' ? 'keep' : null;
    } catch {
      return null;
    }
  }

  /** Cancels the open document; a failure is reported and the screen leaves all the same. */
  private async cancelOpenDocument(): Promise<void> {
    const { header } = this.held();
    const name = header.document_name ?? '';
    const cancelled = await requestUnderLoading(
      this.loaders,
      `A Cancelar ${escapeHtml(name)}...<br>Por Favor Aguarde.`,
      `Cancelar ${name}`,
      () => this.saleService.cancelSale(header.id ?? this.held().id),
    );
    if (cancelled.ok) {
      this.loaders.hideLoadingMessage();
    }
  }

  // Finalisation

  /**
   * Loads a document's finalisation state and opens the finalisation screen on it: the open document (from the
   * footer) or another one named by `label`; with `linesOnly`, that document's lines in the read-only lines dialog
   * instead. A finalised own document (or any, for receipts and credit notes) sends the screen to its landing.
   */
  async showSaleFinalize(id: number | string, label = DEFAULT_FINALIZE_LABEL, linesOnly = false): Promise<void> {
    if (this.finalizeOpening()) {
      return;
    }
    this.finalizeOpening.set(true);
    try {
      await this.openSaleFinalize(id, label, linesOnly);
    } finally {
      this.finalizeOpening.set(false);
    }
  }

  private async openSaleFinalize(id: number | string, label: string, linesOnly: boolean): Promise<void> {
    const held = this.held();
    const own = String(id) === String(held.id);
    const { header } = held;
    if (own && (!held.hasDocument || !header.can_finalize)) {
      this.leaveForCurrent();
      return;
    }
    const act = own
      ? !header.is_valued || header.is_nature_purchase_order || header.is_nature_invoice
        ? 'Preparar Finalização'
        : 'Preparar Pagamento'
      : linesOnly
        ? `Carregar Linhas de ${label}`
        : `Carregar ${label}`;
    await this.loaders.presentLoadingMessage(`A ${escapeHtml(act)}...<br>Por Favor Aguarde.`, true);
    const { mode } = this.kind();
    let data: SaleState;
    try {
      data = await this.saleService.getFinalize(mode, id, linesOnly);
    } catch (error) {
      // A failure on the open document reloads it.
      await this.onError({ error, msg: act, preventRefresh: !own });
      return;
    }
    if (!data?.document || String(data.document.id) !== String(id)) {
      await this.loaders.handleLoadingMessageError(act, '');
      return;
    }
    // A list from which the hand-off started closes first.
    await this.loaders.closeAllOverlays();
    if (linesOnly) {
      const shown = await this.saleDetailsView.openSaleDetailsModal({
        mode,
        id,
        header: data.document,
        hasDetails: !!data.has_details,
        details: data.details,
        isModal: true,
      });
      if (shown) {
        this.loaders.hideLoadingMessage();
      }
      return;
    }
    const modal = await this.saleService.openSaleFinalizeModal({ id: held.id, mode, data });
    const { data: result } = await modal.onDidDismiss<FinalizeScreenResult>();
    const name = this.kind().name;
    if (result && 'finalized' in result && result.finalized && (own || name === 'receipt' || name === 'credit-note')) {
      this.leaveForCurrent();
    }
  }
}
