import { Component, input } from '@angular/core';

/**
 * The whole page of a screen that this version does not offer yet: its header and one line saying so. Screens
 * of a terminal's own work mode carry the company header, whose button leads to the settings.
 */
@Component({
  selector: 'component-screen-unavailable',
  templateUrl: './screen-unavailable.component.html',
  styleUrls: ['./screen-unavailable.component.scss'],
  standalone: false,
})
export class ScreenUnavailableComponent {
  readonly title = input('');
  readonly subTitle = input('');
  readonly companyHeader = input(false);
}
