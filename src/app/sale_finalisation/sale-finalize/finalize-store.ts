import { ElementRef, Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { ListItem } from '../../ui_components/models/list';
import {
  FinalizeDialogs,
  FinalizeHeader,
  FinalizeScreenOptions,
  FinalizeScreenResult,
  PaymentMethodChoice,
  PaymentTermChoice,
} from '../../sale_document/models/finalize-screen';
import { PrintData } from '../../sale_document/models/print-data';
import { DocumentMode, SalePayment, SaleState } from '../../sale_document/models/sale-state';
import { SaleRecords } from '../../sale_document/services/sale-records';
import { SalePrintService } from '../services/sale-print.service';
import { FinalizeContext, ReadyFlags } from './finalize-flags';
import { layoutName, printingRows, settledPrintData } from '../services/finalize-printing';
import { FinalizeOutcome, FinalizeState, FinalizeView } from './finalize-state';

/** What the screen is opened with: the document, and the dialogs other features own. */
export interface FinalizeOpening extends FinalizeScreenOptions {
  dialogs?: FinalizeDialogs;
}

/** What only the service that opens the screen can do, since the screen never imports it. */
export interface FinalizeOpener {
  /** The "Origem:" link: the origin document's finalisation screen in place of this one. */
  loadRelatedSale(originId: number | string): Promise<void>;
}

/** The print options of the screen, the layout the printing row names ("Talão", "A4", "A5") and that row. */
export interface FinalizePrinting {
  data: PrintData;
  layout: string;
  rows: ListItem[];
}

/** The common success step's input: the answer, and what to do after applying it. */
export interface FinalizeSuccess {
  data?: SaleState | null;
  /** Close the top-most dialog (the list, form or keypad that collected the input). */
  dismiss?: boolean;
  /** Reload the screen afterwards. */
  refreshSale?: boolean;
}

/** The common failure step's input: the error and the act named in the alert. */
export interface FinalizeFailure {
  error?: unknown;
  msg?: string;
  errorMsg?: string;
}

/**
 * The finalisation screen's state and its outcome steps, one per open screen (provided by `SaleFinalizeComponent`):
 * the document as the server's last answer has it (`FinalizeState`), the print choices, and the success and
 * failure steps every operation ends in. Operations send their requests and hand the answer here; the screen
 * draws what it holds.
 */
@Injectable()
export class FinalizeStore {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly records = inject(SaleRecords);
  private readonly print = inject(SalePrintService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  mode: DocumentMode = 'sale';
  isReceipt = false;
  private includeDetails = false;
  /** The dialogs other parts of the app own; a member left out is not offered on this build. */
  dialogs?: FinalizeDialogs;
  state!: FinalizeState;
  /** The print choices, kept across derivations. */
  readonly printing = signal<FinalizePrinting>({ data: {}, layout: '', rows: [] });
  /** From the first tap on a finalise, print or annul button until that act settles: its buttons are disabled. */
  readonly busy = signal(false);
  /** False until the printing section was first built: until then the print options are read afresh. */
  private printingLoaded = false;
  private closed = false;
  private scroller: HTMLElement | null = null;
  /** Where the content stood when a reload took the body away; the redraw brings the user back there. */
  private keptScrollTop: number | null = null;

  /** Takes the opening values and shows the answer the opener loaded, or loads the document. */
  open(opening: FinalizeOpening): void {
    const context: FinalizeContext = {
      mode: opening.mode || 'sale',
      isReceipt: !!opening.isReceipt,
      finalCustomerId: this.auth.finalCustomerId,
      finalFiscalNumber: this.auth.finalFiscalNumber,
      askSalesmanInMobile: this.auth.askSalesmanInMobile,
      canViewSalesmen: this.auth.canViewPermission('salesmen'),
      isTablet: this.globals.isTablet,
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
    this.isReceipt = context.isReceipt;
    this.includeDetails = !!opening.includeDetails;
    this.dialogs = opening.dialogs;
    this.state = new FinalizeState(context, opening.id);
    if (opening.data) {
      void this.apply(opening.data);
    } else {
      void this.refreshSale();
    }
  }

  /** The content's scroll element, whose position a reload keeps. */
  attachScroller(scroller: HTMLElement | null): void {
    this.scroller = scroller;
  }

  // What the operations read

  get id(): number | string {
    return this.state.id;
  }

  get header(): FinalizeHeader {
    return this.state.header;
  }

  get view(): FinalizeView {
    return this.state.view;
  }

  get ready(): ReadyFlags {
    return this.state.ready;
  }

  /** "Venda", "Encomenda", "Recibo" or "Nota de Crédito". */
  get saleTitle(): string {
    return this.state.view.saleTitle;
  }

  get payments(): SalePayment[] {
    return this.state.payments;
  }

  get paymentMethods(): PaymentMethodChoice[] {
    return this.state.paymentMethods;
  }

  get paymentTerms(): PaymentTermChoice[] {
    return this.state.paymentTerms;
  }

  /** The print options; with `is_email` and the e-mail keys when the output goes by e-mail. */
  get printData(): PrintData {
    return this.printing().data;
  }

  // Print choices

  /** Takes new print options; the printing row follows at the next `resetPrinting`. */
  setPrintData(data: PrintData): void {
    this.printing.update((printing) => ({ ...printing, data }));
  }

  /**
   * Rebuilds the printing section: the print options, read afresh on the first build (or when `afresh`),
   * settled for e-mail and annulled documents, and the rows that name them.
   */
  resetPrinting(afresh = false): void {
    const held = this.printing();
    const base = this.printingLoaded && !afresh ? held.data : this.print.getPrintData(this.mode, this.header);
    const defaults = this.print.defaults;
    const data = settledPrintData(base, this.header, this.isReceipt || this.mode === 'receipt', defaults);
    const layout = layoutName(data, defaults) || held.layout;
    this.printing.set({ data, layout, rows: printingRows(data, layout, this.header, defaults) });
    this.printingLoaded = true;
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

  /** The success step of every operation; false when the applied answer closed the screen. */
  async onSuccess(success: FinalizeSuccess): Promise<boolean> {
    this.loaders.hideLoadingMessage();
    const applied = await this.apply(success.data ?? {});
    if (!applied) {
      return false;
    }
    if (success.dismiss) {
      await this.dismiss();
    }
    if (success.refreshSale) {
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

  /**
   * One operation: its dialog or request (under `loading` when given), then the success step with the answer, or
   * the failure step with the act. A dialog closed without a choice never completes, and nothing happens.
   */
  async run(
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

  /**
   * A footer act, taken once while it runs: a second tap (a double click, or a tap once the loading overlay has
   * hidden itself while the server is slow) would send it again, and the server would refuse the finished document.
   */
  once(act: () => Promise<unknown>): void {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    void act().finally(() => this.busy.set(false));
  }

  /** Applies an answer; false when the answer closed the screen. */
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

  /** "Carregar " and what is loaded, by the flags of the last derivation. */
  private loadAct(): string {
    const { flags, saleTitle } = this.state.view;
    if (flags.isConsult) return `Carregar ${saleTitle}`;
    return flags.isValued ? 'Carregar Pagamento' : 'Carregar Finalização';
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
