import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { SaleLanding } from '../sale-landing';

/**
 * The landing's lists under the start text: the sources of a new receipt or credit note, or the documents in
 * preparation and today's documents of the kind. Taps go to the screen's `SaleLanding`.
 */
@Component({
  selector: 'component-sale-landing-lists',
  templateUrl: './landing-lists.component.html',
  styleUrls: ['./landing-lists.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SaleLandingListsComponent {
  protected readonly landing = inject(SaleLanding);
}
