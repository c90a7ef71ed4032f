import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton } from '@ionic/angular';

import { AuthService } from '../../app_core/services/auth.service';
import { PhotoPicker } from '../../app_core/services/photo-picker';
import { ServerImages } from '../../app_core/services/server-images';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { RecordFormService } from '../../app_core/services/record-form.service';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { listOf, sameId, toText } from '../../app_core/utils/utils';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormMetadataReply, FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItem, ListItemsModalOptions, ModalChannel } from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import {
  LabelChoice,
  LabelPrinter,
  LabelPrintRequest,
  Product,
  ProductPriceLine,
  ProductCreated,
  ProductPricesBody,
  ProductReference,
  ProductStocks,
  WarehouseStock,
} from '../models/product';
import { PhotoChange, ProductCardActions, ProductChangeRequest } from '../product-card/product-card-actions';
import { ProductCardComponent } from '../product-card/product-card.component';
import { priceLineNumber } from '../product-card/product-card-view';
import { PRODUCT_TABS, onProductChangeFieldsEndpoints, productGroups } from './product-form';
import { ProductRecords } from './product-records';

const TEXTS = {
  preparingForm: 'A Preparar Ficha de Produto...<br>Por Favor Aguarde.',
  creating: 'A Criar Novo Produto...<br>Por Favor Aguarde.',
  updating: 'A Actualizar Produto...<br>Por Favor Aguarde.',
  updatingPrices: 'A Actualizar Preços...<br>Por Favor Aguarde',
  savingLabelOptions: 'A Guardar Dados...<br>Por Favor Aguarde.',
  printingLabel: 'A Imprimir Etiqueta...<br>Por Favor Aguarde.',
  printingLabelBluetooth: 'A Imprimir Etiqueta...',
  noPrinter: 'Deve seleccionar uma impressora de etiquetas.',
  clearingPhoto: 'A Limpar Imagem do Produto...<br>Por Favor Aguarde.',
  savingPhoto: 'A Guardar Imagem...<br>Por Favor Aguarde.',
};

/** A promise for a dialog closed without a choice: it completes nothing. */
const NOTHING = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The printer choice: a printer, none chosen, or the choice given up. */
type PrinterChoice = LabelPrinter | null | 'cancelled';

/**
 * The product card and its one opener, the product's create and update forms, and what the card offers besides
 * showing the product: the stock per warehouse, the price lines and their keypad, the labels and the photo. Holds
 * no state; the requests are `ProductRecords`.
 */
@Injectable({ providedIn: 'root' })
export class ProductService implements ProductCardActions {
  private readonly records = inject(ProductRecords);
  private readonly auth = inject(AuthService);
  private readonly images = inject(ServerImages);
  private readonly photos = inject(PhotoPicker);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly printOutput = inject(PrintOutputService);
  private readonly recordForms = inject(RecordFormService);

  /**
   * Opens the product's card, which a tap outside closes; `data`, `partyId` and `isDefaultSimple` reach the card
   * only when given. Its edit request closes it and opens the product's form, which reopens the card (in the
   * default layout) once saved. Closes the loading overlay; completes with the card once it is shown.
   */
  async loadProduct(
    pk: number,
    next?: string | null,
    data?: Product | null,
    partyId?: number | null,
    isDefaultSimple?: boolean | null,
  ): Promise<HTMLIonModalElement> {
    const given = Object.entries({ data, partyId, isDefaultSimple }).filter(([, value]) => !!value);
    const changeClick: ModalChannel<ProductChangeRequest> = {
      next: ({ pk: id, description }) => {
        void this.modalCtrl
          .dismiss()
          .catch(() => undefined)
          .then(() => this.showUpdateProductModal(id, description))
          .catch(() => undefined);
      },
    };
    const modal = await this.modalCtrl.create({
      component: ProductCardComponent,
      componentProps: { pk, next: next ?? '', actions: this, changeClick, ...Object.fromEntries(given) },
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    this.loaders.hideLoadingMessage();
    await modal.present();
    return modal;
  }

  // Product forms

  /**
   * The new-product form, from the server's metadata and proposal (for `code` when given). Completes with the
   * created product and its card, which asks for price line 1, after the first successful save, also one that
   * follows a refused try (the form stays open for it); a form closed after a refused save fails it with that
   * message; one that cannot be prepared or is closed untried completes nothing.
   */
  showAddProductModal(code?: string | null): Promise<ProductCreated> {
    return this.openProductModal(null, () => this.records.getAddProduct(code));
  }

  /**
   * The product's form; once saved, the product's card opens again in the default layout and the operation
   * completes with the answer and the card. Failures as for `showAddProductModal`: every successful save reopens
   * the card, also one that follows a failed save.
   */
  showUpdateProductModal(pk: number, _description?: string): Promise<ProductCreated> {
    return this.openProductModal(pk, () => this.records.getUpdateProduct(pk));
  }

  /** The create form without `pk`, else the update form of that product; on the one record-form flow. */
  private openProductModal(pk: number | null, load: () => Promise<FormMetadataReply>): Promise<ProductCreated> {
    const isNew = pk === null;
    return this.recordForms.openRecordForm({
      title: isNew ? 'Novo Produto' : (instance) => toText(instance['description']),
      subTitle: isNew ? 'Preencha a Ficha de Produto' : 'Editar Ficha de Produto',
      groups: productGroups({
        useLongDescription: this.auth.useLongDescription,
        canViewCostPrices: this.auth.canViewPermission('product_cost_prices'),
      }),
      tabs: PRODUCT_TABS,
      changeEndpoints: onProductChangeFieldsEndpoints(isNew),
      preparing: { loading: TEXTS.preparingForm, act: 'Preparar Ficha de Produto' },
      load,
      saving: isNew
        ? { loading: TEXTS.creating, act: 'Criar Novo Produto' }
        : { loading: TEXTS.updating, act: 'Actualizar Produto' },
      save: (values) => (isNew ? this.records.addProduct(values) : this.records.updateProduct(pk, values)),
      saved: async (data) =>
        isNew
          ? { data, modal: await this.loadProduct(Number(data?.id), 'open_prices') }
          : { data, modal: await this.loadProduct(pk) },
    });
  }

  // Stock per warehouse

  /** The product's global stock and its stock in each warehouse, as a list; completes once it is shown. */
  async showProductStocks(product: ProductReference): Promise<void> {
    await this.loaders.presentLoadingMessage('Stocks por Armazém');
    let stocks: ProductStocks;
    try {
      stocks = await this.records.getProductStock(product.id);
    } catch {
      // The alert names the product rather than the failure.
      await this.loaders.handleLoadingMessageError(
        'Carregar Stocks',
        `${toText(product.code)}: ${toText(product.short_description)}`,
      );
      return;
    }
    const options: ListItemsModalOptions = {
      title: 'Stocks por Armazém',
      useSubTitle: true,
      subTitle: toText(stocks.product),
      items: this.stockItems(stocks),
    };
    await openListModal(this.modalCtrl, options, { beforeShown: () => this.loaders.hideLoadingMessage() });
  }

  private stockItems(stocks: ProductStocks): ListItem[] {
    const total = Number(stocks.physical_qty) || 0;
    const quantity = (value: unknown) => this.globals.renderFormatQuantity(Number(value) || 0);
    return [
      {
        type: 'header',
        title: 'Stock Global',
        subTitle: quantity(total),
        subTitleColor: total <= 0 ? 'danger' : 'secondary',
      },
      ...listOf<WarehouseStock>(stocks.warehouses).map((warehouse) => ({
        title: this.globals.getItemTitle(toText(warehouse.description)),
        subTitle: this.globals.getItemSubTitle({
          line1Label: 'Disponível',
          line1: quantity(warehouse.available_qty),
          line1RightLabel: 'Encomendada',
          line1Right: quantity(warehouse.cust_ordered_qty),
        }),
      })),
    ];
  }

  // Price lines

  /**
   * Edits price line n (counted from 1) on the keypad and posts it; completes with the empty text once posted,
   * fails with the message when the post failed, and completes nothing when the keypad is closed or there is no
   * line n.
   */
  loadProductPrices(product: Product, n: number): Promise<string> {
    const line = n >= 1 ? listOf<ProductPriceLine>(product.prices)[n - 1] : undefined;
    if (!line) {
      return NOTHING();
    }
    return new Promise((resolve, reject) => {
      void this.openPriceKeypad(product, n, line, { resolve, reject });
    });
  }

  private async openPriceKeypad(
    product: Product,
    n: number,
    line: ProductPriceLine,
    outcome: { resolve: (done: string) => void; reject: (message: unknown) => void },
  ): Promise<void> {
    const withoutVat = `unit_price_pu_${n}`;
    const withVat = `unit_price_tax_inc_pu_${n}`;
    let confirmed = false;
    const options: NumpadModalOptions = {
      title: toText(product.short_description),
      useSubTitle: true,
      subTitle: toText(line.price_line),
      formButtonText: 'Confirmar',
      data: { [withoutVat]: line.unit_price, [withVat]: line.unit_price_tax_inc },
      options: [
        { field: withoutVat, type: 'currency', text: 'Preço Unit. s/IVA', label: 'Preço s/IVA' },
        { field: withVat, type: 'currency', text: 'Preço Unit. c/IVA', label: 'Preço c/IVA' },
      ],
      option: withoutVat,
      formButtonClick: {
        next: ({ data }) => {
          // One price post per keypad, however often the button is pressed while it closes.
          if (!confirmed) {
            confirmed = true;
            void this.postPrices(product, pricesBody(n, line, data), outcome);
          }
        },
      },
    };
    const keypad = await this.modalCtrl.create({ component: NumpadModalComponent, componentProps: options });
    await keypad.present();
  }

  private async postPrices(
    product: Product,
    body: ProductPricesBody,
    outcome: { resolve: (done: string) => void; reject: (message: unknown) => void },
  ): Promise<void> {
    await this.loaders.closeAllOverlays();
    const posted = await requestUnderLoading(this.loaders, TEXTS.updatingPrices, 'Actualizar Preços', () =>
      this.records.updateProductPrices(product.id, body),
    );
    if (!posted.ok) {
      outcome.reject(posted.error);
      return;
    }
    this.loaders.hideLoadingMessage();
    outcome.resolve('');
  }

  /**
   * Lists the given price lines, the product's active one highlighted; when `editable`, a touched line is edited
   * on the keypad and the operation completes with "refresh" once it was posted.
   */
  async showProductPrices(product: Product, lines: readonly ProductPriceLine[], editable: boolean): Promise<'refresh'> {
    await this.loaders.presentLoadingMessage('Linhas de Preço');
    const n = await new Promise<number>((pick) => {
      void this.openPriceList(product, lines, editable, pick);
    });
    await this.loadProductPrices(product, n);
    return 'refresh';
  }

  private async openPriceList(
    product: Product,
    lines: readonly ProductPriceLine[],
    editable: boolean,
    pick: (n: number) => void,
  ): Promise<void> {
    let list: HTMLIonModalElement | null = null;
    const options: ListItemsModalOptions = {
      title: 'Linhas de Preços',
      useSubTitle: true,
      subTitle: toText(product.short_description),
      items: this.priceItems(product, lines),
      itemClick: {
        next: ({ item }) => {
          if (editable && list) {
            void list.dismiss().then(() => pick(priceLineNumber(product, item)));
          }
        },
      },
    };
    await openListModal(this.modalCtrl, options, {
      beforeShown: (created) => {
        list = created;
        this.loaders.hideLoadingMessage();
      },
    });
  }

  private priceItems(product: Product, lines: readonly ProductPriceLine[]): ListItem[] {
    const activeId = product.active_price?.price_line_id;
    return [
      { type: 'header', title: 'Preços Disponíveis:' },
      ...lines.map((line) => {
        const active = sameId(line.price_line_id, activeId);
        return {
          id: line.price_line_id,
          title: this.globals.getItemTitle(toText(line.price_line)),
          subTitle: this.globals.getItemSubTitle({
            line1Label: 'Preço sem IVA',
            line1: toText(line._unit_price),
            line1RightLabel: 'Preço com IVA',
            line1Right: toText(line._unit_price_tax_inc),
          }),
          ...(active ? { color: 'secondary', titleColor: 'white', subTitleColor: 'white' } : {}),
        };
      }),
    ];
  }

  // Labels

  /** The label options form (price line and copies), which a tap outside does not close. */
  showLabelOptions(lines: readonly ProductPriceLine[], choice: LabelChoice): Promise<LabelChoice> {
    return new Promise((resolve) => {
      void this.openLabelOptions(lines, choice, resolve);
    });
  }

  private async openLabelOptions(
    lines: readonly ProductPriceLine[],
    choice: LabelChoice,
    resolve: (choice: LabelChoice) => void,
  ): Promise<void> {
    let form: HTMLIonModalElement | null = null;
    const options: FormModalOptions = {
      title: 'Opções de Etiqueta',
      fields: [
        {
          title: 'Configure as opções de impressão:',
          fields: [
            {
              id: 'price_line',
              type: 'select',
              label: 'Linha de Preço',
              required: true,
              options: lines.map((line) => ({ text: toText(line.price_line), value: line.price_line_id })),
              value: choice.priceLineId || null,
            },
            { id: 'num_copies', type: 'number', label: 'Nº de Etiquetas', required: true, value: choice.numCopies },
          ],
        },
      ],
      formButtonClick: (values: FormValues) => {
        const line = lines.find((entry) => sameId(entry.price_line_id, values['price_line']));
        if (!line || !form) {
          return;
        }
        void this.saveLabelOptions(form, line, Number(values['num_copies']) || 0).then(resolve);
      },
    };
    form = await this.modalCtrl.create({
      component: ListFormFieldsModalComponent,
      componentProps: options,
      backdropDismiss: false,
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    await form.present();
  }

  private async saveLabelOptions(
    form: HTMLIonModalElement,
    line: ProductPriceLine,
    numCopies: number,
  ): Promise<LabelChoice> {
    await this.loaders.presentLoadingMessage(TEXTS.savingLabelOptions, true);
    const choice = { priceLineId: Number(line.price_line_id) || 0, priceLine: toText(line.price_line), numCopies };
    this.loaders.hideLoadingMessage();
    await form.dismiss();
    return choice;
  }

  /**
   * Prints the product's labels: on the network print server when the terminal uses one (with the printer the
   * user chooses, not waited for), else on the Bluetooth label printer. Every failure is reported here.
   */
  async printLabel(product: Product, choice: LabelChoice): Promise<void> {
    const network = this.printOutput.routeOf('label') === 'network-print-server';
    const request: LabelPrintRequest = {
      num_prints: choice.numCopies,
      print_price_line: choice.priceLineId,
      receipt_printer_settings: null,
    };
    if (network) {
      const printer = await this.askLabelPrinter(product.id);
      if (printer === 'cancelled') {
        return;
      }
      if (printer === null) {
        await this.loaders.handleLoadingMessageError('Seleccionar Impressora.', TEXTS.noPrinter);
        return;
      }
      Object.assign(request, {
        receipt_printer: printer.id,
        receipt_printer_name: toText(printer.description),
        receipt_printer_address: toText(printer.port_address),
        receipt_printer_settings: printer.port_settings ?? '',
      });
    } else {
      request.receipt_printer_settings = JSON.stringify({
        label_density: this.auth.terminalPosTerminalMobileLabelPrinterLabelDensity,
        label_num: this.auth.terminalPosTerminalMobileLabelPrinterLabelNum,
      });
    }
    const printed = await requestUnderLoading(this.loaders, TEXTS.printingLabel, 'Imprimir Etiqueta', () =>
      this.records.printLabelProduct(product.id, request),
    );
    if (!printed.ok) {
      return;
    }
    if (network) {
      // The print server's client shows its own overlay and alert; the next label need not wait for this one.
      void this.printOutput.printOutput('label', printed.answer, {
        printer: {
          name: request.receipt_printer_name ?? '',
          address: request.receipt_printer_address,
          settings: request.receipt_printer_settings,
        },
      });
      return;
    }
    await this.printOutput.printOutput('label', printed.answer, { message: TEXTS.printingLabelBluetooth });
    this.loaders.hideLoadingMessage();
  }

  /** The network print server's label printers, the one used last chosen; reports a list that cannot load. */
  private async askLabelPrinter(id: number): Promise<PrinterChoice> {
    let printers: LabelPrinter[];
    let lastPrinter: unknown;
    try {
      const reply = await this.records.getPrintLabelProduct(id);
      printers = listOf<LabelPrinter>(reply?.printers);
      lastPrinter = reply?.last_printer;
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Impressoras de Etiquetas', error);
      return 'cancelled';
    }
    const alert = await this.alertCtrl.create({
      header: 'Seleccione uma Impressora:',
      inputs: printers.map((printer) => ({
        type: 'radio' as const,
        label: toText(printer.description),
        value: printer.id,
        checked: sameId(printer.id, lastPrinter),
      })),
      buttons: [
        { text: 'Fechar', role: 'cancel' },
        { text: 'Confirmar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') {
      return 'cancelled';
    }
    return printers.find((printer) => sameId(printer.id, data?.values)) ?? null;
  }

  // Photo

  /**
   * The photo menu of the card's picture: clear it, preview it, or replace it from the camera or the album.
   * Completes once the photo was cleared or uploaded; a closed menu, a cancelled camera or a reported failure
   * completes nothing.
   */
  showPhotoMenu(product: Product): Promise<PhotoChange> {
    return new Promise((resolve) => {
      void this.openPhotoMenu(product, resolve);
    });
  }

  private async openPhotoMenu(product: Product, resolve: (change: PhotoChange) => void): Promise<void> {
    const path = toText(product.photo_image_path);
    const buttons: AlertButton[] = [
      { text: 'Fechar', role: 'cancel' },
      ...(path
        ? [
            {
              text: 'Apagar Imagem',
              cssClass: 'alert-button-danger',
              handler: () => void this.clearPhoto(product).then((done) => done && resolve({ cleared: true })),
            },
            {
              text: 'Ver Imagem',
              handler: () =>
                void this.images.photoPreview(
                  path,
                  `${toText(product.code)}: ${toText(product.description)}`,
                  'Imagem do Produto',
                ),
            },
          ]
        : []),
      {
        text: 'Tirar Fotografia',
        handler: () =>
          void this.replacePhoto(product, () => this.photos.takePhoto()).then(
            (image) => image && resolve({ uploaded: image }),
          ),
      },
      {
        text: 'Escolher do Album',
        handler: () =>
          void this.replacePhoto(product, () => this.photos.getPhotoAlbum()).then(
            (image) => image && resolve({ uploaded: image }),
          ),
      },
    ];
    const alert = await this.alertCtrl.create({ header: 'Imagem do Produto', message: 'Escolha uma Opção:', buttons });
    await alert.present();
  }

  private async clearPhoto(product: Product): Promise<boolean> {
    const cleared = await requestUnderLoading(this.loaders, TEXTS.clearingPhoto, 'Apagar Imagem', () =>
      this.records.clearPhotoImagePath(product.id),
    );
    return cleared.ok;
  }

  /** The photo taken or picked, uploaded; its data URL once uploaded, else null. */
  private async replacePhoto(product: Product, take: () => Promise<{ dataUrl?: string }>): Promise<string | null> {
    let image: string | undefined;
    try {
      image = (await take()).dataUrl;
    } catch {
      // Cancelled: nothing more happens.
      return null;
    }
    if (!image) {
      return null;
    }
    const photo = image;
    const uploaded = await requestUnderLoading(this.loaders, TEXTS.savingPhoto, 'Guardar Imagem', () =>
      this.records.uploadPhotoImagePath(product.id, photo),
    );
    return uploaded.ok ? photo : null;
  }
}

/**
 * A changed price with VAT wins (flag true); otherwise the price without VAT as the keypad holds it (flag false).
 * The keypad holds the stored number of an untouched field, else the typed decimal text.
 */
export function pricesBody(n: number, line: ProductPriceLine, data: NumpadData): ProductPricesBody {
  const withVat = data[`unit_price_tax_inc_pu_${n}`];
  if ((Number(withVat) || 0) !== (Number(line.unit_price_tax_inc) || 0)) {
    return { [`unit_price_tax_inc_pu_${n}`]: withVat, [`use_price_tax_inc_pu_${n}`]: true };
  }
  return { [`unit_price_pu_${n}`]: data[`unit_price_pu_${n}`], [`use_price_tax_inc_pu_${n}`]: false };
}
