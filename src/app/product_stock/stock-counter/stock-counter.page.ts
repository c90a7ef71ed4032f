/*
 * Shows the stock counts kept on the device, grouped by state, and starts their creation,
 * deletion, opening and the products sync. Entering the page runs `entry`, which loads the card,
 * the sync time and the rows side by side into signals. Most actions that change something end in
 * `setupStockCounters`, which reads the counts afresh, draws them and, under the in-progress
 * filter, asks for the status of those in transfer. That method reschedules itself by timer;
 * `renderNumber` and `pollTimer` together keep overlapping calls down to one chain.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from '../../app_core/icons/arrow-down';
import { arrowRedoOutline } from '../../app_core/icons/arrow-redo-outline';
import { barcodeOutline } from '../../app_core/icons/barcode-outline';
import { caretDownOutline } from '../../app_core/icons/caret-down-outline';
import { lockClosedOutline } from '../../app_core/icons/lock-closed-outline';
import { refreshOutline } from '../../app_core/icons/refresh-outline';
import { syncOutline } from '../../app_core/icons/sync-outline';

import { StockCounterStatus } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { NetworkService } from '../../app_core/services/network.service';
import { escapeHtml } from '../../app_core/utils/html';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { SegmentItem, SegmentValue } from '../../ui_components/models/segment';
import { StockCounter } from '../models/stock-counter';
import { StockCountFormsService } from '../services/stock-count-forms.service';
import { StockCountSnapshotService } from '../services/stock-count-snapshot.service';
import { StockCountTransferService } from '../services/stock-count-transfer.service';
import { StockCountersService } from '../services/stock-counters.service';

/** How often the transfers under way are asked for, after the last answer of the previous round. */
export const TRANSFER_POLL_MS = 5000;

type CounterTest = (counter: StockCounter) => boolean;

/** The group headers of the list: their ids, titles, the counts they hold and the words of their deletion. */
const GROUPS = {
  'stock-counters-in-progress': { words: 'contagens em curso' },
  'stock-counters-in-transfer': { words: 'contagens a tranferir' },
  'stock-counters-transfered': { words: 'contagens transferidas' },
} as const;
/**
 * Derived from the keys of `GROUPS`, so a group added there does not compile until `tests` has an
 * entry for it.
 */
type GroupId = keyof typeof GROUPS;

/**
 * Two filters for three groups: counts in transfer have no segment of their own and appear under
 * "Em Curso".
 */
const FILTERS: SegmentItem[] = [
  { text: 'Em Curso', value: StockCounterStatus.in_progress },
  { text: 'Transferidas', value: StockCounterStatus.transfered },
];

/**
 * Headers and counts send their ids to the same click and delete handlers; this tells a group from
 * a single count.
 */
function isGroupId(id: ListItemId): id is GroupId {
  return typeof id === 'string' && id in GROUPS;
}

/**
 * The counts of this device by state, new counts, the products sync and deletions; while counts are in transfer
 * under the in-progress filter their status is asked every 5000 ms after the last answer, by one chain that goes
 * on beneath the counting screen and ends with the page.
 */
@Component({
  selector: 'app-stock-counter',
  templateUrl: './stock-counter.page.html',
  styleUrls: ['./stock-counter.page.scss'],
  standalone: false,
})
export class StockCounterListPage {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly network = inject(NetworkService);
  private readonly navCtrl = inject(NavController);
  private readonly stockCountersService = inject(StockCountersService);
  private readonly snapshot = inject(StockCountSnapshotService);
  private readonly forms = inject(StockCountFormsService);
  private readonly transfers = inject(StockCountTransferService);

  protected readonly filters = FILTERS;
  protected readonly filter = signal<StockCounterStatus>(StockCounterStatus.in_progress);
  /**
   * Holds true until `setup` has read the permission.
   */
  protected readonly hasRight = signal(true);
  protected readonly cardTitle = signal('Contagens');
  protected readonly cardSubTitle = signal('');
  protected readonly lastSyncText = signal('');
  protected readonly rows = signal<ListItem[]>([]);

  /**
   * The same tests choose what a group shows and what its deletion removes. They are arrow
   * functions because they are passed on as bare callbacks and still need `this`.
   */
  private readonly tests: Readonly<Record<GroupId, CounterTest>> = {
    'stock-counters-in-progress': (counter) => this.stockCountersService.stockCounterInProgress(counter),
    'stock-counters-in-transfer': (counter) => this.stockCountersService.stockCounterInTransfer(counter),
    'stock-counters-transfered': (counter) => this.stockCountersService.stockCounterTranfered(counter),
  };
  /** Each render takes a number; a render overtaken by a later one neither draws nor schedules. */
  private renderNumber = 0;
  /**
   * The round waiting to start, if there is one; a round already asking is held back by
   * `renderNumber` instead.
   */
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Rows refer to icons by name, such as `refresh-outline` and `caret-down-outline`, and
    // registering them here lets those names resolve.
    addIcons({
      arrowDown,
      arrowRedoOutline,
      barcodeOutline,
      caretDownOutline,
      lockClosedOutline,
      refreshOutline,
      syncOutline,
    });
    // Clears the waiting round on destruction. There is no handler for leaving the view, so a page
    // merely covered by another keeps its timer.
    inject(DestroyRef).onDestroy(() => this.stopPolling());
  }

  /**
   * Ionic calls this on each return to the page as well, when the kept instance is not constructed
   * again.
   */
  ionViewWillEnter(): void {
    void this.entry();
  }

  /** Each time the page is about to be shown, and on pull to refresh. */
  async entry(): Promise<void> {
    await this.loaders.closeAllOverlays();
    // Checked before anything is loaded, so a terminal in another mode neither reads the counts
    // nor asks for a status.
    if (!this.globals.isPosStocksCounter) {
      await this.navCtrl.navigateRoot('/tabs');
      return;
    }
    // The three loads write different signals and need no order. Since `setupStockCounters`
    // includes the status requests, this resolves only after a whole round has been answered or
    // overtaken.
    await Promise.all([this.setup(), this.setupSyncProducts(), this.setupStockCounters()]);
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.entry();
    // The refresher is released on the next turn of the event loop, without waiting for the
    // reload.
    setTimeout(() => void event.target.complete(), 0);
  }

  /** Draws the rows of the chosen filter; under "in-progress" it follows the transfers under way. */
  async setupStockCounters(): Promise<void> {
    // Two quick calls take numbers 1 and 2. When call 1 resumes from its storage read it compares
    // 1 with 2 and returns, leaving the drawing and the timer to call 2.
    const number = ++this.renderNumber;
    // Done before the first await, so a call from a click or a filter change replaces the waiting
    // round instead of adding a second chain.
    this.stopPolling();
    // Taken before the read. A filter changed meanwhile starts a later render, so the one that
    // gets to draw has the current choice.
    const filter = this.filter() || StockCounterStatus.in_progress;
    const counters = await this.stockCountersService.getStockCountersInProgress();
    if (number !== this.renderNumber) {
      return;
    }
    const inTransfer = counters.filter(this.tests['stock-counters-in-transfer']);
    // Drawn before the status is asked, so the list does not wait for the network; what the
    // answers change shows at the next round.
    this.rows.set(
      filter === StockCounterStatus.transfered
        ? this.transferedRows(counters)
        : this.inProgressRows(counters, inTransfer),
    );
    if (filter !== StockCounterStatus.in_progress || !inTransfer.length) {
      return;
    }
    // Asked one after the other, and the pause starts after the last answer. With two counts
    // answered in 1 s each, rounds start about 7 s apart: 1 + 1 + 5.
    for (const counter of inTransfer) {
      try {
        await this.transfers.updateStockCounterStatus(counter);
      } catch {
        // Asked again at the next round.
      }
      // Repeated after each answer, because a newer render may have begun during the wait; the
      // remaining counts are then left to it.
      if (number !== this.renderNumber) {
        return;
      }
    }
    // A single timeout rather than an interval, so slow answers cannot make rounds overlap. The
    // next round reads the counts again, and the chain ends when none is in transfer.
    this.pollTimer = setTimeout(() => void this.setupStockCounters(), TRANSFER_POLL_MS);
  }

  onFilterByChange(value: SegmentValue): void {
    // Any value other than "transfered" falls back to the in-progress filter.
    this.filter.set(value === StockCounterStatus.transfered ? value : StockCounterStatus.in_progress);
    void this.setupStockCounters();
  }

  async onStockCountersClick(id: ListItemId): Promise<void> {
    // For a header, the click means refresh.
    if (isGroupId(id)) {
      await this.setupStockCounters();
      return;
    }
    // Looked up again because the row may be older than the storage; a count that is gone leads to
    // a redraw instead of a detail page without a count.
    if (await this.stockCountersService.getStockCounterInProgress(String(id))) {
      await this.gotoStockCounterDetail(String(id));
    } else {
      await this.setupStockCounters();
    }
  }

  async onStockCountersDelete(id: ListItemId): Promise<void> {
    if (!isGroupId(id)) {
      await this.removeStockCounter(String(id));
      return;
    }
    const confirmed = await this.confirmDelete(
      `Esta acção irá apagar todas as ${GROUPS[id].words} e não poderá voltar a recuperá-las.`,
    );
    if (!confirmed) {
      return;
    }
    try {
      await this.stockCountersService.removeStockCountersWhere(this.tests[id]);
    } catch {
      // Reported by the service; the list stays as stored.
    }
    // Runs after a failure too, so the rows match what is stored, and it takes over the polling
    // from the previous render.
    await this.setupStockCounters();
  }

  async removeStockCounter(id: string): Promise<void> {
    if (!(await this.confirmDelete('Esta acção irá eliminar a contagem e já não poderá recuperá-la.'))) {
      return;
    }
    await this.loaders.presentLoadingMessage('A Eliminar Contagem...<br>Por Favor Aguarde.', true);
    try {
      await this.stockCountersService.removeStockCounterInProgress(id);
    } catch {
      // Reported by the service.
    }
    // Reached on success and on failure, since the catch above lets the flow go on.
    this.loaders.hideLoadingMessage();
    await this.setupStockCounters();
  }

  /**
   * Opens the form and goes to the count it returns. A rejection ends the flow quietly, with the
   * list as it was.
   */
  async onNewStockCounterClick(): Promise<void> {
    let id: string;
    try {
      id = await this.forms.openNewStockCounter();
    } catch {
      return;
    }
    await this.loaders.closeAllOverlays();
    await this.gotoStockCounterDetail(id);
  }

  async onSyncProductsClick(): Promise<void> {
    if (!this.network.isNetworkConnected) {
      // Deferred to the next turn, so the returned promise resolves before the message is shown.
      setTimeout(() => {
        void this.loaders.handleLoadingMessageError(
          'Sem Ligação à Internet',
          'Por favor verifique a ligação e tente novamente.',
          undefined,
          true,
        );
      }, 0);
      return;
    }
    await this.loaders.presentLoadingMessage('A Sincronizar Produtos...<br>Por Favor Aguarde.', true);
    let snapshot;
    try {
      snapshot = await this.snapshot.syncProducts();
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Sincronizar Produtos', error);
      return;
    }
    // `entry` reads the warehouses and the sync time back from storage, so it runs only once the
    // snapshot has been saved.
    if (await this.snapshot.saveSyncProducts(snapshot)) {
      await this.entry();
      this.loaders.hideLoadingMessage();
    }
  }

  gotoStockCounterDetail(id: string): Promise<boolean> {
    // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb` instead of adding a
    // level to the route.
    return this.navCtrl.navigateForward(`tabs/stocks/detail/${encodeURIComponent(id)}`);
  }

  /** The last sync time and its text, written as the app writes every date and time. */
  async setupSyncProducts(): Promise<void> {
    const date = await this.snapshot.getSyncProductsLastDate();
    // Empty both when no sync has been stored and when the date yields no text.
    this.lastSyncText.set(date ? (this.globals.getDatetime(date) ?? '') : '');
  }

  // Steps

  private async setup(): Promise<void> {
    this.globals.resetPlatform();
    this.hasRight.set(!!this.auth.hasPermissionStocksCounter);
    this.cardTitle.set('Contagens');
    const warehouses = await this.snapshot.getSyncProductsWarehouses();
    // Before the first sync the warehouse list is empty and the card reads "0 Armazéns".
    this.cardSubTitle.set(`${escapeHtml(this.auth.location ?? '')}: ${warehouses.length} Armazéns`);
  }

  private transferedRows(counters: StockCounter[]): ListItem[] {
    const transfered = counters.filter(this.tests['stock-counters-transfered']);
    return [
      this.groupHeader('stock-counters-transfered', 'Transferidas', transfered.length > 0),
      ...this.counterRows(transfered, 'Não existem contagens transferidas'),
    ];
  }

  /**
   * Takes the counts in transfer from the caller, so the group drawn and the counts asked about
   * are the same list. Transferred counts appear in neither group here.
   */
  private inProgressRows(counters: StockCounter[], inTransfer: StockCounter[]): ListItem[] {
    const inProgress = counters.filter(this.tests['stock-counters-in-progress']);
    const rows: ListItem[] = [];
    // This group is left out when empty, while the "Em Curso" header stays and gets a note under
    // it.
    if (inTransfer.length) {
      rows.push(
        { ...this.groupHeader('stock-counters-in-transfer', 'A Tranferir', true), titleIcon: 'arrow-redo-outline' },
        ...this.counterRows(inTransfer, ''),
      );
    }
    rows.push(
      {
        ...this.groupHeader('stock-counters-in-progress', 'Em Curso', inProgress.length > 0),
        subTitle: 'Data',
        icon: 'caret-down-outline',
      },
      ...this.counterRows(inProgress, 'Não existem contagens em curso'),
    );
    return rows;
  }

  /**
   * `canDelete` follows whether the group has counts, so an empty one offers no deletion.
   */
  private groupHeader(id: GroupId, title: string, canDelete: boolean): ListItem {
    return {
      type: 'header',
      id,
      title,
      delete: canDelete,
      buttonTitle: ' ',
      buttonIcon: 'refresh-outline',
      buttonAriaLabel: 'Actualizar',
    };
  }

  private counterRows(counters: StockCounter[], emptyText: string): ListItem[] {
    if (!counters.length) {
      // The note is a row without an id. An empty text yields no row at all.
      return emptyText ? [{ title: emptyText, align: 'center' }] : [];
    }
    return counters.map((counter) => this.stockCountersService.getStockCounterListItem(counter));
  }

  private confirmDelete(message: string): Promise<boolean> {
    return this.stockCountersService.askConfirmation('Tem a certeza que deseja apagar?', message, 'Sim, Apagar.');
  }

  /**
   * Does nothing when no round is waiting, so each render can call it without checking.
   */
  private stopPolling(): void {
    if (this.pollTimer !== null) {
      clearTimeout(this.pollTimer);
      this.pollTimer = null;
    }
  }
}
