/*
 * Declares the page of a single report group and puts it on the empty child path, so it opens
 * directly at the `:tab` route that loads this module lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { ReportsMenuContentModule } from '../reports/reports-menu-content/reports-menu-content.module';
import { ReportsDetailsPage } from './reports-details.page';

@NgModule({
  declarations: [ReportsDetailsPage],
  imports: [
    PageHeaderModule,
    ReportsMenuContentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: ReportsDetailsPage }]),
  ],
})
export class ReportsDetailsPageModule {}
