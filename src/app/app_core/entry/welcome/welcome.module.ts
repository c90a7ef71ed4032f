import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonIcon, IonRouterLink } from '@ionic/angular';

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
