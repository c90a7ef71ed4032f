import { NgModule } from '@angular/core';
import { IonIcon, IonText } from '@ionic/angular';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { FooterInfoComponent } from './footer-info.component';

@NgModule({
  declarations: [FooterInfoComponent],
  imports: [HtmlPipesModule, IonIcon, IonText],
  exports: [FooterInfoComponent],
})
export class HelpFooterModule {}
