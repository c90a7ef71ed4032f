import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle } from '../../../app_core/icons/close-circle';

import { ListItemId } from '../../../ui_components/models/list';
import type { ReportsMenuPageState } from '../reports-menu-page';

/** What the body shows of a reports page. */
export type ReportsMenuView = Pick<
  ReportsMenuPageState,
  'tabTitle' | 'tabSubTitle' | 'menu' | 'hasReportsPermission' | 'isReady'
>;

/**
 * The body of a reports page: the group's title card and menu, or the panel of a user without report rights. It
 * reads the page's own state, which the page rebuilds at every entry.
 */
@Component({
  selector: 'component-reports-menu-content',
  templateUrl: './reports-menu-content.component.html',
  styleUrls: ['./reports-menu-content.component.scss'],
  standalone: false,
})
export class ReportsMenuContentComponent {
  readonly page = input.required<ReportsMenuView>();

  readonly itemClick = output<ListItemId>();

  constructor() {
    addIcons({ closeCircle });
  }
}
