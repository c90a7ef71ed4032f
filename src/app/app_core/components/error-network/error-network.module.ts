import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { ErrorNetworkComponent } from './error-network.component';

@NgModule({
  declarations: [ErrorNetworkComponent],
  imports: [PageHeaderModule, IonContent, IonFooter, IonButton, IonIcon],
  exports: [ErrorNetworkComponent],
})
export class ErrorNetworkModule {}
