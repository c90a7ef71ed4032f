/*
 * Declares DailyResumeComponent and exports it, so a module that imports this one can use it in
 * its own templates. Since it is declared here, its template can use just the components and
 * directives that these imports bring in.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { DashboardCellsModule } from '../../ui_components/dashboard-cells/dashboard-cells.module';
import { DashboardFiguresModule } from '../dashboard-figures/dashboard-figures.module';
import { HelpFooterModule } from '../../ui_components/help-footer/help-footer.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { DailyResumeComponent } from './daily-resume.component';

/**
 * Each Ionic component is listed by itself, so a new Ionic tag in the template needs its own entry
 * here.
 */
@NgModule({
  declarations: [DailyResumeComponent],
  imports: [
    PageHeaderModule,
    DashboardCellsModule,
    DashboardFiguresModule,
    HelpFooterModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  exports: [DailyResumeComponent],
})
export class DailyResumeModule {}
