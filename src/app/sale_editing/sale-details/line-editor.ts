import { Injectable, inject, linkedSignal, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { DocumentHeader, DocumentMode, SaleLine, SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { SaleDetailsService } from '../services/sale-details.service';
import { lineKeypadOptions, typedQuantity } from './add-line-rules';

const UPDATING = 'A Actualizar Linha...<br>Por Favor Aguarde.';

export const BAD_QUANTITY_TEXTS = {
  title: 'Quantidade Inválida',
  message: 'Indique uma quantidade superior a 0.',
} as const;

/** What a change of the lines hands the screen that applies it. */
export interface SaleDetailsData {
  data: SaleState;
  /** The keypad that collected the change closes with it. */
  dismiss?: boolean;
}

export interface SaleDetailsError {
  error: unknown;
  errorMsg: 'Inserir Linha' | 'Actualizar Linha' | 'Apagar Linha' | 'Apagar Items';
  dismiss?: boolean;
}

/** The document whose lines are changed, and where the answers go. */
export interface LineEditorHost {
  mode(): DocumentMode;
  documentId(): number | string;
  header(): DocumentHeader;
  /** The lines as last applied. */
  details(): SaleLine[];
  data(payload: SaleDetailsData): void;
  error(payload: SaleDetailsError): void;
}

/**
 * An empty quantity is 1; 0 or below is refused with a message (and the keypad stays open). Writes the quantity
 * taken into the record.
 */
export function acceptTypedQuantity(
  record: { base_qty?: unknown },
  read: (value: unknown) => number,
  loaders: Pick<LoadersService, 'showErrorMessage'>,
): boolean {
  const quantity = typedQuantity(record.base_qty, read);
  if (quantity === null) {
    loaders.showErrorMessage(BAD_QUANTITY_TEXTS.title, BAD_QUANTITY_TEXTS.message);
    return false;
  }
  record.base_qty = quantity;
  return true;
}

/**
 * Changes the lines of one document as the line list's taps ask: a line edited on the keypad, deleted at once
 * (hidden before the server answers), or every line cleared. One instance per owner of a line list (the sale
 * screen, the lines dialog), which hands the answers on.
 */
@Injectable()
export class LineEditor {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly records = inject(SaleDetailsService);
  private readonly saleService = inject(SaleService);

  private readonly host = signal<LineEditorHost | null>(null);
  /** The lines to draw: the host's, less those deleted since its last answer. */
  readonly lines = linkedSignal<SaleLine[]>(() => this.host()?.details() ?? []);

  /** Deletes sent and not yet answered, and the number of the last one sent. */
  private pendingDeletes = 0;
  private lastDeleteSent = 0;
  private lastDeleteAnswer: SaleState | null = null;

  attach(host: LineEditorHost): void {
    this.host.set(host);
  }

  private line(id: string): SaleLine | undefined {
    return this.lines().find((each) => String(each.id) === id);
  }

  /** A tap on a line opens the edit keypad over a copy of it; "Confirmar" sends the copy. */
  async edit(id: string): Promise<void> {
    const host = this.host();
    const line = this.line(id);
    if (!host || !line || line.id === undefined) return;
    const header = host.header();
    const edited: NumpadData = { ...line };
    const options = lineKeypadOptions({
      isValued: !!header.is_valued,
      isTaxIncluded: !!header.is_tax_included,
      allowChangePrice: this.auth.terminalMobileAllowChangePrice,
      useLongDescription: this.auth.useLongDescription,
    });
    const lineId = line.id;
    const props: NumpadModalOptions = {
      title: toText(line.short_description),
      useSubTitle: true,
      subTitle: 'Editar Linha',
      formButtonText: 'Confirmar',
      data: edited,
      options,
      option: 'base_qty',
      formButtonClick: {
        next: () => {
          if (acceptTypedQuantity(edited, (value) => this.globals.getFloat(value), this.loaders)) {
            void this.update(host, header, lineId, edited as SaleLine);
          }
        },
      },
    };
    const modal = await this.modalCtrl.create({
      component: NumpadModalComponent,
      componentProps: props,
      backdropDismiss: true,
    });
    await modal.present();
  }

  private async update(host: LineEditorHost, header: DocumentHeader, lineId: number, line: SaleLine): Promise<void> {
    void this.loaders.presentLoadingMessage(UPDATING, true);
    try {
      const data = await this.records.updateDetail(header.id ?? host.documentId(), lineId, line);
      host.data({ data, dismiss: true });
    } catch (error) {
      host.error({ error, errorMsg: 'Actualizar Linha', dismiss: true });
    }
  }

  /**
   * Hides the line at once and asks the server to delete it. Of several deletes in flight, the host is handed
   * the answer of the last one sent, once every one has been answered.
   */
  async delete(id: string): Promise<void> {
    const host = this.host();
    const line = this.line(id);
    if (!host || !line || line.id === undefined) return;
    this.lines.update((lines) => lines.filter((each) => each !== line));
    this.pendingDeletes += 1;
    const sent = ++this.lastDeleteSent;
    let failure: { error: unknown } | null = null;
    try {
      const data = await this.records.deleteDetail(host.mode(), host.documentId(), line.id);
      if (sent === this.lastDeleteSent) this.lastDeleteAnswer = data;
    } catch (error) {
      failure = { error };
    }
    this.pendingDeletes = Math.max(0, this.pendingDeletes - 1);
    if (failure) host.error({ error: failure.error, errorMsg: 'Apagar Linha' });
    this.passLastDelete(host);
  }

  /** Once no delete is awaited, the answer of the last one sent (none when that one failed). */
  private passLastDelete(host: LineEditorHost): void {
    if (this.pendingDeletes > 0) return;
    const answer = this.lastDeleteAnswer;
    this.lastDeleteAnswer = null;
    if (answer) host.data({ data: answer });
  }

  /** Clears every line after the sale service's question; "Não" leaves everything as it was. */
  async deleteAll(): Promise<void> {
    const host = this.host();
    if (!host) return;
    const header = host.header();
    try {
      const data = await this.saleService.confirmDeleteAllSale({
        id: header.id ?? host.documentId(),
        document_name: header.document_name,
        document_key: header.document_key,
      });
      this.resetDeletes();
      host.data({ data });
    } catch (error) {
      this.resetDeletes();
      host.error({ error, errorMsg: 'Apagar Items' });
    }
  }

  /** Deletes still in flight no longer count, and their answers are dropped. */
  private resetDeletes(): void {
    this.pendingDeletes = 0;
    this.lastDeleteSent += 1;
    this.lastDeleteAnswer = null;
  }
}
