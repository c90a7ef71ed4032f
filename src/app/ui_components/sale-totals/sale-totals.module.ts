/*
 * Declares the totals band and exports it for other modules' templates.
 */
import { NgModule } from '@angular/core';

import { SaleTotalsComponent } from './sale-totals.component';

@NgModule({
  declarations: [SaleTotalsComponent],
  exports: [SaleTotalsComponent],
})
export class SaleTotalsModule {}
