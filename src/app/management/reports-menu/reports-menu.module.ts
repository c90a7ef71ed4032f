import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenUnavailableModule } from '../../app_core/tabs/screen-unavailable/screen-unavailable.module';
import { ReportsMenuPage } from './reports-menu.page';

@NgModule({
  declarations: [ReportsMenuPage],
  imports: [ScreenUnavailableModule, RouterModule.forChild([{ path: '', component: ReportsMenuPage }])],
})
export class ReportsMenuPageModule {}
