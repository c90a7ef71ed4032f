import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { markup } from '../../app_core/utils/html';
import { ListItem } from '../../ui_components/models/list';
import { askNumber } from '../../ui_components/numpad-modal/ask-number';
import { StockCounter, StockId } from '../models/stock-counter';
import { holdScannerBursts } from './scanner-bursts';
import { StockCountersFlowEnd, StockCountersStop, TRANSFER_BUSY, pickFromList } from './stock-count-dialogs';
import { SearchOptions, searchRows } from './stock-count-reads';
import { CodeTables, hasValue, parseQuantity } from './stock-counter-rules';
import { StockCountersRecords } from './stock-counters-records';

const QUANTITY_FIELD = 'base_qty';

/** What the insert-error alert says for the stops that have words of their own; the others say nothing. */
const STOP_MESSAGES: Partial<Record<StockCountersFlowEnd, string>> = {
  'too-large': 'A quantidade contada deste produto excederia o máximo que uma contagem pode guardar.',
  busy: TRANSFER_BUSY,
};
const MIN_SEARCH_LENGTH = 2;

interface AlertAnswer {
  role?: string;
  data?: { values?: Record<string, unknown> };
}

/**
 * The dialogs of one read on the counting screen: the lot, the quantity, the product search and the read's own
 * alerts. An ask closed without an answer fails with a `StockCountersStop`.
 */
@Injectable({ providedIn: 'root' })
export class StockCountReadsService {
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loaders = inject(LoadersService);
  private readonly globals = inject(GlobalsService);
  private readonly records = inject(StockCountersRecords);
  private readonly document = inject(DOCUMENT);

  /** The lot number of a read: empty when the server asks none, else typed or chosen from the product's lots. */
  async askLot(counter: StockCounter, productCode: string): Promise<string> {
    let answer;
    try {
      answer = await this.records.getStockCounterLots(
        counter.type?.document_code ?? '',
        productCode,
        counter.warehouse_id,
      );
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Lotes', error);
      throw error;
    }
    if (!answer?.meta?.input) {
      return '';
    }
    if (answer.meta.manual) {
      return this.askTypedLot();
    }
    const lots = Array.isArray(answer.lots) ? answer.lots.filter((lot) => hasValue(lot?.lot_number)) : [];
    const items: ListItem[] = [
      { type: 'header', title: 'Lote', subTitle: 'Em Stock' },
      ...(lots.length
        ? lots.map((lot) => ({
            id: lot.lot_number,
            title: this.globals.getItemTitle(String(lot.lot_number)),
            value: this.globals.getItemTitle(String(lot.in_stock_quantity ?? '')),
          }))
        : [{ title: 'Não existem lotes disponíveis', align: 'center' }]),
    ];
    return pickFromList(
      this.modalCtrl,
      this.loaders,
      { title: 'Indique o Lote', useSubTitle: true, subTitle: `Produto:${productCode}`, items },
      (id) => String(id),
      { tablet: this.globals.isTablet },
    );
  }

  /**
   * The keypad for a quantity from `start` (1 for none); "Confirmar" answers it, 1 for an empty or zero value.
   * Fails when it is closed; a tap outside closes it only when `backdropDismiss` is set. A code a scanner sends
   * while it is open goes to `onScan`, never into the quantity.
   */
  async askQuantity(start: number, backdropDismiss: boolean, onScan: (code: string) => void): Promise<number> {
    const view = this.document.defaultView;
    const releaseKeys = view ? holdScannerBursts(view, onScan) : () => undefined;
    try {
      return await this.openQuantityKeypad(start, backdropDismiss);
    } finally {
      releaseKeys();
    }
  }

  private async openQuantityKeypad(start: number, backdropDismiss: boolean): Promise<number> {
    const quantity = await askNumber(
      this.modalCtrl,
      {
        title: 'Indique a Quantidade',
        formButtonText: 'Confirmar',
        useDismiss: true,
        data: { [QUANTITY_FIELD]: start || 1 },
        options: [{ type: 'quantity', text: 'Quantidade', field: QUANTITY_FIELD }],
      },
      { backdropDismiss, take: (data) => parseQuantity(data[QUANTITY_FIELD]) || 1 },
    );
    if (quantity === null) {
      throw new StockCountersStop('closed');
    }
    return quantity;
  }

  /** The product search: a text of at least 2 characters, then the matching rows; answers the tapped code. */
  async searchProducts(
    tables: CodeTables,
    options: Omit<SearchOptions, 'subTitle' | 'formatQuantity'> & { warehouseLabel: string },
  ) {
    const text = await this.askText(
      { header: 'Pesquisar Produto', subHeader: 'Indique o código ou descrição' },
      { name: 'search', placeholder: 'Indique pelo menos 2 caracteres...' },
      (typed) => {
        if (typed.length >= MIN_SEARCH_LENGTH) {
          return true;
        }
        // The search stays open beneath the error.
        void this.loaders.handleLoadingMessageError(
          'Erro na pesquisa de artigos',
          'Deve inserir pelo menos 2 caracteres para iniciar pesquisa.',
          undefined,
          true,
        );
        return false;
      },
    );
    const items = searchRows(text, tables, {
      showStocks: options.showStocks,
      warehouseId: options.warehouseId,
      subTitle: (lines) => this.globals.getItemSubTitle(lines),
      formatQuantity: (quantity) => this.globals.renderFormatQuantity(quantity),
    });
    return pickFromList<string>(
      this.modalCtrl,
      this.loaders,
      { title: 'Lista de Produtos', useSubTitle: true, subTitle: options.warehouseLabel, items },
      (id: StockId) => String(id),
      { tablet: this.globals.isTablet },
    );
  }

  /** A code that names no product nor alternative code. */
  async showNotFound(typed: string): Promise<void> {
    await this.loaders.handleLoadingMessageError(
      `Produto com código: "${typed}" não encontrado!`,
      markup`Não foi encontrado nenhum produto com o código indicado.<br>Por favor tente novamente.`,
      undefined,
      true,
    );
  }

  /** An alternative code whose product is not in the snapshot: nothing is counted, and the user is told why. */
  async showMissingProduct(typed: string, productCode: string): Promise<void> {
    await this.loaders.handleLoadingMessageError(
      `Produto com código: "${typed}" não encontrado!`,
      markup`O código indicado pertence ao produto ${productCode}, que não está nos produtos sincronizados.<br>Sincronize os produtos e tente novamente.`,
      undefined,
      true,
    );
  }

  /** A read that ended on the way: the failure's message, empty when it has none. */
  async showInsertError(typed: string, error: unknown): Promise<void> {
    const message = error instanceof StockCountersStop ? (STOP_MESSAGES[error.reason] ?? '') : error;
    await this.loaders.handleLoadingMessageError(`Erro ao Inserir Código "${typed}".`, message, undefined, true);
  }

  private async askTypedLot(): Promise<string> {
    const typed = await this.askText(
      { header: 'Indique Lote', subHeader: 'Indique o Nº de Lote a Inserir' },
      { name: 'lot_number', placeholder: 'Exemplo: 001' },
    );
    const lot = typed.trim();
    if (!lot) {
      await this.loaders.handleLoadingMessageError(
        'Erro ao Lançar Nº de Lote',
        'Este item obriga ao preenchimento do Número de Lote.',
        undefined,
        true,
      );
      throw new StockCountersStop('cancelled');
    }
    return lot;
  }

  /** An alert with one text field, "Cancelar" and "Ok"; the text given, or a stop when the alert is closed. */
  private async askText(
    texts: { header: string; subHeader: string },
    input: { name: string; placeholder: string },
    accept: (text: string) => boolean = () => true,
  ): Promise<string> {
    const alert = await this.alertCtrl.create({
      ...texts,
      inputs: [{ ...input, type: 'text' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Ok',
          role: 'confirm',
          handler: (values: Record<string, unknown>) => accept(String(values?.[input.name] ?? '')),
        },
      ],
    });
    await alert.present();
    const { role, data } = (await alert.onDidDismiss()) as AlertAnswer;
    if (role !== 'confirm') {
      throw new StockCountersStop('cancelled');
    }
    return String(data?.values?.[input.name] ?? '');
  }
}
