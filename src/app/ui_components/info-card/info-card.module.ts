/*
 * Declares and exports the non-standalone card component. Its template can use the Ionic elements
 * and HTML pipes imported here, so an element newly used in that template has to be added to the
 * imports too.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { CardInfoComponent } from './info-card.component';

@NgModule({
  declarations: [CardInfoComponent],
  imports: [IonCard, IonCardContent, IonRow, IonCol, IonText, IonIcon, IonBadge, IonButton, HtmlPipesModule],
  exports: [CardInfoComponent],
})
export class InfoCardModule {}
