import { Directive, Input, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowRedoOutline } from '../../app_core/icons/arrow-redo-outline';
import { checkbox } from '../../app_core/icons/checkbox';
import { checkboxOutline } from '../../app_core/icons/checkbox-outline';
import { documentTextOutline } from '../../app_core/icons/document-text-outline';
import { refreshOutline } from '../../app_core/icons/refresh-outline';
import { squareOutline } from '../../app_core/icons/square-outline';
import { warningOutline } from '../../app_core/icons/warning-outline';

import { DocumentStatus } from '../../app_core/models/app-enums';
import { ListItemSubTitle, ListItemTitle } from '../../app_core/models/list-item-text';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { CancelSaleHeader, DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions, NumpadOption } from '../../ui_components/models/numpad';
import { SegmentItem, SegmentValue } from '../../ui_components/models/segment';
import { askNumber } from '../../ui_components/numpad-modal/ask-number';
import { KEEP_OPEN } from '../../ui_components/one-answer';
import { AvailableLine, ConvertibleTarget, RelatedDocumentRow } from '../models/emissions';
import { EMPTY_LIST_TITLE } from '../../ui_components/lists/list-items/list-items.component';
import { ConsultRecords, EmissionKind } from '../services/consult-records';

/** What one member of the emission family says and does where the family's steps differ. */
export interface EmissionMember {
  kind: EmissionKind;
  loadAct: string;
  pendingKey: string;
  relatedKey: string;
  chooseText: string;
  doneText: string;
  pendingText: string;
  keypadTitle: string;
  emitOverlay: string;
  emitAct: string;
  finalizeMode: DocumentMode;
  consultOverlay: string;
  consultAct: string;
  /** An empty related list draws one "nothing to show" row. */
  useEmptyRelated: boolean;
  chooseStatus: string;
  relatedStatus: string;
}

/** One keypad check: the message of a value that fails it. */
export interface KeypadCheck {
  fails: (values: Record<string, number>) => boolean;
  message: string;
}

/** The keypad of a row to choose: its fields with their first values, and its checks in order. */
export interface RowKeypad {
  options: NumpadOption[];
  data: NumpadData;
  checks: KeypadCheck[];
}

const PREPARING = 'A Preparar Pagamento...<br>Por Favor Aguarde.';

/** "Em Dívida [1]": a segment text with its count. */
export function withCount(text: string, count: number): string {
  return `${text} [${count}]`;
}

/** The status words of a derived document, by member and status. */
export function relatedStatus(
  kind: EmissionKind,
  row: RelatedDocumentRow,
): { label?: string; text: string; color: string } {
  const status = Number(row.document_status);
  if (status === DocumentStatus.annulled) {
    return { text: 'Anulado', color: 'danger' };
  }
  if (status === DocumentStatus.in_preparation) {
    return { text: 'Em Preparação', color: 'secondary' };
  }
  if (kind === 'receipt') {
    return { text: 'Finalizado', color: 'secondary' };
  }
  if (kind === 'credit-note') {
    return { text: 'Finalizado', color: 'success' };
  }
  const due = Number(row.total_due_amount_currency) || 0;
  return row.is_paid || due <= 0
    ? { text: 'Pago', color: 'success' }
    : { label: 'Em Dívida', text: '', color: 'danger' };
}

/**
 * The frame the three emission modals share: the load of the source's account, the pending, related and
 * to-choose rows, the keypad choice, the emission and the opening of the derived document in the finalisation
 * screen. Each member gives its texts and the steps that are its own.
 */
@Directive()
export abstract class EmitDocumentBase<Reply extends object> implements OnInit {
  protected readonly records = inject(ConsultRecords);
  protected readonly auth = inject(AuthService);
  protected readonly globals = inject(GlobalsService);
  protected readonly loaders = inject(LoadersService);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly saleService = inject(SaleService);

  /** The source document's id. */
  @Input() pk: number | string = 0;

  protected abstract readonly member: EmissionMember;
  /** The footer button's text. */
  protected abstract readonly emitText: string;

  protected readonly data = signal<Reply | null>(null);
  protected readonly pending = signal<ListItem[]>([]);
  protected readonly related = signal<ListItem[]>([]);
  protected readonly rows = signal<ListItem[]>([]);
  protected readonly status = signal('');
  protected readonly segmentStatus = signal<SegmentItem[]>([]);
  /** The chosen values of each chosen row, by row id, as numbers. */
  protected readonly chosen = signal<ReadonlyMap<ListItemId, Record<string, number>>>(new Map());
  protected readonly canEmit = signal(false);
  protected isTablet = false;
  protected isPhone = false;

  protected readonly hasPending = computed(() => this.pending().length > 0);
  protected readonly isChooseView = computed(() => this.status() === this.member.chooseStatus);
  protected readonly card = computed(() => {
    if (this.hasPending()) {
      return { text: this.member.pendingText, icon: 'warning-outline', color: 'danger' };
    }
    return this.leftToDerive()
      ? { text: this.member.chooseText, icon: 'checkbox-outline', color: '' }
      : { text: this.member.doneText, icon: 'checkbox-outline', color: 'success' };
  });

  constructor() {
    addIcons({
      arrowRedoOutline,
      checkbox,
      checkboxOutline,
      documentTextOutline,
      refreshOutline,
      squareOutline,
      warningOutline,
    });
  }

  ngOnInit(): void {
    this.isTablet = this.globals.isTablet;
    this.isPhone = this.globals.isMobile;
    void this.refresh();
  }

  /** The modal's title. */
  abstract get title(): string;

  /** The source as the header's subtitle. */
  get subTitle(): string {
    const reply = this.data() as { document_name?: string; document_key?: string } | null;
    return reply ? `${toText(reply.document_name)}: ${toText(reply.document_key)}` : '';
  }

  /** Whether anything is left to derive from the source. */
  protected abstract leftToDerive(): boolean;
  /** The rows to choose of an answer, with the chosen values drawn. */
  protected abstract chooseRows(reply: Reply): ListItem[];
  /** The segment entries and the view after a load. */
  protected abstract segments(reply: Reply): { entries: SegmentItem[]; status: string };
  /** The keypad of one row to choose. */
  protected abstract rowKeypad(row: ListItem): RowKeypad;
  /** The body of the emission from the chosen rows; null while nothing is chosen. */
  protected abstract emitBody(): object | null;
  /** What a member does with an answer besides the frame's steps. */
  protected onLoaded(_reply: Reply, _first: boolean): void {
    // Most members keep nothing more of an answer.
  }

  /** Loads the source's account again; the choice is cleared. */
  async refresh(): Promise<void> {
    await this.loaders.presentLoadingMessage(this.member.loadAct);
    let reply: Reply;
    try {
      reply = await this.records.getEmission<Reply>(this.member.kind, this.pk);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(`Carregar ${this.member.loadAct}`, error);
      return;
    }
    const first = this.data() === null;
    this.data.set(reply);
    const listed = (key: string) => {
      const rows = (reply as Record<string, unknown>)[key];
      return Array.isArray(rows) ? (rows as RelatedDocumentRow[]) : [];
    };
    this.pending.set(listed(this.member.pendingKey).map((row) => this.relatedRow(row)));
    const related = listed(this.member.relatedKey).map((row) => this.relatedRow(row));
    this.related.set(
      related.length || !this.member.useEmptyRelated
        ? related
        : [{ title: EMPTY_LIST_TITLE, titleColor: 'dark', align: 'center' }],
    );
    this.chosen.set(new Map());
    this.canEmit.set(false);
    this.onLoaded(reply, first);
    this.rows.set(this.chooseRows(reply));
    const { entries, status } = this.segments(reply);
    this.segmentStatus.set(entries);
    this.status.set(status);
    this.afterLoad(first);
    this.loaders.hideLoadingMessage();
  }

  /** The customer block above the segment bar; none but in the sale emission. */
  protected customerBlock(): ListItem[] | null {
    return null;
  }

  protected onCustomerClick(): void {
    // Only the sale emission has a customer block.
  }

  protected onCustomerDelete(): void {
    // Only the sale emission has a customer block.
  }

  /** The natures the footer offers to pick from; none but in the sale emission. */
  protected targetChoices(): ConvertibleTarget[] | null {
    return null;
  }

  /** The nature the select shows: the one to send when it is among the choices. */
  protected targetValue(): string | null {
    return null;
  }

  protected onTargetChanged(_value: unknown): void {
    // Only the sale emission picks a nature.
  }

  /** A step a member takes once a load is drawn. */
  protected afterLoad(_first: boolean): void {
    // Nothing by default.
  }

  protected onFilterByStatusChanged(value: SegmentValue): void {
    this.status.set(String(value));
  }

  private relatedRow(row: RelatedDocumentRow): ListItem {
    const annulled = Number(row.document_status) === DocumentStatus.annulled;
    const status = relatedStatus(this.member.kind, row);
    const title: ListItemTitle = {
      title: `${toText(row.document_name)}: ${toText(row.document_key)}`,
      titleColor: annulled ? 'danger' : null,
    };
    const subTitle: ListItemSubTitle = {
      line1Label: 'Data',
      line1: `${toText(row.document_date)} ${toText(row.document_time).slice(0, 5)}`,
      line1RightLabel: 'Valor',
      line1Right: toText(row._total_amount_currency),
      line1RightAuxLabel: status.label,
      line1RightAux: status.label ? this.globals.renderFormatCurrency(row.total_due_amount_currency) : status.text,
      line1RightAuxColor: status.color,
    };
    return {
      id: row.id,
      title: this.globals.getItemTitle(title),
      subTitle: this.globals.getItemSubTitle(subTitle),
      delete: Number(row.document_status) === DocumentStatus.in_preparation,
      document_name: row.document_name,
      document_key: row.document_key,
      document_status: row.document_status,
      is_paid: row.is_paid,
      total_due_amount_currency: row.total_due_amount_currency,
    };
  }

  // Choosing

  /** A chosen row is un-chosen; another opens its keypad. */
  async onDetailClick(id: ListItemId): Promise<void> {
    if (this.chosen().has(id)) {
      const next = new Map(this.chosen());
      next.delete(id);
      this.resetEmitData(next);
      return;
    }
    const row = this.rows().find((entry) => entry.id === id);
    if (!row) {
      return;
    }
    const keypad = this.rowKeypad(row);
    const options: NumpadModalOptions = {
      title: this.member.keypadTitle,
      formButtonText: 'Confirmar',
      useDismiss: true,
      data: keypad.data,
      options: keypad.options,
    };
    await askNumber(this.modalCtrl, options, {
      backdropDismiss: false,
      tablet: this.isTablet,
      take: async (data) => (await this.onKeypadConfirm(id, keypad, data)) || KEEP_OPEN,
    });
  }

  /** Takes the entered values as the row's choice; false when a check refuses them (told). */
  private async onKeypadConfirm(id: ListItemId, keypad: RowKeypad, data: NumpadData): Promise<boolean> {
    const values = Object.fromEntries(
      keypad.options.map((option) => [option.field, Number(this.globals.getFloat(data[option.field])) || 0]),
    );
    const failed = keypad.checks.find((check) => check.fails(values));
    if (failed) {
      await this.loaders.handleLoadingMessageError(failed.message, '', undefined, true);
      return false;
    }
    const next = new Map(this.chosen());
    next.set(id, values);
    this.resetEmitData(next);
    return true;
  }

  /** Sets the choice; the rows and the emit button follow. */
  protected resetEmitData(chosen: ReadonlyMap<ListItemId, Record<string, number>>): void {
    this.chosen.set(chosen);
    const reply = this.data();
    if (reply) {
      this.rows.set(this.chooseRows(reply));
    }
    this.canEmit.set(this.emitBody() !== null);
  }

  /** The chosen rows in their order whose first chosen value is above 0. */
  protected enteredRows(): { id: ListItemId; values: Record<string, number> }[] {
    return this.rows()
      .filter((row) => row.id !== undefined && row.id !== null && this.chosen().has(row.id))
      .map((row) => ({ id: row.id as ListItemId, values: this.chosen().get(row.id as ListItemId)! }))
      .filter((entry) => (Object.values(entry.values)[0] ?? 0) > 0);
  }

  /** A line of the source to choose: its code and description, the member's subtitle, its check box. */
  protected availableLineRow(line: AvailableLine, subTitle: ListItemSubTitle): ListItem {
    return {
      id: line.id,
      ...this.chooseIcon(line.id),
      title: this.globals.getItemTitle({ title: `${toText(line.code)}: ${toText(line.short_description)}` }),
      subTitle: this.globals.getItemSubTitle(subTitle),
    };
  }

  /** The source line a row to choose stands for. */
  protected availableLine(row: ListItem): AvailableLine | undefined {
    const lines = (this.data() as { available_dt_details?: AvailableLine[] } | null)?.available_dt_details;
    return lines?.find((line) => line.id === row.id);
  }

  protected chooseIcon(id: ListItemId): Pick<ListItem, 'icon' | 'iconColor'> {
    return this.chosen().has(id) ? { icon: 'checkbox', iconColor: 'secondary' } : { icon: 'square-outline' };
  }

  // Emitting and opening the derived document

  /** The footer's button. */
  async onEmit(): Promise<void> {
    await this.emitWith(this.emitBody());
  }

  protected async emitWith(body: object | null): Promise<void> {
    if (!body || !this.canEmit()) {
      return;
    }
    await this.loaders.presentLoadingMessage(this.member.emitOverlay, true);
    let answer: { id?: number | string };
    try {
      answer = await this.records.emit(this.member.kind, this.pk, body);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(this.member.emitAct, error);
      return;
    }
    this.loaders.hideLoadingMessage();
    if (answer?.id === undefined || answer.id === null || answer.id === '') {
      await this.refresh();
      return;
    }
    await this.openDerived(answer.id, true);
  }

  /** Opens a derived document in the finalisation screen; the modal loads again when that screen closes. */
  protected async openDerived(id: ListItemId, inPreparation: boolean, reloadAfter = true): Promise<void> {
    await this.loaders.presentLoadingMessage(inPreparation ? PREPARING : this.member.consultOverlay, true);
    let data: SaleState;
    try {
      data = await this.saleService.getFinalize(this.member.finalizeMode, id, true);
    } catch (error) {
      await this.loaders.handleLoadingMessageError(
        inPreparation ? 'Preparar Pagamento' : this.member.consultAct,
        error,
      );
      return;
    }
    const screen = await this.saleService.openSaleFinalizeModal({
      id,
      mode: this.member.finalizeMode,
      data,
      includeDetails: true,
    });
    if (reloadAfter) {
      void screen.onDidDismiss().then(() => this.refresh());
    }
  }

  onPendingClick(id: ListItemId): Promise<void> {
    return this.openDerived(id, true);
  }

  /** Asks to cancel a pending document; once it is cancelled or refused by the server, loads again. */
  async onPendingDelete(id: ListItemId): Promise<void> {
    const row = this.pending().find((entry) => entry.id === id);
    if (!row) {
      return;
    }
    const header: CancelSaleHeader = {
      id,
      document_name: toText(row['document_name']),
      document_key: toText(row['document_key']),
    };
    const cancel =
      this.member.kind === 'receipt'
        ? this.saleService.confirmCancelReceipt(header)
        : this.saleService.confirmCancelSale(header);
    await cancel.catch(() => undefined);
    await this.refresh();
  }

  /** A finalised or annulled derived document opens as it is. */
  onRelatedClick(id: ListItemId): Promise<void> {
    return this.openDerived(id, false);
  }
}
