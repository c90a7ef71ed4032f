import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from '../../../app_core/icons/ellipsis-horizontal';

import { ListItemHtml } from '../../models/list';

/** The title line of a group of figures, with an optional subtitle and menu button. */
@Component({
  selector: 'component-dashboard-header',
  templateUrl: './dashboard-header.component.html',
  styleUrls: ['./dashboard-header.component.scss'],
  standalone: false,
})
export class DashboardHeaderComponent {
  readonly title = input('');
  readonly subTitle = input<ListItemHtml>('');
  readonly subTitleColor = input('dark');
  readonly useButton = input(false);
  readonly buttonIcon = input('ellipsis-horizontal');
  /** The name of the icon-only button, in the system's words. */
  readonly buttonLabel = input('Mais Opções');

  readonly buttonClick = output<void>();

  constructor() {
    addIcons({ ellipsisHorizontal });
  }
}
