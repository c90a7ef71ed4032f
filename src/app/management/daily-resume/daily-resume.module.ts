import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { RestUnavailableModule } from '../../ui_components/rest-unavailable/rest-unavailable.module';
import { DailyResumeComponent } from './daily-resume.component';

@NgModule({
  declarations: [DailyResumeComponent],
  imports: [PageHeaderModule, RestUnavailableModule, IonContent, IonList, IonListHeader, IonItem, IonLabel],
  exports: [DailyResumeComponent],
})
export class DailyResumeModule {}
