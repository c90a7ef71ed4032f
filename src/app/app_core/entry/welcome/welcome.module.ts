/*
 * Makes the welcome screen loadable as a feature of its own: the empty child path renders
 * WelcomePage at whatever address the parent route mounts this module under, and the Ionic parts
 * imported here are available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';

import { BrandPanelModule } from '../brand-panel/brand-panel.module';
import { WelcomePage } from './welcome.page';

@NgModule({
  declarations: [WelcomePage],
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonRouterLink,
    BrandPanelModule,
    RouterModule.forChild([{ path: '', component: WelcomePage }]),
  ],
})
export class WelcomePageModule {}
