import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { GlobalsService } from '../../app_core/services/globals.service';
import { DocumentTotals } from '../models/document-totals';

/**
 * The totals band of an open document, in the footer of the sale and finalisation screens. Every amount is the
 * server's display text; the block only chooses which to show, and for a document without prices shows counts.
 */
@Component({
  selector: 'components-sale-totals',
  templateUrl: './sale-totals.component.html',
  styleUrls: ['./sale-totals.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SaleTotalsComponent {
  private readonly globals = inject(GlobalsService);

  readonly header = input<DocumentTotals | null | undefined>({});
  readonly hasDocument = input(false);
  /** The band on the light background instead of white. */
  readonly useBg = input(false);

  protected readonly totals = computed(() => this.header() ?? {});
  protected readonly linesCount = computed(() => this.globals.getFloat(this.totals().line_details_count) || 0);
  /** A plain number: no thousands separator, a point before decimals, no trailing zeros. */
  protected readonly unitsTotal = computed(() =>
    String(this.globals.getFloat(this.totals()._lines_total_quantity) || 0),
  );
  protected readonly showsCounts = computed(() => !!this.totals().is_valued && !this.totals().is_receipt);
  protected readonly showsGlobalDiscount = computed(() => above0(this.totals().global_discount1));
  protected readonly showsFinancialDiscount = computed(() => above0(this.totals().total_discount_amount_currency));
  protected readonly showsWithholding = computed(
    () => !!this.totals().has_withholding && above0(this.totals().withholding_amount_currency),
  );
}

function above0(value: unknown): boolean {
  return (Number(value) || 0) > 0;
}
