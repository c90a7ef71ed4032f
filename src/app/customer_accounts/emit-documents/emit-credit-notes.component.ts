/*
 * Lets the user choose lines of one sale, give each a quantity and unit price, and emit them as a
 * credit note with a reason. The base class drives the flow: it loads the reply, calls the hooks
 * here to draw rows and segments, and keeps the choice in `chosen`. Each change of choice runs
 * `emitBody()` again, and its null result keeps the emit button off. Emission differs from the
 * base in one step: the reason prompt stands between the button and `emitWith()`.
 */
import { Component } from '@angular/core';

import { overlayHtml } from '../../app_core/utils/overlay-html';
import { toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { SegmentItem } from '../../ui_components/models/segment';
import { AvailableLine, EmitCreditNoteReply } from '../models/emissions';
import { EmissionMember, EmitDocumentBase, RowKeypad, withCount } from './emit-document';

/** A credit note (return or exchange) over chosen lines of one sale, with a reason. */
@Component({
  selector: 'component-emit-credit-notes',
  templateUrl: './emit-document.component.html',
  styleUrls: ['./emit-document.component.scss'],
  standalone: false,
})
export class EmitCreditNotesComponent extends EmitDocumentBase<EmitCreditNoteReply> {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Emitir Devolução/Troca';

  /**
   * `pendingKey` and `relatedKey` are property names the base reads from the reply, and a value
   * there that is no array counts as an empty list. `chooseStatus` and `relatedStatus` must equal
   * the segment values in `segments()`, because the base compares the current status with
   * `chooseStatus` to know it is in the choosing view.
   */
  protected readonly member: EmissionMember = {
    kind: 'credit-note',
    loadAct: 'Notas de Crédito',
    pendingKey: 'credit_notes_in_preparation',
    relatedKey: 'credit_notes_finalized_or_annuled',
    chooseText: 'Seleccione os Items<br>a devolver na Nota de Crédito!',
    doneText: 'Todos os Items<br>foram Devolvidos',
    pendingText: 'Por Favor, Finalize as Notas de Crédito em Curso!',
    keypadTitle: 'Indique a Quantidade',
    emitOverlay: 'A Emitir Devolução...<br>Por Favor Aguarde.',
    emitAct: 'Emitir Nota de Crédito',
    finalizeMode: 'sale',
    consultOverlay: 'A Carregar Nota de Crédito...<br>Por Favor Aguarde.',
    consultAct: 'Carregar Nota de Crédito',
    useEmptyRelated: true,
    chooseStatus: 'emit-credit-note',
    relatedStatus: 'related-creditnotes',
  };
  protected readonly emitText = 'Emitir Devolução';
  /** The reason sent with the emission: the server's proposal, then the text last confirmed. */
  protected emissionReason = '';
  private taxIncluded = false;

  get title(): string {
    return 'Emitir Devolução/Troca';
  }

  protected leftToDerive(): boolean {
    return (this.data()?.available_dt_details?.length ?? 0) > 0;
  }

  /**
   * Runs before `chooseRows()` in each load, so the price label already follows the new reply. A
   * reload also replaces a typed reason with the server's. Only a strict `true` counts as tax
   * included.
   */
  protected override onLoaded(reply: EmitCreditNoteReply): void {
    this.emissionReason = toText(reply.emission_reason);
    this.taxIncluded = reply.is_tax_included === true;
  }

  protected chooseRows(reply: EmitCreditNoteReply): ListItem[] {
    return (reply.available_dt_details ?? []).map((line) => this.lineRow(line));
  }

  private lineRow(line: AvailableLine): ListItem {
    const chosen = this.chosen().get(line.id);
    // A chosen line shows the chosen price beside the line's price and the chosen quantity beside its quantity.
    return this.availableLineRow(line, {
      line1Label: `Preço Unit ${this.taxIncluded ? 'c/IVA' : 's/IVA'}`,
      line1: this.globals.renderFormatCurrency(line.unit_price),
      line1Aux: chosen ? this.globals.renderFormatCurrency(chosen['unit_price']) : '',
      line1AuxColor: 'secondary',
      line1RightLabel: 'Qtd',
      line1Right: toText(line._base_qty),
      line1RightAux: chosen ? this.globals.renderFormatQuantity(chosen['base_qty']) : '',
      line1RightAuxColor: 'secondary',
    });
  }

  /**
   * With 3 lines left the first entry reads "Items [3]" and the view opens on it; with none left
   * that entry is dropped and the view opens on the related notes. Their count comes from the
   * reply, so the "nothing to show" row is not counted.
   */
  protected segments(reply: EmitCreditNoteReply): { entries: SegmentItem[]; status: string } {
    const available = reply.available_dt_details?.length ?? 0;
    const entries: SegmentItem[] = [];
    if (available) {
      entries.push({ value: 'emit-credit-note', text: withCount('Items', available) });
    }
    entries.push({
      value: 'related-creditnotes',
      text: withCount('Notas de Crédito', reply.credit_notes_finalized_or_annuled?.length ?? 0),
    });
    return { entries, status: available ? 'emit-credit-note' : 'related-creditnotes' };
  }

  /**
   * `base_qty` must stay the first option: `enteredRows()` keeps a row only when its first value
   * is above 0. Entries that do not parse become 0 and so fail the checks, which stop at the first
   * failure.
   */
  protected rowKeypad(row: ListItem): RowKeypad {
    const line = this.availableLine(row);
    return {
      options: [
        { type: 'quantity', text: 'Quantidade a Devolver', field: 'base_qty' },
        { type: 'currency', text: 'Preço Unitário', field: 'unit_price' },
      ],
      // The first values as the lines show them, rounded to the display decimals.
      data: {
        base_qty: this.globals.renderFormatQuantity(line?.base_qty),
        unit_price: this.globals.renderFormatCurrency(line?.unit_price, true),
      },
      checks: [
        { fails: (values) => values['base_qty'] <= 0, message: 'Quantidade deve ser maior que 0' },
        { fails: (values) => values['unit_price'] <= 0, message: 'Preço Unitário deve ser maior que 0' },
      ],
    };
  }

  /**
   * The price travels as `line_unit_value`. A line chosen with quantity 2 and price 5 gives `{ id,
   * base_qty: 2, line_unit_value: 5 }`.
   */
  protected emitBody(): object | null {
    const details = this.enteredRows().map(({ id, values }) => ({
      id,
      base_qty: values['base_qty'],
      line_unit_value: values['unit_price'],
    }));
    return details.length ? { details, emission_reason: this.emissionReason } : null;
  }

  /** The reason is asked first; "Cancel" sends nothing, "Ok" sends with the text typed (empty included). */
  override async onEmit(): Promise<void> {
    if (!this.canEmit()) {
      return;
    }
    await this.promptEmissionReason();
  }

  async promptEmissionReason(): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header: 'Indique o Motivo da Devolução:',
        message: overlayHtml(''),
        inputs: [
          { name: 'emission_reason', type: 'textarea', placeholder: 'Motivo de Emissão', value: this.emissionReason },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Ok',
            cssClass: 'alert-button-main',
            // Returns nothing, so the prompt closes without waiting for the emission. The reason
            // is stored first because `emitBody()` reads it. If the emission fails, no reload
            // follows, so the choice and the reason remain for another try.
            handler: (values: { emission_reason?: string } | undefined) => {
              this.emissionReason = String(values?.emission_reason ?? '');
              void this.emitWith(this.emitBody());
            },
          },
        ],
      });
      await alert.present();
    } catch {
      // A prompt that cannot be shown sends nothing.
    }
  }
}
