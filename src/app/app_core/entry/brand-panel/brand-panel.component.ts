import { Component, input } from '@angular/core';

/** The brand panel of the entry screens: app icon, product logo and greeting, optionally a progress bar. */
@Component({
  selector: 'component-brand-panel',
  templateUrl: './brand-panel.component.html',
  styleUrls: ['./brand-panel.component.scss'],
  standalone: false,
})
export class BrandPanelComponent {
  /** Shows the indeterminate progress bar under the greeting. */
  readonly progress = input(false);
}
