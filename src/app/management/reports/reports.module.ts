import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenUnavailableModule } from '../../app_core/tabs/screen-unavailable/screen-unavailable.module';
import { ReportsPage } from './reports.page';

@NgModule({
  declarations: [ReportsPage],
  imports: [ScreenUnavailableModule, RouterModule.forChild([{ path: '', component: ReportsPage }])],
})
export class ReportsPageModule {}
