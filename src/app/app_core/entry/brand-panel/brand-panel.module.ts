import { NgModule } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { BrandPanelComponent } from './brand-panel.component';

@NgModule({
  declarations: [BrandPanelComponent],
  imports: [IonProgressBar],
  exports: [BrandPanelComponent],
})
export class BrandPanelModule {}
