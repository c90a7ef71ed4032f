import { NgModule } from '@angular/core';
import { IonButton, IonCol, IonContent, IonFooter, IonGrid, IonIcon, IonRow } from '@ionic/angular';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { HtmlPipesModule } from '../../pipes/html-pipes.module';
import { ConfirmModalComponent } from './confirm-modal.component';

@NgModule({
  declarations: [ConfirmModalComponent],
  imports: [PageHeaderModule, HtmlPipesModule, IonContent, IonFooter, IonGrid, IonRow, IonCol, IonButton, IonIcon],
  exports: [ConfirmModalComponent],
})
export class ConfirmModalModule {}
