import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowRedoOutline } from '../../../app_core/icons/arrow-redo-outline';
import { createOutline } from '../../../app_core/icons/create-outline';
import { documentAttachOutline } from '../../../app_core/icons/document-attach-outline';
import { searchOutline } from '../../../app_core/icons/search-outline';
import { trashOutline } from '../../../app_core/icons/trash-outline';
import { Subscription } from 'rxjs';

import { AuthService } from '../../../app_core/services/auth.service';
import { CLOCK } from '../../../app_core/device/clock';
import { GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { MenuActionsService } from '../../../app_core/menu/menu-actions.service';
import { ClosingDialogs, documentKeys, focusIsOnPage, typeMissedKey } from '../../../app_core/utils/dialog-keys';
import { escapeHtml } from '../../../app_core/utils/html';
import { SerialQueue } from '../../../app_core/utils/serial-queue';
import { ListItem, ListItemId } from '../../../ui_components/models/list';
import { StockCounter } from '../../models/stock-counter';
import { StockCountersStop } from '../../services/stock-count-dialogs';
import {
  CodeMatch,
  addRead,
  itemCount,
  itemKey,
  itemRows,
  itemsOf,
  lastReadText,
  matchCode,
} from '../../services/stock-count-reads';
import { StockCountReadsService } from '../../services/stock-count-reads.service';
import {
  CodeTables,
  buildCodeTables,
  hasValue,
  parseQuantity,
  storedQuantity,
  transferBeingStarted,
} from '../../services/stock-counter-rules';
import { StockStorageError } from '../../services/stock-counter-store';
import { StockCountFormsService } from '../../services/stock-count-forms.service';
import { StockCountSnapshotService } from '../../services/stock-count-snapshot.service';
import { StockCountTransferService } from '../../services/stock-count-transfer.service';
import { StockCountersService } from '../../services/stock-counters.service';

const READ_KEYS: ReadonlySet<number> = new Set([9, 12, 13]);
const ESCAPE_KEY = 27;
/** How long a read's write may take before its loading overlay is shown. */
const SLOW_READ_MS = 300;

/** What one read came to: rebuild the screen, or keep it as it is (a save that failed keeps the typed code). */
type ReadOutcome = 'rebuild' | 'keep';

/**
 * The counting screen of one count: codes typed, scanned or picked from the snapshot are added to the stored
 * count one read at a time, in the order they came (a code read while the dialogs of the one before wait is read
 * after it, never lost), and a read shows on screen only once it is stored. A count that was handed to the server
 * is shown read-only.
 */
@Component({
  selector: 'app-stock-counter-detail',
  templateUrl: './stock-counter-detail.page.html',
  styleUrls: ['./stock-counter-detail.page.scss'],
  standalone: false,
  // Drawn from signals only: the thousands of rows of a long count are checked when the count changes, not at
  // every event of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockCounterDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly menuActions = inject(MenuActionsService);
  private readonly clock = inject(CLOCK);
  private readonly stockCountersService = inject(StockCountersService);
  private readonly snapshot = inject(StockCountSnapshotService);
  private readonly forms = inject(StockCountFormsService);
  private readonly transfers = inject(StockCountTransferService);
  private readonly readDialogs = inject(StockCountReadsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dialogs = inject(ClosingDialogs);

  @ViewChild('codeInput') private codeInput?: ElementRef<HTMLInputElement>;
  @ViewChild('readerInput') private readerInput?: ElementRef<HTMLInputElement>;

  protected readonly counter = signal<StockCounter | null>(null);
  protected readonly inProgress = signal(false);
  protected readonly title = signal('');
  protected readonly subTitle = signal('');
  protected readonly entryHeaders = signal<ListItem[]>([]);
  /** The items header, drawn apart from the windowed rows so that it stays while any row is shown. */
  protected readonly itemsHeading = signal<ListItem[]>([]);
  /** The item rows, newest read first. */
  protected readonly items = signal<ListItem[]>([]);
  protected readonly codeText = signal('');
  protected readonly lastReadStr = signal('');
  protected readonly transferring = signal(false);
  protected readonly isWeb = signal(true);

  private counterId = '';
  private tables: CodeTables = buildCodeTables({});
  private askQuantity = false;
  private showStocks = false;
  private warehouseLabel = '';
  private codeFocused = false;
  /** The screen is the one shown: kept in a tab's stack under another screen, it takes no keys. */
  private shown = false;
  /** The reads of codes and the edits of quantities, one at a time in the order they came. */
  private readonly reads = new SerialQueue();
  /** The terminal has no document types: said once, and the screen stays usable and can be left. */
  private noDocumentTypes = false;
  private scannerSubscription: Subscription | null = null;
  private keys: Subscription | null = null;
  private readonly rowCache = new Map<string, { signature: string; row: ListItem }>();
  /** The rebuild under way: rebuilds run one after another, and a read waits for the one before it. */
  private rebuilding: Promise<unknown> = Promise.resolve();
  /** The document type being asked: a read waits for it, since lots are asked by the type. */
  private typeChoice: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ arrowRedoOutline, createOutline, documentAttachOutline, searchOutline, trashOutline });
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const id = params.get('id') ?? '';
      if (id !== this.counterId) {
        void this.setup(id);
      }
    });
    this.destroyRef.onDestroy(() => {
      this.dropScanner();
      this.reads.close();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    if (this.counter() && !this.scannerSubscription) {
      this.setupBarcodeScanner();
    }
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.dropScanner();
  }

  /** Reads the count and the snapshot once, and starts the key listener and the scanner. */
  async setup(id: string): Promise<void> {
    this.counterId = id;
    this.globals.resetPlatform();
    this.isWeb.set(this.globals.isWeb);
    const counter = await this.stockCountersService.getStockCounterInProgress(id);
    if (!counter) {
      await this.menuActions.gotoStocks();
      return;
    }
    this.rowCache.clear();
    this.noDocumentTypes = false;
    this.lastReadStr.set('');
    this.inProgress.set(this.stockCountersService.stockCounterInProgress(counter));
    this.warehouseLabel = hasValue(counter.warehouse_id) ? (counter.warehouse ?? '') : 'Sem Armazém';
    this.tables = await this.snapshot.getSyncProductsTables();
    this.askQuantity = !!this.auth.terminalMobileAskQuantityStockCounters;
    this.showStocks = !!this.auth.terminalMobileShowStockStockCounters;
    this.listenForKeys();
    this.setupBarcodeScanner();
    await this.setupData();
  }

  /** Rebuilds the lists, closes the overlays and asks for the document type while the count has none. */
  async setupData(): Promise<void> {
    const rebuilt = this.rebuilding.then(() => this.rebuildLists());
    this.rebuilding = rebuilt.then(
      () => undefined,
      () => undefined,
    );
    if (!(await rebuilt)) {
      return;
    }
    const type = this.counter()?.type;
    if (this.inProgress() && !hasValue(type?.id) && !this.noDocumentTypes) {
      this.typeChoice = this.chooseDocumentType();
      await this.typeChoice;
    }
  }

  /** The items list, from the count as stored now; false when the count is no longer stored. */
  async setupItems(): Promise<boolean> {
    const counter = await this.stockCountersService.getStockCounterInProgress(this.counterId);
    if (!counter) {
      await this.menuActions.gotoStocks();
      return false;
    }
    // Handed to the server meanwhile (from another window): read-only from now on.
    if (!this.stockCountersService.stockCounterInProgress(counter)) {
      this.inProgress.set(false);
    }
    this.showCounter(counter);
    return true;
  }

  /** The lists drawn again and the overlays closed; false when the count is no longer stored. */
  private async rebuildLists(): Promise<boolean> {
    if (!(await this.setupItems())) {
      return false;
    }
    this.setupQuickInsert();
    await this.loaders.closeAllOverlays();
    return true;
  }

  /** Empties the code field, restores the focus and draws the document and code headers. */
  setupQuickInsert(): void {
    this.setCode('');
    if (this.readerInput) {
      this.readerInput.nativeElement.value = '';
    }
    this.entryHeaders.set(this.entryHeaderRows(this.counter()));
    this.focusEntry();
  }

  onQuickInsertClick(id: ListItemId): void {
    if (id === 'clear-new-code') {
      this.setupQuickInsert();
    } else if (id === 'select-document-type') {
      void this.chooseDocumentType();
    } else if (id === 'search-from-list') {
      void this.searchProduct();
    }
  }

  /** Reads the code field's text after the codes entered before it; completes once it is counted or refused. */
  onQuickInsertEnter(): Promise<void> {
    const typed = this.codeText();
    if (!typed.trim() || !this.inProgress()) {
      return Promise.resolve();
    }
    // What a scanner types meanwhile goes into an empty field.
    this.setCode('');
    return this.enterCode(typed);
  }

  /** The keypad on a counted entry, after the reads entered before; its value replaces the stored quantity. */
  editQuickInsertQuantity(key: ListItemId): Promise<void> {
    return this.reads.add(() => this.editQuantity(String(key)));
  }

  async onItemDelete(key: ListItemId): Promise<void> {
    if (key === 'items') {
      await this.clearItems();
      return;
    }
    const saved = await this.saveChange((stored) => {
      const items = { ...itemsOf(stored) };
      delete items[String(key)];
      return { ...stored, items };
    });
    if (saved) {
      await this.setupData();
    }
  }

  /** Asks, then empties the count's items. */
  async clearItems(): Promise<void> {
    const confirmed = await this.stockCountersService.askConfirmation(
      'Tem a certeza que deseja apagar?',
      'Esta acção irá apagar todos os items da contagem e não poderá recuperá-los.',
      'Sim, Apagar.',
    );
    if (confirmed && (await this.saveChange((stored) => ({ ...stored, items: {} })))) {
      await this.setupData();
    }
  }

  async onStockCounterEditClick(): Promise<void> {
    try {
      await this.forms.openEditStockCounter(this.counterId);
    } catch {
      return;
    }
    await this.setupData();
  }

  /** Hands the count to the server; back to the list once it is under way, else the screen is rebuilt. */
  async transferStockCounter(): Promise<void> {
    if (this.transferring()) {
      return;
    }
    this.transferring.set(true);
    try {
      await this.transfers.transferStockCounter(this.counterId);
    } catch {
      await this.setupData();
      return;
    } finally {
      this.transferring.set(false);
    }
    await this.menuActions.gotoStocks();
  }

  /** Codes from the app-wide scanner stream, while this count is in progress; the code field is left as typed. */
  setupBarcodeScanner(): void {
    this.dropScanner();
    this.scannerSubscription = this.menuActions.barcodeScannerSubject.subscribe((code) => {
      if (!code || !this.inProgress()) {
        return;
      }
      if (!this.globals.isPosStocksCounter) {
        this.dropScanner();
        return;
      }
      void this.enterCode(code);
    });
  }

  /** From the first count shown until the screen is gone; a count opened after it keeps the one listener. */
  private listenForKeys(): void {
    if (!this.keys) {
      this.keys = documentKeys(this, document, this.destroyRef).subscribe((event) =>
        this.onKeydownShortcutsHandler(event),
      );
    }
  }

  /**
   * Brings the focus back to the code entry when a key is pressed elsewhere and no dialog is open. A dialog that
   * has begun to close keeps the focus until it is gone, and then gives it back a moment later: a key pressed
   * meanwhile, or while nothing holds the focus, is typed into the code entry itself (Enter reads it), so no key
   * of a scan is lost.
   */
  onKeydownShortcutsHandler(event: KeyboardEvent): void {
    if (!event || !this.shown || this.dialogs.dialogOpen()) {
      return;
    }
    const focused = document.activeElement;
    if (focusIsOnPage(document) || this.dialogs.inClosingDialog(focused)) {
      this.takeKey(event);
    } else if (this.codeFocused || focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
      return;
    }
    this.focusEntry();
  }

  private takeKey(event: KeyboardEvent): void {
    const field = this.entryField();
    const missed = typeMissedKey(field, event);
    if (missed === 'typed' && this.isWeb() && field) {
      this.codeText.set(field.value);
    } else if (missed === 'enter' && field) {
      if (this.isWeb()) {
        void this.onQuickInsertEnter();
      } else {
        this.readReader(field);
      }
    }
  }

  protected onCodeInput(event: Event): void {
    this.codeText.set((event.target as HTMLInputElement).value);
  }

  protected onCodeKeydown(event: KeyboardEvent): void {
    if (event.keyCode === ESCAPE_KEY) {
      this.setupQuickInsert();
    } else if (READ_KEYS.has(event.keyCode)) {
      event.preventDefault();
      void this.onQuickInsertEnter();
    }
  }

  protected onCodeFocus(focused: boolean): void {
    this.codeFocused = focused;
  }

  /** A scanner typing into the hidden field: each change is one whole code. */
  protected onReaderChange(event: Event): void {
    this.readReader(event.target as HTMLInputElement);
  }

  private readReader(field: HTMLInputElement): void {
    const code = field.value;
    field.value = '';
    if (code && this.inProgress()) {
      void this.enterCode(code);
    }
  }

  /** Queues the read of a code; completes once it is counted or refused. */
  private enterCode(code: string): Promise<void> {
    return this.reads.add(() => this.readOne(code));
  }

  private async readOne(typed: string): Promise<void> {
    // A rebuild closes the overlays, and the document type comes first: the read's own dialogs open after them.
    await this.rebuilding;
    await this.typeChoice;
    const outcome = await this.readCode(typed);
    if (outcome === 'rebuild') {
      // What was typed into the code field meanwhile, and not entered yet, stays there.
      const typing = this.codeText();
      await this.setupData();
      if (typing && !this.codeText()) {
        this.setCode(typing);
      }
    } else {
      if (!this.codeText()) {
        this.setCode(typed);
      }
      this.focusEntry();
    }
  }

  private async editQuantity(key: string): Promise<void> {
    const counter = this.counter();
    const item = counter && this.inProgress() ? itemsOf(counter)[key] : undefined;
    if (!item) {
      return;
    }
    let quantity: number;
    try {
      quantity = await this.askQuickInsertQuantity(parseQuantity(item.base_qty) || 1, false);
    } catch {
      return;
    }
    if (storedQuantity(quantity, 0) === null) {
      await this.readDialogs.showInsertError(key, new StockCountersStop('too-large'));
      return;
    }
    const saved = await this.saveChange((stored) => {
      const items = itemsOf(stored);
      const entry = items[key];
      return entry ? { ...stored, items: { ...items, [key]: { ...entry, base_qty: quantity } } } : null;
    });
    if (saved) {
      this.showCounter(saved);
    }
  }

  /** The quantity keypad; a code scanned while it is open is read after the read or edit that opened it. */
  private askQuickInsertQuantity(start: number, backdropDismiss: boolean): Promise<number> {
    return this.readDialogs.askQuantity(start, backdropDismiss, (code) => void this.enterCode(code));
  }

  private async readCode(typed: string): Promise<ReadOutcome> {
    const counter = this.counter();
    if (!counter) {
      return 'rebuild';
    }
    const match = matchCode(typed, this.tables, { lotsOn: !!counter.type?.has_lots, askQuantity: this.askQuantity });
    if (!match) {
      await this.readDialogs.showNotFound(typed);
      return 'rebuild';
    }
    if (!match.product) {
      await this.readDialogs.showMissingProduct(typed, match.productCode);
      return 'rebuild';
    }
    try {
      return await this.countRead(counter, match);
    } catch (error) {
      if (error instanceof StockStorageError) {
        // Reported already; the code stays in the field for another try.
        return 'keep';
      }
      await this.readDialogs.showInsertError(typed, error);
      return 'rebuild';
    }
  }

  private async countRead(counter: StockCounter, match: CodeMatch): Promise<ReadOutcome> {
    const lot = match.lotRead ? await this.readDialogs.askLot(counter, match.productCode) : '';
    const quantity = match.askQuantity ? await this.askQuickInsertQuantity(match.quantity, true) : match.quantity;
    const shown = this.globals.renderFormatQuantity(quantity);
    const now = this.clock.now();
    const read = {
      key: itemKey(match.productCode, match.lotRead ? lot : ''),
      quantity,
      lotNumber: lot,
      created: now.toISOString(),
      decimals: this.auth.numDecimalsQuantity || 0,
    };
    // The write takes milliseconds: an overlay shown at once would only hold up the next scan with its
    // animations, so it appears only when the device's storage is slow.
    let overlay: Promise<void> | null = null;
    const slow = setTimeout(() => {
      overlay = this.loaders.presentLoadingMessage(
        `A Adicionar ${shown}x${escapeHtml(match.productCode)}...<br>Por Favor Aguarde.`,
        true,
      );
    }, SLOW_READ_MS);
    // Why the stored count took no read, when it took none.
    let refused: StockCountersStop = new StockCountersStop('not-in-progress');
    let saved: StockCounter | null;
    try {
      saved = await this.stockCountersService.changeStockCounterInProgress(this.counterId, (stored) => {
        if (!this.stockCountersService.stockCounterInProgress(stored)) {
          return null;
        }
        // Items counted now would not reach the server with the transfer under way.
        if (transferBeingStarted(stored, now)) {
          refused = new StockCountersStop('busy');
          return null;
        }
        const items = addRead(itemsOf(stored), read);
        if (!items) {
          refused = new StockCountersStop('too-large');
          return null;
        }
        return { ...stored, items };
      });
    } finally {
      clearTimeout(slow);
      // Shown by now, so that the rebuild closes it.
      await overlay;
    }
    if (!saved) {
      throw refused;
    }
    this.lastReadStr.set(lastReadText(shown, match.productCode, this.globals.getDatetime(now) ?? ''));
    return 'rebuild';
  }

  private async chooseDocumentType(): Promise<void> {
    let type;
    try {
      type = await this.forms.selectDocumentType();
    } catch (error) {
      if (error instanceof StockCountersStop && error.reason === 'no-document-types') {
        this.noDocumentTypes = true;
        return;
      }
      await this.setupData();
      return;
    }
    const saved = await this.saveChange((stored) =>
      this.stockCountersService.stockCounterInProgress(stored) && !itemCount(stored) ? { ...stored, type } : null,
    );
    if (saved !== undefined) {
      await this.setupData();
    }
  }

  private async searchProduct(): Promise<void> {
    let code: string;
    try {
      code = await this.readDialogs.searchProducts(this.tables, {
        showStocks: this.showStocks,
        warehouseId: this.counter()?.warehouse_id ?? null,
        warehouseLabel: this.warehouseLabel,
      });
    } catch {
      return;
    }
    this.setCode(code);
    setTimeout(() => void this.onQuickInsertEnter(), 0);
  }

  /**
   * A change of the stored count in the service's queue; the saved count, null when nothing was changed, or
   * undefined when it could not be saved (reported by the service).
   */
  private async saveChange(
    change: (stored: StockCounter) => StockCounter | null,
  ): Promise<StockCounter | null | undefined> {
    try {
      return await this.stockCountersService.changeStockCounterInProgress(this.counterId, change);
    } catch {
      return undefined;
    }
  }

  private showCounter(counter: StockCounter): void {
    this.counter.set(counter);
    this.title.set(escapeHtml(counter.title ?? ''));
    this.subTitle.set(counter.warehouse ?? '');
    const [heading, ...rows] = itemRows(
      counter,
      this.tables,
      {
        inProgress: this.inProgress(),
        showStocks: this.showStocks,
        formatQuantity: (quantity) => this.globals.renderFormatQuantity(quantity),
      },
      this.rowCache,
    );
    this.itemsHeading.set([heading]);
    this.items.set(rows);
  }

  private entryHeaderRows(counter: StockCounter | null): ListItem[] {
    const typeTitle = counter?.type?.title ?? '';
    const open = this.inProgress() && !!counter && !itemCount(counter);
    const documentHeader: ListItem = open
      ? {
          type: 'header',
          title: 'Documento:',
          id: 'select-document-type',
          subTitle: '',
          buttonIcon: 'document-attach-outline',
          buttonTitle: typeTitle || 'Indique Tipo?',
          buttonColor: typeTitle ? 'secondary' : 'danger',
        }
      : {
          type: 'header',
          title: 'Documento:',
          subTitle: escapeHtml(typeTitle),
          subTitleColor: 'secondary',
        };
    if (!this.inProgress()) {
      return [documentHeader];
    }
    return [
      documentHeader,
      {
        type: 'header',
        title: 'Insira Novo Código:',
        id: 'search-from-list',
        buttonTitle: 'Pesquisar',
        buttonColor: 'secondary',
        buttonIcon: 'search-outline',
      },
    ];
  }

  private setCode(code: string): void {
    this.codeText.set(code);
    if (this.codeInput) {
      this.codeInput.nativeElement.value = code;
    }
  }

  private focusEntry(): void {
    setTimeout(() => this.entryField()?.focus(), 0);
  }

  /** The field that takes the codes: the code field (web) or the hidden reader field. */
  private entryField(): HTMLInputElement | undefined {
    return (this.isWeb() ? this.codeInput : this.readerInput)?.nativeElement;
  }

  private dropScanner(): void {
    this.scannerSubscription?.unsubscribe();
    this.scannerSubscription = null;
  }
}
