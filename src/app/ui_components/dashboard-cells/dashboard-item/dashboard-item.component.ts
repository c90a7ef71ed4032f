import { Component, computed, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { caretDownOutline } from '../../../app_core/icons/caret-down-outline';
import { caretUpOutline } from '../../../app_core/icons/caret-up-outline';

interface CompareMark {
  icon: string;
  color: string;
}

const UP: CompareMark = { icon: 'caret-up-outline', color: 'success' };
const DOWN: CompareMark = { icon: 'caret-down-outline', color: 'danger' };

function isFigure(value: number | null | undefined): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * One figure cell: a main figure compared with a second one, and an optional third. Figures arrive as display
 * texts; the comparison uses only their raw numbers.
 */
@Component({
  selector: 'component-dashboard-item',
  templateUrl: './dashboard-item.component.html',
  styleUrls: ['./dashboard-item.component.scss'],
  standalone: false,
})
export class DashboardItemComponent {
  readonly title = input('');
  readonly color = input('tertiary');
  readonly useOnOff = input(false);
  readonly useOn = input(false);
  readonly newValue = input<string | number>('');
  readonly newValueRaw = input<number | null | undefined>(0);
  readonly newValueLabel = input('');
  readonly newValueColor = input('');
  readonly useOldValue = input(true);
  readonly oldValue = input<string | number>('');
  readonly oldValueRaw = input<number | null | undefined>(0);
  readonly oldValueLabel = input('');
  readonly oldValueColor = input('');
  readonly useCompare = input(false);
  readonly useExtraValue = input(false);
  readonly extraValue = input<string | number>('');
  /** Accepted beside the third figure; nothing compares it. */
  readonly extraValueRaw = input<number | null | undefined>(0);
  readonly extraValueLabel = input('');
  readonly extraValueColor = input('');

  protected readonly mark = computed<CompareMark | null>(() => {
    const current = this.newValueRaw();
    const previous = this.oldValueRaw();
    if (!this.useCompare() || !isFigure(current) || !isFigure(previous) || current === previous) {
      return null;
    }
    return current > previous ? UP : DOWN;
  });

  /** Each figure column takes half the line, or a third with the third figure. */
  protected readonly columnSize = computed(() => (this.useExtraValue() ? '4' : '6'));

  constructor() {
    addIcons({ caretDownOutline, caretUpOutline });
  }
}
