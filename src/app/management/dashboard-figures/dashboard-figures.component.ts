import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { FigureRow, FigureSection } from '../models/figures';

/**
 * Sections of figure cells, as the dashboard page and the daily resume draw them: each a section header (with its
 * print or menu button when the section has one) over its rows; a row with an action shows a detail arrow.
 */
@Component({
  selector: 'component-dashboard-figures',
  templateUrl: './dashboard-figures.component.html',
  styleUrls: ['./dashboard-figures.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DashboardFiguresComponent<A = unknown> {
  readonly sections = input<readonly FigureSection<A>[]>([]);
  /** The icon of the section buttons. */
  readonly buttonIcon = input('print-outline');

  /** A header button or a row with an action was touched: its action. */
  readonly action = output<A>();

  protected onRow(row: FigureRow<A>): void {
    if (row.action !== undefined) {
      this.action.emit(row.action);
    }
  }
}
