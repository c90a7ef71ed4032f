import { Component, computed, input, numberAttribute } from '@angular/core';

function count(value: number): number[] {
  return Array.from({ length: Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0 }, (_, index) => index);
}

/** Grey animated placeholders shown while figures load: `rows` blocks of `subRows` lines each. */
@Component({
  selector: 'component-dashboard-loading',
  templateUrl: './dashboard-loading.component.html',
  styleUrls: ['./dashboard-loading.component.scss'],
  standalone: false,
})
export class DashboardLoadingComponent {
  /** Screens pass these as texts ("2"). */
  readonly rows = input(1, { transform: numberAttribute });
  readonly subRows = input(3, { transform: numberAttribute });

  protected readonly blocks = computed(() => count(this.rows()));
  protected readonly lines = computed(() => count(this.subRows()));
}
