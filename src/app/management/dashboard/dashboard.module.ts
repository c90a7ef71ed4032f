/*
 * Declares DashboardPage and registers it as a child route, so the router creates the page and no
 * export is needed. The imports bring in the header, segment bar, cells, figures and Ionic
 * components that its template can use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { DashboardCellsModule } from '../../ui_components/dashboard-cells/dashboard-cells.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { DashboardFiguresModule } from '../dashboard-figures/dashboard-figures.module';
import { DashboardPage } from './dashboard.page';

/**
 * DashboardPage is named twice for different ends: declarations compile its template with these
 * imports, the route makes it reachable.
 */
@NgModule({
  declarations: [DashboardPage],
  imports: [
    PageHeaderModule,
    SegmentBarModule,
    DashboardCellsModule,
    DashboardFiguresModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterModule.forChild([{ path: '', component: DashboardPage }]),
  ],
})
export class DashboardPageModule {}
