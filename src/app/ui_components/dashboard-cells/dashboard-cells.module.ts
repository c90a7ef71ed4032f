/*
 * Declares the three dashboard cells and exports them, so a screen gets their selectors by
 * importing this one module. The cells are not standalone: their templates can use just the pipes
 * and Ionic elements imported here, and a new element in a template needs an entry in the list.
 * Those imports are not re-exported, so a screen brings in its own.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonText } from '@ionic/angular/ion-text';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { DashboardHeaderComponent } from './dashboard-header/dashboard-header.component';
import { DashboardItemComponent } from './dashboard-item/dashboard-item.component';
import { DashboardLoadingComponent } from './dashboard-loading/dashboard-loading.component';

@NgModule({
  declarations: [DashboardHeaderComponent, DashboardItemComponent, DashboardLoadingComponent],
  imports: [
    HtmlPipesModule,
    IonButton,
    IonCol,
    IonGrid,
    IonIcon,
    IonItemDivider,
    IonLabel,
    IonRow,
    IonSkeletonText,
    IonText,
  ],
  exports: [DashboardHeaderComponent, DashboardItemComponent, DashboardLoadingComponent],
})
export class DashboardCellsModule {}
