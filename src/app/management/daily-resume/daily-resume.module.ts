import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { DashboardCellsModule } from '../../ui_components/dashboard-cells/dashboard-cells.module';
import { HelpFooterModule } from '../../ui_components/help-footer/help-footer.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { DailyResumeComponent } from './daily-resume.component';

@NgModule({
  declarations: [DailyResumeComponent],
  imports: [
    NgTemplateOutlet,
    PageHeaderModule,
    DashboardCellsModule,
    HelpFooterModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  exports: [DailyResumeComponent],
})
export class DailyResumeModule {}
