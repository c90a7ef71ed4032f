import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { SafeMarkup, escapeHtml, markup } from '../../app_core/utils/html';
import { tabletModalClassOn, wideModalClassOn } from '../../app_core/utils/modal-classes';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { toText } from '../../app_core/utils/utils';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FieldOption, FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { FinalizeDialogs, FinalizeScreenOptions } from '../../sale_document/models/finalize-screen';
import {
  CancelSaleHeader,
  DocumentHeader,
  DocumentMode,
  DuplicatedDocument,
  PriceLineChoice,
  SaleState,
  SalesmanChoice,
} from '../../sale_document/models/sale-state';
import { SaleFinalizeComponent } from '../sale-finalize/sale-finalize.component';
import type { FinalizeOpener } from '../sale-finalize/finalize-store';
import { SalePrintService } from './sale-print.service';
import { FinalizeDialogSources } from '../../sale_document/services/finalize-dialog-sources';
import { SaleRecords } from '../../sale_document/services/sale-records';

/**
 * The requests made on one commercial document (those of `SaleRecords`), the dialogs that ask before them, and
 * the one opener of the finalisation screen. Requests hand back the server's answer or fail with its message
 * text; they keep no state.
 */
@Injectable({ providedIn: 'root' })
export class SaleService extends SaleRecords {
  private readonly alertCtrl = inject(AlertController);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly dialogSources = inject(FinalizeDialogSources);
  /** The print options, their dialogs, the output routing and the ticket preview. */
  readonly printing = inject(SalePrintService);
  /** What the finalisation screen asks of its opener. */
  private readonly opener: FinalizeOpener = { loadRelatedSale: (originId) => this.loadRelatedSale(originId) };

  /**
   * Opens the finalisation screen over the current one (wide on tablets, closed by a tap outside) and closes the
   * loading overlay once it shows. Completes with the screen; it closes with a `FinalizeScreenResult`, or with
   * no value after a tap outside.
   */
  async openSaleFinalizeModal(options: FinalizeScreenOptions): Promise<HTMLIonModalElement> {
    const modal = await this.modalCtrl.create({
      component: SaleFinalizeComponent,
      componentProps: { ...options, dialogs: await this.finalizeDialogs(), opener: this.opener },
      backdropDismiss: true,
      cssClass: wideModalClassOn(this.globals.isTablet),
    });
    await modal.present();
    this.loaders.hideLoadingMessage();
    return modal;
  }

  /**
   * The dialogs the finalisation screen opens, so the screen never imports the service that opens it: this
   * service's own and those other parts of the app registered (the customer of a document, its lines). When their
   * code cannot be fetched (offline before it arrived) the screen still opens, and their controls say so.
   */
  private async finalizeDialogs(): Promise<FinalizeDialogs> {
    const registered = await this.dialogSources.dialogs().catch(() => ({}));
    return {
      ...registered,
      showChangeSaleModal: (mode, header) => this.showChangeSaleModal(mode, header),
      showChangeSalesmanModal: (mode, id, activeName) => this.showChangeSalesmanModal(mode, id, activeName),
      showChangeSaleHeaderText: (mode, header) => this.showChangeSaleHeaderText(mode, header),
    };
  }

  /**
   * The document a finalisation screen's document was made from: its finalisation screen in place of the current
   * one, which closes without a value. A failed load leaves the current screen.
   */
  async loadRelatedSale(originId: number | string): Promise<void> {
    await this.loaders.presentLoadingMessage('A Carregar Venda...<br>Por Favor Aguarde.', true);
    let data: SaleState;
    try {
      data = await this.getFinalize('sale', originId);
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Venda', error);
      this.loaders.hideLoadingMessage();
      return;
    }
    const modal = await this.modalCtrl.create({
      component: SaleFinalizeComponent,
      componentProps: {
        id: originId,
        mode: 'sale',
        data,
        dialogs: await this.finalizeDialogs(),
        opener: this.opener,
      },
      backdropDismiss: true,
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    // Closes the overlay, any popover and the current screen, the top-most dialog.
    await this.loaders.closeAllOverlays();
    await modal.present();
    this.loaders.hideLoadingMessage();
  }

  // Header dialogs. Each completes with the server's answer; a dialog closed without a choice completes nothing.

  /**
   * The nature ("Natureza") of an invoice, simplified invoice, invoice-receipt, delivery note or work sheet, among
   * the kinds the user may create. Any other document completes at once with an empty record; choosing the current
   * nature only closes the form. A failed change fails with its message and no alert.
   */
  showChangeSaleModal(mode: DocumentMode, header: DocumentHeader): Promise<SaleState> {
    if (!NATURE_FLAGS.some((flag) => header[flag])) {
      return Promise.resolve({});
    }
    const partyId = Number(header.party_id) || 0;
    const withCustomer = partyId > 0 && partyId !== this.auth.finalCustomerId;
    const deliveryNotes = this.auth.useDeliveryNotesDocuments;
    const choices: FieldOption[] = NATURE_CHOICES.filter((choice) => this.auth.canAddPermission(choice.right)).map(
      (choice) => ({ value: toNumberOrNull(header[choice.nature]), text: choice.text }),
    );
    // The fourth kind needs a customer of its own: not the final consumer.
    const fourth = this.auth.canAddPermission('work_sheets');
    if (fourth) {
      choices.push({
        value: toNumberOrNull(header[deliveryNotes ? 'nature_delivery_note' : 'nature_work_sheet']),
        text: deliveryNotes ? 'Nota de Entrega' : 'Folha de Obra',
        disabled: !withCustomer,
      });
    }
    const helpTexts = fourth ? [...NATURE_HELP, deliveryNotes ? DELIVERY_NOTE_HELP : WORK_SHEET_HELP] : NATURE_HELP;
    const current = header.document_nature;
    return new Promise((resolve, reject) => {
      void this.openForm(
        {
          title: 'Natureza',
          fields: [
            {
              title: 'Indique o Tipo de Documento:',
              fields: [{ id: 'document_nature', type: 'radio', required: true, value: current, options: choices }],
            },
          ],
          ...(mode === 'sale' || mode === 'auto-sale' ? helpBlock(helpTexts) : {}),
          formButtonClick: (values) => {
            const chosen = values['document_nature'];
            if (chosen === null || chosen === undefined || chosen === '' || String(chosen) === String(current)) {
              void this.dismissTop();
              return;
            }
            void this.loaders.presentLoadingMessage('A Alterar Documento...<br>Por Favor Aguarde.', true);
            void this.dismissTop();
            this.changeSale(mode, header.id ?? 0, Number(chosen)).then(resolve, reject);
          },
        },
        this.globals.isTablet,
      );
    });
  }

  /** The global discount (a receipt's financial discount) on the keypad; a failure fails with no alert. */
  showChangeSaleGlobalDiscount1(mode: DocumentMode, header: DocumentHeader): Promise<SaleState> {
    const receipt = mode === 'receipt';
    const data: NumpadData = { [DISCOUNT_FIELD]: receipt ? header['discount_pe'] : header['global_discount1'] };
    return new Promise((resolve, reject) => {
      const options: NumpadModalOptions = {
        title: 'Indique Desconto',
        data,
        options: [
          { field: DISCOUNT_FIELD, type: 'percentage', text: receipt ? 'Desconto Financeiro' : 'Desconto Global' },
        ],
        formButtonClick: {
          next: ({ data: edited }) => {
            void this.dismissTop();
            const loading = receipt ? 'Financeiro' : 'Global';
            void this.loaders.presentLoadingMessage(`A Definir Desconto ${loading}...<br>Por Favor Aguarde.`, true);
            this.setGlobalDiscount1Sale(mode, header.id ?? 0, edited[DISCOUNT_FIELD] as number | string).then(
              resolve,
              reject,
            );
          },
        },
      };
      void this.present(NumpadModalComponent, options);
    });
  }

  /**
   * The price line, from the document's choices. A failed change is reported and the list stays open for another
   * choice; the caller's success step closes it.
   */
  showChangeSalePriceLineModal(
    mode: DocumentMode,
    header: DocumentHeader,
    activeName?: string | null,
  ): Promise<SaleState> {
    const id = header.id ?? 0;
    return this.chooseFromList({
      title: 'Seleccione a Linha de Preços',
      activeLabel: 'Activa: ',
      activeName,
      headerTitle: 'Linha de Preços',
      act: 'Seleccionar Linha de Preços',
      loading: 'A Seleccionar Linha de Preços...<br>Por Favor Aguarde.',
      load: () => this.getPriceLineSale(mode, id),
      rowTitle: (row: PriceLineChoice) => row.description ?? '',
      send: (key) => this.changePriceLineSale(mode, id, { price_line: key }),
    });
  }

  /** The salesman of the document, as the price line. */
  showChangeSalesmanModal(mode: DocumentMode, id: number | string, activeName?: string | null): Promise<SaleState> {
    return this.chooseFromList({
      title: 'Seleccione o Vendedor',
      activeLabel: 'Activo: ',
      activeName,
      headerTitle: 'Vendedor',
      act: 'Seleccionar Vendedor',
      loading: 'A Seleccionar Vendedor...<br>Por Favor Aguarde.',
      load: () => this.getSalesmenSale(mode, id),
      rowTitle: (row: SalesmanChoice) => `${row.code ?? ''}: ${row.salesman_name ?? ''}`,
      send: (key) => this.changeSalesmenSale(mode, id, { salesman: key }),
    });
  }

  /** The texts printed before the lines and in the footer, and the internal notes; a failure has no alert. */
  showChangeSaleHeaderText(mode: DocumentMode, header: DocumentHeader): Promise<SaleState> {
    const text = (key: string) => toText(header[key]);
    return new Promise((resolve, reject) => {
      void this.openForm(
        {
          title: 'Texto no Início e Rodapé',
          fields: [
            {
              title: 'Outras Informações',
              fields: [
                { id: 'header_text', type: 'textarea', rows: 3, label: 'Texto no Início', value: text('header_text') },
                { id: 'footer_text', type: 'textarea', rows: 3, label: 'Texto no Rodapé', value: text('footer_text') },
                { id: 'obs', type: 'text', label: 'Observações', value: text('obs') },
              ],
            },
          ],
          extraButtonIcon: 'information-circle-outline',
          ...helpBlock(HEADER_TEXT_HELP),
          formButtonClick: (values) => {
            void this.dismissTop();
            void this.loaders.presentLoadingMessage('A Guardar Textos no Documento...<br>Por Favor Aguarde.', true);
            this.setHeaderText(
              mode,
              header.id ?? 0,
              toText(values['header_text']),
              toText(values['footer_text']),
              toText(values['obs']),
            ).then(resolve, reject);
          },
        },
        false,
      );
    });
  }

  /** Prices with VAT become prices without it, and the other way; a failure is reported, then fails the call. */
  toggleIsTaxIncludedSale(mode: DocumentMode, header: DocumentHeader): Promise<SaleState> {
    const included = !!header.is_tax_included;
    return this.sendReported(
      `A Alterar para Preços ${included ? 's/IVA' : 'c/IVA'}...<br>Por Favor Aguarde.`,
      'Alterar Preços',
      () => this.setIsTaxIncludedSale(mode, header.id ?? 0, !included),
    );
  }

  /** A valued document becomes one without prices, and the other way; a failure is reported, then fails the call. */
  toggleIsValuedSale(mode: DocumentMode, header: DocumentHeader): Promise<SaleState> {
    const valued = !!header.is_valued;
    return this.sendReported(
      `A Alterar para Documento ${valued ? 'Não Valorizado' : 'Valorizado'}...<br>Por Favor Aguarde.`,
      'Alterar Valorização',
      () => this.setIsValuedSale(mode, header.id ?? 0, !valued),
    );
  }

  // Confirmations: "Não" or a tap outside leaves the call pending; a failure is reported, then fails the call.

  confirmCancelSale(header: CancelSaleHeader): Promise<SaleState> {
    const name = header.document_name ?? '';
    return this.confirmThen({
      header: `Confirma Cancelar ${name}?`,
      subHeader: header.document_key ?? '',
      message: markup`Ao confirmar, a ${name} irá ser apagada e todos os items serão repostos.`,
      loading: markup`A Cancelar ${name}...<br>Por Favor Aguarde.`,
      act: `Cancelar ${name}`,
      request: () => this.cancelSale(header.id),
    });
  }

  confirmDeleteAllSale(header: CancelSaleHeader): Promise<SaleState> {
    const name = header.document_name ?? '';
    return this.confirmThen({
      header: 'Confirma Limpar Items?',
      subHeader: header.document_key ?? '',
      message: markup`Ao confirmar, todos os items da venda serão apagados e repostos em stock.`,
      loading: markup`A Limpar Linhas da ${name}...<br>Por Favor Aguarde.`,
      act: `Limpar Linhas da ${name}`,
      request: () => this.deleteAllSale(header.id),
    });
  }

  confirmCancelReceipt(header: CancelSaleHeader): Promise<SaleState> {
    return this.confirmThen({
      header: 'Confirma Cancelar Recibo?',
      subHeader: header.document_key ?? '',
      message: markup`Ao confirmar, este recibo irá ser eliminado e todos os movimentos serão repostos e ficaram novamente pendentes.`,
      loading: markup`A Cancelar Recibo...<br>Por Favor Aguarde.`,
      act: 'Cancelar Recibo',
      request: () => this.cancelReceipt(header.id),
    });
  }

  /** Completes with the new document's id as `pk`; callers open it. */
  confirmDuplicateSale(id: number | string, name: string, subtitle?: string | null): Promise<DuplicatedDocument> {
    return this.confirmThen({
      header: `Confirma Repetir ${name}?`,
      subHeader: subtitle ?? '',
      message: markup`Ao confirmar, irá ser criado um documento para este cliente com os mesmos items e quantidades.`,
      loading: markup`A Repetir ${name}...<br>Por Favor Aguarde.`,
      act: `Repetir ${name}`,
      confirmClass: 'alert-button-secondary',
      request: () => this.duplicateSale(id),
    });
  }

  // Dialog plumbing

  /** Closes the top-most dialog as cancelled; nothing open is no failure. */
  private async dismissTop(): Promise<void> {
    await this.modalCtrl.dismiss({ cancel: true }).catch(() => undefined);
  }

  private async present(component: unknown, componentProps: object, cssClass?: string): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: component as never,
        componentProps: componentProps as Record<string, unknown>,
        backdropDismiss: true,
        cssClass,
      });
      await modal.present();
    } catch {
      // A dialog that cannot open leaves the call pending, as a dialog closed without a choice.
    }
  }

  private openForm(options: FormModalOptions, tabletLayout: boolean): Promise<void> {
    return this.present(ListFormFieldsModalComponent, options, tabletModalClassOn(tabletLayout));
  }

  /** Loads the choices, lists them, and sends the tapped one; a refused choice is reported and the list stays. */
  private async chooseFromList<T extends { id: number }>(choice: ListChoice<T>): Promise<SaleState> {
    let rows: T[];
    try {
      rows = await choice.load();
    } catch (error) {
      // Without its choices the list does not open.
      await this.loaders.handleLoadingMessageError(choice.act, error);
      return new Promise<SaleState>(() => undefined);
    }
    return new Promise((resolve) => {
      const items: ListItem[] = [
        { type: 'header', title: choice.headerTitle },
        ...(Array.isArray(rows) ? rows : []).map((row) => ({ id: row.id, title: escapeHtml(choice.rowTitle(row)) })),
      ];
      const options: ListItemsModalOptions = {
        title: choice.title,
        useSubTitle: !!choice.activeName,
        subTitle: choice.activeName ? `${choice.activeLabel}${choice.activeName}` : '',
        useSearch: true,
        items,
        itemClick: {
          next: ({ item }) => {
            void this.sendReported(choice.loading, choice.act, () => choice.send(Number(item))).then(resolve, () => {
              // Reported; the list stays open for another choice.
            });
          },
        },
      };
      void this.present(ListItemsModalComponent, options);
    });
  }

  /** The request under its loading text; the overlay hides on the answer, a failure is reported and fails. */
  private async sendReported<T>(loading: string, act: string, request: () => Promise<T>): Promise<T> {
    const sent = await requestUnderLoading(this.loaders, loading, act, request);
    if (!sent.ok) {
      throw sent.error;
    }
    this.loaders.hideLoadingMessage();
    return sent.answer;
  }

  private confirmThen<T>(confirmation: Confirmation<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      this.alertCtrl
        .create({
          header: confirmation.header,
          subHeader: confirmation.subHeader,
          message: overlayHtml(confirmation.message),
          buttons: [
            { text: 'Não', role: 'cancel' },
            {
              text: 'Sim',
              cssClass: confirmation.confirmClass ?? 'alert-button-danger',
              handler: () => {
                this.sendReported(confirmation.loading.html, confirmation.act, confirmation.request).then(
                  resolve,
                  reject,
                );
              },
            },
          ],
        })
        .then((alert) => alert.present())
        .catch(() => undefined);
    });
  }
}

/** One alert asking before a destructive act, and the act. */
interface Confirmation<T> {
  header: string;
  subHeader: string;
  message: SafeMarkup;
  loading: SafeMarkup;
  act: string;
  confirmClass?: string;
  request: () => Promise<T>;
}

/** A list of server choices of which the tapped one is sent. */
interface ListChoice<T> {
  title: string;
  activeLabel: string;
  activeName?: string | null;
  headerTitle: string;
  act: string;
  loading: string;
  load: () => Promise<T[]>;
  rowTitle: (row: T) => string;
  send: (key: number) => Promise<SaleState>;
}

const DISCOUNT_FIELD = 'global_discount1';

/** The natures a document may change between. */
const NATURE_FLAGS = [
  'is_nature_invoice',
  'is_nature_simplified_invoice',
  'is_nature_invoice_receipt',
  'is_nature_delivery_note',
  'is_nature_work_sheet',
] as const;

/** The sale natures offered, each under its add right; the header carries each nature's code. */
const NATURE_CHOICES = [
  { text: 'Factura', nature: 'nature_invoice', right: 'invoices' },
  { text: 'Factura-Recibo', nature: 'nature_invoice_receipt', right: 'invoice_receipts' },
  { text: 'Factura Simplificada', nature: 'nature_simplified_invoice', right: 'simplified_invoices' },
] as const;

const NATURE_HELP = [
  '<strong>Factura:</strong><br>Documento de venda a crédito, com emissão posterior de Recibo de quitação, pode ser documento de transporte.',
  '<strong>Factura-Recibo:</strong><br>Documento de venda a pronto, dispensa a emissão posterior de Recibo, pode ser documento de transporte.',
  '<strong>Factura-Simplificada:</strong><br>Documento de venda a pronto, dispensa Recibo posterior, não pode ser usado como documento de transporte.',
];
const DELIVERY_NOTE_HELP =
  '<strong>Nota de Entrega:</strong><br>Documento de entrega de material ou prestação de serviços, deve ser convertido em Factura.<br>Nota: Para usar notas de entrega, deve seleccionar um cliente diferente de consumidor final.';
const WORK_SHEET_HELP =
  '<strong>Folhas de Obra:</strong><br>Documentos usados para gestão de obras e outros serviços. Podem ser convertidos em documentos de facturação.<br>Nota: Para usar folhas de obra, deve seleccionar um cliente diferente de consumidor final.';
const HEADER_TEXT_HELP = [
  '<strong>Texto no Início do Documento:</strong><br>Informação a ser impressa nos documentos antes da primeira linha de detalhes.',
  '<strong>Texto no Rodapé do Documento:</strong><br>Informação a ser impressa no rodapé dos documentos depois dos Impostos e Transportes..',
  '<strong>Observações:</strong><br>Informação não impressa nos documentos. Apenas para uso interno.',
];

/** The form's help paragraphs, in order. */
function helpBlock(texts: readonly string[]): Partial<FormModalOptions> {
  const [first, second, third, fourth] = texts;
  return {
    extraButtonHelpText: first,
    extraButtonHelpText2: second,
    extraButtonHelpText3: third,
    extraButtonHelpText4: fourth,
  };
}

function toNumberOrNull(value: unknown): number | null {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? null : number;
}
