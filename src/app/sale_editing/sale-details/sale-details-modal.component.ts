import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { SaleMode } from '../../app_core/models/app-enums';
import { LoadersService } from '../../app_core/services/loaders.service';
import { DocumentHeader, DocumentMode, SaleLine } from '../../sale_document/models/sale-state';
import { ModalChannel } from '../../ui_components/models/list';
import { LineEditor, SaleDetailsData, SaleDetailsError } from './line-editor';

/**
 * The lines list in its modal view, as a dialog opens it: the dialog sets these as plain properties, once, and
 * this hands them to the list's inputs (a dialog cannot set signal inputs). A tap on a line of a document in
 * preparation edits it here; the answer goes to the opener's sinks, or, without them, only closes the keypad.
 */
@Component({
  selector: 'component-sale-details-modal',
  template: `<component-sale-details
    [mode]="mode"
    [header]="header"
    [hasDetails]="hasDetails"
    [details]="details"
    [isModal]="true"
    (lineTapped)="editor.edit($event)"
  ></component-sale-details>`,
  // The list's header and content lay out as the dialog page's own, which sizes them to the screen or the content.
  styles: ':host > component-sale-details { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LineEditor],
  standalone: false,
})
export class SaleDetailsModalComponent {
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  protected readonly editor = inject(LineEditor);

  mode: DocumentMode = SaleMode.sale;
  id: number | string = 0;
  header: DocumentHeader = {};
  hasDetails = false;
  details: SaleLine[] = [];
  /** The opener's own sinks for the answers of line changes (the finalisation screen's); none elsewhere. */
  onData: ModalChannel<SaleDetailsData> | null = null;
  onError: ModalChannel<SaleDetailsError> | null = null;

  constructor() {
    this.editor.attach({
      mode: () => this.mode,
      documentId: () => this.id,
      header: () => this.header,
      details: () => this.details,
      data: (payload) => this.passData(payload),
      error: (payload) => this.passError(payload),
    });
  }

  private passData(payload: SaleDetailsData): void {
    if (this.onData) {
      this.onData.next(payload);
      return;
    }
    // Nobody applies the answer: the keypad closes here.
    this.loaders.hideLoadingMessage();
    if (payload.dismiss) void this.modalCtrl.dismiss().catch(() => undefined);
  }

  private passError(payload: SaleDetailsError): void {
    if (this.onError) {
      this.onError.next(payload);
    } else {
      void this.loaders.handleLoadingMessageError(payload.errorMsg, payload.error);
    }
  }
}
