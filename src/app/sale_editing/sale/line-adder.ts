import { DestroyRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { markup } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { SerialQueue } from '../../app_core/utils/serial-queue';
import { toText } from '../../app_core/utils/utils';
import { DocumentHeader, DocumentMode } from '../../sale_document/models/sale-state';
import { pickOne } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItem, ListItemEvent, ListItemsModalOptions } from '../../ui_components/models/list';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { askNumber } from '../../ui_components/numpad-modal/ask-number';
import { KEEP_OPEN } from '../../ui_components/one-answer';
import { LineCandidate } from '../models/sale-detail';
import { isGivenValue } from '../services/sale-detail-records';
import { SaleDetailsService } from '../services/sale-details.service';
import {
  Candidate,
  RulesContext,
  WorkingRequest,
  applyAddRules,
  buildAddLineRequest,
  buildCandidate,
  isPositiveQuantity,
  lineKeypadOptions,
} from '../sale-details/add-line-rules';
import {
  BAD_QUANTITY_TEXTS,
  SaleDetailsData,
  SaleDetailsError,
  acceptTypedQuantity,
} from '../sale-details/line-editor';

/** A code to add: from the quick entry bar (with the quantity typed) or from the products library. */
export interface CodeEntry {
  code: string | number;
  /** The document the line goes to. */
  id: number | string;
  /** The quantity typed; may be empty. */
  base_qty?: string | number | null;
  /** The product field holding the price of the document's price line. */
  price_line?: string;
}

/** Where a chain starts: a code of the code channel, or a row chosen in the product picker. */
export type AddEntry = { kind: 'code'; entry: CodeEntry } | { kind: 'picker'; item: ListItem };

/** The sale screen the chains run for: its document, read when a chain starts, and where the answers go. */
export interface LineAdderHost {
  mode(): DocumentMode;
  /** The document of an entry that names none (a row of the product picker). */
  documentId(): number | string;
  header(): DocumentHeader;
  hasDocument(): boolean;
  useTouchMode(): boolean;
  /**
   * Resolves once the screen has applied the next answer handed to it and closed its overlays, so that the next
   * chain's keypad or list is not closed with them. Asked before the answer is handed over.
   */
  answerApplied(): Promise<void>;
  data(payload: SaleDetailsData): void;
  error(payload: SaleDetailsError): void;
}

export const ADD_LINE_TEXTS = {
  adding: 'A Adicionar Produto...<br>Por Favor Aguarde.',
  notFound: 'Produto não Encontrado!',
  notOnGuide: 'Artigo não faz parte da Guia!',
  searchList: 'Pesquisar na Lista',
  guideList: 'Ver Disponíveis na Guia',
  noQuantity: 'Guia não contém quantidade suficiente deste artigo',
  badQuantity: BAD_QUANTITY_TEXTS.title,
  badQuantityMessage: BAD_QUANTITY_TEXTS.message,
} as const;

/** A chain's own state: every chain has its candidate and working request, so codes never lend each other values. */
interface Chain {
  mode: DocumentMode;
  id: number | string;
  header: DocumentHeader;
  context: RulesContext;
  candidate: Candidate;
  working: WorkingRequest;
  /** Started in the picker and no keypad or list since. */
  fromPicker: boolean;
}

const NOT_FOUND_MARK = '-1:';

/**
 * Adds lines by code to the sale screen's document: asks the server for the line a code would add, applies the add rules
 * (price keypad, lot list, serial list, weight keypad, quantity, insert confirmation) and posts the line.
 * Entries are handled one at a time in the order they came: a code scanned while a keypad waits runs once the
 * chain before it has posted or stopped, so no code is lost, none is added twice and none lends its values to
 * another line. One instance per sale screen (provided by the page).
 */
@Injectable()
export class LineAdder {
  private readonly records = inject(SaleDetailsService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  private host: LineAdderHost | null = null;
  /**
   * The screen's applying of the last line posted: it closes the overlays when done, so the next chain opens a
   * keypad or list only after it (a code that needs none is not held up).
   */
  private previousApplied: Promise<void> = Promise.resolve();
  private readonly chains = new SerialQueue();
  private readonly read = (value: unknown) => this.globals.getFloat(value);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.chains.close());
  }

  attach(host: LineAdderHost): void {
    this.host = host;
  }

  /** Queues a code; its chain starts when the chains before it have ended. */
  addCode(entry: CodeEntry): void {
    this.queue({ kind: 'code', entry });
  }

  /** Closes every overlay and opens the product picker; a choice closes it and queues its chain. */
  async openProductPicker(): Promise<void> {
    const host = this.host;
    if (!host) return;
    await this.loaders.closeAllOverlays();
    await this.records.openSaleProductsModal(host.mode(), host.header(), {
      next: (event: ListItemEvent) => {
        void this.modalCtrl.dismiss().catch(() => undefined);
        this.queue({ kind: 'picker', item: event._item });
      },
    });
  }

  /** Queues an entry's chain; a chain still waiting when the screen is destroyed never starts. */
  private queue(entry: AddEntry): void {
    void this.chains.add(() => this.run(entry));
  }

  /** One chain, from its entry until it posts or stops; never fails. */
  private async run(entry: AddEntry): Promise<void> {
    const host = this.host;
    if (!host) return;
    try {
      await this.runChain(host, entry);
    } catch (error) {
      // A fault of a dialog ends this chain only; the next code still runs.
      console.error('add line chain failed', error);
    }
  }

  private async runChain(host: LineAdderHost, entry: AddEntry): Promise<void> {
    let code: string;
    let quantity: string;
    let lot: string | null = null;
    let id = host.documentId();
    if (entry.kind === 'code') {
      code = toText(entry.entry.code);
      const typed = toText(entry.entry.base_qty).trim();
      if (isGivenValue(entry.entry.id)) {
        id = entry.entry.id;
      }
      if (typed && !isPositiveQuantity(typed, this.read)) {
        this.loaders.showErrorMessage(ADD_LINE_TEXTS.badQuantity, ADD_LINE_TEXTS.badQuantityMessage);
        return;
      }
      quantity = typed || '1';
    } else {
      code = toText(entry.item['code']);
      quantity = '1';
      const itemLot = toText(entry.item['lot_number']);
      lot = entry.item['has_lots'] && itemLot ? itemLot : null;
    }
    if (!code.trim()) return;

    const mode = host.mode();
    const header = host.header();
    const autoSale = mode === 'auto-sale';
    const answer = await this.askCandidate(mode, id, code, quantity, null, null, lot, null, autoSale);
    if (!answer) return;
    if (autoSale && !isGivenValue(answer.source)) {
      this.loaders.hideLoadingMessage();
      await this.showNotFound(code, true);
      return;
    }
    if (autoSale && Number(answer.source_details) === -2) {
      await this.showNoQuantity(code);
    }
    const chain: Chain = {
      mode,
      id,
      header,
      context: {
        autoSale,
        isValued: !!header.is_valued,
        askInsertConfirmation: this.auth.terminalMobileAskInsertConfirmation,
        useLongDescription: this.auth.useLongDescription,
      },
      candidate: buildCandidate(answer, autoSale),
      // The quantity posted is the one the user gave, whatever the answer echoes.
      working: { ...answer, base_qty: quantity },
      fromPicker: entry.kind === 'picker',
    };
    if (lot) {
      chain.working.lot_number = lot;
    }
    await this.applyRules(host, chain);
  }

  /** Runs the rules until the line is posted or the chain stops. */
  private async applyRules(host: LineAdderHost, chain: Chain): Promise<void> {
    for (;;) {
      const step = applyAddRules(chain.candidate, chain.working, chain.context, this.read);
      if (step.kind === 'post') {
        await this.post(host, chain);
        return;
      }
      chain.fromPicker = false;
      const goOn =
        step.kind === 'keypad'
          ? await this.keypadStep(host, chain, step.field)
          : step.kind === 'lots'
            ? await this.lotStep(chain)
            : await this.serialStep(chain);
      if (!goOn) return;
    }
  }

  private async keypadStep(host: LineAdderHost, chain: Chain, field: 'line_unit_value' | 'base_qty'): Promise<boolean> {
    if (!host.hasDocument()) return false;
    const { working, candidate } = chain;
    if (!isGivenValue(working.code)) working.code = candidate.code;
    if (!isGivenValue(working.short_description)) working.short_description = candidate.short_description;
    this.loaders.hideLoadingMessage();
    if (!(await this.openAddKeypad(chain, field))) return false;
    working.confirm = true;
    const answer = await this.askAgain(chain, {
      quantity: working.base_qty,
      price: working.line_unit_value,
      discount: working.line_discount1,
    });
    return answer !== null;
  }

  private async lotStep(chain: Chain): Promise<boolean> {
    const { working, candidate } = chain;
    const lots = await this.loadEntries(
      'Carregar Lotes',
      async () => (await this.records.getProductLots(toText(working.code))).lots,
    );
    if (!lots) return false;
    const items: ListItem[] = [
      { type: 'header', title: 'Lote', subTitle: 'Em Stock' },
      ...lots.map((lot) => ({
        id: lot.lot_number,
        title: this.globals.getItemTitle({ title: lot.lot_number }),
        subTitle: this.globals.getItemSubTitle({
          line1Label: 'Validade',
          line1: lot.expiration_date || '--',
          line1RightLabel: lot.use_lots_price ? 'Preço*' : 'Preço',
          line1Right: lot.use_lots_price ? lot.custom_price : lot.product_price,
        }),
        value: markup`${lot.in_stock_quantity}`,
      })),
    ];
    const answer = await this.chooseFromList('Indique o Lote', candidate, items, (chosen) =>
      this.askAgain(chain, {
        quantity: working.base_qty,
        price: working.line_unit_value,
        discount: working.line_discount1,
        lot: String(chosen),
      }),
    );
    if (!answer) return false;
    chain.working = this.keepTyped({ ...answer }, working);
    return true;
  }

  private async serialStep(chain: Chain): Promise<boolean> {
    const { working, candidate } = chain;
    const serials = await this.loadEntries(
      'Carregar Nº de Série',
      async () => (await this.records.getProductSerials(toText(working.code))).serials,
    );
    if (!serials) return false;
    const items: ListItem[] = [
      { type: 'header', title: 'Nº de Série', subTitle: 'Preço' },
      ...serials.map((serial) => ({
        id: serial.id,
        title: this.globals.getItemTitle({ title: serial.serial_number }),
        value: markup`${serial.unit_price}${serial.use_serials_price ? '*' : ''}`,
      })),
    ];
    let chosenKey: number | string = '';
    const answer = await this.chooseFromList('Indique Nº de Série', candidate, items, (chosen) => {
      chosenKey = serials.find((serial) => String(serial.id) === String(chosen))?.id ?? chosen;
      return this.askAgain(chain, { quantity: '1', serials: [chosenKey] });
    });
    if (!answer) return false;
    // The server prices the serial: neither the price keypad nor the insert confirmation follows.
    chain.working = { ...answer, serial_numbers: [chosenKey], confirm: true };
    return true;
  }

  /** The entries of a lot or serial list; a failure is reported for `act` and answers null. */
  private async loadEntries<T>(act: string, load: () => Promise<T[] | undefined>): Promise<T[] | null> {
    try {
      const entries = (await load()) ?? [];
      this.loaders.hideLoadingMessage();
      return entries;
    } catch (error) {
      await this.loaders.handleLoadingMessageError(act, error);
      return null;
    }
  }

  /** The line candidate asked again for the chain's code with the values given. */
  private askAgain(
    chain: Chain,
    values: { quantity: unknown; price?: unknown; discount?: unknown; lot?: string; serials?: (number | string)[] },
  ): Promise<LineCandidate | null> {
    return this.askCandidate(
      chain.mode,
      chain.id,
      toText(chain.working.code),
      values.quantity,
      values.price ?? null,
      values.discount ?? null,
      values.lot ?? null,
      values.serials ?? null,
      chain.context.autoSale,
    );
  }

  /** Values the user typed in a keypad of this chain stay over a fresh answer. */
  private keepTyped(answer: WorkingRequest, typed: WorkingRequest): WorkingRequest {
    answer.base_qty = typed.base_qty;
    if (typed.confirm) {
      if ('line_unit_value' in typed) answer.line_unit_value = typed.line_unit_value;
      if ('line_discount1' in typed) answer.line_discount1 = typed.line_discount1;
      if ('long_description' in typed) answer.long_description = typed.long_description;
    }
    if (typed.confirm_weight_from_scale) answer.confirm_weight_from_scale = true;
    delete answer.confirm;
    return answer;
  }

  private async post(host: LineAdderHost, chain: Chain): Promise<void> {
    const dismiss = chain.fromPicker;
    if (await this.modalCtrl.getTop()) {
      await this.modalCtrl.dismiss().catch(() => undefined);
    }
    if (!host.useTouchMode()) {
      void this.loaders.presentLoadingMessage(ADD_LINE_TEXTS.adding, true);
    }
    const { working } = chain;
    delete working.confirm;
    delete working.confirm_weight_from_scale;
    working.base_qty = toText(working.base_qty);
    const request = buildAddLineRequest(working, chain.context);
    try {
      const data = await this.records.addSaleDetail(chain.mode, chain.id, request);
      this.previousApplied = host.answerApplied();
      host.data({ data, dismiss });
    } catch (error) {
      await this.loaders.closeAllOverlays();
      host.error({ error, errorMsg: 'Inserir Linha', dismiss });
    }
  }

  /** The line candidate; a failure is reported (a code not found offers the picker) and answers null. */
  private async askCandidate(
    mode: DocumentMode,
    id: number | string,
    code: string,
    quantity: unknown,
    unitValue: unknown,
    discount: unknown,
    lot: string | null,
    serials: (number | string)[] | null,
    autoSale: boolean,
  ): Promise<LineCandidate | null> {
    try {
      return await this.records.getProductCode(
        mode,
        id,
        code,
        quantity as string | number | null,
        unitValue as string | number | null,
        discount as string | number | null,
        lot,
        serials,
      );
    } catch (error) {
      this.loaders.hideLoadingMessage();
      if (toText(error).includes(NOT_FOUND_MARK)) {
        await this.showNotFound(code, autoSale);
      } else {
        await this.loaders.handleLoadingMessageError('Inserir Linha', error);
      }
      return null;
    }
  }

  /** The add keypad over the working request itself; true once confirmed with a valid quantity. */
  private async openAddKeypad(chain: Chain, field: 'line_unit_value' | 'base_qty'): Promise<boolean> {
    const { working, candidate, header, context } = chain;
    const options = lineKeypadOptions({
      isValued: context.isValued,
      isTaxIncluded: !!header.is_tax_included,
      allowChangePrice: this.auth.terminalMobileAllowChangePrice,
      askPrice: field === 'line_unit_value',
      useLongDescription: context.useLongDescription,
    });
    const props: NumpadModalOptions = {
      title: toText(candidate.short_description),
      useSubTitle: true,
      subTitle: 'Adicionar Linha',
      formButtonText: 'Confirmar',
      data: working,
      options,
      option: field,
    };
    await this.previousApplied;
    const confirmed = await askNumber(this.modalCtrl, props, {
      backdropDismiss: true,
      afterClosed: true,
      take: () => acceptTypedQuantity(working, this.read, this.loaders) || KEEP_OPEN,
    });
    return confirmed === true;
  }

  /**
   * A list of lots or serials; a tap asks the line candidate for the chosen entry and closes the list. Answers
   * that candidate, or null when the list was closed or the request failed.
   */
  private async chooseFromList(
    title: string,
    candidate: Candidate,
    items: ListItem[],
    ask: (chosen: string | number) => Promise<LineCandidate | null>,
  ): Promise<LineCandidate | null> {
    const options: ListItemsModalOptions = {
      title,
      useSubTitle: true,
      subTitle: toText(candidate.short_description),
      hideSearch: true,
      items,
    };
    await this.previousApplied;
    // The candidate is asked at the tap, while the list closes.
    const chosen = await pickOne(this.modalCtrl, options, {
      backdropDismiss: true,
      afterClosed: true,
      take: ({ item }) => ({ asked: ask(item) }),
    });
    return chosen ? chosen.asked : null;
  }

  private async showNotFound(code: string, autoSale: boolean): Promise<void> {
    await this.showPickerAlert(
      autoSale ? ADD_LINE_TEXTS.notOnGuide : ADD_LINE_TEXTS.notFound,
      code,
      autoSale ? ADD_LINE_TEXTS.guideList : ADD_LINE_TEXTS.searchList,
    );
  }

  private async showNoQuantity(code: string): Promise<void> {
    await this.showPickerAlert(ADD_LINE_TEXTS.noQuantity, code, ADD_LINE_TEXTS.guideList);
  }

  /** An alert naming the code, whose second button opens the product picker. Completes once it is shown. */
  private async showPickerAlert(header: string, code: string, pickerText: string): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header,
        message: overlayHtml(markup`Código: ${code}`),
        buttons: [
          { text: 'Fechar', role: 'cancel' },
          { text: pickerText, handler: () => void this.openProductPicker() },
        ],
      });
      await alert.present();
    } catch {
      // The alert is best effort; nothing was added.
    }
  }
}
