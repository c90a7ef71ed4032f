import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SaleFinalizeComponent } from './sale-finalize.component';

@NgModule({
  declarations: [SaleFinalizeComponent],
  imports: [PageHeaderModule, IonContent, IonItem, IonLabel, IonList, IonText],
  exports: [SaleFinalizeComponent],
})
export class SaleFinalizeModule {}
