import { Component, DOCUMENT, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from '../../app_core/icons/close-circle';
import { closeOutline } from '../../app_core/icons/close-outline';
import { list } from '../../app_core/icons/list';
import { trashOutline } from '../../app_core/icons/trash-outline';
import { Subscription } from 'rxjs';

import { MenuActionsService } from '../../app_core/menu/menu-actions.service';
import { SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { ClosingDialogs, documentKeys, focusIsOnPage, typeMissedKey } from '../../app_core/utils/dialog-keys';
import { markup } from '../../app_core/utils/html';
import { SHOWN_LOADING, isUnderOverlay } from '../../app_core/utils/overlays';
import { sameId, toText } from '../../app_core/utils/utils';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { SaleDetailsService } from '../../sale_editing/services/sale-details.service';
import { ListItem, ListItemEvent, ListItemId } from '../../ui_components/models/list';
import { Product } from '../models/product';
import { PriceCheckHistory, PriceCheckHistoryEntry } from '../services/price-check-history';
import { ProductRecords } from '../services/product-records';
import { ProductService } from '../services/product.service';

/** The ids of the buttons of the page's lists. */
type PriceCheckButton = 'search-party-from-list' | 'clear-party' | 'search-from-list' | 'clear-history';

const EMPTY_HISTORY = 'Não existem produtos pesquisados';

/**
 * The landing screen of a price-check terminal: a code typed, scanned or picked opens the product's card in its
 * price-check layout, optionally with a chosen customer's prices; the last products looked up stay listed (per
 * company, on the device). Every key press outside a dialog or a text field brings the focus back to the code.
 */
@Component({
  selector: 'app-price-check',
  templateUrl: './price-check.page.html',
  styleUrls: ['./price-check.page.scss'],
  standalone: false,
  host: { '(document:ionLoadingDidDismiss)': 'onLoadingDismissed()' },
})
export class PriceCheckPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly menuActions = inject(MenuActionsService);
  private readonly customerService = inject(CustomerService);
  private readonly saleDetailsService = inject(SaleDetailsService);
  private readonly productService = inject(ProductService);
  private readonly records = inject(ProductRecords);
  private readonly historyStore = inject(PriceCheckHistory);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dialogs = inject(ClosingDialogs);

  private readonly codeField = viewChild<ElementRef<HTMLInputElement>>('codeField');
  private readonly scannerField = viewChild<ElementRef<HTMLInputElement>>('scannerField');

  protected readonly hasPermissionPriceCheck = signal(true);
  protected readonly allowSelectParty = signal(true);
  protected readonly locationStr = signal('');
  protected readonly isWeb = signal(false);
  protected readonly newCode = signal('');
  protected readonly quickInsert = signal<ListItem[]>([]);
  protected readonly history = signal<ListItem[]>([]);

  private partyId = 0;
  private partyName = '';
  private loading = false;
  private historyMaxSize = 5;
  private historyEntries: PriceCheckHistoryEntry[] = [];
  private scanner: Subscription | null = null;

  constructor() {
    addIcons({ closeCircle, closeOutline, list, trashOutline });
    this.destroyRef.onDestroy(() => this.endScanner());
  }

  ngOnInit(): void {
    this.route.params.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.setup());
    documentKeys(this, this.document, this.destroyRef).subscribe((event) => this.onDocumentKey(event));
  }

  ionViewWillLeave(): void {
    this.endScanner();
  }

  async setup(): Promise<void> {
    // No lookup starts before the overlays left over are closed: the closing would take its card with it.
    this.loading = true;
    await this.loaders.closeAllOverlays();
    this.loading = false;
    this.globals.resetPlatform();
    this.hasPermissionPriceCheck.set(this.auth.hasPermissionPriceCheck);
    this.allowSelectParty.set(this.auth.terminalMobileAllowSelectPartyPriceCheck);
    this.locationStr.set(this.auth.location);
    this.isWeb.set(this.globals.isWeb);
    this.partyId = 0;
    this.partyName = '';
    this.subscribeScanner();
    this.historyMaxSize = this.auth.terminalMobileNumHistoryItemsPriceCheck;
    await this.resetHistory();
    this.resetQuickInsert();
  }

  // Key handler and scanner

  /**
   * A key press outside a dialog or a text field goes to the code field (web) or the hidden scanner field. One
   * pressed while a dialog is closing, which keeps the focus till it is gone, is written into that field itself.
   */
  private onDocumentKey(event: KeyboardEvent): void {
    const active = this.document.activeElement;
    if (this.dialogs.inClosingDialog(active)) {
      this.takeKey(event);
    } else if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) {
      this.focusCode();
    }
  }

  private takeKey(event: KeyboardEvent): void {
    const field = this.entryField();
    const missed = typeMissedKey(field, event);
    if (missed === 'enter') {
      if (this.isWeb()) {
        void this.lookup();
      } else {
        this.onScannerInput();
      }
    } else if (missed === 'typed' && this.isWeb() && field) {
      this.newCode.set(field.value);
    }
  }

  private subscribeScanner(): void {
    this.endScanner();
    this.scanner = this.menuActions.barcodeScannerSubject.subscribe((code) => {
      if (!code || this.loading || this.newCode()) {
        return;
      }
      if (!this.globals.isPosPriceCheck) {
        this.endScanner();
        return;
      }
      this.newCode.set(code);
      void this.lookup();
    });
  }

  private endScanner(): void {
    this.scanner?.unsubscribe();
    this.scanner = null;
  }

  // Code field

  protected onCodeInput(event: Event): void {
    this.newCode.set((event.target as HTMLInputElement).value);
  }

  /** A code the hidden scanner field received is looked up as if typed. */
  protected onScannerInput(): void {
    const field = this.scannerField()?.nativeElement;
    if (!field?.value) {
      return;
    }
    this.newCode.set(field.value);
    field.value = '';
    void this.lookup();
  }

  /** The bin button and Escape: the lists rebuilt, the code emptied and focused. */
  protected clearCode(): void {
    this.resetQuickInsert();
  }

  /** Looks the code up as typed; a code of blanks, or one while a lookup runs, does nothing. */
  async lookup(): Promise<void> {
    const code = this.newCode();
    if (!code.trim() || this.loading) {
      return;
    }
    this.loading = true;
    await this.loaders.presentLoadingMessage('Produto');
    let product: Product;
    try {
      product = await this.records.getProductSeek(code, this.partyId);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(
        `Produto com código: ${code} não encontrado`,
        error,
        undefined,
        true,
      );
      this.endLookup();
      return;
    }
    if (product?.id) {
      this.loaders.hideLoadingMessage();
      void this.addToHistory(product);
      await this.openCard(product.id, product);
    }
    this.endLookup();
  }

  private endLookup(): void {
    setTimeout(() => {
      this.loading = false;
      this.resetQuickInsert();
      this.loaders.hideLoadingMessage();
    }, 0);
  }

  // Lists

  private resetQuickInsert(): void {
    const party: ListItem[] = this.allowSelectParty()
      ? [
          {
            type: 'header',
            title: 'Cliente:',
            subTitle: markup`${this.partyName}`,
            ...(this.partyId
              ? { id: 'clear-party', buttonTitle: 'Limpar', buttonColor: 'danger', buttonIcon: 'close-outline' }
              : {
                  id: 'search-party-from-list',
                  buttonTitle: 'Seleccionar',
                  buttonColor: 'secondary',
                  buttonIcon: 'list',
                }),
          },
        ]
      : [];
    this.quickInsert.set([
      ...party,
      {
        type: 'header',
        title: 'Insira Novo Código:',
        id: 'search-from-list',
        buttonTitle: 'Pesquisar',
        buttonColor: 'secondary',
        buttonIcon: 'list',
      },
    ]);
    this.newCode.set('');
    const field = this.codeField()?.nativeElement;
    if (field) {
      field.value = '';
    }
    const scanner = this.scannerField()?.nativeElement;
    if (scanner) {
      scanner.value = '';
    }
    this.focusCode();
  }

  /**
   * A closing loading overlay gives the focus back to what held it when it opened, often nothing (the session's
   * overlay of a start opens before this page): the code takes it back, once the overlay has given it back.
   */
  protected onLoadingDismissed(): void {
    setTimeout(() => {
      if (
        focusIsOnPage(this.document) &&
        !this.host.nativeElement.closest('.ion-page-hidden') &&
        !this.document.querySelector(SHOWN_LOADING)
      ) {
        this.focusCode();
      }
    });
  }

  /** The code field (web) or the hidden scanner field takes the focus, unless a dialog is open above the page. */
  private focusCode(): void {
    if (!isUnderOverlay(this.host.nativeElement, this.document)) {
      this.entryField()?.focus();
    }
  }

  /** The field that takes the codes: the code field (web) or the hidden scanner field. */
  private entryField(): HTMLInputElement | undefined {
    return (this.isWeb() ? this.codeField() : this.scannerField())?.nativeElement;
  }

  private async resetHistory(entries?: PriceCheckHistoryEntry[]): Promise<void> {
    this.historyEntries = entries ?? (await this.historyStore.read(this.historyMaxSize));
    this.history.set([
      {
        type: 'header',
        title: 'Últimas Pesquisas',
        id: 'clear-history',
        buttonTitle: 'Limpar',
        buttonColor: 'danger',
        buttonIcon: 'close-outline',
      },
      ...(this.historyEntries.length
        ? this.historyEntries.map((entry) => ({
            id: entry.id,
            title: markup`${entry.description}`,
            value: markup`${entry.code}`,
          }))
        : [{ title: EMPTY_HISTORY, titleColor: 'dark', align: 'center' }]),
    ]);
  }

  private async addToHistory(product: Product): Promise<void> {
    const entries = await this.historyStore.add(product, this.historyMaxSize);
    if (entries) {
      await this.resetHistory(entries);
    }
  }

  protected onQuickInsertClick(id: ListItemId): void {
    const buttons: Partial<Record<PriceCheckButton, () => void>> = {
      'search-party-from-list': () => void this.searchParty(),
      'clear-party': () => {
        this.partyId = 0;
        this.partyName = '';
        this.resetQuickInsert();
      },
      'search-from-list': () => void this.searchProduct(),
    };
    buttons[id as PriceCheckButton]?.();
  }

  protected onHistoryClick(id: ListItemId): void {
    if (id === 'clear-history') {
      void this.askClearHistory();
      return;
    }
    const entry = this.historyEntries.find((item) => sameId(item.id, id));
    if (entry) {
      void this.openCard(entry.id, null);
    }
  }

  /** The product's card with the chosen customer's prices; the code takes the focus again once it closes. */
  private async openCard(id: number, data: Product | null): Promise<void> {
    const card = await this.productService.loadProduct(id, null, data, this.partyId);
    void card.onDidDismiss().then(() => this.focusCode());
  }

  private async searchParty(): Promise<void> {
    await this.customerService.showChangeCustomerModal(SaleMode.sale, null, true, {
      next: (picked: ListItemEvent) => {
        void this.modalCtrl.dismiss().catch(() => undefined);
        this.partyId = Number(picked.item) || 0;
        this.partyName = toText(picked._item['customer_name']);
        this.resetQuickInsert();
      },
    });
  }

  private async searchProduct(): Promise<void> {
    await this.saleDetailsService.openSaleProductsModal(SaleMode.sale, null, {
      next: (picked: ListItemEvent) => {
        void this.modalCtrl.dismiss().catch(() => undefined);
        const code = toText(picked._item['code']);
        if (code) {
          this.loading = false;
          this.newCode.set(code);
          setTimeout(() => void this.lookup(), 0);
        }
      },
    });
  }

  private async askClearHistory(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Tem a certeza que deseja apagar?',
      message: 'Esta acção irá apagar todos os items do histórico e não poderá recuperá-los',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Sim, Apagar.',
          cssClass: 'alert-button-danger',
          handler: () => void this.historyStore.clear().then(() => this.resetHistory([])),
        },
      ],
    });
    await alert.present();
  }
}
