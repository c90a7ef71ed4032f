/*
 * Leads from a click in a reports menu to the report's form. `REPORT_PICKS` decides the route: a
 * question first, the customer list at once, or the form directly. A choice in the alert or a pick
 * list arrives later through a callback, which closes the open overlays and then opens the form.
 * The service stores nothing about a started report; its id and title travel in those callbacks.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { ReportId, SaleMode } from '../../app_core/models/app-enums';
import { QueryFilters } from '../../app_core/services/server-endpoints';
import { LoadersService } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { SaleDetailsService } from '../../sale_editing/services/sale-details.service';
import { ListItemEvent } from '../../ui_components/models/list';
import { ReportService } from '../services/report.service';
import { REPORT_PICKS } from './reports-menu-table';

/**
 * The texts of the alert shown before a pick: `everyone` labels the button that runs the report
 * unfiltered, `pickOne` the one that opens the pick list.
 */
interface PickQuestion {
  header: string;
  message: string;
  everyone: string;
  pickOne: string;
}

const CUSTOMER_QUESTION: PickQuestion = {
  header: 'Selecionar Cliente?',
  message:
    'Caso não pretenda seleccionar de um cliente, clique em "Todos os Clientes" e crie um relatório que inclua todos.',
  everyone: 'Todos os Clientes',
  pickOne: 'Sim, Indicar Cliente',
};

const PRODUCT_QUESTION: PickQuestion = {
  header: 'Selecionar Produto?',
  message:
    'Caso não pretenda seleccionar de um produto, clique em "Todos os Produtos" e crie um relatório que inclua todos.',
  everyone: 'Todos os Produtos',
  pickOne: 'Sim, Indicar Produto',
};

/**
 * Starts a report from the reports pages: where the report concerns a customer or a product, the pick comes first
 * (all of them, or one from the pick list), then the report's form. Each start has its own receiver, so a pick
 * reaches only the report that was started, once.
 */
@Injectable({ providedIn: 'root' })
export class ReportLauncher {
  private readonly alertCtrl = inject(AlertController);
  private readonly loaders = inject(LoadersService);
  private readonly reportService = inject(ReportService);
  private readonly customerService = inject(CustomerService);
  private readonly saleDetailsService = inject(SaleDetailsService);

  async onMenuItemClick(id: ReportId, title: string): Promise<void> {
    switch (REPORT_PICKS[id]) {
      case 'customer':
        return this.askPick(CUSTOMER_QUESTION, id, title, () => this.pickCustomer(id, title));
      case 'customer-always':
        return this.pickCustomer(id, title);
      case 'product':
        return this.askPick(PRODUCT_QUESTION, id, title, () => this.pickProduct(id, title));
      default:
        // Reached by reports with no entry in `REPORT_PICKS`, such as `sales_vat_map`; their form
        // gets no filters at all.
        await this.openReport(id, title);
    }
  }

  /**
   * Resolves once the alert is shown, not once the user has chosen. The handlers use `void` to
   * return nothing, so the alert closes without waiting for the work they start.
   */
  private async askPick(question: PickQuestion, id: ReportId, title: string, pickOne: () => Promise<void>) {
    const alert = await this.alertCtrl.create({
      header: question.header,
      message: overlayHtml(escapeHtml(question.message)),
      buttons: [
        { text: 'Fechar', role: 'cancel' },
        { text: question.everyone, handler: () => void this.closeAndOpen(id, title, {}) },
        { text: question.pickOne, cssClass: 'secondary', handler: () => void pickOne() },
      ],
    });
    await alert.present();
  }

  private async pickCustomer(id: ReportId, title: string): Promise<void> {
    await this.customerService.showChangeCustomerModal(
      SaleMode.sale,
      null,
      true,
      this.onePick((pick) => {
        // The balance summary takes a code range, so the picked code serves as both bounds: `C042`
        // gives `code__gte` and `code__lte` of `C042`. The other customer reports take the id, so
        // item 42 gives `party_id: 42`.
        const code = String(pick._item['code'] ?? '');
        return id === ReportId.customers_balance_summary
          ? { code__gte: code, code__lte: code }
          : { party_id: pick.item };
      }, id, title),
    );
  }

  private pickProduct(id: ReportId, title: string): Promise<void> {
    return this.saleDetailsService.openSaleProductsModal(
      SaleMode.sale,
      null,
      this.onePick((pick) => ({ product: pick.item }), id, title),
    );
  }

  /** The receiver of one pick list: its first pick closes it and opens the report's form for that pick. */
  private onePick(args: (pick: ListItemEvent) => QueryFilters, id: ReportId, title: string) {
    let picked = false;
    return {
      next: (pick: ListItemEvent) => {
        if (!picked) {
          // Set before the asynchronous closing starts, so a second tap while the list is still
          // closing is ignored.
          picked = true;
          void this.closeAndOpen(id, title, args(pick));
        }
      },
    };
  }

  private async closeAndOpen(id: ReportId, title: string, args: QueryFilters): Promise<void> {
    // Awaited so that the form opens only after the alert and the pick list are gone, and is not
    // among the overlays being closed.
    await this.loaders.closeAllOverlays();
    await this.openReport(id, title, args);
  }

  /** The page does nothing with the form's outcome: it is reported where it happens. */
  private async openReport(id: ReportId, title: string, args?: QueryFilters): Promise<void> {
    // Several callers discard this promise, so without the `catch` a failure would become an
    // unhandled rejection.
    await this.reportService.openReportModal(id, title, args).catch(() => undefined);
  }
}
