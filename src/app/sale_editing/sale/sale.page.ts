import { Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { add, arrowBackOutline, checkmark, documentTextOutline, refresh } from 'ionicons/icons';

import { escapeHtml } from '../../app_core/utils/html';
import { Refresher, SaleScreen } from './sale-screen';

/**
 * The sale screen of a document mode (`sales/:mode/:action`) or a guide kind (`sales/guides/:guide/:action`):
 * the landing of the kind, a new document or a document by id. It draws the state of its `SaleScreen`.
 */
@Component({
  selector: 'component-sale',
  templateUrl: './sale.page.html',
  styleUrls: ['./sale.page.scss'],
  providers: [SaleScreen],
  standalone: false,
})
export class SalePage {
  private readonly route = inject(ActivatedRoute);
  protected readonly screen = inject(SaleScreen);

  protected readonly held = this.screen.held;
  protected readonly flags = this.screen.flags;
  protected readonly titles = this.screen.titles;
  protected readonly kind = this.screen.kind;
  /** The header's title is HTML; the document's name is the server's text. */
  protected readonly titleHtml = computed(() => escapeHtml(this.titles().title));
  /** The finalise button names the payment only where a payment follows. */
  protected readonly finalizeText = computed(() => {
    const { header } = this.held();
    const finalizes =
      this.kind().name === 'pre-sale' ||
      !header.is_valued ||
      header.is_nature_purchase_order ||
      header.is_nature_estimate;
    return finalizes ? ' Finalizar ' : ' Pagamento ';
  });
  protected readonly newText = computed(
    () => `${this.kind().useMaleSubject ? 'Novo' : 'Nova'} ${this.kind().saleTitle}`,
  );

  constructor() {
    addIcons({ add, arrowBackOutline, checkmark, documentTextOutline, refresh });
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.screen.enter({ mode: params.get('mode'), guide: params.get('guide'), action: params.get('action') });
  }

  ionViewWillLeave(): void {
    this.screen.leave();
  }

  /** Asked by the route guard whenever the screen is about to be left. */
  canLeave(): Promise<boolean> {
    return this.screen.canLeave();
  }

  /** Without a document the header's end button reloads: a new address creates again, others go to the landing. */
  protected onReload(refresher?: Refresher): void {
    void (this.screen.isNew() ? this.screen.getSale(refresher) : this.screen.gotoCurrent(refresher));
  }

  protected onRefresh(event: Event): void {
    this.onReload((event as CustomEvent).target as unknown as Refresher);
  }
}
