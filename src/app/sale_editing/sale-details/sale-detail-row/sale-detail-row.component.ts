import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { stopEvent } from '../../../app_core/utils/utils';
import { SaleDetailRow } from '../sale-detail-rows';

/** One line of a document: its texts, a tap that edits it and a delete button. Redrawn only when its row changes. */
@Component({
  selector: 'component-sale-detail-row',
  templateUrl: './sale-detail-row.component.html',
  styleUrls: ['./sale-detail-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SaleDetailRowComponent {
  readonly row = input.required<SaleDetailRow>();
  /** The row's place among all the lines and their count: the windowed list draws only some of them. */
  readonly position = input(0);
  readonly count = input(0);
  /** The line's id, when it can be tapped. */
  readonly tapped = output<string>();
  readonly deleted = output<string>();

  protected onTap(): void {
    const id = this.row().id;
    if (id !== null) {
      this.tapped.emit(id);
    }
  }

  protected onDelete(event: Event): void {
    stopEvent(event);
    const id = this.row().id;
    if (id !== null) {
      this.deleted.emit(id);
    }
  }
}
