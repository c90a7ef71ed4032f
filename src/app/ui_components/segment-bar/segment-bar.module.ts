import { NgModule } from '@angular/core';
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { SegmentComponent } from './segment.component';

@NgModule({
  declarations: [SegmentComponent],
  imports: [IonSegment, IonSegmentButton, IonIcon, IonLabel, HtmlPipesModule],
  exports: [SegmentComponent],
})
export class SegmentBarModule {}
