import { NgModule } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonGrid,
  IonIcon,
  IonItemDivider,
  IonLabel,
  IonRow,
  IonSkeletonText,
  IonText,
} from '@ionic/angular';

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
