import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark } from '../../app_core/icons/checkmark';
import { close } from '../../app_core/icons/close';

import { SaleMode } from '../../app_core/models/app-enums';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { toText } from '../../app_core/utils/utils';
import { CustomerRouteRow } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItemEvent, ListItemsModalOptions } from '../../ui_components/models/list';
import { SaleDetailsViewService } from '../services/sale-details-view.service';
import { AppliedSale } from './sale-data';
import {
  SubRouteItem,
  customerRouteItems,
  globalGuideItems,
  localGuideDays,
  routeItems,
  salesmanItems,
} from './sale-start-items';
import { SaleScreen } from './sale-screen';

const GLOBAL_GUIDE_LABEL = 'Guia Global';
/** A duplication answer that names no new guide cannot be opened. */
export const NEW_GUIDE_MISSING = 'Não foi possível abrir a nova guia.';

const NEW_GUIDE_MESSAGE =
  'Esta acção irá criar uma nova guia global com a carga restante, às quais poderá adicionar/editar novas cargas e ' +
  'quantidades.            <br><br>Nota: Após finalizada, esta guia será automaticamente associada à sua sessão ' +
  'de auto-venda.';

function waitLine(act: string): string {
  return `${act}...<br>Por Favor Aguarde.`;
}

/**
 * The start of auto-sale and pre-sale on one sale screen: the global guide to sell from, and the salesman, customer
 * route and customers of pre-sale. The lists open by themselves on every answer that says the run is not started
 * (unless the till still waits for its opening amount); every choice is sent through the sale service and then
 * reloads the screen. One instance per screen (provided by the page).
 */
@Injectable()
export class SaleStart {
  private readonly screen = inject(SaleScreen);
  private readonly saleService = inject(SaleService);
  private readonly saleDetailsView = inject(SaleDetailsViewService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ checkmark, close });
    this.screen.answersApplied
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((applied) => void this.onAnswerApplied(applied));
  }

  private get autoSale() {
    return this.screen.held().autoSale;
  }

  private get preSale() {
    return this.screen.held().preSale;
  }

  /** What an applied answer asks of the start: a start list, or the route's customers for a new document. */
  private onAnswerApplied(applied: AppliedSale): Promise<void> {
    switch (applied.startPrompt) {
      case 'global-guides':
        return this.showAutoSaleGlobalGuides();
      case 'salesmen':
        return this.showPreSaleSelectSalesman();
      case 'routes':
        return this.showPreSaleSelectRoute();
    }
    if (applied.customerPrompt === 'route-customers') {
      return this.showPreSaleCustomerRoutes(this.preSale.routeId, this.preSale.subRouteId);
    }
    return Promise.resolve();
  }

  // Auto-sale

  /** The global guides to sell from, grouped by load day; a guide is chosen, looked at, or a new one started. */
  async showAutoSaleGlobalGuides(): Promise<void> {
    const items = globalGuideItems(this.autoSale.globalGuides, this.globals, localGuideDays(this.globals));
    await this.presentList({
      title: 'Seleccione a Guia Global',
      hideSearch: true,
      items,
      useMainButton: true,
      mainButtonTitle: 'Nova Guia Global',
      mainButtonColor: 'success',
      mainButtonIcon: 'add',
      mainButtonClick: {
        next: () => {
          void this.loaders.closeAllOverlays().then(() => this.screen.newGlobalGuide());
        },
      },
      itemClick: { next: (event) => void this.onGlobalGuideClick(event) },
    });
  }

  private async onGlobalGuideClick({ item, _item }: ListItemEvent): Promise<void> {
    const id = Number(item);
    const key = toText(_item['document_key']);
    await this.presentOptions(`Guia: ${key}`, 'Escolha uma Opção:', [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Ver Linhas da Guia',
        // The guide's entry names no kind: its lines are titled after the guide's number.
        handler: () =>
          void this.saleDetailsView.showSaleDetails(
            SaleMode.auto_sale,
            { ..._item, id, document_name: `Guia ${key}` },
            id,
          ),
      },
      {
        text: 'Consultar Guia',
        handler: () => void this.screen.showSaleFinalize(id, GLOBAL_GUIDE_LABEL),
      },
      {
        text: 'Seleccionar Guia',
        cssClass: 'alert-button-secondary',
        handler: () => void this.selectGlobalGuide(id),
      },
    ]);
  }

  private async selectGlobalGuide(id: number): Promise<void> {
    const chosen = await requestUnderLoading(
      this.loaders,
      waitLine('A Seleccionar Guia Global'),
      'Seleccionar Guia Global',
      () => this.saleService.setAutoSaleGlobalGuide(id),
    );
    if (!chosen.ok) {
      return;
    }
    this.screen.setRunReady('autoSale');
    this.loaders.hideLoadingMessage();
    await this.globals.modalDismiss().catch(() => undefined);
    await this.screen.gotoCurrent();
  }

  /** The actions on the active guide: its lines, its data, or a new guide with the load that is left. */
  async onAutoSaleGlobalGuideClick(): Promise<void> {
    const { guideId, guide } = this.autoSale;
    await this.presentOptions(`Guia Global: ${guide}`, 'O que pretende fazer?', [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Ver Linhas da Guia',
        handler: () => void this.screen.showSaleFinalize(guideId, GLOBAL_GUIDE_LABEL, true),
      },
      {
        text: 'Criar Nova Guia c/Carga Actual',
        handler: () => void this.confirmNewGuideWithLoad(guideId),
      },
      {
        text: 'Ver Dados da Guia',
        cssClass: 'alert-button-main',
        handler: () => void this.screen.showSaleFinalize(guideId, GLOBAL_GUIDE_LABEL),
      },
    ]);
  }

  private async confirmNewGuideWithLoad(guideId: number): Promise<void> {
    await this.presentOptions('Tem a certeza que deseja criar nova guia?', NEW_GUIDE_MESSAGE, [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Sim, Criar Nova Guia',
        cssClass: 'alert-button-secondary',
        handler: () => void this.duplicateGuide(guideId),
      },
    ]);
  }

  private async duplicateGuide(guideId: number): Promise<void> {
    const act = 'Criar Nova Guia';
    const duplicated = await requestUnderLoading(this.loaders, waitLine('A Criar Nova Guia c/Carga Actual'), act, () =>
      this.saleService.duplicateAutoSaleGlobalGuide(guideId),
    );
    if (!duplicated.ok) {
      return;
    }
    const newId = duplicated.answer?.id;
    if (!(Number(newId) > 0)) {
      await this.loaders.handleLoadingMessageError(act, NEW_GUIDE_MISSING);
      return;
    }
    this.loaders.hideLoadingMessage();
    await this.screen.gotoGlobalGuide(newId);
  }

  // Pre-sale

  /** The salesmen to work for. */
  async showPreSaleSelectSalesman(): Promise<void> {
    const { salesmanId, salesman, salesmen } = this.preSale;
    await this.presentList({
      title: 'Seleccione o Vendedor',
      useSubTitle: salesmanId > 0,
      subTitle: salesmanId > 0 ? `Activo: ${salesman}` : '',
      useSearch: true,
      items: salesmanItems(salesmen, this.globals),
      itemClick: { next: ({ item }) => void this.selectSalesman(Number(item)) },
    });
  }

  private async selectSalesman(id: number): Promise<void> {
    const chosen = await requestUnderLoading(
      this.loaders,
      waitLine('A Seleccionar Vendedor'),
      'Seleccionar Vendedor',
      () => this.saleService.selectPreSaleSalesman(id),
    );
    if (!chosen.ok) {
      return;
    }
    this.loaders.hideLoadingMessage();
    await this.globals.modalDismiss().catch(() => undefined);
    await this.screen.gotoCurrent();
  }

  /** The customer routes and their sub-routes; before pre-sale starts, with the visit-sequence switch. */
  async showPreSaleSelectRoute(): Promise<void> {
    const { routes, routeId, subRouteId, routeCanChange, isReady, useCustomerRouteVisitSequence } = this.preSale;
    await this.presentList({
      title: routeCanChange ? 'Seleccione Rota/Sub-Rota' : 'Consulte Rota/Sub-Rota',
      hideSearch: true,
      items: routeItems(routes, { routeId, subRouteId, routeCanChange }, this.globals),
      useToggleButton: !isReady,
      toggleOn: useCustomerRouteVisitSequence,
      toggleOnText: 'Sugerir Cliente Seguinte',
      toggleHelpText: isReady ? '' : 'Clique para sugerir cliente seguinte baseado na Sequência de Visita',
      itemClick: { next: (event) => void this.onRouteClick(event) },
    });
  }

  private async onRouteClick({ item, _item, toggleOn }: ListItemEvent): Promise<void> {
    if (!String(item).startsWith('sub-route-')) {
      return;
    }
    const subRoute = _item as SubRouteItem;
    const heading = `${subRoute.route_description}: ${subRoute.sub_route_description}`;
    const useVisitSequence = toggleOn ?? this.preSale.useCustomerRouteVisitSequence;
    await this.presentOptions(heading, 'Escolha uma Opção:', [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Ver Clientes da Rota',
        handler: () => void this.showPreSaleCustomerRoutes(subRoute.route_id, subRoute.sub_route_id, heading),
      },
      {
        text: 'Seleccionar Rota',
        cssClass: 'alert-button-secondary',
        handler: () => void this.preSaleSelectRoute(subRoute.route_id, subRoute.sub_route_id, useVisitSequence),
      },
    ]);
  }

  /** Sets route, sub-route and the visit-sequence use on the server, then reloads the screen. */
  async preSaleSelectRoute(route: number, subRoute: number, useVisitSequence: boolean): Promise<void> {
    const using = this.preSale.useCustomerRouteVisitSequence;
    const loading =
      useVisitSequence === using
        ? 'A Seleccionar Rota'
        : useVisitSequence
          ? 'A Activar Sequência de Visita'
          : 'A Inactivar Sequência de Visita';
    const chosen = await requestUnderLoading(this.loaders, waitLine(loading), 'Seleccionar Rota', () =>
      this.saleService.selectPreSaleRoute(route, subRoute, useVisitSequence),
    );
    if (!chosen.ok) {
      return;
    }
    this.screen.setRunReady('preSale');
    await this.reloadAfterChoice();
  }

  /** The customers of a route, in its visit sequence; a tap puts the customer on the document (or the next one). */
  async showPreSaleCustomerRoutes(route: number, subRoute: number, subtitle?: string): Promise<void> {
    const preSale = this.preSale;
    const shownSubtitle = subtitle || (preSale.isReady ? `${preSale.route}: ${preSale.subRoute}` : '');
    await this.loaders.presentLoadingMessage('Clientes da Rota');
    let rows: CustomerRouteRow[];
    try {
      rows = await this.saleService.preSaleCustomerRoutes(route, subRoute);
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Clientes da Rota', error);
      return;
    }
    const using = preSale.useCustomerRouteVisitSequence;
    await this.presentList({
      title: 'Clientes da Rota',
      useSubTitle: !!shownSubtitle,
      subTitle: shownSubtitle,
      useSearch: true,
      items: customerRouteItems(
        Array.isArray(rows) ? rows : [],
        { useVisitSequence: using, customerRouteId: preSale.customerRouteId },
        this.globals,
      ),
      useExtraButton: preSale.isReady,
      extraButtonText: using ? 'Inactivar Sequência de Visita' : 'Activar Sequência de Visita',
      extraButtonColor: using ? 'danger' : 'secondary',
      extraButtonIcon: using ? 'close' : 'checkmark',
      extraButtonHelpText:
        'Ao activar a sequência de visita, a selecção de clientes irá seguir a ordem definida na rota/sub-rota ' +
        'seleccionada.',
      extraButtonClick: {
        next: () => void this.preSaleSelectRoute(this.preSale.routeId, this.preSale.subRouteId, !using),
      },
      itemClick: { next: ({ item }) => void this.selectCustomerRoute(Number(item)) },
    });
    this.loaders.hideLoadingMessage();
  }

  private async selectCustomerRoute(customerRouteId: number): Promise<void> {
    const atDocument = this.screen.address().action === 'document';
    const documentId = atDocument ? this.screen.held().id : 0;
    const chosen = await requestUnderLoading(
      this.loaders,
      waitLine('A Seleccionar Cliente'),
      'Seleccionar Cliente',
      () => this.saleService.selectPreSaleCustomerRoute(customerRouteId, documentId),
    );
    if (chosen.ok) {
      await this.reloadAfterChoice();
    }
  }

  /** The open document (at a document address) or the landing is loaded again, and the list closes. */
  private async reloadAfterChoice(): Promise<void> {
    this.loaders.hideLoadingMessage();
    await this.globals.modalDismiss().catch(() => undefined);
    await (this.screen.address().action === 'document' ? this.screen.getSale() : this.screen.gotoCurrent());
  }

  // Dialogs

  /** A local list dialog, wide on tablets, closed by a tap outside; its taps go to the caller's sinks. */
  private async presentList(options: ListItemsModalOptions): Promise<void> {
    try {
      await openListModal(this.modalCtrl, options, { backdropDismiss: true, tablet: this.globals.isTablet });
    } catch {
      // A list that cannot be shown leaves the screen as it was.
    }
  }

  private async presentOptions(header: string, message: string, buttons: AlertButton[]): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({ header, message: overlayHtml(message), buttons });
      await alert.present();
    } catch {
      // As for a list: nothing changes.
    }
  }
}
