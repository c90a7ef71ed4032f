/*
 * Bundles the two monthly by-location modals with the page header, the dashboard figures and the
 * Ionic content area, and exports both modals so that a module importing this one can use them in
 * its templates.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { DashboardFiguresModule } from '../dashboard-figures/dashboard-figures.module';
import {
  MonthlyInvoicingByLocationModalComponent,
  MonthlyProfitByLocationModalComponent,
} from './month-by-location-modal.component';

@NgModule({
  declarations: [MonthlyInvoicingByLocationModalComponent, MonthlyProfitByLocationModalComponent],
  imports: [PageHeaderModule, DashboardFiguresModule, IonContent],
  exports: [MonthlyInvoicingByLocationModalComponent, MonthlyProfitByLocationModalComponent],
})
export class MonthByLocationModalModule {}
