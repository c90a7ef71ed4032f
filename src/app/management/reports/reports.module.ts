/*
 * Makes the reports tab loadable as a feature module: the empty child path shows the page at
 * whatever address the parent route gives it, and the imports supply the components used by its
 * non-standalone template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { ReportsMenuContentModule } from './reports-menu-content/reports-menu-content.module';
import { ReportsPage } from './reports.page';

@NgModule({
  declarations: [ReportsPage],
  imports: [
    PageHeaderModule,
    SegmentBarModule,
    ReportsMenuContentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: ReportsPage }]),
  ],
})
export class ReportsPageModule {}
