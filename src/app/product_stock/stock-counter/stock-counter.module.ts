import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenUnavailableModule } from '../../app_core/tabs/screen-unavailable/screen-unavailable.module';
import { StockCounterPage } from './stock-counter.page';

@NgModule({
  declarations: [StockCounterPage],
  imports: [ScreenUnavailableModule, RouterModule.forChild([{ path: '', component: StockCounterPage }])],
})
export class StockCounterPageModule {}
