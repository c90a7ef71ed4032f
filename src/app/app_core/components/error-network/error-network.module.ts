import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { ErrorNetworkComponent } from './error-network.component';

@NgModule({
  declarations: [ErrorNetworkComponent],
  imports: [PageHeaderModule, IonContent, IonFooter, IonButton, IonIcon],
  exports: [ErrorNetworkComponent],
})
export class ErrorNetworkModule {}
