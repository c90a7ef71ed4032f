/*
 * Gathers the product card's two components and what their templates may use into one module, so
 * that a module importing this one can place the card. Both components draw on the single
 * `imports` list below, and nothing here runs any logic or provides any service.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';

import { DashboardCellsModule } from '../../ui_components/dashboard-cells/dashboard-cells.module';
import { InfoCardModule } from '../../ui_components/info-card/info-card.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { ProductBlocksComponent } from './product-blocks/product-blocks.component';
import { ProductCardComponent } from './product-card.component';

/**
 * An Ionic element or UI module newly used in either component's template has to be added to
 * `imports`. `ProductBlocksComponent` is declared without being exported, so importing modules get
 * the card's tag but not the blocks' tag.
 */
@NgModule({
  declarations: [ProductCardComponent, ProductBlocksComponent],
  imports: [
    NgTemplateOutlet,
    PageHeaderModule,
    InfoCardModule,
    ListItemsModule,
    DashboardCellsModule,
    SegmentBarModule,
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonRefresher,
    IonRefresherContent,
    IonRow,
  ],
  exports: [ProductCardComponent],
})
export class ProductCardModule {}
