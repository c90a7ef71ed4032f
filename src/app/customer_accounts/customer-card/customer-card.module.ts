/*
 * Bundles the customer card component with the page header, card, list, segment and Ionic
 * pull-to-refresh parts available to its template, so another module gets the card by importing
 * this one.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { DashboardCellsModule } from '../../ui_components/dashboard-cells/dashboard-cells.module';
import { InfoCardModule } from '../../ui_components/info-card/info-card.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { CustomerCardComponent } from './customer-card.component';

/**
 * Nothing imported here is exported again: an importing module that uses, say, IonRefresher in its
 * own template must import it itself.
 */
@NgModule({
  declarations: [CustomerCardComponent],
  imports: [
    PageHeaderModule,
    InfoCardModule,
    ListItemsModule,
    DashboardCellsModule,
    SegmentBarModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  exports: [CustomerCardComponent],
})
export class CustomerCardModule {}
