/*
 * Declares the non-standalone footer component with the Ionic elements and HTML pipes for its
 * template, and exports it to importing modules.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { FooterInfoComponent } from './help-footer.component';

@NgModule({
  declarations: [FooterInfoComponent],
  imports: [HtmlPipesModule, IonIcon, IonText],
  exports: [FooterInfoComponent],
})
export class HelpFooterModule {}
