import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output } from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { addIcons } from 'ionicons';
import { cartOutline } from '../../app_core/icons/cart-outline';
import { closeCircleOutline } from '../../app_core/icons/close-circle-outline';

import { SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { toText } from '../../app_core/utils/utils';
import { DocumentHeader, DocumentMode, SaleLine } from '../../sale_document/models/sale-state';
import { MeasuredRowsStrategy } from '../../ui_components/lists/list-items/list-window';
import {
  SaleDetailRow,
  SaleDetailRowsBuilder,
  SaleDetailRowsContext,
  saleDetailsHeading,
  saleDetailsSubTitle,
  saleDetailsTitle,
} from './sale-detail-rows';

const RESET_DELAY_MS = 250;

/**
 * The lines of one document, drawn as rows (a row is redrawn only when its line changed, and only the rows near
 * the visible part are drawn at all). It changes nothing itself: a tap on a line, on its delete button or on the
 * clearing button is raised for the owner of the lines (the sale screen's `LineEditor`, or the lines dialog's).
 * Inline on the sale screen it scrolls in the screen's content; as a modal view (`isModal`) in its own.
 */
@Component({
  selector: 'component-sale-details',
  templateUrl: './sale-details.component.html',
  styleUrls: ['./sale-details.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => inject(SaleDetailsComponent).rowWindow }],
  standalone: false,
})
export class SaleDetailsComponent {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);

  readonly mode = input<DocumentMode>(SaleMode.sale);
  readonly header = input<DocumentHeader | null | undefined>({});
  readonly details = input<SaleLine[] | null | undefined>([]);
  readonly hasDetails = input(false);
  readonly isModal = input(false);

  /** A line was tapped (its id): the owner opens its edit keypad. */
  readonly lineTapped = output<string>();
  /** A line's delete button was tapped (its id). */
  readonly lineDeleted = output<string>();
  /** The clearing button of the heading was tapped. */
  readonly deleteAll = output<void>();
  /** The rows were rebuilt, a moment ago: the screen scrolls the lines to their end. */
  readonly rebuilt = output<void>();

  private readonly builder = new SaleDetailRowsBuilder(this.globals);

  private readonly context = computed((): SaleDetailRowsContext => ({
    mode: this.mode(),
    header: this.header() ?? {},
    isModal: this.isModal(),
    useLongDescription: this.auth.useLongDescription,
  }));
  protected readonly rows = computed(() => this.builder.build(this.details() ?? [], this.context()));
  /** Draws only the rows near the visible part of the scroll host (the sale screen's content, or the modal's). */
  readonly rowWindow = new MeasuredRowsStrategy<SaleDetailRow>(() => this.rows(), 2);
  protected readonly byKey = (_index: number, row: SaleDetailRow) => row.key;
  protected readonly heading = computed(() => saleDetailsHeading(this.context()));
  protected readonly title = computed(() => saleDetailsTitle(this.context()));
  protected readonly subTitle = computed(() => saleDetailsSubTitle(this.context()));
  protected readonly isEmpty = computed(() => !this.hasDetails() || this.rows().length === 0);
  protected readonly emptyText = computed(() => `${toText(this.context().header.document_name)} Sem Linhas`);

  constructor() {
    addIcons({ cartOutline, closeCircleOutline });
    // Every rebuild is followed by its own reset, also while lines keep arriving: a fast scan keeps the newest
    // lines in view (and drawn) rather than scrolling only once it pauses.
    const resetTimers = new Set<ReturnType<typeof setTimeout>>();
    effect(() => {
      this.rows();
      const timer = setTimeout(() => {
        resetTimers.delete(timer);
        this.rebuilt.emit();
      }, RESET_DELAY_MS);
      resetTimers.add(timer);
    });
    inject(DestroyRef).onDestroy(() => resetTimers.forEach((timer) => clearTimeout(timer)));
  }
}
