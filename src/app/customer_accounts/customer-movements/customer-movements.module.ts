import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { CustomerMovementsComponent } from './customer-movements.component';

@NgModule({
  declarations: [CustomerMovementsComponent],
  imports: [PageHeaderModule, IonContent, IonText],
  exports: [CustomerMovementsComponent],
})
export class CustomerMovementsModule {}
