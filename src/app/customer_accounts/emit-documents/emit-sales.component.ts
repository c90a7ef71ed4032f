/*
 * Turns chosen lines of an order, estimate or guide into a sale, supplying the shared emission
 * modal with its rows, keypad, target nature and optional customer. The source's kind sets the
 * wording, while each load refreshes the target choices and clears the customer. Quantities,
 * nature and customer meet in emitBody, and handlers that change the nature or customer recompute
 * canEmit from it. The related sales can in turn lead to a receipt, which replaces the open
 * overlays with the receipt modal.
 */
import { Component, Input, inject, signal } from '@angular/core';

import { DocumentNature, DocumentStatus, SaleMode } from '../../app_core/models/app-enums';
import { markup } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { toText } from '../../app_core/utils/utils';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { SegmentItem } from '../../ui_components/models/segment';
import { CustomerService } from '../services/customer.service';
import { AvailableLine, ConvertibleTarget, EmitSaleReply } from '../models/emissions';
import { EmissionMember, EmitDocumentBase, RowKeypad, withCount } from './emit-document';
import { EmitReceiptsComponent } from './emit-receipts.component';

/** The words of the source's kind: the title and the load act. */
const KIND_WORDS = {
  order: { title: 'Converter Encomenda', act: 'Conversão da Encomenda' },
  estimate: { title: 'Converter Orçamento', act: 'Conversão do Orçamento' },
  guide: { title: 'Converter Guia', act: 'Conversão da Guia' },
} as const;

/**
 * loadAct is blank here because it depends on the source's kind; the member getter fills it in.
 */
const SALE_MEMBER: EmissionMember = {
  kind: 'sale',
  loadAct: '',
  pendingKey: 'related_sales_in_preparation',
  relatedKey: 'related_sales_finalized_or_annuled',
  chooseText: 'Seleccione os Items a Converter',
  doneText: 'Todos os Items<br>foram Convertidos',
  pendingText: 'Por Favor, Finalize as<br>Vendas em Curso!',
  keypadTitle: 'Indique a Quantidade',
  emitOverlay: 'A Emitir Venda...<br>Por Favor Aguarde.',
  emitAct: 'Emitir Venda',
  finalizeMode: 'sale',
  consultOverlay: 'A Carregar Venda...<br>Por Favor Aguarde.',
  consultAct: 'Carregar Venda',
  useEmptyRelated: false,
  chooseStatus: 'emit-sale',
  relatedStatus: 'related-sales',
};

/** The sale emission's title for the source's kind; the opener names the dialog with it. */
export function emitSalesTitle(isOrder: boolean, isEstimate: boolean): string {
  // The order flag wins over the estimate flag, and with neither set the guide's words apply,
  // global guides included. The words getter below follows the same order, so that the dialog's
  // name and the title shown agree.
  return KIND_WORDS[isOrder ? 'order' : isEstimate ? 'estimate' : 'guide'].title;
}

interface ChosenCustomer {
  id: number;
  code: string;
  name: string;
}

/** A sale of a chosen nature over chosen lines of an order, an estimate or a guide, optionally for a customer. */
@Component({
  selector: 'component-emit-sales',
  templateUrl: './emit-document.component.html',
  styleUrls: ['./emit-document.component.scss'],
  standalone: false,
})
export class EmitSalesComponent extends EmitDocumentBase<EmitSaleReply> {
  private readonly customerService = inject(CustomerService);

  /** The nature of the sale to create; kept as a text of digits. */
  @Input() set targetNature(value: number | string | null | undefined) {
    // Null, undefined, 0 and an empty text all give the default nature, so an opener may leave the
    // input unset.
    this.target.set(String(value || DocumentNature.invoice_receipt));
  }
  @Input() isOrder = false;
  @Input() isEstimate = false;
  @Input() isGuide = false;
  /**
   * Changes the keypad's starting quantity and allows a customer to be chosen; the wording stays
   * that of a guide.
   */
  @Input() isGlobalGuide = false;

  protected readonly target = signal(String(DocumentNature.invoice_receipt));
  protected readonly convertibleTargets = signal<ConvertibleTarget[]>([]);
  protected readonly customer = signal<ChosenCustomer | null>(null);
  protected canSelectCustomer = false;

  /**
   * A getter rather than a field because the kind flags are inputs, set after construction. A
   * field would be fixed with the guide's words.
   */
  protected get member(): EmissionMember {
    return { ...SALE_MEMBER, loadAct: this.words.act };
  }

  private get words() {
    return KIND_WORDS[this.isOrder ? 'order' : this.isEstimate ? 'estimate' : 'guide'];
  }

  get title(): string {
    return this.words.title;
  }

  protected get emitText(): string {
    return this.title;
  }

  override get subTitle(): string {
    const reply = this.data();
    if (!reply) {
      return '';
    }
    return this.isPhone ? toText(reply.document_key) : `${toText(reply.document_name)}: ${toText(reply.document_key)}`;
  }

  protected leftToDerive(): boolean {
    return (this.data()?.available_dt_details?.length ?? 0) > 0;
  }

  /**
   * A customer picked before a reload is dropped, whereas the target nature is kept.
   */
  protected override onLoaded(reply: EmitSaleReply): void {
    this.convertibleTargets.set(reply.convertible_targets ?? []);
    this.canSelectCustomer = this.isGlobalGuide || this.isEstimate;
    this.customer.set(null);
  }

  protected chooseRows(reply: EmitSaleReply): ListItem[] {
    return (reply.available_dt_details ?? []).map((line) => this.lineRow(line));
  }

  private lineRow(line: AvailableLine): ListItem {
    const chosen = this.chosen().get(line.id);
    return this.availableLineRow(line, {
      line1Label: 'Preço Unit',
      line1: this.globals.renderFormatCurrency(line.unit_price),
      line1RightLabel: 'Qtd',
      line1Right: toText(line._base_qty),
      line1RightAux: chosen ? this.globals.renderFormatQuantity(chosen['base_qty']) : '',
      line1RightAuxColor: 'secondary',
    });
  }

  /**
   * The view depends only on whether lines are left, so each call goes back to the lines while
   * there are some, whatever segment was shown before.
   */
  protected segments(reply: EmitSaleReply): { entries: SegmentItem[]; status: string } {
    const available = reply.available_dt_details?.length ?? 0;
    const entries: SegmentItem[] = [];
    if (available) {
      entries.push({ value: 'emit-sale', text: withCount('Items por Converter', available) });
    }
    if (reply.related_sales_finalized_or_annuled?.length) {
      entries.push({ value: 'related-sales', text: 'Vendas' });
    }
    return { entries, status: available ? 'emit-sale' : 'related-sales' };
  }

  protected rowKeypad(row: ListItem): RowKeypad {
    const line = this.availableLine(row);
    // A missing quantity counts as 0. For a global guide, 5 left starts the keypad at 1 and 0.5
    // left starts it at 0.5; for other sources 5 starts at 5.
    const quantity = Number(line?.base_qty) || 0;
    // A global guide's line is converted one unit at a time unless less than one is left.
    const first = this.isGlobalGuide ? (quantity >= 1 ? 1 : quantity) : quantity;
    // Only quantities of 0 or less are refused here. No upper limit is checked against what is
    // left on the line.
    return {
      options: [{ type: 'quantity', text: 'Quantidade a Converter', field: 'base_qty' }],
      data: { base_qty: this.globals.renderFormatQuantity(first) },
      checks: [{ fails: (values) => values['base_qty'] <= 0, message: 'Quantidade deve ser maior que 0' }],
    };
  }

  /**
   * Null when no line has been entered or no nature is set, and canEmit follows from that.
   * party_id is left out altogether, not sent as null, when there is no customer.
   */
  protected emitBody(): object | null {
    const details = this.enteredRows().map(({ id, values }) => ({ id, base_qty: values['base_qty'] }));
    if (!details.length || !this.target()) {
      return null;
    }
    const customer = this.customer();
    return {
      details,
      target_document_nature: this.target(),
      ...(customer ? { party_id: customer.id } : {}),
    };
  }

  /**
   * Both sides are compared as texts, since the server's values may be numbers: 303 matches '303'.
   * A nature that is not among the choices shows as no selection.
   */
  protected override targetValue(): string | null {
    return this.convertibleTargets().some((choice) => String(choice.value) === this.target()) ? this.target() : null;
  }

  /**
   * A cleared selection becomes an empty text, which makes emitBody return null and so disables
   * the emission.
   */
  protected override onTargetChanged(value: unknown): void {
    this.target.set(String(value ?? ''));
    this.canEmit.set(this.emitBody() !== null);
  }

  // Customer of the sale (estimates and global guides)

  protected override customerBlock(): ListItem[] | null {
    // Null means no customer block at all, as opposed to the block with its "Indique Cliente"
    // prompt when none is chosen yet.
    if (!this.canSelectCustomer) {
      return null;
    }
    const customer = this.customer();
    return [
      { type: 'header', title: 'Cliente' },
      customer
        ? {
            id: 'change-customer',
            title: customer.name,
            subTitle: this.globals.getItemSubTitle({
              line1: markup`<strong>Código: </strong>${customer.code}`,
              line1Color: 'dark',
            }),
            delete: true,
          }
        : { id: 'change-customer', title: 'Indique Cliente', titleColor: 'danger', delete: true },
    ];
  }

  protected override targetChoices(): ConvertibleTarget[] {
    return this.convertibleTargets();
  }

  protected override onCustomerClick(): void {
    void this.onChangeCustomerClick();
  }

  protected override onCustomerDelete(): void {
    this.onCustomerItemDelete();
  }

  async onChangeCustomerClick(): Promise<void> {
    // Lets only the first pick through. A repeated event would otherwise call dismiss again, and
    // dismiss closes whichever modal is on top, which by then could be this one.
    let picked = false;
    await this.customerService.showChangeCustomerModal(SaleMode.sale, null, true, {
      next: ({ item, _item }) => {
        if (picked) {
          return;
        }
        picked = true;
        this.customer.set({ id: Number(item), code: toText(_item['code']), name: toText(_item['customer_name']) });
        this.canEmit.set(this.emitBody() !== null);
        void this.modalCtrl.dismiss().catch(() => undefined);
      },
    });
  }

  /**
   * The customer is optional, so clearing it does not block the emission; the body merely loses
   * its party_id.
   */
  onCustomerItemDelete(): void {
    this.customer.set(null);
    this.canEmit.set(this.emitBody() !== null);
  }

  /** A finalised sale with an amount due offers its receipt; any other opens at once. */
  override async onRelatedClick(id: ListItemId): Promise<void> {
    const row = this.related().find((entry) => entry.id === id);
    // A missing or non-numeric amount counts as 0 and leads to the direct opening. A finalised,
    // unpaid sale with 12.5 due gets the choice below; the same sale marked as paid does not.
    const due = Number(row?.['total_due_amount_currency']) || 0;
    if (!row || Number(row['document_status']) !== DocumentStatus.finalized || row['is_paid'] || due <= 0) {
      return super.onRelatedClick(id);
    }
    const name = toText(row['document_name']);
    try {
      const alert = await this.alertCtrl.create({
        header: `${name} ${toText(row['document_key'])}`,
        message: overlayHtml('Escolha uma Opção:'),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Emitir Recibo', handler: () => void this.emitReceiptOf(id) },
          {
            text: `Ver ${name}`,
            cssClass: 'alert-button-main',
            // The handler returns undefined at once, so the alert closes without waiting. The
            // overlays must be gone before the sale opens, hence the chaining on closeAllOverlays.
            handler: () => void this.loaders.closeAllOverlays().then(() => this.openDerived(id, false, false)),
          },
        ],
      });
      await alert.present();
    } catch {
      // An alert that cannot be shown leaves the modal as it was.
    }
  }

  /**
   * Without the receipts permission nothing happens beyond the alert closing, and this modal stays
   * open.
   */
  private async emitReceiptOf(id: ListItemId): Promise<void> {
    if (!this.auth.canAddPermission('receipts')) {
      return;
    }
    // Closes this modal as well, so the receipt modal is not stacked on top of it. The sale's id
    // is then passed on as the pk of the invoice to settle.
    await this.loaders.closeAllOverlays();
    const modal = await this.modalCtrl.create({
      component: EmitReceiptsComponent,
      componentProps: { pk: id },
      backdropDismiss: true,
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    await modal.present();
  }
}
