/*
 * Bundles the network error screen with the Ionic elements for its template; the component is not
 * standalone, so it must be declared in a module such as this before it can be rendered.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ErrorNetworkComponent } from './error-network.component';

@NgModule({
  declarations: [ErrorNetworkComponent],
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonButton, IonIcon],
  exports: [ErrorNetworkComponent],
})
export class ErrorNetworkModule {}
