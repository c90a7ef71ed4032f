import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { HelpFooterModule } from '../../ui_components/help-footer/help-footer.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { NumpadModalModule } from '../../ui_components/numpad-modal/numpad-modal.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { EmitCreditNotesComponent } from './emit-credit-notes.component';
import { EmitReceiptsComponent } from './emit-receipts.component';
import { EmitSalesComponent } from './emit-sales.component';

/** The three emission modals, one frame. */
@NgModule({
  declarations: [EmitReceiptsComponent, EmitCreditNotesComponent, EmitSalesComponent],
  imports: [
    PageHeaderModule,
    ListItemsModule,
    SegmentBarModule,
    HelpFooterModule,
    NumpadModalModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonSelect,
    IonSelectOption,
  ],
})
export class EmitDocumentsModule {}
