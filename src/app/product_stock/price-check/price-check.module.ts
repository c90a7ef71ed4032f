/*
 * Declares the price-check page, which is not a standalone component, and mounts it on the empty
 * child path, so the parent route that loads this module decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { CompanyHeaderModule } from '../../app_core/components/company-header/company-header.module';
import { InfoCardModule } from '../../ui_components/info-card/info-card.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PriceCheckPage } from './price-check.page';

/**
 * The Ionic parts are standalone components, so they are imported and not declared.
 */
@NgModule({
  declarations: [PriceCheckPage],
  imports: [
    CompanyHeaderModule,
    InfoCardModule,
    ListItemsModule,
    IonButton,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: PriceCheckPage }]),
  ],
})
export class PriceCheckPageModule {}
