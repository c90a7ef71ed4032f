import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { NO_PAGING, PagingButtons } from '../../sale/library-entries';

/** The back and forward buttons of a paged grid, floating over its centre; hidden while one page holds all. */
@Component({
  selector: 'component-products-page-buttons',
  templateUrl: './page-buttons.component.html',
  styleUrls: ['./page-buttons.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PageButtonsComponent {
  readonly paging = input<PagingButtons>(NO_PAGING);
  /** Raised above the family bars of the touch pane. */
  readonly raised = input(false);

  readonly back = output<void>();
  readonly forward = output<void>();

  protected readonly shown = computed(() => !this.paging().backHidden && !this.paging().forwardHidden);
}
