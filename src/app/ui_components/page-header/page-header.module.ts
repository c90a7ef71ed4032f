import { NgModule } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonText, IonToolbar } from '@ionic/angular';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { PageHeaderComponent } from './page-header.component';

@NgModule({
  declarations: [PageHeaderComponent],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, IonText, HtmlPipesModule],
  exports: [PageHeaderComponent],
})
export class PageHeaderModule {}
