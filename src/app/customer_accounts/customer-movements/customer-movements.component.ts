/*
 * Drives the customer account screen from one held server reply and one map of ticked movements.
 * refresh asks for the current tab, onPostRefresh stores the reply, and redrawRows builds the
 * visible rows from the reply and the ticks; ticking therefore redraws without a request. Taps are
 * routed by row id and tab to the keypad, a report, a printout or the finalisation screen. Issuing
 * a receipt posts the ticks and opens the result, and closing that screen on the owed tab reloads.
 * The opener must set pk before ngOnInit, which sends the first request.
 */
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowDown } from '../../app_core/icons/arrow-down';
import { checkbox } from '../../app_core/icons/checkbox';
import { receiptOutline } from '../../app_core/icons/receipt-outline';
import { refreshOutline } from '../../app_core/icons/refresh-outline';
import { squareOutline } from '../../app_core/icons/square-outline';
import { warningOutline } from '../../app_core/icons/warning-outline';

import { MovementStatusFilter, ReportId } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { ReportService } from '../../management/services/report.service';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { PrintPayload } from '../../printing/services/print-job';
import { FinalizeScreenOptions } from '../../sale_document/models/finalize-screen';
import { SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { SegmentValue } from '../../ui_components/models/segment';
import { askNumber } from '../../ui_components/numpad-modal/ask-number';
import { KEEP_OPEN } from '../../ui_components/one-answer';
import { CustomerMovementsReply } from '../models/customer';
import { MovementRecords } from '../services/movement-records';
import {
  LOAD_FAILURE_ACTS,
  MovementChoice,
  MovementsTab,
  PENDING_PREFIX,
  PRINT_ROWS,
  REPORT_IDS,
  TAB_TEXTS,
  accountRows,
  choiceTotal,
  isReceiptNature,
  movementsTabs,
  pendingRows,
  receiptRequest,
  reportRows,
  shownRowCount,
} from './customer-movements-rows';

/** How the balance reads: what the customer owes, or what is owed back to the customer. */
export function balanceCaption(reply: CustomerMovementsReply | null): { text: string; color: string } {
  // No reply, or a balance that is not a number, counts as 0. A balance of 70 reads "Em Dívida:
  // 70,00 €" in danger colour; 0 has no prefix and shows as success, like a negative one.
  const balance = Number(reply?.current_balance) || 0;
  const prefix = balance > 0 ? 'Em Dívida: ' : balance < 0 ? 'A Devolver: ' : '';
  return { text: `${prefix}${reply?._current_balance ?? ''}`, color: balance > 0 ? 'danger' : 'success' };
}

/**
 * Names the amount in the keypad's data, in its field and in the entered result; the three must
 * agree or the amount reads as 0.
 */
const AMOUNT_FIELD = 'due_amount';
const REPORT_TITLE = 'Relatório de Movimentos de Cliente';
const IN_PREPARATION = 'in-preparation';
const FINALIZED = 'finalized';
/**
 * Affects just the loading message; both states open the receipt the same way.
 */
type DocumentState = typeof IN_PREPARATION | typeof FINALIZED;

/** The infinite scroll's event target. */
interface ScrollEnd {
  /**
   * Ionic's infinite scroll keeps its loading state until this is called.
   */
  complete(): void;
}

/**
 * A customer's current account: the balance, the owed and paid movements, the issued receipts and the account's
 * reports. Ticking owed movements (with the amount received for each) issues one receipt in preparation, which
 * opens at once in the finalisation screen; while receipts are in preparation only those are offered.
 */
@Component({
  selector: 'component-customer-movements',
  templateUrl: './customer-movements.component.html',
  styleUrls: ['./customer-movements.component.scss'],
  standalone: false,
})
export class CustomerMovementsComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Conta-Corrente';

  private readonly records = inject(MovementRecords);
  private readonly loaders = inject(LoadersService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly saleService = inject(SaleService);
  private readonly reportService = inject(ReportService);
  private readonly printOutput = inject(PrintOutputService);

  /** The customer's key, set by the opener. */
  @Input() pk = 0;

  protected readonly tab = signal<MovementsTab>(MovementStatusFilter.not_reconciled);
  /**
   * The last good reply, kept across tab changes and failed loads; rows, balance and taps on paid
   * movements are read from it.
   */
  protected readonly data = signal<CustomerMovementsReply | null>(null);
  protected readonly rows = signal<ListItem[]>([]);
  protected readonly pending = signal<ListItem[]>([]);
  /**
   * Rows drawn from the reply, and below it the number the server says there are.
   */
  protected readonly shown = signal(0);
  protected readonly total = signal(0);
  /**
   * Replaced by a new map on each change and not mutated, because a signal set to the same map
   * would notify nobody.
   */
  private readonly chosen = signal<ReadonlyMap<number, MovementChoice>>(new Map());

  protected readonly balance = computed(() => balanceCaption(this.data()));
  /**
   * Receipts in preparation take over the three tabs that ask the server; the reports tab stays
   * usable.
   */
  protected readonly hasPending = computed(
    () => (this.data()?.receipts_in_preparation?.length ?? 0) > 0 && this.tab() !== 'reports',
  );
  protected readonly emitTotal = computed(() => choiceTotal(this.chosen()));
  protected readonly emitTotalText = computed(() => this.globals.renderFormatCurrency(this.emitTotal()));
  /**
   * Does not look at the total, so the footer also shows with nothing ticked; emitReceipt makes
   * that check.
   */
  protected readonly showFooter = computed(
    () =>
      !!this.data() &&
      this.tab() === MovementStatusFilter.not_reconciled &&
      !this.hasPending() &&
      this.canAddReceipts(),
  );

  protected readonly canViewReceipts = signal(false);
  protected readonly canAddReceipts = signal(false);
  protected canAccessReports = false;
  protected isTablet = false;
  protected isPhone = false;
  protected tabs = movementsTabs(false);

  constructor() {
    // Rows name their icons by strings such as 'square-outline', which ionicons looks up among
    // those registered here.
    addIcons({ arrowDown, checkbox, receiptOutline, refreshOutline, squareOutline, warningOutline });
  }

  ngOnInit(): void {
    this.isTablet = this.globals.isTablet;
    this.isPhone = this.globals.isMobile;
    this.tabs = movementsTabs(this.isTablet);
    this.canAccessReports = this.auth.hasAccessPermission('sales_checking_accounts_report_logs');
    // Not awaited; a failed load is reported inside refresh.
    void this.refresh();
  }

  /** Reloads the current tab (with `more`, all of its rows); the reports tab only redraws. */
  async refresh(more = false, scrollEnd?: ScrollEnd): Promise<void> {
    // Read again on each reload, so a changed right shows without reopening the screen.
    this.canViewReceipts.set(this.auth.canViewPermission('receipts'));
    this.canAddReceipts.set(this.auth.canAddPermission('receipts'));
    // Ticks hold amounts from the earlier reply, so they go before new data arrives. This redraws
    // and sets both counts, which is why they are zeroed after it and not before.
    this.resetEmitReceiptTotal(new Map());
    this.shown.set(0);
    this.total.set(0);
    // Remembered, because the user can change tab while the request is under way.
    const tab = this.tab();
    if (tab === MovementStatusFilter.reports) {
      // Redraws from the held reply; no request is sent for this tab.
      this.onPostRefresh(this.data());
      scrollEnd?.complete();
      return;
    }
    await this.loaders.presentLoadingMessage(`${more ? '+ ' : ''}${TAB_TEXTS[tab].act}`);
    try {
      // With more, the whole tab is fetched again and replaces the rows; nothing is appended.
      const answer = await this.getCustomerMovement(tab, more, false);
      // A late answer is dropped: if receipts were asked for and the user has moved to the paid
      // tab, that tab's own refresh draws it.
      if (this.tab() === tab) {
        this.onPostRefresh(answer);
      }
    } catch (error) {
      // The rows of the last good answer stay; the selection is already cleared.
      this.redrawRows();
      await this.loaders.handleLoadingMessageError(LOAD_FAILURE_ACTS[tab], error);
    }
    // Reached after success and failure alike, so the scroll does not stay in its loading state.
    scrollEnd?.complete();
  }

  /** Holds a good answer and draws the tab from it. */
  onPostRefresh(answer: CustomerMovementsReply | null): void {
    // Comes before the empty check, so an empty answer does not leave the loading message up.
    this.loaders.hideLoadingMessage();
    if (!answer) {
      return;
    }
    // Must precede the redraw, which reads the reply from this signal.
    this.data.set(answer);
    this.redrawRows();
  }

  /**
   * Rebuilds the rows from the held reply, the current tab and the ticks. Rows are not computed
   * from those signals, so each change to them has to end in a call here.
   */
  private redrawRows(): void {
    const answer = this.data();
    if (!answer) {
      return;
    }
    const tab = this.tab();
    // With no receipts this still holds the header row, so hasPending, not this list's length,
    // tells whether there are any.
    this.pending.set(pendingRows(answer.receipts_in_preparation ?? []));
    if (tab === MovementStatusFilter.reports) {
      const hasPrinter = this.auth.terminalPosTerminalHasMobilePrinter || this.auth.terminalUseReceiptPrinter;
      this.rows.set(this.canAccessReports ? reportRows(hasPrinter) : []);
      // Both counts are the number of PDF reports; headers and printouts are left out.
      this.shown.set(REPORT_IDS.size);
      this.total.set(REPORT_IDS.size);
      return;
    }
    // The spread keeps the row's id, due_amount and is_credit, which onItemClick reads back on a
    // tap; only the title and subtitle become markup.
    this.rows.set(
      accountRows(
        tab,
        answer,
        { inDaysLabel: (date) => this.globals.getInDaysLabel(date), chosen: this.chosen() },
        ({ title, subTitle, item }) => ({
          ...item,
          title: this.globals.getItemTitle(title),
          subTitle: this.globals.getItemSubTitle(subTitle),
        }),
      ),
    );
    const shown = shownRowCount(tab, answer);
    this.shown.set(shown);
    // The reply's count can exceed the rows sent: 20 rows with a count of 40 give 20 shown of 40.
    // Without a count the two are equal. The "no documents" row is not counted.
    this.total.set(typeof answer.count === 'number' ? answer.count : shown);
  }

  onMovementStatusChange(value: SegmentValue): void {
    // Set first, because refresh reads the tab to know what to load.
    this.tab.set(value as MovementsTab);
    void this.refresh();
  }

  protected onMoreRows(event: Event): void {
    void this.refresh(true, (event as CustomEvent).target as unknown as ScrollEnd);
  }

  async onItemClick(id: ListItemId): Promise<void> {
    const tab = this.tab();
    const text = String(id);
    // Checked before the tab, as these rows can appear on several tabs: 'pending-55' opens receipt
    // 55.
    if (text.startsWith(PENDING_PREFIX)) {
      await this.showReceiptFinalize(Number(text.slice(PENDING_PREFIX.length)), IN_PREPARATION);
      return;
    }
    if (tab === MovementStatusFilter.reports) {
      // A printout's id is text, so Number gives NaN, which is not in the set, and the next branch
      // takes it.
      if (REPORT_IDS.has(Number(id))) {
        await this.openReport(Number(id) as ReportId);
      } else if (PRINT_ROWS[text]) {
        await this.printMovements(text);
      }
      return;
    }
    if (tab === MovementStatusFilter.not_reconciled) {
      const key = Number(id);
      // A second tap unticks without a keypad. The copy gives the signal a new map.
      if (this.chosen().has(key)) {
        const next = new Map(this.chosen());
        next.delete(key);
        this.resetEmitReceiptTotal(next);
        return;
      }
      // The row carries the due amount and the credit flag, so the reply need not be searched.
      const row = this.rows().find((entry) => entry.id === id);
      if (row) {
        // A missing due amount becomes 0, and the keypad then refuses any amount.
        await this.openMovementDueAmountModal(key, Number(row['due_amount']) || 0, row['is_credit'] === true);
      }
      return;
    }
    if (tab === MovementStatusFilter.reconciled) {
      // Rows do not carry the document's id or nature, so the movement is found in the reply, ids
      // compared as text. Without a document_header nothing opens.
      const movement = this.data()?.customer_movements?.find((row) => String(row.id) === text);
      if (movement?.document_header) {
        await (isReceiptNature(movement.document_nature)
          ? this.showReceiptFinalize(movement.document_header, FINALIZED)
          : this.showSaleFinalize(movement.document_header));
      }
      return;
    }
    // What is left is the receipts tab, whose row id is the receipt's own id.
    await this.showReceiptFinalize(Number(id), FINALIZED);
  }

  /** The delete button of a receipt in preparation. */
  async onItemDelete(id: ListItemId): Promise<void> {
    if (!this.hasPending() || !this.canViewReceipts()) {
      return;
    }
    const key = String(id).slice(PENDING_PREFIX.length);
    const receipt = this.data()?.receipts_in_preparation?.find((row) => String(row.id) === key);
    // The id matches no receipt held, so the list is stale and is reloaded instead of cancelling
    // anything.
    if (!receipt) {
      await this.refresh();
      return;
    }
    await this.confirmCancelReceipt(receipt);
  }

  /** Asks, then cancels the receipt (its movements become owed again); reloads whatever the answer. */
  async confirmCancelReceipt(receipt: { id: number; document_key?: string }): Promise<void> {
    // The rejection is swallowed here so that the reload still runs.
    await this.cancelReceipt(receipt).catch(() => undefined);
    await this.refresh();
  }

  cancelReceipt(receipt: { id: number; document_key?: string }): Promise<SaleState> {
    return this.saleService.confirmCancelReceipt({ id: receipt.id, document_key: receipt.document_key });
  }

  /** The keypad of the amount received for one owed movement; it closes only on an amount within the due amount. */
  async openMovementDueAmountModal(id: number, dueAmount: number, isCredit: boolean): Promise<void> {
    // The keypad starts with the full due amount filled in.
    const data: NumpadData = { [AMOUNT_FIELD]: dueAmount };
    const options: NumpadModalOptions = {
      title: 'Indique o Valor Recebido',
      formButtonText: 'Confirmar',
      useDismiss: true,
      data,
      options: [
        { type: 'currency', text: 'Valor Recebido', field: AMOUNT_FIELD, decimals: this.auth.currencyNumDecimals },
      ],
    };
    await askNumber(this.modalCtrl, options, {
      backdropDismiss: false,
      tablet: this.isTablet,
      // True closes the keypad; false turns into KEEP_OPEN, so the user can correct the amount.
      take: async (entered) => (await this.onAmountEntered(id, dueAmount, isCredit, entered)) || KEEP_OPEN,
    });
  }

  /** Takes the amount as the movement's; false when it is not above 0 and within the due amount (told). */
  private async onAmountEntered(
    id: number,
    dueAmount: number,
    isCredit: boolean,
    entered: NumpadData,
  ): Promise<boolean> {
    // Empty or unreadable input becomes 0 and is refused by the next check.
    const amount = this.globals.getFloat(entered[AMOUNT_FIELD]) || 0;
    if (amount <= 0) {
      await this.loaders.handleLoadingMessageError('Valor deve ser maior que 0', '', undefined, true);
      return false;
    }
    // The due amount itself is accepted: of 50, 50 and 45.5 pass and 50.01 does not. Credits are
    // typed positive too; choiceTotal applies the sign.
    if (amount > dueAmount) {
      const most = this.globals.renderFormatCurrency(dueAmount);
      await this.loaders.handleLoadingMessageError(`Valor deve ser no máximo ${most}`, '', undefined, true);
      return false;
    }
    const next = new Map(this.chosen());
    next.set(id, { id, is_credit: isCredit, due_amount: amount });
    this.resetEmitReceiptTotal(next);
    return true;
  }

  /** Sets the ticked movements; the total and the check boxes follow. */
  resetEmitReceiptTotal(chosen: ReadonlyMap<number, MovementChoice>): void {
    // Set before the redraw, which reads the ticks to choose each check box icon.
    this.chosen.set(chosen);
    this.redrawRows();
  }

  /** Issues one receipt over the ticked movements and opens it; a failure keeps the ticks. */
  async emitReceipt(): Promise<void> {
    // Stops when nothing is ticked or the credits cover the debits: a credit of 20 alone gives
    // -20, with a debit of 50 it gives 30 and goes on.
    if (this.emitTotal() <= 0) {
      return;
    }
    // Built before the first await, so later taps do not alter what is sent.
    const body = receiptRequest(this.chosen());
    await this.loaders.presentLoadingMessage('A Emitir Recibo...<br>Por Favor Aguarde.', true);
    let answer;
    try {
      answer = await this.records.emitMovementsReceipt(this.pk, body);
    } catch (error) {
      // Returns without a reload, since refresh would clear the ticks.
      await this.loaders.handleLoadingMessageError('Emitir Recibo', error);
      return;
    }
    this.loaders.hideLoadingMessage();
    // Without an id there is no receipt to open; the reload clears the ticks and shows the account
    // as the server now has it.
    if (answer?.id === undefined || answer.id === null) {
      await this.refresh();
      return;
    }
    await this.showReceiptFinalize(answer.id, IN_PREPARATION);
  }

  /** Opens a receipt in the finalisation screen; the account reloads when it closes on the owed tab. */
  showReceiptFinalize(id: number, status: DocumentState): Promise<void> {
    return this.openFinalize(id, {
      loading:
        status === IN_PREPARATION
          ? 'A Preparar Pagamento...<br>Por Favor Aguarde.'
          : 'A Carregar Recibo...<br>Por Favor Aguarde.',
      act: 'Carregar Recibo',
      receipt: true,
    });
  }

  /** Opens a paid movement's document in the finalisation screen. */
  showSaleFinalize(id: number): Promise<void> {
    return this.openFinalize(id, {
      loading: 'A Carregar Venda...<br>Por Favor Aguarde.',
      act: 'Carregar Venda',
      receipt: false,
    });
  }

  /**
   * Shared path of receipts and sales: loads the document's state, checks it and opens the screen.
   * It resolves once the screen is open, not when it closes.
   */
  private async openFinalize(id: number, how: { loading: string; act: string; receipt: boolean }): Promise<void> {
    await this.loaders.presentLoadingMessage(how.loading, true);
    let data: SaleState;
    try {
      data = await this.saleService.getFinalize(how.receipt ? 'receipt' : 'sale', id, true);
    } catch (error) {
      // Not awaited, so the reload runs alongside the error message.
      void this.refresh();
      await this.loaders.handleLoadingMessageError(how.act, error);
      return;
    }
    // Compared as numbers, so '55' and 55 match. A state for another document is reported as a
    // failure and not opened.
    if (!data?.document || Number(data.document.id) !== Number(id)) {
      await this.loaders.handleLoadingMessageError(how.act, '');
      return;
    }
    const options: FinalizeScreenOptions = how.receipt ? { id, mode: 'receipt', data, isReceipt: true } : { id, data };
    const screen = await this.saleService.openSaleFinalizeModal(options);
    // The tab is read when the screen closes. Only the owed tab reloads, as a receipt paid or
    // cancelled there changes what is owed.
    void screen.onDidDismiss().then(() => {
      if (this.tab() === MovementStatusFilter.not_reconciled) {
        void this.refresh();
      }
    });
  }

  private async openReport(id: ReportId): Promise<void> {
    const code = this.data()?.code ?? '';
    // The balance summary is bounded by code, the same value at both ends to select one customer;
    // the other reports take the customer's key.
    const presets =
      id === ReportId.customers_balance_summary ? { code__gte: code, code__lte: code } : { party_id: this.pk };
    await this.reportService.openReportModal(id, REPORT_TITLE, presets).catch(() => undefined);
  }

  /** A printout of one tab, as the server makes it, to the terminal's receipt printer or the companion program. */
  private async printMovements(rowId: string): Promise<void> {
    // rowId must be a key of PRINT_ROWS; onItemClick checks this before calling.
    const { status, words } = PRINT_ROWS[rowId];
    let answer: PrintPayload;
    try {
      // The status comes from the row tapped, not from the current tab, and the answer goes to the
      // printer without touching the held reply or the ticks.
      answer = await this.getCustomerMovement<PrintPayload>(status, false, true);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(`Imprimir ${words}`, error);
      return;
    }
    await this.printOutput.printOutput('report', answer, { message: `A Imprimir ${words}...` });
  }

  /**
   * T is the caller's statement of what comes back, a reply or, with printable, a print payload;
   * nothing checks it at run time.
   */
  getCustomerMovement<T = CustomerMovementsReply>(status: string, all: boolean, printable: boolean): Promise<T> {
    return this.records.getCustomerMovements<T>(this.pk, status, all, printable);
  }
}
