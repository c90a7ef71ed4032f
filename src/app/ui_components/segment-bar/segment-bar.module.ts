/*
 * Makes the non-standalone segment bar usable in the templates of modules that import this one.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { SegmentComponent } from './segment-bar.component';

/**
 * The bar's template can use only the Ionic parts and pipes imported here; importers do not
 * receive them.
 */
@NgModule({
  declarations: [SegmentComponent],
  imports: [IonSegment, IonSegmentButton, IonIcon, IonLabel, HtmlPipesModule],
  exports: [SegmentComponent],
})
export class SegmentBarModule {}
