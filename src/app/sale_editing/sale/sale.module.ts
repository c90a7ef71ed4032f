import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenUnavailableModule } from '../../app_core/tabs/screen-unavailable/screen-unavailable.module';
import { SalePage } from './sale.page';

@NgModule({
  declarations: [SalePage],
  imports: [ScreenUnavailableModule, RouterModule.forChild([{ path: '', component: SalePage }])],
})
export class SalePageModule {}
