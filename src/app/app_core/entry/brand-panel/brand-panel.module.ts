/*
 * Declares the brand panel and exports it for other modules' templates.
 */
import { NgModule } from '@angular/core';

import { BrandPanelComponent } from './brand-panel.component';

@NgModule({
  declarations: [BrandPanelComponent],
  exports: [BrandPanelComponent],
})
export class BrandPanelModule {}
