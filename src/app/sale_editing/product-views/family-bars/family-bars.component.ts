/*
 * Takes the tabs and the chosen id of both family levels as inputs and has one output per level;
 * it stores no choice itself, so the parent must pass the new id back.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { SegmentValue } from '../../../ui_components/models/segment';
import { FamilyTab } from '../../sale/library-entries';

/** The sub-family bar over the family bar of the touch grid. */
@Component({
  selector: 'component-family-bars',
  templateUrl: './family-bars.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FamilyBarsComponent {
  readonly familiesTabs = input<FamilyTab[]>([]);
  readonly familyId = input<number | null>(null);
  readonly subFamiliesTabs = input<FamilyTab[]>([]);
  readonly subFamilyId = input<number | null>(null);

  readonly familyChange = output<number>();
  readonly subFamilyChange = output<number>();

  /**
   * Both outputs carry numbers, so a value that arrives as text is converted first: '11' becomes
   * 11.
   */
  protected toNumber(value: SegmentValue): number {
    return Number(value);
  }
}
