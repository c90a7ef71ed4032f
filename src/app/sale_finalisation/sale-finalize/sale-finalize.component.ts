import { AfterViewInit, Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addOutline } from '../../app_core/icons/add-outline';
import { calendarOutline } from '../../app_core/icons/calendar-outline';
import { checkboxOutline } from '../../app_core/icons/checkbox-outline';
import { checkmarkDoneOutline } from '../../app_core/icons/checkmark-done-outline';
import { closeCircleOutline } from '../../app_core/icons/close-circle-outline';
import { closeOutline } from '../../app_core/icons/close-outline';
import { createOutline } from '../../app_core/icons/create-outline';
import { eyeOutline } from '../../app_core/icons/eye-outline';
import { keypadOutline } from '../../app_core/icons/keypad-outline';
import { mailOutline } from '../../app_core/icons/mail-outline';
import { personOutline } from '../../app_core/icons/person-outline';
import { printOutline } from '../../app_core/icons/print-outline';
import { refreshOutline } from '../../app_core/icons/refresh-outline';
import { shieldCheckmarkOutline } from '../../app_core/icons/shield-checkmark-outline';
import { swapHorizontalOutline } from '../../app_core/icons/swap-horizontal-outline';
import { timeOutline } from '../../app_core/icons/time-outline';
import { wifiOutline } from '../../app_core/icons/wifi-outline';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { FinalizeActions, FinalizeErrorStep, FinalizeHost } from '../models/finalize-screen';
import {
  FinalizeDialogs,
  FinalizeHeader,
  FinalizeScreenResult,
  PaymentMethodChoice,
  PaymentTermChoice,
  SaleDetailsDataEvent,
  SaleDetailsErrorEvent,
} from '../../sale_document/models/finalize-screen';
import { PrintData } from '../../sale_document/models/print-data';
import { DocumentMode, SalePayment, SaleState } from '../../sale_document/models/sale-state';
import { SaleRecords } from '../../sale_document/services/sale-records';
import { FinalizeContext, ReadyFlags, num } from './finalize-flags';
import { SECTION_IDS } from './finalize-sections';
import { FinalizeOutcome, FinalizeState, FinalizeView } from './finalize-state';

/** The common success step's input: the answer, and what to do after applying it. */
export interface FinalizeSuccess {
  data?: SaleState | null;
  dismiss?: boolean;
  dismissModal?: boolean;
  refresh?: boolean;
  refreshSale?: boolean;
}

/** The common failure step's input: the error and the act named in the alert. */
export interface FinalizeFailure {
  error?: unknown;
  msg?: string;
  errorMsg?: string;
}

/** Shown when a control's dialog is not part of this build. */
export const UNAVAILABLE_MESSAGE = 'Esta opção não está disponível nesta versão.';

/**
 * The finalisation screen of one document of any family: finalise it, take its payments, or consult it. Its whole
 * state is derived from the server's last answer (`FinalizeState`); every operation sends its request and applies
 * the answer through the one success step, or reports through the one failure step.
 */
@Component({
  selector: 'component-sale-finalize',
  templateUrl: './sale-finalize.component.html',
  styleUrls: ['./sale-finalize.component.scss'],
  standalone: false,
})
export class SaleFinalizeComponent implements OnInit, AfterViewInit {
  /** The name of the dialog it is opened in, until the document's name is shown. */
  static readonly dialogName = 'Documento';

  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly records = inject(SaleRecords);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Opening values, set by the opener as the modal's properties.
  mode: DocumentMode = 'sale';
  id: number | string = 0;
  data?: SaleState | null;
  isReceipt = false;
  includeDetails = false;
  /** The dialogs other parts of the app own; see `FinalizeDialogs`. */
  dialogs?: FinalizeDialogs;
  /** The operations behind the payments, transport and printing rows and the footer; see `FinalizeActions`. */
  actions?: FinalizeActions;

  protected readonly isTablet = this.globals.isTablet;
  protected readonly isIos = this.globals.isIos;
  protected readonly requirePrintOnFinalize = this.auth.requirePrintOnFinalize;

  state!: FinalizeState;
  /** The print options and the printing section's rows, kept across derivations. */
  printingData: PrintData = {};
  printing: ListItem[] = [];
  /** The layout the printing row names: "Talão", "A4" or "A5". */
  printingLayout = '';
  /** False until the printing section was first built: until then the print options are read afresh. */
  printingLoaded = false;
  /** From the first tap on a finalise, print or annul button until that act settles: its buttons are disabled. */
  protected busy = false;
  private readonly operations: FinalizeHost = new FinalizeScreenHost(this);
  private closed = false;
  private readonly content = viewChild(IonContent);
  private scroller: HTMLElement | null = null;
  /** Where the content stood when a reload took the body away; the redraw brings the user back there. */
  private keptScrollTop: number | null = null;

  constructor() {
    // The screen's own icons and those its section rows name.
    addIcons({
      addOutline,
      calendarOutline,
      checkboxOutline,
      checkmarkDoneOutline,
      closeCircleOutline,
      closeOutline,
      createOutline,
      eyeOutline,
      keypadOutline,
      mailOutline,
      personOutline,
      printOutline,
      refreshOutline,
      shieldCheckmarkOutline,
      swapHorizontalOutline,
      timeOutline,
      wifiOutline,
    });
  }

  ngOnInit(): void {
    const context: FinalizeContext = {
      mode: this.mode || 'sale',
      isReceipt: !!this.isReceipt,
      finalCustomerId: this.auth.finalCustomerId,
      finalFiscalNumber: this.auth.finalFiscalNumber,
      askSalesmanInMobile: this.auth.askSalesmanInMobile,
      canViewSalesmen: this.auth.canViewPermission('salesmen'),
      isTablet: this.isTablet,
      // Day labels count calendar days on this device, from the day they are shown.
      today: () => this.globals.todayStr,
      daysFromToday: (date) => {
        const day = this.globals.getDate(date);
        const days = day ? this.globals.inDays(this.globals.todayStr, day) : NaN;
        return typeof days === 'number' ? days : NaN;
      },
      itemSubTitle: (input) => this.globals.getItemSubTitle(input),
    };
    this.mode = context.mode;
    this.state = new FinalizeState(context, this.id);
    if (this.data) {
      void this.apply(this.data);
    } else {
      void this.refreshSale();
    }
  }

  ngAfterViewInit(): void {
    // The content's scroll element, read once it is drawn; a reload keeps its position.
    void Promise.resolve()
      .then(() => this.content()?.getScrollElement())
      .then(
        (scroller) => (this.scroller = scroller ?? null),
        () => undefined,
      );
  }

  protected get view(): FinalizeView {
    return this.state.view;
  }

  protected get header(): FinalizeHeader {
    return this.state.header;
  }

  protected get ready(): ReadyFlags {
    return this.state.ready;
  }

  // Loading and the common steps

  /** Reloads the document; a failure, or an answer without this document, closes the screen. */
  async refreshSale(): Promise<void> {
    this.keepScrollPosition();
    this.state.isReady = false;
    await this.loaders.presentLoadingMessage(`A ${this.loadAct()}...<br>Por Favor Aguarde.`, true);
    let answer: SaleState;
    try {
      answer = await this.records.getFinalize(this.mode, this.state.id, this.includeDetails);
    } catch (error) {
      await this.onError({ error, msg: this.loadAct() });
      await this.closeScreen({ cancel: true });
      this.state.isReady = true;
      return;
    }
    const applied = await this.onSuccess({ data: answer });
    if (!applied) {
      return;
    }
    if (!this.state.holdsDocument) {
      await this.loaders.handleLoadingMessageError(this.loadAct(), '');
      await this.closeScreen({ cancel: true });
      return;
    }
    this.state.isReady = true;
    this.restoreScrollPosition();
  }

  /** Notes the scroll position of a drawn body; a reload started during another keeps the first one's. */
  private keepScrollPosition(): void {
    if (this.state.isReady && this.keptScrollTop === null && this.scroller) {
      this.keptScrollTop = this.scroller.scrollTop;
    }
  }

  /** Scrolls the redrawn body back to where it stood. */
  private restoreScrollPosition(): void {
    const top = this.keptScrollTop;
    this.keptScrollTop = null;
    if (top && this.scroller) {
      scrollBackTo(this.scroller, top);
    }
  }

  /** "Carregar " and what is loaded, by the flags of the last derivation. */
  private loadAct(): string {
    const { flags, saleTitle } = this.state.view;
    if (flags.isConsult) return `Carregar ${saleTitle}`;
    return flags.isValued ? 'Carregar Pagamento' : 'Carregar Finalização';
  }

  /**
   * Applies an answer (or, with none, rebuilds from the held header); false when the answer closed the screen.
   */
  async resetSaleData(answer?: SaleState | null): Promise<boolean> {
    return this.apply(answer);
  }

  private async apply(answer?: SaleState | null): Promise<boolean> {
    const outcome: FinalizeOutcome = this.state.resetSaleData(answer);
    if (outcome.kind === 'applied') {
      this.resetPrinting();
      return true;
    }
    if (outcome.alert) {
      await this.loaders.handleLoadingMessageError(outcome.alert.act, outcome.alert.message);
    } else {
      this.loaders.hideLoadingMessage();
    }
    if (outcome.delayMs > 0) {
      setTimeout(() => void this.closeScreen({ cancel: true }), outcome.delayMs);
    } else {
      await this.closeScreen({ cancel: true });
    }
    return false;
  }

  /**
   * The printing section's rows and the print options; the options are read once, on the first derivation, and
   * later derivations keep the user's choices.
   */
  private resetPrinting(): void {
    if (this.actions) {
      this.actions.resetPrinting(this.operations);
      this.printingLoaded = true;
    }
  }

  /** The success step of every operation; false when the applied answer closed the screen. */
  async onSuccess(success: FinalizeSuccess): Promise<boolean> {
    this.loaders.hideLoadingMessage();
    const applied = await this.apply(success.data ?? {});
    if (!applied) {
      return false;
    }
    if (success.dismiss || success.dismissModal) {
      await this.dismiss();
    }
    if (success.refresh || success.refreshSale) {
      void this.refreshSale();
    }
    return true;
  }

  /** The failure step of every operation: the alert for the act; the held state does not change. */
  async onError(failure: FinalizeFailure): Promise<void> {
    await this.loaders.handleLoadingMessageError(
      failure.msg || failure.errorMsg || 'Guardar Dados',
      failure.error ?? '',
    );
    this.loaders.hideLoadingMessage();
  }

  /** Closes the topmost dialog: one the screen opened above itself (a list, form or keypad), else the screen. */
  async dismiss(cancel = true): Promise<void> {
    await this.modalCtrl.dismiss({ cancel }).catch(() => undefined);
  }

  /** After a finalisation: the overlay closes, then the screen with {finalized: true}. */
  async onPostFinalizeSale(): Promise<void> {
    this.loaders.hideLoadingMessage();
    await this.closeScreen({ finalized: true });
  }

  /** Closes this screen, and first every dialog still open above it. */
  private async closeScreen(result: FinalizeScreenResult): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const own = this.host.nativeElement.closest('ion-modal');
    for (let top = await this.modalCtrl.getTop(); top && own && top !== own; top = await this.modalCtrl.getTop()) {
      await top.dismiss({ cancel: true });
    }
    if (own) {
      await own.dismiss(result);
    } else {
      await this.modalCtrl.dismiss(result).catch(() => undefined);
    }
  }

  // Operations of the status card, the customer section and the texts and lines section

  protected async onChangeDocumentClick(): Promise<void> {
    if (!this.view.flags.canChangeDocument || !this.dialogs) {
      return;
    }
    await this.run('Alterar Natureza', () => this.dialogs!.showChangeSaleModal(this.mode, this.header), {
      refresh: true,
    });
  }

  onCustomerItemClick(id: ListItemId): void {
    switch (id) {
      case 'change-customer':
        void this.run(
          'Alterar Cliente',
          this.dialog('showChangeCustomerModal', (open) => open(this.mode, this.header)),
          {
            refresh: true,
          },
        );
        break;
      case 'change-fiscal-number':
        void this.run(
          'Alterar Contribuinte',
          this.dialog('showChangeFiscalNumberModal', (open) => open(this.mode, this.header)),
          { refresh: true },
        );
        break;
      case 'update-customer':
        void this.onUpdateCustomerClick();
        break;
      case 'change-salesman':
        void this.run(
          'Alterar Vendedor',
          () =>
            this.requireDialogs().showChangeSalesmanModal(
              this.mode,
              this.header.id ?? this.state.id,
              toText(this.header.salesman),
            ),
          { dismiss: true, refresh: true },
        );
        break;
    }
  }

  onCustomerItemDelete(id: ListItemId): void {
    if (id === 'change-customer') {
      void this.run(
        'Limpar Cliente',
        this.dialog('clearCustomer', (clear) => clear(this.mode, this.header.id ?? this.state.id)),
        { refresh: true },
        'A Limpar Cliente...<br>Por Favor Aguarde.',
      );
    } else if (id === 'change-fiscal-number') {
      void this.run(
        'Limpar Contribuinte.',
        this.dialog('clearFiscalNumberSale', (clear) => clear(this.mode, this.header.id ?? this.state.id)),
        { refresh: true },
        'A Limpar Contribuinte...<br>Por Favor Aguarde.',
      );
    }
  }

  /** The customer form; the screen reloads however the form ends, to show what the server holds. */
  private async onUpdateCustomerClick(): Promise<void> {
    if (!this.view.flags.canEditCustomer) {
      return;
    }
    const open = this.dialogs?.showUpdateCustomerModal;
    if (!open) {
      await this.onError({ msg: 'Editar Cliente', error: UNAVAILABLE_MESSAGE });
      return;
    }
    try {
      await open.call(this.dialogs, num(this.header.party_id), toText(this.header.party_name), this.header);
    } catch {
      // The form reported its own failure.
    }
    await this.refreshSale();
  }

  onDetailsItemClick(id: ListItemId): void {
    if (id === 'change-header-text') {
      void this.run('Definir Textos no Documento', () =>
        this.requireDialogs().showChangeSaleHeaderText(this.mode, this.header),
      );
    } else if (id === 'show-details') {
      void this.showDetails();
    }
  }

  protected onObservationsClick(): void {
    if (this.header.in_preparation) {
      this.onDetailsItemClick('change-header-text');
    }
  }

  /**
   * The lines dialog loop: the lines open over the screen; every change they report is applied here and the
   * dialog reopens on fresh lines.
   */
  async showDetails(): Promise<void> {
    const load = this.dialogs?.getSaleDetails;
    const open = this.dialogs?.openSaleDetailsModal;
    if (!load || !open) {
      await this.onError({ msg: 'Carregar Linhas', error: UNAVAILABLE_MESSAGE });
      return;
    }
    await this.loaders.presentLoadingMessage('Linhas');
    let answer: Pick<SaleState, 'has_details' | 'details'>;
    try {
      answer = await load.call(this.dialogs, this.mode, this.state.id);
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Linhas', error);
      return;
    }
    await open.call(this.dialogs, {
      mode: this.mode,
      id: this.state.id,
      header: this.header,
      hasDetails: !!answer?.has_details,
      details: answer?.details ?? [],
      isModal: true,
      onData: { next: (event) => void this.onDetailsData(event) },
      onError: { next: (event) => void this.onDetailsError(event) },
    });
    this.loaders.hideLoadingMessage();
  }

  private async onDetailsData(event: SaleDetailsDataEvent): Promise<void> {
    const applied = await this.onSuccess({ data: event?.data, dismiss: event?.dismiss });
    if (!applied) {
      return;
    }
    await this.dismiss();
    await this.showDetails();
  }

  private async onDetailsError(event: SaleDetailsErrorEvent): Promise<void> {
    await this.onError({ error: event?.error, msg: event?.msg, errorMsg: event?.errorMsg });
    // A refused line change closes its keypad first, then the lines dialog under it.
    if (event?.dismiss) {
      await this.dismiss();
    }
    await this.dismiss();
    await this.showDetails();
  }

  /** Asks the server to communicate the document again; the screen then reloads. */
  async retryCommunicateByWebservice(): Promise<void> {
    const header = this.header;
    if (!header.can_communicate || num(header.at_report_status) <= 0 || !header.can_communicate_by_webservice) {
      return;
    }
    await this.loaders.presentLoadingMessage('A Tentar Comunicar por Webservice...<br>Por Favor Aguarde.', true);
    try {
      await this.records.communicateByWebservice(header.id ?? this.state.id);
    } catch (error) {
      await this.onError({ error, msg: 'Comunicar por Webservice' });
      return;
    }
    this.loaders.hideLoadingMessage();
    await this.refreshSale();
  }

  /** The tax-authority toggle is local: the rows are rebuilt and the choice goes with the finalisation. */
  onAtCommunicationItemClick(id: ListItemId): void {
    if (id === SECTION_IDS.toggleForceDtWsCommunication) {
      this.state.toggleForceDtWsCommunication();
    }
  }

  // Controls whose operations belong to the payments, transport, printing and finalise steps. They plug in here.

  onPaymentsItemClick(id: ListItemId): void {
    if (id === SECTION_IDS.toggleGenerateMbReference) {
      this.state.toggleAutoCreateMbReference();
      return;
    }
    void this.act('Guardar Dados', (actions) => actions.onPaymentsItemClick(this.operations, id));
  }

  onPaymentItemDelete(id: ListItemId): void {
    void this.act('Eliminar Pagamento', (actions) => actions.onPaymentItemDelete(this.operations, id));
  }

  onTransportItemClick(id: ListItemId): void {
    void this.act('Guardar Dados de Transporte', (actions) => actions.onTransportItemClick(this.operations, id));
  }

  onPrintingItemClick(id: ListItemId): void {
    void this.act('Definir Impressão', (actions) => actions.onPrintingItemClick(this.operations, id));
  }

  /** Finalises the document, with the chosen output when `withOutput`. */
  finalizeSale(withOutput: boolean): void {
    this.actOnce('Finalizar', (actions) => actions.finalizeSale(this.operations, withOutput));
  }

  handlePrintSale(): void {
    // A failed copy has already been reported by its own print step.
    this.actOnce('Imprimir', (actions) => actions.handlePrintSale(this.operations).catch(() => undefined));
  }

  annulSale(): void {
    this.actOnce('Anular', (actions) => actions.annulSale(this.operations));
  }

  loadRelatedSale(id: number): void {
    void this.act('Carregar Venda', (actions) => actions.loadRelatedSale(this.operations, id));
  }

  openTicketModal(): void {
    void this.act('Ver Talão', (actions) => actions.openViewTicketModal(this.state.id));
  }

  /** An operation of the opener's, or the unavailable message when the opener gave none. */
  private act(act: string, operation: (actions: FinalizeActions) => Promise<unknown>): Promise<unknown> {
    if (!this.actions) {
      return this.onError({ msg: act, error: UNAVAILABLE_MESSAGE });
    }
    return operation(this.actions);
  }

  /**
   * A footer act, taken once while it runs: a second tap (a double click, or a tap once the loading overlay has
   * hidden itself while the server is slow) would send it again, and the server would refuse the finished document.
   */
  private actOnce(act: string, operation: (actions: FinalizeActions) => Promise<unknown>): void {
    if (this.busy) {
      return;
    }
    this.busy = true;
    void this.act(act, operation).finally(() => (this.busy = false));
  }

  // Plumbing

  private requireDialogs(): FinalizeDialogs {
    if (!this.dialogs) {
      throw UNAVAILABLE_MESSAGE;
    }
    return this.dialogs;
  }

  /** An optional dialog of the opener, or a request that fails with the unavailable message. */
  private dialog<K extends keyof FinalizeDialogs>(
    name: K,
    call: (open: NonNullable<FinalizeDialogs[K]>) => Promise<unknown>,
  ): () => Promise<unknown> {
    return () => {
      const member = this.dialogs?.[name];
      return member
        ? call(member.bind(this.dialogs) as NonNullable<FinalizeDialogs[K]>)
        : Promise.reject(UNAVAILABLE_MESSAGE);
    };
  }

  /**
   * One operation: its dialog or request (under `loading` when given), then the success step with the answer, or
   * the failure step with the act. A dialog closed without a choice never completes, and nothing happens.
   */
  private async run(
    act: string,
    request: () => Promise<unknown>,
    after: Omit<FinalizeSuccess, 'data'> = {},
    loading?: string,
  ): Promise<void> {
    if (loading) {
      await this.loaders.presentLoadingMessage(loading, true);
    }
    let answer: unknown;
    try {
      answer = await request();
    } catch (error) {
      await this.onError({ error, msg: act });
      return;
    }
    await this.onSuccess({ ...after, data: (answer ?? {}) as SaleState });
  }
}

/** The screen as its operations read and change it: its held state, print choices and outcome steps. */
class FinalizeScreenHost implements FinalizeHost {
  constructor(private readonly screen: SaleFinalizeComponent) {}

  get mode(): DocumentMode {
    return this.screen.mode;
  }
  get id(): number | string {
    return this.screen.state.id;
  }
  get header(): FinalizeHeader {
    return this.screen.state.header;
  }
  get isReceipt(): boolean {
    return !!this.screen.isReceipt;
  }
  get saleTitle(): string {
    return this.screen.state.view.saleTitle;
  }
  get payments(): SalePayment[] {
    return this.screen.state.payments;
  }
  get paymentMethods(): PaymentMethodChoice[] {
    return this.screen.state.paymentMethods;
  }
  get paymentTerms(): PaymentTermChoice[] {
    return this.screen.state.paymentTerms;
  }
  get autoCreateMbReference(): boolean {
    return this.screen.state.ready.autoCreateMbReference;
  }
  set autoCreateMbReference(value: boolean) {
    this.screen.state.ready.autoCreateMbReference = value;
  }
  get forceDtWsComunication(): boolean {
    return this.screen.state.ready.forceDtWsComunication;
  }
  set forceDtWsComunication(value: boolean) {
    this.screen.state.ready.forceDtWsComunication = value;
  }
  get printingData(): PrintData {
    return this.screen.printingData;
  }
  set printingData(value: PrintData) {
    this.screen.printingData = value;
  }
  get printingLayout(): string {
    return this.screen.printingLayout;
  }
  set printingLayout(value: string) {
    this.screen.printingLayout = value;
  }
  get _printing(): ListItem[] {
    return this.screen.printing;
  }
  set _printing(rows: ListItem[]) {
    this.screen.printing = rows;
  }
  get loaded(): boolean {
    return this.screen.printingLoaded;
  }
  set loaded(value: boolean) {
    this.screen.printingLoaded = value;
  }

  onSuccess(step: FinalizeSuccess): Promise<boolean> {
    return this.screen.onSuccess(step);
  }
  onError(step: FinalizeErrorStep): Promise<void> {
    return this.screen.onError(step);
  }
  refreshSale(): Promise<void> {
    return this.screen.refreshSale();
  }
  resetSaleData(answer?: SaleState): void {
    void this.screen.resetSaleData(answer);
  }
  onPostFinalizeSale(): Promise<void> {
    return this.screen.onPostFinalizeSale();
  }
}

/**
 * Sets the scroll position, again on the next frames while the rows drawn so far are too short to reach it (the
 * list rows take their height as they render); it gives up after about half a second.
 */
function scrollBackTo(scroller: HTMLElement, top: number, frames = 30): void {
  scroller.scrollTop = top;
  if (Math.abs(scroller.scrollTop - top) > 1 && frames > 0) {
    requestAnimationFrame(() => scrollBackTo(scroller, top, frames - 1));
  }
}
