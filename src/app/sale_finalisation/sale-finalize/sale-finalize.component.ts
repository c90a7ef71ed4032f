import { AfterViewInit, Component, OnInit, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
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
import { ListItemId } from '../../ui_components/models/list';
import { FinalizeDialogs, FinalizeHeader } from '../../sale_document/models/finalize-screen';
import { DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { FinalizeDocumentService, UNAVAILABLE_MESSAGE } from '../services/finalize-document.service';
import { FinalizeOutputService } from '../services/finalize-output.service';
import { FinalizePaymentsService } from '../services/finalize-payments.service';
import { FinalizeTransportService } from '../services/finalize-transport.service';
import { SalePrintService } from '../services/sale-print.service';
import { ReadyFlags } from './finalize-flags';
import { FinalizeState, FinalizeView } from './finalize-state';
import { FinalizeOpener, FinalizeStore } from './finalize-store';

/**
 * The finalisation screen of one document of any family: finalise it, take its payments, or consult it. It draws
 * what its store (`FinalizeStore`) holds, derived from the server's last answer, and hands each tap to the
 * operation behind it; every operation sends its request and ends in the store's success or failure step.
 */
@Component({
  selector: 'component-sale-finalize',
  templateUrl: './sale-finalize.component.html',
  styleUrls: ['./sale-finalize.component.scss'],
  standalone: false,
  // One store per open screen, and the operations that work on it.
  providers: [
    FinalizeStore,
    FinalizeDocumentService,
    FinalizePaymentsService,
    FinalizeTransportService,
    FinalizeOutputService,
  ],
})
export class SaleFinalizeComponent implements OnInit, AfterViewInit {
  /** The name of the dialog it is opened in, until the document's name is shown. */
  static readonly dialogName = 'Documento';

  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  protected readonly store = inject(FinalizeStore);
  private readonly document = inject(FinalizeDocumentService);
  private readonly payments = inject(FinalizePaymentsService);
  private readonly transport = inject(FinalizeTransportService);
  private readonly output = inject(FinalizeOutputService);
  private readonly print = inject(SalePrintService);

  // Opening values, set by the opener as the modal's properties.
  mode: DocumentMode = 'sale';
  id: number | string = 0;
  data?: SaleState | null;
  isReceipt = false;
  includeDetails = false;
  /** The dialogs other parts of the app own; see `FinalizeDialogs`. */
  dialogs?: FinalizeDialogs;
  /** What only the opener can do: open a related document's screen in place of this one. */
  opener?: FinalizeOpener;

  protected readonly isTablet = this.globals.isTablet;
  protected readonly isIos = this.globals.isIos;
  protected readonly requirePrintOnFinalize = this.auth.requirePrintOnFinalize;

  private readonly content = viewChild(IonContent);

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
    this.store.open({
      mode: this.mode,
      id: this.id,
      data: this.data ?? undefined,
      isReceipt: this.isReceipt,
      includeDetails: this.includeDetails,
      dialogs: this.dialogs,
    });
  }

  ngAfterViewInit(): void {
    // The content's scroll element, read once it is drawn; a reload keeps its position.
    void Promise.resolve()
      .then(() => this.content()?.getScrollElement())
      .then(
        (scroller) => this.store.attachScroller(scroller ?? null),
        () => undefined,
      );
  }

  protected get state(): FinalizeState {
    return this.store.state;
  }

  protected get view(): FinalizeView {
    return this.store.view;
  }

  protected get header(): FinalizeHeader {
    return this.store.header;
  }

  protected get ready(): ReadyFlags {
    return this.store.ready;
  }

  protected refreshSale(): void {
    void this.store.refreshSale();
  }

  // Each tap goes to the operation behind it.

  protected onChangeDocumentClick(): void {
    void this.document.onChangeDocumentClick();
  }

  protected onCustomerItemClick(id: ListItemId): void {
    this.document.onCustomerItemClick(id);
  }

  protected onCustomerItemDelete(id: ListItemId): void {
    this.document.onCustomerItemDelete(id);
  }

  protected onDetailsItemClick(id: ListItemId): void {
    this.document.onDetailsItemClick(id);
  }

  protected onObservationsClick(): void {
    this.document.onObservationsClick();
  }

  protected retryCommunicateByWebservice(): void {
    void this.document.retryCommunicateByWebservice();
  }

  protected onAtCommunicationItemClick(id: ListItemId): void {
    this.document.onAtCommunicationItemClick(id);
  }

  protected onPaymentsItemClick(id: ListItemId): void {
    void this.payments.onPaymentsItemClick(id);
  }

  protected onPaymentItemDelete(id: ListItemId): void {
    void this.payments.onPaymentItemDelete(id);
  }

  protected onTransportItemClick(id: ListItemId): void {
    void this.transport.onTransportItemClick(id);
  }

  protected onPrintingItemClick(id: ListItemId): void {
    void this.output.onPrintingItemClick(id);
  }

  /** Finalises the document, with the chosen output when `withOutput`. */
  finalizeSale(withOutput: boolean): void {
    this.store.once(() => this.output.finalizeSale(withOutput));
  }

  protected handlePrintSale(): void {
    // A failed copy has already been reported by its own print step.
    this.store.once(() => this.output.handlePrintSale().catch(() => undefined));
  }

  annulSale(): void {
    this.store.once(() => this.output.annulSale());
  }

  protected loadRelatedSale(id: number): void {
    if (!this.opener) {
      void this.store.onError({ msg: 'Carregar Venda', error: UNAVAILABLE_MESSAGE });
      return;
    }
    void this.opener.loadRelatedSale(id);
  }

  protected openTicketModal(): void {
    void this.print.openViewTicketModal(this.store.id);
  }
}
