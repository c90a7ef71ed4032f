import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { InfoCardModule } from '../../ui_components/info-card/info-card.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { RestUnavailableModule } from '../../ui_components/rest-unavailable/rest-unavailable.module';
import { ProductCardComponent } from './product-card.component';

@NgModule({
  declarations: [ProductCardComponent],
  imports: [PageHeaderModule, InfoCardModule, RestUnavailableModule, IonContent],
  exports: [ProductCardComponent],
})
export class ProductCardModule {}
