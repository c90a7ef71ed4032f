import { ChangeDetectionStrategy, Component } from '@angular/core';

import { SaleMode } from '../../app_core/models/app-enums';
import { DocumentHeader, DocumentMode, SaleLine } from '../../sale_document/models/sale-state';
import { ModalChannel } from '../../ui_components/models/list';
import { SaleDetailsData, SaleDetailsError } from './line-adder';

/**
 * The lines list in its modal view, as a dialog opens it: the dialog sets these as plain properties, once, and
 * this hands them to the list's inputs (a dialog cannot set signal inputs).
 */
@Component({
  selector: 'component-sale-details-modal',
  template: `<component-sale-details
    [mode]="mode"
    [id]="id"
    [header]="header"
    [hasDetails]="hasDetails"
    [details]="details"
    [isModal]="true"
    [onData]="onData"
    [onError]="onError"
  ></component-sale-details>`,
  // The list's header and content lay out as the dialog page's own, which sizes them to the screen or the content.
  styles: ':host > component-sale-details { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SaleDetailsModalComponent {
  mode: DocumentMode = SaleMode.sale;
  id: number | string = 0;
  header: DocumentHeader = {};
  hasDetails = false;
  details: SaleLine[] = [];
  /** The opener's own sinks for the answers of line changes (the finalisation screen's); none elsewhere. */
  onData: ModalChannel<SaleDetailsData> | null = null;
  onError: ModalChannel<SaleDetailsError> | null = null;
}
