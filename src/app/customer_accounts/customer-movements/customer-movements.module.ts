import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { RestUnavailableModule } from '../../ui_components/rest-unavailable/rest-unavailable.module';
import { CustomerMovementsComponent } from './customer-movements.component';

@NgModule({
  declarations: [CustomerMovementsComponent],
  imports: [PageHeaderModule, RestUnavailableModule, IonContent, IonText],
  exports: [CustomerMovementsComponent],
})
export class CustomerMovementsModule {}
