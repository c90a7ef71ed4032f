import { NgModule } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular';

import { PageHeaderModule } from '../page-header/page-header.module';
import { NumpadModalComponent } from './numpad-modal.component';

@NgModule({
  declarations: [NumpadModalComponent],
  imports: [
    PageHeaderModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTextarea,
    IonToolbar,
  ],
  exports: [NumpadModalComponent],
})
export class NumpadModalModule {}
