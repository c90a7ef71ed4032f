import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonTextarea, IonToolbar } from '@ionic/angular';

import { PageHeaderModule } from '../page-header/page-header.module';
import { SegmentBarModule } from '../segment-bar/segment-bar.module';
import { NumpadModalComponent } from './numpad-modal.component';

@NgModule({
  declarations: [NumpadModalComponent],
  imports: [PageHeaderModule, SegmentBarModule, IonButton, IonContent, IonFooter, IonIcon, IonTextarea, IonToolbar],
  exports: [NumpadModalComponent],
})
export class NumpadModalModule {}
