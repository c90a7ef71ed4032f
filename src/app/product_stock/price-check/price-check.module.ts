import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenUnavailableModule } from '../../app_core/tabs/screen-unavailable/screen-unavailable.module';
import { PriceCheckPage } from './price-check.page';

@NgModule({
  declarations: [PriceCheckPage],
  imports: [ScreenUnavailableModule, RouterModule.forChild([{ path: '', component: PriceCheckPage }])],
})
export class PriceCheckPageModule {}
