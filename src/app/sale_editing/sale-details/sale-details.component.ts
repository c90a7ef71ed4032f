import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, firstValueFrom, map, of, switchMap, timeout } from 'rxjs';
import { addIcons } from 'ionicons';
import { cartOutline } from '../../app_core/icons/cart-outline';
import { closeCircleOutline } from '../../app_core/icons/close-circle-outline';
import { ModalController } from '@ionic/angular/modal-controller';

import { SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { DocumentHeader, DocumentMode, SaleLine, SaleState } from '../../sale_document/models/sale-state';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { MeasuredRowsStrategy } from '../../ui_components/lists/list-items/list-window';
import { ModalChannel } from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { SaleDetailsService } from '../services/sale-details.service';
import { lineKeypadOptions } from './add-line-rules';
import { CodeEntry, LineAdder, SaleDetailsData, SaleDetailsError } from './line-adder';
import {
  SaleDetailRow,
  SaleDetailRowsBuilder,
  SaleDetailRowsContext,
  saleDetailsHeading,
  saleDetailsSubTitle,
  saleDetailsTitle,
} from './sale-detail-rows';
import { SaleLinesHost } from './sale-lines-host';

const RESET_DELAY_MS = 250;
const ANSWER_APPLIED_WAIT_MS = 2000;
const UPDATING = 'A Actualizar Linha...<br>Por Favor Aguarde.';

/**
 * The lines of one document: drawn as rows (a row is redrawn only when its line changed, and only the rows near
 * the visible part are drawn at all), edited on the keypad, deleted one by one or all at once, and the place
 * where lines are added by code (`LineAdder`). Inline on the sale screen it hands every answer to the screen,
 * which applies it and feeds the new lines back; as a modal view (`isModal`) it shows the lines it was opened
 * with and hands answers to the opener's sinks.
 */
@Component({
  selector: 'component-sale-details',
  templateUrl: './sale-details.component.html',
  styleUrls: ['./sale-details.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    LineAdder,
    { provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => inject(SaleDetailsComponent).rowWindow },
  ],
  standalone: false,
})
export class SaleDetailsComponent implements OnChanges {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly records = inject(SaleDetailsService);
  private readonly saleService = inject(SaleService);
  private readonly adder = inject(LineAdder);
  /** The sale screen embedding the list inline; none in the modal view. */
  private readonly screen = inject(SaleLinesHost, { optional: true });

  readonly mode = input<DocumentMode>(SaleMode.sale);
  readonly id = input<number | string>(0);
  readonly header = input<DocumentHeader | null | undefined>({});
  readonly hasDocument = input(false);
  readonly details = input<SaleLine[] | null | undefined>([]);
  readonly hasDetails = input(false);
  /** A pulse: turned true alone, it opens the product picker. */
  readonly openSaleProducts = input(false);
  /** The sale screen's code channel; a new one replaces the one listened to. */
  readonly onInsertNewCode = input<Observable<CodeEntry> | null | undefined>(null);
  readonly useTouchMode = input(false);
  readonly isModal = input(false);
  // The screens bind these names ("onData", "onReset"...); an opener of the modal view hands its own sinks under
  // the same names as properties, so the sinks are inputs that share the outputs' names.
  /* eslint-disable @angular-eslint/no-input-rename, @angular-eslint/no-output-rename, @angular-eslint/no-output-on-prefix */
  /** The modal view's opener may take the answers itself (the finalisation screen does). */
  readonly dataSink = input<ModalChannel<SaleDetailsData> | null>(null, { alias: 'onData' });
  readonly errorSink = input<ModalChannel<SaleDetailsError> | null>(null, { alias: 'onError' });

  readonly dataOut = output<SaleDetailsData>({ alias: 'onData' });
  readonly errorOut = output<SaleDetailsError>({ alias: 'onError' });
  readonly onAdding = output<Record<string, never>>();
  readonly onReset = output<boolean>();
  /* eslint-enable @angular-eslint/no-input-rename, @angular-eslint/no-output-rename, @angular-eslint/no-output-on-prefix */

  /** The lines drawn: the bound ones, less those deleted since. */
  private readonly lines = linkedSignal<SaleLine[]>(() => this.details() ?? []);
  /** The document's key; a code event names the one its line goes to. */
  private readonly documentId = linkedSignal(() => this.id());
  private readonly builder = new SaleDetailRowsBuilder(this.globals);

  private readonly context = computed((): SaleDetailRowsContext => ({
    mode: this.mode(),
    header: this.header() ?? {},
    isModal: this.isModal(),
    useLongDescription: this.auth.useLongDescription,
  }));
  protected readonly rows = computed(() => this.builder.build(this.lines(), this.context()));
  /** Draws only the rows near the visible part of the scroll host (the sale screen's content, or the modal's). */
  readonly rowWindow = new MeasuredRowsStrategy<SaleDetailRow>(() => this.rows(), 2);
  protected readonly byKey = (_index: number, row: SaleDetailRow) => row.key;
  protected readonly heading = computed(() => saleDetailsHeading(this.context()));
  protected readonly title = computed(() => saleDetailsTitle(this.context()));
  protected readonly subTitle = computed(() => saleDetailsSubTitle(this.context()));
  protected readonly isEmpty = computed(() => !this.hasDetails() || this.rows().length === 0);
  protected readonly emptyText = computed(() => `${toText(this.context().header.document_name)} Sem Linhas`);

  /** Deletes sent and not yet answered, and the number of the last one sent. */
  private pendingDeletes = 0;
  private lastDeleteSent = 0;
  private lastDeleteAnswer: SaleState | null = null;

  constructor() {
    addIcons({ cartOutline, closeCircleOutline });
    this.adder.attach({
      mode: () => this.mode(),
      documentId: () => this.documentId(),
      setDocumentId: (id) => this.documentId.set(id),
      header: () => this.header() ?? {},
      hasDocument: () => this.hasDocument(),
      useTouchMode: () => this.useTouchMode(),
      adding: () => this.onAdding.emit({}),
      answerApplied: () => this.answerApplied(),
      data: (payload) => this.emitData(payload),
      error: (payload) => this.emitError(payload),
    });
    toObservable(this.onInsertNewCode)
      .pipe(
        switchMap((channel) => channel ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe((code) => this.adder.addCode(code));

    // Every rebuild is followed by its own reset, also while lines keep arriving: a fast scan keeps the newest
    // lines in view (and drawn) rather than scrolling only once it pauses.
    const resetTimers = new Set<ReturnType<typeof setTimeout>>();
    effect(() => {
      this.rows();
      const timer = setTimeout(() => {
        resetTimers.delete(timer);
        this.onReset.emit(true);
      }, RESET_DELAY_MS);
      resetTimers.add(timer);
    });
    inject(DestroyRef).onDestroy(() => resetTimers.forEach((timer) => clearTimeout(timer)));
  }

  ngOnChanges(changes: SimpleChanges): void {
    const changed = Object.keys(changes);
    if (changed.length === 1 && changed[0] === 'openSaleProducts' && changes['openSaleProducts'].currentValue) {
      void this.adder.openProductPicker();
    }
  }

  // Changing a line

  /** A tap on a line opens the edit keypad over a copy of it; "Confirmar" sends the copy. */
  protected async onLineTap(id: string): Promise<void> {
    const line = this.lines().find((each) => String(each.id) === id);
    if (!line || line.id === undefined) return;
    const header = this.header() ?? {};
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
          if (this.adder.acceptTypedQuantity(edited)) {
            void this.updateLine(header, lineId, edited as SaleLine);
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

  private async updateLine(header: DocumentHeader, lineId: number, line: SaleLine): Promise<void> {
    void this.loaders.presentLoadingMessage(UPDATING, true);
    try {
      const data = await this.records.updateDetail(header.id ?? this.documentId(), lineId, line);
      this.emitData({ data, dismiss: true });
    } catch (error) {
      this.emitError({ error, errorMsg: 'Actualizar Linha', dismiss: true });
    }
  }

  // Deleting

  /**
   * Removes the line at once and asks the server to delete it. Of several deletes in flight, the screen is
   * handed the answer of the last one sent, once every one has been answered.
   */
  protected async onLineDelete(id: string): Promise<void> {
    const line = this.lines().find((each) => String(each.id) === id);
    if (!line || line.id === undefined) return;
    this.lines.update((lines) => lines.filter((each) => each !== line));
    this.pendingDeletes += 1;
    const sent = ++this.lastDeleteSent;
    let failure: { error: unknown } | null = null;
    try {
      const data = await this.records.deleteDetail(this.mode(), this.documentId(), line.id);
      if (sent === this.lastDeleteSent) this.lastDeleteAnswer = data;
    } catch (error) {
      failure = { error };
    }
    this.pendingDeletes = Math.max(0, this.pendingDeletes - 1);
    if (failure) this.emitError({ error: failure.error, errorMsg: 'Apagar Linha' });
    this.passLastDelete();
  }

  /** Once no delete is awaited, the answer of the last one sent (none when that one failed). */
  private passLastDelete(): void {
    if (this.pendingDeletes > 0) return;
    const answer = this.lastDeleteAnswer;
    this.lastDeleteAnswer = null;
    if (answer) this.emitData({ data: answer });
  }

  /** Clears every line after the sale service's question; "Não" leaves everything as it was. */
  protected async onDeleteAll(): Promise<void> {
    const header = this.header() ?? {};
    try {
      const data = await this.saleService.confirmDeleteAllSale({
        id: header.id ?? this.documentId(),
        document_name: header.document_name,
        document_key: header.document_key,
      });
      this.resetDeletes();
      this.emitData({ data });
    } catch (error) {
      this.resetDeletes();
      this.emitError({ error, errorMsg: 'Apagar Items' });
    }
  }

  /** Deletes still in flight no longer count, and their answers are dropped. */
  private resetDeletes(): void {
    this.pendingDeletes = 0;
    this.lastDeleteSent += 1;
    this.lastDeleteAnswer = null;
  }

  /**
   * The screen's next applied answer; an answer that leaves the document (or a modal view) is not awaited
   * beyond a moment.
   */
  private answerApplied(): Promise<void> {
    if (!this.screen || this.isModal()) return Promise.resolve();
    return firstValueFrom(
      this.screen.answersApplied.pipe(
        timeout({ first: ANSWER_APPLIED_WAIT_MS }),
        map(() => undefined),
        catchError(() => of(undefined)),
      ),
    );
  }

  // Outputs

  private emitData(payload: SaleDetailsData): void {
    if (!this.isModal()) {
      this.dataOut.emit(payload);
      return;
    }
    const sink = this.dataSink();
    if (sink) {
      sink.next(payload);
    } else {
      // Nobody applies the answer: the keypad closes here.
      this.loaders.hideLoadingMessage();
      if (payload.dismiss) void this.modalCtrl.dismiss().catch(() => undefined);
    }
  }

  private emitError(payload: SaleDetailsError): void {
    if (!this.isModal()) {
      this.errorOut.emit(payload);
      return;
    }
    const sink = this.errorSink();
    if (sink) {
      sink.next(payload);
    } else {
      void this.loaders.handleLoadingMessageError(payload.errorMsg, payload.error);
    }
  }

  protected dismiss(): void {
    void this.globals.modalDismiss();
  }
}
