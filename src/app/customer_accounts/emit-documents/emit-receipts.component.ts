/*
 * Supplies the receipt-specific parts of the shared emission modal: its wording, the single
 * invoice row, the segments, the amount keypad and the request body. The loaded reply decides
 * between two views, the amount to settle or the receipts already issued. An amount confirmed on
 * the keypad is kept under the invoice's id, shown beside the amount due, and read back when the
 * body is built. On a suitable first load the keypad opens without a tap.
 */
import { Component } from '@angular/core';

import { toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { SegmentItem } from '../../ui_components/models/segment';
import { EmitReceiptReply } from '../models/emissions';
import { EmissionMember, EmitDocumentBase, RowKeypad, withCount } from './emit-document';

/**
 * One key for the keypad's field, the entered values and the request body; the three have to
 * agree.
 */
const AMOUNT = 'total_received_amount';

/** A receipt for part or all of the amount still due on one invoice. */
@Component({
  selector: 'component-emit-receipts',
  templateUrl: './emit-document.component.html',
  styleUrls: ['./emit-document.component.scss'],
  standalone: false,
})
export class EmitReceiptsComponent extends EmitDocumentBase<EmitReceiptReply> {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Emitir Recibo';

  /**
   * pendingKey and relatedKey are names of fields in the reply. chooseStatus and relatedStatus
   * repeat the segment values used in segments(), so a change to one needs the same change in the
   * other.
   */
  protected readonly member: EmissionMember = {
    kind: 'receipt',
    loadAct: 'Recibos',
    pendingKey: 'receipt_details_in_preparation',
    relatedKey: 'receipt_details_finalized_or_annuled',
    chooseText: 'Indique o Valor a<br>Liquidar da Factura',
    doneText: 'A Factura foi<br>Liquidada com Sucesso!',
    pendingText: 'Por Favor, Finalize os<br>Recibos em Curso!',
    keypadTitle: 'Indique o Valor Recebido',
    emitOverlay: 'A Emitir Recibo...<br>Por Favor Aguarde.',
    emitAct: 'Emitir Recibo',
    finalizeMode: 'receipt',
    consultOverlay: 'A Carregar Recibo...<br>Por Favor Aguarde.',
    consultAct: 'Carregar Recibo',
    useEmptyRelated: false,
    chooseStatus: 'emit-receipt',
    relatedStatus: 'related-receipts',
  };
  protected readonly emitText = 'Emitir Recibo';

  get title(): string {
    return 'Emitir Recibo';
  }

  /**
   * Also true before a reply has arrived, because a missing is_paid counts as unpaid.
   */
  protected leftToDerive(): boolean {
    return !this.data()?.is_paid;
  }

  /**
   * Gives one row at most. The row's id is the invoice's own, which is also the key its entered
   * amount is stored under.
   */
  protected chooseRows(reply: EmitReceiptReply): ListItem[] {
    if (reply.id === undefined) {
      return [];
    }
    const chosen = this.chosen().get(reply.id);
    return [
      {
        id: reply.id,
        ...this.chooseIcon(reply.id),
        title: this.globals.getItemTitle({ title: `${toText(reply.document_name)}: ${toText(reply.document_key)}` }),
        subTitle: this.globals.getItemSubTitle({
          line1Label: 'Total',
          line1: toText(reply._total_document_amount_currency),
          line1RightLabel: 'Em Dívida',
          line1Right: toText(reply._total_due_amount),
          line1RightColor: 'danger',
          line1RightAux: chosen ? this.globals.renderFormatCurrency(chosen[AMOUNT]) : '',
          line1RightAuxColor: 'secondary',
        }),
      },
    ];
  }

  protected segments(reply: EmitReceiptReply): { entries: SegmentItem[]; status: string } {
    const entries: SegmentItem[] = [];
    if (!reply.is_paid) {
      entries.push({ value: 'emit-receipt', text: withCount('Em Dívida', 1) });
    }
    // The receipts segment appears only when there is at least one, so an unpaid invoice without
    // receipts has a single segment.
    const related = reply.receipt_details_finalized_or_annuled?.length ?? 0;
    if (related) {
      entries.push({ value: 'related-receipts', text: withCount('Recibos', related) });
    }
    // A paid invoice shows its receipts; otherwise the view the user last picked stays.
    const status = reply.is_paid ? 'related-receipts' : this.status() || 'emit-receipt';
    return { entries, status };
  }

  protected rowKeypad(): RowKeypad {
    // A missing or unreadable amount becomes 0, and then no number passes both checks. With 40
    // due, 40 is accepted, 40.01 is refused by the second check and 0 by the first.
    const due = Number(this.data()?.total_due_amount) || 0;
    return {
      options: [{ type: 'currency', text: 'Valor a Liquidar', field: AMOUNT, decimals: this.auth.currencyNumDecimals }],
      data: { [AMOUNT]: due },
      checks: [
        { fails: (values) => values[AMOUNT] <= 0, message: 'Valor Recebido deve ser maior que 0' },
        {
          fails: (values) => values[AMOUNT] > due,
          message: `Valor Recebido deve ser no máximo ${this.globals.renderFormatCurrency(due)}`,
        },
      ],
    };
  }

  /**
   * One invoice means one entry, so the first is enough. Null says that no amount has been entered
   * and there is nothing to send.
   */
  protected emitBody(): object | null {
    const [entry] = this.enteredRows();
    return entry ? { [AMOUNT]: entry.values[AMOUNT] } : null;
  }

  /** On the first load of an unpaid invoice with nothing pending, the amount keypad opens by itself. */
  protected override afterLoad(first: boolean): void {
    // The status must already be set when this runs. The keypad is opened through the same method
    // as a tap on the row, so checks and storage are identical.
    const reply = this.data();
    if (first && reply?.id !== undefined && !reply.is_paid && this.status() === 'emit-receipt' && !this.hasPending()) {
      void this.onDetailClick(reply.id);
    }
  }
}
