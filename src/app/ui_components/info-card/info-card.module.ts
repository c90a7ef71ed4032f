import { NgModule } from '@angular/core';
import { IonBadge, IonButton, IonCard, IonCardContent, IonCol, IonIcon, IonRow, IonText } from '@ionic/angular';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { CardInfoComponent } from './card-info.component';

@NgModule({
  declarations: [CardInfoComponent],
  imports: [IonCard, IonCardContent, IonRow, IonCol, IonText, IonIcon, IonBadge, IonButton, HtmlPipesModule],
  exports: [CardInfoComponent],
})
export class InfoCardModule {}
